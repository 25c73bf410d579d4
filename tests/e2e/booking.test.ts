// Booking against the stand-in: the landing page, the booking form with its
// extras, basket and discount codes, the stand-in's refusals and stored
// figures, the thank-you page, and the operators' booking history with its
// cancellation form.
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { legacyFrame, startClient, type ClientContext } from './harness';

let ctx: ClientContext | undefined;

afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});

async function clientAs(token: string): Promise<ClientContext> {
  const client = await startClient({
    autoLogin: false,
    viewport: { width: 1000, height: 900 },
    fakes: `if (!sessionStorage.getItem('__token')) { localStorage.setItem('xhrToken', ${JSON.stringify(token)}); sessionStorage.setItem('__token', '1'); }`,
  });
  client.page.setDefaultTimeout(8000);
  ctx = client;
  return client;
}

interface Logged {
  method: string;
  path: string;
  body: any;
}
const requests = (client: ClientContext) => client.server.state.requests as Logged[];
const writes = (client: ClientContext, path: string) => requests(client).filter((r) => r.method !== 'GET' && r.path === path);

async function poll<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function open(client: ClientContext, route: string): Promise<Frame> {
  await client.page.goto(`${client.url}${route}`);
  return legacyFrame(client.page);
}

const FORM = '.buy-form form.buy-form-form';

/** The invoice rows as [title, amount] and the total. */
async function basket(frame: Frame): Promise<{ rows: string[][]; total: string }> {
  const rows = await frame.$$eval(`${FORM} .basket-row`, (trs) =>
    trs.map((tr) => [tr.querySelector('.basket-title')!.textContent!.trim(), tr.querySelector('.basket-amount')!.textContent!.trim()]),
  );
  const total = await frame.$eval(`${FORM} .basket-total`, (el) => el.textContent!.trim());
  return { rows, total };
}

async function enterCode(frame: Frame, code: string): Promise<void> {
  await frame.fill(`${FORM} input[name=discountCode]`, code);
  await frame.press(`${FORM} input[name=discountCode]`, 'Enter');
}

const message = (frame: Frame) => frame.$eval(`${FORM} .discount-message`, (el) => el.textContent!.trim());

async function fillBilling(frame: Frame, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await frame.fill(`${FORM} input[name=${name}]`, value);
}

const BILLING = {
  companyName: 'Pfarrei St. Anna',
  companyStreet: 'Kirchweg 1',
  companyZip: '12345',
  companyCity: 'Musterstadt',
  companyEmail: 'buero@example.org',
  companyPhone: '+49 30 12345678',
};

/** Opens the landing page, waits for the bookable features and goes to the form. */
async function openFormFromLanding(client: ClientContext): Promise<Frame> {
  const frame = await open(client, 'page/customApp/tab/buy');
  await frame.waitForSelector('.screen-buy .buy-block');
  await poll(() => requests(client).some((r) => r.method === 'GET' && r.path === '/rest/feature'), Boolean, 'the bookable features');
  await new Promise((resolve) => setTimeout(resolve, 200));
  await frame.click('.buy-block .btn-buy-form');
  await client.page.waitForURL(/\/page\/customApp\/tab\/clean-buyForm-1$/);
  await frame.waitForSelector(`${FORM} .basket-row[data-type="feature:bookTable"]`);
  return frame;
}

describe('booking an app', () => {
  it('anna books app 1 with an extra, a print aid and a code; the thanks show the stored total', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openFormFromLanding(client);
    expect(await basket(frame)).toEqual({
      rows: [
        ['12 Monate MyGathera Basis', '1188€'],
        ['12 Monate Digitaler Büchertisch', '150€'],
        ['Einmalige Einrichtungsgebühr', '100€'],
        ['Professionelle Designanpassungen', '50€'],
      ],
      total: '1488,00€',
    });
    await frame.click(`${FORM} .print-aid-rollup .settingSwitchColumn`);
    await frame.waitForSelector(`${FORM} .basket-row[data-type=rollup]`);
    await enterCode(frame, ' SOMMER25 ');
    await frame.waitForSelector(`${FORM} .basket-row[data-type=discount]`);
    expect(await message(frame)).toBe('Rabattcode erfolgreich eingefügt.');
    expect(await frame.$eval(`${FORM} input[name=discountCode]`, (el) => (el as HTMLInputElement).value)).toBe('sommer25');
    expect((await basket(frame)).total).toBe('1291,00€');

    await fillBilling(frame, BILLING);
    await frame.click(`${FORM} input[name=agb]`);
    await frame.dblclick(`${FORM} .buy-submit`);
    await client.page.waitForURL(/\/page\/customApp\/tab\/buyFinal$/);
    await frame.waitForSelector('.buy-final .booked-total');
    expect(await frame.$eval('.buy-final .booked-total', (el) => el.textContent!.trim())).toBe('Gebuchter Betrag der ersten Rechnung: 1291,00€');
    expect(writes(client, '/rest/accountingTransaction')).toHaveLength(1);
    const [sent] = writes(client, '/rest/accountingTransaction');
    expect(sent.body.type).toBeUndefined();

    const stored = [...client.server.state.db.accountingTransaction.values()].find((r: any) => String(r.gatheraApp) === '1') as any;
    const read = await (await fetch(`${client.url}rest/accountingTransaction/${stored.id}`, { headers: { 'x-xhr-token': 'tok-otto' } })).json();
    expect(read.metaData.total).toBe(1291);
    expect(read.metaData.taxRate).toBe(1);
    expect(read.metaData.companyCountry).toBe('Deutschland');
    expect(read.discountCode).toBe('sommer25');

    await frame.click('.buy-final .back-home');
    await client.page.waitForURL(/\/page\/main$/);
  });
});
