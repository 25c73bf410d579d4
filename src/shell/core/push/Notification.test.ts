/*
 * Runs the push singleton against in-memory fakes, so permission, registration and tap handling
 * can be checked without a phone or a server. Native calls go to the object in
 * window.__nativeFakes, legacy calls to the Backbone collections that connectLegacy puts on
 * appGlobal, and navigation to the fake router. Record saves end up in the shared saves list,
 * which the tests compare with the expected ids and fields. The singleton outlives a single test,
 * so the hooks reset its public state and the shared fakes around each one. Until a test calls
 * connectLegacy, work that needs the legacy app keeps polling, which the waiting tests use on
 * purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { appGlobal } from '../appGlobal';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import { recentReports } from '../reporting';
import type { PushFacility } from '../native/push';
import { Notification, PUSH_TEXT, deviceType, pushRoute, utcTimestamp } from './Notification';

/* ---- small fakes ---------------------------------------------------- */

const saves: { id: unknown; attrs: Record<string, unknown> }[] = [];
/**
 * Swapped by a test to make saves fail. It is a function, so a rejected promise is created only
 * when save runs, and a plain false can be returned without a promise.
 */
let saveReply: () => unknown = () => Promise.resolve({ valid: true });

/**
 * Keeps Backbone's get, set and toJSON but replaces save, so nothing goes over the network. The
 * attributes are set before the reply is known, so a refused save still changes the model in
 * memory.
 */
const Rec = Backbone.Model.extend({
  save(this: Backbone.Model, attrs: Record<string, unknown>) {
    this.set(attrs);
    // The JSON round trip freezes the fields as they were at this save and drops undefined ones,
    // so later changes to the record cannot alter what a test compares.
    saves.push({ id: this.id, attrs: JSON.parse(JSON.stringify(attrs)) });
    return saveReply();
  },
});
const Coll = Backbone.Collection.extend({ model: Rec });

function collection(records: Record<string, unknown>[] = []): any {
  return new (Coll as any)(records);
}

interface Legacy {
  device: any;
  receipts: any;
  login: any;
  executeEvents: ReturnType<typeof vi.fn>;
  logPush: ReturnType<typeof vi.fn>;
}

/**
 * Makes the legacy app ready: setting both myConfig and initFirstPage ends the 50 ms polling. By
 * default the login model names device 501; an empty loginDevice stays empty because ?? replaces
 * only null and undefined, and login: false leaves no login model at all.
 */
function connectLegacy(opts: { devices?: Record<string, unknown>[]; loginDevice?: unknown; login?: boolean } = {}): Legacy {
  const legacy: Legacy = {
    device: collection(opts.devices),
    receipts: collection(),
    login: opts.login === false ? undefined : new Backbone.Model({ id: 1, device: opts.loginDevice ?? 501 }),
    executeEvents: vi.fn(async () => undefined),
    logPush: vi.fn(),
  };
  Object.assign(appGlobal, {
    myConfig: { restRoot: '/rest/' },
    initFirstPage: true,
    // Any name other than device gives the receipts collection, which is how
    // devicePushNotification is served.
    getBaseCollection: (name: string) => (name === 'device' ? legacy.device : legacy.receipts),
    // Reads legacy.login at call time, so a test that changes the returned object also changes
    // what the singleton sees.
    getLoginModel: () => legacy.login,
    executeEvents: legacy.executeEvents,
    logPush: legacy.logPush,
  });
  return legacy;
}

/**
 * The first argument is the state checkPermissions reports, the second the user's answer to
 * requestPermissions. Callbacks are collected by event name, so a test can fire an event itself,
 * for example listeners.registration[0]({ value: 'tok-1' }).
 */
function fakePush(receive = 'granted', answer = 'granted') {
  const listeners: Record<string, ((v: any) => void)[]> = {};
  const push = {
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: answer })),
    register: vi.fn(async () => undefined),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, cb: (v: any) => void) => {
      (listeners[event] ??= []).push(cb);
      return { remove: async () => undefined };
    }),
    removeAllListeners: vi.fn(async () => undefined),
  };
  // The double type lets the same object be installed as the facility and inspected as a set of
  // mocks.
  return { push: push as unknown as PushFacility & typeof push, listeners };
}

const router = { isReady: vi.fn(async () => undefined), push: vi.fn(async () => undefined) };
const settingsOpen = vi.fn(async () => ({ status: true }));

/**
 * Replaces the whole set of native fakes, so a test must install its own push before the call
 * under test. The singleton asks for the facility anew on each use, so installing after
 * getInstance still takes effect.
 */
function install(push: unknown, platform = 'ios') {
  window.__nativeFakes = {
    platform: platform as 'ios',
    push,
    nativeSettings: { open: settingsOpen },
    device: {
      getInfo: async () => ({ platform, isVirtual: false, osVersion: '17.2', model: 'iPhone15,2' }),
      // This identifier marks a device record as ours; records holding uuid-other stand for
      // another installation.
      getId: async () => ({ identifier: 'uuid-this' }),
    },
  } as never;
}

let n: Notification;

// The instance is shared by the tests, so its flags are cleared by hand. With isInitialized left
// true, init would return at once and add no listeners to the new fake.
beforeEach(() => {
  n = Notification.getInstance();
  n.isRegistered = false;
  n.isInitialized = false;
  n.gotoPath = null;
  window.vueRouter = router;
  install(fakePush().push);
});

// Resetting appGlobal disconnects the legacy app again, so the next test starts in the waiting
// state unless it connects.
afterEach(() => {
  resetAppGlobalForTests();
  delete window.__nativeFakes;
  delete window.vueRouter;
  // Emptied in place because the save fake and the tests hold the same array.
  saves.length = 0;
  saveReply = () => Promise.resolve({ valid: true });
  // mockClear forgets the calls but keeps the implementation, so the shared router still returns
  // promises.
  router.push.mockClear();
  settingsOpen.mockClear();
  localStorage.clear();
  // Without this, a test after one with fake timers would wait forever on a setTimeout that nobody
  // advances.
  vi.useRealTimers();
});

/**
 * Builds the notification a tap delivers. The extra fields come before additionalData, which fixes
 * the key order in the reported JSON text.
 */
const tap = (additionalData: unknown, extra: Record<string, unknown> = {}) => ({ data: { ...extra, additionalData } });

/* ---- tests ---------------------------------------------------------- */

describe('the singleton', () => {
  it('getInstance gives one instance; new fails with the known text', () => {
    expect(Notification.getInstance()).toBe(n);
    // An instance already exists here and the constructing flag is off outside getInstance, so the
    // constructor throws.
    expect(() => new Notification()).toThrow(PUSH_TEXT.instantiation);
  });
});

describe('init', () => {
  it('installs the four listeners once and removeAllListeners clears isInitialized', async () => {
    const { push } = fakePush();
    install(push);
    // The two parallel calls share one pending promise, and the later call returns early on
    // isInitialized, so four listeners are added rather than twelve.
    await Promise.all([n.init(), n.init()]);
    await n.init();
    expect(push.addListener.mock.calls.map((c) => c[0])).toEqual([
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ]);
    expect(n.isInitialized).toBe(true);
    await n.removeAllListeners();
    expect(n.isInitialized).toBe(false);
    expect(push.removeAllListeners).toHaveBeenCalled();
    await n.init();
    // Four from the first installation and four after the removal, since clearing isInitialized
    // lets init install again.
    expect(push.addListener).toHaveBeenCalledTimes(8);
  });

  it('a registration error is reported at "fatal"; the token goes to updateDevice', async () => {
    const { push, listeners } = fakePush();
    install(push);
    // Stubbed so that the token event can be checked without the legacy app, for which the real
    // method would wait.
    const update = vi.spyOn(n, 'updateDevice').mockResolvedValue();
    await n.init();
    listeners.registrationError[0]({ error: 'no APNs' });
    expect(recentReports().at(-1)).toMatchObject({
      level: 'fatal',
      text: 'Device could not be registered for push notifications: {"error":"no APNs"}',
    });
    listeners.registration[0]({ value: 'tok-1' });
    expect(update).toHaveBeenCalledWith('tok-1');
  });
});

describe('registerNotifications', () => {
  it.each([
    // state, prompt, user's answer, asks, registers, opens settings
    ['granted', false, '-', false, true, false],
    ['granted', true, '-', false, true, false],
    ['prompt', false, '-', false, false, false],
    ['prompt', true, 'granted', true, true, false],
    ['prompt', true, 'denied', true, false, false],
    ['prompt-with-rationale', true, 'granted', true, true, false],
    ['prompt-with-rationale', false, '-', false, false, false],
    ['denied', false, '-', false, false, false],
    ['denied', true, '-', false, false, true],
  ])('state %s with prompt %s (answer %s)', async (state, prompt, answer, asks, registers, settings) => {
    const { push } = fakePush(state, answer);
    install(push);
    // The settings call is not awaited by the method, but it is started before the method returns,
    // so it can be counted right after this line.
    await n.registerNotifications(prompt);
    expect(push.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(push.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(settingsOpen).toHaveBeenCalledTimes(settings ? 1 : 0);
    if (settings) expect(settingsOpen).toHaveBeenCalledWith({ optionAndroid: 'app_notification', optionIOS: 'appNotification' });
  });

  it('asks by default', async () => {
    const { push } = fakePush('prompt', 'granted');
    install(push);
    await n.registerNotifications();
    expect(push.requestPermissions).toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('hasPermission with %s is %s', async (state, expected) => {
    install(fakePush(state).push);
    expect(await n.hasPermission()).toBe(expected);
  });
});

describe('updateDevice', () => {
  it('waits for the legacy app, then saves the login model\'s device with all fields', async () => {
    vi.useFakeTimers();
    localStorage.setItem('preventBatterySaving', '1');
    const done = n.updateDevice('secret-token');
    // Four polling steps pass with no legacy app, so nothing may be saved yet. One further step of
    // 50 ms after connecting is enough to finish.
    await vi.advanceTimersByTimeAsync(200);
    expect(saves).toHaveLength(0);
    // The empty uuId means no installation owns the record yet, so the one named by the login
    // model is taken and gets our identifier.
    const legacy = connectLegacy({ devices: [{ id: 501, uuId: '' }], loginDevice: 501 });
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(saves).toEqual([
      {
        id: 501,
        attrs: { uuId: 'uuid-this', registrationId: 'secret-token', type: 'iOS', version: 8, model: 'iPhone15,2', osVersion: '17.2', preventBatterySaving: '1' },
      },
    ]);
    expect(n.isRegistered).toBe(true);
    const [type, value] = legacy.logPush.mock.calls[0];
    expect(type).toBe('Device registration updated successfully:');
    // The token is saved as registrationId but removed from the logged copy; this check covers the
    // whole value, not just that field.
    expect(JSON.stringify(value)).not.toContain('secret-token');
    expect(value).toMatchObject({ id: 501, uuId: 'uuid-this' });
  });

  it('takes the record with our identifier before another installation\'s', async () => {
    // Record 9 is the login model's, but the search by identifier comes first and finds 12.
    connectLegacy({ devices: [{ id: 9, uuId: 'uuid-other' }, { id: 12, uuId: 'uuid-this' }], loginDevice: 9 });
    await n.updateDevice('t');
    expect(saves.map((s) => s.id)).toEqual([12]);
  });

  it('never overwrites another installation\'s record: a new one is made', async () => {
    const legacy = connectLegacy({ devices: [{ id: 9, uuId: 'uuid-other' }], loginDevice: 9 });
    await n.updateDevice('t');
    expect(saves).toHaveLength(1);
    // The new model is created with only a uuId, so it has no id when saved, and record 9 keeps
    // its fields.
    expect(saves[0].id).toBeUndefined();
    expect(legacy.device.get(9).get('registrationId')).toBeUndefined();
    expect(legacy.device.length).toBe(2);
  });

  it('without any record adds one with our identifier and leaves preventBatterySaving out when not stored', async () => {
    const legacy = connectLegacy({ devices: [], loginDevice: '' });
    await n.updateDevice('t');
    expect(legacy.device.length).toBe(1);
    expect(saves[0].attrs).not.toHaveProperty('preventBatterySaving');
    expect(saves[0].attrs.uuId).toBe('uuid-this');
  });

  it('still registers when this web view does not allow local storage', async () => {
    // The read fails as it does where storage is blocked. The error is turned into null, so the
    // field is left out and the save goes ahead.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    connectLegacy({ devices: [{ id: 501, uuId: 'uuid-this' }] });
    await n.updateDevice('t');
    vi.mocked(Storage.prototype.getItem).mockRestore();
    expect(saves).toHaveLength(1);
    expect(saves[0].attrs).not.toHaveProperty('preventBatterySaving');
    expect(n.isRegistered).toBe(true);
  });

  // The three ways a save can fail: the server answers valid: false, the promise rejects, or save
  // returns false at once, as Backbone does when validation fails. Each one ends updateDevice
  // before the log entry and the flag.
  it.each([
    ['a refused save', () => Promise.resolve({ valid: false })],
    ['a failed request', () => Promise.reject(new Error('500'))],
    ['a validation failure', () => false],
  ])('%s leaves isRegistered false and logs nothing', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    saveReply = reply;
    const legacy = connectLegacy({ devices: [{ id: 501 }] });
    await n.updateDevice('t');
    expect(n.isRegistered).toBe(false);
    expect(legacy.logPush).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 'iOS'],
    ['IOS', 'iOS'],
    ['android', 'Android'],
    ['web', 'Unknown'],
    [undefined, 'Unknown'],
  ])('platform %s gives type %s', (platform, type) => {
    expect(deviceType(platform)).toBe(type);
  });
});

describe('handleNotificationAction', () => {
  const record = { pushNotificationReferId: 77, ps: 3, foreground: false, coldstart: true, dismissed: false, events: [{ e: 1 }], gotoPath: 'page/main/tab/groups' };

  it.each([
    ['a record', record],
    ['a JSON text', JSON.stringify(record)],
  ])('additionalData as %s: receipt, events, then the route', async (_name, additionalData) => {
    // Fixes the clock so that pushConfirmedOn is predictable: 07:08:09.123 is written as 07:08:09.
    // The legacy app is already connected, so no timer has to be advanced.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 6, 7, 8, 9, 123) });
    const legacy = connectLegacy();
    await n.handleNotificationAction(tap(additionalData));
    expect(saves).toEqual([
      {
        id: '501-77',
        attrs: {
          pushConfirmedOn: '2024-05-06 07:08:09',
          pushReceiveMeta: [{ forground: false, coldstart: true, dismissed: false, status: 3 }],
          status: 3,
        },
      },
    ]);
    // device and pushNotification are set when the receipt is created, not passed to save, so they
    // are checked on the model.
    expect(legacy.receipts.get('501-77').toJSON()).toMatchObject({ device: 501, pushNotification: 77 });
    expect(legacy.executeEvents).toHaveBeenCalledWith([{ e: 1 }], false, 'push');
    expect(router.push).toHaveBeenCalledWith('/page/main/tab/groups');
    expect(n.gotoPath).toBe('page/main/tab/groups');
  });

  it('the same push tapped twice gives one receipt with two entries; ps missing gives "undefined"', async () => {
    const legacy = connectLegacy();
    const data = { pushNotificationReferId: 5, foreground: true };
    await n.handleNotificationAction(tap(data));
    // Both taps lead to the id 501-5, so the second finds the first receipt and appends to its
    // pushReceiveMeta.
    await n.handleNotificationAction(tap(JSON.stringify(data)));
    expect(legacy.receipts.length).toBe(1);
    expect(saves[1].attrs.pushReceiveMeta).toHaveLength(2);
    expect(saves[1].attrs.status).toBe('undefined');
    expect((saves[1].attrs.pushReceiveMeta as any[])[0].status).toBe('undefined');
  });

  it('without pushNotificationReferId there is no receipt; the route still opens', async () => {
    connectLegacy();
    await n.handleNotificationAction(tap({ gotoPath: '/page/detail/tab/article-1' }));
    expect(saves).toHaveLength(0);
    expect(router.push).toHaveBeenCalledWith('/page/detail/tab/article-1');
  });

  it.each([
    ['no login model', { login: false }],
    ['a login model without device', { loginDevice: '' }],
  ])('%s: no receipt, events and route still handled', async (_name, opts) => {
    const legacy = connectLegacy(opts as never);
    if ('loginDevice' in opts) legacy.login.set('device', '');
    await n.handleNotificationAction(tap({ pushNotificationReferId: 1, events: ['x'], gotoPath: 'page/main' }));
    expect(saves).toHaveLength(0);
    expect(legacy.executeEvents).toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/page/main');
  });

  it('unreadable data is reported at "warning" and nothing else happens', async () => {
    const legacy = connectLegacy();
    // The text fails to parse before the wait for the legacy app, so neither events nor navigation
    // are reached.
    await n.handleNotificationAction(tap('{not json', { title: 'x' }));
    expect(recentReports().at(-1)).toEqual(
      expect.objectContaining({ level: 'warning', text: 'Push notification data could not be parsed as JSON: {"title":"x","additionalData":"{not json"}' }),
    );
    expect(legacy.executeEvents).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('no additionalData: no wait, no receipt, no navigation', async () => {
    // the legacy app is not connected: a wait would never end
    await n.handleNotificationAction({ data: {} });
    await n.handleNotificationAction(undefined);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a cold start waits in 50 ms steps until myConfig and initFirstPage are both set', async () => {
    vi.useFakeTimers();
    const done = n.handleNotificationAction(tap({ gotoPath: 'page/main' }));
    connectLegacy();
    // Leaves only myConfig set, to show that one of the two conditions is not enough. This runs
    // before any timer fires, so the waiting call never sees both set too early.
    appGlobal.initFirstPage = undefined;
    await vi.advanceTimersByTimeAsync(500);
    expect(router.push).not.toHaveBeenCalled();
    appGlobal.initFirstPage = true;
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(router.push).toHaveBeenCalledWith('/page/main');
  });

  // Browsers read a leading double slash as the start of a host name, and backslashes likewise in
  // web addresses. Reducing them to one slash keeps the route inside the shell.
  it.each([
    ['page/main', '/page/main'],
    ['/page/main', '/page/main'],
    ['//evil.example/page', '/evil.example/page'],
    ['\\\\evil.example', '/evil.example'],
  ])('gotoPath %s opens %s', (gotoPath, route) => {
    expect(pushRoute(gotoPath)).toBe(route);
  });
});

describe('confirmPush', () => {
  it.each([[undefined], [''], [null]])('a push id of %j writes no receipt', async (referId) => {
    const legacy = connectLegacy();
    // Called directly because handleNotificationAction already skips such ids, so only this
    // reaches the method's own check.
    await n.confirmPush({ additionalData: { pushNotificationReferId: referId as never, ps: 1 } });
    expect(saves).toHaveLength(0);
    expect(legacy.receipts.length).toBe(0);
  });
});

describe('removeAllNotifications', () => {
  it('reports a failure at "warning"', async () => {
    const { push } = fakePush();
    // A plain object is reported as its JSON; an Error would appear as its name and message.
    push.removeAllDeliveredNotifications.mockRejectedValueOnce({ code: 'X' });
    install(push);
    await n.removeAllNotifications();
    expect(recentReports().at(-1)).toMatchObject({ level: 'warning', text: 'Push notifications could not be removed: {"code":"X"}' });
  });
});

describe('utcTimestamp', () => {
  it('writes UTC without milliseconds', () => {
    // The 999 milliseconds are cut off, not rounded up, so the second stays 58.
    expect(utcTimestamp(new Date(Date.UTC(2023, 0, 2, 23, 59, 58, 999)))).toBe('2023-01-02 23:59:58');
  });
});

describe('a failing step', () => {
  it('a receipt or events that throw still let the route open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const legacy = connectLegacy();
    legacy.executeEvents.mockRejectedValueOnce(new Error('events broken'));
    // Set after connectLegacy, which would overwrite it. The login model still names a device, so
    // confirmPush gets as far as this throw; the receipt and the events each have their own catch,
    // and the route opens after both failures.
    appGlobal.getBaseCollection = () => {
      throw new Error('not available');
    };
    await n.handleNotificationAction(tap({ pushNotificationReferId: 1, events: ['x'], gotoPath: 'page/main' }));
    expect(router.push).toHaveBeenCalledWith('/page/main');
  });
});
