// The share facility in a browser, and how a fake's answers are read.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCancellation, shareSheet, webShare, type ShareOutcome } from './share';

const resolved = async (): Promise<void> => undefined;
const DATA = { title: 'Neue Orgel', url: 'https://app.example/page/detail/tab/donation-200' };

/**
 * Defines each member as an own property of the navigator, which shadows a property of the same
 * name further up its prototype chain. `configurable: true` is needed because the cleanup deletes
 * these properties again, and deleting a non-configurable one throws in a module.
 */
function setNavigator(members: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(members)) {
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  }
}

afterEach(() => {
  for (const name of ['share', 'canShare']) delete (navigator as unknown as Record<string, unknown>)[name];
  delete window.__nativeFakes;
});

describe('the browser side', () => {
  // Each row reaches a different exit of `webShare.canShare`: no function gives false, a missing
  // check gives true, and otherwise the check's own answer counts, with a throw read as false.
  it.each([
    ['no share function', {}, false],
    ['a share function without check', { share: resolved }, true],
    ['a check that takes the data', { share: resolved, canShare: () => true }, true],
    ['a check that refuses the data', { share: resolved, canShare: () => false }, false],
    ['a check that throws', { share: resolved, canShare: () => { throw new TypeError('x'); } }, false],
  ])('with %s, canShare is %s', async (_name, members, expected) => {
    setNavigator(members);
    expect(await webShare.canShare(DATA)).toBe(expected);
  });

  // The last row throws synchronously instead of returning a rejected promise; both end in the
  // same catch, since `share` makes the call inside its try. Only the name "AbortError" gives
  // 'cancelled', so the German message texts play no part.
  it.each([
    ['resolves', resolved, 'shared'],
    ['is cancelled', async () => Promise.reject(new DOMException('Abgebrochen', 'AbortError')), 'cancelled'],
    ['is not allowed', async () => Promise.reject(new DOMException('Nein', 'NotAllowedError')), 'failed'],
    ['throws', () => { throw new Error('kaputt'); }, 'failed'],
  ])('a share that %s is %s', async (_name, share, expected) => {
    setNavigator({ share });
    expect(await webShare.share(DATA)).toBe(expected);
  });

  it('hands title and link to the share function', async () => {
    const share = vi.fn(resolved);
    setNavigator({ share });
    await webShare.share(DATA);
    // The comparison is by content, so it holds although `webShare.share` passes on a new object
    // with the two fields.
    expect(share).toHaveBeenCalledWith(DATA);
  });

  it('fails without a share function, without rejecting', async () => {
    expect(await webShare.share(DATA)).toBe('failed');
  });
});

describe('through the facade', () => {
  it.each([
    ['shared', () => 'shared', 'shared'],
    ['cancelled', () => 'cancelled', 'cancelled'],
    ['an unknown answer', () => 'maybe', 'failed'],
    ['a rejection', () => Promise.reject(new Error('x')), 'failed'],
  ])('a fake that answers %s', async (_name, answer, expected) => {
    // The cast lets 'maybe' past the type, so that `shareSheet` has to turn it into 'failed' at
    // run time.
    window.__nativeFakes = { share: { canShare: async () => true, share: async () => (await answer()) as ShareOutcome } };
    expect(await shareSheet().canShare(DATA)).toBe(true);
    expect(await shareSheet().share(DATA)).toBe(expected);
  });

  it('reads a fake whose check throws as no share sheet', async () => {
    window.__nativeFakes = { share: { canShare: () => { throw new Error('x'); }, share: async () => 'shared' } };
    expect(await shareSheet().canShare(DATA)).toBe(false);
  });

  // With no fake installed the call runs through the registered facility, which picks `webShare`
  // off a phone; the refusing check then shows up as false.
  it('takes the browser side in a browser', async () => {
    setNavigator({ share: resolved, canShare: () => false });
    expect(await shareSheet().canShare(DATA)).toBe(false);
  });
});

describe('the plugin cancellation', () => {
  // An object counts by its name or by "cancel" in its message, so 'Share canceled' matches. The
  // bare string 'canceled' does not, because anything but an object is turned down first.
  it.each([
    [new Error('Share canceled'), true],
    [{ name: 'AbortError' }, true],
    [new Error('No app to share with'), false],
    ['canceled', false],
    [null, false],
  ])('%j is a cancellation: %s', (error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });
});
