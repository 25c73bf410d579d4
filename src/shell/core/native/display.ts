// Status bar, the user's preferred text size and the web view's font scale.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { defineFacility, facility, getPlatform, lazyPlugin } from './index';

export interface StatusBarFacility {
  /** lets the page reach under the status bar; iOS and Android (browser: rejects as unimplemented) */
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  /** "DARK": light content on a dark background; iOS and Android */
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}

export interface TextZoomFacility {
  /** false in a browser: the plugin has no web implementation */
  isAvailable(): boolean;
  /** the preferred text size as a factor (1 = normal) */
  getPreferred(): Promise<{ value: number }>;
}

export interface FontScaleFacility {
  /** true everywhere: on Android and in a browser the shell answers itself */
  isAvailable(): boolean;
  /** Android and browser: `{ value: 1.0001 }` */
  getOriginalFontScale(): Promise<{ value: number }>;
  /** Android and browser: `{ value: 1.0001 }` */
  getCurrentFontScale(): Promise<{ value: number }>;
  /** Android and browser: echoes `{ zoom }` and changes nothing */
  setWebViewTextZoom(options: { zoom: number }): Promise<{ zoom: number }>;
  /** Android and browser: `{ zoom: 100 }` */
  getWebViewTextZoom(): Promise<{ zoom: number }>;
}

declare module './index' {
  interface NativeFacilities {
    // optional here: the facade's own table is typed before these modules add to it
    statusBar?: StatusBarFacility;
    textZoom?: TextZoomFacility;
    fontScale?: FontScaleFacility;
  }
}

const withStatusBar = lazyPlugin(() => import('@capacitor/status-bar'), (m) => m.StatusBar);
const withTextZoom = lazyPlugin(() => import('@capacitor/text-zoom'), (m) => m.TextZoom);

defineFacility('statusBar', {
  async setOverlaysWebView(options) {
    await withStatusBar((p) => p.setOverlaysWebView(options));
  },
  async setStyle(options) {
    await withStatusBar((p) => p.setStyle(options as never));
  },
} satisfies StatusBarFacility);

defineFacility('textZoom', {
  isAvailable: () => Capacitor.isPluginAvailable('TextZoom'),
  async getPreferred() {
    return withTextZoom((p) => p.getPreferred());
  },
} satisfies TextZoomFacility);

/**
 * The font-scale answers of the shell itself. The scale is 1.0001 rather
 * than 1 so that callers can tell this fixed answer from a real reading.
 */
export const FIXED_FONT_SCALE: FontScaleFacility = {
  isAvailable: () => true,
  getOriginalFontScale: async () => ({ value: 1.0001 }),
  getCurrentFontScale: async () => ({ value: 1.0001 }),
  setWebViewTextZoom: async ({ zoom }) => ({ zoom }),
  getWebViewTextZoom: async () => ({ zoom: 100 }),
};

interface FontScalePlugin {
  getOriginalFontScale(): Promise<{ value: number }>;
  getCurrentFontScale(): Promise<{ value: number }>;
  setWebViewTextZoom(options: { zoom: number }): Promise<{ zoom: number }>;
  getWebViewTextZoom(): Promise<{ zoom: number }>;
}

// Only the iOS app carries a native "FontScale"; made on first use so that
// a browser never registers it.
let nativeFontScale: FontScalePlugin | undefined;
const iosFontScale = (): FontScalePlugin => (nativeFontScale ??= registerPlugin<FontScalePlugin>('FontScale'));

const IOS_FONT_SCALE: FontScaleFacility = {
  isAvailable: () => Capacitor.isPluginAvailable('FontScale'),
  getOriginalFontScale: () => iosFontScale().getOriginalFontScale(),
  getCurrentFontScale: () => iosFontScale().getCurrentFontScale(),
  setWebViewTextZoom: (options) => iosFontScale().setWebViewTextZoom(options),
  getWebViewTextZoom: () => iosFontScale().getWebViewTextZoom(),
};

const platformFontScale = (): FontScaleFacility => (getPlatform() === 'ios' ? IOS_FONT_SCALE : FIXED_FONT_SCALE);

defineFacility('fontScale', {
  isAvailable: () => platformFontScale().isAvailable(),
  getOriginalFontScale: () => platformFontScale().getOriginalFontScale(),
  getCurrentFontScale: () => platformFontScale().getCurrentFontScale(),
  setWebViewTextZoom: (options) => platformFontScale().setWebViewTextZoom(options),
  getWebViewTextZoom: () => platformFontScale().getWebViewTextZoom(),
} satisfies FontScaleFacility);

/** A fake may leave out `isAvailable`: an installed fake counts as available. */
export function isFacilityAvailable(f: { isAvailable?: () => boolean } | undefined | null): boolean {
  if (!f) return false;
  return typeof f.isAvailable === 'function' ? f.isAvailable() : true;
}

export const statusBar = (): StatusBarFacility => facility('statusBar')!;
export const textZoom = (): TextZoomFacility => facility('textZoom')!;
export const fontScale = (): FontScaleFacility => facility('fontScale')!;
