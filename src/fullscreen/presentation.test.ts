/*
 * Checks the clock text, the clock's timer and the steps that bring the framed client to full
 * screen. The frame's window is a real one from the test DOM, onto which a test puts the `app` it
 * wants reset. The document element outlives the body's reset in the teardown, so tests that give
 * it a `requestFullscreen` delete it themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockText, start, startClock } from './presentation';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function page(): { frame: HTMLIFrameElement; button: HTMLElement } {
  document.body.innerHTML = '<iframe id="iframe" style="display:none"></iframe><button id="button">go fullscreen</button>';
  return { frame: document.getElementById('iframe') as HTMLIFrameElement, button: document.getElementById('button')! };
}

describe('presentation frame', () => {
  // The dates are built from local parts and `clockText` formats local time, so the cases hold in
  // every time zone; 7:05 shows that both parts are padded to two digits.
  it.each([
    [new Date(2026, 0, 1, 15, 9, 59), '15:09'],
    [new Date(2026, 0, 1, 7, 5), '07:05'],
    [new Date(2026, 0, 1, 23, 0), '23:00'],
  ])('the clock reads %s as %s', (date, text) => {
    expect(clockText(date)).toBe(text);
  });

  it('the clock keeps its first text for a second, then shows the time', () => {
    vi.useFakeTimers();
    const clock = document.createElement('div');
    clock.textContent = '15:09';
    startClock(clock, () => new Date(2026, 0, 1, 8, 30));
    // 999 ms is one short of `CLOCK_STEP_MS`, so the page's first text must still stand; the next
    // millisecond completes the step.
    vi.advanceTimersByTime(999);
    expect(clock.textContent).toBe('15:09');
    vi.advanceTimersByTime(1);
    expect(clock.textContent).toBe('08:30');
  });

  it('runs its steps in order and resets the framed app once it has one', () => {
    const { frame, button } = page();
    const calls: string[] = [];
    (document.documentElement as any).requestFullscreen = vi.fn(async () => void calls.push('fullscreen'));
    const framed = frame.contentWindow as any;
    // Must be set before `start`, which looks for `app` once and does not wait for it.
    framed.app = { softReset: vi.fn((flag: boolean) => calls.push(`softReset(${flag})`)) };
    start(document);
    // Both calls are already recorded when `start` returns: an async function runs at once up to
    // its first await, and `start` does not wait for the promise.
    expect(calls).toEqual(['fullscreen', 'softReset(false)']);
    expect(frame.style.display).toBe('block');
    expect(button.style.display).toBe('none');
    expect(framed.manualDensityFactor).toBe(3);
    expect(frame.contentDocument!.head.querySelector('style')?.textContent).toBe('* { touch-action: auto !important; }');
    delete (document.documentElement as any).requestFullscreen;
  });

  it('before the client has connected it sets what it can reach and throws nothing', () => {
    const { frame } = page();
    (document.documentElement as any).requestFullscreen = vi.fn(() => Promise.reject(new Error('not allowed')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => start(document)).not.toThrow();
    expect((frame.contentWindow as any).manualDensityFactor).toBe(3);
    expect(frame.style.display).toBe('block');
    // The rejection is reported in a later microtask, after `start` has returned, hence the wait.
    // The promise is returned so that the runner waits too and the stub is deleted at the end.
    return vi.waitFor(() => expect(warn).toHaveBeenCalled()).finally(() => delete (document.documentElement as any).requestFullscreen);
  });
});
