// Small request and reply helpers shared by the stand-in server's handlers.

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** Largest JSON body accepted; the client never sends more than a post. */
export const MAX_JSON_BYTES = 1024 * 1024;
/** Largest upload accepted in one request: the limit the client's composer names. */
export const MAX_UPLOAD_BYTES = 40 * 1024 * 1024;

export const JSON_TOO_LARGE = 'Die Anfrage ist zu groß: höchstens 1 MB.';
export const UPLOAD_TOO_LARGE = 'Die Dateien sind zu groß: höchstens 40 MB pro Upload.';

export class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Counts the bytes of a request as they arrive. Past `limit` it calls
 * `onOverflow` once and lets the rest drain unread, so memory stays bounded
 * and the refusal is answered once the client has finished sending: a reply
 * sent mid-upload is often lost to a reset connection.
 * @param {IncomingMessage} req
 * @param {number} limit
 * @param {(chunk: Buffer) => void} onChunk
 * @returns {Promise<{ overflow: boolean }>}
 */
export function streamBody(req, limit, onChunk) {
  return new Promise((resolve, reject) => {
    let size = 0;
    let overflow = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (overflow) return;
      size += chunk.length;
      if (size > limit) {
        overflow = true;
        return;
      }
      onChunk(chunk);
    });
    req.once('end', () => resolve({ overflow }));
    req.once('error', reject);
  });
}

/**
 * A whole body of at most `limit` bytes; a larger one fails with 413.
 * @param {IncomingMessage} req
 * @param {number} limit
 * @param {string} [tooLarge] the message of the 413 refusal
 * @returns {Promise<Buffer>}
 */
export async function readBody(req, limit, tooLarge = JSON_TOO_LARGE) {
  /** @type {Buffer[]} */
  const chunks = [];
  const { overflow } = await streamBody(req, limit, (chunk) => chunks.push(chunk));
  if (overflow) throw new HttpError(413, tooLarge);
  return Buffer.concat(chunks);
}

/**
 * A JSON body as a plain object; an empty body counts as `{}`. Own keys named
 * `__proto__` are dropped, so that merging the body into a record can never
 * reach a prototype.
 * @param {IncomingMessage} req
 * @returns {Promise<Record<string, unknown>>}
 */
export async function readJsonObject(req) {
  const raw = (await readBody(req, MAX_JSON_BYTES)).toString('utf8').trim();
  if (raw === '') return {};
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(400, 'Ungültiges JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'Erwartet wird ein JSON-Objekt');
  }
  return plainCopy(/** @type {Record<string, unknown>} */ (parsed));
}

/**
 * @param {Record<string, unknown>} source
 * @returns {Record<string, unknown>}
 */
export function plainCopy(source) {
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const key of Object.keys(source)) {
    if (key === '__proto__') continue;
    out[key] = source[key];
  }
  return out;
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
export function sendJson(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} contentType
 * @param {string | Buffer} body
 * @param {Record<string, string>} [headers]
 */
export function send(res, status, contentType, body, headers = {}) {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/**
 * Query parameters in the form jQuery sends them: `a=x` gives a text,
 * `a[]=x&a[]=y` (or a repeated `a`) gives a list under the name `a`.
 * @param {URLSearchParams} params
 * @returns {Record<string, string | string[]>}
 */
export function parseQuery(params) {
  /** @type {Record<string, string | string[]>} */
  const out = Object.create(null);
  for (const [rawKey, value] of params) {
    const isList = rawKey.endsWith('[]');
    const key = isList ? rawKey.slice(0, -2) : rawKey;
    if (key === '' || key === '__proto__') continue;
    const existing = out[key];
    if (existing === undefined) out[key] = isList ? [value] : value;
    else if (Array.isArray(existing)) existing.push(value);
    else out[key] = [existing, value];
  }
  return out;
}

/**
 * `YYYY-MM-DD HH:mm:ss` in UTC, the platform's time format.
 * @param {Date} [date]
 */
export function timestamp(date = new Date()) {
  return date.toISOString().replace('T', ' ').slice(0, 19);
}
