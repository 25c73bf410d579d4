// What the legacy app hands the shell with `setLegacyApp`. The shell relies on
// these members only; their objects come from the frame's realm, so the shell
// copies record data into plain JSON before keeping it.
import type { Constants, MyConfig } from './config';

export type LogPush = (type: string, value?: unknown, pData?: unknown) => void;

/** A record or collection of the legacy data layer, as the shell sees it. */
export interface LegacyEventSource {
  on(event: string, handler: (...args: any[]) => void, context?: unknown): unknown;
  off(event?: string | null, handler?: ((...args: any[]) => void) | null, context?: unknown): unknown;
  listenTo?(other: LegacyEventSource, event: string, handler: (...args: any[]) => void): unknown;
  stopListening?(other?: LegacyEventSource, event?: string, handler?: (...args: any[]) => void): unknown;
}

export interface LegacyPending<T = any> extends PromiseLike<T> {
  done(cb: (reply: T) => void): LegacyPending<T>;
  fail(cb: (error: unknown) => void): LegacyPending<T>;
  always(cb: () => void): LegacyPending<T>;
}

export interface LegacyRecord extends LegacyEventSource {
  id?: string | number;
  attributes: Record<string, any>;
  collection?: LegacyCollection;
  _fetching?: boolean;
  get(field: string): any;
  set(field: string | Record<string, any>, value?: any, options?: Record<string, any>): unknown;
  toJSON(): Record<string, any>;
  save(attrs?: any, value?: any, options?: any): LegacyPending | false;
  destroy(options?: Record<string, any>): LegacyPending | false;
  isNew(): boolean;
}

export interface LegacyCollection extends LegacyEventSource {
  _name?: string;
  _fetching?: boolean;
  models: LegacyRecord[];
  length: number;
  model: new (attrs?: Record<string, any>, options?: Record<string, any>) => LegacyRecord;
  get(id: string | number): LegacyRecord | undefined;
  add(record: LegacyRecord | Record<string, any>, options?: Record<string, any>): LegacyRecord;
  toJSON(): Record<string, any>[];
  fetch(options?: Record<string, any>): unknown;
  getForced?(id: string | number): LegacyRecord;
  getForcedPromise?(id: string | number): Promise<LegacyRecord>;
}

export interface LoginModel extends LegacyRecord {
  isModerator(groupId?: string | number): boolean;
}

/** The named members; `LegacyServices` adds the rest of the services object. */
export interface LegacyServiceMembers {
  getRelCollectionPromise(name: string, filter: Record<string, unknown> | unknown[], flag?: boolean): Promise<LegacyCollection>;
  getCollectionFactory(name?: string): LegacyCollection;
  getBaseCollection(name: string): LegacyCollection;
  setUserContentStatus(type: string, id: string | number, attributes: Record<string, unknown>): Promise<unknown>;
  getUserContentStatus(type: string, id: string | number, flag?: boolean): LegacyRecord;
  getTempModel(key: string, resource?: string): LegacyRecord;
  softReset(flag?: boolean): void;
  constants: Constants;
  myConfig: MyConfig;
  getLoginModel(): LoginModel;
  executeEvents(events: unknown, flag?: boolean, source?: string): void;
  logPush: LogPush;
  gotoPath(route: string, options?: { force?: boolean }): PromiseLike<unknown>;
}

export interface LegacyServices extends LegacyServiceMembers {
  [member: string]: unknown;
}

/** The services `setLegacyApp` copies onto `appGlobal`: what shell pages reach of the legacy app through it. */
export const SHARED_SERVICE_NAMES = [
  'getRelCollectionPromise',
  'getCollectionFactory',
  'getBaseCollection',
  'setUserContentStatus',
  'getUserContentStatus',
  'getTempModel',
  'softReset',
  'constants',
  'myConfig',
  'getLoginModel',
  'executeEvents',
  'logPush',
] as const;

export type SharedServiceName = (typeof SHARED_SERVICE_NAMES)[number];

export type LegacyRouterFn = (path: string, options: { byVue: true; replace: true }) => unknown;
