// Pictures and uploads. The image proxy of the platform scales pictures; here
// every picture address answers a flat placeholder of the asked size, so pages
// lay out as they would with real pictures. Uploads are acknowledged with
// stored paths but their content is not kept.
import { randomUUID } from 'node:crypto';
import { MAX_UPLOAD_BYTES, readBody, send, sendJson } from './http.mjs';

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
 * The file names of a multipart body, in the order of its parts.
 * @param {Buffer} body
 * @returns {string[]}
 */
export function uploadedFileNames(body) {
  // Headers of the parts are ASCII (or UTF-8 in the file name); reading the
  // whole body as latin1 keeps byte positions and never throws.
  const text = body.toString('latin1');
  /** @type {string[]} */
  const names = [];
  const pattern = /Content-Disposition:[^\r\n]*?\bfilename="([^"\r\n]*)"/gi;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    names.push(Buffer.from(match[1], 'latin1').toString('utf8'));
  }
  return names;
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
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
export async function handleUpload(req, res) {
  const body = await readBody(req, MAX_UPLOAD_BYTES);
  const names = uploadedFileNames(body);
  if (names.length === 0) {
    sendJson(res, 200, { valid: false, aErrorMessage: ['Keine Datei empfangen.'] });
    return;
  }
  sendJson(res, 200, { valid: true, aPath: names.map(storedName) });
}
