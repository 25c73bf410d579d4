// Stand-in for the platform's server, for development and end-to-end tests:
// serves the built client, its run-time configuration, the REST records from
// seeded fixtures, the command endpoint, reports, pictures and uploads. Tests
// that start it with `testHooks: true` also get a few "/__test/" hooks with
// which they reset the world, make writes fail and read what the client sent;
// without that option every "/__test/" address answers 404. It binds to the
// loopback address unless told otherwise.
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { HttpError, parseQuery, readJsonObject, sendJson, send } from './http.mjs';
import { servePage } from './pages.mjs';
import { isPicturePath, servePicture, handleUpload } from './content.mjs';
import { seed } from './fixtures.mjs';
import { RESOURCE_NAME, createRecord, deleteRecord, getRecord, listRecords, updateRecord, writeRefusal } from './records.mjs';
import { runCommand, runReports } from './commands.mjs';
import { platformRoleOf } from './roles.mjs';
import { visitorRefusal, visitorResourceWrite } from './visitors.mjs';
import { applyTestConfig, testWriteOutcome } from './testHooks.mjs';
import { lockedRefusal } from './lockedPosts.mjs';
import { applyCors, binaryName, commitList, handleMaintenance, operatorWriteRefusal, reportRefusal, serveBinary } from './operators.mjs';
import { isPostType, writePost } from './composer.mjs';
import { FEEDBACK_USER } from './sharing.mjs';
import { writeGroupArea } from './groupSettings.mjs';
import { donationRead, donationWrite, isDonationsExportPath, serveDonationsExport } from './donations.mjs';
import { handleDesignUpload, readableBody, writeGatheraApp } from './designEditor.mjs';
import { writeBookTable } from './bookTable.mjs';
import { bookingRead, bookingWrite, isMockupPath, serveMockup } from './booking.mjs';
import { adminHubRead, adminHubWrite, cookieSessionUser, serveAdminHubFile, sessionCookie } from './adminHub.mjs';
import { handleFakeProviders, isFakeProviderPath } from './checkout.mjs';

/**
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {import('./fixtures.mjs').Account} Account
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {{ method: string, path: string, query: Record<string, string | string[]>, body: unknown, hasToken?: true, userId?: number }} LoggedRequest
 * @typedef {{
 *   db: Record<string, Map<string, DbRecord>>,
 *   accounts: Account[],
 *   sessions: Map<string, number>,
 *   autoLogin: boolean,
 *   autoLoginUserId: number,
 *   requests: LoggedRequest[],
 *   refuse: Map<string, string>,
 *   fail: Set<string>,
 *   [setting: string]: unknown,
 * }} ServerState
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 */

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

const REQUEST_LOG_SIZE = 200;
const TOKEN_HEADER = 'x-xhr-token';
const LOGIN_FAILED = { valid: false, aErrorMessage: ['E-Mail oder Passwort ist falsch.'] };
/** Body fields never kept in the request log. */
const SECRET_FIELDS = new Set(['password', 'xhrToken', 'token', 'client_secret', 'clientSecret', 'customerSessionClientSecret', 'customer_session_client_secret']);
/** The running app and its main group, as the configuration hands them out. */
const APP = Object.freeze({ appId: 1, mainGroupId: 10 });

/**
 * The platform's constants, as far as the client reads them. Where screens
 * compare a value, it differs from its name, so a client that writes the name
 * instead of reading the constant fails.
 */
export const CONSTANTS = Object.freeze({
  baseTypeStatus: { published: 1, archived: 2, active: 3 },
  baseTypeTimeshiftAction: { archive: 5 },
  setting: { autoArchiveEnabled: 31, autoArchiveDays: 32 },
  userContentStatus: { default: 0, hidden: 1 },
  userGroupStatus: { member: 1, supporter: 2, pending: 3, notMember: 0 },
  participationType: { participate: 1, none: 0 },
  groupType: { subgroup: 2 },
  groupAccessType: { apply: 2 },
  integration: { booktable: 'booktable', stripeDonations: 'stripeDonations', paypalDonations: 'paypalDonations' },
  userDonationTransactionStatus: { uncompleted: 0, succeeded: 1, canceled: 2 },
  userDonationTransactionPaymentProvider: { paypal: 'paypal' },
  accountingTransactionType: { subscription: 1, unsubscription: 2 },
});

/**
 * Addresses the client reads from its run-time configuration (`settings`),
 * overriding its built-in defaults.
 */
export const SETTINGS = Object.freeze({
  platformSiteUrl: 'https://www.example.org/',
  supportSiteUrl: 'https://support.example.org/',
  supportMail: 'support@example.org',
  defaultAppDomain: 'gathera.example',
  cypressRunsUrl: 'https://cloud.cypress.example/runs/',
});

/** @param {boolean} autoLogin @returns {ServerState} */
function freshState(autoLogin) {
  const { db, accounts, autoLoginUserId } = seed();
  return {
    db,
    accounts,
    sessions: seedSessions(accounts),
    autoLogin,
    autoLoginUserId,
    requests: [],
    refuse: new Map(),
    fail: new Set(),
    // origins besides our own whose pages may call us with credentials
    allowedOrigins: [],
  };
}

/** @param {Account[]} accounts */
function seedSessions(accounts) {
  /** @type {Map<string, number>} */
  const sessions = new Map();
  for (const account of accounts) if (account.token) sessions.set(account.token, account.userId);
  return sessions;
}

/**
 * The origin the client reached us by, for the addresses in its configuration.
 * A Host header that is not a plain host[:port] is not trusted.
 * @param {IncomingMessage} req
 * @param {string} fallback
 */
function requestOrigin(req, fallback) {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}

/** @param {IncomingMessage} req */
function tokenOf(req) {
  const value = req.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token && token !== 'null' && token !== 'undefined' ? token : '';
}

/** @param {ServerState} state @param {number} userId */
function loginModel(state, userId) {
  const user = state.db.user?.get(String(userId));
  const account = state.accounts.find((a) => a.userId === userId);
  if (!user || !account) return { id: '' };
  const device = [...(state.db.device?.values() ?? [])].find((d) => String(d.user) === String(userId));
  const roleId = platformRoleOf(account);
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    email: account.email,
    device: device ? device.id : '',
    isSuperAdmin: account.isSuperAdmin === true,
    isAdmin: account.isAdmin === true,
    isBlocked: account.isBlocked === true,
    isUnverifiedMail: account.isUnverifiedMail === true,
    ...(roleId === null ? {} : { roleId }),
    avatarCode: user.avatarCode,
  };
}

/**
 * A copy of a body without secrets, for the request log.
 * @param {unknown} body
 */
function redact(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body ?? null;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, value] of Object.entries(body)) out[key] = SECRET_FIELDS.has(key) ? '***' : value;
  return out;
}

/**
 * @param {{ port?: number, host?: string, distDir?: string, autoLogin?: boolean, testHooks?: boolean }} [options]
 *   `testHooks` switches on the "/__test/" addresses; only tests (and checks run
 *   against a started client) want them, so they are off unless asked for.
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  distDir = DEFAULT_DIST_DIR,
  autoLogin = true,
  testHooks = false,
} = {}) {
  const state = freshState(autoLogin);

  /** Restores the seed in place, so holders of `state` keep seeing the live world. */
  function reset() {
    const next = freshState(autoLogin);
    for (const key of Object.keys(state)) delete state[key];
    Object.assign(state, next);
  }

  /** @param {IncomingMessage} req @param {ServerResponse} res */
  async function handle(req, res) {
    const method = (req.method ?? 'GET').toUpperCase();
    const fallbackOrigin = `http://${formatHost(host)}:${boundPort}`;
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const pathname = url.pathname;
    const origin = requestOrigin(req, fallbackOrigin);
    const token = tokenOf(req);
    const sessionUser = token ? state.sessions.get(token) : cookieSessionUser(req, state, method, pathname);
    const userId = sessionUser !== undefined && state.db.user?.has(String(sessionUser)) ? sessionUser : null;
    /** @type {Ctx} */
    const ctx = { state, userId, origin };
    if (applyCors(req, res, origin, state.allowedOrigins)) return;

    if (pathname.startsWith('/__test/')) {
      if (!testHooks) return sendJson(res, 404, { ok: false, errorMessage: 'Nicht gefunden' });
      return handleTestHook(req, res, method, pathname);
    }

    if (pathname === '/config.json' && (method === 'GET' || method === 'HEAD')) {
      sendJson(res, 200, runtimeConfig(origin));
      return;
    }

    if (isFakeProviderPath(pathname)) return handleFakeProviders(req, res, ctx, method, pathname, url.searchParams);

    if (isPicturePath(pathname) && (method === 'GET' || method === 'HEAD')) {
      servePicture(res, pathname);
      return;
    }

    if (isDonationsExportPath(pathname) && (method === 'GET' || method === 'HEAD')) return serveDonationsExport(res, ctx, pathname);
    if (isMockupPath(pathname) && (method === 'GET' || method === 'HEAD')) return serveMockup(res, pathname);
    if ((method === 'GET' || method === 'HEAD') && serveAdminHubFile(res, ctx, pathname)) return;

    const binary = binaryName(pathname);
    if (binary && (method === 'GET' || method === 'HEAD')) return serveBinary(res, binary);

    const query = parseQuery(url.searchParams);
    if (pathname === '/sync-back/maintenance' && method === 'POST') {
      return handleMaintenance(req, res, ctx, token, (fields) => log({ method, path: pathname, query, body: redact(fields) }, token, userId));
    }
    if (await handleDesignUpload(req, res, state, method, pathname, () => log({ method, path: pathname, query, body: null }, token, userId))) return;
    const isRest = pathname === '/rest' || pathname.startsWith('/rest/');
    const isUpload = pathname === '/content/fileUpload';

    if (isUpload && method === 'POST') {
      log({ method, path: pathname, query, body: null }, token, userId);
      const refusal = userId === null ? visitorRefusal(visitorResourceWrite('fileUpload', method), {}, ctx) : null;
      if (refusal) return sendJson(res, 200, refusal);
      return handleUpload(req, res);
    }

    if (!isRest) {
      if (method !== 'GET' && method !== 'HEAD') {
        send(res, 405, 'text/plain; charset=utf-8', 'Methode nicht erlaubt', { Allow: 'GET, HEAD' });
        return;
      }
      await servePage(req, res, distDir, pathname);
      return;
    }

    // The session cookie lets windows without the header (a PDF, a data table) be recognised.
    if (pathname === '/rest/login' && method === 'DELETE') res.setHeader('Set-Cookie', sessionCookie(''));
    else if (token && sessionUser !== undefined) res.setHeader('Set-Cookie', sessionCookie(token));
    const body = method === 'GET' || method === 'HEAD' ? null : await readJsonObject(req);
    log({ method, path: pathname, query, body: redact(body) }, token, userId);
    return handleRest(res, method, pathname, query, body ?? {}, ctx, token);
  }

  /**
   * @param {LoggedRequest} entry
   * @param {string} token
   * @param {number | null} userId
   */
  function log(entry, token, userId) {
    if (token) entry.hasToken = true;
    if (userId !== null) entry.userId = userId;
    state.requests.push(entry);
    if (state.requests.length > REQUEST_LOG_SIZE) state.requests.splice(0, state.requests.length - REQUEST_LOG_SIZE);
  }

  /** @param {string} origin */
  function runtimeConfig(origin) {
    const root = `${origin}/`;
    /** @type {Record<string, unknown>} */
    const config = {
      myConfig: {
        gatheraAppId: APP.appId,
        defaultGroupId: APP.mainGroupId,
        rootUrl: root,
        restRoot: `${root}rest/`,
        staticUrl: root,
        defaultAppName: 'Pfarrei St. Anna',
        feedbackUser: FEEDBACK_USER,
        gatheraAppLogoStatus: 'simple',
      },
      constants: CONSTANTS,
      settings: SETTINGS,
    };
    if (state.autoLogin) {
      const account = state.accounts.find((a) => a.userId === state.autoLoginUserId && a.token);
      if (account?.token) {
        // The member's session is handed out again even after a logout: with
        // automatic login on, every fresh start is that member.
        state.sessions.set(account.token, account.userId);
        config.xhrToken = account.token;
      }
    }
    return config;
  }

  /**
   * @param {ServerResponse} res
   * @param {string} method
   * @param {string} pathname
   * @param {Record<string, string | string[]>} query
   * @param {Record<string, unknown>} body
   * @param {Ctx} ctx
   * @param {string} token
   */
  function handleRest(res, method, pathname, query, body, ctx, token) {
    const parts = pathname.split('/').slice(2);
    let resource;
    let id;
    try {
      resource = decodeURIComponent(parts[0] ?? '');
      id = parts.length > 1 ? decodeURIComponent(parts.slice(1).join('/')) : undefined;
    } catch {
      return sendJson(res, 400, { valid: false, errorMessage: 'Ungültiger Pfad' });
    }
    if (!RESOURCE_NAME.test(resource) || (id !== undefined && (id === '' || id.includes('/')))) {
      return sendJson(res, 400, { valid: false, errorMessage: 'Ungültiger Pfad' });
    }

    if (resource === 'login') return handleLogin(res, method, body, ctx, token);

    if (resource === 'command') {
      if (method !== 'POST' || id !== undefined) return sendJson(res, 405, { valid: false, errorMessage: 'Methode nicht erlaubt' });
      const reply = runCommand(body, ctx);
      if (reply.raw) return send(res, reply.status ?? 200, reply.raw.contentType, reply.raw.body);
      return sendJson(res, reply.status ?? 200, reply.json ?? {});
    }

    if (resource === 'statistic' && (method === 'GET' || method === 'HEAD') && id === undefined) {
      const refusal = reportRefusal(query, ctx);
      return refusal ? sendJson(res, 403, refusal) : sendJson(res, 200, runReports(query, ctx));
    }

    if (resource === 'gitCommit' && (method === 'GET' || method === 'HEAD') && id === undefined) {
      const commits = commitList(ctx);
      return sendJson(res, commits.status, commits.body);
    }

    if (method === 'GET' || method === 'HEAD') {
      const hub = adminHubRead(ctx, resource, id, query);
      if (hub) return sendJson(res, hub.status, hub.body);
      const booking = bookingRead(ctx, resource, id, query);
      if (booking) return sendJson(res, booking.status, booking.body);
      const reply = donationRead(ctx, resource, id, id === undefined ? listRecords(ctx, resource, query) : getRecord(ctx, resource, id));
      return sendJson(res, reply.status, readableBody(resource, reply.body));
    }

    const notAllowed = { valid: false, errorMessage: 'Methode nicht erlaubt' };
    if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH' && method !== 'DELETE') return sendJson(res, 405, notAllowed);

    // Refusals in a fixed order: what nobody may write, then what a visitor
    // may not, then what a test asked to refuse or fail.
    const refused = writeRefusal(ctx, resource, id);
    if (refused) return sendJson(res, refused.status, refused.body);
    if ((method === 'POST') !== (id === undefined)) return sendJson(res, 405, notAllowed);
    if (ctx.userId === null) {
      const refusal = visitorRefusal(visitorResourceWrite(resource, method), body, ctx);
      if (refusal) return sendJson(res, 200, refusal);
    }
    const denied = operatorWriteRefusal(ctx, resource, method, body);
    if (denied) return sendJson(res, 200, denied);
    const outcome = testWriteOutcome(state, resource);
    if (outcome) return send(res, outcome.status, outcome.contentType, outcome.body, { 'Cache-Control': 'no-store' });
    const locked = lockedRefusal(ctx, resource, id, body);
    if (locked) return sendJson(res, locked.status, locked.body);
    const donationReply = donationWrite(ctx, resource, method, id, body);
    if (donationReply) return sendJson(res, donationReply.status, donationReply.body);

    const appFacts = { ...APP, userGroupStatus: CONSTANTS.userGroupStatus, subgroupType: CONSTANTS.groupType.subgroup };
    const own = writeBookTable(ctx, appFacts, resource, method, id, body) ?? writeGroupArea(ctx, appFacts, resource, method, id, body);
    if (own) return sendJson(res, own.status, own.body);

    const bookingReply = bookingWrite(ctx, resource, method, id, body);
    if (bookingReply) return sendJson(res, bookingReply.status, bookingReply.body);
    const hubWrite = adminHubWrite(ctx, resource, method, id, body);
    if (hubWrite) return sendJson(res, hubWrite.status, hubWrite.body);
    const appWrite = writeGatheraApp(ctx, resource, method, id, body);
    if (appWrite) return sendJson(res, appWrite.status, appWrite.body);

    /** @type {import('./records.mjs').Reply} */
    let reply;
    if (isPostType(resource)) reply = writePost(ctx, { ...APP, userGroupStatus: CONSTANTS.userGroupStatus }, resource, method, id, body);
    else if (method === 'POST') reply = createRecord(ctx, resource, body);
    else if (method === 'DELETE') reply = deleteRecord(ctx, resource, /** @type {string} */ (id));
    else reply = updateRecord(ctx, resource, /** @type {string} */ (id), body);
    return sendJson(res, reply.status, reply.body);
  }

  /**
   * @param {ServerResponse} res
   * @param {string} method
   * @param {Record<string, unknown>} body
   * @param {Ctx} ctx
   * @param {string} token
   */
  function handleLogin(res, method, body, ctx, token) {
    if (method === 'GET' || method === 'HEAD') {
      return sendJson(res, 200, ctx.userId === null ? { id: '' } : loginModel(state, ctx.userId));
    }
    if (method === 'POST') {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const account = state.accounts.find((a) => a.email === email);
      if (!account || !email || account.password !== password) return sendJson(res, 200, LOGIN_FAILED);
      const xhrToken = `tok-${randomUUID()}`;
      state.sessions.set(xhrToken, account.userId);
      return sendJson(res, 200, { valid: true, xhrToken, ...loginModel(state, account.userId) });
    }
    if (method === 'DELETE') {
      if (token) state.sessions.delete(token);
      return sendJson(res, 200, { valid: true });
    }
    return sendJson(res, 405, { valid: false, errorMessage: 'Methode nicht erlaubt' });
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} method
   * @param {string} pathname
   */
  async function handleTestHook(req, res, method, pathname) {
    if (method === 'POST' && pathname === '/__test/reset') {
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'POST' && pathname === '/__test/config') {
      const problem = applyTestConfig(state, await readJsonObject(req));
      if (problem) return sendJson(res, 400, { ok: false, errorMessage: problem });
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'GET' && pathname === '/__test/requests') return sendJson(res, 200, state.requests);
    if (method === 'POST' && pathname === '/__test/clearRequests') {
      state.requests.length = 0;
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { ok: false, errorMessage: 'Nicht gefunden' });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, { valid: false, errorMessage: error.message });
        return;
      }
      // Only the message: request headers may hold a session token.
      console.error('devserver:', error instanceof Error ? error.message : String(error));
      sendJson(res, 500, { valid: false, errorMessage: 'Serverfehler' });
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;

  return {
    url: `http://${formatHost(host)}:${boundPort}/`,
    port: boundPort,
    state,
    reset,
    /** @returns {Promise<void>} */
    close() {
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

/** @param {string} host */
function formatHost(host) {
  return host.includes(':') ? `[${host}]` : host;
}
