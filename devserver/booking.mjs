// The booking rules of the stand-in: the package and feature lists, the
// discount codes, and the `accountingTransaction` records. A booking comes
// from an administrator of the named app (or an operator); the stand-in
// computes its lines, total and tax rate itself and stamps a DSA agreement
// with its own time. Cancellations and every read of booking records are the
// operators' alone.
import { asText, createRecord, matchFields, Query } from './records.mjs';
import { rolesOf } from './roles.mjs';
import { mayAdministerApp, NO_PERMISSION } from './designEditor.mjs';
import { servePicture } from './content.mjs';
import { timestamp } from './http.mjs';
import { basketLines, basketTotal, priceVersionAt } from '../src/shared/bookingPrices.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {import('./records.mjs').Reply} Reply
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {import('node:http').ServerResponse} ServerResponse
 */

export const BOOKING_TYPE = Object.freeze({ subscription: 1, unsubscription: 2 });
export const DSA_AGREEMENT_VERSION = '2024-1';
export const UNKNOWN_CODE = 'Rabattcode unbekannt';
export const NO_READ_RIGHT = 'fehlende Berechtigung';
export const ZIP_TEXT = 'Die Postleitzahl muss für Deutschland fünfstellig sein.';
export const PHONE_TEXT = 'Die Telefonnummer muss mindestens 10 Ziffern enthalten.';
export const INVALID_DATE = 'Bitte gib ein gültiges Datum an.';
export const earliestText = (/** @type {string} */ day) => `Die Kündigung ist frühestens zum ${day} möglich.`;

const RUNNING_APP = Object.freeze({ appId: 1, mainGroupId: 10, userGroupStatus: Object.freeze({ member: 1, supporter: 2 }) });

/** @param {Ctx} ctx */
const isOperator = (ctx) => ctx.userId !== null && rolesOf(ctx.state, ctx.userId, RUNNING_APP).isSuperAdmin();

/** @param {Ctx} ctx @param {string} resource */
const rows = (ctx, resource) => (Object.hasOwn(ctx.state.db, resource) ? [...ctx.state.db[resource].values()] : []);

const isTrue = (/** @type {unknown} */ value) => value === true || value === 1 || value === '1' || value === 'true';

/**
 * Reads answered by the booking rules; null for the others.
 * @param {Ctx} ctx @param {string} resource @param {string | undefined} id
 * @param {Record<string, string | string[]>} params
 * @returns {Reply | null}
 */
export function bookingRead(ctx, resource, id, params) {
  if (resource === 'accountingTransaction') {
    if (isOperator(ctx)) return null;
    return { status: 200, body: id === undefined ? [] : { id, errorMessage: NO_READ_RIGHT } };
  }
  if (resource === 'discountCode' && id !== undefined) {
    const code = ctx.state.db.discountCode?.get(id.toLowerCase());
    return { status: 200, body: code ?? { id, valid: false, error: UNKNOWN_CODE } };
  }
  if (id !== undefined) return null;
  if (resource === 'plan') {
    const query = new Query(params);
    const addHidden = isTrue(query.take('addHidden'));
    const list = rows(ctx, 'plan').filter((plan) => addHidden || !isTrue(plan.hidden));
    return { status: 200, body: matchFields(list, query) };
  }
  if (resource === 'feature') {
    const query = new Query(params);
    const wanted = query.take('isBuyable');
    const list = rows(ctx, 'feature').filter((feature) => wanted === undefined || isTrue(feature.isBuyable) === isTrue(wanted));
    return { status: 200, body: matchFields(list, query) };
  }
  return null;
}

/**
 * Writes of booking records answered here; null for other resources.
 * @param {Ctx} ctx @param {string} resource @param {string} method @param {string | undefined} id
 * @param {Record<string, unknown>} body
 * @returns {Reply | null}
 */
export function bookingWrite(ctx, resource, method, id, body) {
  if (resource !== 'accountingTransaction') return null;
  if (method !== 'POST' || id !== undefined) {
    return isOperator(ctx) ? null : { status: 200, body: { valid: false, aErrorMessage: [NO_PERMISSION] } };
  }
  const type = body.type;
  if (type === undefined || type === null || asText(type) === String(BOOKING_TYPE.subscription)) return book(ctx, body);
  if (asText(type) === String(BOOKING_TYPE.unsubscription)) return cancel(ctx, body);
  return { status: 200, body: { valid: false, aErrorMessage: [NO_PERMISSION] } };
}

/** @param {unknown} value @returns {Record<string, any>} */
const objectOf = (value) => (value && typeof value === 'object' && !Array.isArray(value) ? /** @type {Record<string, any>} */ (value) : {});

/**
 * The billing errors, keyed by field in a fixed order; null without any.
 * @param {Record<string, any>} metaData
 */
export function billingErrors(metaData) {
  /** @type {Record<string, string>} */
  const errors = {};
  if (asText(metaData.companyCountry) === 'Deutschland' && !/^\d{5}$/.test(asText(metaData.companyZip).trim())) errors.companyZip = ZIP_TEXT;
  if (asText(metaData.companyPhone).replace(/\D/g, '').length < 10) errors.companyPhone = PHONE_TEXT;
  return Object.keys(errors).length ? errors : null;
}

/** @param {Ctx} ctx @param {Record<string, unknown>} body @returns {Reply} */
function book(ctx, body) {
  const refused = (/** @type {unknown} */ aErrorMessage) => ({ status: 200, body: { valid: false, aErrorMessage } });
  const appId = asText(body.gatheraApp);
  const app = appId ? ctx.state.db.gatheraApp?.get(appId) : undefined;
  if (!app || !mayAdministerApp(ctx, app)) return refused([NO_PERMISSION]);
  const sent = objectOf(body.metaData);
  const errors = billingErrors(sent);
  if (errors) return refused(errors);

  const config = structuredClone(objectOf(body.config));
  const code = typeof body.discountCode === 'string' && body.discountCode !== '' ? body.discountCode.toLowerCase() : null;
  const discount = code ? (ctx.state.db.discountCode?.get(code) ?? null) : null;
  const lines = basketLines({
    config,
    plans: rows(ctx, 'plan'),
    features: rows(ctx, 'feature').filter((f) => isTrue(f.isBuyable)),
    priceVersion: priceVersionAt(new Date()),
    discount,
  });
  const country = asText(sent.companyCountry);
  const rate = rows(ctx, 'taxRate').find((r) => !isTrue(r.hidden) && asText(r.label) === country);
  const { dsaAgreement: _a, dsaAgreementDate: _d, dsaAgreementVersion: _v, dsaAgreementText, ...billing } = sent;
  /** @type {Record<string, unknown>} */
  const metaData = { ...billing, taxRate: rate ? rate.id : null, basketEntries: lines, total: basketTotal(lines) };
  if (sent.dsaAgreement === true) {
    Object.assign(metaData, { dsaAgreement: true, dsaAgreementDate: timestamp(), dsaAgreementVersion: DSA_AGREEMENT_VERSION, dsaAgreementText: asText(dsaAgreementText) });
  }
  return createRecord(ctx, 'accountingTransaction', { gatheraApp: app.id, type: BOOKING_TYPE.subscription, config, discountCode: code, metaData });
}

/**
 * The first day a cancellation may take effect: one calendar year after the
 * latest subscription's creation day (29 February gives 28 February).
 * @param {string[]} createdOn "YYYY-MM-DD HH:mm:ss" each
 * @returns {string | null} "YYYY-MM-DD"
 */
export function earliestCancellation(createdOn) {
  const days = createdOn.map((text) => asText(text).slice(0, 10)).filter((day) => /^\d{4}-\d{2}-\d{2}$/.test(day)).sort();
  const latest = days[days.length - 1];
  if (!latest) return null;
  const [y, m, d] = latest.split('-').map(Number);
  const lastDay = new Date(Date.UTC(y + 1, m, 0)).getUTCDate();
  return `${y + 1}-${String(m).padStart(2, '0')}-${String(Math.min(d, lastDay)).padStart(2, '0')}`;
}

/** @param {string} text */
function isRealDay(text) {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** @param {Ctx} ctx @param {Record<string, unknown>} body @returns {Reply} */
function cancel(ctx, body) {
  const refused = (/** @type {string} */ error) => ({ status: 200, body: { valid: false, error } });
  if (!isOperator(ctx)) return refused(NO_PERMISSION);
  const appId = asText(body.gatheraApp);
  if (!appId || !ctx.state.db.gatheraApp?.get(appId)) return refused(NO_PERMISSION);
  const day = asText(body.dateTime);
  if (!isRealDay(day)) return refused(INVALID_DATE);
  const subscriptions = rows(ctx, 'accountingTransaction').filter(
    (r) => asText(r.gatheraApp) === appId && asText(r.type) === String(BOOKING_TYPE.subscription),
  );
  const earliest = earliestCancellation(subscriptions.map((r) => asText(r.createdOn)));
  if (earliest && day < earliest) return refused(earliestText(earliest.split('-').reverse().join('.')));
  return createRecord(ctx, 'accountingTransaction', { gatheraApp: Number(appId), type: BOOKING_TYPE.unsubscription, dateTime: day });
}

/** @param {string} pathname */
export const isMockupPath = (pathname) => /^\/content\/mockup\/\d+\/(rollup|poster|flyer)$/.test(pathname);

/** A print aid's mockup: a placeholder picture. @param {ServerResponse} res @param {string} pathname */
export function serveMockup(res, pathname) {
  servePicture(res, `${pathname}+600+800`);
}
