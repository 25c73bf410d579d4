// The services object `app`: every legacy screen's dependency ("app"), and
// what the shell receives with `setLegacyApp`. It only assembles: the data
// layer, the screen kit, the router and the texts each live in their module.
import Backbone from 'backbone';
import moment from 'moment';
import type { LegacyServices } from '@shared/services';
import { settings } from '@shared/settings';
import * as data from './data';
import { i18n, ngettext } from './i18n';
import { uiServices, uiErrorPresenter } from './ui';
import { getRuntime } from './runtime';
import { routerEvents } from './events';
import { getCleanFragment, getLocationSearch, gotoPath, showRoute, unparam, URLToArray } from './router';
import type { ScreenManager } from './screens';
import { openExternalBrowser, openWindow } from './links';
import type { DataTableOptions } from './dataTables';
import type { MaintenanceFields } from './maintenance';

export interface LogEntry {
  type: string;
  value?: unknown;
  data?: unknown;
  at: number;
}

/** The client log (the newest 500 entries): navigation entries, notices and screen failures. */
export const clientLog: LogEntry[] = [];

export function logPush(type: string, value?: unknown, data?: unknown): void {
  clientLog.push({ type, value, data, at: Date.now() });
  if (clientLog.length > 500) clientLog.shift();
}

let screens: ScreenManager | null = null;

/** The start-up hands the screen manager over once it exists. */
export function setScreenManager(manager: ScreenManager): void {
  screens = manager;
}

/** Drops the cached screens of an area (every area without one). */
export function removeViews(area?: string): void {
  screens?.removeViews(area);
}

/**
 * Resets cached data and screens so that lists load again; the current route
 * is drawn anew. `flag` true: the language changed; false: a post was hidden.
 */
export function softReset(flag = false): void {
  data.resetData();
  removeViews();
  app.trigger('softReset', flag);
  const route = routerEvents.current;
  if (!route) return;
  uiServices.showLoader();
  // The user's roles and the app's feature switches decide what a screen
  // shows (an administrator must not meet the "no right" notice), so the
  // screen is drawn again once they have loaded again.
  void Promise.all([
    data
      .getRelCollectionPromise('featureGatheraApp', { gatheraApp: getRuntime().myConfig.gatheraAppId })
      .catch(() => undefined),
    data.whenLoaded(data.getCurrentBadgegroupCollection()).catch(() => undefined),
  ]).then(() => {
    if (routerEvents.current === route) return showRoute(route);
    uiServices.hideLoader();
  });
}

/**
 * Server times come as "YYYY-MM-DD HH:mm:ss", which older Android web views
 * cannot parse: the blank becomes "T". Any other text stays as it is.
 */
export function android4dateFormatFix(text: string): string {
  if (typeof text !== 'string') return text;
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? text.replace(' ', 'T') : text;
}

export type AppEvent = string | { event?: string; name?: string; data?: unknown; args?: unknown[] };

/** What a push notification or another source asks the app to do. */
const EVENT_HANDLERS: Record<string, (data: unknown) => void> = {
  softReset: (flag) => softReset(flag === true),
  gotoPath: (route) => {
    if (typeof route === 'string') void gotoPath(route);
  },
  reloadCollection: (name) => {
    if (typeof name === 'string') void data.getBaseCollection(name).fetch();
  },
};

/**
 * Runs a list of events (or its JSON text). Known events run their handler;
 * every event is also triggered on `app` as "event:<name>" for screens that care.
 */
export function executeEvents(events: unknown, flag = false, source = ''): void {
  let list: unknown = events;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      logPush('error', 'executeEvents: unreadable events', { source });
      return;
    }
  }
  if (!Array.isArray(list)) list = list ? [list] : [];
  for (const item of list as AppEvent[]) {
    const name = typeof item === 'string' ? item : (item?.event ?? item?.name);
    if (!name || typeof name !== 'string') continue;
    const payload = typeof item === 'string' ? undefined : (item.data ?? item.args?.[0]);
    logPush('notice', `event ${name}`, { source, flag });
    try {
      if (Object.prototype.hasOwnProperty.call(EVENT_HANDLERS, name)) EVENT_HANDLERS[name](payload);
      app.trigger(`event:${name}`, payload, { flag, source });
    } catch (error) {
      logPush('error', `event ${name} failed`, { message: (error as Error)?.message });
    }
  }
}

data.setErrorPresenter(uiErrorPresenter);
// plain Backbone records and collections sync through the same requests as ours
data.installRestSync();

const buttonStatus: Record<string, unknown> = {};

const members = {
  // navigation
  router: routerEvents,
  gotoPath,
  getCleanFragment,
  getLocationSearch,
  unparam,
  URLToArray,
  // data
  getBaseCollection: data.getBaseCollection,
  getRelCollection: data.getRelCollection,
  getRelCollectionPromise: data.getRelCollectionPromise,
  getCollectionFactory: data.getCollectionFactory as unknown as LegacyServices['getCollectionFactory'],
  getTempModel: data.getTempModel,
  /** Drops a working copy; write local storage afterwards (`appToLocalStorage`) so it does not come back. */
  removeTempModel: data.removeTempModel,
  getHeldRelCollection: data.getHeldRelCollection,
  getTempCollection: data.getTempCollection,
  localStorageSync: data.localStorageSync,
  getCurrentGroupCollection: data.getCurrentGroupCollection,
  getCurrentBadgegroupCollection: data.getCurrentBadgegroupCollection,
  getCurrentUser: data.getCurrentUser,
  // the logged-in user
  login: data.login,
  getLoginModel: data.getLoginModel,
  // configuration
  get myConfig() {
    return getRuntime().myConfig;
  },
  get constants() {
    return getRuntime().constants;
  },
  /** the client's settings (defaults of the build, overrides of the configuration) */
  settings,
  // texts
  i18n,
  ngettext,
  // helpers
  ...uiServices,
  // links out of the app
  openExternalBrowser: (url: unknown): boolean => openExternalBrowser(url),
  openWindow: (url: unknown): boolean => openWindow(url),
  proxifyImg: data.proxifyImg,
  // operator screens
  // loaded on first use: the start page carries neither the tables nor their library
  createDataTable: (table: HTMLTableElement, options: DataTableOptions) =>
    import('./dataTables').then((m) => m.createDataTable(table, options)),
  maintenanceRequest: (fields: MaintenanceFields) => import('./maintenance').then((m) => m.maintenanceRequest(fields)),
  logPush,
  softReset,
  setUserContentStatus: data.setUserContentStatus,
  getUserContentStatus: data.getUserContentStatus,
  removeViews,
  _buttonStatus: buttonStatus,
  simCostV2: false,
  moment,
  executeEvents,
  android4dateFormatFix,
};

// an object literal keeps the configuration getters live; the events come from the prototype
export const app = Object.setPrototypeOf(members, Backbone.Events) as typeof members & Backbone.Events;

export type App = typeof app;
/** The same object as the shell sees it. */
export const services = app as unknown as LegacyServices;
