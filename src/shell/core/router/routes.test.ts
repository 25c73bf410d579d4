/*
 * Checks the route table against the component map and follows first navigations through the
 * guards. `firstNavigation` starts a router at an address and returns it; the tests then read
 * where it landed and what `appGlobal.firstPage` holds: null while undecided, false when no page
 * is held back, or the path of a page to open later. The field is shared, so it is reset before
 * each test; an earlier decision would let a shell page open directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appGlobal } from '../appGlobal';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import { componentMap, loadComponent, pageComponentNames } from './componentMap';
import { routerStartedAt as firstNavigation } from '../../../../tests/support/shell/router';
import { buildRoutes, isLegacyRoute, pagePath } from './routes';

beforeEach(() => resetAppGlobalForTests());

describe('component map and page routes', () => {
  // Calls the loaders directly, because `loadComponent` would turn a failed import into undefined
  // and hide its cause.
  it.each(Object.keys(componentMap).map((name) => [name]))('%s loads as a component', async (name) => {
    const component = (await componentMap[name]()).default as unknown;
    // a compiled single-file component is an object with a render or setup function
    expect(component).toBeTypeOf('object');
    const { render, setup } = component as { render?: unknown; setup?: unknown };
    expect(typeof render === 'function' || typeof setup === 'function').toBe(true);
  });

  it('gives each page component its route', () => {
    const paths = buildRoutes().map((r) => r.path);
    // With an empty map the loop below would pass without checking anything.
    expect(pageComponentNames().length).toBeGreaterThan(0);
    for (const name of pageComponentNames()) expect(paths).toContain(pagePath(name));
  });

  it('keeps the table order: redirect, wrapper routes, pages, Home, not-found', () => {
    const paths = buildRoutes().map((r) => r.path);
    expect(paths.slice(0, 3)).toEqual(['/', '/page/detail/tab/donation-:id', '/page/donation/tab/:tab-:id']);
    expect(paths.slice(-2)).toEqual(['/page', '/:pathMatch(.*)*']);
    // The five are the redirect, two wrapper routes, Home and not-found. `legacy-page` is a child
    // of Home and does not count here.
    expect(paths).toHaveLength(5 + pageComponentNames().length);
  });

  it('loads a component by name and gives nothing for an unknown one', async () => {
    expect(await loadComponent('NotFound')).toBeTruthy();
    expect(await loadComponent('nope/nothing')).toBeUndefined();
  });
});

describe('first page', () => {
  // A legacy start gives false. `calendarTest` has a component file, so it is a shell page and is
  // held back although its area is `main`. The donation case loses `?x=1#y` because the guard
  // records only `to.path`.
  it.each([
    ['/', '/page/main', false],
    ['/page/main/tab/groups', '/page/main/tab/groups', false],
    ['/page/main/tab/calendarTest', '/page/main', '/page/main/tab/calendarTest'],
    ['/page/detail/tab/donation-200?x=1#y', '/page/main', '/page/detail/tab/donation-200'],
    ['/page/donation/tab/donate-12', '/page/main', '/page/donation/tab/donate-12'],
  ])('a start at %s lands on %s with firstPage %s', async (start, landed, firstPage) => {
    const r = await firstNavigation(start);
    expect(r.currentRoute.value.path).toBe(landed);
    expect(appGlobal.firstPage).toBe(firstPage);
  });

  // The not-found route has no guard and uses the placeholder directly, so nothing on its way
  // decides `firstPage`.
  it('a start outside "/page" leaves firstPage null', async () => {
    await firstNavigation('/nowhere');
    expect(appGlobal.firstPage).toBeNull();
  });

  // The guard now sees a `from` other than `START_LOCATION`, so it sets `firstPage` to false and
  // lets the page open.
  it('after a start outside "/page" a shell page visited later opens directly', async () => {
    const r = await firstNavigation('/nowhere');
    await r.push('/page/test/tab/pinia');
    expect(r.currentRoute.value.path).toBe('/page/test/tab/pinia');
    expect(appGlobal.firstPage).toBe(false);
  });

  it('lets shell pages pass once the first navigation has decided', async () => {
    const r = await firstNavigation('/');
    await r.push('/page/test/tab/pinia');
    expect(r.currentRoute.value.path).toBe('/page/test/tab/pinia');
  });
});

describe('route kinds and props', () => {
  // `donation-5` has a wrapper route of its own, while `article-300` falls to the catch-all under
  // "/page". `/nowhere` shows the same placeholder component, but its record has another name.
  it.each([
    ['/page/main', true],
    ['/page/detail/tab/article-300', true],
    ['/page/test/tab/pinia', false],
    ['/page/detail/tab/donation-5', false],
    ['/nowhere', false],
  ])('%s is a legacy route: %s', async (path, legacy) => {
    const r = await firstNavigation('/');
    await r.push(path);
    expect(isLegacyRoute(r.currentRoute.value)).toBe(legacy);
  });

  it('splits the donation tab at its first "-"', async () => {
    const r = await firstNavigation('/');
    await r.push('/page/donation/tab/donate-12-3');
    const route = r.currentRoute.value;
    // The router keeps a record's `props` by view name, so the function given in the table is
    // found under `default`.
    const props = (route.matched[0].props as Record<string, (r: unknown) => unknown>).default(route);
    // A path parameter takes as few characters as it can: `donate-12-3` gives the tab `donate` and
    // leaves `12-3` as the id.
    expect(props).toEqual({ page: 'donation', tab: 'donate', collection: 'userDonationTransaction', id: '12-3' });
  });
});
