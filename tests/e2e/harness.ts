// Starts the stand-in server on a free port with the built client and opens
// Chromium (see tests/support/chromium.mjs) through playwright-core. Each test file gets its own server.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { startServer } from '../../devserver/server.mjs';
import { CHROMIUM_ARGS, resolveChromium } from '../support/chromium.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const distDir = `${root}dist`;

export interface StandInServer {
  url: string;
  port: number;
  close(): Promise<void>;
  reset(): void;
  state: Record<string, any>;
}

export interface ClientContext {
  url: string;
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: StandInServer;
  close(): Promise<void>;
}

export interface ClientOptions {
  /** a script run before any page script, in the shell and in the frame (e.g. to set `window.__nativeFakes`) */
  fakes?: string;
  autoLogin?: boolean;
  viewport?: { width: number; height: number };
  /** the browser's time zone and locale (for screens that show times) */
  timezoneId?: string;
  locale?: string;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: await resolveChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** Records every window message a frame receives (shell and legacy frame alike). */
export const RECORD_MESSAGES = `
  window.__messages = [];
  window.addEventListener('message', (e) => { try { window.__messages.push(JSON.parse(JSON.stringify(e.data))); } catch (_) {} });
`;

export async function startClient(options: ClientOptions = {}): Promise<ClientContext> {
  if (!existsSync(`${distDir}/index.html`)) throw new Error('Build the client first: npm run build');
  const server: StandInServer = await startServer({ port: 0, distDir, autoLogin: options.autoLogin ?? true, testHooks: true });
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 400, height: 800 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
  });
  await context.addInitScript(RECORD_MESSAGES);
  if (options.fakes) await context.addInitScript(options.fakes);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return {
    url: server.url,
    page,
    context,
    browser,
    server,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** The legacy frame of the shell page. */
export async function legacyFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#legacy-page', { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('legacy frame has no content');
  return frame;
}

/** Waits until the legacy start page has been drawn. */
export async function waitForLegacyStart(page: Page): Promise<Frame> {
  const frame = await legacyFrame(page);
  await frame.waitForSelector('[data-drawn="feed"]', { timeout: 15_000 });
  return frame;
}

export async function frameDisplay(page: Page): Promise<string> {
  return page.$eval('#legacy-page', (el) => (el as HTMLElement).style.display);
}

/** Opens a path of the client and waits for the legacy start page. */
export async function openAt(ctx: Pick<ClientContext, 'page' | 'url'>, path: string): Promise<Frame> {
  await ctx.page.goto(ctx.url + path.replace(/^\//, ''));
  return waitForLegacyStart(ctx.page);
}

/** The window messages of one type that a frame has received so far (see RECORD_MESSAGES). */
export async function frameMessages(frame: Frame, type: string): Promise<any[]> {
  return frame.evaluate((t) => (window as any).__messages.filter((m: any) => m && m.type === t), type);
}

/**
 * From now on, records every navigation asked of the shell's router: the path
 * of a push or replace, "back" and "go(n)". Read them with `shellNavigations`.
 */
export async function recordShellNavigations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const router = w.vueRouter;
    w.__navigations = [];
    const record = (name: string, describe: (...args: any[]) => string) => {
      const original = router[name].bind(router);
      router[name] = (...args: any[]) => (w.__navigations.push(describe(...args)), original(...args));
    };
    const target = (to: unknown) => (typeof to === 'string' ? to : JSON.stringify(to));
    record('push', target);
    record('replace', target);
    record('back', () => 'back');
    record('go', (n: number) => `go(${n})`);
  });
}

export function shellNavigations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__navigations as string[]);
}

/**
 * Lets the work a message started run to its end: a message's handler, and the
 * router calls it makes, run within the task that delivered it and its
 * microtasks, so one later task sees their effect.
 */
export function nextTask(target: Page | Frame): Promise<unknown> {
  return target.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
