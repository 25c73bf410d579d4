// The base of the small screens outside the subsystems: the navigation bar's
// "Zurück" leads through `app.gotoPath`, and the names every template of
// these screens uses (`app`, `navbar`) are given explicitly.
import { app } from '../../core/app';
import { View } from '../../core/ui/layout';
import { navbarHtml } from '../../core/ui/navbar';

export const BACK_EVENTS = {
  'simpleTap .navbar-back': 'goBack',
} as const;

/** The display name of the logged-in member; null for a visitor. */
export function memberName(): string | null {
  if (!app.login.isLoggedIn()) return null;
  const model = app.getLoginModel();
  const name = [model.get('firstName'), model.get('lastName')].filter((part) => part != null && part !== '').join(' ');
  return name || String(app.login.id);
}

export class ScreenView extends View {
  declare aTabName: string[];
  declare query: string;

  override events: Record<string, string> = { ...BACK_EVENTS };

  /**
   * Names for every template; screens add their own in `templateData`. The
   * view's getters are names of the template already and must not be given
   * again (the template's scope cannot take them over).
   */
  override serialize(): Record<string, unknown> {
    return { app, navbar: navbarHtml, ...this.templateData() };
  }

  templateData(): Record<string, unknown> {
    return {};
  }

  /** Leads the user to the screen behind this one. */
  goBack(e: JQuery.TriggeredEvent): void {
    const route = (e.currentTarget as HTMLElement).getAttribute('data-back-route');
    if (route) void app.gotoPath(route);
  }

}
