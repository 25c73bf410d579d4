// Pictures and uploads. The image proxy of the platform scales pictures; here
// every picture address answers a flat placeholder of the asked size, so pages
// lay out as they would with real pictures. Uploads are acknowledged with
// stored paths but their content is not kept: it streams through a multipart
// parser for the file names and is dropped, up to a fixed limit per request.
import { randomUUID } from 'node:crypto';
import { Transform } from 'node:stream';
import { Busboy } from '@fastify/busboy';
import { MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE, send, sendJson } from './http.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const DEFAULT_SIZE = 200;
const MAX_SIZE = 4000;

/** @param {string} pathname */
export function isPicturePath(pathname) {
  return (
    pathname.startsWith('/content/static/') ||
    pathname.startsWith('/content/download/static/') ||
    pathname.startsWith('/content/avatar/')
  );
}

/**
 * Width and height from a "+W+H" part of the picture's name (the image proxy's
 * address form), clamped to a sane range; a square default without one.
 * @param {string} pathname
 * @returns {{ width: number, height: number }}
 */
export function pictureSize(pathname) {
  const match = /\+(\d{1,5})\+(\d{1,5})(?:\+|$|\.)/.exec(pathname);
  if (!match) return { width: DEFAULT_SIZE, height: DEFAULT_SIZE };
  const clamp = (/** @type {string} */ v) => Math.min(MAX_SIZE, Math.max(1, Number(v)));
  return { width: clamp(match[1]), height: clamp(match[2]) };
}

/**
 * Only numbers of our own reach the markup, never text from the address.
 * @param {number} width
 * @param {number} height
 * @param {boolean} avatar
 */
export function placeholderSvg(width, height, avatar) {
  const fill = avatar ? '#b9c3cf' : '#d8dde3';
  const r = Math.round(Math.min(width, height) / 4);
  const cx = Math.round(width / 2);
  const cy = Math.round(height / 2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.5"/>` +
    `</svg>`
  );
}

/**
 * @param {ServerResponse} res
 * @param {string} pathname
 */
export function servePicture(res, pathname) {
  const { width, height } = pictureSize(pathname);
  send(res, 200, 'image/svg+xml', placeholderSvg(width, height, pathname.startsWith('/content/avatar/')), {
    'Cache-Control': 'public, max-age=3600',
  });
}

/**
 * A stored name that is safe in any address: the extension is kept, the rest
 * replaced by a fresh id.
 * @param {string} name
 */
export function storedName(name) {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase() ?? 'bin';
  return `upload/${randomUUID()}.${ext}`;
}

/**
 * The file names of a multipart upload, in the order of its parts, read as
 * the request streams in: file contents are counted and dropped, never kept.
 * @param {IncomingMessage} req
 * @returns {Promise<{ outcome: 'files' | 'tooLarge' | 'malformed' | 'aborted', names: string[] }>}
 */
export async function readUploadNames(req) {
  /** @type {string[]} */
  const names = [];
  let size = 0;
  let tooLarge = false;
  const counter = new Transform({
    transform(chunk, _encoding, done) {
      size += chunk.length;
      if (size > MAX_UPLOAD_BYTES) tooLarge = true;
      // Past the limit the rest drains unread; the refusal follows at its end.
      if (tooLarge) done();
      else done(null, chunk);
    },
  });
  /** @type {import('@fastify/busboy').BusboyInstance | null} */
  let parser = null;
  try {
    parser = Busboy({ headers: /** @type {any} */ (req.headers) });
  } catch {
    // Not a multipart body: nothing to parse, but the request still drains.
  }
  const ended = new Promise((resolve) => {
    req.once('end', () => resolve('end'));
    req.once('close', () => resolve(req.readableEnded ? 'end' : 'aborted'));
  });
  req.pipe(counter);
  if (parser) {
    const fileParser = parser;
    fileParser.on('file', (_field, stream, filename) => {
      names.push(filename);
      // A body cut short (too large, or the client gave up) ends the part
      // stream with an error; the outcome is decided below, so it is not
      // left to crash the server as an unhandled error event.
      stream.on('error', () => undefined);
      stream.resume();
    });
    counter.pipe(fileParser);
    await new Promise((resolve) => {
      fileParser.once('finish', resolve);
      fileParser.once('error', () => {
        counter.unpipe(fileParser);
        counter.resume();
        names.length = 0;
        resolve(undefined);
      });
    });
  } else {
    counter.resume();
  }
  if ((await ended) === 'aborted') return { outcome: 'aborted', names };
  if (tooLarge) return { outcome: 'tooLarge', names: [] };
  return { outcome: names.length ? 'files' : 'malformed', names };
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
export async function handleUpload(req, res) {
  const { outcome, names } = await readUploadNames(req);
  if (outcome === 'aborted') {
    res.destroy();
    return;
  }
  if (outcome === 'tooLarge') {
    sendJson(res, 413, { valid: false, errorMessage: UPLOAD_TOO_LARGE });
    return;
  }
  if (outcome === 'malformed') {
    sendJson(res, 200, { valid: false, aErrorMessage: ['Keine Datei empfangen.'] });
    return;
  }
  sendJson(res, 200, { valid: true, aPath: names.map(storedName) });
}
