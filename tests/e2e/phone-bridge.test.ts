// The phone bridge in the browser: plugin and browser requests from the
// frame, init-environment, safe-area insets and a faked iOS push start.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startClient, waitForLegacyStart, type ClientContext, frameMessages, openAt as openAtPath } from './harness';

// An iPhone with push permission granted: the push plugin records its
// listeners so the test can tap a notification; registering hands out a token.
const IOS_FAKES = `
  if (window === window.top) {
    window.__push = { listeners: {}, registered: 0, removed: 0 };
    // a tap that starts the app: handed over as soon as the shell listens for taps
    const coldTap = sessionStorage.getItem('coldTap');
    const on = (name, cb) => {
      (window.__push.listeners[name] ||= []).push(cb);
      if (name === 'pushNotificationActionPerformed' && coldTap) {
        window.__push.tapBeforeLegacy = !(window.vueCom && window.vueCom.appGlobal && window.vueCom.appGlobal.initFirstPage);
        cb({ actionId: 'tap', notification: { data: { additionalData: coldTap } } });
      }
      return Promise.resolve({ remove: async () => {} });
    };
    window.__nativeFakes = {
      platform: 'ios',
      device: {
        getInfo: async () => ({ platform: 'ios', isVirtual: false, osVersion: '17.4', model: 'iPhone15,2', operatingSystem: 'ios' }),
        // the seeded member's own installation (device 501)
        getId: async () => ({ identifier: 'dev-uuid-maria' }),
      },
      push: {
        checkPermissions: async () => ({ receive: 'granted' }),
        requestPermissions: async () => ({ receive: 'granted' }),
        register: async () => {
          window.__push.registered += 1;
          setTimeout(() => (window.__push.listeners.registration || []).forEach((cb) => cb({ value: 'tok-e2e' })), 0);
        },
        addListener: on,
        removeAllListeners: async () => { window.__push.listeners = {}; },
        removeAllDeliveredNotifications: async () => { window.__push.removed += 1; },
      },
      safeArea: {
        getSafeAreaInsets: async () => ({ insets: { top: 47, right: 0, bottom: 34, left: 0 } }),
        getStatusBarHeight: async () => ({ statusBarHeight: 47 }),
      },
      statusBar: { setOverlaysWebView: async () => {}, setStyle: async () => {} },
      app: {
        addListener: async (name, cb) => on('app:' + name, cb),
        removeAllListeners: async () => {},
      },
    };
  }
`;

/**
 * Set in beforeAll, so helpers such as openAt read it when they are called. The tests up to the
 * web push block share this one client and its page.
 */
let ctx: ClientContext;
let page: Page;

beforeAll(async () => {
  // The fakes go in when the client starts, because the shell looks for its plugins while it
  // loads. Planting them afterwards would miss the push registration at start.
  ctx = await startClient({ fakes: IOS_FAKES });
  page = ctx.page;
});
// The optional call covers a failed startClient: ctx is then still undefined, and teardown must
// not add a second error to the first.
afterAll(async () => ctx?.close());
// Only the server goes back to its initial state here. The page lives on from test to test, so a
// test that leaves something in the browser, such as a sessionStorage entry, has to remove it
// itself.
beforeEach(() => ctx.server.reset());

const openAt = (path: string): Promise<Frame> => openAtPath(ctx, path);


/**
 * Waits until the frame has recorded a message of this type that carries the given id, then
 * returns the first such message. Cordova answers are matched by id and navigator answers by
 * requestId, hence the key parameter. Matching on the value keeps answers to other requests out.
 */
async function answerFor(frame: Frame, type: string, key: 'id' | 'requestId', value: string): Promise<any> {
  await expect.poll(async () => (await frameMessages(frame, type)).filter((m) => m[key] === value).length).toBeGreaterThan(0);
  // The poll only asserts and hands no value back, so the list is read a second time to get the
  // message itself.
  return (await frameMessages(frame, type)).find((m) => m[key] === value);
}

describe('requests from the frame', () => {
  it('a cordova-action without args is refused with its id', async () => {
    const frame = await openAt('/page/main');
    // The code runs inside the frame, so parent is the shell window and the frame is the sender of
    // the message. The args key is left out altogether; an empty array would count as given, as
    // the not-found test shows.
    await frame.evaluate(() => parent.postMessage({ type: 'cordova-action', plugin: 'echo', action: 'say', id: 'no-args' }, location.origin));
    expect(await answerFor(frame, 'cordova-response', 'id', 'no-args')).toEqual({
      type: 'cordova-response',
      id: 'no-args',
      status: 'error',
      error: 'Plugin oder Aktion nicht angegeben',
    });
  });

  it('a complete cordova-action is answered by the window registry\'s plugin, after the deferral', async () => {
    const frame = await openAt('/page/main');
    // page.evaluate runs in the top window, so the plugin lands in the shell's registry and not in
    // the frame's. It has to come after openAt, since a page load would start with a new window
    // object.
    await page.evaluate(() => {
      (window as any).plugins.echo = {
        // The entries of args come first and the success callback follows them: args ['Maria']
        // results in say('Maria', ok). What is passed to ok becomes the result field of the
        // answer.
        say(name: string, ok: (v: unknown) => void) {
          ok({ text: `Hallo ${name}`, at: Date.now() });
        },
      };
    });
    // The send time is taken in the frame right after postMessage, which only queues the message.
    // The plugin's own time comes back as result.at, so a send at 1000 needs a plugin call at 1009
    // or later. A plugin called straight from the message handler would normally fall short of
    // that.
    const sentAt = await frame.evaluate(() => {
      parent.postMessage({ type: 'cordova-action', plugin: 'echo', action: 'say', args: ['Maria'], id: 'echo-1' }, location.origin);
      return Date.now();
    });
    const answer = await answerFor(frame, 'cordova-response', 'id', 'echo-1');
    expect(answer).toMatchObject({ status: 'success', result: { text: 'Hallo Maria' } });
    expect(answer.result.at - sentAt).toBeGreaterThanOrEqual(9);
  });

  // The two rows miss in different ways. The first names a plugin that does not exist; the second
  // names an existing plugin with an action that it merely inherits. A plain property lookup finds
  // a function under echo.constructor, so the handler must not accept inherited members as
  // actions.
  it.each([
    ['an unknown plugin', 'nowhere', 'say'],
    ['a member of every object', 'echo', 'constructor'],
  ])('%s gets the not-found error', async (_name, plugin, action) => {
    const frame = await openAt('/page/main');
    await page.evaluate(() => {
      (window as any).plugins.echo = { say: () => undefined };
    });
    const id = `nf-${plugin}-${action}`;
    // The message is passed as an argument because the function is serialised for the browser and
    // cannot see the test's variables. With args: [] present, the refusal for missing args does
    // not get in the way of the lookup.
    await frame.evaluate((m) => parent.postMessage(m, location.origin), { type: 'cordova-action', plugin, action, args: [], id });
    expect((await answerFor(frame, 'cordova-response', 'id', id)).error).toBe(
      `Plugin oder Aktion: ${plugin} und aktion ${action} weder in window noch in cordova gefunden`,
    );
  });

  it('"clearExperimentalAppBadge" is answered as an unknown browser function', async () => {
    const frame = await openAt('/page/main');
    await frame.evaluate(() =>
      parent.postMessage({ type: 'navigator-action', method: 'clearExperimentalAppBadge', requestId: 'badge-1' }, location.origin),
    );
    // The comparison is exact, so a navigator error carries no status field, unlike the cordova
    // error above.
    expect(await answerFor(frame, 'navigator-response', 'requestId', 'badge-1')).toEqual({
      type: 'navigator-response',
      requestId: 'badge-1',
      error: 'Unbekannte Navigator-Methode: clearExperimentalAppBadge',
    });
  });

  it('a request from a window that is not the frame is not answered', async () => {
    const frame = await openAt('/page/main');
    // This request is well formed and comes from the same origin; what sets it apart is its
    // source, the shell window itself. An origin check alone would let it through.
    await page.evaluate(() => window.postMessage({ type: 'cordova-action', plugin: 'x', action: 'y', id: 'from-shell' }, location.origin));
    // A missing answer cannot be waited for, so a second request from the frame serves as a
    // marker. It is sent later, and once its answer is there the first request has had its turn.
    await frame.evaluate(() => parent.postMessage({ type: 'cordova-action', plugin: 'x', action: 'y', id: 'after' }, location.origin));
    await answerFor(frame, 'cordova-response', 'id', 'after');
    // The marker's answer goes to the frame, so the shell's own message list must hold no
    // cordova-response whatsoever.
    const shellAnswers = await page.evaluate(() => (window as any).__messages.filter((m: any) => m?.type === 'cordova-response'));
    expect(shellAnswers).toEqual([]);
  });
});

describe('environment and safe area', () => {
  it('init-environment reaches the frame with the plugin list', async () => {
    const frame = await openAt('/page/main');
    await expect.poll(async () => (await frameMessages(frame, 'init-environment')).length).toBe(1);
    const [env] = await frameMessages(frame, 'init-environment');
    expect(Array.isArray(env.plugins)).toBe(true);
    // toMatchObject leaves the other platformInfo fields open; just the local storage flag is
    // fixed here.
    expect(env.platformInfo).toMatchObject({ isLocalStorageAllowed: false });
  });

  it('the frame receives "safe-area-insets" with the phone\'s insets and gets the black top band', async () => {
    const frame = await openAt('/page/main');
    // The fake reports a top inset of 47, which becomes a border of 47px. Waiting for the border
    // first makes sure the shell has read the insets before the frame asks for them.
    await expect.poll(() => page.$eval('#legacy-page', (el) => (el as HTMLElement).style.borderTopWidth)).toBe('47px');
    // The frame may already hold an earlier insets message, so the poll looks at the newest one
    // with at(-1). The plain numbers 47, 0, 34 and 0 reach the frame as strings with px.
    await frame.evaluate(() => parent.postMessage({ type: 'safe-area-insets-request' }, location.origin));
    await expect
      .poll(async () => (await frameMessages(frame, 'safe-area-insets')).at(-1)?.safeAreaInsets)
      .toEqual({ top: '47px', right: '0px', bottom: '34px', left: '0px' });
    expect(await page.evaluate(() => document.body.style.getPropertyValue('--ion-safe-area-top'))).toBe('47px');
    expect(await page.evaluate(() => typeof (window as any).iZoom)).toBe('function');
  });
});

describe('push on a faked iPhone', () => {
  it('registers at start because permission was granted', async () => {
    await openAt('/page/main');
    await expect.poll(() => page.evaluate(() => (window as any).__push.registered)).toBe(1);
    // The fake files app listeners in the same map under keys that begin with "app:", so the list
    // can hold more than the push names. That is why arrayContaining is used and not an exact
    // comparison.
    const listeners = await page.evaluate(() => Object.keys((window as any).__push.listeners).sort());
    expect(listeners).toEqual(expect.arrayContaining(['registration', 'registrationError', 'pushNotificationActionPerformed', 'pushNotificationReceived']));
    // the token reaches this installation's device record once the legacy app is up
    await expect.poll(() => ctx.server.state.db.device?.get('501')?.registrationId).toBe('tok-e2e');
    // Record 501 is found through the fake's getId, whose identifier matches uuId. Model and
    // osVersion are taken over from getInfo, while its platform 'ios' is stored as type 'iOS'.
    expect(ctx.server.state.db.device.get('501')).toMatchObject({ uuId: 'dev-uuid-maria', type: 'iOS', version: 8, model: 'iPhone15,2', osVersion: '17.4' });
    await expect.poll(() => page.evaluate(() => (window as any).vueCom.notification.isRegistered)).toBe(true);
  });

  it('a tapped notification opens its route once the legacy app has connected', async () => {
    await openAt('/page/main');
    // The tap below calls the recorded listeners directly. Without this wait the list could still
    // be empty, the tap would reach nobody and the test would hang on the URL.
    await expect.poll(() => page.evaluate(() => ((window as any).__push.listeners.pushNotificationActionPerformed || []).length)).toBe(1);
    await page.evaluate(() => {
      // The payload travels as a JSON string inside data, not as an object. Its gotoPath has no
      // leading slash here, while the cold start test uses one; both must lead to the same route.
      const additionalData = JSON.stringify({ pushNotificationReferId: 77, ps: 2, foreground: false, coldstart: true, dismissed: false, gotoPath: 'page/detail/tab/article-300' });
      for (const cb of (window as any).__push.listeners.pushNotificationActionPerformed) cb({ actionId: 'tap', notification: { data: { additionalData } } });
    });
    await page.waitForURL(/\/page\/detail\/tab\/article-300$/);
    expect(await page.evaluate(() => (window as any).vueCom.notification.gotoPath)).toBe('page/detail/tab/article-300');
    // the receipt is created under its composite id
    await expect.poll(() => ctx.server.state.db.devicePushNotification?.get('501-77')?.status).toBe(2);
    // The key joins the device id and the notification's pushNotificationReferId: 501 and 77 give
    // 501-77. The payload's ps of 2 becomes the status.
    const receipt = ctx.server.state.db.devicePushNotification.get('501-77');
    // The payload's foreground is stored under the key forground, so a search for one spelling
    // does not find the other. The list has one entry because there was one tap.
    expect(receipt.pushReceiveMeta).toEqual([{ forground: false, coldstart: true, dismissed: false, status: 2 }]);
    expect(receipt.pushConfirmedOn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('push on a faked iPhone, started by a tap', () => {
  it('the tap waits until the legacy app has connected, then writes its receipt and opens its route', async () => {
    // sessionStorage belongs to an origin, so the page must already be on the site before the tap
    // can be stored. The goto below then loads the app again, and the fakes read the entry during
    // that load.
    await openAt('/page/main');
    await page.evaluate(() =>
      sessionStorage.setItem('coldTap', JSON.stringify({ pushNotificationReferId: 78, coldstart: true, gotoPath: '/page/detail/tab/article-300' })),
    );
    // sessionStorage outlives page loads in the same tab. If the entry stayed after a failure, the
    // fake would replay the tap on later loads of this page.
    try {
      await page.goto(ctx.url + 'page/main');
      await page.waitForURL(/\/page\/detail\/tab\/article-300$/);
      // The fake noted this at the moment it handed the tap over: initFirstPage was not yet set.
      // Together with the next line, where it is set, this shows that the tap was held back and
      // not lost.
      expect(await page.evaluate(() => (window as any).__push.tapBeforeLegacy)).toBe(true);
      expect(await page.evaluate(() => (window as any).vueCom.appGlobal.initFirstPage)).toBe(true);
      // The payload has no ps, and the stored status is then the string 'undefined'. A record that
      // does not exist yet gives the real undefined through the optional chaining, so the poll
      // cannot mistake one for the other.
      await expect.poll(() => ctx.server.state.db.devicePushNotification?.get('501-78')?.status).toBe('undefined');
      // toEqual treats a key with the value undefined like an absent key, so forground and
      // dismissed may be missing from the stored entry.
      expect(ctx.server.state.db.devicePushNotification.get('501-78').pushReceiveMeta).toEqual([
        { forground: undefined, coldstart: true, dismissed: undefined, status: 'undefined' },
      ]);
    } finally {
      await page.evaluate(() => sessionStorage.removeItem('coldTap'));
    }
  });
});

describe('web push in a browser', () => {
  // A client of its own, started without the iPhone fakes. The beforeEach at the top resets ctx's
  // server and not this one.
  let web: ClientContext;
  beforeAll(async () => {
    web = await startClient();
  });
  afterAll(async () => web?.close());

  it('registers the service worker at the site root; the phone push stays untouched', async () => {
    await web.page.goto(web.url + 'page/main');
    await waitForLegacyStart(web.page);
    // getRegistration() finds the worker whose scope covers the current page, and active stays
    // empty until the worker has been activated. The empty string stands in until then because
    // toMatch needs a string.
    await expect
      .poll(() => web.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? ''), { timeout: 10_000 })
      .toMatch(/\/serviceWorker\.js$/);
    // Checked after the worker is active, so the start has had time to set up the phone push if it
    // were going to.
    expect(await web.page.evaluate(() => (window as any).vueCom.notification.isInitialized)).toBe(false);
  });
});
