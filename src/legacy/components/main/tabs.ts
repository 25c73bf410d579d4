// The tab bar of the start page: the feed, the user's groups and the calendars.
import { translate } from '@shared/i18n/catalogue';
import { escapeHtml } from '../../core/ui/escape';

export type MainTab = 'feed' | 'groups' | 'calendar';

const TABS: { tab: MainTab; route: string; label: string }[] = [
  { tab: 'feed', route: 'page/main', label: 'Neuigkeiten' },
  { tab: 'groups', route: 'page/main/tab/groups', label: 'Meine Gruppen' },
  { tab: 'calendar', route: 'page/main/tab/calendar', label: 'Kalender' },
];

export function mainTabsHtml(active: MainTab): string {
  const links = TABS.map(({ tab, route, label }) => {
    const current = tab === active ? ' aria-current="page" class="main-tab active"' : ' class="main-tab"';
    return `<a href="${route}"${current}>${escapeHtml(translate(label))}</a>`;
  });
  return `<nav class="main-tabs" aria-label="${escapeHtml(translate('Bereiche'))}">${links.join('')}</nav>`;
}
