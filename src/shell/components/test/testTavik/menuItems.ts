// The menu entries both menus of the dashboard show; "Beiträge" is always the selected one.
import { calendar, chatbubbles, home, people } from 'ionicons/icons';

export interface MenuEntry {
  label: string;
  icon: string;
  selected: boolean;
}

export const menuEntries: readonly MenuEntry[] = [
  { label: 'Beiträge', icon: home, selected: true },
  { label: 'Nachrichten', icon: chatbubbles, selected: false },
  { label: 'Gruppen', icon: people, selected: false },
  { label: 'Kalender', icon: calendar, selected: false },
];
