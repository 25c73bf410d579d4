// `vueCom`: the bridge object on the shell's window, called directly by the
// legacy app in the frame (same origin). The legacy app calls its members by
// these names, so a rename here breaks the frame.
import type { LegacyRouterFn, LegacyServices } from '@shared/services';
import { SHARED_SERVICE_NAMES } from '@shared/services';
import { appGlobal, type AppGlobal } from './appGlobal';
import { takeLegacySettings } from './legacySettings';
import { getDeviceInfoWithUuid, native } from './native';
import type { Navigation } from './router/navigation';
import * as requests from './native/frameRequests';
import { Notification } from './push/Notification';

declare global {
  interface Window {
    vueCom?: VueCom;
    vueRouter?: unknown;
    aBuildHint?: unknown;
    plugins?: Record<string, unknown>;
    app?: Record<string, unknown>;
    ovrel?: unknown;
    isLocalStorageAllowed?: boolean;
  }
}

export interface VueCom {
  startUrl: string;
  route(route: string, path?: string): Promise<void>;
  getIndexedDb(factory?: () => unknown): unknown;
  setLegacyRouter(fn: LegacyRouterFn): void;
  setLegacyApp(services: LegacyServices): void;
  cordovaPlugins: typeof requests.cordovaPlugins;
  cordovaPluginsNested: typeof requests.cordovaPluginsNested;
  shareSocial: typeof requests.shareSocial;
  notification: Notification;
  appGlobal: AppGlobal;
  appPlugin: unknown;
  androidUseCapacitor: true;
  BatteryOptimization: unknown;
  Haptics: unknown;
  getLocationSearch(): string;
  getDeviceInfo(): Promise<Record<string, unknown>>;
  ovrel: unknown;
  SafeArea: unknown;
  takePicture: typeof requests.takePicture;
  readFile: typeof requests.readFile;
  pickFiles: typeof requests.pickFiles;
  beforeInitFirstPage(): void;
}

/**
 * Copies the legacy app's shared services (`SHARED_SERVICE_NAMES`) onto
 * appGlobal, takes its settings and replays queued log entries.
 */
export function setLegacyApp(services: LegacyServices): void {
  const target = appGlobal as unknown as Record<string, unknown>;
  for (const name of SHARED_SERVICE_NAMES) target[name] = services[name];
  takeLegacySettings(services.settings);
  for (const entry of appGlobal._preLogPush) {
    // one entry the legacy log refuses must not stop the connection (the router is registered next)
    try {
      appGlobal.logPush(entry.type, entry.value, entry.pData);
    } catch (error) {
      console.error('Queued log entry could not be passed on:', error);
    }
  }
  const shellApp = (window.app ??= {});
  shellApp.gotoPath = services.gotoPath;
  shellApp.softReset = services.softReset;
  shellApp.getLoginModel = services.getLoginModel;
}

/** The one synchronisation object is made once; a factory that gave nothing is not run again either. */
export function getIndexedDb(factory?: () => unknown): unknown {
  if (!appGlobal.indexedDbFactoryRan && appGlobal.indexedDbSync === undefined && typeof factory === 'function') {
    appGlobal.indexedDbFactoryRan = true;
    appGlobal.indexedDbSync = factory();
  }
  return appGlobal.indexedDbSync;
}

export function createVueCom(startUrl: string, navigation: Pick<Navigation, 'routeFromFrame'>): VueCom {
  return {
    startUrl,
    route: (route, path) => navigation.routeFromFrame(route, path),
    getIndexedDb,
    setLegacyRouter(fn) {
      appGlobal.legacyRouter = fn;
    },
    setLegacyApp,
    cordovaPlugins: requests.cordovaPlugins,
    cordovaPluginsNested: requests.cordovaPluginsNested,
    shareSocial: requests.shareSocial,
    notification: Notification.getInstance(),
    appGlobal,
    appPlugin: native.app,
    androidUseCapacitor: true,
    BatteryOptimization: native.batteryOptimization,
    Haptics: native.haptics,
    getLocationSearch: () => window.location.search,
    getDeviceInfo: () => getDeviceInfoWithUuid(),
    ovrel: window.ovrel ?? null,
    SafeArea: native.safeArea,
    takePicture: requests.takePicture,
    readFile: requests.readFile,
    pickFiles: requests.pickFiles,
    beforeInitFirstPage() {
      appGlobal.initFirstPage = true;
    },
  };
}
