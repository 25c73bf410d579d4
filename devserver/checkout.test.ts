// @vitest-environment node
// The stand-in's checkout: payment keys, error reports, the fake providers'
// API and its confirmation handler, the outcomes and the payment page's address.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.mjs';
import { call as callOn } from './testSupport';

let server: RunningServer;
let dist: string;
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);
/**
 * A function, since server is assigned in beforeAll, after this line has run.
 */
const db = () => server.state.db as Record<string, Map<string, any>>;
/**
 * Hands out the live record from the map, not a copy: tests read the status the server set and
 * also change it to prepare a case. The keys are strings, hence the conversion.
 */
const attempt = (id: number) => db().userDonationTransaction.get(String(id));

const MARIA = 'tok-maria';
const ANNA = 'tok-anna';
const OTTO = 'tok-otto';
const PAUL = 'tok-paul';
const VISITOR = 'tok-visitor';

const command = (commandName: string, params: Record<string, unknown>, token?: string) =>
  call('POST', '/rest/command', { token, body: { modelName: 'userDonationTransaction', commandName, ...params } });
const keysFor = (id: number, token?: string) => command('createPaymentIntent', { userDonationTransaction: id }, token);
/**
 * Needs no token, because the handler finds the intent by its secret alone.
 */
const confirmIntent = (clientSecret: string) => call('POST', '/fake-providers/api/intents/confirm', { body: { clientSecret } });
/**
 * Creating an order checks nothing against the attempt; custom id, amount and currency are
 * compared at capture.
 */
const order = (customId: string, value: string, currency = 'EUR') =>
  call('POST', '/fake-providers/api/orders', { body: { intent: 'CAPTURE', purchase_units: [{ custom_id: customId, amount: { value, currency_code: currency } }] } });
const capture = (id: string) => call('POST', `/fake-providers/api/orders/${id}/capture`, { body: {} });

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'checkout-dist-'));
  // Gives the serving test at the end a page with a title it can recognise.
  await writeFile(path.join(dist, 'stripeExpressElements.html'), '<!doctype html><title>Stripe Express Elements</title>');
  server = await startServer({ distDir: dist, testHooks: true, autoLogin: false });
});
// The server is closed before its directory is removed.
afterAll(async () => {
  await server?.close();
  await rm(dist, { recursive: true, force: true });
});
beforeEach(() => server.reset());

describe('createPaymentIntent', () => {
  it('gives Maria the keys of her attempt 700, with a customer session and a fresh secret', async () => {
    const { json } = await keysFor(700, MARIA);
    expect(json).toMatchObject({ account_id: 'acct_st_anna', publishable_key: 'pk_test_standin' });
    // 24 hex digits are the 12 random bytes of the secret; the part before them is fixed by the
    // attempt's id.
    expect(json.client_secret).toMatch(/^pi_700_secret_[0-9a-f]{24}$/);
    expect(json.customer_session_client_secret).toMatch(/^cuss_1_secret_/);
    // The reset drops the stored intent. Without it the second call would return the same secret,
    // as the next test shows.
    server.reset();
    expect((await keysFor(700, MARIA)).json.client_secret).not.toBe(json.client_secret);
  });

  it('reuses the intent while it is unpaid', async () => {
    const first = (await keysFor(700, MARIA)).json.client_secret;
    expect((await keysFor(700, MARIA)).json.client_secret).toBe(first);
  });

  // Each case breaks one condition: the record must exist, be uncompleted, and belong to the
  // caller or to nobody. The answer is the same text for all of them, so it doesn't tell which one
  // failed.
  it.each([
    ['a missing attempt', 9, MARIA],
    ['a succeeded attempt', 701, MARIA],
    ["another user's attempt", 703, MARIA],
    ["Maria's attempt for a visitor", 700, VISITOR],
    ["Maria's attempt for Paul", 700, PAUL],
  ])('refuses %s', async (_name, id, token) => {
    expect((await keysFor(id, token)).json).toEqual({ error: 'Die Spende kann nicht bezahlt werden.' });
  });

  it('refuses a canceled attempt and opens one without user to a visitor, without customer session', async () => {
    // Any status other than uncompleted closes an attempt, not just succeeded.
    attempt(700).status = 2;
    expect((await keysFor(700, MARIA)).json.error).toBe('Die Spende kann nicht bezahlt werden.');
    // Attempt 702 has no user, so once it is uncompleted anyone may pay it. A visitor has no user
    // id, and the customer session is left out of the reply.
    Object.assign(attempt(702), { status: 0 });
    const visitor = await keysFor(702, VISITOR);
    expect(visitor.json.client_secret).toMatch(/^pi_702_secret_/);
    expect(visitor.json).not.toHaveProperty('customer_session_client_secret');
  });

  it('keeps the secrets out of the request log', async () => {
    await call('POST', '/rest/command', {
      token: MARIA,
      body: { commandName: 'echo', clientSecret: 'a', customerSessionClientSecret: 'b', customer_session_client_secret: 'c', client_secret: 'd' },
    });
    // The last entry is the request just sent; both spellings of each key must be masked.
    const logged = (server.state.requests as any[]).at(-1).body;
    expect(logged).toMatchObject({ clientSecret: '***', customerSessionClientSecret: '***', customer_session_client_secret: '***', client_secret: '***' });
  });
});

describe('the confirmation handler', () => {
  it('marks the attempt succeeded only after the fake provider confirmed its intent', async () => {
    const { client_secret: secret } = (await keysFor(700, MARIA)).json;
    // A client can't declare its own payment successful: the save is refused while the attempt is
    // uncompleted, and the same save is accepted below once the provider has confirmed.
    const early = await call('PUT', '/rest/userDonationTransaction/700', { token: MARIA, body: { status: 1 } });
    expect(early.json.valid).toBe(false);
    expect(attempt(700).status).toBe(0);
    expect((await confirmIntent(secret)).json).toEqual({ id: 'pi_700', status: 'succeeded' });
    expect(attempt(700).status).toBe(1);
    const late = await call('PUT', '/rest/userDonationTransaction/700', { token: MARIA, body: { status: 1 } });
    expect(late.json).toMatchObject({ valid: true, status: 1 });
  });

  it('knows no intent by a wrong secret', async () => {
    await keysFor(700, MARIA);
    // The prefix is right, but intents are stored under the full secret, so knowing the attempt's
    // id is not enough.
    expect((await confirmIntent('pi_700_secret_guess')).status).toBe(404);
    expect(attempt(700).status).toBe(0);
  });

  // Attempt 700 is over 25.00 euros. The capture handler takes the digits after "donation-" as the
  // attempt's id and compares cents: 2500 matches, 100 does not. "spende-700-1" fails the pattern,
  // and "donation-200-…" looks up 200, so 700 stays untouched.
  it.each([
    ['the stored amount', 'donation-700-1700000000000', '25.00', 'EUR', 1],
    ['a changed amount', 'donation-700-1700000000000', '1.00', 'EUR', 0],
    ['another currency', 'donation-700-1700000000000', '25.00', 'USD', 0],
    ['a foreign custom id', 'spende-700-1', '25.00', 'EUR', 0],
    ['the donation id in place of the attempt', 'donation-200-1700000000000', '25.00', 'EUR', 0],
  ])('a captured PayPal order with %s sets status %i', async (_name, customId, value, currency, status) => {
    const created = await order(customId, value, currency);
    const captured = await capture(created.json.id);
    // The order is completed even when it doesn't match; a mismatch shows in the attempt alone.
    expect(captured.json).toMatchObject({ id: created.json.id, status: 'COMPLETED' });
    expect(attempt(700).status).toBe(status);
    if (status === 1) expect(attempt(700)).toMatchObject({ paymentProvider: 'paypal', paypalPaymentId: created.json.id });
    else expect(attempt(700)).toMatchObject({ paymentProvider: null, paypalPaymentId: null });
  });

  it("keeps its own provider fields when the client's PayPal save arrives", async () => {
    const created = await order('donation-700-1', '25.00');
    await capture(created.json.id);
    // The capture has already set the provider fields, so this save must not overwrite them.
    await call('PUT', '/rest/userDonationTransaction/700', { token: MARIA, body: { status: 1, paymentProvider: 'other', paypalPaymentId: 'forged' } });
    expect(attempt(700)).toMatchObject({ status: 1, paymentProvider: 'paypal', paypalPaymentId: created.json.id });
  });
});

describe('handlePaymentError', () => {
  // The error travels as JSON text and is parsed before it is stored, which is why the check below
  // can match an object.
  const report = (token?: string) =>
    command('handlePaymentError', { userDonationTransactionId: 700, gatheraAppId: 1, debugId: 2, stripeError: JSON.stringify({ type: 'card_error', code: 'card_declined' }) }, token);

  it.each([
    ['Maria (role 40)', MARIA, false],
    ['Paul (role 30)', PAUL, false],
    ['a visitor', VISITOR, false],
    ['Anna (role 20)', ANNA, true],
    ['Otto (super admin)', OTTO, true],
  ])('%s gets the diagnosis: %s', async (_name, token, diagnosis) => {
    const { json } = await report(token);
    if (diagnosis) expect(json).toEqual({ valid: true, aErrorMessage: { reason: 'Zahlung abgelehnt:', code: 'card_declined' } });
    else expect(json).toEqual({ valid: true });
    // Holds for every role, since the report is stored before the role decides whether the
    // diagnosis is added.
    expect(server.state.fakePaymentWorld.reports.at(-1)).toMatchObject({ debugId: 2, stripeError: { code: 'card_declined' } });
  });

  it('names "unbekannt" for an error without code', async () => {
    // Sent as Anna because Maria or a visitor would get no code at all.
    const { json } = await command('handlePaymentError', { userDonationTransactionId: 700, debugId: 3, stripeError: '{"message":"x"}' }, ANNA);
    expect(json.aErrorMessage.code).toBe('unbekannt');
  });
});

describe('outcomes and serving', () => {
  const outcome = async (provider: string) => (await call('GET', `/fake-providers/api/outcome?provider=${provider}`)).json.outcome;

  it('answers the chosen outcome, "success" for a missing or unknown one, and success again after a reset', async () => {
    // "nonsense" is not among the PayPal outcomes and googlePay is not set, so both fall back to
    // "success".
    await call('POST', '/__test/config', { body: { fakePayments: { stripe: 'decline', paypal: 'nonsense' } } });
    expect([await outcome('stripe'), await outcome('paypal'), await outcome('googlePay')]).toEqual(['decline', 'success', 'success']);
    await call('POST', '/__test/reset');
    expect(await outcome('stripe')).toBe('success');
  });

  it.each(['/stripeExpressElements', '/stripeExpressElements.html'])('serves the payment page at %s without referrer', async (target) => {
    const res = await call('GET', target);
    expect(res.status).toBe(200);
    expect(res.text).toContain('Stripe Express Elements');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // These are the three names the handler maps to script files; another name under the prefix gets
  // a 404.
  it.each(['stripe-v3.js', 'paypal-sdk.js', 'native.js'])('serves the fake script %s', async (name) => {
    const res = await call('GET', `/fake-providers/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
  });
});
