// What the push monitor's screens share: the header with its back arrow and
// refresh icon, the right check, the platform buttons and links by route.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../core/app';
import { escapeHtml } from '../../core/ui/escape';
import { navbarHtml } from '../../core/ui/navbar';
import { ScreenView } from '../main/screenView';
import { PLATFORMS, buildRoute, readArgs, type MonitorArgs, type MonitorScreen } from './routes';
import '../../styles/screens.css';
import './pushMonitor.css';

/** The header: back arrow to "back:page/main", the title, and a refresh icon unless `refresh` is false. */
export function monitorHeader(title: string, refresh = true, spinning = false): string {
  const icon = refresh
    ? `<button type="button" class="monitor-refresh" aria-label="${escapeHtml(translate('Aktualisieren'))}"><span class="fa fa-refresh${spinning ? ' fa-spin' : ''}" aria-hidden="true"></span></button>`
    : '';
  return `<div class="monitor-header">${navbarHtml({ title, backRoute: 'back:page/main' })}${icon}</div>`;
}

/** The platform buttons: the same screen with `platform` set, every other argument kept. */
export function platformButtons(screen: MonitorScreen, args: MonitorArgs): string {
  return PLATFORMS.map(
    (p) =>
      `<button type="button" class="btn monitor-platform${args.platform === p.value ? ' active' : ''}" data-route="${escapeHtml(buildRoute(screen, { ...args, platform: p.value }), true)}">${escapeHtml(p.label)}</button>`,
  ).join('');
}

export class MonitorScreenView extends ScreenView {
  declare args: MonitorArgs;
  declare screen: MonitorScreen;

  override events: Record<string, string> = {
    'simpleTap .navbar-back': 'goBack',
    'simpleTap [data-route]': 'openRoute',
    'simpleTap .monitor-refresh': 'refresh',
  };

  /** Reads the route's arguments; call first in `initialize`. */
  protected readRoute(screen: MonitorScreen): void {
    this.screen = screen;
    this.args = readArgs(screen, this.aTabName);
  }

  protected allowed(): boolean {
    return app.login.isSuperAdmin();
  }

  openRoute(e: JQuery.TriggeredEvent): void {
    const route = (e.currentTarget as HTMLElement).getAttribute('data-route');
    if (route) void app.gotoPath(route);
  }

  refresh(): void {}

  protected spin(on: boolean): void {
    this.$('.monitor-refresh .fa').toggleClass('fa-spin', on);
  }
}
