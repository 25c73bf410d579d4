/*
 * Checks how raw insets and zoom values end up as styles on the legacy frame, the body and the
 * context. Most tests install phone facilities on `window.__nativeFakes`, attach a frame if they
 * need one, call the helper and then read inline styles, spies or the recorded log. Fakes and
 * frame must be in place before the call, because the facade looks up a facility at the moment it
 * is used. The fakes, the document and the log recorder are shared state, reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobal } from '../appGlobal';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import { applyTextZoom, clampZoom, frameInsets, iZoom, majorVersion, setTextZoom, setupDisplay, writeInsetProperties, ZERO_INSETS } from './safeArea';

function addFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.id = 'legacy-page';
  document.body.appendChild(frame);
  return frame;
}

const insets = (bottom: number, top = 47) => ({ top, right: 0, bottom, left: 0 });

/**
 * `raw` has three cases: left out gives `insets(0)`, a record is answered as it is, and null gives
 * an answer with no `insets` key.
 */
interface Setup {
  platform: string;
  osVersion?: string;
  raw?: { top: number; right: number; bottom: number; left: number } | null;
  preferred?: number;
  textZoom?: boolean;
}

function fakes(s: Setup) {
  const statusBar = { setOverlaysWebView: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) };
  const fontScale = {
    isAvailable: () => true,
    getCurrentFontScale: vi.fn(async () => ({ value: 1.0001 })),
    setWebViewTextZoom: vi.fn(async ({ zoom }: { zoom: number }) => ({ zoom })),
  };
  // The whole object is replaced, so a second call within one test drops the earlier fakes.
  window.__nativeFakes = {
    platform: s.platform as 'ios',
    device: { getInfo: async () => ({ platform: s.platform, isVirtual: false, osVersion: s.osVersion ?? '1', model: 'm' }), getId: async () => ({ identifier: 'i' }) },
    safeArea: { getSafeAreaInsets: async () => (s.raw === null ? {} : { insets: s.raw ?? insets(0) }), getStatusBarHeight: async () => ({ statusBarHeight: 0 }) },
    statusBar,
    fontScale,
    textZoom: { isAvailable: () => s.textZoom !== false, getPreferred: async () => ({ value: s.preferred ?? 1 }) },
  } as never;
  return { statusBar, fontScale };
}

let logs: unknown[][];

beforeEach(() => {
  logs = [];
  // `void` discards the new length that `push` returns; each entry is kept as its full argument
  // list.
  appGlobal.logPush = (...entry: unknown[]) => void logs.push(entry);
});

// `setupDisplay` puts `iZoom` and `setTextZoom` on the window; left there, they would satisfy a
// later test's `typeof` checks without any set-up having run.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.removeAttribute('style');
  delete window.__nativeFakes;
  delete window.iZoom;
  delete window.setTextZoom;
  resetAppGlobalForTests();
});

describe('the Android inset rule', () => {
  // The rows pin two separate limits on Android. A bottom inset of 35 or 48 is answered as 0px
  // while 34 is passed on, and the border that takes its place appears from major version 15, so
  // 48 on version 14 gets 0px and no border. iOS keeps its 48px.
  it.each([
    // platform, bottom, os, answered bottom, bottom border
    ['android', 48, '14', '0px', null],
    ['android', 48, '15.1', '0px', 'solid #F1F1F3 48px'],
    ['android', 35, '16', '0px', 'solid #F1F1F3 35px'],
    ['android', 34, '15', '34px', null],
    ['android', 24, '15', '24px', null],
    ['Android', 48, '', '0px', null],
    ['ios', 48, '17', '48px', null],
  ])('%s, bottom %i, os "%s": answered %s, border %s', (platform, bottom, os, answered, border) => {
    const framed = frameInsets(insets(bottom), platform, os);
    expect(framed.answer.bottom).toBe(answered);
    expect(framed.borderBottom).toBe(border);
    expect(framed.borderTop).toBe('solid black 47px');
  });

  it.each([
    ['15.1', 15],
    ['9', 9],
    ['', NaN],
  ])('major version of "%s" is %s', (text, major) => {
    // `toBe` compares with `Object.is`, so the NaN row can match; `===` would fail there.
    expect(majorVersion(text)).toBe(major);
  });
});

describe('iZoom', () => {
  // The scale stays within 1 to 3, with NaN counted as 1. The size is the inverse of the scale, so
  // the frame still fills its area: 4 becomes 3, and 100 / 3 gives 33.33% of the width, drawn
  // three times as large.
  it.each([
    [0.5, 1, '100%'],
    [4, 3, '33.333333333333336%'],
    [2, 2, '50%'],
    [Number.NaN, 1, '100%'],
  ])('iZoom(%s) scales by %s', (z, scale, size) => {
    const frame = addFrame();
    iZoom(z);
    expect(frame.style.transform).toBe(`translate(0,0) scale(${scale})`);
    expect(frame.style.transformOrigin).toBe('0 0');
    expect(frame.style.width).toBe(size);
    expect(frame.style.height).toBe(size);
    expect(clampZoom(z)).toBe(scale);
  });
});

describe('applyTextZoom', () => {
  // The preferred value takes effect on iOS alone; elsewhere the frame is still styled, but with
  // scale 1.
  it.each([
    ['ios', 1.3, 1.3],
    ['android', 1.3, 1],
    ['web', 2, 1],
  ])('on %s with preferred %s scales the frame by %s', async (platform, preferred, scale) => {
    fakes({ platform, preferred });
    const frame = addFrame();
    await applyTextZoom();
    expect(frame.style.transform).toBe(`translate(0,0) scale(${scale})`);
    expect(frame.style.width).toBe(`${100 / scale}%`);
  });

  it('does nothing without the TextZoom plugin', async () => {
    fakes({ platform: 'ios', preferred: 2, textZoom: false });
    const frame = addFrame();
    await applyTextZoom();
    // An empty transform means the frame was left untouched, unlike the `scale(1)` written for
    // Android and web.
    expect(frame.style.transform).toBe('');
  });
});

describe('setTextZoom', () => {
  it('on Android sets the web view zoom and logs it', async () => {
    const { fontScale } = fakes({ platform: 'android' });
    await setTextZoom(120);
    expect(fontScale.setWebViewTextZoom).toHaveBeenCalledWith({ zoom: 120 });
    expect(logs).toContainEqual(['notice', 'Text zoom set to: 120%']);
  });

  it.each(['ios', 'web'])('on %s does nothing', async (platform) => {
    const { fontScale } = fakes({ platform });
    await setTextZoom(120);
    expect(fontScale.setWebViewTextZoom).not.toHaveBeenCalled();
  });
});

describe('setupDisplay', () => {
  it('Android: insets, frame borders, status bar, window functions and the font-scale probe', async () => {
    const { statusBar } = fakes({ platform: 'android', osVersion: '15', raw: { top: 30, right: 1, bottom: 48, left: 2 } });
    const frame = addFrame();
    // A copy, so writes into the context cannot change the shared `ZERO_INSETS`.
    const ctx = { safeAreaInsets: { ...ZERO_INSETS } };
    await setupDisplay(ctx);
    // With 48 on version 15 the bottom moves into the frame's border and is answered as 0px; the
    // top is both answered and drawn as a border.
    expect(ctx.safeAreaInsets).toEqual({ top: '30px', right: '1px', bottom: '0px', left: '2px' });
    expect([frame.style.borderTopStyle, frame.style.borderTopWidth, frame.style.borderTopColor]).toEqual(['solid', '30px', 'black']);
    expect([frame.style.borderBottomStyle, frame.style.borderBottomWidth]).toEqual(['solid', '48px']);
    // Accepts both spellings, since DOM implementations may return a colour as hex or as rgb.
    expect(frame.style.borderBottomColor.toLowerCase()).toMatch(/#f1f1f3|rgb\(241, 241, 243\)/);
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(typeof window.iZoom).toBe('function');
    expect(typeof window.setTextZoom).toBe('function');
    expect(logs).toEqual([
      ['notice', 'FontScale plugin available:', true],
      ['notice', 'FontScale plugin test successful:', { value: 1.0001 }],
    ]);
  });

  it('in a browser: no status-bar calls, and the shell\'s own font scale answers 1.0001', async () => {
    const { statusBar } = fakes({ platform: 'web' });
    // Without the fake, `facility` falls back to the registered implementation. The fake answers
    // 1.0001 too, so leaving it in would hide which one replied.
    delete (window.__nativeFakes as Record<string, unknown>).fontScale;
    const ctx = { safeAreaInsets: { ...ZERO_INSETS } };
    await setupDisplay(ctx);
    expect(statusBar.setOverlaysWebView).not.toHaveBeenCalled();
    expect(statusBar.setStyle).not.toHaveBeenCalled();
    expect(logs).toContainEqual(['notice', 'FontScale plugin test successful:', { value: 1.0001 }]);
  });

  it('without a frame the insets are kept whole; without insets everything stays "0px" and the rest runs', async () => {
    fakes({ platform: 'android', osVersion: '15', raw: insets(48) });
    const ctx = { safeAreaInsets: { ...ZERO_INSETS } };
    await setupDisplay(ctx);
    // With a frame these values would give 0px; with no frame to carry the border, the context
    // keeps the full 48px.
    expect(ctx.safeAreaInsets.bottom).toBe('48px');

    fakes({ platform: 'ios', raw: null });
    const frame = addFrame();
    const ctx2 = { safeAreaInsets: { ...ZERO_INSETS } };
    await setupDisplay(ctx2);
    expect(ctx2.safeAreaInsets).toEqual(ZERO_INSETS);
    expect(frame.style.borderTop).toBe('');
    expect(typeof window.iZoom).toBe('function');
  });
});

describe('writeInsetProperties', () => {
  it('writes the control kit\'s four properties on the body, unchanged', () => {
    writeInsetProperties({ top: '47px', right: '0px', bottom: '34px', left: '0px' });
    expect(document.body.style.getPropertyValue('--ion-safe-area-top')).toBe('47px');
    expect(document.body.style.getPropertyValue('--ion-safe-area-bottom')).toBe('34px');
  });
});
