// The rules of the app design editor and the creator: who writes an app
// record (`gatheraApp`), the checks of its design, the creator's draft with
// its creator token, the registration of an app's first (root) user, the
// palette command and the picture uploads with their size and transparency
// checks.
import { randomUUID } from 'node:crypto';
import { Busboy } from '@fastify/busboy';
import { rolesOf } from './roles.mjs';
import { asText, createRecord, updateRecord } from './records.mjs';
import { MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE, send, sendJson } from './http.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {import('./records.mjs').Reply} Reply
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {import('./commands.mjs').Command} Command
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 */

export const NO_PERMISSION = 'Keine Berechtigung';
export const INVALID_COLOUR = 'Bitte gib eine gültige Farbe an.';
export const NAME_MISSING = 'Bitte gib einen Namen für die App an.';
export const ROOT_USER_REFUSED = 'Diese App ist bereits einem Account zugeordnet.';
export const PALETTE = Object.freeze(['#1f5fa8', '#2e8b57', '#c0392b', '#8e44ad']);
export const UPLOAD_TEXTS = Object.freeze({
  tooSmall: 'Das App-Icon muss mindestens 1024 × 1024 Pixel groß sein.',
  opaque: 'Das Filter-Icon braucht einen transparenten Hintergrund.',
  notPng: 'Bitte lade ein PNG-Bild hoch.',
  noFile: 'Keine Datei empfangen.',
});

/** The colour attributes of an app's design. */
export const COLOUR_ATTRIBUTES = Object.freeze([
  'questOfferColor', 'eventColor', 'recommendationColor', 'announcementColor', 'workshopColor', 'videoColor',
  'jobAdColor', 'prayerColor', 'parishColor', 'infoColor', 'offerLinkColor', 'questLinkColor', 'officialColor',
  'dashboardNotificationStripeColor', 'statusbarColor', 'dashboardBackgroundColor',
]);
const HEX_COLOUR = /^#([0-9a-f]{3}){1,2}$/i;
/** Fields the server alone writes on an app record. */
const SERVER_FIELDS = ['mainGroup', 'creatorToken'];
/** The running app, as the configuration hands it out. */
const APP_FACTS = Object.freeze({ appId: 1, mainGroupId: 10, userGroupStatus: Object.freeze({ member: 1, supporter: 2 }) });

/** Writes a visitor may make here; entries of the visitor table. */
export const designEditorVisitorWrites = Object.freeze([
  // The creator runs before its customer has an account: the draft is made
  // and changed by a visitor, its rights come from the creator token.
  { resource: 'gatheraApp', methods: /** @type {('POST' | 'PUT')[]} */ (['POST', 'PUT']) },
  { command: 'recreateColorPalette' },
]);

/** @param {Ctx} ctx */
const apps = (ctx) => ctx.state.db.gatheraApp ?? (ctx.state.db.gatheraApp = new Map());

/**
 * Administers the app: a super admin, or role 20 or less in the app's main group.
 * @param {Ctx} ctx @param {DbRecord} app
 */
export function mayAdministerApp(ctx, app) {
  if (ctx.userId === null) return false;
  const roles = rolesOf(ctx.state, ctx.userId, APP_FACTS);
  if (roles.isSuperAdmin()) return true;
  const role = app.mainGroup ? roles.roleIn(/** @type {string | number} */ (app.mainGroup)) : null;
  return role !== null && role <= 20;
}

/**
 * The errors of an app's fields, keyed by attribute; null when there are none.
 * @param {Record<string, unknown>} fields the written fields
 * @param {Record<string, unknown>} merged the record as it would be stored
 */
export function designErrors(fields, merged) {
  /** @type {Record<string, string>} */
  const errors = {};
  for (const name of COLOUR_ATTRIBUTES) {
    const value = fields[name];
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string' || !HEX_COLOUR.test(value)) errors[name] = INVALID_COLOUR;
  }
  if (merged.mainGroup && !asText(merged.appNameProposal).trim()) errors.appNameProposal = NAME_MISSING;
  return Object.keys(errors).length ? errors : null;
}

/** @param {Record<string, unknown>} body */
function clientFields(body) {
  const fields = { ...body };
  for (const name of SERVER_FIELDS) delete fields[name];
  return fields;
}

/** @param {unknown} record */
function withoutToken(record) {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record;
  const { creatorToken: _hidden, ...rest } = /** @type {Record<string, unknown>} */ (record);
  return rest;
}

/**
 * What a read of `resource` answers: app records never carry their creator token.
 * @param {string} resource @param {unknown} body
 */
export function readableBody(resource, body) {
  if (resource !== 'gatheraApp') return body;
  return Array.isArray(body) ? body.map(withoutToken) : withoutToken(body);
}

/**
 * A write of an app record, answered here; null for other resources (and for
 * an app that does not exist, which the generic store answers).
 * @param {Ctx} ctx @param {string} resource @param {string} method @param {string | undefined} id
 * @param {Record<string, unknown>} body
 * @returns {Reply | null}
 */
export function writeGatheraApp(ctx, resource, method, id, body) {
  if (resource !== 'gatheraApp') return null;
  const refused = (/** @type {unknown} */ aErrorMessage) => ({ status: 200, body: { valid: false, aErrorMessage } });
  if (method === 'POST') {
    const fields = clientFields(body);
    const errors = designErrors(fields, fields);
    if (errors) return refused(errors);
    // A new app is a draft: it gets its account (main group) when its first user registers.
    return createRecord(ctx, resource, { ...fields, creatorToken: randomUUID() });
  }
  const existing = id === undefined ? undefined : apps(ctx).get(id);
  if (!existing) return null;
  const byToken = typeof existing.creatorToken === 'string' && existing.creatorToken !== '' && body.creatorToken === existing.creatorToken;
  // Only operators delete an app.
  const allowed = method === 'DELETE' ? ctx.userId !== null && rolesOf(ctx.state, ctx.userId, APP_FACTS).isSuperAdmin() : mayAdministerApp(ctx, existing) || byToken;
  if (!allowed) return refused([NO_PERMISSION]);
  if (method === 'DELETE') return null;
  const fields = clientFields(body);
  // Where a customer came from is written once.
  if (asText(existing.referrerLink) !== '') delete fields.referrerLink;
  const errors = designErrors(fields, { ...existing, ...fields });
  if (errors) return refused(errors);
  const reply = updateRecord(ctx, resource, /** @type {string} */ (id), fields);
  return { status: reply.status, body: withoutToken(reply.body) };
}

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The registration command, extended by the root user of a draft: with
 * `makeRootUser` the registration is taken only with the draft's creator
 * token while the draft has no account; the new user then administers the
 * app's new main group.
 * @param {Command} registration
 * @returns {Command}
 */
export function withRootUser(registration) {
  return {
    ...registration,
    run(params, ctx, model) {
      const root = params.makeRootUser === true || params.makeRootUser === 'true';
      if (!root) return registration.run(params, ctx, model);
      const app = apps(ctx).get(asText(params.gatheraApp));
      const proven =
        app !== undefined &&
        !app.mainGroup &&
        typeof app.creatorToken === 'string' &&
        app.creatorToken !== '' &&
        params.creatorToken === app.creatorToken;
      if (!proven || !app) return { json: { valid: false, message: ROOT_USER_REFUSED } };
      const reply = registration.run(params, ctx, model);
      const json = /** @type {Record<string, unknown>} */ (reply.json ?? {});
      if (json.valid !== true || json.id === undefined) return reply;
      const groups = ctx.state.db.group ?? (ctx.state.db.group = new Map());
      let groupId = 1000;
      for (const key of groups.keys()) if (/^\d+$/.test(key)) groupId = Math.max(groupId, Number(key));
      groupId += 1;
      const title = asText(app.appNameProposal) || asText(app.name);
      groups.set(String(groupId), { id: groupId, name: title, title, titleFormatted: escapeHtml(title), type: 1, parent: null, gatheraApp: app.id });
      const memberships = ctx.state.db.userGroup ?? (ctx.state.db.userGroup = new Map());
      const membershipId = `${json.id}-${groupId}`;
      memberships.set(membershipId, { id: membershipId, user: json.id, group: groupId, roleId: 20, status: 1 });
      app.mainGroup = groupId;
      return reply;
    },
  };
}

/** @type {Command} */
export const recreateColorPalette = {
  modelName: 'gatheraApp',
  run(params) {
    const path = typeof params.imgPath === 'string' ? params.imgPath.trim() : '';
    if (!path) return { json: { valid: false, aErrorMessage: ['Bitte gib ein Bild an.'] } };
    return { json: { valid: true, aColor: [...PALETTE] } };
  },
};

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Size and transparency of a PNG from its header; null for anything else.
 * Colour types 4 and 6 carry alpha; a palette or grey picture is transparent
 * with a `tRNS` chunk.
 * @param {Buffer} data
 * @returns {{ width: number, height: number, alpha: boolean } | null}
 */
export function pngInfo(data) {
  if (data.length < 33 || !data.subarray(0, 8).equals(PNG_SIGNATURE) || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const colourType = data[25];
  let alpha = colourType === 4 || colourType === 6;
  for (let at = 8; !alpha && at + 8 <= data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') alpha = true;
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return { width, height, alpha };
}

/** @param {Buffer} data */
function pictureType(data) {
  if (pngInfo(data)) return { ext: 'png', type: 'image/png' };
  if (data[0] === 0xff && data[1] === 0xd8) return { ext: 'jpg', type: 'image/jpeg' };
  if (data.toString('latin1', 0, 4) === 'GIF8') return { ext: 'gif', type: 'image/gif' };
  return { ext: 'bin', type: 'application/octet-stream' };
}

/**
 * The upload's checks: the text of a refusal, or null.
 * @param {Buffer} data @param {Set<string>} flags
 */
export function uploadRefusal(data, flags) {
  const info = pngInfo(data);
  const flagged = flags.has('min1024') || flags.has('onlyTransparent');
  if (flagged && !info) return UPLOAD_TEXTS.notPng;
  if (info && flags.has('min1024') && (info.width < 1024 || info.height < 1024)) return UPLOAD_TEXTS.tooSmall;
  if (info && flags.has('onlyTransparent') && !info.alpha) return UPLOAD_TEXTS.opaque;
  return null;
}

/**
 * Reads a multipart body part by part: the first file's content and the
 * names of the fields whose value is "true".
 * @param {IncomingMessage} req
 * @returns {Promise<{ file: Buffer | null, flags: Set<string>, tooLarge: boolean }>}
 */
function readPicture(req) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    let hasFile = false;
    const flags = new Set();
    /** @type {import('@fastify/busboy').BusboyInstance} */
    let parser;
    try {
      parser = Busboy({ headers: /** @type {any} */ (req.headers), limits: { fileSize: MAX_UPLOAD_BYTES } });
    } catch {
      req.resume();
      req.once('end', () => resolve({ file: null, flags, tooLarge }));
      return;
    }
    parser.on('field', (name, value) => {
      if (value === 'true') flags.add(name);
    });
    parser.on('file', (_field, stream) => {
      const first = !hasFile;
      hasFile = true;
      stream.on('data', (/** @type {Buffer} */ chunk) => {
        if (!first) return;
        size += chunk.length;
        chunks.push(chunk);
      });
      stream.on('limit', () => {
        tooLarge = true;
      });
      stream.on('error', () => undefined);
    });
    parser.once('finish', () => resolve({ file: hasFile && size > 0 ? Buffer.concat(chunks) : null, flags, tooLarge }));
    parser.once('error', () => resolve({ file: null, flags, tooLarge }));
    req.pipe(parser);
  });
}

/** @param {import('./server.mjs').ServerState} state @returns {Map<string, { type: string, data: Buffer }>} */
function uploads(state) {
  if (!(state.designUploads instanceof Map)) state.designUploads = new Map();
  return /** @type {Map<string, { type: string, data: Buffer }>} */ (state.designUploads);
}

const UPLOADED_PICTURE = /^\/content\/upload\/[0-9a-f-]{36}\.(png|jpg|gif|bin)$/;

/**
 * The picture uploads under `staticUrl` and their pictures; true when the
 * request was one of them and has been answered.
 * @param {IncomingMessage} req @param {ServerResponse} res
 * @param {import('./server.mjs').ServerState} state
 * @param {string} method @param {string} pathname @param {() => void} log
 */
export async function handleDesignUpload(req, res, state, method, pathname, log) {
  if (pathname === '/content/imageUpload' && method === 'POST') {
    log();
    const { file, flags, tooLarge } = await readPicture(req);
    if (tooLarge) sendJson(res, 413, { errorMessage: UPLOAD_TOO_LARGE });
    else if (!file) sendJson(res, 200, { errorMessage: UPLOAD_TEXTS.noFile });
    else {
      const refusal = uploadRefusal(file, flags);
      if (refusal) sendJson(res, 200, { errorMessage: refusal });
      else {
        const { ext, type } = pictureType(file);
        const path = `content/upload/${randomUUID()}.${ext}`;
        uploads(state).set(`/${path}`, { type, data: file });
        sendJson(res, 200, { path });
      }
    }
    return true;
  }
  if ((method === 'GET' || method === 'HEAD') && UPLOADED_PICTURE.test(pathname)) {
    const picture = uploads(state).get(pathname);
    if (!picture) send(res, 404, 'text/plain; charset=utf-8', 'Nicht gefunden');
    else res.writeHead(200, { 'Content-Type': picture.type, 'Cache-Control': 'no-store' }).end(method === 'HEAD' ? undefined : picture.data);
    return true;
  }
  return false;
}
