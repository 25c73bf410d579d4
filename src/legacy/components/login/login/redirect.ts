// Where a login leads afterwards. The target comes from a route's query,
// which anybody can put into a link, so only routes of this app are
// followed: never an outside address, a "back:" step or a script address.

export const START_ROUTE = 'page/main';

// "page/" followed by path characters, optionally a query; no "..", no
// backslashes, no blanks, no fragment.
const OWN_ROUTE = /^page\/[A-Za-z0-9_\-/]*(\?[^\s#\\]*)?$/;

/** True for a route of this app ("page/…", a leading "/" allowed). */
export function isOwnRoute(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const route = value.startsWith('/') && !value.startsWith('//') ? value.slice(1) : value;
  if (!OWN_ROUTE.test(route)) return false;
  return !route.split('?')[0].split('/').some((part) => part === '..' || part === '.');
}

/** The route to show after a login: `gotoAfterLogin` when it is one of ours, else the start page. */
export function routeAfterLogin(gotoAfterLogin: unknown): string {
  if (!isOwnRoute(gotoAfterLogin)) return START_ROUTE;
  const route = gotoAfterLogin.replace(/^\//, '');
  // Back to the login or registration form would only ask again.
  return /^page\/login(\/|$|\?)/.test(route) ? START_ROUTE : route;
}

/** The login screen's route that returns to `returnTo` afterwards. */
export function loginRoute(returnTo?: string): string {
  const base = 'page/login/tab/login';
  return isOwnRoute(returnTo) ? `${base}?gotoAfterLogin=${encodeURIComponent(returnTo.replace(/^\//, ''))}` : base;
}
