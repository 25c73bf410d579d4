// Where a login leads afterwards. The target comes from a route's query,
// which anybody can put into a link, so only routes of this app are
// followed: never an outside address, a "back:" step or a script address.
import { isOwnRoute, routeText, START_ROUTE } from '@shared/routes';

/** The route to show after a login: `gotoAfterLogin` when it is one of ours, else the start page. */
export function routeAfterLogin(gotoAfterLogin: unknown): string {
  if (!isOwnRoute(gotoAfterLogin)) return START_ROUTE;
  const route = routeText(gotoAfterLogin);
  // Back to the login or registration form would only ask again.
  return /^page\/login(\/|$|\?)/.test(route) ? START_ROUTE : route;
}

/** The login screen's route that returns to `returnTo` afterwards. */
export function loginRoute(returnTo?: string): string {
  const base = 'page/login/tab/login';
  return isOwnRoute(returnTo) ? `${base}?gotoAfterLogin=${encodeURIComponent(routeText(returnTo))}` : base;
}
