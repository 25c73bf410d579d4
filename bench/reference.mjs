// The reference app of the start-up benchmark: a plain Vue + control-kit
// starter with an empty frame beside its outlet. Its source folder may be
// read-only, so it is built in a copy under the temporary folder; the copy is
// keyed by a hash of the source and kept, so later runs reuse the installed
// packages and the build.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

// beside the project's folder; a work tree one level further down finds it too
const REFERENCE_CANDIDATES = ['../../shared/bench/anchor-ionic/', '../../../shared/bench/anchor-ionic/'].map((p) =>
  fileURLToPath(new URL(p, import.meta.url)),
);

function referenceSource() {
  const configured = process.env.REFERENCE_DIR;
  if (configured) return configured;
  const found = REFERENCE_CANDIDATES.find((dir) => existsSync(path.join(dir, 'package.json')));
  if (!found) throw new Error(`reference app not found (looked in ${REFERENCE_CANDIDATES.join(', ')}); set REFERENCE_DIR`);
  return found;
}
const SKIPPED = new Set(['node_modules', 'dist', '.git']);

/** @param {string} dir @returns {string[]} every file below dir, sorted, without installed packages or builds */
function sourceFiles(dir, prefix = '') {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    if (SKIPPED.has(name)) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full, `${prefix}${name}/`));
    else out.push(`${prefix}${name}`);
  }
  return out;
}

function sourceHash(dir) {
  const hash = createHash('sha256');
  for (const file of sourceFiles(dir)) hash.update(file).update('\0').update(readFileSync(path.join(dir, file))).update('\0');
  return hash.digest('hex').slice(0, 16);
}

/** Every file and folder of the copy writable, so the build can write and a later run can remove it. */
function makeWritable(dir) {
  chmodSync(dir, 0o755);
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) makeWritable(full);
    else chmodSync(full, 0o644);
  }
}

/**
 * Copies, installs and builds the reference unless a copy of the same source
 * is built already; returns the folder of its build.
 * @param {{ source?: string, log?: (line: string) => void }} [options]
 */
export function prepareReference({ source = referenceSource(), log = () => {} } = {}) {
  if (!existsSync(path.join(source, 'package.json'))) throw new Error(`reference app not found in ${source}`);
  const work = path.join(os.tmpdir(), `lumenharbor-bench-reference-${sourceHash(source)}`);
  const dist = path.join(work, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;

  log(`building the reference in ${work}`);
  rmSync(work, { recursive: true, force: true });
  cpSync(source, work, { recursive: true, filter: (from) => !SKIPPED.has(path.basename(from)) });
  makeWritable(work);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = existsSync(path.join(work, 'package-lock.json')) ? 'ci' : 'install';
  execFileSync(npm, [install, '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'], { cwd: work, stdio: 'inherit' });
  execFileSync(process.execPath, [path.join(work, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
    cwd: work,
    stdio: 'inherit',
  });
  return dist;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

/**
 * A small static server for a build folder: text files gzip-compressed once
 * and kept in memory, revalidated on each visit; paths without an extension
 * answer the app's page (history routes). Listens on the loopback address.
 * @param {string} dist
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic(dist) {
  const root = path.resolve(dist);
  const cache = new Map();
  const load = (file) => {
    if (!cache.has(file)) {
      const body = readFileSync(file);
      const ext = path.extname(file);
      cache.set(file, {
        body,
        gzip: COMPRESSED_TYPES.has(ext) ? zlib.gzipSync(body, { level: 6 }) : null,
        type: TYPES[ext] ?? 'application/octet-stream',
      });
    }
    return cache.get(file);
  };
  const fileFor = (urlPath) => {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath.split('?')[0]);
    } catch {
      return null;
    }
    const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    if (existsSync(file) && statSync(file).isFile()) return file;
    const index = path.join(file, 'index.html');
    if (existsSync(index)) return index;
    return path.extname(decoded) ? null : path.join(root, 'index.html');
  };
  const server = http.createServer((req, res) => {
    const file = fileFor(req.url ?? '/');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const entry = load(file);
    const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip : entry.body;
    res.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
