// Start-up benchmark (run by hand: npm run bench). Five cold starts each of "/"
// and of a shell page against the built client; reports the median time from
// navigation to the legacy start page (the legacy app's beforeInitFirstPage)
// and the compressed bytes of script loaded before it.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/server.mjs';
import { CHROMIUM_ARGS, resolveChromium } from '../tests/support/chromium.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
const RUNS = 5;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const gz = new Map();
function gzipBytesOf(pathname) {
  if (!gz.has(pathname)) gz.set(pathname, gzipSync(readFileSync(`${root}dist${pathname}`)).length);
  return gz.get(pathname);
}

async function coldStart(browser, url) {
  const context = await browser.newContext();
  // the shell's beforeInitFirstPage is wrapped to stamp the moment the legacy app is about to draw its first page
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const stamp = () => (window.__firstPageAt = performance.now());
    let vueCom;
    Object.defineProperty(window, 'vueCom', {
      configurable: true,
      get: () => vueCom,
      set: (value) => {
        const original = value.beforeInitFirstPage;
        value.beforeInitFirstPage = () => (stamp(), original());
        vueCom = value;
      },
    });
  });
  const page = await context.newPage();
  const scripts = { shell: new Set(), legacy: new Set() };
  let done = false;
  page.on('response', (response) => {
    if (done || response.request().resourceType() !== 'script') return;
    const { pathname } = new URL(response.url());
    const isLegacy = response.frame() !== page.mainFrame();
    scripts[isLegacy ? 'legacy' : 'shell'].add(pathname);
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstPageAt !== undefined, null, { timeout: 20000 });
  done = true;
  const ms = await page.evaluate(() => window.__firstPageAt);
  await context.close();
  const bytes = (set) => [...set].reduce((sum, p) => sum + gzipBytesOf(p), 0);
  return { ms, shellBytes: bytes(scripts.shell), legacyBytes: bytes(scripts.legacy) };
}

const server = await startServer({ port: 0 });
const browser = await chromium.launch({
  executablePath: await resolveChromium(),
  args: CHROMIUM_ARGS,
});
try {
  for (const path of ['', 'page/main/tab/calendarTest']) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, server.url + path));
    const label = `/${path}`;
    console.log(
      `${label.padEnd(30)} median ${median(runs.map((r) => r.ms)).toFixed(0)} ms to the legacy start page; ` +
        `script before it: shell ${(median(runs.map((r) => r.shellBytes)) / 1024).toFixed(1)} KB, ` +
        `legacy ${(median(runs.map((r) => r.legacyBytes)) / 1024).toFixed(1)} KB (gzip)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
