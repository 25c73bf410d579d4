// Test support for the legacy data layer: a stand-in for `fetch` that
// answers REST requests from a handler, and a fresh data layer per test.
import { vi } from 'vitest';
import { setRuntime } from '@legacy/core/runtime';
import { setErrorPresenter } from '@legacy/core/data/errors';
import { startDataLayer } from '@legacy/core/data/state';
import { restoreTempModels } from '@legacy/core/data/tempModels';

export const REST_ROOT = 'https://api.test/rest/';

export interface SeenRequest {
  method: string;
  /** The path below the REST root, without query. */
  path: string;
  query: URLSearchParams;
  body: any;
  headers: Record<string, string>;
}

export type Answer = { status?: number; json?: unknown; text?: string } | 'network-error';
export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

export interface FakeRest {
  requests: SeenRequest[];
  handle(handler: Handler): void;
  restore(): void;
}

export function installFakeRest(handler: Handler = () => ({ json: {} })): FakeRest {
  const original = globalThis.fetch;
  let current = handler;
  const requests: SeenRequest[] = [];
  globalThis.fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const full = url.origin + url.pathname;
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      path: full.startsWith(REST_ROOT) ? full.slice(REST_ROOT.length) : full,
      query: url.searchParams,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      headers,
    };
    requests.push(request);
    const answer = await current(request);
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const text = answer.text ?? JSON.stringify(answer.json ?? {});
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  return {
    requests,
    handle(next) {
      current = next;
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}

/** Lets pending requests and their handlers run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise with its resolve function, for answers held back until the test releases them. */
export function held<T>(): { promise: Promise<T>; release(value: T): void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** A fresh page's data layer: empty storage, a new data state, the test app's configuration. */
export function resetDataLayer(config: Record<string, unknown> = {}): void {
  window.localStorage.clear();
  startDataLayer();
  restoreTempModels();
  setErrorPresenter(null);
  setRuntime({
    myConfig: {
      gatheraAppId: 7,
      defaultGroupId: 100,
      rootUrl: 'https://app.test/',
      restRoot: REST_ROOT,
      staticUrl: 'https://static.test/',
      defaultAppName: 'Test',
      ...config,
    },
    constants: {
      userContentStatus: { default: 1, hidden: 2 },
      userGroupStatus: { member: 1, supporter: 2, pending: 3, notMember: 4 },
      integration: { booktable: 5 },
    },
  });
}
