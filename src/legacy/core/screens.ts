// The screen manager: a route "page/<area>/tab/<screen>[-<arg>…]" shows the
// view `components/<area>/<screen>/view` as a tab of the page of <area>.
// Screens load on demand, only from the fixed table of source files below.
import Backbone from 'backbone';
import { isRouteSegment } from '@shared/routes';
import type { ParsedRoute } from './router';

export interface ScreenOptions {
  aTabName: string[];
  parent: Page;
  index: string;
  indexArgs: string[];
  query: string;
}

export interface ScreenView {
  el: HTMLElement;
  render(): unknown;
  remove(): unknown;
  trigger?(event: string, ...args: unknown[]): unknown;
}

export type ScreenClass = new (options: ScreenOptions) => ScreenView;

type ScreenModule = { default: ScreenClass };
// Cards, rows and dialogs that live at a screen's place in the tree are parts
// of other screens, and post types' forms and the composer's parts are shown
// inside the composer (which loads its forms from its own table), and the
// creator's wizard and its steps are shown by the creator's hosts: a route must
// never make one of them as a screen of its own.
// The developer screens stay out of a release build; their routes then fall to
// the not-found screen. The profile is tested here itself: only a test inside
// this module keeps the unused table's chunks out of the build.
const table =
  import.meta.env.MODE === 'release'
    ? import.meta.glob<ScreenModule>([
        '../components/*/*/view.ts',
        '!../components/build/{advancedItem,advancedItemRow,versionItem}/view.ts',
        '!../components/maintenance/editDropdown/view.ts',
        '!../components/{event,donation,offer,poll,quest,recommendation,article}/form/view.ts',
        '!../components/add/{tabAdd,notLoggedIn,noCommunity,popup,extraFormOptions}/view.ts',
        '!../components/picPicker/*/view.ts',
        '!../components/customApp/{index,config,accountNew,account,end,buyForm}/view.ts',
        '!../components/bookTable/{item,item-search,list}/view.ts',
        '!../components/article/{detail,participants-detail}/view.ts',
        '!../components/detail/{interactionBar,attachedFiles,baseTypeFooter}/view.ts',
        '!../components/message/index/view.ts',
        '!../components/accountingTransaction/item/view.ts',
        '!../components/maintenance/mailPreview/**',
      ])
    : import.meta.glob<ScreenModule>([
        '../components/*/*/view.ts',
        '!../components/build/{advancedItem,advancedItemRow,versionItem}/view.ts',
        '!../components/maintenance/editDropdown/view.ts',
        '!../components/{event,donation,offer,poll,quest,recommendation,article}/form/view.ts',
        '!../components/add/{tabAdd,notLoggedIn,noCommunity,popup,extraFormOptions}/view.ts',
        '!../components/picPicker/*/view.ts',
        '!../components/customApp/{index,config,accountNew,account,end,buyForm}/view.ts',
        '!../components/bookTable/{item,item-search,list}/view.ts',
        '!../components/article/{detail,participants-detail}/view.ts',
        '!../components/detail/{interactionBar,attachedFiles,baseTypeFooter}/view.ts',
        '!../components/message/index/view.ts',
        '!../components/accountingTransaction/item/view.ts',
      ]);

/**
 * Areas whose every route is shown by one view, made at the first such
 * route, drawn once and kept; each navigation to the area (also when only
 * the query changed) gives it "tabChange" with the tab text ("" without one).
 */
const SINGLE_VIEW_AREAS: Record<string, string> = { add: 'page' };

/** The fixed table's keys ("area/screen"). */
export function screenNames(): string[] {
  return Object.keys(table).map((file) => file.replace(/^\.\.\/components\//, '').replace(/\/view\.ts$/, ''));
}

/** A route's screen module from the table; nothing for a screen outside it. */
export async function loadScreen(area: string, screen: string): Promise<ScreenClass | undefined> {
  if (!isRouteSegment(area) || !isRouteSegment(screen)) return undefined;
  const load = table[`../components/${area}/${screen}/view.ts`];
  if (!load) return undefined;
  try {
    return (await load()).default;
  } catch (error) {
    console.error(`Failed to load screen: ${area}/${screen}`, error);
    return undefined;
  }
}

/** The screen shown when an area is opened without a tab. */
const DEFAULT_SCREEN: Record<string, string> = { main: 'feed' };

/**
 * The screen of an area that stands in for route screens without a module of
 * their own: every post type opens under "page/detail/tab/<type>-<id>", and
 * the types without a detail screen share the generic one.
 */
const FALLBACK_SCREEN: Record<string, string> = { detail: 'post' };

/** A route's screen class: its own module, else its area's fallback (both from the fixed table). */
export async function resolveScreen(area: string, screen: string): Promise<ScreenClass | undefined> {
  if (!isRouteSegment(area) || !isRouteSegment(screen)) return undefined;
  const own = await loadScreen(area, screen);
  if (own) return own;
  const fallback = Object.prototype.hasOwnProperty.call(FALLBACK_SCREEN, area) ? FALLBACK_SCREEN[area] : undefined;
  return fallback && fallback !== screen ? loadScreen(area, fallback) : undefined;
}

/** A page: one per area, holding its tab views. Fires "tabChange" and "resumeView" when a tab is shown again. */
export class Page {
  readonly el: HTMLElement;
  /** The tab view of each screen, with the tab text and query it was made for. */
  readonly tabs = new Map<string, { tab: string; query: string; view: ScreenView }>();
  on!: Backbone.Events['on'];
  off!: Backbone.Events['off'];
  trigger!: Backbone.Events['trigger'];
  listenTo!: Backbone.Events['listenTo'];
  stopListening!: Backbone.Events['stopListening'];

  constructor(readonly area: string) {
    Object.assign(this, Backbone.Events);
    this.el = document.createElement('div');
    this.el.className = `page page-${area}`;
  }
}

/** What a tab view is made with; `screen` is the one shown when the route names none. */
export function tabOptions(route: ParsedRoute, parent: Page, screen = route.screen): ScreenOptions {
  const args = route.aTabName.slice(1);
  // Screens read their first argument as `aTabName[1]`: the empty text when the route has none.
  const aTabName = [screen, ...(args.length ? args : [''])];
  return { aTabName, parent, index: screen, indexArgs: args, query: route.query };
}

export interface ScreenManager {
  show(route: ParsedRoute): Promise<void>;
  current(): { area: string; screen: string; view: ScreenView } | null;
  /** Drops cached screens of one area (all when no area is given). */
  removeViews(area?: string): void;
}

/** The screen for routes without one: a class, or its loader (so that it stays in the on-demand table). */
export type NotFoundScreen = ScreenClass | (() => Promise<ScreenClass | undefined>);

/** The "not found" screen of the fixed table, loaded on its first use. */
export const tableNotFound = (): Promise<ScreenClass | undefined> => loadScreen('general', 'notFound');

function isScreenClass(value: NotFoundScreen): value is ScreenClass {
  return typeof value === 'function' && typeof (value as { prototype?: { render?: unknown } }).prototype?.render === 'function';
}

export function createScreenManager(container: () => HTMLElement, notFound: NotFoundScreen = tableNotFound): ScreenManager {
  const pages = new Map<string, Page>();
  let shown: { area: string; screen: string; view: ScreenView } | null = null;
  let sequence = 0;

  function pageOf(area: string): Page {
    let page = pages.get(area);
    if (!page) {
      page = new Page(area);
      pages.set(area, page);
      container().appendChild(page.el);
    }
    return page;
  }

  function hideAllBut(el: HTMLElement): void {
    for (const page of pages.values()) {
      page.el.hidden = !page.el.contains(el);
      for (const { view } of page.tabs.values()) view.el.hidden = view.el !== el;
    }
  }

  async function showSingleView(route: ParsedRoute, area: string, screen: string): Promise<void> {
    const mine = sequence;
    const page = pageOf(area);
    let held = page.tabs.get(screen);
    if (!held) {
      const Screen = await loadScreen(area, screen);
      if (!Screen) throw new Error(`no screen for ${area}/${screen}`);
      if (mine !== sequence) return;
      held = page.tabs.get(screen);
      if (!held) {
        const view = new Screen(tabOptions(route, page, screen));
        view.el.classList.add(`tab-${screen}`);
        held = { tab: route.tab, query: route.query, view };
        page.tabs.set(screen, held);
        page.el.appendChild(view.el);
        hideAllBut(view.el);
        await view.render();
        if (mine !== sequence) return;
      }
    }
    held.tab = route.tab;
    held.query = route.query;
    hideAllBut(held.view.el);
    shown = { area, screen, view: held.view };
    held.view.trigger?.('tabChange', route.tab);
  }

  async function show(route: ParsedRoute): Promise<void> {
    const mine = ++sequence;
    const area = route.area || 'main';
    if (Object.prototype.hasOwnProperty.call(SINGLE_VIEW_AREAS, area)) return showSingleView(route, area, SINGLE_VIEW_AREAS[area]);
    const screen = route.screen || DEFAULT_SCREEN[area] || 'index';
    const tab = route.tab || screen;
    const page = pageOf(area);
    const cached = page.tabs.get(screen);

    // Other arguments or another query (a report's path, a login's target) make a new screen.
    if (cached && cached.tab === tab && cached.query === route.query) {
      hideAllBut(cached.view.el);
      page.trigger('tabChange', tab);
      page.trigger('resumeView', tab);
      await cached.view.render();
      shown = { area, screen, view: cached.view };
      return;
    }

    const Screen = (await resolveScreen(area, screen)) ?? (isScreenClass(notFound) ? notFound : await notFound());
    if (!Screen) throw new Error(`no screen for ${area}/${screen}`);
    if (mine !== sequence) return; // a later navigation won
    if (cached) {
      cached.view.remove();
      page.tabs.delete(screen);
    }
    const view = new Screen(tabOptions(route, page, screen));
    view.el.classList.add(`tab-${screen}`);
    page.tabs.set(screen, { tab, query: route.query, view });
    page.el.appendChild(view.el);
    hideAllBut(view.el);
    await view.render();
    shown = { area, screen, view };
  }

  function removeViews(area?: string): void {
    for (const [name, page] of pages) {
      if (area && name !== area) continue;
      for (const { view } of page.tabs.values()) view.remove();
      page.tabs.clear();
      if (shown && shown.area === name) shown = null;
    }
  }

  return { show, current: () => shown, removeViews };
}
