// Booking against the stand-in: the landing page, the booking form with its
// extras, basket and discount codes, the stand-in's refusals and stored
// figures, the thank-you page, and the operators' booking history with its
// cancellation form.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { ClientContext } from './harness';
import { open, poll, requests, tokenClients, writes } from './tokenClients';

/**
 * Each test asks for its own client by token. The exact counts below, such as one write to
 * /rest/accountingTransaction, hold only if a client's request log and stored bookings contain
 * nothing from another test.
 */
const clientAs = tokenClients({ viewport: { width: 1000, height: 900 }, timeout: 8000 });

/**
 * Prefix for selectors inside the form. Popups, dialogs, the lightbox and the country dropdown's
 * options are looked up without it. The notice tests also use it alone to prove that no form was
 * rendered.
 */
const FORM = '.buy-form form.buy-form-form';

/** The invoice rows as [title, amount] and the total. */
async function basket(frame: Frame): Promise<{ rows: string[][]; total: string }> {
  // The callback runs in the page, so it cannot use variables of the test. No matching row gives
  // an empty list, while a row without a title or amount throws and fails the test.
  const rows = await frame.$$eval(`${FORM} .basket-row`, (trs) =>
    trs.map((tr) => [tr.querySelector('.basket-title')!.textContent!.trim(), tr.querySelector('.basket-amount')!.textContent!.trim()]),
  );
  // The total stays text as shown, for example '1488,00€'. It is read in a second call after the
  // rows, so callers wait for an expected row or message first if the basket is still changing.
  const total = await frame.$eval(`${FORM} .basket-total`, (el) => el.textContent!.trim());
  return { rows, total };
}

/**
 * Replaces whatever is in the field and confirms with Enter. It returns without waiting for the
 * lookup, so callers must wait for a message or a basket row. An empty string clears the field.
 */
async function enterCode(frame: Frame, code: string): Promise<void> {
  await frame.fill(`${FORM} input[name=discountCode]`, code);
  await frame.press(`${FORM} input[name=discountCode]`, 'Enter');
}

/**
 * Reads the line once without waiting, hence the poll around it wherever a lookup or check may
 * still be running. An empty line gives ''.
 */
const message = (frame: Frame) => frame.$eval(`${FORM} .discount-message`, (el) => el.textContent!.trim());

/**
 * Each key goes unquoted into the attribute selector, so it must be a plain name. Fields not
 * passed keep their content, which lets a test correct two entries and leave the others alone. It
 * is for text inputs only, not for switches or selects.
 */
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
  // the running app shows its name as text; its main group is too young for the fair bonus
  expect(await frame.$eval('.screen-buy .booking-header .app-name', (el) => el.textContent)).toBe('Pfarrei St. Anna');
  // A lookup with $ does not wait, so null means something only because the booking block was
  // awaited above.
  expect(await frame.$('.screen-buy .fair-bonus')).toBeNull();
  expect(await frame.$eval('.screen-buy .prices-link', (el) => el.getAttribute('href'))).toBe('https://www.example.org/preise');
  await poll(() => requests(client).some((r) => r.method === 'GET' && r.path === '/rest/feature'), Boolean, 'the bookable features');
  // Seeing the request in the log does not prove that the page has applied the reply. The pause
  // leaves time for that before the form is opened.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await frame.click('.buy-block .btn-buy-form');
  await client.page.waitForURL(/\/page\/customApp\/tab\/clean-buyForm-1$/);
  // The feature row is the last thing waited for, so callers can read the basket at once and find
  // the bookable feature in it.
  await frame.waitForSelector(`${FORM} .basket-row[data-type="feature:bookTable"]`);
  return frame;
}

describe('booking an app', () => {
  it('anna books app 1 with an extra, a print aid and a code; the thanks show the stored total', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openFormFromLanding(client);
    // The four rows add up to the total: 1188 + 150 + 100 + 50 = 1488. Row amounts are shown
    // without decimals, the total with two.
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
    // The code is entered with spaces around it and in capitals. The field must afterwards hold
    // 'sommer25', which is also the spelling expected in the stored booking.
    await enterCode(frame, ' SOMMER25 ');
    await frame.waitForSelector(`${FORM} .basket-row[data-type=discount]`);
    expect(await message(frame)).toBe('Rabattcode erfolgreich eingefügt.');
    expect(await frame.$eval(`${FORM} input[name=discountCode]`, (el) => (el as HTMLInputElement).value)).toBe('sommer25');
    // With the first four rows unchanged, the total falls from 1488 to 1291 although the roll-up
    // was added, so the discount must exceed the roll-up's price by 197.
    expect((await basket(frame)).total).toBe('1291,00€');

    await fillBilling(frame, BILLING);
    await frame.click(`${FORM} input[name=agb]`);
    // Two clicks in quick succession must lead to a single booking; the count of writes further
    // down checks this.
    await frame.dblclick(`${FORM} .buy-submit`);
    await client.page.waitForURL(/\/page\/customApp\/tab\/buyFinal$/);
    await frame.waitForSelector('.buy-final .booked-total');
    expect(await frame.$eval('.buy-final .booked-total', (el) => el.textContent!.trim())).toBe('Gebuchter Betrag der ersten Rechnung: 1291,00€');
    expect(writes(client, '/rest/accountingTransaction')).toHaveLength(1);
    const [sent] = writes(client, '/rest/accountingTransaction');
    expect(sent.body.type).toBeUndefined();

    const stored = [...client.server.state.db.accountingTransaction.values()].find((r: any) => String(r.gatheraApp) === '1') as any;
    // The booking is read back over REST with otto's token, not with that of anna, who made it.
    // The address has no slash before 'rest' because client.url ends in one.
    const read = await (await fetch(`${client.url}rest/accountingTransaction/${stored.id}`, { headers: { 'x-xhr-token': 'tok-otto' } })).json();
    // The stored total is the number 1291, while the thank-you page shows the same amount as
    // '1291,00€'.
    expect(read.metaData.total).toBe(1291);
    expect(read.metaData.taxRate).toBe(1);
    // This test never touches the country control, so Deutschland is what the form books when
    // nothing is chosen.
    expect(read.metaData.companyCountry).toBe('Deutschland');
    expect(read.discountCode).toBe('sommer25');

    await frame.click('.buy-final .back-home');
    await client.page.waitForURL(/\/page\/main$/);
  });

  it('a wrong code, a code with other characters and a code that fixes the package', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openFormFromLanding(client);
    // Snapshot of rows and total, compared as a whole after the refused code: a refusal must leave
    // the basket exactly as it was.
    const before = await basket(frame);

    await enterCode(frame, 'falsch1');
    await poll(() => message(frame), (text) => text === 'Rabattcode ungültig.', 'the refusal of the code');
    expect(await basket(frame)).toEqual(before);

    // Filters the log anew on every call and keeps the paths in order, so it shows which codes
    // were really looked up.
    const lookups = () => requests(client).filter((r) => r.method === 'GET' && r.path.startsWith('/rest/discountCode/')).map((r) => r.path);
    await enterCode(frame, 'ab-c');
    await poll(() => message(frame), (text) => text === 'Code darf nur Ziffern und Buchstaben enthalten.', 'the character rule');
    // The list still holds only the first code. 'ab-c' breaks the character rule and is turned
    // down in the page without a request.
    expect(lookups()).toEqual(['/rest/discountCode/falsch1']);
    expect(await frame.$eval(`${FORM} input[name=discountCode]`, (el) => (el as HTMLInputElement).value)).toBe('ab-c');

    await enterCode(frame, 'verein');
    await poll(() => message(frame), (text) => text === 'Rabattcode erfolgreich eingefügt.', 'the usable code');
    await frame.waitForSelector(`${FORM} .plan-note`);
    expect(await frame.$eval(`${FORM} select[name=plan]`, (el) => (el as HTMLSelectElement).disabled)).toBe(true);
    expect(await frame.$eval(`${FORM} select[name=paymentFrequency]`, (el) => (el as HTMLSelectElement).disabled)).toBe(true);
    expect(await frame.$eval(`${FORM} .frequency-note`, (el) => el.textContent!.trim())).toBe('Für den aktuellen Rabattcode ist nur dieser Zahlungs-Rhytmus verfügbar.');
    const rows = (await basket(frame)).rows;
    // The code swaps the package in the first row: 708 for 12 months is 59 a month, against 1188
    // or 99 a month for the Basis package.
    expect(rows[0]).toEqual(['12 Monate MyGathera Verein', '708€']);
    expect(rows).toContainEqual(['12 Monate Premiumpaket für Business und Kommunen', '360€']);
    // the business switch stays on
    await frame.click(`${FORM} .settingSwitchColumn:has(input[name=business])`);
    // The switch is expected not to change, so there is no event to wait for. The pause gives an
    // unwanted change time to show before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await frame.$eval(`${FORM} input[name=business]`, (el) => (el as HTMLInputElement).checked)).toBe(true);
    // its own terms: a second required box and the sanitised text in a popup
    await frame.click(`${FORM} .show-additional-licence-agreement`);
    await frame.waitForSelector('.ui-popup .ui-popup-text p');
    expect(await frame.$eval('.ui-popup .ui-popup-text', (el) => el.textContent)).toBe('Das Vereinspaket gilt nur für eingetragene Vereine.');
    // Reads the colour set on the element itself, not one from a stylesheet. The browser returns
    // it in rgb() form however it was written.
    expect(await frame.$eval('.ui-popup .ui-popup-icon', (el) => (el as HTMLElement).style.color)).toBe('rgb(184, 22, 22)');
  });

  it("the stand-in's refusal shows both texts in one popup and keeps the entries; one submit, one booking", async () => {
    const client = await clientAs('tok-anna');
    const frame = await openFormFromLanding(client);
    // Breaks two rules at once: the postcode has four digits instead of five, and the phone number
    // has only 6 digits (4, 9, 3, 0, 1, 2) once signs and spaces are left out.
    await fillBilling(frame, { ...BILLING, companyZip: '1234', companyPhone: '+49 (30) 1-2' });
    await frame.click(`${FORM} input[name=agb]`);
    await frame.click(`${FORM} .buy-submit`);
    await frame.waitForSelector('.ui-popup-error');
    // A list with one entry proves there is one popup, not two. The sentences touch without a
    // space because textContent puts nothing between separate elements or lines.
    expect(await frame.$$eval('.ui-popup-error', (els) => els.map((el) => el.textContent!.trim()))).toEqual([
      'Die Postleitzahl muss für Deutschland fünfstellig sein.Die Telefonnummer muss mindestens 10 Ziffern enthalten.',
    ]);
    expect(await frame.$eval(`${FORM} input[name=companyZip]`, (el) => (el as HTMLInputElement).value)).toBe('1234');
    expect(await frame.$eval(`${FORM} input[name=companyName]`, (el) => (el as HTMLInputElement).value)).toBe('Pfarrei St. Anna');
    // The button must be usable again after the refusal, otherwise the corrected form below could
    // not be sent.
    expect(await frame.$eval(`${FORM} .buy-submit`, (el) => (el as HTMLButtonElement).disabled)).toBe(false);
    expect(await frame.$eval(`${FORM} input[name=agb]`, (el) => (el as HTMLInputElement).checked)).toBe(true);
    expect(client.page.url()).toMatch(/clean-buyForm-1$/);
    // sent again after a correction
    await frame.click('.ui-popup-error');
    // Only the two refused fields are filled again. The terms box is still ticked and must not be
    // clicked, since a click would untick it.
    await fillBilling(frame, { companyZip: '12345', companyPhone: '+49 30 12345678' });
    await frame.click(`${FORM} .buy-submit`);
    await client.page.waitForURL(/\/page\/customApp\/tab\/buyFinal$/);
    // The refused attempt counts as well: one write that was turned down and one that was booked.
    expect(writes(client, '/rest/accountingTransaction')).toHaveLength(2);
  });

  it('an invalid form is not sent', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openFormFromLanding(client);
    // 'Ab' has two characters, one below the minimum of three. In contrast to the refusal above,
    // this rule is checked in the page before anything is sent.
    await fillBilling(frame, { ...BILLING, companyName: 'Ab' });
    await frame.click(`${FORM} .buy-submit`);
    await frame.waitForSelector('text=Der Name muss mindestens 3 Zeichen lang sein');
    // Leaves time for a wrongly sent request to reach the log; without it the zero below could be
    // read too early.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(writes(client, '/rest/accountingTransaction')).toHaveLength(0);
  });

  // Each row gives token, notice selector, expected text and tab. The right depends on the app:
  // anna books app 1 in the other tests but is refused for app 2. The visitor is told to log in
  // instead.
  it.each([
    ['tok-maria', '.booking-notice.no-right', 'Du bist nicht berechtigt zu buchen.', 'clean-buyForm-1'],
    ['tok-anna', '.booking-notice.no-right', 'Du bist nicht berechtigt zu buchen.', 'clean-buyForm-2'],
    ['tok-visitor', '.booking-notice.not-logged-in', 'Du bist nicht eingeloggt', 'clean-buyForm-1'],
  ])('%s sees the notice on %s, not the form', async (token, selector, text, tab) => {
    const client = await clientAs(token);
    const frame = await open(client, `page/customApp/tab/${tab}`);
    await frame.waitForSelector(selector);
    expect(await frame.$eval(`${selector} strong`, (el) => el.textContent)).toBe(text);
    expect(await frame.$(FORM)).toBeNull();
    if (selector.includes('not-logged-in')) {
      await frame.click(`${selector} .login`);
      // The login address carries the form's route along, so that the user can be taken back to it
      // after logging in.
      await client.page.waitForURL(/\/page\/login\/tab\/login\?gotoAfterLogin=page\/customApp\/tab\/clean-buyForm-1$/);
    }
    if (selector.includes('no-right')) expect(await frame.$eval(`${selector} a.support-mail`, (el) => el.getAttribute('href'))).toBe('mailto:support@example.org');
  });

  it('a country outside the EU shows the DSA section; the agreement shows the placeholders and downloads a PDF', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openFormFromLanding(client);
    // The section is always in the form and only toggles its hidden property, so the check reads
    // that property instead of looking for the element.
    const section = () => frame.$eval(`${FORM} .dsa-section`, (el) => !(el as HTMLElement).hidden);
    expect(await section()).toBe(false);
    await frame.click(`${FORM} .ts-control`);
    await frame.click('.ts-dropdown .option:text-is("Schweiz")');
    await poll(section, Boolean, 'the DSA section');
    // Ticked on purpose before switching to an EU country: hiding the section must also clear the
    // consent, which is checked after the switch.
    await frame.click(`${FORM} input[name=dsaAgreement]`);
    await frame.click(`${FORM} .ts-control`);
    await frame.click('.ts-dropdown .option:text-is("Österreich")');
    await poll(section, (shown) => !shown, 'the DSA section to hide');
    expect(await frame.$eval(`${FORM} input[name=dsaAgreement]`, (el) => (el as HTMLInputElement).checked)).toBe(false);

    // a typed country
    await frame.click(`${FORM} .ts-control`);
    await frame.type(`${FORM} .ts-control input`, 'Kanada');
    // The offer to take over the typed text must be showing before Enter is pressed, or Enter
    // would have nothing to confirm.
    await frame.waitForSelector('.ts-dropdown .create:has-text("„Kanada“ übernehmen")');
    await frame.press(`${FORM} .ts-control input`, 'Enter');
    await poll(section, Boolean, 'the DSA section for a typed country');
    await frame.click(`${FORM} .popup-dsa`);
    await frame.waitForSelector('.popup-dsa-dialog .dsa-agreement-body');
    const body = await frame.$eval('.popup-dsa-dialog .dsa-agreement-body', (el) => (el as HTMLElement).innerText);
    // The billing fields are still empty here, so name and address appear as placeholders, while
    // the chosen country is already filled in.
    expect(body).toContain('[Name des Kunden]');
    expect(body).toContain('[Anschrift des Kunden]');
    expect(body).toContain('Kanada');
    expect(body).toContain('Gathera EU-Vertretung');
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([client.page.waitForEvent('download'), frame.click('.popup-dsa-dialog .generate-pdf')]);
    expect(download.suggestedFilename()).toBe('Vertretungsvereinbarung-1.pdf');
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    // A PDF file begins with the five characters %PDF-, so this shows that real PDF content was
    // saved and not, say, an error page.
    expect(readFileSync(path!).subarray(0, 5).toString()).toBe('%PDF-');
    await frame.click('.popup-dsa-dialog .modal-footer [data-dismiss=modal]');
    await poll(() => frame.$('.popup-dsa-dialog'), (el) => el === null, 'the agreement dialog to close');

    // the booking carries the agreement with the stand-in's time
    await fillBilling(frame, { ...BILLING, companyZip: '8000' });
    // Reads every field back before sending. The four-digit postcode 8000 goes through with
    // Kanada, while '1234' is refused for Deutschland.
    for (const [name, value] of Object.entries({ ...BILLING, companyZip: '8000' })) {
      expect(await frame.$eval(`${FORM} input[name=${name}]`, (el) => (el as HTMLInputElement).value)).toBe(value);
    }
    // Has to be ticked again, because the switch to Österreich cleared it.
    await frame.click(`${FORM} input[name=dsaAgreement]`);
    await frame.click(`${FORM} input[name=agb]`);
    expect(await frame.$eval(`${FORM} input[name=agb]`, (el) => (el as HTMLInputElement).checked)).toBe(true);
    await frame.click(`${FORM} .buy-submit`);
    await poll(() => writes(client, '/rest/accountingTransaction').length, (n) => n === 1, 'the booking');
    await client.page.waitForURL(/\/page\/customApp\/tab\/buyFinal$/);
    const [sent] = writes(client, '/rest/accountingTransaction');
    expect(sent.body.metaData.companyCountry).toBe('Kanada');
    // No tax rate is sent for Kanada, whereas the booking for Deutschland stores 1.
    expect(sent.body.metaData.taxRate).toBeNull();
    // The agreement text sent now holds the billing entries, one per line, where the dialog showed
    // placeholders earlier.
    expect(sent.body.metaData.dsaAgreementText).toContain('Pfarrei St. Anna\nKirchweg 1\n8000 Musterstadt\nKanada\n');
    const stored = [...client.server.state.db.accountingTransaction.values()].find((r: any) => String(r.gatheraApp) === '1') as any;
    expect(stored.metaData.dsaAgreementVersion).toBeTruthy();
    expect(stored.metaData.dsaAgreementDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('the booking form, further', () => {
  it('a lookup that arrives late never brings its code back; emptying the field drops the code', async () => {
    const client = await clientAs('tok-anna');
    // The promise's callback runs at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the lookup of sommer25 until release() is called; other codes pass. It has
    // to be in place before the code is entered.
    await client.context.route('**/rest/discountCode/sommer25', async (route) => {
      await held;
      await route.continue();
    });
    const frame = await openFormFromLanding(client);
    await enterCode(frame, 'sommer25');
    // The spinner proves that the first lookup is under way before the second code is entered. It
    // only has to be in the document, not visible.
    await frame.waitForSelector(`${FORM} .discount-message .fa-spin`, { state: 'attached' });
    await enterCode(frame, 'verein');
    await poll(() => message(frame), (text) => text === 'Rabattcode erfolgreich eingefügt.', 'the second code');
    release();
    await poll(() => requests(client).some((r) => r.path === '/rest/discountCode/sommer25'), Boolean, 'the late reply');
    // Nothing should change when the late reply arrives, so the test allows it some time before
    // checking that 'verein' still stands.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await frame.$eval(`${FORM} input[name=discountCode]`, (el) => (el as HTMLInputElement).value)).toBe('verein');
    // A discount row would be the trace of sommer25; verein changes the package and adds no such
    // row.
    expect(await frame.$(`${FORM} .basket-row[data-type=discount]`)).toBeNull();
    expect((await basket(frame)).rows[0]).toEqual(['12 Monate MyGathera Verein', '708€']);

    await enterCode(frame, '');
    await poll(() => message(frame), (text) => text === '', 'the empty message line');
    // Without the code the package can be chosen freely again.
    expect(await frame.$eval(`${FORM} select[name=plan]`, (el) => (el as HTMLSelectElement).disabled)).toBe(false);
    // the package stays the code's until changed
    expect(await frame.$eval(`${FORM} .basket-row[data-type=basicFee] .basket-title`, (el) => el.textContent)).toBe('12 Monate MyGathera Verein');
  });

  it('a thumbnail opens its mockup in the lightbox; a tap beside the picture closes it; the dialogs open and close', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openFormFromLanding(client);
    expect(await frame.$eval(`${FORM} .print-aid-poster img.show-image`, (el) => el.getAttribute('src'))).toContain('+100+100+');
    await frame.click(`${FORM} .print-aid-poster img.show-image`);
    await frame.waitForSelector('.glightbox-container .gslide-image img');
    expect(await frame.$eval('.glightbox-container .gslide-image img', (el) => el.getAttribute('src'))).toMatch(/\/content\/mockup\/1\/poster$/);
    // Clicks near the corner to miss the picture in the middle. With force, Playwright skips its
    // check for whether another element lies over the overlay.
    await frame.click('.glightbox-container .goverlay', { position: { x: 5, y: 5 }, force: true });
    await poll(() => frame.$('.glightbox-container'), (el) => el === null, 'the lightbox to close');

    await frame.click(`${FORM} .popup-business`);
    await frame.waitForSelector('.popup-business-dialog .modal-title');
    await frame.click('.popup-business-dialog .modal-footer [data-dismiss=modal]');
    await poll(() => frame.$('.popup-business-dialog'), (el) => el === null, 'the dialog to close');
    await frame.click(`${FORM} .popup-design-upgrade`);
    await frame.waitForSelector('.popup-design-upgrade-dialog .modal-title');
    await frame.click('.popup-design-upgrade-dialog .close');
    await poll(() => frame.$('.popup-design-upgrade-dialog'), (el) => el === null, 'the × to close it');
    // Several elements match this toggle, so the first is picked explicitly. The terms stay in the
    // page and are shown or hidden through their hidden property.
    await frame.click(`${FORM} .agb-toggle >> nth=0`);
    expect(await frame.$eval('#kaufvertrag', (el) => (el as HTMLElement).hidden)).toBe(false);
    expect(await frame.$eval('#kaufvertrag .terms-body', (el) => el.textContent)).toContain('Allgemeine Geschäftsbedingungen');
    await frame.click('#kaufvertrag .close-terms');
    expect(await frame.$eval('#kaufvertrag', (el) => (el as HTMLElement).hidden)).toBe(true);
  });
});

describe('the booking history', () => {
  it('otto lists the bookings, is proposed a day, gets the refusal and stores a cancellation', async () => {
    const client = await clientAs('tok-otto');
    const frame = await open(client, 'page/accountingTransaction/tab/list-3');
    await frame.waitForSelector('.booking-list .booking-row[data-id="802"]');
    // Reads the list afresh on each call, as it is needed before and after the cancellation. The
    // title is trimmed but the line is not, hence the trailing space in the expected texts.
    const rows = () =>
      frame.$$eval('.booking-list .booking-row', (els) =>
        els.map((el) => [el.getAttribute('data-id'), el.querySelector('.booking-title')!.textContent!.trim(), el.querySelector('.booking-line')!.textContent!]),
      );
    expect(await rows()).toEqual([
      ['801', 'Buchung', 'am 10.05.2023 von Anna Admin '],
      ['802', 'Buchung', 'am 29.02.2024 von Otto Operator '],
    ]);
    await frame.click('.enter-cancellation');
    await frame.waitForSelector('form.unsubscribe-form input[name=dateTime]');
    // The latest booking listed is from 29.02.2024, and 2025 has no 29 February, so the proposed
    // day is the 28th. It is also the earliest day named in the refusal below. The input holds
    // year-month-day, while the screens show day.month.year.
    expect(await frame.$eval('input[name=dateTime]', (el) => (el as HTMLInputElement).value)).toBe('2025-02-28');

    // Lies before the earliest possible day and must be refused; the entry then has to remain in
    // the field.
    await frame.fill('input[name=dateTime]', '2024-06-01');
    await frame.click('form.unsubscribe-form [type=submit]');
    await frame.waitForSelector('.error-box');
    expect(await frame.$eval('.error-box', (el) => el.textContent)).toBe('Die Kündigung ist frühestens zum 28.02.2025 möglich.');
    expect(await frame.$eval('input[name=dateTime]', (el) => (el as HTMLInputElement).value)).toBe('2024-06-01');

    await frame.fill('input[name=dateTime]', '2025-03-31');
    await frame.click('form.unsubscribe-form [type=submit]');
    await client.page.waitForURL(/\/page\/accountingTransaction\/tab\/list-3$/);
    // The address changes before the list need be complete, so the new row is awaited before
    // rows() is read again.
    await frame.waitForSelector('.booking-list .booking-row:has-text("Kündigung")');
    const stored = [...client.server.state.db.accountingTransaction.values()].find((r: any) => r.type === 2) as any;
    expect({ gatheraApp: stored.gatheraApp, type: stored.type, dateTime: stored.dateTime }).toEqual({ gatheraApp: 3, type: 2, dateTime: '2025-03-31' });
    // The cancellation must come last in the list. slice(1) drops the id, which is only known once
    // the record is stored.
    expect((await rows()).at(-1)?.slice(1)).toEqual(['Kündigung', 'am 31.03.2025 von Otto Operator ']);

    await frame.click(`.booking-list .booking-row[data-id="${stored.id}"]`);
    await client.page.waitForURL(new RegExp(`/page/accountingTransaction/tab/detail-${stored.id}$`));
    await frame.waitForSelector('.screen-accounting-transaction-detail .created-by');
    expect(await frame.$eval('.screen-accounting-transaction-detail .booking-date', (el) => el.textContent)).toBe('Datum: 31.03.2025');
    expect(await frame.$eval('.screen-accounting-transaction-detail .created-by', (el) => el.textContent)).toBe('Created By:Otto Operator (4)');
    expect(await frame.$eval('.screen-accounting-transaction-detail .booking-json', (el) => el.textContent)).toContain('"2025-03-31"');
  });

  it('anna sees "fehlende Berechtigung" on all three screens and cannot store a cancellation', async () => {
    const client = await clientAs('tok-anna');
    for (const route of ['list-3', 'detail-801', 'unsubscribeForm-3']) {
      const frame = await open(client, `page/accountingTransaction/tab/${route}`);
      await frame.waitForSelector('.restricted-heading');
      expect(await frame.$eval('.restricted-heading', (el) => el.textContent)).toBe('fehlende Berechtigung');
    }
    // None of the three screens may even ask for bookings. This has to be checked before the
    // direct request below.
    expect(requests(client).filter((r) => r.path.startsWith('/rest/accountingTransaction'))).toEqual([]);
    const reply = await (
      await fetch(`${client.url}rest/accountingTransaction`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-xhr-token': 'tok-anna' },
        body: JSON.stringify({ gatheraApp: 3, type: 2, dateTime: '2025-03-31' }),
      })
    ).json();
    expect(reply.valid).toBe(false);
  });
});
