// Clients of their own for each test, each logged in by a stored token, and
// the small readers such tests share: the stand-in's request log and records,
// waiting for a value, and opening a route in the shell.
import { afterEach, expect } from 'vitest';
import type { Frame } from 'playwright-core';
import { legacyFrame, openAt, startClient, type ClientContext, type ClientOptions } from './harness';

export interface TokenClientOptions extends Omit<ClientOptions, 'autoLogin' | 'fakes'> {
  /** a script run before the page's own, ahead of storing the token */
  init?: string;
  /** the page's default timeout for waits and actions, in milliseconds */
  timeout?: number;
}

/**
 * Registers the `afterEach` that closes every client a test started, and
 * returns `clientAs`: a client of its own whose stored session is that token (a
 * role of the seed, or an unknown one for a visitor). The token is stored once
 * per browser session, so a test may log out and reload. `defaults` holds what
 * the file's clients share; a call's options override them.
 */
export function tokenClients(
  defaults: TokenClientOptions = {},
): (token: string, options?: TokenClientOptions) => Promise<ClientContext> {
  let clients: ClientContext[] = [];
  afterEach(async () => {
    for (const client of clients) await client.close();
    clients = [];
  });
  return async (token, options = {}) => {
    const { init, timeout, ...clientOptions } = { ...defaults, ...options };
    const storeToken = `if (!sessionStorage.getItem('__token')) { localStorage.setItem('xhrToken', ${JSON.stringify(token)}); sessionStorage.setItem('__token', '1'); }`;
    const client = await startClient({
      autoLogin: false,
      ...clientOptions,
      fakes: init ? `${init}\n${storeToken}` : storeToken,
    });
    clients.push(client);
    if (timeout !== undefined) client.page.setDefaultTimeout(timeout);
    return client;
  };
}

/** A request as the stand-in logs it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: any;
}

export const requests = (client: ClientContext) => client.server.state.requests as LoggedRequest[];

/** The logged requests to that path other than reads. */
export const writes = (client: ClientContext, path: string) =>
  requests(client).filter((r) => r.method !== 'GET' && r.path === path);

/** The stand-in's records of a resource, by id. */
export const db = (client: ClientContext, resource: string) =>
  client.server.state.db[resource] as Map<string, Record<string, any>>;

/** Reads until the value is accepted; after ten seconds fails naming what it waited for. */
export async function poll<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Loads the client at that route (without a leading slash) and returns the legacy frame. */
export async function open(client: ClientContext, route: string): Promise<Frame> {
  await client.page.goto(`${client.url}${route}`);
  return legacyFrame(client.page);
}

/** Opens a route through the shell's router, after the start page. */
export async function go(client: ClientContext, route: string): Promise<Frame> {
  await client.page.evaluate((path) => (window as any).vueRouter.push(path), route);
  return legacyFrame(client.page);
}

/** Loads the start page, then opens the route through the shell's router. */
export async function start(client: ClientContext, route: string): Promise<Frame> {
  await openAt(client, '/page/main');
  return go(client, route);
}

/** Sets the stand-in's test hooks (refusals, failures) for this client's server. */
export async function testConfig(client: ClientContext, body: unknown): Promise<void> {
  const res = await fetch(client.url + '__test/config', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}
