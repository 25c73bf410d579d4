/*
 * Checks which window messages reach a handler and what is posted back, using a fake frame that is
 * set up before each test and taken down after it. Incoming cases install a listener, keep its
 * remover in `stop`, deliver one message and look at the handler's calls and the console. Outgoing
 * cases call the posting function directly and read the fake window's `postMessage` mock. The
 * remover has to run after each test, because the listener sits on the shared window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenToFrame, postToFrame } from './frameMessages';
import { addFakeFrame, deliverMessage, removeFakeFrame, type FakeFrameWindow } from '../../../tests/support/shell/fakeFrame';

let frameWindow: FakeFrameWindow;
/**
 * Starts as a no-op so that `afterEach` can call it even when no test has installed a listener
 * yet.
 */
let stop: () => void = () => undefined;
const deliver = deliverMessage;

beforeEach(() => {
  frameWindow = addFakeFrame();
});

afterEach(() => {
  stop();
  removeFakeFrame();
  vi.restoreAllMocks();
});

describe('messages from the frame', () => {
  const route = { type: 'frameRoute', route: '/page/main' };

  // The source is a function because this table is built before `beforeEach` has assigned
  // `frameWindow`. An undefined origin equals leaving the argument out, as the accepted message
  // further down does.
  it.each([
    ['the shell itself', route, () => window, undefined],
    ['some other window', route, () => ({}), undefined],
    ['the frame, but another origin', route, () => frameWindow, 'https://elsewhere.example'],
    ['a text', 'frameRoute', () => frameWindow, undefined],
    ['a list', ['frameRoute'], () => frameWindow, undefined],
    ['an unknown kind', { type: 'unknown-kind' }, () => frameWindow, undefined],
    ['the kind "__proto__"', { type: '__proto__' }, () => frameWindow, undefined],
    ['the kind "hasOwnProperty"', { type: 'hasOwnProperty' }, () => frameWindow, undefined],
    ['the kind "constructor"', { type: 'constructor' }, () => frameWindow, undefined],
    ['the kind "toString"', { type: 'toString' }, () => frameWindow, undefined],
  ])('ignores %s', (_name, data, source, origin) => {
    // Silence is part of the expectation: a rejected message must not even end in the listener's
    // catch block, which would write to the console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const frameRoute = vi.fn();
    const inherited = vi.fn();
    // handlers that inherit members of these names: only own members may be reached
    const handlers = Object.assign(Object.create({ toString: inherited, constructor: inherited, hasOwnProperty: inherited }), { frameRoute });
    stop = listenToFrame(handlers);
    deliver(data, source(), origin);
    expect(frameRoute).not.toHaveBeenCalled();
    expect(inherited).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('acts on a record with a type from the frame window on our own origin', () => {
    const frameRoute = vi.fn();
    stop = listenToFrame({ frameRoute });
    deliver(route, frameWindow);
    expect(frameRoute).toHaveBeenCalledTimes(1);
    expect(frameRoute.mock.calls[0][0]).toEqual(route);
  });

  it('writes a failing handler to the console and keeps listening', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    stop = listenToFrame({
      frameInitialized() {
        calls += 1;
        throw new Error('boom');
      },
    });
    deliver({ type: 'frameInitialized' }, frameWindow);
    // The second delivery is what proves the listener survived the first throw; with the count at
    // 1 the error would have ended the dispatching.
    deliver({ type: 'frameInitialized' }, frameWindow);
    expect(calls).toBe(2);
    expect(error).toHaveBeenCalledWith('Error processing message from legacy frame:', expect.any(Error));
  });
});

describe('posting to the frame', () => {
  it('posts to the frame window for our own origin only', () => {
    expect(postToFrame({ type: 'safe-area-insets', safeAreaInsets: { top: '0px', right: '0px', bottom: '0px', left: '0px' } })).toBe(true);
    expect(frameWindow.postMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'safe-area-insets' }), window.location.origin);
  });

  it('answers false when there is no frame', () => {
    // With the element gone the frame window is null, so nothing is posted and the caller learns
    // it from the return value rather than from an exception.
    document.getElementById('legacy-page')?.remove();
    expect(postToFrame({ type: 'route', route: '/page/main', path: { byVue: true, replace: true } })).toBe(false);
  });
});
