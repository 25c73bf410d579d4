/*
 * Checks how push messages from the service worker turn into route changes, receipts and legacy
 * events. The middle group hands messages straight to `handleWebPushMessage` with fake
 * dependencies; the last group sends them through the listener that `registerWebPush` adds to a
 * fake `navigator.serviceWorker`, so the sender check runs too. `appGlobal` is shared and reset
 * after each test, since one test marks the legacy app as ready through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobal } from '../appGlobal';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import { handleWebPushMessage, registerWebPush, routeOfAddress } from './webPush';

/**
 * Only `origin` takes part in resolving. `href` has a path of its own, yet a relative address
 * still resolves from the site root.
 */
const here = { origin: 'https://app.example', href: 'https://app.example/page/main' };

afterEach(() => resetAppGlobalForTests());

/**
 * Fresh spies for each call, so call counts never carry over between tests. `location` takes the
 * place of `window.location` in the origin check.
 */
function deps() {
  return {
    router: { push: vi.fn(async () => undefined) },
    notification: { confirmPush: vi.fn(async () => undefined) },
    base: '/',
    location: here,
  };
}

describe('routeOfAddress', () => {
  it.each([
    ['https://app.example/page/detail/tab/article-1?x=1#h', '/', '/page/detail/tab/article-1?x=1#h'],
    ['/page/main', '/', '/page/main'],
    ['page/main/tab/groups', '/', '/page/main/tab/groups'],
    ['https://app.example/client/page/main', '/client/', '/page/main'],
    ['https://app.example/client/page/main', 'client/', '/page/main'],
    ['https://app.example//evil.example/page/main', '/', '/evil.example/page/main'],
    ['https://evil.example/page/main', '/', null],
    ['//evil.example/page/main', '/', null],
    ['javascript:alert(1)', '/', null],
  ])('%s with base %s gives %s', (url, base, route) => {
    expect(routeOfAddress(url, base, here)).toBe(route);
  });
});

describe('messages of the service worker', () => {
  it('gotoPath navigates inside the app, never elsewhere', async () => {
    const d = deps();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await handleWebPushMessage({ msg: 'gotoPath', url: 'https://app.example/page/main' }, d);
    await handleWebPushMessage({ msg: 'gotoPath', url: 'https://evil.example/' }, d);
    // Comparing the whole list covers both messages: the first is pushed without its origin, the
    // second adds no call.
    expect(d.router.push.mock.calls).toEqual([['/page/main']]);
  });

  it('confirmPushNotification and executeEvents wait for the legacy app', async () => {
    vi.useFakeTimers();
    try {
      const d = deps();
      const executeEvents = vi.fn();
      const confirm = handleWebPushMessage({ msg: 'confirmPushNotification', pushNotificationId: 77, deviceId: undefined }, d);
      const run = handleWebPushMessage({ msg: 'executeEvents', events: ['e'] }, d);
      await vi.advanceTimersByTimeAsync(200);
      expect(d.notification.confirmPush).not.toHaveBeenCalled();
      // Both messages are already pending here, so this shows that they wait and then go on, not
      // that they are dropped.
      Object.assign(appGlobal, { myConfig: {}, initFirstPage: true, executeEvents });
      await vi.advanceTimersByTimeAsync(50);
      await Promise.all([confirm, run]);
      expect(d.notification.confirmPush).toHaveBeenCalledWith({
        additionalData: { pushNotificationReferId: 77, foreground: false, coldstart: false, dismissed: false },
      });
      expect(executeEvents).toHaveBeenCalledWith(['e'], false, 'push');
    } finally {
      // Runs even when an assertion fails; a later test awaits a real `setTimeout` and would hang
      // under fake timers.
      vi.useRealTimers();
    }
  });

  // The cases stop at successive checks: no record, no string `msg`, an unknown kind, and a
  // receipt without its id.
  it.each([[null], ['text'], [{ type: 'route' }], [{ msg: 'other' }], [{ msg: 'confirmPushNotification' }]])('ignores %j', async (data) => {
    const d = deps();
    await handleWebPushMessage(data, d);
    expect(d.router.push).not.toHaveBeenCalled();
    expect(d.notification.confirmPush).not.toHaveBeenCalled();
  });
});

describe('messages reaching the page', () => {
  let listeners: ((event: MessageEvent) => void)[];

  beforeEach(() => {
    listeners = [];
    const container = {
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => void listeners.push(listener),
      removeEventListener: vi.fn(),
      register: vi.fn(async () => undefined),
    };
    // `configurable: true` is what allows the `afterEach` below to delete the property again.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  });
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  // `registerWebPush` compares with the origin of the real test page, not with `here`, so the
  // accepted sender is built from it.
  const own = `${window.location.origin}/serviceWorker.js`;

  it.each([
    ['our own worker', { scriptURL: own }, [['/page/main']]],
    ['a worker of another origin', { scriptURL: 'https://evil.example/serviceWorker.js' }, []],
    ['a window (no worker)', window, []],
    ['no sender', null, []],
    ['a sender with an unreadable address', { scriptURL: 'not an address' }, []],
  ])('a "gotoPath" from %s is followed only when it is ours', async (_name, source, pushes) => {
    const router = { push: vi.fn(async () => undefined) };
    const stop = registerWebPush({ router, base: '/' });
    expect(listeners).toHaveLength(1);
    listeners[0]({ source, data: { msg: 'gotoPath', url: '/page/main' } } as unknown as MessageEvent);
    await vi.waitFor(() => expect(router.push.mock.calls).toEqual(pushes));
    // a refused message must stay refused, not just be late
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.push.mock.calls).toEqual(pushes);
    stop();
  });
});
