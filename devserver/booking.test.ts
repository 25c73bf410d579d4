// @vitest-environment node
// The stand-in's booking rules: package and feature lists, discount codes,
// bookings recomputed by the server, cancellations and the operators' reads.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './server.mjs';
import { call as callOn } from './testSupport';
import { earliestCancellation } from './booking.mjs';

/**
 * One server serves the whole file, and the reset before each test keeps a booking made in one
 * case from showing up in the next.
 */
let server: RunningServer;
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);

/**
 * Anna administers app 1 and Nora app 2; Otto is the operator, who alone gets past isOperator in
 * cancellations and reads.
 */
const ANNA = 'tok-anna';
const OTTO = 'tok-otto';
const MARIA = 'tok-maria';
const NORA = 'tok-nora';

beforeAll(async () => {
  server = await startServer({ distDir: '/nonexistent', testHooks: true, autoLogin: false });
});
// The `?.` matters when the start failed: server is then still undefined, and a second error here
// would cloud the first.
afterAll(() => server?.close());
beforeEach(() => server.reset());
// Runs after a failing test too, so a frozen date can't leak into the price version that book
// picks by the current day.
afterEach(() => vi.useRealTimers());

/**
 * Passes billingErrors as it stands: a five-digit German postcode and 12 digits in the phone
 * number, where 10 are needed.
 */
const billing = {
  companyName: 'Pfarrei St. Anna',
  companyStreet: 'Kirchweg 1',
  companyZip: '12345',
  companyCity: 'Musterstadt',
  companyCountry: 'Deutschland',
  companyEmail: 'buero@example.org',
  companyPhone: '+49 30 12345678',
};
/**
 * The total, tax rate and basket entry are wrong on purpose; book must replace them. An override
 * swaps a whole top-level field, so a case that passes metaData has to spread billing itself.
 */
const booking = (fields: Record<string, unknown> = {}) => ({
  gatheraApp: 1,
  config: { plan: '100', paymentFrequency: 'year', designUpgrade: 1, rollup: 1, poster: 0, flyer: 0, aFeature: { 12: '12' } },
  discountCode: 'sommer25',
  metaData: { ...billing, total: 1, taxRate: 99, basketEntries: [{ type: 'basicFee', title: 'x', amount: 1 }] },
  ...fields,
});

describe('lists', () => {
  it.each([
    ['', ['100', '200']],
    ['?addHidden=true', ['100', '200', '300']],
  ])('packages%s', async (query, ids) => {
    const reply = await call('GET', `/rest/plan${query}`, { token: ANNA });
    expect(reply.json.map((p: any) => p.id)).toEqual(ids);
  });

  it('bookable features', async () => {
    const reply = await call('GET', '/rest/feature?isBuyable=true', { token: ANNA });
    expect(reply.json.map((f: any) => f.id)).toEqual([12, 20, 37, 41]);
  });

  // The lookup lowercases the code, so SOMMER25 finds the same record. alt2020 is a stored record
  // with its own error text, while an unknown code is echoed with the general one.
  it.each([
    ['sommer25', { valid: true }],
    ['SOMMER25', { id: 'sommer25' }],
    ['alt2020', { valid: false, error: 'Dieser Rabattcode ist abgelaufen.' }],
    ['falsch1', { id: 'falsch1', valid: false, error: 'Rabattcode unbekannt' }],
  ])('discount code %s', async (code, expected) => {
    const reply = await call('GET', `/rest/discountCode/${code}`, { token: ANNA });
    expect(reply.json).toMatchObject(expected);
  });
});

describe('bookings', () => {
  it('are recomputed from the choices and the code, whatever the client sent', async () => {
    const reply = await call('POST', '/rest/accountingTransaction', { token: ANNA, body: booking() });
    expect(reply.json.valid).toBe(true);
    // Read back as Otto, because Anna would get an errorMessage in place of the record she just
    // created.
    const stored = (await call('GET', `/rest/accountingTransaction/${reply.json.id}`, { token: OTTO })).json;
    expect(stored.type).toBe(1);
    expect(stored.metaData.taxRate).toBe(1);
    // Poster and flyer were sent as 0 and give no line. Some amounts are strings, yet the total
    // must add as numbers: 1188 + 150 + 100 + 50 + 100 - 297 = 1291.
    expect(stored.metaData.basketEntries.map((l: any) => [l.type, l.amount])).toEqual([
      ['basicFee', 1188],
      ['feature:bookTable', 150],
      ['setupFee', '100'],
      ['designUpgrade', '50'],
      ['rollup', '100'],
      ['discount', -297],
    ]);
    expect(stored.metaData.total).toBe(1291);
  });

  it('takes the agreement time from its own clock', async () => {
    // Faking Date alone leaves the real timers running for the HTTP call.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-07-01T10:20:30Z') });
    // Four digits pass here because the five-digit rule applies to Deutschland alone; the country
    // label also selects tax rate 3.
    const metaData = { ...billing, companyCountry: 'Schweiz', companyZip: '8000', dsaAgreement: true, dsaAgreementDate: '1999-01-01 00:00:00', dsaAgreementText: 'Text' };
    const reply = await call('POST', '/rest/accountingTransaction', { token: OTTO, body: booking({ metaData }) });
    expect(reply.json.metaData).toMatchObject({ taxRate: 3, dsaAgreement: true, dsaAgreementDate: '2026-07-01 10:20:30', dsaAgreementVersion: '2024-1' });
  });

  it.each([
    ['a member', MARIA, 1],
    ['the administrator of app 1 for app 2', ANNA, 2],
    ['the administrator of app 2 for app 1', NORA, 1],
  ])('are refused to %s', async (_who, token, app) => {
    const reply = await call('POST', '/rest/accountingTransaction', { token, body: booking({ gatheraApp: app }) });
    expect(reply.json).toEqual({ valid: false, aErrorMessage: ['Keine Berechtigung'] });
  });

  it('refuses a short postcode and phone number with both texts in order', async () => {
    const reply = await call('POST', '/rest/accountingTransaction', {
      token: ANNA,
      body: booking({ metaData: { ...billing, companyZip: '1234', companyPhone: '+49 (30) 1-2' } }),
    });
    expect(reply.json.valid).toBe(false);
    // Compared as entries because toEqual on the object itself would ignore the key order.
    expect(Object.entries(reply.json.aErrorMessage)).toEqual([
      ['companyZip', 'Die Postleitzahl muss für Deutschland fünfstellig sein.'],
      ['companyPhone', 'Die Telefonnummer muss mindestens 10 Ziffern enthalten.'],
    ]);
  });
});

describe('cancellations and reads', () => {
  const cancel = (token: string, dateTime: unknown) =>
    call('POST', '/rest/accountingTransaction', { token, body: { gatheraApp: '3', type: 2, dateTime } });

  // App 3 may leave from 2025-02-28 on, that day included. 30 February fits the digit pattern but
  // is no real day, so isRealDay turns it down before any comparison with the earliest day.
  it.each([
    ['2024-06-01', { valid: false, error: 'Die Kündigung ist frühestens zum 28.02.2025 möglich.' }],
    ['2025-02-30', { valid: false, error: 'Bitte gib ein gültiges Datum an.' }],
    ['28.02.2025', { valid: false, error: 'Bitte gib ein gültiges Datum an.' }],
    ['2025-02-28', { valid: true, gatheraApp: 3, type: 2, dateTime: '2025-02-28' }],
  ])('on %s', async (day, expected) => {
    expect((await cancel(OTTO, day)).json).toMatchObject(expected);
  });

  it('are refused to an administrator', async () => {
    // The day would be fine for an operator, so the missing right is the sole reason left.
    expect((await cancel(ANNA, '2025-03-31')).json).toMatchObject({ valid: false, error: 'Keine Berechtigung' });
  });

  it.each([
    [OTTO, [801, 802]],
    [ANNA, []],
    ['tok-visitor', []],
  ])('of the history by %s', async (token, ids) => {
    const list = await call('GET', '/rest/accountingTransaction?gatheraApp=3', { token });
    expect(list.json.map((r: any) => r.id)).toEqual(ids);
  });

  it('of one record only for operators', async () => {
    // The id comes back as the string from the path, not as the stored number.
    expect((await call('GET', '/rest/accountingTransaction/801', { token: ANNA })).json).toEqual({ id: '801', errorMessage: 'fehlende Berechtigung' });
  });

  // Input order must not matter, as the days are sorted first. 29 February 2024 plus a year is
  // capped at the 28 days of February 2025; without a subscription there is no limit.
  it.each([
    [['2023-05-10 14:00:00', '2024-02-29 09:00:00'], '2025-02-28'],
    [['2024-02-29 09:00:00', '2023-05-10 14:00:00'], '2025-02-28'],
    [['2023-05-10 14:00:00'], '2024-05-10'],
    [[], null],
  ])('earliest day after %j', (days, expected) => {
    expect(earliestCancellation(days)).toBe(expected);
  });
});

it('serves the mockups as pictures', async () => {
  const reply = await call('GET', '/content/mockup/1/rollup');
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toContain('image/');
});
