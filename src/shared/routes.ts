// Route texts, one rule for both sides. The legacy app speaks routes without a
// leading slash ("page/main/tab/feed"); the shell's history speaks paths with
// exactly one ("/page/main/tab/feed"). Several leading slashes or backslashes
// would make a history entry name another host, so they are folded.

export const START_ROUTE = 'page/main';

/** One segment of a route that names a record, group, screen or resource. */
const ROUTE_SEGMENT = /^[A-Za-z0-9_]+$/;

/** A type or field name taken from a route (a letter or "_" first). */
const NAME_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function isRouteSegment(value: unknown): value is string {
  return typeof value === 'string' && ROUTE_SEGMENT.test(value);
}

export function isNameSegment(value: unknown): value is string {
  return typeof value === 'string' && NAME_SEGMENT.test(value);
}

/** The route text of a path: leading slashes and backslashes removed. */
export function routeText(path: unknown): string {
  return String(path ?? '').replace(/^[/\\]+/, '');
}

/** The shell path of a route: exactly one leading "/". */
export function shellPath(route: unknown): string {
  return `/${routeText(route)}`;
}

/**
 * The names in a route's tab text (the text after "tab/"): the screen name,
 * then its arguments, separated by "-". A "/" directly after the screen name
 * separates the first argument as "-" does, so "mailPreview/welcome" names the
 * screen "mailPreview" with the argument "welcome".
 */
export function tabNames(tab: string): string[] {
  if (!tab) return [];
  const names = tab.split('-');
  const slash = names[0].indexOf('/');
  if (slash >= 0) names.splice(0, 1, names[0].slice(0, slash), names[0].slice(slash + 1));
  return names;
}

// "page/" followed by path characters, optionally a query; no blanks,
// backslashes or fragment.
const OWN_ROUTE = /^page\/[A-Za-z0-9_\-/]*(\?[^\s#\\]*)?$/;

/**
 * True for a route of this app ("page/…", one leading "/" allowed) without
 * "." or ".." segments: never an outside address, a "back:" step or a script.
 */
export function isOwnRoute(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const route = value.startsWith('/') && !value.startsWith('//') ? value.slice(1) : value;
  if (!OWN_ROUTE.test(route)) return false;
  return !route.split('?')[0].split('/').some((part) => part === '..' || part === '.');
}
