// The app administration hub's rules: the session cookie that lets a new
// window (a PDF) and the data tables be recognised, the feature switches,
// the main contact, the maintenance operations, the print files and the push
// monitor's reports, receipts, devices and sync events.
import { asText, createRecord, getRecord, listRecords, updateRecord } from './records.mjs';
import { rolesOf } from './roles.mjs';
import { isSuperAdmin, READ_REFUSED, WRITE_REFUSED, NO_RIGHT } from './operators.mjs';
import { send, sendJson } from './http.mjs';
import { servePicture } from './content.mjs';
import { PUSH_OVERVIEW, devicePushRows, pushNotificationRows } from './seed/adminHub.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {import('./records.mjs').Reply} Reply
 * @typedef {import('./server.mjs').ServerState} ServerState
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 */

export const SESSION_COOKIE = 'gathera_session';
export const CONTACT_REFUSED = 'Diese Person kann nicht Ansprechperson werden.';
export const BAD_SUBDOMAIN = '<p>Ungültige Subdomain.</p>';
const ADMIN_ROLE = 20;
const MEMBER_STATUS = new Set(['1', '2']);

/** Feature switches are rows per feature and app. */
export const ADMIN_HUB_RELATIONS = Object.freeze({ featureGatheraApp: /** @type {const} */ (['feature', 'gatheraApp']) });

/** Reports of the push monitor: for operators only. */
export const PUSH_REPORTS = Object.freeze(['pushMonitorOverview', 'pushNotificationTable', 'devicePushNotificationTable']);

// ---- session cookie ---------------------------------------------------------

/** The `Set-Cookie` value that ties the browser to a session; an empty token clears it. @param {string} token */
export function sessionCookie(token) {
  const base = 'HttpOnly; SameSite=Lax; Path=/';
  return token ? `${SESSION_COOKIE}=${encodeURIComponent(token)}; ${base}` : `${SESSION_COOKIE}=; Max-Age=0; ${base}`;
}

/**
 * The session the cookie names, for reads only; the login's own state comes
 * from the header (a cookie without the header cannot write, so it must not
 * look like a login either).
 * @param {IncomingMessage} req @param {ServerState} state @param {string} method @param {string} pathname
 * @returns {number | undefined}
 */
export function cookieSessionUser(req, state, method, pathname) {
  if (method !== 'GET' && method !== 'HEAD') return undefined;
  if (pathname === '/rest/login' || pathname === '/config.json') return undefined;
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== SESSION_COOKIE) continue;
    let token;
    try {
      token = decodeURIComponent(rest.join('='));
    } catch {
      return undefined;
    }
    return token ? state.sessions.get(token) : undefined;
  }
  return undefined;
}

// ---- reports ----------------------------------------------------------------

/** @param {unknown} value */
const first = (value) => asText(Array.isArray(value) ? value[0] : value);

/** @type {Record<string, (query: Record<string, string | string[]>) => unknown[]>} */
export const adminHubReports = {
  pushMonitorOverview(query) {
    if (first(query.gatheraAppId) !== '1') return [{ pushNotificationOverview: [] }];
    const list = first(query.platform) === 'android' ? PUSH_OVERVIEW.android : PUSH_OVERVIEW.all;
    return [{ pushNotificationOverview: list.map((entry) => ({ ...entry })) }];
  },
  pushNotificationTable(query) {
    return pushNotificationRows().filter((row) =>
      ['gatheraAppId', 'objType', 'objId'].every((field) => query[field] === undefined || first(query[field]) === asText(row[field])),
    );
  },
  devicePushNotificationTable(query) {
    const platform = first(query.platform);
    return devicePushRows().filter((row) => platform === '' || row.platform === platform);
  },
};

// ---- reads ------------------------------------------------------------------

/** @param {unknown} type */
export function typeFormatted(type) {
  const text = asText(type).toLowerCase();
  return text === 'ios' ? 'iOS' : text === 'android' ? 'Android' : 'Unbekannt';
}

/** @param {unknown} record */
const withTypeFormatted = (record) =>
  record && typeof record === 'object' && !Array.isArray(record) && 'type' in record ? { ...record, typeFormatted: typeFormatted(/** @type {any} */ (record).type) } : record;

/**
 * A read of the hub's resources in place of the generic one; null for others.
 * @param {Ctx} ctx @param {string} resource @param {string | undefined} id @param {Record<string, string | string[]>} query
 * @returns {Reply | null}
 */
export function adminHubRead(ctx, resource, id, query) {
  if (resource === 'syncEvent' || (resource === 'devicePushNotification' && id === undefined)) {
    if (!isSuperAdmin(ctx)) return { status: 403, body: READ_REFUSED };
    return null;
  }
  if (resource === 'device') {
    const reply = id === undefined ? listRecords(ctx, resource, query) : getRecord(ctx, resource, id);
    const body = Array.isArray(reply.body) ? reply.body.map(withTypeFormatted) : withTypeFormatted(reply.body);
    return { status: reply.status, body };
  }
  return null;
}

// ---- writes -----------------------------------------------------------------

/** A switch is stored as "1" or "0". @param {unknown} value */
const switchValue = (value) => (value === true || value === 1 || value === '1' || value === 'true' ? '1' : '0');

/** @param {Ctx} ctx @param {string} appId @param {unknown} userId */
function mayBeContact(ctx, appId, userId) {
  const app = ctx.state.db.gatheraApp?.get(appId);
  if (!app || app.mainGroup === null || app.mainGroup === undefined || asText(userId) === '') return false;
  return [...(ctx.state.db.userGroup?.values() ?? [])].some(
    (m) =>
      asText(m.group) === asText(app.mainGroup) &&
      asText(m.user) === asText(userId) &&
      MEMBER_STATUS.has(asText(m.status)) &&
      Number(m.roleId) <= ADMIN_ROLE,
  );
}

/**
 * A write of the hub's rules in place of the generic one, or its refusal;
 * null when the write goes on as usual.
 * @param {Ctx} ctx @param {string} resource @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body
 * @returns {Reply | null}
 */
export function adminHubWrite(ctx, resource, method, id, body) {
  if (resource === 'featureGatheraApp') {
    if (!isSuperAdmin(ctx)) return { status: 200, body: { ...WRITE_REFUSED, aErrorMessage: [NO_RIGHT] } };
    if (method === 'DELETE') return null;
    const fields = { ...body };
    if (Object.hasOwn(fields, 'value')) fields.value = switchValue(fields.value);
    if (method === 'POST') return createRecord(ctx, resource, fields);
    return updateRecord(ctx, resource, /** @type {string} */ (id), fields);
  }
  if (resource === 'gatheraApp' && method !== 'POST' && method !== 'DELETE' && id !== undefined && Object.hasOwn(body, 'mainContact')) {
    const existing = ctx.state.db.gatheraApp?.get(id);
    if (!existing || asText(existing.mainContact) === asText(body.mainContact)) return null;
    const roles = rolesOf(ctx.state, ctx.userId, { appId: 1, mainGroupId: 10, userGroupStatus: { member: 1, supporter: 2 } });
    const allowed = ctx.userId !== null && roles.isAdminOfApp(id) && mayBeContact(ctx, id, body.mainContact);
    if (!allowed) return { status: 200, body: { valid: false, aErrorMessage: { mainContact: CONTACT_REFUSED } } };
  }
  return null;
}

// ---- maintenance ------------------------------------------------------------

const SUBDOMAIN = /^[A-Za-z0-9-]+$/;

/**
 * The maintenance operations besides the job report, for an operator already
 * checked; null for an unknown operation.
 * @param {string | null} operation @param {URLSearchParams} fields @param {Ctx} ctx
 * @returns {{ status: number, html: string } | null}
 */
export function runMaintenance(operation, fields, ctx) {
  const known = ['restartApp', 'sendTestPushToMe', 'createRedirection', 'purgeApp'];
  if (!operation || !known.includes(operation)) return null;
  const fixed = ctx.state.maintenanceReply;
  if (typeof fixed === 'string') return { status: 200, html: fixed };
  const appId = asText(fields.get('gatheraAppId'));
  if (operation === 'restartApp') return { status: 200, html: `<p>Apps der App ${escape(appId)} werden neu gestartet.</p>` };
  if (operation === 'sendTestPushToMe') return { status: 200, html: '<p>Test-Push wurde an dich gesendet.</p>' };
  if (operation === 'createRedirection') {
    const domain = asText(fields.get('newDomainMixed'));
    if (!SUBDOMAIN.test(domain)) return { status: 400, html: BAD_SUBDOMAIN };
    return { status: 200, html: `<p>Weiterleitung auf <b>${escape(domain)}</b> angelegt.</p>` };
  }
  if (fields.get('confirmText') !== 'y') return { status: 400, html: '<p>Löschen nicht bestätigt.</p>' };
  const app = ctx.state.db.gatheraApp?.get(appId);
  if (!app) return { status: 404, html: '<p>App nicht gefunden.</p>' };
  app.isDeleted = 1;
  return { status: 200, html: `<p>App ${escape(appId)} wurde gelöscht.</p>` };
}

/** @param {string} text */
const escape = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// ---- files ------------------------------------------------------------------

const OPERATOR_FILE = /^\/content\/(mockup|pdf)\/(\d+)\/(flyer_front|flyer_back|poster_base|rollup_base|flyer_print|poster_print|rollup_print)$/;
const PRESSKIT = /^\/content\/presskit\/(\d+)$/;
const PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';

/**
 * Serves the print files for operators and the press kit; false for other paths.
 * @param {ServerResponse} res @param {Ctx} ctx @param {string} pathname
 */
export function serveAdminHubFile(res, ctx, pathname) {
  const press = PRESSKIT.exec(pathname);
  if (press) {
    send(res, 200, 'application/zip', `placeholder presskit ${press[1]}\n`, { 'Content-Disposition': `attachment; filename="presskit-${press[1]}.zip"` });
    return true;
  }
  const file = OPERATOR_FILE.exec(pathname);
  if (!file) return false;
  const [, kind, , name] = file;
  const pdf = name.endsWith('_print');
  if (pdf !== (kind === 'pdf')) return false;
  if (!isSuperAdmin(ctx)) {
    sendJson(res, 403, READ_REFUSED);
    return true;
  }
  if (pdf) send(res, 200, 'application/pdf', PDF);
  else servePicture(res, `${pathname}+600+800`);
  return true;
}
