// The legacy router. It keeps the route in its own state (the frame's address
// never changes), shows each route through the screen manager, and fires
// "route" on `routerEvents`. Navigation requests go through the shell, which
// owns the history; a route the shell delivers is shown in place of the
// current one and never answered with "frameRoute".
import { isOwnRoute, routeText, shellPath, START_ROUTE, tabNames } from '@shared/routes';
import type { LegacyRouterFn } from '@shared/services';
import { getVueCom, onShellMessage, postToShell } from './bridge';
import { routerEvents } from './events';

export { START_ROUTE };

export interface ParsedRoute {
  /** the route without leading "/", query included */
  route: string;
  /** the route without its query */
  fragment: string;
  /** the query text without "?" */
  query: string;
  area: string;
  /** the screen name (the tab text before the first "-") */
  screen: string;
  /** the tab text after "tab/", query excluded ("" when the route has no tab) */
  tab: string;
  /** the tab text split at "-" (a "/" after the screen name counts as one): [screen, arg1, arg2, …] */
  aTabName: string[];
}

export function parseRoute(input: string): ParsedRoute {
  const route = routeText(input) || START_ROUTE;
  const q = route.indexOf('?');
  const fragment = q >= 0 ? route.slice(0, q) : route;
  const query = q >= 0 ? route.slice(q + 1) : '';
  const parts = fragment.split('/');
  const area = parts[0] === 'page' ? (parts[1] ?? '') : '';
  const tabAt = parts.indexOf('tab');
  const tab = tabAt >= 0 ? parts.slice(tabAt + 1).join('/') : '';
  const aTabName = tabNames(tab);
  return { route, fragment, query, area, screen: aTabName[0] ?? '', tab, aTabName };
}

/** The parameters of a query text as an object of texts. */
export function unparam(query?: string): Record<string, string> {
  const text = (query ?? parseRoute(routerEvents.current).query).replace(/^\?/, '');
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const [key, value] of new URLSearchParams(text)) out[key] = value;
  return out;
}

/** The parameters of an address's query. */
export function URLToArray(url: string): Record<string, string> {
  const q = String(url ?? '').indexOf('?');
  return q >= 0 ? unparam(url.slice(q + 1).split('#')[0]) : {};
}

export function getCleanFragment(): string {
  return parseRoute(routerEvents.current).fragment;
}

/** The current route's query, "?" included, or the empty text. */
export function getLocationSearch(): string {
  const { query } = parseRoute(routerEvents.current);
  return query ? `?${query}` : '';
}

export type RouteDisplay = (route: ParsedRoute) => Promise<void> | void;

/** What the router remembers between routes. */
export interface RouterState {
  display: RouteDisplay;
  showCount: number;
  /** The drawing of the route shown last, so that a navigation can settle after it. */
  lastShow: { route: string; done: Promise<void> } | null;
  /** Routes the shell delivered by calling our router; their "route" messages follow and are not shown again. */
  deliveredByCall: string[];
}

export function createRouterState(display: RouteDisplay = () => undefined): RouterState {
  return { display, showCount: 0, lastShow: null, deliveredByCall: [] };
}

let state = createRouterState();

/**
 * The start-up gives the router its state (and the page a fresh one); no
 * route is current until the first one is shown.
 */
export function startRouter(next: RouterState = createRouterState()): RouterState {
  state = next;
  routerEvents.current = '';
  return state;
}

export function setRouteDisplay(fn: RouteDisplay): void {
  state.display = fn;
}

/** Shows a route in place of the current one. */
export async function showRoute(route: string): Promise<void> {
  const parsed = parseRoute(route);
  const mine = ++state.showCount;
  routerEvents.current = parsed.route;
  routerEvents.trigger('route', parsed.route, parsed);
  let done: Promise<void>;
  try {
    done = Promise.resolve(state.display(parsed));
  } catch (error) {
    done = Promise.reject(error);
  }
  state.lastShow = { route: parsed.route, done: done.then(() => undefined, () => undefined) };
  await done;
  if (mine === state.showCount) routerEvents.trigger('shown', parsed.route);
}

/** Settles once the route on screen, when it is `route`, has been drawn. */
function afterDrawn(route: string): Promise<void> {
  const show = state.lastShow;
  return show && show.route === route && routerEvents.current === route ? show.done : Promise.resolve();
}

/** The function registered with the shell: the shell's route changes arrive here. */
export const legacyRouter: LegacyRouterFn = (path) => {
  const route = routeText(path);
  state.deliveredByCall.push(route);
  void showRoute(route);
};

/** The "route" message: shown unless a router call delivered it already. */
export function onRouteMessage(path: string): void {
  const route = routeText(path);
  const at = state.deliveredByCall.indexOf(route);
  if (at >= 0) {
    state.deliveredByCall.splice(0, at + 1);
    return;
  }
  void showRoute(route);
}

export function listenForShellRoutes(): () => void {
  return onShellMessage('route', (message) => onRouteMessage(message.route));
}

/**
 * Navigates to a route text. The shell owns the history: the request goes to
 * it and the promise settles when the shell has handled it. "back:<route>"
 * shows that route and replaces the shell's current entry silently.
 */
export function gotoPath(input: string, options: { force?: boolean } = {}): Promise<void> {
  const route = routeText(input);
  const vueCom = getVueCom();
  if (route.startsWith('back:')) {
    const target = routeText(route.slice('back:'.length)) || START_ROUTE;
    const shown = showRoute(target);
    if (!vueCom) return shown;
    return shown.then(() => vueCom.route('backSilent', target)).then(() => undefined);
  }
  const target = route || START_ROUTE;
  if (!options.force && target === routerEvents.current) return Promise.resolve();
  if (!vueCom) return showRoute(target);
  // The shell hands the route to our router while it navigates; callers
  // continue once the screen is drawn, not merely once the address changed.
  return Promise.resolve(vueCom.route(shellPath(target))).then(() => afterDrawn(target));
}

/** A tap on one of our own route links asks the shell to navigate. */
export function requestNavigation(route: string): void {
  const target = routeText(route) || START_ROUTE;
  if (!postToShell({ type: 'frameRoute', route: shellPath(target) })) void showRoute(target);
}

function routeOfLink(el: Element | null): string | null {
  const link = el?.closest('a[href], [data-route]');
  if (!link) return null;
  const explicit = link.getAttribute('data-route');
  if (explicit) return explicit;
  const href = link.getAttribute('href') ?? '';
  // "page/…", "/page/…" or the same behind "#"
  const candidates = [href, href.startsWith('#') ? href.slice(1) : ''];
  return candidates.find((text) => isOwnRoute(text)) ?? null;
}

/** One delegated listener turns taps on route links into navigation requests. */
export function interceptRouteLinks(root: Document = document): void {
  root.addEventListener('click', (event) => {
    if (event.defaultPrevented || (event as MouseEvent).button > 0) return;
    const route = routeOfLink(event.target as Element | null);
    if (!route) return;
    event.preventDefault();
    // "back:<route>" keeps its meaning: show that route, replace the shell's entry
    if (routeText(route).startsWith('back:')) void gotoPath(route);
    else requestNavigation(route);
  });
}
