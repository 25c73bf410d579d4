// The on-screen debug console on a page that loads it in its head, and the
// presentation frame with a stubbed full-screen request.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ClientContext } from './harness';
import { shareClient } from './sharedClient';

/**
 * Both are set in the callback given to shareClient and are read by the helpers only when a test
 * runs.
 */
let ctx: ClientContext;
let page: Page;

// The full-screen request is stubbed in every frame; each call is counted.
const STUB_FULLSCREEN = `
  window.__fullscreenRequests = 0;
  Element.prototype.requestFullscreen = function () { window.__fullscreenRequests++; return Promise.resolve(); };
`;

/**
 * Collects the messages of uncaught page errors. One test below provokes 'Absturz' and later ones
 * expect the list to be empty, so it has to be cleared between tests.
 */
const pageErrors = shareClient({ fakes: STUB_FULLSCREEN }, (started) => {
  ctx = started;
  page = started.page;
});

describe('debug console', () => {
  // A page of the stand-in's origin with the console's script in its head.
  const TEST_PAGE = `<!doctype html><html lang="de"><head><script src="/img/debug-console.js"></script></head>
<body><p>Seite</p><script>console.log('<b>fett</b> & <img src=x onerror="window.__debugXss=1">');</script></body></html>`;

  async function openTestPage(): Promise<string[]> {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await page.route(
      (url) => url.pathname === '/debug-page.html',
      (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: TEST_PAGE }),
    );
    await page.goto(`${ctx.url}debug-page.html`);
    await page.locator('#debug_view').waitFor();
    return requests;
  }

  // Reads the console's own log rather than the panel, since the panel draws only part of a long
  // log.
  const messages = () => page.evaluate(() => (window as any)._debug.log.map((entry: any) => entry.msg) as string[]);

  it('comes up once the document is parsed, draws messages as text and makes no second panel later', async () => {
    const requests = await openTestPage();
    const log = await messages();
    // The inline script logs while the body is still being parsed. Its message in second place
    // shows that the console was already catching output before DOMContentLoaded.
    expect(log.slice(0, 2)).toEqual(['Debug-Konsole vollständig initialisiert', '<b>fett</b> & <img src=x onerror="window.__debugXss=1">']);
    expect(log).toContain('[Debug] DOMContentLoaded - Debug-Konsole wird aktiviert');
    // Had the message been inserted as markup, there would be b and img elements here, and the
    // broken image's onerror would have set the flag checked below.
    expect(await page.locator('#debug_log_container b, #debug_log_container img').count()).toBe(0);
    expect(await page.locator('#debug_log_container').textContent()).toContain('<b>fett</b>');
    expect(await page.evaluate(() => (window as any).__debugXss)).toBeUndefined();

    await expect.poll(messages, { timeout: 5_000 }).toContainEqual(expect.stringMatching(/^Script-Kontext zum Zeitpunkt nach 1s: /));
    // Strips everything before the first square bracket, so that "Script-Kontext zum Zeitpunkt
    // nach 1s: [...]" leaves just the JSON array. Its entries follow the order of the script
    // elements: the console in the head, then the inline script.
    const context = JSON.parse((await messages()).find((m) => m.includes('nach 1s'))!.replace(/^[^[]*/, ''));
    expect(context[0]).toMatchObject({ src: `${ctx.url}img/debug-console.js`, async: false, defer: false });
    expect(context[1]).toMatchObject({ src: '(inline)' });
    // past the start at 2000 ms
    await page.waitForFunction(() => performance.now() > 2300);
    expect(await page.locator('#debug_view').count()).toBe(1);
    // the console sends nothing anywhere
    expect(requests.filter((p) => p !== '/debug-page.html' && p !== '/img/debug-console.js')).toEqual([]);
  });

  it('an uncaught error gives its three entries in order and the browser still reports it', async () => {
    await openTestPage();
    // Thrown from a timer so that it is uncaught in the page. Thrown directly, it would reject the
    // evaluate call and fail the test instead.
    await page.evaluate(() => setTimeout(() => {
      throw new Error('Absturz');
    }));
    await expect.poll(() => pageErrors).toContain('Absturz');
    const log = await messages();
    // The three entries are checked relative to the first "FEHLER: ", since the number of messages
    // before it is not fixed.
    const at = log.findIndex((m) => m.startsWith('FEHLER: '));
    expect(log[at]).toMatch(/^FEHLER: .*Absturz bei .* Zeile \d+$/);
    expect(log[at + 1]).toMatch(/^Detaillierter Fehler: \{"message":".*Absturz"/);
    expect(log[at + 2]).toMatch(/^Script-Kontext zum Zeitpunkt des Fehlers \(onerror\): \[/);
    expect(await page.locator('#debug_log_container div').last().textContent()).toContain('Script-Kontext');
  });

  it('"Copy All" copies every entry and shows its notice; "Hide" hides the panel', async () => {
    await openTestPage();
    await page.evaluate(() => {
      // With 150 entries the log outgrows the panel, which draws 100. The copy must still contain
      // them all.
      for (let i = 1; i <= 150; i++) console.info(`Eintrag ${i}`);
      // Takes the text from the focused text area at the moment of copying, so the test does not
      // need to read the clipboard.
      document.addEventListener('copy', () => ((window as any).__copied = (document.activeElement as HTMLTextAreaElement).value));
    });
    expect(await page.locator('#debug_log_container div').count()).toBe(100);
    await page.locator('#debug_view button', { hasText: 'Copy All' }).click();
    await page.locator('text=Logs kopiert!').waitFor();
    const copied: string = await page.evaluate(() => (window as any).__copied);
    const total = await page.evaluate(() => (window as any)._debug.log.length);
    // One line per entry, which holds as long as no logged message contains a line break itself.
    expect(copied.split('\n')).toHaveLength(total);
    // The line break keeps "Eintrag 10" or "Eintrag 100" from matching.
    expect(copied).toContain(': Eintrag 1\n');
    await page.locator('text=Logs kopiert!').waitFor({ state: 'detached', timeout: 4_000 });

    await page.locator('#debug_view button', { hasText: 'Hide' }).click();
    expect(await page.locator('#debug_view').isVisible()).toBe(false);
  });

  it('the legacy page carries the script element commented out', async () => {
    // Fetched by the test itself and compared as source text, because a script inside an HTML
    // comment never becomes an element in the page.
    const html = await (await fetch(`${ctx.url}index-legacy.html`)).text();
    expect(html).toContain('<!-- <script src="/img/debug-console.js"></script> -->');
  });
});

describe('presentation frame', () => {
  // Finds the client's frame by its path. It may still be at the root or already have moved on to
  // a /page route; the outer page at /fullscreen fits neither.
  const framed = () => page.frame({ url: (url) => url.pathname === '/' || url.pathname.startsWith('/page') });

  it('shows the phone with its clock and the client hidden; "go fullscreen" runs its steps', async () => {
    // the clock's first text lasts one second only: read it as the page is parsed
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as any).__firstClock = document.getElementById('clock')?.textContent ?? null;
      });
    });
    await page.goto(`${ctx.url}fullscreen`);
    expect(await page.title()).toBe('Gathera App');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    const icons = await page.locator('link[rel~="icon"], link[rel="apple-touch-icon"]').evaluateAll((links) =>
      links.map((l) => [l.getAttribute('rel'), l.getAttribute('href'), l.getAttribute('sizes')]),
    );
    expect(icons).toEqual([
      ['apple-touch-icon', '/img/icon-60-2x.png', null],
      ['icon', '/img/icon-small-2x.png', '58x58'],
      ['icon', '/img/icon-small.png', '29x29'],
    ]);
    expect(await page.evaluate(() => (window as any).__firstClock)).toBe('15:09');
    // Both times are read in the same call, so the minute can hardly change between them. Polling
    // covers the first second, when the fixed text is still shown.
    await expect
      .poll(() =>
        page.evaluate(() => [
          document.getElementById('clock')?.textContent,
          new Date().toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit', hour12: false }),
        ]),
      )
      .toSatisfy(([shown, now]) => shown === now);
    // An image that failed to load has a natural width of 0, so this shows that the file really
    // arrived.
    await expect.poll(() => page.locator('img.phone').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator('#iframe').isVisible()).toBe(false);
    expect(await page.locator('#iframe').getAttribute('src')).toBe('/');

    // the framed client connects its legacy app while hidden
    await expect
      .poll(() => page.evaluate(() => typeof (document.getElementById('iframe') as HTMLIFrameElement).contentWindow?.app?.softReset), { timeout: 15_000 })
      .toBe('function');
    await page.evaluate(() => {
      const app = ((document.getElementById('iframe') as HTMLIFrameElement).contentWindow as any).app;
      const original = app.softReset;
      // Records the argument and then calls the original, so the reset still takes place. It has
      // to be in place before the click.
      app.softReset = (flag: unknown) => (((window as any).__softResets ??= []).push(flag), original(flag));
    });
    await page.locator('#button').click();
    // Each frame has its own counter, and this reads the outer page's: the request comes from the
    // presentation page, exactly once.
    expect(await page.evaluate(() => (window as any).__fullscreenRequests)).toBe(1);
    expect(await page.locator('#iframe').isVisible()).toBe(true);
    expect(await page.locator('#button').isVisible()).toBe(false);
    expect(await page.evaluate(() => (window as any).__softResets)).toEqual([false]);
    const inFrame = await framed()!.evaluate(() => ({
      density: (window as any).manualDensityFactor,
      rule: [...document.head.querySelectorAll('style')].some((s) => s.textContent === '* { touch-action: auto !important; }'),
    }));
    expect(inFrame).toEqual({ density: 3, rule: true });

    // after the first second the clock shows the time in hours and minutes
    await page.waitForFunction(() => performance.now() > 1300);
    const clock = () =>
      page.evaluate(() => ({
        shown: document.getElementById('clock')!.textContent,
        now: new Date().toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit', hour12: false }),
      }));
    await expect.poll(async () => { const { shown, now } = await clock(); return shown === now; }, { timeout: 3_000 }).toBe(true);
    expect((await clock()).shown).toMatch(/^\d\d:\d\d$/);
    expect(pageErrors).toEqual([]);
  });

  it('a click before the client has loaded sets the density factor, skips the soft reset and throws nothing', async () => {
    // The Promise constructor runs its callback at once, so release is set before it is used; the
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        await held;
        await route.fallback();
      },
    );
    // The load event waits for the iframe, whose request is being held back. Waiting for it here
    // would block until the timeout, so the parsed document has to be enough.
    await page.goto(`${ctx.url}fullscreen.html`, { waitUntil: 'domcontentloaded' });
    await page.locator('#button').click();
    expect(await page.locator('#iframe').isVisible()).toBe(true);
    expect(await page.locator('#button').isVisible()).toBe(false);
    expect(await page.evaluate(() => ((document.getElementById('iframe') as HTMLIFrameElement).contentWindow as any).manualDensityFactor)).toBe(3);
    // Let go only after the checks, so the client cannot have loaded before or during the click.
    release();
    expect(pageErrors).toEqual([]);
  });
});
