// Serves the built client from its output folder. The shell routes by path
// history, so every "/page/…" address answers the shell's page; nothing
// outside the output folder is ever read.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { send } from './http.mjs';

/** @typedef {import('node:http').ServerResponse} ServerResponse */

const CONTENT_TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
});

/** @param {string} file */
export function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file inside `distDir` that a request path names, or null when the path
 * is malformed or would leave the folder (`..`, encoded separators, NUL).
 * @param {string} distDir absolute
 * @param {string} pathname the raw (still percent-encoded) request path
 * @returns {string | null}
 */
export function resolveInside(distDir, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const root = path.resolve(distDir);
  const file = path.resolve(root, ...segments);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

/**
 * Which built file a page address stands for, or null for an ordinary file.
 * @param {string} pathname
 */
export function pageFileFor(pathname) {
  if (pathname === '/' || pathname === '/index.html' || pathname === '/page' || pathname.startsWith('/page/')) {
    return 'index.html';
  }
  if (pathname === '/index-legacy' || pathname === '/index-legacy.html') return 'index-legacy.html';
  return null;
}

/**
 * @param {ServerResponse} res
 * @param {string} distDir
 * @param {string} pathname
 */
export async function servePage(res, distDir, pathname) {
  const page = pageFileFor(pathname);
  if (page) {
    const file = path.join(distDir, page);
    const body = await readFileOrNull(file);
    if (body === null) {
      send(res, 503, 'text/plain; charset=utf-8', 'not built: run "npm run build" first', { 'Cache-Control': 'no-store' });
      return;
    }
    send(res, 200, 'text/html; charset=utf-8', body, { 'Cache-Control': 'no-store' });
    return;
  }

  const file = resolveInside(distDir, pathname);
  if (file === null) {
    send(res, 400, 'text/plain; charset=utf-8', 'Ungültiger Pfad');
    return;
  }
  const body = await readFileOrNull(file);
  if (body === null) {
    send(res, 404, 'text/plain; charset=utf-8', 'Nicht gefunden');
    return;
  }
  const type = contentTypeOf(file);
  /** @type {Record<string, string>} */
  const headers = {};
  if (type.startsWith('text/html')) headers['Cache-Control'] = 'no-store';
  if (path.basename(file) === 'serviceWorker.js') headers['Service-Worker-Allowed'] = '/';
  send(res, 200, type, body, headers);
}

/** @param {string} file */
async function readFileOrNull(file) {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}
