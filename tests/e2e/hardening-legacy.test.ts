// The legacy start draws its first screen only once the user's roles are
// known: a super admin whose right comes from his role in the main group
// must not meet a screen drawn for a plain user while his `userGroup`
// records are still on their way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { legacyFrame, startClient, type ClientContext } from './harness';

let ctx: ClientContext;
let page: Page;

// Logs Otto in by his seeded session, before any page script runs; in the
// frame it also notes the first drawn screen and the roles at that moment.
const OTTO_AND_FIRST_DRAWING = `
  if (!localStorage.getItem('xhrToken')) localStorage.setItem('xhrToken', 'tok-otto');
  if (window.parent !== window) {
    window.__firstDrawing = null;
    new MutationObserver((_changes, observer) => {
      const drawn = document.querySelector('[data-drawn]');
      if (!drawn || window.__firstDrawing) return;
      // the login model as the shell reads it
      const services = window.parent.appGlobal;
      const login = services && services.getLoginModel ? services.getLoginModel() : null;
      window.__firstDrawing = {
        at: Date.now(),
        screen: drawn.getAttribute('data-drawn'),
        superAdmin: login && login.isSuperAdmin ? login.isSuperAdmin() : null,
      };
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }
`;

beforeAll(async () => {
  ctx = await startClient({ autoLogin: false, fakes: OTTO_AND_FIRST_DRAWING });
  page = ctx.page;
});
afterAll(async () => ctx?.close());

describe('roles before the first drawing', () => {
  it("a super admin's first screen is drawn only after his userGroup records arrived", async () => {
    ctx.server.reset();
    // The right must come from the main group alone: the login answer's own
    // super-admin flag and platform-wide role are taken out.
    await page.route('**/rest/login', async (route: Route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const { isSuperAdmin: _flag, roleId: _role, ...rest } = await response.json();
      await route.fulfill({ response, json: rest });
    });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let answeredAt = 0;
    let asked = false;
    await page.route('**/rest/userGroup?**', async (route: Route) => {
      asked = true;
      await released;
      const response = await route.fetch();
      answeredAt = Date.now();
      await route.fulfill({ response });
    });
    const answered = new Set<string>();
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/rest/login') || path.endsWith('/rest/featureGatheraApp')) answered.add(path.split('/').pop()!);
    });

    await page.goto(`${ctx.url}page/main`);
    const frame = await legacyFrame(page);
    // Everything else the start waits for has arrived; the roles are held back.
    await expect.poll(() => asked && answered.size === 2, { timeout: 15_000 }).toBe(true);
    expect(await frame.evaluate(() => localStorage.getItem('xhrToken'))).toBe('tok-otto');
    expect(await frame.evaluate(() => (window as any).__firstDrawing)).toBeNull();
    expect(await frame.$('[data-drawn]')).toBeNull();

    release();
    await frame.waitForSelector('[data-drawn="feed"]', { timeout: 15_000 });
    const first = await frame.evaluate(() => (window as any).__firstDrawing);
    expect(first).toMatchObject({ screen: 'feed', superAdmin: true });
    expect(answeredAt).toBeGreaterThan(0);
    expect(first.at).toBeGreaterThanOrEqual(answeredAt);
    // the login the frame read is Otto's, without the answer's own flag
    expect(await page.evaluate(() => (window as any).appGlobal.getLoginModel().get('isSuperAdmin'))).toBeUndefined();
    expect(await page.evaluate(() => (window as any).appGlobal.getLoginModel().id)).toBe(4);
  });
});
