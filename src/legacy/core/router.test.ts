/*
 * Drives the router from both directions: routes the shell delivers through legacyRouter and
 * onRouteMessage, and routes the frame requests through gotoPath or tapped links. A fake
 * window.parent plays the shell, with one spy for its route function and one for postMessage. The
 * display callback collects what was drawn in shown, in order. Showing a route can finish
 * asynchronously, so tests let promise callbacks run before they read the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerEvents } from './events';
import {
  getCleanFragment,
  getLocationSearch,
  gotoPath,
  legacyRouter,
  onRouteMessage,
  parseRoute,
  setRouteDisplay,
  showRoute,
  startRouter,
  unparam,
  URLToArray,
} from './router';

let shown: string[];
let shellRoute: ReturnType<typeof vi.fn>;

beforeEach(() => {
  startRouter();
  shown = [];
  // The void drops the number that push returns, so this display gives the router nothing to wait
  // for; a later test installs one that returns a promise.
  setRouteDisplay((r) => void shown.push(r.route));
  shellRoute = vi.fn(async () => undefined);
  // the shell's bridge object, as the frame sees it on its parent
  const parent = { vueCom: { route: shellRoute }, postMessage: vi.fn() };
  // Without configurable, the next defineProperty on parent, in afterEach, would throw.
  Object.defineProperty(window, 'parent', { value: parent, configurable: true });
});
afterEach(() => {
  // In a top-level window, parent is the window itself, so this puts the normal state back.
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
});

describe('route texts', () => {
  it.each([
    ['page/main', { area: 'main', screen: '', tab: '', aTabName: [] }],
    ['/page/detail/tab/user-5-chat?x=1', { area: 'detail', screen: 'user', tab: 'user-5-chat', aTabName: ['user', '5', 'chat'], query: 'x=1' }],
    ['page/pushMonitor/tab/pushTable----event-100', { screen: 'pushTable', aTabName: ['pushTable', '', '', '', 'event', '100'] }],
    ['page/maintenance/tab/mailPreview/welcome', { area: 'maintenance', screen: 'mailPreview', tab: 'mailPreview/welcome', aTabName: ['mailPreview', 'welcome'] }],
  ])('parses %s', (route, expected) => {
    // The tab is split at "-" and "/": "user-5-chat" gives user, 5, chat, and the four dashes in
    // "pushTable----event-100" leave three empty names between pushTable and event. Only the
    // listed fields are compared.
    expect(parseRoute(route)).toMatchObject(expected);
  });

  it('reads the current route without query, its query text and its parameters', async () => {
    // The path value is itself a route, so its slashes are percent-encoded; getLocationSearch
    // keeps them encoded and unparam decodes them.
    await showRoute('page/reporting/tab/form?path=page%2Fdetail%2Ftab%2Fevent-1&a=b');
    expect(getCleanFragment()).toBe('page/reporting/tab/form');
    expect(getLocationSearch()).toBe('?path=page%2Fdetail%2Ftab%2Fevent-1&a=b');
    expect(unparam()).toEqual({ path: 'page/detail/tab/event-1', a: 'b' });
    expect(unparam('x=1&y=')).toEqual({ x: '1', y: '' });
    expect(URLToArray('https://h.example/p?q=2#f')).toEqual({ q: '2' });
  });
});

describe('routes delivered by the shell', () => {
  it('a router call shows its route, even the current one, and the following message is ignored', async () => {
    const events: string[] = [];
    routerEvents.on('route', (r: string) => events.push(r));
    legacyRouter('/page/main', { byVue: true, replace: true });
    legacyRouter('/page/main', { byVue: true, replace: true });
    // Each call shows its route and leaves one following message to be ignored, so two calls and
    // two messages give two entries in shown, not four.
    onRouteMessage('/page/main');
    onRouteMessage('/page/main');
    await Promise.resolve();
    expect(shown).toEqual(['page/main', 'page/main']);
    expect(events).toEqual(['page/main', 'page/main']);
    routerEvents.off('route');
  });

  // "call:" is a router call of the shell, "message:" the "route" message that follows or comes alone.
  it.each([
    ['a message after its call, then the same route by message alone', ['call:a', 'message:a', 'message:b', 'message:a'], ['a', 'b', 'a']],
    ['two calls, their messages, then the route by message again', ['call:a', 'call:a', 'message:a', 'message:a', 'message:a'], ['a', 'a', 'a']],
    ['a message overtaking its call is shown once by each', ['message:a', 'call:a'], ['a', 'a']],
    ['calls to two routes, the first message clears both entries before it', ['call:a', 'call:b', 'message:b', 'message:a'], ['a', 'b', 'a']],
  ])('%s', async (_label, steps, expected) => {
    // For call a, call a and three messages a, the calls show a twice, the first two messages are
    // used up by them, and the third shows a again. For call a, call b, message b, message a, the
    // message for b also clears the older entry for a, so the last message is shown.
    for (const step of steps) {
      const [kind, name] = step.split(':');
      if (kind === 'call') legacyRouter(`/page/${name}`, { byVue: true, replace: true });
      else onRouteMessage(`/page/${name}`);
    }
    await Promise.resolve();
    expect(shown).toEqual(expected.map((name) => `page/${name}`));
  });

  it('a message without a router call before it is shown', async () => {
    onRouteMessage('/page/detail/tab/article-300');
    await Promise.resolve();
    expect(shown).toEqual(['page/detail/tab/article-300']);
  });

  it('never answers a delivered route by asking the shell to navigate', async () => {
    legacyRouter('/page/main', { byVue: true, replace: true });
    onRouteMessage('/page/other');
    await Promise.resolve();
    // Both channels to the shell are checked, because gotoPath uses the route function while a
    // tapped link uses postMessage.
    expect(shellRoute).not.toHaveBeenCalled();
    expect((window.parent as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage).not.toHaveBeenCalled();
  });
});

describe('gotoPath', () => {
  it('asks the shell and settles when the shell has handled it', async () => {
    let release!: () => void;
    // The promise stays open until release is called, which stands for a shell still busy
    // navigating.
    shellRoute.mockImplementation(() => new Promise<void>((r) => (release = r)));
    let settled = false;
    const done = gotoPath('page/detail/tab/event-100').then(() => (settled = true));
    // Checked without awaiting first, so gotoPath has to call the shell synchronously; this is
    // also what assigns release before it is used.
    expect(shellRoute).toHaveBeenCalledWith('/page/detail/tab/event-100');
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    await done;
    expect(settled).toBe(true);
  });

  it('settles only once the screen of the route is drawn', async () => {
    let drawn!: () => void;
    // This display stays pending until drawn is called, like a screen that is still loading.
    setRouteDisplay(() => new Promise<void>((r) => (drawn = r)));
    // the shell delivers the route to our router while it navigates
    shellRoute.mockImplementation(async (route: string) => legacyRouter(route, { byVue: true, replace: true }));
    let settled = false;
    const done = gotoPath('page/detail/tab/event-100').then(() => (settled = true));
    await vi.waitFor(() => expect(routerEvents.current).toBe('page/detail/tab/event-100'));
    // A timer turn lets the promise callbacks already queued finish, so settled being false means
    // gotoPath is really waiting for the drawing.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    drawn();
    await done;
    expect(settled).toBe(true);
  });

  it('does nothing for the current route unless forced', async () => {
    await showRoute('page/main');
    // The leading slash makes no difference: "/page/main" counts as the current "page/main".
    await gotoPath('/page/main');
    expect(shellRoute).not.toHaveBeenCalled();
    // The spy keeps its calls, so the unforced case has to be checked before this one.
    await gotoPath('page/main', { force: true });
    expect(shellRoute).toHaveBeenCalledWith('/page/main');
  });

  it.each([
    ['back:page/gatheraApp/tab/detail-1', 'page/gatheraApp/tab/detail-1'],
    ['back:/', 'page/main'],
  ])('%s shows the route itself, then replaces the shell entry silently', async (input, target) => {
    await gotoPath(input);
    expect(shown).toEqual([target]);
    // The target goes out without the leading slash that ordinary navigation adds, and "back:/"
    // has become "page/main".
    expect(shellRoute).toHaveBeenCalledWith('backSilent', target);
  });
});

describe('route links', () => {
  it('a tapped link asks the shell; a "back:" link shows its route and replaces the entry silently', async () => {
    // The import gives the same module instance as the one at the top, so the display set in
    // beforeEach applies here too.
    const { interceptRouteLinks } = await import('./router');
    const root = document.implementation.createHTMLDocument('t');
    // Installed before the links exist, so clicks must be caught on the document and not on single
    // elements.
    interceptRouteLinks(root);
    root.body.innerHTML = '<a href="page/detail/tab/event-1">x</a><span data-route="back:page/main">y</span>';
    const post = (window.parent as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage;
    (root.querySelector('a') as HTMLElement).click();
    expect(post).toHaveBeenCalledWith({ type: 'frameRoute', route: '/page/detail/tab/event-1' }, window.location.origin);
    (root.querySelector('span') as HTMLElement).click();
    await Promise.resolve();
    expect(shown).toEqual(['page/main']);
    await vi.waitFor(() => expect(shellRoute).toHaveBeenCalledWith('backSilent', 'page/main'));
    // The count is still 1 from the first link; the "back:" link reaches the shell through the
    // route function alone.
    expect(post).toHaveBeenCalledTimes(1);
  });
});
