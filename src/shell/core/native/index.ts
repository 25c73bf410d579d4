// The phone bridge facade. Every native call of the shell goes through here;
// callers import this module, never a plugin. In a browser each facility uses
// the plugin's web implementation or a fixed answer written down below.
//
// Test hook: an object on `window.__nativeFakes` (set by an init script before
// the shell loads) replaces any facility by name and may fix `platform`
// ("ios", "android", "web"), so the phone branches run in a desktop browser.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { addressForLog, externalAddress } from '@shared/externalUrl';
import { reportMessage } from '../reporting';

export type Platform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform: string;
  isVirtual: boolean;
  osVersion: string;
  model: string;
  operatingSystem?: string;
  manufacturer?: string;
  [field: string]: unknown;
}

export interface AppUrlOpenEvent {
  url: string;
}
export interface AppStateEvent {
  isActive: boolean;
}

export interface AppFacility {
  /** deep links ("appUrlOpen": native only; never fires in a browser) and app state (all platforms) */
  addListener(event: 'appUrlOpen', cb: (e: AppUrlOpenEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'appStateChange', cb: (e: AppStateEvent) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export interface DeviceFacility {
  /** browser: platform "web", isVirtual false, the user agent's model and OS version */
  getInfo(): Promise<DeviceInfo>;
  /** browser: a stable identifier kept by the web implementation */
  getId(): Promise<{ identifier: string }>;
}

export interface SafeAreaFacility {
  /** browser: all insets 0 */
  getSafeAreaInsets(): Promise<{ insets: { top: number; right: number; bottom: number; left: number } }>;
  /** browser: 0 */
  getStatusBarHeight(): Promise<{ statusBarHeight: number }>;
}

export interface ExternalBrowserFacility {
  /**
   * opens an address outside the app: a new browsing context without opener and
   * referrer in a browser, the phone's browser in the native container. Only
   * web, mail, phone and text-message addresses open (see `guardExternalBrowser`).
   */
  open(url: string): Promise<void>;
}

export interface WebViewFacility {
  /** reloads the whole web view (the shell starts again) */
  reload(): void;
}

export interface NativeFacilities {
  app: AppFacility;
  device: DeviceFacility;
  safeArea: SafeAreaFacility;
  externalBrowser: ExternalBrowserFacility;
  webView: WebViewFacility;
  [facility: string]: unknown;
}

export interface NativeFakes extends Partial<NativeFacilities> {
  platform?: Platform;
}

declare global {
  interface Window {
    __nativeFakes?: NativeFakes;
  }
}

function fakes(): NativeFakes {
  return (typeof window !== 'undefined' && window.__nativeFakes) || {};
}

/** The running platform: the fake's when one is installed, else Capacitor's. */
export function getPlatform(): Platform {
  const fixed = fakes().platform;
  if (fixed) return fixed;
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

export function isNativePlatform(): boolean {
  return getPlatform() !== 'web';
}

/** Plugins a fake of the facade stands in for, by the plugin's name. */
const FAKED_PLUGINS = new Map<string, string>([
  ['InAppBrowser', 'inAppBrowser'],
  ['Stripe', 'stripe'],
]);

/** Whether the phone plugin `name` is present: an installed fake counts; natively Capacitor decides. */
export function hasPlugin(name: string): boolean {
  const fakeName = FAKED_PLUGINS.get(name);
  if (fakeName && (fakes() as Record<string, unknown>)[fakeName]) return true;
  return Capacitor.isPluginAvailable(name);
}

/**
 * A plugin loaded on first use, so the start-up path stays short. Capacitor's
 * plugin proxies answer every property, `then` included, so a proxy must never
 * become the value of a promise (an async function's result, an awaited
 * value): callers get it only inside `use`.
 */
export function lazyPlugin<M, T>(load: () => Promise<M>, pick: (module: M) => T) {
  let box: Promise<{ plugin: T }> | undefined;
  return async <R>(use: (plugin: T) => R | Promise<R>): Promise<R> => {
    box ??= load().then((module) => ({ plugin: pick(module) }));
    return use((await box).plugin);
  };
}

const withApp = lazyPlugin(() => import('@capacitor/app'), (m) => m.App);
const withDevice = lazyPlugin(() => import('@capacitor/device'), (m) => m.Device);
const withSafeArea = lazyPlugin(() => import('capacitor-plugin-safe-area'), (m) => m.SafeArea);

const realApp: AppFacility = {
  async addListener(event: string, cb: (e: any) => void) {
    return withApp((p) => p.addListener(event as 'appStateChange', cb));
  },
  async removeAllListeners() {
    await withApp((p) => p.removeAllListeners());
  },
} as AppFacility;

const realDevice: DeviceFacility = {
  async getInfo() {
    return (await withDevice((p) => p.getInfo())) as unknown as DeviceInfo;
  },
  async getId() {
    return withDevice((p) => p.getId());
  },
};

const realSafeArea: SafeAreaFacility = {
  async getSafeAreaInsets() {
    return withSafeArea((p) => p.getSafeAreaInsets());
  },
  async getStatusBarHeight() {
    return withSafeArea((p) => p.getStatusBarHeight());
  },
};

const realExternalBrowser: ExternalBrowserFacility = {
  async open(url: string) {
    if (isNativePlatform()) {
      // the container hands "_system" targets to the phone's browser
      window.open(url, '_system');
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

const realWebView: WebViewFacility = {
  reload() {
    window.location.reload();
  },
};

const defaults: NativeFacilities = {
  app: realApp,
  device: realDevice,
  safeArea: realSafeArea,
  externalBrowser: realExternalBrowser,
  webView: realWebView,
};

/** Registers a facility's real implementation (later modules extend the facade this way). */
export function defineFacility<K extends string>(name: K, implementation: unknown): void {
  (defaults as Record<string, unknown>)[name] = implementation;
}

/**
 * The allow-list in front of whatever external browser is active, fake or real.
 * Addresses come from deep links, posts and push messages: a `javascript:`,
 * `data:` or `file:` address must never reach a browsing context. A refused
 * address is reported without its query (it may carry tokens).
 */
export function guardExternalBrowser(inner: ExternalBrowserFacility): ExternalBrowserFacility {
  return {
    async open(url: string) {
      const address = externalAddress(url, window.location.href);
      if (address === null) {
        reportMessage(`External browser: refused address ${addressForLog(url)}`, 'warning');
        return;
      }
      await inner.open(address);
    },
  };
}

// Rules every implementation of a facility must keep, so a fake cannot lift them
// (a Map: a name such as "constructor" finds no guard).
const guards = new Map<string, (inner: never) => unknown>([['externalBrowser', guardExternalBrowser]]);

/** The facility by name: the installed fake when there is one, else the real implementation. */
export function facility<K extends keyof NativeFacilities>(name: K): NativeFacilities[K] {
  const fake = (fakes() as Record<string, unknown>)[name as string];
  const chosen = (fake ?? (defaults as Record<string, unknown>)[name as string]) as NativeFacilities[K];
  const guard = guards.get(name as string) as ((inner: NativeFacilities[K]) => NativeFacilities[K]) | undefined;
  return guard && chosen ? guard(chosen) : chosen;
}

/** The facade: property access resolves fakes at call time. */
export const native = new Proxy({} as NativeFacilities, {
  get(_t, name: string) {
    return facility(name as keyof NativeFacilities);
  },
});

/** The device information record plus `uuid` (the device identifier). */
export async function getDeviceInfoWithUuid(): Promise<DeviceInfo & { uuid: string }> {
  const [info, id] = await Promise.all([native.device.getInfo(), native.device.getId()]);
  return { ...info, uuid: id.identifier };
}
