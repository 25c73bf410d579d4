/*
 * Runs the push, click and install handlers over hand-made fakes, so a case can choose the
 * permission, the open windows, the badge functions and what `openWindow` yields. The fakes record
 * what reaches them: shown notifications in a map, badge calls and posted messages in arrays, in
 * call order. The handlers return nothing and hand their work to `waitUntil`, so a test calls the
 * handler, awaits the collected promises and then reads the records. Reading earlier would miss
 * steps that run after an await.
 */
import { describe, expect, it, vi } from 'vitest';
import { installServiceWorker, onNotificationClick, onPush, setBadge, type ClientLike, type WorkerScopeLike } from './handlers';

function fakeClient(name: string) {
  // Messages are kept in posting order, so a test can compare the whole sequence and not just its
  // parts.
  const posted: unknown[] = [];
  return { name, posted, postMessage: (m: unknown) => void posted.push(m), focus: vi.fn(async () => undefined) };
}

/**
 * For `permission` and `opens`, null and undefined differ: a missing permission means "granted"
 * while null removes `Notification` from the scope; a missing `opens` yields a new client while
 * null makes `openWindow` resolve to no window.
 */
function fakeScope(opts: { permission?: string | null; windows?: ReturnType<typeof fakeClient>[]; opens?: ReturnType<typeof fakeClient> | null; canOpen?: boolean; badge?: 'std' | 'exp' | 'none' } = {}) {
  const shown = new Map<string, { title: string; options: Record<string, any> }>();
  const badge = opts.badge ?? 'std';
  const nav: Record<string, any> = {};
  const badgeLog: unknown[] = [];
  if (badge === 'std') {
    nav.setAppBadge = vi.fn(async (n: number) => void badgeLog.push(['set', n]));
    nav.clearAppBadge = vi.fn(async () => void badgeLog.push(['clear']));
  } else if (badge === 'exp') {
    nav.setExperimentalAppBadge = vi.fn(async (n: number) => void badgeLog.push(['setExp', n]));
    nav.clearExperimentalAppBadge = vi.fn(async () => void badgeLog.push(['clearExp']));
  }
  const listeners: Record<string, (e: any) => void> = {};
  const scope: WorkerScopeLike = {
    registration: {
      showNotification: vi.fn(async (title: string, options: Record<string, any>) => {
        // Keyed by tag, so a second notification with the same tag overwrites the first, as in a
        // browser. Without a tag the key comes from the map's size, `untagged-0` for the first,
        // which keeps untagged ones apart.
        shown.set(options.tag ?? `untagged-${shown.size}`, { title, options });
      }),
    },
    clients: {
      matchAll: vi.fn(async () => opts.windows ?? []),
      openWindow: opts.canOpen === false ? undefined : vi.fn(async () => (opts.opens === undefined ? fakeClient('new') : opts.opens)),
      claim: vi.fn(async () => undefined),
    },
    navigator: nav,
    Notification: opts.permission === null ? undefined : { permission: opts.permission ?? 'granted' },
    skipWaiting: vi.fn(async () => undefined),
    // Keeps one listener per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type, listener) => void (listeners[type] = listener),
  };
  return { scope, shown, badgeLog, listeners };
}

/**
 * Without a payload `data` is null. `onPush` then returns before `waitUntil`, so `waits` stays
 * empty and `Promise.all(waits)` resolves at once.
 */
function pushEvent(payload?: unknown) {
  const waits: Promise<unknown>[] = [];
  return {
    waits,
    event: { data: payload === undefined ? null : { json: () => payload }, waitUntil: (p: Promise<unknown>) => void waits.push(p) },
  };
}

function clickEvent(data: Record<string, unknown> | null) {
  const waits: Promise<unknown>[] = [];
  const close = vi.fn();
  return { waits, close, event: { notification: { close, data }, waitUntil: (p: Promise<unknown>) => void waits.push(p) } };
}

const payload = (url: string, extra: Record<string, unknown> = {}) => ({
  title: 'Neuer Beitrag',
  icon: '/img/icon.png',
  message: { message: 'Hallo', url, id: 77, events: [{ e: 1 }], ...extra },
});

describe('push', () => {
  it('shows the notification with body, icon, tag and data, and sets the badge to 1', async () => {
    const { scope, shown, badgeLog } = fakeScope();
    const { event, waits } = pushEvent(payload('https://app.example/page/main'));
    onPush(scope, event);
    await Promise.all(waits);
    expect([...shown.values()]).toEqual([
      {
        title: 'Neuer Beitrag',
        options: { body: 'Hallo', icon: '/img/icon.png', tag: 'https://app.example/page/main', data: { url: 'https://app.example/page/main', id: 77, events: [{ e: 1 }] } },
      },
    ]);
    expect(badgeLog).toEqual([['set', 1]]);
    // Badge and notification share one `waitUntil` promise, so the event lasts until both are
    // done.
    expect(waits).toHaveLength(1);
  });

  it('two pushes with the same address leave one notification and the badge at 1', async () => {
    const { scope, shown, badgeLog } = fakeScope();
    for (const text of ['a', 'b']) {
      const { event, waits } = pushEvent(payload('/page/x', { message: text }));
      onPush(scope, event);
      await Promise.all(waits);
    }
    expect(shown.size).toBe(1);
    expect(shown.get('/page/x')!.options.body).toBe('b');
    // The badge is set to 1 twice and not counted up to 2, matching the single notification that
    // is left.
    expect(badgeLog).toEqual([['set', 1], ['set', 1]]);
  });

  it.each([
    ['permission "default"', { permission: 'default' }, payload('/p')],
    ['permission "denied"', { permission: 'denied' }, payload('/p')],
    ['no notifications in the worker', { permission: null }, payload('/p')],
    ['a push without data', {}, undefined],
  ])('%s: no notification, no badge', async (_name, opts, data) => {
    const { scope, shown, badgeLog } = fakeScope(opts as never);
    const { event, waits } = pushEvent(data);
    onPush(scope, event);
    await Promise.all(waits);
    expect(shown.size).toBe(0);
    expect(badgeLog).toEqual([]);
  });

  // `setBadge` turns a value that is not a finite number into 0, so 'x' still makes a call, with
  // 0. With no badge function at all it resolves without one.
  it.each([
    ['std', 5, [['set', 5]]],
    ['std', 'x', [['set', 0]]],
    ['exp', 2, [['setExp', 2]]],
    ['none', 2, []],
  ])('badge with %s functions and value %s', async (badge, value, log) => {
    const { scope, badgeLog } = fakeScope({ badge: badge as never });
    await setBadge(scope, value);
    expect(badgeLog).toEqual(log);
  });
});

describe('notification click', () => {
  it('with a window open: gotoPath, confirmation, events, then focus on the first window', async () => {
    const first = fakeClient('first');
    const second = fakeClient('second');
    const { scope, badgeLog } = fakeScope({ windows: [first, second] });
    const { event, waits, close } = clickEvent({ url: '/page/main', id: 77, events: ['e'] });
    onNotificationClick(scope, event);
    await Promise.all(waits);
    expect(close).toHaveBeenCalled();
    expect(badgeLog).toEqual([['clear']]);
    // `gotoPath` comes first, then the confirmation, then the events. `deviceId` is undefined
    // because `onPush` puts none into the notification's data; `toEqual` treats an undefined
    // property like a missing one.
    expect(first.posted).toEqual([
      { msg: 'gotoPath', url: '/page/main' },
      { msg: 'confirmPushNotification', pushNotificationId: 77, deviceId: undefined },
      { msg: 'executeEvents', events: ['e'] },
    ]);
    expect(first.focus).toHaveBeenCalled();
    expect(second.posted).toEqual([]);
    expect(scope.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    // An open window is reused, so no second one appears even though `openWindow` is available
    // here.
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('with no window open: opens one at the address, which gets the confirmation but no gotoPath', async () => {
    const opened = fakeClient('opened');
    const { scope } = fakeScope({ opens: opened });
    const { event, waits } = clickEvent({ url: '/page/detail/tab/article-1', id: 5, events: ['e'] });
    onNotificationClick(scope, event);
    await Promise.all(waits);
    // `windows` is not given, so `matchAll` resolves to an empty list and the handler goes on to
    // `openWindow`.
    expect(scope.clients.openWindow).toHaveBeenCalledWith('/page/detail/tab/article-1');
    expect(opened.posted).toEqual([
      { msg: 'confirmPushNotification', pushNotificationId: 5, deviceId: undefined },
      { msg: 'executeEvents', events: ['e'] },
    ]);
    expect(opened.focus).toHaveBeenCalled();
  });

  // Events depend on the id: without one `confirm` returns before it posts anything. An empty
  // address skips `gotoPath`, but it is still an address, so the window gets its confirmation.
  it.each([
    ['events but no id', { url: '/p', events: ['e'] }, [{ msg: 'gotoPath', url: '/p' }]],
    ['an id without events', { url: '/p', id: 1 }, [{ msg: 'gotoPath', url: '/p' }, { msg: 'confirmPushNotification', pushNotificationId: 1, deviceId: undefined }]],
    ['an empty address', { url: '', id: 1 }, [{ msg: 'confirmPushNotification', pushNotificationId: 1, deviceId: undefined }]],
  ])('with %s', async (_name, data, posted) => {
    const win = fakeClient('w');
    const { scope } = fakeScope({ windows: [win] });
    const { event, waits } = clickEvent(data);
    onNotificationClick(scope, event);
    await Promise.all(waits);
    expect(win.posted).toEqual(posted);
  });

  // A missing address ends the click after closing and clearing, before `matchAll`. That differs
  // from the empty string above, which still goes on to a window.
  it.each([
    ['no url', { id: 1 }],
    ['no data', null],
  ])('with %s: closes and clears the badge, touches no window', async (_name, data) => {
    const { scope, badgeLog } = fakeScope({ windows: [fakeClient('w')] });
    const { event, waits, close } = clickEvent(data);
    onNotificationClick(scope, event);
    await Promise.all(waits);
    expect(close).toHaveBeenCalled();
    expect(badgeLog).toEqual([['clear']]);
    expect(scope.clients.matchAll).not.toHaveBeenCalled();
  });

  // Both rows start with no open window. A null window ends `openTarget` after the call, a missing
  // `openWindow` before it; either way the promise given to `waitUntil` must resolve and not
  // reject.
  it.each([
    ['yields no window', { opens: null }],
    ['cannot open windows', { canOpen: false }],
  ])('when the worker %s nothing is confirmed', async (_name, opts) => {
    const { scope } = fakeScope(opts);
    const { event, waits } = clickEvent({ url: 'https://elsewhere.example/', id: 1 });
    onNotificationClick(scope, event);
    await expect(Promise.all(waits)).resolves.toBeDefined();
  });
});

describe('install and activate', () => {
  it('takes over at once and claims open pages', async () => {
    const { scope, listeners } = fakeScope();
    installServiceWorker(scope);
    const waits: Promise<unknown>[] = [];
    const ev = { waitUntil: (p: Promise<unknown>) => void waits.push(p) };
    // Installing merely registers listeners; `skipWaiting` and `claim` run when the events are
    // fired by hand here.
    listeners.install(ev);
    listeners.activate(ev);
    await Promise.all(waits);
    expect(scope.skipWaiting).toHaveBeenCalled();
    expect(scope.clients.claim).toHaveBeenCalled();
    expect(Object.keys(listeners).sort()).toEqual(['activate', 'install', 'notificationclick', 'push']);
  });
});

// keep the fake client assignable to the worker's client type
const _typed: ClientLike = fakeClient('t');
// Reads the constant so that it does not count as unused; the type check happens at its
// declaration.
void _typed;
