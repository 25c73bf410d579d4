// The platform operators' rules: who may read the build reports, the commits
// and the job report, who may write build records and versions, the build
// commands, the maintenance endpoint, the binary downloads and the origins
// that may call the stand-in from a page of their own.
import { rolesOf } from './roles.mjs';
import { asText } from './records.mjs';
import { appTableRows, gitCommits } from './seed/build.mjs';
import { readBody, send, sendJson } from './http.mjs';
import { runMaintenance } from './adminHub.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {import('./records.mjs').Reply} Reply
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 */

export const NO_RIGHT = 'fehlende Berechtigung';
export const READ_REFUSED = Object.freeze({ valid: false, errorMessage: NO_RIGHT });
export const WRITE_REFUSED = Object.freeze({ valid: false, aErrorMessage: Object.freeze([NO_RIGHT]) });
export const VERSION_TEXT_LIMIT = 2000;

/** The running app's facts, as the configuration hands them out. */
const APP_FACTS = Object.freeze({ appId: 1, mainGroupId: 10, userGroupStatus: Object.freeze({ member: 1, supporter: 2 }) });

/** @param {Ctx} ctx */
export function rolesFor(ctx) {
  return rolesOf(ctx.state, ctx.userId, APP_FACTS);
}

/** @param {Ctx} ctx */
export const isSuperAdmin = (ctx) => rolesFor(ctx).isSuperAdmin();

/** Reports only operators may read. */
export const OPERATOR_REPORTS = new Set([
  'buildTracks',
  'gatheraAppBuildTests',
  'gatheraAppTable',
  'pushMonitorOverview',
  'pushNotificationTable',
  'devicePushNotificationTable',
]);

/**
 * A read refused for this user: the statistic reports of the operators.
 * @param {Record<string, string | string[]>} query
 * @param {Ctx} ctx
 */
export function reportRefusal(query, ctx) {
  const names = Array.isArray(query.find) ? query.find : [query.find];
  return names.some((name) => typeof name === 'string' && OPERATOR_REPORTS.has(name)) && !isSuperAdmin(ctx) ? READ_REFUSED : null;
}

/** @param {unknown} value */
const first = (value) => (Array.isArray(value) ? value[0] : value);

/** @type {Record<string, (query: Record<string, string | string[]>, ctx: Ctx) => unknown[]>} */
export const operatorReports = {
  buildTracks: () => [{ currentTargetTracks: [{ id: 13264 }, { id: 14000 }, { id: 13264 }] }],
  gatheraAppBuildTests(query) {
    const id = asText(first(query.buildVersionId));
    if (id === '13264') {
      return [
        {
          gatheraAppBuildTests: [
            { id: 501, gatheraAppId: 1, gatheraAppName: 'Pfarrei St. Anna', status: 'done', log: '' },
            { id: 502, gatheraAppId: 7, gatheraAppName: 'Gemeinde Sieben', status: 'error', log: 'https://cloud.cypress.example/runs/r502' },
            { id: 123456, gatheraAppId: 123456, gatheraAppName: 'Große Gemeinde', status: 'running', log: 'kein Link' },
          ],
        },
      ];
    }
    if (id === '14000') return [{ gatheraAppBuildTests: [] }];
    return [];
  },
  gatheraAppTable(query) {
    const rows = appTableRows();
    const filter = asText(first(query.filter));
    return Object.hasOwn(rows, filter) ? rows[filter] : [];
  },
};

/** Build records: at most `amountMaxResult`, newest first. */
/** @param {DbRecord[]} records @param {import('./records.mjs').Query} query */
export function buildListFilter(records, query) {
  const limit = Number(first(query.take('amountMaxResult')));
  const sorted = [...records].sort((a, b) => Number(b.id) - Number(a.id));
  return Number.isInteger(limit) && limit >= 0 ? sorted.slice(0, limit) : sorted;
}

/**
 * A new version is named after its commit; notes are kept short. The check
 * names a new version before it is stored.
 * @param {DbRecord} record
 */
export function versionCheck(record) {
  if (typeof record.versionText === 'string' && record.versionText.length > VERSION_TEXT_LIMIT) {
    return { aErrorMessage: { versionText: 'Der Text ist zu lang (höchstens 2000 Zeichen).' } };
  }
  if (record.versionName === undefined || record.versionName === null || record.versionName === '') {
    record.versionName = `dev-${asText(record.gitHash).slice(0, 7)}`;
  }
  return null;
}

/**
 * Why this user may not write the resource: build records are made by
 * operators and by the admins of the app they name, and changed only by
 * operators; versions are written only by operators.
 * @param {Ctx} ctx
 * @param {string} resource
 * @param {string} method
 * @param {Record<string, unknown>} body
 */
export function operatorWriteRefusal(ctx, resource, method, body) {
  if (resource !== 'gatheraAppBuild' && resource !== 'buildVersion') return null;
  const roles = rolesFor(ctx);
  if (roles.isSuperAdmin()) return null;
  if (resource === 'gatheraAppBuild' && method === 'POST' && body.gatheraApp !== undefined && roles.isAdminOfApp(asText(body.gatheraApp))) return null;
  return { ...WRITE_REFUSED, aErrorMessage: [NO_RIGHT] };
}

/** @param {unknown} value */
const mask = (value) => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};
/** @param {number} m @param {number} bit */
const has = (m, bit) => Math.floor(m / bit) % 2 === 1;
/** @param {number} m @param {number} bit */
const withBit = (m, bit) => (has(m, bit) ? m : m + bit);
/** @param {number} m @param {number} bit */
const withoutBit = (m, bit) => (has(m, bit) ? m - bit : m);
/** The step bits of a mask. @param {number} m */
const bitsOf = (m) => {
  const bits = [];
  for (let bit = 1; bit <= m; bit *= 2) if (has(m, bit)) bits.push(bit);
  return bits;
};

/** @param {Ctx} ctx */
const refusedCommand = (ctx) => (isSuperAdmin(ctx) ? null : { json: { ...WRITE_REFUSED, aErrorMessage: [NO_RIGHT] } });

/** @type {Record<string, import('./commands.mjs').Command>} */
export const operatorCommands = {
  // Adds the steps to each app's build record of the version (or takes them
  // away), making a record where the app has none.
  bulkCreateBuild: {
    modelName: 'gatheraAppBuild',
    run(params, ctx) {
      const refused = refusedCommand(ctx);
      if (refused) return refused;
      const apps = Array.isArray(params.aGatheraAppId) ? params.aGatheraAppId : [];
      const saveData = params.saveData && typeof params.saveData === 'object' ? /** @type {Record<string, unknown>} */ (params.saveData) : {};
      const steps = bitsOf(mask(saveData.requestedCode));
      const version = saveData.buildVersion;
      const builds = ctx.state.db.gatheraAppBuild;
      const subtract = params.doSubstract === true;
      /** @type {unknown[]} */
      const changed = [];
      for (const appId of apps) {
        let record = [...builds.values()].find((b) => asText(b.gatheraApp) === asText(appId) && asText(b.buildVersion) === asText(version));
        if (!record) {
          let id = 9000;
          for (const key of builds.keys()) if (/^\d+$/.test(key)) id = Math.max(id, Number(key));
          record = { id: id + 1, gatheraApp: appId, buildVersion: version, requestedCode: 0, executingCode: 0, completedCode: 0, errorMessage: [], metaData: [] };
          builds.set(String(record.id), record);
        }
        let requested = mask(record.requestedCode);
        for (const bit of steps) requested = subtract ? withoutBit(requested, bit) : withBit(requested, bit);
        record.requestedCode = requested;
        changed.push(record.id);
      }
      return { json: { valid: true, aGatheraAppBuildId: changed } };
    },
  },
  // Sets one step of the listed builds to a status.
  bulkUpdateBuild: {
    modelName: 'gatheraAppBuild',
    run(params, ctx) {
      const refused = refusedCommand(ctx);
      if (refused) return refused;
      const bit = mask(params.whereBuildCode);
      const status = params.newStatus;
      if (!bitsOf(bit).length || bitsOf(bit).length > 1 || !['none', 'requested', 'done', 'error'].includes(asText(status))) {
        return { json: { valid: false, aErrorMessage: ['Ungültiger Schritt oder Status'] } };
      }
      const ids = Array.isArray(params.aGatheraAppBuildId) ? params.aGatheraAppBuildId.map(asText) : [];
      for (const id of ids) {
        const record = ctx.state.db.gatheraAppBuild.get(id);
        if (!record) continue;
        const set = (/** @type {string} */ field, /** @type {boolean} */ on) => {
          record[field] = on ? withBit(mask(record[field]), bit) : withoutBit(mask(record[field]), bit);
        };
        set('requestedCode', status !== 'none');
        set('executingCode', status === 'error');
        set('completedCode', status === 'done' || status === 'error');
      }
      return { json: { valid: true } };
    },
  },
};

/** The job report of the build system. */
export const JOB_REPORT = Object.freeze({
  running: [9002, 9004],
  fastlane: [9002, 9004],
  nonFastlane: [9001],
  error: [9002],
  errorAggregated: {
    g1: {
      label: 'Android upload failed: the store rejected the bundle because its version code was already used',
      color: '#c0392b',
      aGatheraAppBuild: [9002],
      buildCode: 64,
    },
  },
});

/**
 * POST "<rootUrl>sync-back/maintenance", form-encoded. The operator is known
 * only by the token header: cookies identify nobody here.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {Ctx} ctx
 * @param {string} token
 * @param {(fields: Record<string, string>) => void} [onBody] sees the form's fields (for the request log)
 */
export async function handleMaintenance(req, res, ctx, token, onBody = () => {}) {
  const body = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
  onBody(Object.fromEntries(body));
  if (!token || ctx.userId === null || !isSuperAdmin(ctx)) return sendJson(res, 403, READ_REFUSED);
  const operation = body.get('m');
  if (operation === 'getCurrentJobs') {
    const report = JSON.stringify(JOB_REPORT);
    return body.get('json') === '1' ? send(res, 200, 'application/json; charset=utf-8', report) : send(res, 200, 'text/plain; charset=utf-8', report);
  }
  const done = runMaintenance(operation, body, ctx);
  if (done) return send(res, done.status, 'text/html; charset=utf-8', done.html);
  return sendJson(res, 400, { valid: false, errorMessage: 'Unbekannte Operation' });
}

/** The GET of the repository's commits, for operators only. @param {Ctx} ctx */
export function commitList(ctx) {
  return isSuperAdmin(ctx) ? { status: 200, body: gitCommits() } : { status: 403, body: READ_REFUSED };
}

/** Download names the build records link to. */
const BINARY_NAME = /^(?:app-[A-Za-z0-9_]+-[A-Za-z0-9._%-]+\.(?:apk|aab|ipa|zip)|screenshots-[A-Za-z0-9_]+\.zip)$/;

/** @param {string} pathname */
export function binaryName(pathname) {
  if (!pathname.startsWith('/content/binary/')) return null;
  const name = pathname.slice('/content/binary/'.length);
  return BINARY_NAME.test(name) ? name : null;
}

/** @param {ServerResponse} res @param {string} name */
export function serveBinary(res, name) {
  send(res, 200, 'application/octet-stream', `placeholder ${name}\n`, {
    'Content-Disposition': `attachment; filename="${name.replace(/[^A-Za-z0-9._-]/g, '_')}"`,
  });
}

/**
 * Cross-origin headers, only for the stand-in's own origin and the origins
 * of its setting `allowedOrigins`: never a wildcard, never another origin
 * echoed. Returns true when the request was a preflight, answered here.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} ownOrigin
 * @param {unknown} allowedOrigins
 */
export function applyCors(req, res, ownOrigin, allowedOrigins) {
  const origin = req.headers.origin;
  const method = (req.method ?? 'GET').toUpperCase();
  const preflight = method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (typeof origin !== 'string' || origin === '') return false;
  const allowed = origin === ownOrigin || (Array.isArray(allowedOrigins) && allowedOrigins.includes(origin));
  if (!allowed) {
    if (preflight) {
      send(res, 403, 'text/plain; charset=utf-8', 'Origin nicht erlaubt');
      return true;
    }
    return false;
  }
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
  if (!preflight) return false;
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, x-xhr-token, X-Requested-With');
  res.setHeader('Access-Control-Max-Age', '600');
  res.statusCode = 204;
  res.end();
  return true;
}
