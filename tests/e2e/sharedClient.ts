// One client for all the tests of a file, started before the first test and
// closed after the last; each test starts on a fresh seed. `shareClient` serves
// files whose tests use the client's own page (without the routes an earlier
// test set, and with an empty list of the page's errors); `roleContexts` serves
// files whose tests open pages of their own, each logged in as a role.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startClient, type ClientContext, type ClientOptions } from './harness';

/**
 * Registers the file's hooks; `started` receives the client once it runs.
 * Returns the list of the page's errors, emptied before each test.
 */
export function shareClient(options: ClientOptions, started: (ctx: ClientContext) => void): string[] {
  let ctx: ClientContext | undefined;
  const pageErrors: string[] = [];
  beforeAll(async () => {
    ctx = await startClient(options);
    ctx.page.on('pageerror', (error) => pageErrors.push(error.message));
    started(ctx);
  });
  afterAll(async () => ctx?.close());
  beforeEach(async () => {
    ctx!.server.reset();
    pageErrors.length = 0;
    await ctx!.page.unrouteAll({ behavior: 'ignoreErrors' });
  });
  return pageErrors;
}

/** The seeded logins by first name; "visitor" stores a token the stand-in does not know. */
export type Role = 'visitor' | 'maria' | 'paul' | 'anna' | 'otto';

export interface RoleContextOptions extends BrowserContextOptions {
  /** scripts run before the page's own, in the shell and in the frame */
  init?: string | string[];
  permissions?: string[];
}

/**
 * For files whose tests open browser contexts of their own, each logged in as a
 * role: one client for the file, a fresh seed before each test, and the test's
 * contexts closed after it. `started` receives the client once it runs; the
 * returned function opens a page logged in as the role.
 */
export function roleContexts(
  started: (ctx: ClientContext) => void,
  defaults: BrowserContextOptions = { viewport: { width: 400, height: 800 } },
): (role: Role, options?: RoleContextOptions) => Promise<Page> {
  let ctx: ClientContext | undefined;
  let contexts: BrowserContext[] = [];
  beforeAll(async () => {
    ctx = await startClient();
    started(ctx);
  });
  afterAll(async () => {
    await ctx?.close();
  });
  beforeEach(() => {
    ctx!.server.reset();
  });
  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    contexts = [];
  });
  return async (role, { init = [], permissions, ...contextOptions } = {}) => {
    const context = await ctx!.browser.newContext({ ...defaults, ...contextOptions });
    contexts.push(context);
    if (permissions) await context.grantPermissions(permissions, { origin: ctx!.url });
    await context.addInitScript(`localStorage.setItem('xhrToken', ${JSON.stringify(`tok-${role}`)});`);
    for (const script of typeof init === 'string' ? [init] : init) await context.addInitScript(script);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error.message));
    return page;
  };
}
