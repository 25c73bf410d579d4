// Start-up benchmark, run by hand (npm run bench, after a build): the built
// client served by the stand-in server against the reference app (a plain
// Vue + control-kit starter with an empty frame, built from its own folder).
// In one headless Chromium it alternates cold starts of both, each in a fresh
// browser context, and prints the medians:
//   project:   navigation start -> the first entry of the legacy start page's feed is
//              visible in the frame (checked in every animation frame of the frame)
//   reference: navigation start -> its frame's loadEventEnd
// plus their ratio, the script each page loads until its network is quiet
// (gzip level 6 of every script body: shell = top document, legacy = frame), and a
// warm start of the project: a second visit in the same browser context.
// Script sizes are in KB of 1024 bytes. Settings (environment): RUNS (7), WARMUP (1),
// QUIET_MS (500), DIST (the build to serve, default dist/), VERBOSE=1 (every run).
import { gzipSync } from 'node:zlib';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/server.mjs';
import { CHROMIUM_ARGS, resolveChromium } from '../tests/support/chromium.mjs';
import { prepareReference, serveStatic } from './reference.mjs';

const RUNS = Number(process.env.RUNS || 7);
const WARMUP = Number(process.env.WARMUP ?? 1);
const QUIET_MS = Number(process.env.QUIET_MS || 500);
const VERBOSE = process.env.VERBOSE === '1';
const TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };
const DIST = process.env.DIST ? path.resolve(process.env.DIST) : fileURLToPath(new URL('../dist/', import.meta.url));
/** start-up script budgets, KB */
const BUDGET = { shell: 100, legacy: 95 };

/**
 * Runs at document start in every frame. Marks, in the top document's time:
 * the first animation frame in which a feed entry of the legacy start page is
 * visible, and the load end of the frame's document.
 */
function marker() {
  const sinceTopStart = (t) => performance.timeOrigin + t - window.top.performance.timeOrigin;
  const marks = () => (window.top.__benchMarks ??= {});
  if (window === window.top || !/index-legacy/.test(location.pathname)) return;
  window.addEventListener('load', () =>
    setTimeout(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      if (nav) marks().frameLoaded = sinceTopStart(nav.loadEventEnd);
    }),
  );
  const options = { opacityProperty: true, visibilityProperty: true };
  const check = () => {
    const entry = document.querySelector('.feed-entry');
    if (entry && entry.checkVisibility(options) && entry.getBoundingClientRect().height > 0) {
      marks().feedEntry = sinceTopStart(performance.now());
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function until(read, what) {
  const end = Date.now() + TIMEOUT_MS;
  for (;;) {
    const value = await read().catch(() => undefined);
    if (value !== undefined && value !== null) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const gzipped = new Map();
/** gzip level 6 size of a script body, once per address */
async function gzipBytes(response) {
  const key = response.url();
  if (!gzipped.has(key)) gzipped.set(key, gzipSync(await response.body(), { level: 6 }).length);
  return gzipped.get(key);
}

/**
 * One visit of `url` in `context`; resolves once `mark` is set and the network
 * has been quiet, with the marks and the script bytes of top document and frame.
 */
async function visit(context, url, mark) {
  const page = await context.newPage();
  let inflight = 0;
  let lastActivity = Date.now();
  const pending = [];
  const scripts = { shell: new Map(), legacy: new Map() };
  page.on('request', () => {
    inflight++;
    lastActivity = Date.now();
  });
  page.on('requestfailed', () => {
    inflight--;
    lastActivity = Date.now();
  });
  page.on('requestfinished', (request) => {
    inflight--;
    lastActivity = Date.now();
    if (request.resourceType() !== 'script') return;
    const side = request.frame() === page.mainFrame() ? 'shell' : 'legacy';
    pending.push(
      request.response().then(async (response) => {
        if (response) scripts[side].set(new URL(request.url()).pathname, await gzipBytes(response));
      }),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  const marks = await until(() => page.evaluate((name) => (window.__benchMarks?.[name] ? window.__benchMarks : undefined), mark), mark);
  await until(async () => (inflight <= 0 && Date.now() - lastActivity >= QUIET_MS ? true : undefined), 'a quiet network');
  await Promise.all(pending);
  const finalMarks = await page.evaluate(() => window.__benchMarks);
  await page.close();
  const sum = (map) => [...map.values()].reduce((a, b) => a + b, 0);
  return { ...marks, ...finalMarks, shell: sum(scripts.shell), legacy: sum(scripts.legacy), scripts };
}

async function coldStart(browser, url, mark, { warm = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(marker);
  try {
    const cold = await visit(context, url, mark);
    if (warm) cold.warm = await visit(context, url, mark);
    return cold;
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const m = sorted.length >> 1;
  return sorted.length % 2 ? sorted[m] : (sorted[m - 1] + sorted[m]) / 2;
}

const ms = (value) => `${Math.round(value)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function listScripts(label, map) {
  for (const [pathname, bytes] of map) console.error(`    ${label.padEnd(7)} ${String(bytes).padStart(7)} B  ${pathname}`);
}

if (!existsSync(path.join(DIST, 'index.html'))) {
  console.error(`no index.html in ${DIST}: build first (npm run build)`);
  process.exit(1);
}

const referenceDist = prepareReference({ log: (line) => console.error(line) });
const project = await startServer({ port: 0, distDir: DIST });
const reference = await serveStatic(referenceDist);
const browser = await chromium.launch({ executablePath: await resolveChromium(), headless: true, args: CHROMIUM_ARGS });
const runs = { project: [], reference: [] };
try {
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const measured = i >= WARMUP;
    const label = measured ? `run ${i - WARMUP + 1}` : 'warm-up';
    // alternating, so that a slower or faster moment of the machine meets both
    const ref = await coldStart(browser, reference.url, 'frameLoaded');
    project.reset();
    const own = await coldStart(browser, project.url, 'feedEntry', { warm: true });
    if (measured) {
      runs.reference.push(ref);
      runs.project.push(own);
    }
    if (VERBOSE) {
      console.error(
        `${label}: project feed ${ms(own.feedEntry)} (frame loaded ${ms(own.frameLoaded)}, warm ${ms(own.warm.feedEntry)}), ` +
          `reference frame ${ms(ref.frameLoaded)}`,
      );
      if (i === WARMUP) {
        listScripts('shell', own.scripts.shell);
        listScripts('legacy', own.scripts.legacy);
        listScripts('ref', ref.scripts.shell);
      }
    }
  }
} finally {
  await browser.close();
  await project.close();
  await reference.close();
}

const feed = median(runs.project.map((r) => r.feedEntry));
const frame = median(runs.reference.map((r) => r.frameLoaded));
console.log(`start-up, median of ${RUNS} cold starts each, alternating:`);
console.log(`  project    first feed entry shown   ${ms(feed)}   (its frame loaded ${ms(median(runs.project.map((r) => r.frameLoaded)))})`);
console.log(`  reference  frame loaded             ${ms(frame)}`);
console.log(`  ratio      project / reference      ${(feed / frame).toFixed(2)}`);
console.log(`  warm start (second visit, same context): first feed entry ${ms(median(runs.project.map((r) => r.warm.feedEntry)))}`);
const shell = median(runs.project.map((r) => r.shell));
const legacy = median(runs.project.map((r) => r.legacy));
const within = (bytes, budget) => (bytes / 1024 <= budget ? `within ${budget}` : `over ${budget}`);
console.log(
  `  script (gzip -6): shell ${kb(shell)} (${within(shell, BUDGET.shell)}), legacy ${kb(legacy)} (${within(legacy, BUDGET.legacy)}), ` +
    `reference ${kb(median(runs.reference.map((r) => r.shell + r.legacy)))}`,
);
