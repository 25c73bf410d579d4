// The one way the legacy app talks to the platform's REST server: every
// request goes below `myConfig.restRoot` (read per request, since the
// configuration arrives after the modules load), carries the session token
// from local storage and exchanges JSON. Records and collections reach the
// server only through `restSync`.
import Backbone from 'backbone';
import _ from 'underscore';
import { getRuntime, getXhrToken } from '../runtime';
import { errorMessageList, genericFailureText, getErrorPresenter, type ErrorMessages } from './errors';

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
 * `fail`, `always` and a standard `then`. It remembers whether a caller
 * attached a failure handler, because only then is a refusal left to the caller.
 */
export interface Pending<T = any> extends PromiseLike<T> {
  done(cb: (reply: T) => void): Pending<T>;
  fail(cb: (error: unknown) => void): Pending<T>;
  always(cb: () => void): Pending<T>;
  catch<R = never>(onRejected: (error: unknown) => R | PromiseLike<R>): Promise<T | R>;
  readonly hasFailureHandler: boolean;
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
  let failureHandled = false;
  const pending: Pending<T> = {
    done(cb) {
      promise.then(cb, noop);
      return pending;
    },
    fail(cb) {
      failureHandled = true;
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
      if (onRejected) failureHandled = true;
      return promise.then(onFulfilled, onRejected);
    },
    catch(onRejected) {
      failureHandled = true;
      return promise.catch(onRejected);
    },
    get hasFailureHandler() {
      return failureHandled;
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
  return root + path.replace(/^\/+/, '');
}

/**
 * Query text of a data object: lists in the list form of the key ("find[]"),
 * nested objects as "key[sub]", undefined values left out.
 */
export function encodeQuery(data: unknown): string {
  if (data == null) return '';
  if (typeof data === 'string') return data.replace(/^\?/, '');
  const parts: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === undefined || typeof value === 'function') return;
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        if (item !== null && typeof item === 'object') add(`${key}[${i}]`, item);
        else add(`${key}[]`, item);
      });
      return;
    }
    if (value !== null && typeof value === 'object') {
      for (const [sub, inner] of Object.entries(value)) add(`${key}[${sub}]`, inner);
      return;
    }
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  };
  if (typeof data === 'object') {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) add(key, value);
  }
  return parts.join('&');
}

export function withQuery(url: string, query: unknown): string {
  const text = encodeQuery(query);
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

/** A reply in which the server refuses the request. */
export function isRefusal(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const r = reply as Record<string, unknown>;
  if (r.valid === false) return true;
  return r.valid !== true && r.error != null && r.error !== '' && r.error !== false;
}

/** The messages of a refusal, in the field the server used. */
export function refusalMessages(reply: unknown): ErrorMessages {
  const r = (reply ?? {}) as Record<string, unknown>;
  const found = [r.aErrorMessage, r.errorMessage, r.error].find(
    (m) => m != null && m !== '' && m !== false && errorMessageList(m as ErrorMessages).length > 0,
  );
  return (found as ErrorMessages | undefined) ?? [];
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
      else if (parsed && method !== 'GET' && isRefusal(reply)) resolve(reply as T);
      else reject(new RestFailure(response.status, parsed ? `HTTP ${response.status}` : 'reply is not JSON', parsed ? reply : undefined));
    },
    (err: unknown) => reject(new RestFailure(0, err instanceof Error ? err.message : String(err))),
  );
  return pending;
}

/**
 * General error handling of a write: a refusal or a failed request that no
 * caller handles is shown by the error presenter. The check runs after the
 * reply has settled, when the caller's handlers (attached right after the
 * call) are in place.
 */
export function reportUnhandledFailures(pending: Pending, callerHandlesFailure = false): void {
  pending._tap(
    (reply) => {
      if (!isRefusal(reply)) return;
      queueMicrotask(() => {
        if (!callerHandlesFailure && !pending.hasFailureHandler) getErrorPresenter().showErrors(refusalMessages(reply));
      });
    },
    () => {
      queueMicrotask(() => {
        if (!callerHandlesFailure && !pending.hasFailureHandler) getErrorPresenter().alert(genericFailureText());
      });
    },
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
 * `options.callerHandlesFailure` is set.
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
  if (type !== 'GET') reportUnhandledFailures(pending, Boolean(options.callerHandlesFailure));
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
