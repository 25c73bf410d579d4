// Start-up, routing between shell pages and the frame, and the frame protocol.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameDisplay, legacyFrame, startClient, waitForLegacyStart, type ClientContext, frameMessages, openAt as openAtPath, recordShellNavigations, shellNavigations } from './harness';

// A fake app plugin and browser, so deep links can be driven from the test.
const DEEP_LINK_FAKES = `
  window.__opened = [];
  window.__reloads = 0;
  window.__appListeners = {};
  if (window === window.top) {
    window.__nativeFakes = {
      app: {
        addListener: async (name, cb) => { (window.__appListeners[name] ||= []).push(cb); return { remove: async () => {} }; },
        removeAllListeners: async () => { window.__appListeners = {}; },
      },
      externalBrowser: { open: async (url) => { window.__opened.push(url); } },
      webView: { reload: () => { window.__reloads += 1; window.__reloadedAt = location.pathname + location.search + location.hash; } },
    };
  }
`;

/**
 * One client and one page serve all tests here except the last describe, which starts its own.
 * Page state therefore carries over between tests, and a test has to open its address first rather
 * than count on where the previous one stopped.
 */
let ctx: ClientContext;
let page: Page;

beforeAll(async () => {
  ctx = await startClient({ fakes: DEEP_LINK_FAKES });
  page = ctx.page;
});
// If startClient throws, ctx stays undefined and this hook still runs; the optional call keeps a
// second error from covering the first.
afterAll(async () => ctx?.close());
beforeEach(() => ctx.server.reset());

const openAt = (path: string): Promise<Frame> => openAtPath(ctx, path);

/**
 * The callback is serialized and runs in the shell page, so it cannot use variables of the test,
 * and its result has to survive the trip back as plain data.
 */
const shell = <T>(fn: () => T) => page.evaluate(fn);

/**
 * A request the shell always answers, sent by the frame after whatever it sent
 * before: once its answer is back, every earlier message has been handled.
 */
async function roundTrip(frame: Frame): Promise<void> {
  // Answers from earlier requests stay in the record, so the wait is for a count above the present
  // one. With 2 answers recorded, the poll ends at 3.
  const before = (await frameMessages(frame, 'safe-area-insets')).length;
  // Sent from inside the frame so that the frame is the message's source. Messages from one window
  // to the same target arrive in the order they were posted, and that is what makes the answer
  // prove the earlier ones handled.
  await frame.evaluate(() => parent.postMessage({ type: 'safe-area-insets-request' }, location.origin));
  await expect.poll(async () => (await frameMessages(frame, 'safe-area-insets')).length).toBeGreaterThan(before);
}

/** Routes the legacy router was called with, recorded from now on. */
async function spyLegacyRouter(): Promise<void> {
  // The wrapper still calls the original, so the frame keeps routing while the calls are recorded.
  // It lives in the current document and is lost on a page load, so call it after openAt; that
  // also leaves the start-up route out of the list.
  await page.evaluate(() => {
    const w = window as any;
    w.__routerCalls = [];
    const original = w.appGlobal.legacyRouter;
    w.appGlobal.legacyRouter = (path: string, options: unknown) => {
      w.__routerCalls.push([path, options]);
      return original(path, options);
    };
  });
}


describe('start-up', () => {
  it('a start at "/" ends on the legacy start page with firstPage false', async () => {
    const frame = await openAt('/');
    await page.waitForURL(/\/page\/main$/);
    // The value is the boolean false, not an empty path: no other page is waiting to be opened
    // after the start page.
    expect(await shell(() => (window as any).appGlobal.firstPage)).toBe(false);
    expect(await frameDisplay(page)).toBe('');
    const items = await frame.$$eval('.feed-entry a', (links) => links.map((a) => a.getAttribute('href')));
    expect(items).toContain('page/detail/tab/article-300');
    expect(await shell(() => (window as any).appGlobal.initFirstPage)).toBe(true);
    expect(await shell(() => (window as any).vueCom.startUrl)).toBe('/page/main');
    const hint = await frame.evaluate(() => (window as any).aBuildHint);
    expect(hint).toMatchObject({ version: '1.44.201', sentryVersion: '1.44.201', buildVersion: 13264, portalType: 'gathera' });
    expect(await frame.evaluate(() => (window as any).myConfig.restRoot)).toMatch(/\/rest\/$/);
    // the newcomer is the seeded member without any step of their own
    expect(await frame.evaluate(() => localStorage.getItem('xhrToken'))).toBeTruthy();
  });

  it('a start on a shell page shows the start page first, then the page about 1000 ms later', async () => {
    // Taken before the navigation, so the measured time includes the load. It can therefore only
    // prove that the delay was not much shorter than 1000 ms; the upper limit comes from the 5000
    // ms timeout below.
    const started = Date.now();
    await page.goto(ctx.url + 'page/main/tab/calendarTest');
    // The pattern is anchored at its end, so the requested address /page/main/tab/calendarTest
    // does not satisfy it. The wait passes only once the shell has moved to the start page.
    await page.waitForURL(/\/page\/main$/);
    // While the start page shows, firstPage holds the path that is still to be opened.
    expect(await shell(() => (window as any).appGlobal.firstPage)).toBe('/page/main/tab/calendarTest');
    await page.waitForURL(/\/page\/main\/tab\/calendarTest$/, { timeout: 5000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect(await frameDisplay(page)).toBe('none');
    // the start page was drawn in the frame meanwhile
    await (await legacyFrame(page)).waitForSelector('[data-drawn="feed"]', { state: 'attached' });
  });

  it('a start on the donation detail with a query opens that path without the query, frame hidden', async () => {
    await page.goto(ctx.url + 'page/detail/tab/donation-200?utm=x#top');
    await page.waitForURL(/\/page\/main$/);
    const frame = await waitForLegacyStart(page);
    // The closing anchor also checks that both "?utm=x" and "#top" are gone, since either would
    // stand behind donation-200.
    await page.waitForURL(/\/page\/detail\/tab\/donation-200$/, { timeout: 5000 });
    expect(await frameDisplay(page)).toBe('none');
    // neither the frame's messages (recorded from its start) nor its screens ever saw the shell page
    const routes = (await frameMessages(frame, 'route')).map((m) => m.route);
    // Comparing the whole list catches an extra route as well as a wrong one: the frame was told
    // about the start page and nothing else.
    expect(routes).toEqual(['/page/main']);
    expect(await frame.$('.page-detail')).toBeNull();
  });

  it('a "back" right after the start does nothing', async () => {
    const frame = await openAt('/page/main');
    // Recording begins after openAt, so the navigations of the start itself do not count and an
    // empty list means that "back" moved nothing.
    await recordShellNavigations(page);
    await frame.evaluate(() => parent.postMessage({ type: 'frameRoute', route: 'back' }, location.origin));
    // An absence cannot be polled for. The round trip gives a point at which "back" has surely
    // been handled, and without it the checks below could pass too early.
    await roundTrip(frame);
    expect(await shellNavigations(page)).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/page/main');
  });

  it('init-environment reaches the frame once, with no device in a browser', async () => {
    const frame = await openAt('/');
    // The message may come after the start page is drawn, hence the poll before its content is
    // read.
    await expect.poll(() => frameMessages(frame, 'init-environment')).toHaveLength(1);
    const [env] = await frameMessages(frame, 'init-environment');
    expect(env.deviceInfo).toBeNull();
    expect(env.platformInfo).not.toHaveProperty('platform');
    expect(Array.isArray(env.plugins)).toBe(true);
  });
});

describe('frame protocol', () => {
  it('"frameInitialized" after the load answers with the route and the byVue options', async () => {
    const frame = await openAt('/page/main');
    // The start has already sent a route to the frame, so the answer is recognised by the count
    // growing by exactly one and then read from the end of the list.
    const before = (await frameMessages(frame, 'route')).length;
    await frame.evaluate(() => parent.postMessage({ type: 'frameInitialized' }, location.origin));
    await expect.poll(async () => (await frameMessages(frame, 'route')).length).toBe(before + 1);
    const last = (await frameMessages(frame, 'route')).at(-1);
    expect(last).toEqual({ type: 'route', route: '/page/main', path: { byVue: true, replace: true } });
  });

  it('a "frameRoute" to the current route reaches the legacy router again without growing the history', async () => {
    const frame = await openAt('/page/main');
    await spyLegacyRouter();
    // Read before the message goes out, to compare afterwards: a pushed entry would raise it, a
    // replaced one leaves it as it is.
    const length = await shell(() => history.length);
    await frame.evaluate(() => parent.postMessage({ type: 'frameRoute', route: '/page/main' }, location.origin));
    await expect.poll(() => shell(() => (window as any).__routerCalls.length)).toBe(1);
    expect(await shell(() => (window as any).__routerCalls[0])).toEqual(['/page/main', { byVue: true, replace: true }]);
    expect(await shell(() => history.length)).toBe(length);
  });

  it('a tapped link in the frame navigates the shell and the frame shows the screen', async () => {
    const frame = await openAt('/page/main');
    await frame.click('a[href="page/detail/tab/article-300"]');
    await page.waitForURL(/\/page\/detail\/tab\/article-300$/);
    // An empty inline display means nothing hides the frame; on pages drawn by the shell the same
    // helper returns "none".
    expect(await frameDisplay(page)).toBe('');
  });

  it('"backSilent" replaces the route without telling the frame', async () => {
    const frame = await openAt('/page/main');
    // Pushed through the shell's own router, so there is a second history entry to be replaced
    // below.
    await shell(() => (window as any).vueRouter.push('/page/detail/tab/article-300'));
    await page.waitForURL(/article-300$/);
    // Installed only after the push has reached its address, because the route to the article must
    // not appear among the recorded calls.
    await spyLegacyRouter();
    const routesBefore = (await frameMessages(frame, 'route')).length;
    const length = await shell(() => history.length);
    await frame.evaluate(() => parent.postMessage({ type: 'frameRoute', route: 'backSilent', path: 'page/main' }, location.origin));
    await page.waitForURL(/\/page\/main$/);
    // The same length shows that no entry was added. It is the two checks below that show the
    // frame was left out: no router call and no further route message.
    expect(await shell(() => history.length)).toBe(length);
    expect(await shell(() => (window as any).__routerCalls.length)).toBe(0);
    expect((await frameMessages(frame, 'route')).length).toBe(routesBefore);
  });

  it('"back" goes one step back after a forward navigation', async () => {
    const frame = await openAt('/page/main');
    // Without this step there would be nothing to go back to, which is the case covered by the
    // start-up test for "back".
    await shell(() => (window as any).vueRouter.push('/page/detail/tab/article-300'));
    await page.waitForURL(/article-300$/);
    await frame.evaluate(() => parent.postMessage({ type: 'frameRoute', route: 'back' }, location.origin));
    await page.waitForURL(/\/page\/main$/);
  });

  it('ignores navigation messages from any window but the frame', async () => {
    const frame = await openAt('/page/main');
    await recordShellNavigations(page);
    // Two wrong senders are tried: the shell window posting to itself, and a second iframe. Both
    // use a valid message type and an existing route, so only the sender can be the reason for
    // ignoring them.
    await shell(() => {
      window.postMessage({ type: 'frameRoute', route: '/page/test/tab/pinia' }, location.origin);
      const other = document.createElement('iframe');
      other.srcdoc = `<script>parent.postMessage({ type: 'frameRoute', route: '/page/test/tab/pinia' }, '*'); parent.__otherPosted = true<\/script>`;
      document.body.appendChild(other);
    });
    // The extra iframe sets this flag right after posting, so once it is seen the message is on
    // its way. The round trip through the real frame then gives the shell time to handle it.
    await page.waitForFunction(() => (window as any).__otherPosted === true);
    await roundTrip(frame);
    expect(await shellNavigations(page)).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/page/main');
  });

  it('answers the safe-area request with the insets', async () => {
    const frame = await openAt('/page/main');
    await frame.evaluate(() => parent.postMessage({ type: 'safe-area-insets-request' }, location.origin));
    await expect.poll(async () => (await frameMessages(frame, 'safe-area-insets')).length).toBeGreaterThan(0);
    const [answer] = await frameMessages(frame, 'safe-area-insets');
    // The insets are strings with a unit, not numbers, and a plain browser reports zero on each
    // side.
    expect(answer.safeAreaInsets).toEqual({ top: '0px', right: '0px', bottom: '0px', left: '0px' });
  });
});

describe('routes', () => {
  it('an unknown path outside "/page" shows the empty not-found page with the frame hidden', async () => {
    await openAt('/page/main');
    await shell(() => (window as any).vueRouter.push('/nowhere'));
    await page.waitForURL(/\/nowhere$/);
    expect(await frameDisplay(page)).toBe('none');
    // Checks that the outlet itself is empty too; a hidden frame alone would not rule out text
    // drawn by the shell.
    expect(await page.$eval('ion-router-outlet', (el) => el.textContent?.trim() ?? '')).toBe('');
  });

  it('a legacy route with a query reaches the legacy router with its query', async () => {
    await openAt('/page/main');
    await spyLegacyRouter();
    await shell(() => (window as any).vueRouter.push('/page/main/tab/groups?x=1'));
    // Before the first recorded call, at(-1) gives undefined, and the optional access lets the
    // poll go on instead of throwing.
    await expect.poll(() => shell(() => (window as any).__routerCalls.at(-1)?.[0])).toBe('/page/main/tab/groups?x=1');
  });
});

describe('deep links', () => {
  it('an address outside "/page/" opens in the external browser and changes no route', async () => {
    await openAt('/page/main');
    // Calls the listener the shell registered with the fake app plugin, as the platform would for
    // an opened link. A promise returned by the listener is awaited by evaluate, so the checks can
    // follow directly.
    await shell(() => (window as any).__appListeners.appUrlOpen[0]({ url: 'https://example.org/spenden' }));
    expect(await shell(() => (window as any).__opened)).toEqual(['https://example.org/spenden']);
    expect(new URL(page.url()).pathname).toBe('/page/main');
  });

  it('an address under "/page/" is pushed with query and fragment, logged and reloads', async () => {
    await openAt('/page/main');
    await shell(() => (window as any).__appListeners.appUrlOpen[0]({ url: 'https://app.example.org/page/main/tab/groups?a=1#top' }));
    await page.waitForURL(/\/page\/main\/tab\/groups\?a=1#top$/);
    // The fake reload only counts and notes the address. The document stays, so these values can
    // still be read from it.
    expect(await shell(() => (window as any).__reloads)).toBe(1);
    // the reload starts from the new address, so the shell restarts there
    expect(await shell(() => (window as any).__reloadedAt)).toBe('/page/main/tab/groups?a=1#top');
    expect(await shell(() => (window as any).__opened)).toEqual([]);
  });
});

describe('"frameInitialized" before the frame has loaded', () => {
  it('sends the first route once, when the load event follows', async () => {
    // A client of its own, because the early message has to come from a script placed in the
    // frame, which the shared client does not have.
    const early = await startClient({
      // in the frame: announce at once, before its document has loaded, and keep the legacy app from starting
      fakes: `if (window !== window.top) parent.postMessage({ type: 'frameInitialized' }, location.origin);`,
    });
    try {
      // Registered before the navigation so that the bundle is stopped from the first request on.
      // The injected line is then the one source of "frameInitialized", and the app cannot
      // announce itself a second time.
      await early.page.route(/\/assets\/index-legacy-[^/]*\.js$/, (r) => r.abort());
      await early.page.goto(early.url);
      await early.page.waitForURL(/\/page\/main$/);
      const frame = await legacyFrame(early.page);
      // Waiting for this message gives a definite point after which the routes are read.
      await expect.poll(() => frameMessages(frame, 'init-environment')).toHaveLength(1);
      // The whole list is compared, so a route sent once for the early message and again for the
      // load event would fail here.
      expect(await frameMessages(frame, 'route')).toEqual([{ type: 'route', route: '/page/main', path: { byVue: true, replace: true } }]);
    } finally {
      // The afterAll hook knows only the shared client, so this one must be closed here, also when
      // an assertion above has failed.
      await early.close();
    }
  });
});
