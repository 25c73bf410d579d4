// The stand-in's donation rules: donor records (`userStripe`) are their
// owner's alone; a donation attempt (`userDonationTransaction`) is created
// uncompleted for the session's user and afterwards changes only its status,
// and never to succeeded at a client's word; the app's two payment
// integrations, their commands and the donation export need the donation
// settings right; the export is a one-time download behind a short-lived token.
import { randomUUID } from 'node:crypto';
import { send } from './http.mjs';
import { createRecord, updateRecord } from './records.mjs';
import { rolesOf } from './roles.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {import('./records.mjs').Reply} Reply
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {{ appId: number, userId: number, expires: number }} ExportGrant
 */

/** The running app and its main group, as the configuration hands them out. */
const APP_FACTS = Object.freeze({ appId: 1, mainGroupId: 10, userGroupStatus: { member: 1, supporter: 2 } });
/** The status ids of a donation attempt, as the configuration's constants hand them out. */
export const STATUS = Object.freeze({ uncompleted: 0, succeeded: 1, canceled: 2 });
/** The integrations the donation settings write, by record id. */
const DONATION_INTEGRATIONS = Object.freeze({ stripe: `${APP_FACTS.appId}-stripeDonations`, paypal: `${APP_FACTS.appId}-paypalDonations` });
const EXPORT_FEATURE_ID = 61;
const EXPORT_TOKEN_LIFETIME_MS = 5 * 60 * 1000;
const EXPORT_PATH = /^\/content\/donationsExport\/([^/]+)$/;
const AMOUNT_MIN = 0.5;
const AMOUNT_MAX = 100000;
const PAYPAL_CLIENT_ID = /^[A-Za-z0-9_-]{10,128}$/;

export const DONATION_TEXTS = Object.freeze({
  amount: 'Bitte gib einen gültigen Betrag an.',
  notConfirmed: 'Für diese Spende liegt keine bestätigte Zahlung vor.',
  notAllowed: 'Diese Änderung ist nicht erlaubt.',
  donor: 'Bitte wähle gültige Spenderdaten.',
  donation: 'Diese Spende gibt es nicht.',
  paypalClientId: 'Die PayPal Client-ID ist ungültig.',
  noRight: 'Dafür fehlt dir die Berechtigung.',
  noFeature: 'Der Export ist für diese App nicht freigeschaltet.',
});

/** @param {...string} texts @returns {Reply} */
const refusal = (...texts) => ({ status: 200, body: { valid: false, aErrorMessage: texts } });
/** @param {unknown} a @param {unknown} b */
const same = (a, b) => a !== null && a !== undefined && a !== '' && String(a) === String(b);
/** @param {unknown} value */
const isSet = (value) => value === true || value === 1 || value === '1';

/** @param {Ctx} ctx @param {string} resource */
function table(ctx, resource) {
  return Object.hasOwn(ctx.state.db, resource) ? ctx.state.db[resource] : new Map();
}

/** Moderators of the app's main group and super admins may change the donation settings. @param {Ctx} ctx */
export function hasDonationSettingsRight(ctx) {
  const roles = rolesOf(ctx.state, ctx.userId, APP_FACTS);
  return roles.isModerator(APP_FACTS.mainGroupId) || roles.isSuperAdmin();
}

/** @param {Ctx} ctx @param {DbRecord} row */
const ownsDonorRow = (ctx, row) => ctx.userId !== null && same(row.user, ctx.userId);

/**
 * Reads of donor records: only the session user's own rows; a visitor gets none.
 * @param {Ctx} ctx @param {string} resource @param {string | undefined} id @param {Reply} reply
 * @returns {Reply}
 */
export function donationRead(ctx, resource, id, reply) {
  if (resource !== 'userStripe') return reply;
  if (id === undefined) {
    const rows = Array.isArray(reply.body) ? reply.body : [];
    return { status: reply.status, body: rows.filter((row) => ownsDonorRow(ctx, row)) };
  }
  const row = /** @type {DbRecord} */ (reply.body);
  if (row && row.id !== '-' && !row.errorMessage && !ownsDonorRow(ctx, row)) return { status: 200, body: { id, errorMessage: 'Nicht gefunden' } };
  return reply;
}

/**
 * The donation rules' answer to a write, or null when they have nothing to say.
 * @param {Ctx} ctx @param {string} resource @param {string} method @param {string | undefined} id
 * @param {Record<string, unknown>} body
 * @returns {Reply | null}
 */
export function donationWrite(ctx, resource, method, id, body) {
  if (resource === 'userStripe') return donorWrite(ctx, method, id, body);
  if (resource === 'userDonationTransaction') return transactionWrite(ctx, method, id, body);
  if (resource === 'gatheraAppIntegration' && id !== undefined && Object.values(DONATION_INTEGRATIONS).includes(id)) {
    return integrationWrite(ctx, method, id, body);
  }
  return null;
}

/** @param {Ctx} ctx @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body @returns {Reply | null} */
function donorWrite(ctx, method, id, body) {
  const { id: _id, user: _user, stripeCustomerId: _customer, ...fields } = body;
  if (method === 'POST') return createRecord(ctx, 'userStripe', ctx.userId === null ? fields : { ...fields, user: ctx.userId });
  const row = id === undefined ? undefined : table(ctx, 'userStripe').get(id);
  if (!row) return null;
  if (!ownsDonorRow(ctx, row)) return refusal(DONATION_TEXTS.notAllowed);
  if (method === 'DELETE') return null;
  // the receiving account stays the row's own
  const { stripeAccountId: _account, ...changes } = fields;
  return updateRecord(ctx, 'userStripe', /** @type {string} */ (id), changes);
}

/** @param {Ctx} ctx @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body @returns {Reply | null} */
function transactionWrite(ctx, method, id, body) {
  if (method === 'POST') return createTransaction(ctx, body);
  if (method === 'DELETE') return refusal(DONATION_TEXTS.notAllowed);
  const stored = id === undefined ? undefined : table(ctx, 'userDonationTransaction').get(id);
  if (!stored) return null;
  const refuseKeepingStatus = (/** @type {string} */ text) => ({
    status: 200,
    body: { valid: false, aErrorMessage: [text], status: stored.status },
  });
  const wanted = body.status;
  if (wanted === undefined || same(wanted, stored.status)) return { status: 200, body: { ...stored, valid: true } };
  if (same(wanted, STATUS.succeeded)) return refuseKeepingStatus(DONATION_TEXTS.notConfirmed);
  const byDonor = stored.user === null || stored.user === undefined || same(stored.user, ctx.userId);
  if (same(stored.status, STATUS.uncompleted) && same(wanted, STATUS.canceled) && byDonor) {
    return updateRecord(ctx, 'userDonationTransaction', /** @type {string} */ (id), { status: STATUS.canceled });
  }
  return refuseKeepingStatus(DONATION_TEXTS.notAllowed);
}

/** @param {Ctx} ctx @param {Record<string, unknown>} body @returns {Reply} */
function createTransaction(ctx, body) {
  const donation = table(ctx, 'donation').get(String(body.donation ?? ''));
  if (!donation) return refusal(DONATION_TEXTS.donation);
  const amount = typeof body.amount === 'number' ? body.amount : NaN;
  if (!Number.isFinite(amount) || amount < AMOUNT_MIN || amount > AMOUNT_MAX) return refusal(DONATION_TEXTS.amount);
  const donor = table(ctx, 'userStripe').get(String(body.userStripe ?? ''));
  const donorFits =
    !!donor &&
    same(donor.stripeAccountId, donation.stripeAccountId) &&
    (ctx.userId === null ? donor.user === undefined || donor.user === null : same(donor.user, ctx.userId));
  if (!donorFits) return refusal(DONATION_TEXTS.donor);
  return createRecord(ctx, 'userDonationTransaction', {
    donation: donation.id,
    amount: Math.round(amount * 100) / 100,
    receipt: isSet(body.receipt) ? 1 : 0,
    userStripe: donor.id,
    user: ctx.userId,
    status: STATUS.uncompleted,
    paymentProvider: null,
    paypalPaymentId: null,
  });
}

/** @param {Ctx} ctx @param {string} method @param {string} id @param {Record<string, unknown>} body @returns {Reply | null} */
function integrationWrite(ctx, method, id, body) {
  if (!hasDonationSettingsRight(ctx)) return refusal(DONATION_TEXTS.noRight);
  if (method === 'DELETE') return refusal(DONATION_TEXTS.notAllowed);
  const stored = table(ctx, 'gatheraAppIntegration').get(id);
  if (!stored) return null;
  /** @type {Record<string, unknown>} */
  const changes = {};
  if (Object.hasOwn(body, 'isEnabled')) changes.isEnabled = isSet(body.isEnabled) ? 1 : 0;
  if (id === DONATION_INTEGRATIONS.paypal && !isSet(stored.isSetUp) && Object.hasOwn(body, 'domain')) {
    const domain = typeof body.domain === 'string' ? body.domain.trim() : '';
    if (!PAYPAL_CLIENT_ID.test(domain)) return refusal(DONATION_TEXTS.paypalClientId);
    changes.domain = domain;
    changes.isSetUp = 1;
  }
  return updateRecord(ctx, 'gatheraAppIntegration', id, changes);
}

/** @param {Ctx} ctx @returns {Map<string, ExportGrant>} */
function exportGrants(ctx) {
  const state = /** @type {Record<string, unknown>} */ (ctx.state);
  if (!(state.donationExports instanceof Map)) state.donationExports = new Map();
  return /** @type {Map<string, ExportGrant>} */ (state.donationExports);
}

/** @param {Ctx} ctx */
function exportFeatureOn(ctx) {
  const row = table(ctx, 'featureGatheraApp').get(`${EXPORT_FEATURE_ID}-${APP_FACTS.appId}`);
  return !!row && String(row.value) === '1';
}

/**
 * The commands of the donation settings.
 * @type {Record<string, import('./commands.mjs').Command>}
 */
export const donationCommands = {
  setupConnectedAccount: {
    modelName: 'gatheraAppIntegration',
    run(_params, ctx) {
      if (!hasDonationSettingsRight(ctx)) return { json: refusal(DONATION_TEXTS.noRight).body };
      return { json: { valid: true, url: `${ctx.origin}/page/gatheraApp/tab/donations` } };
    },
  },
  getDonationsExportToken: {
    modelName: 'user',
    run(_params, ctx) {
      if (!hasDonationSettingsRight(ctx) || ctx.userId === null) return { json: refusal(DONATION_TEXTS.noRight).body };
      if (!exportFeatureOn(ctx)) return { json: refusal(DONATION_TEXTS.noFeature).body };
      const token = randomUUID();
      exportGrants(ctx).set(token, { appId: APP_FACTS.appId, userId: ctx.userId, expires: Date.now() + EXPORT_TOKEN_LIFETIME_MS });
      return { json: { valid: true, token } };
    },
  },
};

/** @param {string} pathname */
export const isDonationsExportPath = (pathname) => EXPORT_PATH.test(pathname);

/** A cell of the export: quoted, and never read as a formula by a spreadsheet. @param {unknown} value */
function csvCell(value) {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** @param {Ctx} ctx @param {number} appId */
function exportRows(ctx, appId) {
  const donations = table(ctx, 'donation');
  const groups = table(ctx, 'group');
  const donors = table(ctx, 'userStripe');
  const rows = [['Spende', 'Betrag', 'Datum', 'Name', 'E-Mail', 'Straße und Hausnummer', 'Postleitzahl', 'Ort']];
  for (const transaction of table(ctx, 'userDonationTransaction').values()) {
    if (!same(transaction.status, STATUS.succeeded)) continue;
    const donation = donations.get(String(transaction.donation ?? ''));
    const group = donation ? groups.get(String(donation.group ?? '')) : undefined;
    if (!group || !same(group.gatheraApp, appId)) continue;
    const donor = donors.get(String(transaction.userStripe ?? '')) ?? {};
    rows.push([
      donation?.title,
      Number(transaction.amount).toFixed(2),
      transaction.updatedOn ?? transaction.createdOn ?? '',
      donor.name,
      donor.email,
      donor.line1,
      donor.postalCode,
      donor.city,
    ].map((value) => /** @type {string} */ (value ?? '')));
  }
  return rows.map((row) => row.map(csvCell).join(';')).join('\r\n') + '\r\n';
}

/**
 * `GET /content/donationsExport/<token>`: the app's succeeded donations with
 * their donors, once per token and within its lifetime; 404 otherwise.
 * @param {import('node:http').ServerResponse} res @param {Ctx} ctx @param {string} pathname
 */
export function serveDonationsExport(res, ctx, pathname) {
  const match = EXPORT_PATH.exec(pathname);
  let token = '';
  try {
    token = match ? decodeURIComponent(match[1]) : '';
  } catch {
    token = '';
  }
  const grants = exportGrants(ctx);
  const grant = grants.get(token);
  grants.delete(token);
  if (!grant || grant.expires < Date.now()) {
    return send(res, 404, 'text/plain; charset=utf-8', 'Nicht gefunden', { 'Cache-Control': 'no-store' });
  }
  return send(res, 200, 'text/csv; charset=utf-8', `\uFEFF${exportRows(ctx, grant.appId)}`, {
    'Content-Disposition': 'attachment; filename="spendenhistorie.csv"',
    'Cache-Control': 'no-store',
  });
}
