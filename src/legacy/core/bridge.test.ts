/*
 * Checks the frame's side of the shell bridge with a fake parent window: which messages reach a
 * subscriber, what is posted back, and which window globals result. Messages are dispatched as
 * real `MessageEvent`s, so they pass through the same source, origin and type checks as in use.
 * Subscriptions live in module state that outlasts a test, so each one is recorded and undone
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyInitEnvironment, defineWindowGlobals, listenForEnvironment, ucfirst } from './globals';
import { onShellMessage, postToShell } from './bridge';

// The frame's parent (the shell), stood in for by a plain object.
let parent: { postMessage: ReturnType<typeof vi.fn>; aBuildHint?: unknown };
/**
 * Unsubscribe functions of the running test, emptied after it; a handler left behind would also
 * receive the next test's messages.
 */
const stops: Array<() => void> = [];

/**
 * Source and origin are set separately so that a test can break one condition while the other
 * holds.
 */
function deliver(data: unknown, source: unknown, origin = window.location.origin): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }));
}

beforeEach(() => {
  parent = { postMessage: vi.fn() };
  // The bridge looks up `window.parent` for every message and post, so a new parent per test works
  // although its message listener is added only once. `configurable` lets the property be defined
  // again later.
  Object.defineProperty(window, 'parent', { value: parent, configurable: true });
});

afterEach(() => {
  while (stops.length) stops.pop()!();
  // With the window as its own parent, `shellWindow()` returns null, which is how the bridge
  // recognises a page outside the shell.
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
  delete window.device;
  delete window.platformInfo;
  delete window.shellPlugins;
  delete (window as { aBuildHint?: unknown }).aBuildHint;
});

describe('messages from the shell', () => {
  it('count only from the parent window on our own origin', () => {
    const onRoute = vi.fn();
    stops.push(onShellMessage('route', onRoute));
    const message = { type: 'route', route: '/page/main', path: { byVue: true, replace: true } };
    // Each of these four fails one check: the frame itself as source, a foreign object as source,
    // a foreign origin, and a bare string that is no typed message. The handler must stay silent
    // for all of them before the correct delivery counts.
    deliver(message, window);
    deliver(message, {});
    deliver(message, parent, 'https://elsewhere.example');
    deliver('route', parent);
    expect(onRoute).not.toHaveBeenCalled();
    deliver(message, parent);
    expect(onRoute).toHaveBeenCalledWith(message);
  });

  it('posts to the parent for our own origin', () => {
    expect(postToShell({ type: 'frameInitialized' })).toBe(true);
    // The second argument limits delivery to a parent on our own origin; the browser drops the
    // message otherwise.
    expect(parent.postMessage).toHaveBeenCalledWith({ type: 'frameInitialized' }, window.location.origin);
  });
});

describe('window globals', () => {
  it('defines the tracker queue, ucfirst and the build hint of the shell', () => {
    parent.aBuildHint = { buildVersion: 13264 };
    defineWindowGlobals();
    expect(window._paq).toEqual([]);
    expect(window.ucfirst?.('gruppe')).toBe('Gruppe');
    expect((window as { aBuildHint?: unknown }).aBuildHint).toEqual({ buildVersion: 13264 });
  });

  it.each([
    ['', ''],
    ['ä', 'Ä'],
    ['event', 'Event'],
  ])('ucfirst(%j) is %j', (text, expected) => expect(ucfirst(text)).toBe(expected));

  // Without device information the device is just the platform "browser"; the phone's own platform
  // "iOS" is kept.
  it.each([
    ['a browser without a device', { deviceInfo: null, platformInfo: { isLocalStorageAllowed: false, navigatorMethods: [] } }, { platform: 'browser' }],
    [
      'a phone',
      { deviceInfo: { model: 'iPhone', platform: 'iOS' }, platformInfo: { platform: 'iOS', isLocalStorageAllowed: true, navigatorMethods: [] } },
      { model: 'iPhone', platform: 'iOS' },
    ],
  ] as const)('init-environment of %s builds the device', (_name, message, device) => {
    stops.push(listenForEnvironment());
    deliver({ type: 'init-environment', plugins: [], ...message }, parent);
    expect(window.device).toEqual(device);
    expect(window.platformInfo).toEqual(message.platformInfo);
    expect(window.shellPlugins).toEqual([]);
  });

  // The message is well formed and carries the right origin; only its source differs from the
  // parent, so the device set beforehand must survive.
  it('ignores an init-environment from any other window', () => {
    window.device = { platform: 'browser' };
    stops.push(listenForEnvironment());
    deliver({ type: 'init-environment', deviceInfo: { platform: 'evil' }, plugins: [], platformInfo: { navigatorMethods: [] } }, {});
    expect(window.device).toEqual({ platform: 'browser' });
  });

  // Calls the function without a message: the model "x" is kept and only the absent platform is
  // filled in with "browser".
  it('keeps a plain device when applied directly without a platform', () => {
    applyInitEnvironment({ deviceInfo: { model: 'x' }, plugins: [], platformInfo: { isLocalStorageAllowed: false, navigatorMethods: [] } });
    expect(window.device).toEqual({ model: 'x', platform: 'browser' });
  });
});
