// The tab bar of the start page: the feed, the user's groups, the calendars
// and, for an app with the feature, the book table.
import { translate } from '@shared/i18n/catalogue';
import { login } from '../../core/data/login';
import { escapeHtml } from '../../core/ui/escape';

export type MainTab = 'feed' | 'groups' | 'calendar' | 'bookTable';

const TABS: { tab: MainTab; route: string; label: string; feature?: string }[] = [
  { tab: 'feed', route: 'page/main', label: 'Neuigkeiten' },
  { tab: 'groups', route: 'page/main/tab/groups', label: 'Meine Gruppen' },
  { tab: 'calendar', route: 'page/main/tab/calendar', label: 'Kalender' },
  { tab: 'bookTable', route: 'page/main/tab/bookTable', label: 'Büchertisch', feature: 'bookTable' },
];

export function mainTabsHtml(active: MainTab): string {
  const shown = TABS.filter(({ feature }) => !feature || login.hasFeature(feature));
  const links = shown.map(({ tab, route, label }) => {
    const current = tab === active ? ' aria-current="page" class="main-tab active"' : ' class="main-tab"';
    return `<a href="${route}"${current}>${escapeHtml(translate(label))}</a>`;
  });
  return `<nav class="main-tabs" aria-label="${escapeHtml(translate('Bereiche'))}">${links.join('')}</nav>`;
}
