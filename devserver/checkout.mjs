// The stand-in's checkout: payment keys for a donation attempt, the reports of
// failed payments, and the payment providers played by fake scripts and a fake
// API. Only the confirmation handler (the providers' webhook, which no client
// can reach) marks an attempt succeeded: for a confirmed intent, or a captured
// PayPal order whose `custom_id`, amount and currency match the attempt.
//
// Tests choose each provider's outcome with `POST /__test/config`
// {"fakePayments": {"stripe": …, "paypal": …, "googlePay": …}}; a missing
// entry means "success". The fakes ask at every attempt.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { readJsonObject, send, sendJson, timestamp } from './http.mjs';
import { rolesOf } from './roles.mjs';
import { STATUS } from './donations.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {{ id: string, clientSecret: string, transactionId: string, amount: number, status: 'requires_payment_method' | 'succeeded' }} Intent
 * @typedef {{ id: string, amount: string, currency: string, customId: string, status: 'CREATED' | 'COMPLETED' }} Order
 * @typedef {{ intents: Map<string, Intent>, orders: Map<string, Order>, reports: Record<string, unknown>[] }} Payments
 */

const APP_FACTS = Object.freeze({ appId: 1, mainGroupId: 10, userGroupStatus: { member: 1, supporter: 2 } });
export const PUBLISHABLE_KEY = 'pk_test_standin';
export const NOT_PAYABLE = 'Die Spende kann nicht bezahlt werden.';
const PREFIX = '/fake-providers/';

/** The outcomes each fake knows; the first is the default. */
export const OUTCOMES = Object.freeze({
  stripe: ['success', 'validation_error', 'decline', 'throw', 'redirect_failed', 'cancel'],
  paypal: ['success', 'cancel', 'decline', 'throw'],
  googlePay: ['success', 'cancel', 'decline', 'unavailable', 'throw'],
});

/** The fake scripts by address. */
const SCRIPTS = Object.freeze({
  'stripe-v3.js': 'fakes/stripe.js',
  'paypal-sdk.js': 'fakes/paypal.js',
  'native.js': 'fakes/native.js',
});

/** @param {Ctx} ctx @returns {Payments} */
function payments(ctx) {
  const state = /** @type {Record<string, unknown>} */ (ctx.state);
  if (!state.fakePaymentWorld) state.fakePaymentWorld = { intents: new Map(), orders: new Map(), reports: [] };
  return /** @type {Payments} */ (state.fakePaymentWorld);
}

/** The outcome a test chose for a provider, "success" unless it chose a known one. @param {Ctx} ctx @param {string} provider */
export function outcomeOf(ctx, provider) {
  const known = Object.hasOwn(OUTCOMES, provider) ? OUTCOMES[/** @type {keyof typeof OUTCOMES} */ (provider)] : ['success'];
  const chosen = /** @type {Record<string, unknown> | undefined} */ (ctx.state.fakePayments);
  const value = chosen && typeof chosen === 'object' && Object.hasOwn(chosen, provider) ? chosen[provider] : undefined;
  return typeof value === 'string' && known.includes(value) ? value : 'success';
}

/** @param {Ctx} ctx @param {unknown} id */
function transactionOf(ctx, id) {
  return ctx.state.db.userDonationTransaction?.get(String(id ?? ''));
}

/** @param {unknown} a @param {unknown} b */
const sameId = (a, b) => a !== null && a !== undefined && String(a) === String(b);
/** Two amounts in euros equal to the cent. @param {unknown} a @param {unknown} b */
const sameAmount = (a, b) => Number.isFinite(Number(a)) && Math.round(Number(a) * 100) === Math.round(Number(b) * 100);

/**
 * The confirmation handler (the providers' webhook): the one place that sets an
 * attempt succeeded. An attempt that is no longer uncompleted stays as it is.
 * @param {Ctx} ctx @param {string} transactionId @param {{ paymentProvider?: string, paypalPaymentId?: string }} [provider]
 */
export function confirmPayment(ctx, transactionId, provider = {}) {
  const row = transactionOf(ctx, transactionId);
  if (!row || !sameId(row.status, STATUS.uncompleted)) return false;
  Object.assign(row, { status: STATUS.succeeded, updatedOn: timestamp(), ...provider });
  return true;
}

/** @param {Ctx} ctx */
function donationOf(ctx, transaction) {
  return ctx.state.db.donation?.get(String(transaction.donation ?? ''));
}

/** @type {Record<string, import('./commands.mjs').Command>} */
export const checkoutCommands = {
  createPaymentIntent: {
    modelName: 'userDonationTransaction',
    run(params, ctx) {
      const transaction = transactionOf(ctx, params.userDonationTransaction);
      const open = transaction && (transaction.user === null || transaction.user === undefined || sameId(transaction.user, ctx.userId));
      if (!transaction || !sameId(transaction.status, STATUS.uncompleted) || !open) return { json: { error: NOT_PAYABLE } };
      const world = payments(ctx);
      const tid = String(transaction.id);
      let intent = [...world.intents.values()].find((i) => i.transactionId === tid && i.status !== 'succeeded');
      if (!intent) {
        const id = `pi_${tid}`;
        intent = { id, clientSecret: `${id}_secret_${randomBytes(12).toString('hex')}`, transactionId: tid, amount: Number(transaction.amount), status: 'requires_payment_method' };
        world.intents.set(intent.clientSecret, intent);
      }
      /** @type {Record<string, unknown>} */
      const reply = { account_id: donationOf(ctx, transaction)?.stripeAccountId, client_secret: intent.clientSecret, publishable_key: PUBLISHABLE_KEY };
      if (ctx.userId !== null) reply.customer_session_client_secret = `cuss_${ctx.userId}_secret_${randomBytes(8).toString('hex')}`;
      return { json: reply };
    },
  },

  handlePaymentError: {
    modelName: 'userDonationTransaction',
    run(params, ctx) {
      let error = params.stripeError;
      if (typeof error === 'string') {
        try {
          error = JSON.parse(error);
        } catch {
          // kept as the text it is
        }
      }
      payments(ctx).reports.push({
        userDonationTransactionId: params.userDonationTransactionId,
        gatheraAppId: params.gatheraAppId,
        debugId: params.debugId,
        stripeError: error,
        userId: ctx.userId,
      });
      if (!rolesOf(ctx.state, ctx.userId, APP_FACTS).isAdmin()) return { json: { valid: true } };
      const code = error && typeof error === 'object' && typeof (/** @type {any} */ (error).code) === 'string' ? /** @type {any} */ (error).code : 'unbekannt';
      return { json: { valid: true, aErrorMessage: { reason: 'Zahlung abgelehnt:', code } } };
    },
  },
};

/** The reports of failed payments so far (tests read them). @param {Ctx} ctx */
export const paymentReports = (ctx) => payments(ctx).reports;

/** @param {string} pathname */
export const isFakeProviderPath = (pathname) => pathname.startsWith(PREFIX);

/**
 * The fake providers: their scripts and the API they call in place of the
 * providers' servers. Every confirmation is applied before the answer.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
 * @param {Ctx} ctx @param {string} method @param {string} pathname @param {URLSearchParams} query
 */
export async function handleFakeProviders(req, res, ctx, method, pathname, query) {
  const rest = pathname.slice(PREFIX.length);
  if (method === 'GET' && Object.hasOwn(SCRIPTS, rest)) {
    const file = fileURLToPath(new URL(SCRIPTS[/** @type {keyof typeof SCRIPTS} */ (rest)], import.meta.url));
    return send(res, 200, 'text/javascript; charset=utf-8', await readFile(file), { 'Cache-Control': 'no-store' });
  }
  const world = payments(ctx);
  if (method === 'GET' && rest === 'api/outcome') return sendJson(res, 200, { outcome: outcomeOf(ctx, query.get('provider') ?? '') });
  if (method !== 'POST') return sendJson(res, 404, { error: 'not found' });
  const body = await readJsonObject(req);

  if (rest === 'api/intents/confirm') {
    const intent = world.intents.get(String(body.clientSecret ?? ''));
    if (!intent) return sendJson(res, 404, { error: { type: 'invalid_request_error', message: 'Unbekannte Zahlung.' } });
    if (intent.status !== 'succeeded') {
      intent.status = 'succeeded';
      confirmPayment(ctx, intent.transactionId);
    }
    return sendJson(res, 200, { id: intent.id, status: intent.status });
  }

  if (rest === 'api/orders') {
    const unit = Array.isArray(body.purchase_units) ? /** @type {Record<string, any>} */ (body.purchase_units[0] ?? {}) : {};
    const id = `PAYID-${randomBytes(6).toString('hex').toUpperCase()}`;
    world.orders.set(id, {
      id,
      amount: String(unit.amount?.value ?? ''),
      currency: String(unit.amount?.currency_code ?? ''),
      customId: String(unit.custom_id ?? ''),
      status: 'CREATED',
    });
    return sendJson(res, 200, { id, status: 'CREATED' });
  }

  const capture = /^api\/orders\/([^/]+)\/capture$/.exec(rest);
  if (capture) {
    const order = world.orders.get(capture[1]);
    if (!order) return sendJson(res, 404, { error: 'ORDER_NOT_FOUND' });
    if (order.status !== 'COMPLETED') {
      order.status = 'COMPLETED';
      const match = /^donation-(\d+)-/.exec(order.customId);
      const transaction = match ? transactionOf(ctx, match[1]) : undefined;
      if (transaction && order.currency === 'EUR' && sameAmount(order.amount, transaction.amount)) {
        confirmPayment(ctx, String(transaction.id), { paymentProvider: 'paypal', paypalPaymentId: order.id });
      }
    }
    return sendJson(res, 200, {
      id: order.id,
      status: 'COMPLETED',
      purchase_units: [{ custom_id: order.customId, amount: { value: order.amount, currency_code: order.currency } }],
    });
  }
  return sendJson(res, 404, { error: 'not found' });
}
