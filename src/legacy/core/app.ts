// The services object `app`: every legacy screen's dependency, and what the
// shell receives with `setLegacyApp`.
import Backbone from 'backbone';
import type { LegacyServices, LoginModel } from '@shared/services';
import { getRuntime, getXhrToken } from './runtime';
import { routerEvents } from './events';
import { getCleanFragment, getLocationSearch, gotoPath, unparam, URLToArray } from './router';

export interface LogEntry {
  type: string;
  value?: unknown;
  data?: unknown;
  at: number;
}

/** The client log (the newest 500 entries). */
export const clientLog: LogEntry[] = [];

export function logPush(type: string, value?: unknown, data?: unknown): void {
  clientLog.push({ type, value, data, at: Date.now() });
  if (clientLog.length > 500) clientLog.shift();
}

/** JSON request under the REST root with the session header. */
export async function restGet<T = unknown>(path: string): Promise<T> {
  const response = await fetch(getRuntime().myConfig.restRoot + path, {
    headers: { 'x-xhr-token': getXhrToken(), Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`Request failed (${response.status})`);
  return (await response.json()) as T;
}

const LoginRecord = Backbone.Model.extend({
  isModerator() {
    return false;
  },
});
const loginModel = new LoginRecord() as unknown as LoginModel & Backbone.Model;

export async function loadLogin(): Promise<void> {
  try {
    loginModel.set(await restGet<Record<string, unknown>>('login'));
  } catch (error) {
    console.error('Login could not be loaded:', error);
  }
}

const notYet = (name: string) => () => {
  throw new Error(`${name} is not available`);
};

export const app = {
  router: routerEvents,
  gotoPath,
  getCleanFragment,
  getLocationSearch,
  unparam,
  URLToArray,
  get myConfig() {
    return getRuntime().myConfig;
  },
  get constants() {
    return getRuntime().constants;
  },
  logPush,
  getLoginModel: () => loginModel,
  softReset: (_flag?: boolean) => undefined,
  executeEvents: (_events: unknown, _flag?: boolean, _source?: string) => undefined,
  getRelCollectionPromise: notYet('getRelCollectionPromise'),
  getCollectionFactory: notYet('getCollectionFactory'),
  getBaseCollection: notYet('getBaseCollection'),
  setUserContentStatus: async () => undefined,
  getUserContentStatus: notYet('getUserContentStatus'),
  getTempModel: notYet('getTempModel'),
} as unknown as LegacyServices & { router: typeof routerEvents };
