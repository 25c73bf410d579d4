// Serves the built client from its output folder the way a production web
// server would: text files compressed (Brotli or gzip, as the request allows;
// each file compressed once and kept in memory), hashed build files cached for
// good, pages and the service worker revalidated so a new build is picked up,
// and an ETag on every file for 304 answers. The shell routes by path history,
// so every "/page/…" address answers the shell's page; nothing outside the
// output folder is ever read.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { send } from './http.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {'br' | 'gzip'} Encoding */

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

/** Types sent compressed; pictures and fonts (PNG, JPEG, WOFF2, …) are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/;

/** A build file whose name carries its content hash (`name-Ab3_x-9Z.js`): its content never changes. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** @param {string} type */
export const isCompressible = (type) => COMPRESSIBLE.test(type);

/**
 * How long a browser may keep a file without asking again.
 * @param {string} pathname the request path
 */
export function cacheControlFor(pathname) {
  return HASHED_ASSET.test(pathname) ? IMMUTABLE : REVALIDATE;
}

/**
 * The encoding to answer with: Brotli before gzip, each only when the
 * `Accept-Encoding` header allows it (a q-value of 0 refuses).
 * @param {string | undefined} header
 * @returns {Encoding | null}
 */
export function pickEncoding(header) {
  if (!header) return null;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allows = (/** @type {string} */ name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/**
 * @typedef {{
 *   mtimeMs: number,
 *   size: number,
 *   body: Buffer,
 *   tag: string,
 *   encoded: Map<Encoding, Promise<Buffer | null>>,
 * }} CachedFile
 */

/** Built files by absolute path; an entry is replaced when its file changes. */
const fileCache = new Map();

/**
 * The file with its content tag, read once per version of the file.
 * @param {string} file
 * @returns {Promise<CachedFile | null>}
 */
async function loadFile(file) {
  let info;
  try {
    info = await stat(file);
  } catch {
    return null;
  }
  if (!info.isFile()) return null;
  const cached = fileCache.get(file);
  if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached;
  let body;
  try {
    body = await readFile(file);
  } catch {
    return null;
  }
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  /** @type {CachedFile} */
  const entry = { mtimeMs: info.mtimeMs, size: info.size, body, tag, encoded: new Map() };
  fileCache.set(file, entry);
  return entry;
}

/**
 * The compressed body, made on the first request that asks for it and kept;
 * null when compressing would not make the file smaller.
 * @param {CachedFile} entry
 * @param {Encoding} encoding
 * @returns {Promise<Buffer | null>}
 */
function encodedBody(entry, encoding) {
  let pending = entry.encoded.get(encoding);
  if (!pending) {
    const made =
      encoding === 'br'
        ? brotli(entry.body, {
            params: {
              // Quality 9 is within a few percent of the maximum at a tenth of its time.
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
            },
          })
        : gzip(entry.body, { level: 9 });
    pending = made.then((out) => (out.length < entry.body.length ? out : null));
    entry.encoded.set(encoding, pending);
  }
  return pending;
}

/**
 * Whether an `If-None-Match` header names the file's current content, in
 * whichever encoding the client got it.
 * @param {string | undefined} header
 * @param {string} tag
 */
export function matchesTag(header, tag) {
  if (!header) return false;
  return header.split(',').some((part) => {
    const value = part.trim().replace(/^W\//, '');
    if (value === '*') return true;
    const bare = value.replace(/^"|"$/g, '');
    return bare === tag || bare === `${tag}-br` || bare === `${tag}-gzip`;
  });
}

/**
 * Answers one built file with its caching, validation and compression headers.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {CachedFile} entry
 * @param {string} type
 * @param {Record<string, string>} headers
 */
async function sendFile(req, res, entry, type, headers) {
  const compressible = isCompressible(type);
  const encoding = compressible ? pickEncoding(headerText(req.headers['accept-encoding'])) : null;
  const encoded = encoding ? await encodedBody(entry, encoding) : null;
  /** @type {Record<string, string>} */
  const common = { ...headers };
  if (compressible) common.Vary = 'Accept-Encoding';
  common.ETag = `"${encoded ? `${entry.tag}-${encoding}` : entry.tag}"`;
  if (matchesTag(headerText(req.headers['if-none-match']), entry.tag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  if (encoded && encoding) common['Content-Encoding'] = encoding;
  send(res, 200, type, encoded ?? entry.body, common);
}

/** @param {string | string[] | undefined} value */
function headerText(value) {
  return Array.isArray(value) ? value.join(',') : value;
}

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
  if (pathname === '/fullscreen' || pathname === '/fullscreen.html') return 'fullscreen.html';
  if (pathname === '/stripeExpressElements' || pathname === '/stripeExpressElements.html') return 'stripeExpressElements.html';
  return null;
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} distDir
 * @param {string} pathname
 */
export async function servePage(req, res, distDir, pathname) {
  const page = pageFileFor(pathname);
  if (page) {
    const entry = await loadFile(path.join(distDir, page));
    if (entry === null) {
      send(res, 503, 'text/plain; charset=utf-8', 'not built: run "npm run build" first', { 'Cache-Control': 'no-store' });
      return;
    }
    /** @type {Record<string, string>} */
    const headers = { 'Cache-Control': REVALIDATE };
    // the payment page's address may carry payment data: it never travels on as a referrer
    if (page === 'stripeExpressElements.html') headers['Referrer-Policy'] = 'no-referrer';
    await sendFile(req, res, entry, 'text/html; charset=utf-8', headers);
    return;
  }

  const file = resolveInside(distDir, pathname);
  if (file === null) {
    send(res, 400, 'text/plain; charset=utf-8', 'Ungültiger Pfad');
    return;
  }
  const entry = await loadFile(file);
  if (entry === null) {
    send(res, 404, 'text/plain; charset=utf-8', 'Nicht gefunden');
    return;
  }
  /** @type {Record<string, string>} */
  const headers = { 'Cache-Control': cacheControlFor(pathname) };
  if (path.basename(file) === 'serviceWorker.js') headers['Service-Worker-Allowed'] = '/';
  await sendFile(req, res, entry, contentTypeOf(file), headers);
}
