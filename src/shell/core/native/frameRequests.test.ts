/*
 * Checks the phone bridge for the legacy frame: plugin calls, browser functions, the plugin list,
 * the `vueCom` registries and the camera and file helpers. The handler tests pass in a fake shell
 * window and collect the replies in an array, so they need no frame. The registry and facade tests
 * set `window.plugins`, `window.cordova` or `window.__nativeFakes` instead, which are removed
 * after each test. The last group installs the real listeners and follows a message from a fake
 * frame to the answer posted back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CORDOVA_ACTION_DELAY_MS,
  cordovaPlugins,
  cordovaPluginsNested,
  findPluginMethod,
  handleCordovaAction,
  handleNavigatorAction,
  installCordovaActionListener,
  installNavigatorActionListener,
  listPlugins,
  pickFiles,
  readFile,
  shareSocial,
  takePicture,
} from './frameRequests';
import { addFakeFrame, deliverMessage, removeFakeFrame, type FakeFrameWindow } from '../../../../tests/support/shell/fakeFrame';

/**
 * Takes the window type from the parameter of `listPlugins`, since the module does not export it.
 * The parameter is optional, so the type includes `undefined` and the helper below strips that
 * with `NonNullable`.
 */
type W = Parameters<typeof listPlugins>[0];

/** A fake shell window with a window registry and optionally a container. */
function shellWindow(plugins?: Record<string, unknown>, container?: Record<string, unknown>, nav: Record<string, unknown> = {}): NonNullable<W> {
  // Without `container` there is no `cordova` member at all, which is how a window outside the
  // native container looks to the lookup.
  return {
    plugins,
    cordova: container ? { plugins: container } : undefined,
    navigator: nav as unknown as Navigator,
  };
}

function collect() {
  // Replies are kept in order and never merged, so comparing the whole array also proves that no
  // extra answer was sent.
  const answers: any[] = [];
  return { answers, reply: (m: unknown) => answers.push(m) };
}

afterEach(() => {
  // Harmless for groups that never fake the clock, and needed after "cordova-action", because the
  // last group waits in real time.
  vi.useRealTimers();
  delete window.__nativeFakes;
  delete window.plugins;
  delete window.cordova;
});

describe('cordova-action', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['args missing', { plugin: 'p', action: 'a' }],
    ['args null', { plugin: 'p', action: 'a', args: null }],
    ['plugin empty', { plugin: '', action: 'a', args: [] }],
    ['action missing', { plugin: 'p', args: [] }],
    ['plugin not a text', { plugin: 5, action: 'a', args: [] }],
  ])('%s: refused at once with the request id', (_name, fields) => {
    const { answers, reply } = collect();
    // No timer is advanced here: a refusal has to be sent synchronously, before the deferral that
    // complete requests go through.
    handleCordovaAction({ id: 'r1', ...(fields as object) }, reply, shellWindow({}));
    expect(answers).toEqual([{ type: 'cordova-response', id: 'r1', status: 'error', error: 'Plugin oder Aktion nicht angegeben' }]);
  });

  it('an empty argument list counts as present and the call waits for the deferral', () => {
    const ping = vi.fn((ok: (v: unknown) => void) => ok('pong'));
    const { answers, reply } = collect();
    handleCordovaAction({ id: 7, plugin: 'p', action: 'ping', args: [] }, reply, shellWindow({ p: { ping } }));
    expect(answers).toEqual([]);
    // With a delay of 10 ms this stops at 9 ms, where the plugin must not have run; the single
    // further millisecond triggers the call and its answer.
    vi.advanceTimersByTime(CORDOVA_ACTION_DELAY_MS - 1);
    expect(ping).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(answers).toEqual([{ type: 'cordova-response', id: 7, status: 'success', result: 'pong' }]);
  });

  it('passes the arguments before the two callbacks, with the plugin as this', () => {
    const plugin = {
      tag: 'me',
      // The callbacks follow the caller's arguments, so with `[1, 'b']` the success callback is
      // the third parameter. `self` comes out as "me" only if the method is applied to its plugin.
      call2(this: { tag: string }, a: number, b: string, ok: (v: unknown) => void) {
        ok({ a, b, self: this.tag });
      },
    };
    const { answers, reply } = collect();
    handleCordovaAction({ id: 'x', plugin: 'p', action: 'call2', args: [1, 'b'] }, reply, shellWindow({ p: plugin }));
    vi.runAllTimers();
    expect(answers[0].result).toEqual({ a: 1, b: 'b', self: 'me' });
  });

  it('the window registry wins over the container; a method only in the container is found there', () => {
    // Both registries hold plugin `p`. Method `a` exists in both and the window's wins; `b` is
    // missing from the window's `p`, so the search goes on to the container instead of stopping at
    // the first plugin of that name.
    const win = shellWindow({ p: { a: () => 'window' } }, { p: { a: () => 'container', b: () => 'container-b' } });
    expect(findPluginMethod('p', 'a', win)!.method()).toBe('window');
    expect(findPluginMethod('p', 'b', win)!.method()).toBe('container-b');
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'isPrototypeOf'])(
    'a method named "%s" is not found, even when a plugin defines it',
    (action) => {
      // The object has no prototype, so even "__proto__" becomes an ordinary own member when
      // assigned. The name alone must therefore rule the method out, not where it was found.
      const plugin = Object.assign(Object.create(null), { [action]: () => 'x' });
      const { answers, reply } = collect();
      handleCordovaAction({ id: 1, plugin: 'p', action, args: [] }, reply, shellWindow({ p: plugin }, { p: {} }));
      vi.runAllTimers();
      expect(answers).toEqual([
        { type: 'cordova-response', id: 1, status: 'error', error: `Plugin oder Aktion: p und aktion ${action} weder in window noch in cordova gefunden` },
      ]);
    },
  );

  it.each([
    ['an inherited registry member', 'toString', 'a'],
    ['a missing plugin', 'nope', 'a'],
    ['a member that is no function', 'p', 'value'],
    ['a function plugin\'s "call"', 'f', 'call'],
  ])('%s is not found', (_name, plugin, action) => {
    // Each row fails at a different step: "toString" is not an own member of the registry, "nope"
    // does not exist, `value` is a number, and "call" is something any function inherits.
    const win = shellWindow({ p: { value: 3 }, f: Object.assign(() => 1, {}) });
    expect(findPluginMethod(plugin, action, win)).toBeNull();
  });

  it('without a container only the window registry is searched', () => {
    const { answers, reply } = collect();
    handleCordovaAction({ id: 2, plugin: 'p', action: 'a', args: [] }, reply, shellWindow(undefined));
    vi.runAllTimers();
    expect(answers[0]).toMatchObject({ status: 'error', id: 2 });
  });

  it('every callback call is answered with the same id; results become plain data', () => {
    const plugin = {
      stream(ok: (v: unknown) => void, fail: (e: unknown) => void) {
        // The function member cannot cross to the frame and is missing from the answer, while
        // `step` arrives. Repeated callbacks are each answered, as progress-style plugins need.
        ok({ step: 1, fn: () => 1 });
        ok({ step: 2 });
        fail(new Error('broken'));
      },
    };
    const { answers, reply } = collect();
    handleCordovaAction({ id: 's', plugin: 'p', action: 'stream', args: [] }, reply, shellWindow({ p: plugin }));
    vi.runAllTimers();
    expect(answers).toEqual([
      { type: 'cordova-response', id: 's', status: 'success', result: { step: 1 } },
      { type: 'cordova-response', id: 's', status: 'success', result: { step: 2 } },
      { type: 'cordova-response', id: 's', status: 'error', error: 'broken' },
    ]);
  });

  it('a plugin that throws is answered with the error instead of leaving the frame waiting', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { answers, reply } = collect();
    // The plugin throws before it calls either callback, so the answer has to come from the catch
    // around the call. The muted `console.error` is where that failure is also logged.
    handleCordovaAction({ id: 't', plugin: 'p', action: 'boom', args: [] }, reply, shellWindow({ p: { boom: () => { throw new Error('kaputt'); } } }));
    vi.runAllTimers();
    expect(answers).toEqual([{ type: 'cordova-response', id: 't', status: 'error', error: 'kaputt' }]);
  });

  it('a result that cannot cross the frame is answered as an error', () => {
    // The plugin itself succeeds here. The failure arises while its result is copied, and the
    // request must end with status "error" rather than with no answer.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const { answers, reply } = collect();
    handleCordovaAction({ id: 'c', plugin: 'p', action: 'get', args: [] }, reply, shellWindow({ p: { get: (ok: (v: unknown) => void) => ok(cyclic) } }));
    vi.runAllTimers();
    expect(answers).toEqual([{ type: 'cordova-response', id: 'c', status: 'error', error: expect.stringContaining('circular') }]);
  });

  it('a promise-style plugin is answered with its outcome', async () => {
    const { answers, reply } = collect();
    // The method ignores the callbacks passed after its argument and returns a promise, whose
    // value `{ a: 1 }` becomes the result.
    handleCordovaAction({ id: 'q', plugin: 'p', action: 'get', args: [{ a: 1 }] }, reply, shellWindow({ p: { get: async (o: unknown) => o } }));
    // The async variant also lets promise reactions run, which the answer depends on here.
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ type: 'cordova-response', id: 'q', status: 'success', result: { a: 1 } }]);
  });
});

describe('navigator-action', () => {
  it.each([
    ['share', { share: vi.fn(async () => undefined) }, {}, undefined],
    ['clearAppBadge', { clearAppBadge: vi.fn(async () => 'cleared') }, {}, 'cleared'],
    ['clearAppBadge', { clearExperimentalAppBadge: vi.fn(async () => 'exp') }, {}, 'exp'],
  ])('"%s" runs the browser function', async (method, nav, _x, result) => {
    const { answers, reply } = collect();
    // For "share" the expected result is `undefined`. In the third row the browser has just the
    // experimental badge function, which then serves as the fallback for "clearAppBadge".
    await handleNavigatorAction({ method, requestId: 'n1', args: [{ title: 't' }] }, reply, shellWindow({}, undefined, nav));
    expect(answers).toEqual([{ type: 'navigator-response', requestId: 'n1', result }]);
  });

  it('"camera.getPicture" passes success, failure and the options', async () => {
    const getPicture = vi.fn((ok: (v: string) => void, _fail: unknown, options: unknown) => ok(`pic:${JSON.stringify(options)}`));
    const { answers, reply } = collect();
    // `args` is a plain object here, not a list, and reaches the camera unchanged as its third
    // argument, hence the text `pic:{"q":1}`.
    await handleNavigatorAction({ method: 'camera.getPicture', requestId: 3, args: { q: 1 } as never }, reply, shellWindow({}, undefined, { camera: { getPicture } }));
    expect(answers).toEqual([{ type: 'navigator-response', requestId: 3, result: 'pic:{"q":1}' }]);
  });

  // The rows cover missing functions, unknown methods and failing calls.
  // "clearExperimentalAppBadge" is refused by name even though the browser has it. A thrown `{}`
  // has no message and gives the general text, while a rejected string is used as it is.
  it.each([
    ['share', {}, 'Share API nicht verfügbar'],
    ['clearAppBadge', {}, 'clearAppBadge nicht verfügbar'],
    ['camera.getPicture', {}, 'Camera API nicht verfügbar'],
    ['clearExperimentalAppBadge', { clearExperimentalAppBadge: async () => undefined }, 'Unbekannte Navigator-Methode: clearExperimentalAppBadge'],
    ['vibrate', {}, 'Unbekannte Navigator-Methode: vibrate'],
    ['share', { share: async () => Promise.reject(new DOMException('Abgebrochen', 'AbortError')) }, 'Abgebrochen'],
    ['share', { share: () => { throw {}; } }, 'Unbekannter Fehler'],
    ['share', { share: async () => Promise.reject('nein') }, 'nein'],
  ])('"%s" fails with its text', async (method, nav, error) => {
    const { answers, reply } = collect();
    await handleNavigatorAction({ method, requestId: 'e' }, reply, shellWindow({}, undefined, nav));
    expect(answers).toEqual([{ type: 'navigator-response', requestId: 'e', error }]);
  });

  it.each([
    ['no request id', { method: 'share' }],
    ['an empty request id', { method: 'share', requestId: '' }],
    ['no method', { requestId: 'r' }],
  ])('%s: no answer at all', async (_name, message) => {
    const { answers, reply } = collect();
    // The browser function would work, so silence can only come from the incomplete request.
    // Without a request id the frame could not match an answer anyway.
    await handleNavigatorAction(message, reply, shellWindow({}, undefined, { share: async () => 1 }));
    expect(answers).toEqual([]);
  });
});

describe('listPlugins', () => {
  it('lists the window registry in order, then the container, with the names of function members', () => {
    class Cam {
      shoot() {}
    }
    // `b` stays before `a`, so the order is that of insertion and not alphabetical. `y` is no
    // function and is left out; `shoot` lives on the class prototype and is still found, without
    // "constructor" beside it.
    const win = shellWindow({ b: { x: () => 1, y: 2 }, a: new Cam() }, { c: { z() {} } });
    expect(listPlugins(win)).toEqual([
      { name: 'b', type: 'plugin', methods: ['x'] },
      { name: 'a', type: 'plugin', methods: ['shoot'] },
      { name: 'c', type: 'cordova.plugin', methods: ['z'] },
    ]);
  });

  it('is empty without registries', () => {
    expect(listPlugins(shellWindow(undefined))).toEqual([]);
  });
});

describe('vueCom plugin members', () => {
  it('cordovaPlugins gives the window registry\'s plugin, or warns and gives an empty object', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plugin = { go: () => 1 };
    window.plugins = { plugin };
    expect(cordovaPlugins.plugin).toBe(plugin);
    expect(cordovaPlugins.missing).toEqual({});
    // Every object inherits `toString`, but it is not an own member of the registry, so it counts
    // as a missing plugin and gives an empty object.
    expect(cordovaPlugins.toString).toEqual({});
    expect(warn).toHaveBeenCalledWith("Plugin 'missing' nicht verfügbar im Elternfenster");
  });

  it('cordovaPluginsNested warns without the container', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An empty object instead of `undefined` lets callers read a member of a missing plugin
    // without an exception.
    expect(cordovaPluginsNested.device).toEqual({});
    expect(warn).toHaveBeenCalledWith("Cordova plugin 'device' nicht verfügbar im Elternfenster");
    const device = { getInfo() {} };
    // The container appears after the first access and is still found, because the registry is
    // looked up anew on each read.
    window.cordova = { plugins: { device } };
    expect(cordovaPluginsNested.device).toBe(device);
  });

  it('the socialsharing wrapper reports a throwing share to the error callback', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.plugins = {
      socialsharing: {
        other: () => 'own',
        shareWithOptions: () => {
          throw new Error('no app');
        },
      },
    };
    const error = vi.fn();
    const wrapper = cordovaPlugins.socialsharing;
    // The wrapper has the plugin as its prototype, so members other than `shareWithOptions` still
    // reach the plugin's own.
    expect(wrapper.other()).toBe('own');
    // This must not throw: the exception is caught in the wrapper, logged, and handed to the error
    // callback as text with "Fehler: " in front.
    wrapper.shareWithOptions({}, undefined, error);
    expect(error).toHaveBeenCalledWith('Fehler: no app');
    expect(console.error).toHaveBeenCalledWith('Error calling shareWithOptions:', expect.any(Error));
  });

  it('shareSocial calls the plugin, or reports that there is none', () => {
    const error = vi.fn();
    // `window.plugins` is not set yet, so the call ends in the error callback. Once the plugin
    // exists, its return value is passed through and omitted callbacks arrive as `undefined`.
    shareSocial({ message: 'm' }, undefined, error);
    expect(error).toHaveBeenCalledWith('Social Sharing Plugin nicht verfügbar');
    const shareWithOptions = vi.fn(() => 'ok');
    window.plugins = { socialsharing: { shareWithOptions } };
    expect(shareSocial({ message: 'm' })).toBe('ok');
    expect(shareWithOptions).toHaveBeenCalledWith({ message: 'm' }, undefined, undefined);
  });
});

describe('camera, files and picker through the facade', () => {
  it.each([
    ['camera', 'camera'],
    ['library', 'photos'],
    [undefined, 'photos'],
  ])('takePicture(%s) asks for %s', async (source, expected) => {
    // The mock records the source it was asked for. Just "camera" selects the camera; a different
    // or missing source falls back to the photo library.
    const getPhoto = vi.fn(async () => ({ path: 'file:///p.jpg' }));
    window.__nativeFakes = { camera: { getPhoto } };
    expect(await takePicture(source)).toEqual({ path: 'file:///p.jpg' });
    expect(getPhoto).toHaveBeenCalledWith(expected);
  });

  it('a cancelled picture gives null, a failed pick nothing, a failed read reaches the caller', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The three helpers treat a rejection differently: `takePicture` turns it into null and
    // `pickFiles` into `undefined`, both with a warning, while `readFile` passes it on.
    window.__nativeFakes = {
      camera: { getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) },
      filePicker: { pickFiles: async () => Promise.reject(new Error('cancelled')) },
      filesystem: { readFile: async () => Promise.reject(new Error('missing')) },
    };
    expect(await takePicture('camera')).toBeNull();
    expect(await pickFiles()).toBeUndefined();
    await expect(readFile('/x')).rejects.toThrow('missing');
  });

  it('readFile gives the data, pickFiles the files', async () => {
    window.__nativeFakes = {
      filePicker: { pickFiles: async () => ({ files: [{ name: 'a.pdf' }] }) },
      filesystem: { readFile: async (path: string) => ({ data: `content of ${path}` }) },
    };
    expect(await readFile('/x')).toBe('content of /x');
    expect(await pickFiles()).toEqual([{ name: 'a.pdf' }]);
  });
});

describe('answers to the frame', () => {
  let frameWindow: FakeFrameWindow;
  // Starts as a function that does nothing, so the cleanup can call it even when a test fails
  // before installing its listener.
  let stop: () => void = () => undefined;

  beforeEach(() => {
    frameWindow = addFakeFrame();
    // The installed listeners pass no window of their own, so the handlers search the real
    // `window` and the plugin has to be registered there.
    window.plugins = { p: { ping: (ok: (v: unknown) => void) => ok('pong') } };
  });

  afterEach(() => {
    stop();
    removeFakeFrame();
  });

  it.each([
    ['a plugin request', installCordovaActionListener, { type: 'cordova-action', id: 1, plugin: 'p', action: 'ping', args: [] }, 'cordova-response'],
    ['a browser request', installNavigatorActionListener, { type: 'navigator-action', requestId: 2, method: 'vibrate' }, 'navigator-response'],
  ])('%s is answered to the frame for our own origin only', async (_name, install, request, answerType) => {
    stop = install();
    deliverMessage(request, frameWindow);
    // The answer is not there yet when `deliverMessage` returns: the plugin call waits out its 10
    // ms deferral and the browser request settles through a promise.
    await vi.waitFor(() => expect(frameWindow.postMessage).toHaveBeenCalled());
    // Comparing the full list of calls proves a single answer, with our own origin as its target.
    // A "*" there would deliver the answer whatever page the frame had loaded.
    expect(frameWindow.postMessage.mock.calls).toEqual([[expect.objectContaining({ type: answerType }), window.location.origin]]);
  });
});
