// Safe area, status bar and text zoom. The shell's page reaches under the
// status bar, the notch and the home indicator: its own pages read the insets
// from style properties, the legacy frame gets borders and the
// "safe-area-insets" answer. The user's preferred text size scales the whole
// frame (`iZoom`); the shell's own pages keep their size.
import type { SafeAreaInsets } from '@shared/messages';
import { appGlobal } from '../appGlobal';
import { getFrame } from '../frameMessages';
import { getPlatform, native } from './index';
import { fontScale, isFacilityAvailable, statusBar, textZoom } from './display';
import '../../styles/phone.css';

declare global {
  interface Window {
    iZoom?: (z: number) => void;
    setTextZoom?: (percent: number) => Promise<void>;
  }
}

export const ZERO_INSETS: SafeAreaInsets = Object.freeze({ top: '0px', right: '0px', bottom: '0px', left: '0px' }) as SafeAreaInsets;

/** On Android a bottom inset this high is the gesture bar, which the frame draws itself. */
export const ANDROID_GESTURE_BAR_MIN = 35;
/** From this Android version on the web view reaches under the gesture bar. */
export const ANDROID_EDGE_TO_EDGE_MAJOR = 15;
export const ANDROID_BOTTOM_BAR_COLOUR = '#F1F1F3';
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;

export interface RawInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const px = (n: number) => `${n}px`;

export function insetsAsText(insets: RawInsets): SafeAreaInsets {
  return { top: px(insets.top), right: px(insets.right), bottom: px(insets.bottom), left: px(insets.left) };
}

/** The plugin's insets in pixels, or null when it gives none. */
async function readRawInsets(): Promise<RawInsets | null> {
  const answer = await native.safeArea.getSafeAreaInsets();
  return answer && answer.insets ? answer.insets : null;
}

/** The safe-area plugin's insets as "<n>px" texts. */
export async function readSafeAreaInsets(): Promise<SafeAreaInsets> {
  const insets = await readRawInsets();
  if (!insets) throw new Error('the safe-area plugin gave no insets');
  return insetsAsText(insets);
}

/** Writes the control kit's four safe-area properties on the page's body. */
export function writeInsetProperties(insets: SafeAreaInsets, body: HTMLElement = document.body): void {
  body.style.setProperty('--ion-safe-area-top', insets.top);
  body.style.setProperty('--ion-safe-area-right', insets.right);
  body.style.setProperty('--ion-safe-area-bottom', insets.bottom);
  body.style.setProperty('--ion-safe-area-left', insets.left);
}

/** The whole number before the first "." of a version text (NaN when there is none). */
export function majorVersion(osVersion: unknown): number {
  return parseInt(String(osVersion ?? '').split('.')[0], 10);
}

export interface FrameInsets {
  /** what the "safe-area-insets" answer carries */
  answer: SafeAreaInsets;
  borderTop: string;
  /** null: the frame gets no bottom border */
  borderBottom: string | null;
}

/**
 * What the frame is told and how it is framed. On Android a tall bottom
 * inset is answered as "0px"; from Android 15 on the frame draws a light bar
 * of that height itself, since the web view then reaches under it.
 */
export function frameInsets(insets: RawInsets, platform: string, osVersion: unknown): FrameInsets {
  const answer = insetsAsText(insets);
  let borderBottom: string | null = null;
  if (platform.toLowerCase() === 'android' && insets.bottom >= ANDROID_GESTURE_BAR_MIN) {
    answer.bottom = '0px';
    if (majorVersion(osVersion) >= ANDROID_EDGE_TO_EDGE_MAJOR) borderBottom = `solid ${ANDROID_BOTTOM_BAR_COLOUR} ${insets.bottom}px`;
  }
  return { answer, borderTop: `solid black ${insets.top}px`, borderBottom };
}

export function clampZoom(z: unknown): number {
  const n = Number(z);
  if (!Number.isFinite(n) || n < ZOOM_MIN) return ZOOM_MIN;
  return Math.min(n, ZOOM_MAX);
}

/** Scales the legacy frame by z (1 to 3) so that it still fills the screen. */
export function iZoom(z: number): void {
  const zoom = clampZoom(z);
  const frame = getFrame();
  if (!frame) return;
  const size = `${100 / zoom}%`;
  frame.style.transform = `translate(0,0) scale(${zoom})`;
  frame.style.transformOrigin = '0 0';
  frame.style.width = size;
  frame.style.height = size;
  frame.style.margin = '0 0 0 0';
}

async function platformOfDevice(): Promise<{ platform: string; osVersion: unknown }> {
  try {
    const info = await native.device.getInfo();
    return { platform: String(info.platform ?? getPlatform()), osVersion: info.osVersion };
  } catch {
    return { platform: getPlatform(), osVersion: undefined };
  }
}

/** Android's web-view text zoom in percent (elsewhere nothing happens). */
export async function setTextZoom(percent: number): Promise<void> {
  try {
    const { platform } = await platformOfDevice();
    const scale = fontScale();
    if (platform.toLowerCase() !== 'android' || !isFacilityAvailable(scale)) return;
    await scale.setWebViewTextZoom({ zoom: percent });
    appGlobal.logPush('notice', `Text zoom set to: ${percent}%`);
  } catch (error) {
    console.warn('Could not set text zoom:', error);
  }
}

/** The frame's zoom for a preferred text size: followed on iOS only. */
export function zoomFor(platform: string, preferred: number): number {
  return platform.toLowerCase() === 'ios' ? preferred : 1;
}

/** Scales the frame to the user's preferred text size (again on becoming active). */
export async function applyTextZoom(): Promise<void> {
  const plugin = textZoom();
  if (!isFacilityAvailable(plugin)) return;
  try {
    const { value } = await plugin.getPreferred();
    const { platform } = await platformOfDevice();
    iZoom(zoomFor(platform, value));
  } catch (error) {
    console.warn('Text zoom unavailable:', error);
  }
}

export interface DisplayContext {
  safeAreaInsets: SafeAreaInsets;
}

/** The frame's borders and the insets it is answered. */
async function setupFrameInsets(ctx: DisplayContext, platform: string, osVersion: unknown): Promise<void> {
  let insets: RawInsets | null;
  try {
    insets = await readRawInsets();
  } catch (error) {
    console.error('Safe area insets unavailable:', error);
    return;
  }
  if (!insets) return;
  const framed = frameInsets(insets, platform, osVersion);
  Object.assign(ctx.safeAreaInsets, insetsAsText(insets));
  const frame = getFrame();
  if (!frame) return;
  frame.style.borderTop = framed.borderTop;
  ctx.safeAreaInsets.bottom = framed.answer.bottom;
  if (framed.borderBottom) frame.style.borderBottom = framed.borderBottom;
}

async function setupStatusBar(platform: string): Promise<void> {
  if (platform.toLowerCase() === 'web') return;
  const bar = statusBar();
  try {
    // only the style is awaited: the overlay needs no answer before going on
    bar.setOverlaysWebView({ overlay: true }).catch((error) => console.warn('Status bar overlay failed:', error));
    await bar.setStyle({ style: 'DARK' });
  } catch (error) {
    console.warn('Status bar style failed:', error);
  }
}

async function probeFontScale(): Promise<void> {
  const scale = fontScale();
  const available = isFacilityAvailable(scale);
  appGlobal.logPush('notice', 'FontScale plugin available:', available);
  try {
    const answer = await scale.getCurrentFontScale();
    appGlobal.logPush('notice', 'FontScale plugin test successful:', answer);
  } catch (error) {
    appGlobal.logPush('notice', 'FontScale plugin test failed:', error instanceof Error ? error.message : error);
  }
}

/**
 * Mount step: safe area of the frame, status bar, the zoom functions on the
 * window, the font-scale probe and the text zoom. A safe-area failure leaves
 * the insets at "0px" and the rest still runs.
 */
export async function setupDisplay(ctx: DisplayContext): Promise<void> {
  const { platform, osVersion } = await platformOfDevice();
  await setupFrameInsets(ctx, platform, osVersion);
  await setupStatusBar(platform);
  window.iZoom = iZoom;
  window.setTextZoom = setTextZoom;
  await probeFontScale();
  await applyTextZoom();
}
