/*
 * Runs the phone-bridge client and the safe-area layout against a fake shell instead of a parent
 * window. Requests land in bridge.posted, where a test reads the generated id, and bridge.deliver
 * hands an answer to the handlers registered for its type. Handlers register through
 * onShellMessage, so a client or layout listener has to exist before its answer is delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The frame's bridge, replaced by a fake shell that records what is posted
// and lets the test deliver answers.
const bridge = vi.hoisted(() => {
  // Handlers by message type. One type can have several at once: after installNativeClient the
  // app's client and the test's own both hear "cordova-response", and each ignores ids it did not
  // issue.
  const handlers = new Map<string, Set<(m: any) => void>>();
  return {
    posted: [] as any[],
    connected: true,
    deliver(message: any) {
      for (const h of handlers.get(message.type) ?? []) h(message);
    },
    handlers,
  };
});

// Vitest hoists this call above the imports, so client.ts and safeArea.ts both get the fake. The
// factory can use bridge only because vi.hoisted moves that up as well.
vi.mock('../bridge', () => ({
  // Returning false is how the client learns that there is no shell; it then drops the pending
  // entry and rejects.
  postToShell: (message: unknown) => {
    if (!bridge.connected) return false;
    bridge.posted.push(message);
    return true;
  },
  onShellMessage: (type: string, handler: (m: unknown) => void) => {
    if (!bridge.handlers.has(type)) bridge.handlers.set(type, new Set());
    bridge.handlers.get(type)!.add(handler);
    // Removes just this handler, so stopping one client leaves other listeners of the same type in
    // place.
    return () => bridge.handlers.get(type)!.delete(handler);
  },
}));

import { callPlugin, createNativeClient, installNativeClient, NativeCallError, type NativeClient } from './client';
import { applySafeAreaInsets, cleanInsets, listenForSafeArea } from './safeArea';

let client: NativeClient;

beforeEach(() => {
  // Tests find their request by position, such as posted[0], so requests of earlier tests must be
  // gone.
  bridge.posted.length = 0;
  bridge.connected = true;
  client = createNativeClient();
});
afterEach(() => {
  client.stop();
  // The inset properties are written to the root element's style, which clearing the body does not
  // touch.
  document.documentElement.removeAttribute('style');
  document.body.innerHTML = '';
});

describe('plugin calls', () => {
  it('answers reach their own request, in whatever order they come', async () => {
    const a = client.callPlugin('device', 'getInfo');
    const b = client.callPlugin('camera', 'shoot', [{ q: 1 }]);
    const [reqA, reqB] = bridge.posted;
    expect(reqA).toMatchObject({ type: 'cordova-action', plugin: 'device', action: 'getInfo', args: [] });
    expect(reqB).toMatchObject({ plugin: 'camera', action: 'shoot', args: [{ q: 1 }] });
    // Both ids can carry the same prefix and the same millisecond; the client's counter, 1 and
    // then 2, is what keeps them apart.
    expect(reqA.id).not.toBe(reqB.id);
    // The second request is answered first, so matching by order of arrival would give each
    // promise the wrong outcome.
    bridge.deliver({ type: 'cordova-response', id: reqB.id, status: 'error', error: 'kaputt' });
    bridge.deliver({ type: 'cordova-response', id: reqA.id, status: 'success', result: { model: 'x' } });
    await expect(a).resolves.toEqual({ model: 'x' });
    await expect(b).rejects.toEqual(expect.objectContaining({ name: 'NativeCallError', message: 'kaputt' }));
    expect(client.pendingRequests()).toBe(0);
  });

  it('an answer for an unknown id is ignored; a second answer after the first changes nothing', async () => {
    const p = client.callPlugin('p', 'a');
    const { id } = bridge.posted[0];
    // No entry has this id, so the handler returns early and the real request keeps waiting.
    bridge.deliver({ type: 'cordova-response', id: 'other', status: 'success', result: 1 });
    bridge.deliver({ type: 'cordova-response', id, status: 'success', result: 2 });
    // The entry was deleted on the first answer, so this error finds nothing to reject and the
    // promise keeps 2.
    bridge.deliver({ type: 'cordova-response', id, status: 'error', error: 'late' });
    await expect(p).resolves.toBe(2);
  });

  it('watchPlugin receives every answer until released', () => {
    const seen: unknown[] = [];
    // A watch entry is stored as repeating, so neither a success nor an error removes it. The
    // error callback gets the raw detail, not a NativeCallError.
    const release = client.watchPlugin('p', 'stream', [], (r) => seen.push(r), (e) => seen.push(`error:${e}`));
    const { id } = bridge.posted[0];
    bridge.deliver({ type: 'cordova-response', id, status: 'success', result: 1 });
    bridge.deliver({ type: 'cordova-response', id, status: 'error', error: 'x' });
    release();
    bridge.deliver({ type: 'cordova-response', id, status: 'success', result: 3 });
    expect(seen).toEqual([1, 'error:x']);
  });

  it('outside the shell a call fails at once', async () => {
    bridge.connected = false;
    await expect(client.callPlugin('p', 'a')).rejects.toBeInstanceOf(NativeCallError);
    // The entry is stored before posting, so the failed post has to delete it again or the count
    // would stay at 1.
    expect(client.pendingRequests()).toBe(0);
  });
});

describe('the app\'s client', () => {
  it('is made once and serves the module functions', async () => {
    expect(installNativeClient()).toBe(installNativeClient());
    // The module function goes through the app's client, not the one made in beforeEach.
    const answer = callPlugin('device', 'getInfo');
    const { id } = bridge.posted[0];
    bridge.deliver({ type: 'cordova-response', id, status: 'success', result: 'ok' });
    await expect(answer).resolves.toBe('ok');
  });
});

describe('browser functions', () => {
  it('resolves with the result or rejects with the error text, by requestId', async () => {
    const share = client.callNavigator('share', { title: 't' });
    const badge = client.callNavigator('clearAppBadge');
    const [s, c] = bridge.posted;
    expect(s).toMatchObject({ type: 'navigator-action', method: 'share', args: { title: 't' } });
    bridge.deliver({ type: 'navigator-response', requestId: c.requestId, error: 'clearAppBadge nicht verfügbar' });
    // Without an error the answer counts as a success, even when the result is undefined, so share
    // resolves.
    bridge.deliver({ type: 'navigator-response', requestId: s.requestId, result: undefined });
    await expect(share).resolves.toBeUndefined();
    await expect(badge).rejects.toThrow('clearAppBadge nicht verfügbar');
  });
});

describe('safe area', () => {
  it('publishes the insets and pads the sides the shell does not frame', () => {
    document.body.innerHTML = '<div id="main"></div>';
    listenForSafeArea();
    bridge.deliver({ type: 'safe-area-insets', safeAreaInsets: { top: '47px', right: '0px', bottom: '34px', left: '0px' } });
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--safe-area-inset-top')).toBe('47px');
    expect(root.getPropertyValue('--safe-area-inset-bottom')).toBe('34px');
    const main = document.getElementById('main')!;
    expect(main.style.paddingBottom).toBe('34px');
    expect(main.style.paddingTop).toBe('');
  });

  // The pattern is anchored at both ends, so "1px;color:red" becomes "0px" although it starts
  // well; 3 fails for not being a string. A null input or a missing side also gives "0px", while
  // "12.5px" passes because decimals are allowed.
  it.each([
    [{ top: '1px;color:red', right: '2px', bottom: 'calc(100vh)', left: 3 }, { top: '0px', right: '2px', bottom: '0px', left: '0px' }],
    [null, { top: '0px', right: '0px', bottom: '0px', left: '0px' }],
    [{ top: '12.5px' }, { top: '12.5px', right: '0px', bottom: '0px', left: '0px' }],
  ])('keeps only "<n>px" texts: %j', (input, clean) => {
    expect(cleanInsets(input as never)).toEqual(clean);
  });

  it('applySafeAreaInsets without #main only writes the properties', () => {
    // The body is empty here, so the lookup of #main gives null and the padding step is skipped.
    applySafeAreaInsets({ top: '1px', right: '2px', bottom: '3px', left: '4px' });
    expect(document.documentElement.style.getPropertyValue('--safe-area-inset-left')).toBe('4px');
  });
});
