// The release build leaves the developer pages out: it is built into a
// folder of its own, its files are searched for their code and texts, and its
// client is started to see their routes fall to the legacy app's not-found
// screen.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../../devserver/server.mjs';
import { launchBrowser, type StandInServer } from './harness';

/**
 * The folder two levels above this one is the working directory for npm, so the build does not
 * depend on where the tests were started.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
let outDir: string;
let files: Map<string, string>;
let server: StandInServer | undefined;
let browser: Browser | undefined;

/**
 * base keeps the first folder through all nested calls, so names come out relative to it, such as
 * iphoneX.png under img, and not relative to their own folder.
 */
async function allFiles(dir: string, base = dir): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? allFiles(path.join(dir, entry.name), base) : [path.relative(base, path.join(dir, entry.name))])),
  );
  return nested.flat();
}

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'release-build-'));
  // Arguments after the bare double dash go to the build script itself. A failing build rejects
  // the promise, so the tests never run against a half-made folder.
  await promisify(execFile)('npm', ['run', 'build:release', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root });
  files = new Map();
  for (const name of await allFiles(outDir)) {
    // Only text files are read. Other files are kept with empty content, so the checks on names
    // still see them.
    if (/\.(js|html|css|json|webmanifest)$/.test(name)) files.set(name, await readFile(path.join(outDir, name), 'utf8'));
    else files.set(name, '');
  }
}, 120_000);

afterAll(async () => {
  // Server and browser exist only if a route test has started them. A failing browser close is
  // ignored, so that the server and the folder are still cleared up.
  await browser?.close().catch(() => undefined);
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('release build', () => {
  it.each([
    'one storage!!',
    'Loading customPage...',
    'Test Seite (Dexie relCollection)',
    'Benutzerinformationen',
    'Diese Seite wirklich löschen?',
    'Benachrichtigungseinstellungen öffnen',
    'Schau dir diese Website an!',
    'Mail Preview',
    'Diese Mail-Vorschau wurde nicht gefunden.',
    'Tabs Example',
    'Debug-Konsole',
    'debug-console',
    'debug_view',
  ])('holds no trace of %j', (text) => {
    // The names of the files that contain the text are compared with an empty list, so a failure
    // tells where it was found.
    const holders = [...files].filter(([, content]) => content.includes(text)).map(([name]) => name);
    expect(holders).toEqual([]);
  });

  it('has no chunk of the developer pages, no debug console and keeps the presentation frame', () => {
    const names = [...files.keys()];
    expect(names.filter((name) => /(testTavik|oneStorage|pinia|testOneStorage|mailPreview|calendarTest|i-ndex|dashboard)/i.test(name))).toEqual([]);
    expect(names).not.toContain(path.join('img', 'debug-console.js'));
    expect(files.get('index-legacy.html')).not.toContain('debug-console');
    expect(files.get('fullscreen.html')).toContain('<title>Gathera App</title>');
    expect(names).toContain(path.join('img', 'iphoneX.png'));
  });

  it.each([
    '/page/test/tab/pinia',
    '/page/maintenance/tab/testOneStorage',
    '/page/main/tab/calendarTest',
    '/page/maintenance/tab/mailPreview/welcome',
  ])('%s falls to the legacy app\'s not-found screen', async (route) => {
    // The first case starts the server and the browser, and the later cases reuse them. Port 0
    // lets the system choose a free port, so the address is taken from server.url.
    server ??= (await startServer({ port: 0, distDir: outDir, autoLogin: true, testHooks: true })) as StandInServer;
    browser ??= await launchBrowser();
    const page: Page = await browser.newPage();
    try {
      // The leading slash is cut off because the server's address already ends with one.
      await page.goto(server.url + route.slice(1));
      const frame = (await (await page.waitForSelector('#legacy-page', { state: 'attached' })).contentFrame())!;
      await frame.locator('.screen-not-found').waitFor({ timeout: 15_000 });
      // The address must stay as it was opened, so the not-found screen is not reached by a
      // redirect.
      expect(new URL(page.url()).pathname).toBe(route);
    } finally {
      await page.close();
    }
  });
});
