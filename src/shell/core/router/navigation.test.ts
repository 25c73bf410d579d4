/*
 * Drives the navigation object with a test router, a recording legacy router and an iframe whose
 * `contentWindow` is a spy, and checks what each side is told. The watcher set up before each test
 * calls `onRouteChange` whenever `fullPath` changes, so a finished `router.push` has already
 * reached both sides. Router, state and records are rebuilt for each test, which starts at
 * `/page/main` with the frame marked as loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { Router } from 'vue-router';
import { appGlobal } from '../appGlobal';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import { createTestRouter } from '../../../../tests/support/shell/router';
import { createNavigation, type Navigation } from './navigation';

let router: Router;
let nav: Navigation;
let legacyCalls: string[];
let frameWindow: { postMessage: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  resetAppGlobalForTests();
  router = createTestRouter();
  // The redirect makes `/page/main` the current route before the watcher exists, so this
  // navigation is neither counted nor passed to the legacy side.
  await router.push('/');
  nav = createNavigation(router);
  // With the default flush the callback would run in a later tick, and an assertion right after a
  // push could come too early.
  watch(() => router.currentRoute.value.fullPath, (p) => nav.onRouteChange(p), { flush: 'sync' });
  legacyCalls = [];
  appGlobal.legacyRouter = (path) => void legacyCalls.push(path);
  frameWindow = { postMessage: vi.fn() };
  const frame = document.createElement('iframe');
  frame.id = 'legacy-page';
  document.body.appendChild(frame);
  // `contentWindow` is a getter without a setter, so assigning to it would fail; an own property
  // hides it instead.
  Object.defineProperty(frame, 'contentWindow', { value: frameWindow });
  nav.state.frameLoaded = true;
});
afterEach(() => {
  document.getElementById('legacy-page')?.remove();
  delete window.__nativeFakes;
  vi.restoreAllMocks();
});

/**
 * Filtering by `type` keeps messages of another kind out of the counts.
 */
const routeMessages = () => frameWindow.postMessage.mock.calls.map(([m]) => m).filter((m) => m.type === 'route');

describe('route watcher', () => {
  it('passes legacy routes to the legacy router and the frame, shows the frame, logs a click', async () => {
    await router.push('/page/main/tab/groups?x=1');
    expect(legacyCalls).toEqual(['/page/main/tab/groups?x=1']);
    // `path` holds the `BY_VUE` options, not an address; the address is in `route`.
    expect(routeMessages()).toEqual([{ type: 'route', route: '/page/main/tab/groups?x=1', path: { byVue: true, replace: true } }]);
    expect(document.getElementById('legacy-page')!.style.display).toBe('');
    expect(appGlobal._preLogPush.at(-1)).toEqual({ type: 'click', value: '/page/main/tab/groups?x=1', pData: undefined });
  });

  it('hides the frame on shell pages and does not call the legacy router', async () => {
    await router.push('/page/test/tab/pinia');
    expect(legacyCalls).toEqual([]);
    expect(document.getElementById('legacy-page')!.style.display).toBe('none');
  });

  it('does not post before the frame has loaded', async () => {
    nav.state.frameLoaded = false;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await router.push('/page/main/tab/groups');
    // Only the message depends on `frameLoaded`. The legacy router is still called, while
    // `sendRouteToFrame` drops the route with a warning and keeps no copy.
    expect(legacyCalls).toHaveLength(1);
    expect(routeMessages()).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('Cannot send route - frame not loaded yet');
  });
});

describe('requests from the frame', () => {
  it('"/" means the start page', async () => {
    await router.push('/page/test/tab/pinia');
    await nav.routeFromFrame('/');
    expect(router.currentRoute.value.fullPath).toBe('/page/main');
  });

  // `fullPath` stays the same here, so the watcher is silent and `routeFromFrame` has to call
  // `onRouteChange` itself. That gives exactly one delivery and one count.
  it('the current route is delivered again and counted, without a history step', async () => {
    const before = nav.state.forwardCount;
    await nav.routeFromFrame('/page/main');
    expect(legacyCalls).toEqual(['/page/main']);
    expect(nav.state.forwardCount).toBe(before + 1);
  });

  it('"backSilent" replaces the route without telling the legacy side', async () => {
    await router.push('/page/detail/tab/article-300');
    // The push above was delivered as well; emptying both records leaves only what "backSilent"
    // causes.
    legacyCalls.length = 0;
    frameWindow.postMessage.mockClear();
    await nav.routeFromFrame('backSilent', 'page/main');
    expect(router.currentRoute.value.fullPath).toBe('/page/main');
    expect(legacyCalls).toEqual([]);
    expect(routeMessages()).toEqual([]);
    // Left at true, the flag would keep later routes from the legacy side.
    expect(nav.state.suppressLegacySync).toBe(false);
  });

  it('"back" with nothing to go back to settles at once', async () => {
    nav.state.forwardCount = 0;
    const back = vi.spyOn(router, 'back');
    // This await would never end if a back request had been stored, because its resolver runs only
    // at a route change.
    await nav.routeFromFrame('back');
    expect(back).not.toHaveBeenCalled();
  });

  it('a back request completes at the next route change, together with every waiting one', async () => {
    await router.push('/page/main/tab/groups');
    await router.push('/page/main/tab/groups-2');
    // The mocked `back` changes no route, so both requests stay pending until the `replace` below.
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined);
    let settled = 0;
    void nav.goBack().then(() => settled++);
    void nav.goBack().then(() => settled++);
    expect(back).toHaveBeenCalledTimes(2);
    expect(nav.state.pendingBack.size).toBe(2);
    // The two pushes raised `forwardCount` to 2 and the two back requests took it to 0.
    // `backInProgress` is still set, so this change only clears it and the count stays 0.
    await router.replace('/page/main');
    // The resolvers have run by now, but the `then` callbacks need one more microtask.
    await Promise.resolve();
    expect(settled).toBe(2);
    expect(nav.state.pendingBack.size).toBe(0);
    expect(nav.state.forwardCount).toBe(0);
  });
});

describe('requests from the frame with sloppy paths', () => {
  // The last case holds a single backslash at run time, which URL parsing treats like "/" in a web
  // address.
  it.each([
    ['page/detail/tab/article-300'],
    ['//page/detail/tab/article-300'],
    ['\\page/detail/tab/article-300'],
  ])('%j is taken from the root, not relative to the current route nor as a host', async (route) => {
    await router.push('/page/main/tab/groups');
    await nav.routeFromFrame(route);
    expect(router.currentRoute.value.fullPath).toBe('/page/detail/tab/article-300');
  });

  it('"backSilent" with a leading "/" still replaces by that route', async () => {
    await router.push('/page/detail/tab/article-300');
    await nav.routeFromFrame('backSilent', '/page/main');
    expect(router.currentRoute.value.fullPath).toBe('/page/main');
  });
});

describe('deep links', () => {
  let opened: string[];
  // Holds the route that was current at the moment of each reload, which shows whether the push
  // had finished by then.
  let reloadedAt: string[];

  beforeEach(() => {
    opened = [];
    reloadedAt = [];
    window.__nativeFakes = {
      externalBrowser: { open: async (url: string) => void opened.push(url) },
      webView: { reload: () => void reloadedAt.push(router.currentRoute.value.fullPath) },
    };
  });

  it('an address under "/page/" is pushed with query and fragment, logged, then the web view reloads at it', async () => {
    await nav.onAppUrlOpen({ url: 'https://app.example.org/page/main/tab/groups?a=1#top' });
    expect(reloadedAt).toEqual(['/page/main/tab/groups?a=1#top']);
    expect(appGlobal._preLogPush.at(-1)).toEqual({ type: 'launch-by-link', value: '/page/main/tab/groups?a=1#top', pData: undefined });
    expect(opened).toEqual([]);
  });

  // `/pages/x` is the near miss: it begins with "page" but not with "page/".
  it.each(['https://example.org/spenden', 'https://example.org/pages/x'])('%s opens in the external browser and changes no route', async (url) => {
    await nav.onAppUrlOpen({ url });
    expect(opened).toEqual([url]);
    expect(reloadedAt).toEqual([]);
    expect(router.currentRoute.value.fullPath).toBe('/page/main');
  });

  // `new URL` accepts all of these and none has a path under "page/", so they go to the
  // external-browser facade, which must refuse them before the fake is reached.
  it.each([
    ['javascript:alert(document.domain)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['vbscript:msgbox(1)'],
  ])('%s opens nothing and changes no route', async (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await nav.onAppUrlOpen({ url });
    expect(opened).toEqual([]);
    expect(reloadedAt).toEqual([]);
    expect(router.currentRoute.value.fullPath).toBe('/page/main');
  });

  it('a text that is no address is reported and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await nav.onAppUrlOpen({ url: 'not a url' });
    expect(error).toHaveBeenCalledWith('Invalid URL:', 'not a url');
    expect(opened).toEqual([]);
    expect(reloadedAt).toEqual([]);
  });
});
