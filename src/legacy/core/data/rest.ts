// The one way the legacy app talks to the platform's REST server: every
// request goes below `myConfig.restRoot` (read per request, since the
// configuration arrives after the modules load), carries the session token
// from local storage and exchanges JSON. Records and collections reach the
// server only through `restSync`.
import Backbone from 'backbone';
import $ from 'jquery';
import _ from 'underscore';
import { readReply, isRefused } from '@shared/reply';
import { routeText } from '@shared/routes';
import { getRuntime, getXhrToken } from '../runtime';
import { genericFailureText, getErrorPresenter } from './errors';

/** A request that did not yield a usable answer: network down, no JSON, a failed load. */
export class RestFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'RestFailure';
  }
}

/**
 * The reply of a request, as callers of the legacy code expect it: `done`,
 * `fail`, `always` and a standard `then`. Attaching handlers never changes
 * what the user is told: a write's refusal or failure is shown by the general
 * error handling unless the write was started with `callerHandlesFailure`.
 */
export interface Pending<T = any> extends PromiseLike<T> {
  done(cb: (reply: T) => void): Pending<T>;
  fail(cb: (error: unknown) => void): Pending<T>;
  always(cb: () => void): Pending<T>;
  catch<R = never>(onRejected: (error: unknown) => R | PromiseLike<R>): Promise<T | R>;
  /** For the data layer's own bookkeeping; does not count as a caller's handler. */
  _tap(onReply: (reply: T) => void, onFailure: (error: unknown) => void): void;
}

const noop = () => {};

export function createPending<T = any>(): {
  pending: Pending<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A failure nobody asked about is reported by the general error handling,
  // not as an unhandled rejection.
  promise.catch(noop);
  const pending: Pending<T> = {
    done(cb) {
      promise.then(cb, noop);
      return pending;
    },
    fail(cb) {
      promise.then(undefined, cb);
      return pending;
    },
    always(cb) {
      promise.then(
        () => cb(),
        () => cb(),
      );
      return pending;
    },
    then(onFulfilled, onRejected) {
      return promise.then(onFulfilled, onRejected);
    },
    catch(onRejected) {
      return promise.catch(onRejected);
    },
    _tap(onReply, onFailure) {
      promise.then(onReply, onFailure);
    },
  };
  return { pending, resolve, reject };
}

/** The address of a path below the REST root. */
export function restUrl(path: string): string {
  let root = getRuntime().myConfig.restRoot || '/';
  if (!root.endsWith('/')) root += '/';
  return root + routeText(path);
}

/** Undefined values and functions say nothing in a query (jQuery would send "key=" or call them). */
function withoutEmpty(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => item !== undefined && typeof item !== 'function').map(withoutEmpty);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      if (inner !== undefined && typeof inner !== 'function') out[key] = withoutEmpty(inner);
    }
    return out;
  }
  return value;
}

/**
 * Query text of a data object in jQuery's form: lists as "find[]", nested
 * objects as "key[sub]", null as the empty text, undefined values left out.
 */
export function encodeQuery(data: unknown): string {
  if (data == null) return '';
  if (typeof data === 'string') return data.replace(/^\?/, '');
  if (typeof data !== 'object') return '';
  return $.param(withoutEmpty(data) as Record<string, unknown>);
}

export function withQuery(url: string, query: unknown): string {
  const text = encodeQuery(query);
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}


export interface RequestOptions {
  query?: unknown;
  body?: unknown;
}

/**
 * One JSON request. The reply is read as JSON whatever its status: a write
 * that the server refuses with an error status still succeeds with that
 * reply, so that its messages reach the caller. A load with an error status,
 * an unreadable reply or a network failure fails.
 */
export function restRequest<T = any>(method: string, url: string, options: RequestOptions = {}): Pending<T> {
  const { pending, resolve, reject } = createPending<T>();
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = getXhrToken();
  if (token) headers['x-xhr-token'] = token;
  const init: RequestInit = { method, headers };
  if (options.body !== undefined && method !== 'GET' && method !== 'HEAD') {
    headers['Content-Type'] = 'application/json';
    init.body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  let request: Promise<Response>;
  try {
    request = globalThis.fetch(withQuery(url, options.query), init);
  } catch (err) {
    request = Promise.reject(err);
  }
  request.then(
    async (response) => {
      let text = '';
      try {
        text = await response.text();
      } catch (err) {
        reject(new RestFailure(response.status, `reply not readable: ${String(err)}`));
        return;
      }
      let reply: unknown = {};
      let parsed = true;
      if (text.trim()) {
        try {
          reply = JSON.parse(text);
        } catch {
          parsed = false;
        }
      }
      if (parsed && response.ok) resolve(reply as T);
      else if (parsed && method !== 'GET' && isRefused(reply)) resolve(reply as T);
      else reject(new RestFailure(response.status, parsed ? `HTTP ${response.status}` : 'reply is not JSON', parsed ? reply : undefined));
    },
    (err: unknown) => reject(new RestFailure(0, err instanceof Error ? err.message : String(err))),
  );
  return pending;
}

/**
 * General error handling of a write: a refusal or a failed request is shown
 * by the error presenter, unless the caller said up front that it shows its
 * own (`callerHandlesFailure`). Handlers attached to the reply never change
 * this, so awaiting a save cannot hide a failure from the user.
 */
export function reportUnhandledFailures(pending: Pending, callerHandlesFailure = false, dataFields: readonly string[] = []): void {
  if (callerHandlesFailure) return;
  pending._tap(
    (reply) => {
      const { refused, messages } = readReply(reply, dataFields);
      if (refused) getErrorPresenter().showErrors(messages);
    },
    () => getErrorPresenter().alert(genericFailureText()),
  );
}

const METHODS: Record<string, string> = { create: 'POST', update: 'PUT', patch: 'PATCH', delete: 'DELETE', read: 'GET' };

interface SyncTarget {
  toJSON(options?: unknown): unknown;
  trigger(event: string, ...args: unknown[]): unknown;
}

/**
 * Backbone's sync over `restRequest`: `options.success` / `options.error`
 * (Backbone's own wrappers) run before any handler the caller attaches to the
 * returned reply. Writes get the general error handling unless
 * `options.callerHandlesFailure` is set; `options.replyDataFields` names the
 * refusal fields that are the record's data (see `readReply`).
 */
export function restSync(method: string, entity: SyncTarget, options: Record<string, any> = {}): Pending {
  const type = METHODS[method];
  if (!type) throw new Error(`unknown sync method ${method}`);
  const url: string | undefined = options.url ?? _.result(entity as any, 'url');
  if (!url) throw new Error('A "url" property or function must be specified');
  let query: unknown;
  let body: unknown;
  if (type === 'GET') query = options.data;
  else if (options.data != null) body = options.data;
  else if (type !== 'DELETE') body = options.attrs ?? entity.toJSON(options);
  if (body !== undefined && typeof options.prepareBody === 'function') body = options.prepareBody(body);
  const pending = restRequest(type, url, { query, body });
  pending._tap(
    (reply) => options.success?.(reply),
    (failure) => options.error?.(failure),
  );
  if (type !== 'GET') reportUnhandledFailures(pending, Boolean(options.callerHandlesFailure), options.replyDataFields);
  entity.trigger('request', entity, pending, options);
  return pending;
}

/**
 * Routes plain Backbone records and collections (made outside this layer)
 * through `restSync` as well. Call once at start.
 */
export function installRestSync(): void {
  Backbone.sync = (method: string, entity: any, options?: any) => restSync(method, entity, options ?? {});
}

/** What a record or collection shows of its own loading. */
export interface LoadState {
  _fetching?: boolean;
  _loaded?: boolean;
  _loadFailed?: boolean;
}

/** Marks a read on its target: `_fetching` while it runs, then `_loaded` or `_loadFailed`. */
export function trackRead(target: LoadState, options: { success?: (reply: unknown) => void; error?: (failure: unknown) => void }): void {
  target._fetching = true;
  const { success, error } = options;
  options.success = (reply: unknown) => {
    target._fetching = false;
    target._loaded = true;
    target._loadFailed = false;
    success?.(reply);
  };
  options.error = (failure: unknown) => {
    target._fetching = false;
    target._loadFailed = true;
    error?.(failure);
  };
}
