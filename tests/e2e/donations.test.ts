// The donation pages against the stand-in: giving on the detail page as a
// visitor and as a member, the progress bars, the thank-you page and the
// donation settings with their switches, PayPal set-up and export.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startClient, waitForLegacyStart, type ClientContext } from './harness';

/**
 * The role name becomes part of the token: "maria" signs in with tok-maria. A visitor gets a token
 * as well, tok-visitor.
 */
type Role = 'visitor' | 'maria' | 'paul' | 'anna' | 'otto';

let ctx: ClientContext;
/**
 * Each test's browser contexts are collected here, and afterEach closes them and empties the list.
 */
let contexts: BrowserContext[] = [];

/** Records every address the external browser is asked to open, through the facade's fake hook. */
const RECORD_EXTERNAL = `
  window.__opened = [];
  if (window === window.top) {
    window.__nativeFakes = { ...window.__nativeFakes, externalBrowser: { open: async (url) => { window.__opened.push(String(url)); } } };
  }
`;

beforeAll(async () => {
  ctx = await startClient();
});
afterAll(async () => {
  await ctx?.close();
});
beforeEach(() => {
  // All tests share one server, so its data and request log are put back before each one. Tests
  // may therefore change records directly without affecting the next.
  ctx.server.reset();
});
afterEach(async () => {
  // A close that fails is ignored, so one broken context does not keep the others open or fail the
  // test.
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  contexts = [];
});

/**
 * A new context has storage of its own, so nothing from an earlier role remains. Playwright runs
 * init scripts before the page's own scripts at every load, so the token is there when the client
 * starts.
 */
async function contextAs(role: Role): Promise<Page> {
  const context = await ctx.browser.newContext({ viewport: { width: 400, height: 900 } });
  contexts.push(context);
  await context.addInitScript(`localStorage.setItem('xhrToken', ${JSON.stringify(`tok-${role}`)});`);
  await context.addInitScript(RECORD_EXTERNAL);
  const page = await context.newPage();
  // Errors thrown in the page are only printed and do not fail the test by themselves.
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return page;
}

/**
 * The shown page: the outlet keeps earlier pages in the document, hidden, and the
 * dialogs the bar keeps in the page have page elements of their own, not shown.
 */
function shownPage(page: Page): Locator {
  // Page elements that contain another page element are passed over, so the innermost visible one
  // is taken. A page whose dialog holds a page of its own is not found this way, and the donation
  // settings need another lookup for that reason.
  return page.locator('.ion-page:not(.ion-page-hidden):not(:has(.ion-page))').filter({ visible: true }).last();
}

async function open(page: Page, path: string): Promise<Locator> {
  // The client starts at its root address, and the router is used only once the legacy part has
  // started. Pushing the route keeps the running client instead of loading it again at the new
  // address.
  await page.goto(ctx.url);
  await waitForLegacyStart(page);
  await page.evaluate((to) => (window as any).vueRouter.push(to), path);
  // The query is cut off before comparing, because pathname never contains it.
  await page.waitForURL((url) => url.pathname === path.split('?')[0]);
  return shownPage(page);
}

async function openDonation(page: Page, id: number, title: string): Promise<Locator> {
  // The wait for the heading makes sure the appeal itself has loaded before the test looks at its
  // content.
  const scope = await open(page, `/page/detail/tab/donation-${id}`);
  await scope.locator('ion-title', { hasText: title }).waitFor();
  return scope;
}

function writes(resource: string, method = 'POST'): { method: string; path: string; body: any; userId?: number }[] {
  // The path is matched by its beginning, so "userStripe" also covers a single record below that
  // resource. The method is POST unless given, so an empty result says nothing about updates sent
  // with PUT.
  return (ctx.server.state.requests as any[]).filter((r) => r.method === method && r.path.startsWith(`/rest/${resource}`));
}

/**
 * These are the server's live records, so tests can both check a result and prepare a state. The
 * keys are strings, such as '800' or '1-stripeDonations', even where the record's id is a number.
 */
const db = () => ctx.server.state.db as Record<string, Map<string, any>>;
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * By default Playwright matches names as substrings and ignores case. The exact match keeps a
 * button with a longer name from being found as well.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function form(scope: Locator): Promise<Locator> {
  const block = scope.locator('.donation-form');
  await block.waitFor();
  return block;
}

describe('giving on the detail page', () => {
  it('a visitor gives 20 € without receipt on 200 and lands on the checkout of an uncompleted attempt without user', async () => {
    const page = await contextAs('visitor');
    const scope = await openDonation(page, 200, 'Neue Orgel');
    const block = await form(scope);
    // The form opens with 10 euros chosen, and the field and the pressed button agree.
    expect(await block.getByLabel('Eigener Betrag').inputValue()).toBe('10,00');
    expect(await button(block, 'Spendenbetrag 10 Euro').getAttribute('aria-pressed')).toBe('true');
    await button(block, 'Spendenbetrag 20 Euro').click();
    expect(await block.getByLabel('Eigener Betrag').inputValue()).toBe('20,00');
    expect(await button(block, 'Spendenbetrag 20 Euro').getAttribute('aria-pressed')).toBe('true');
    // Choosing another amount must release the earlier button, so that only one amount is marked.
    expect(await button(block, 'Spendenbetrag 10 Euro').getAttribute('aria-pressed')).toBe('false');
    expect(await button(block, 'Ich möchte keine Spendenbescheinigung').getAttribute('aria-pressed')).toBe('true');
    await button(block, 'Weiter zu Zahlungsarten').click();
    await page.waitForURL(/\/page\/donation\/tab\/donate-\d+$/);
    // The number at the end of the address is the id of the new attempt. It is kept as text
    // because the server's map has string keys.
    const id = /donate-(\d+)$/.exec(page.url())![1];
    // Without a receipt only the account id is sent, and exactly one donor row is created. No
    // contact data may travel with it.
    expect(writes('userStripe').map((w) => w.body)).toEqual([{ stripeAccountId: 'acct_st_anna' }]);
    const attempt = db().userDonationTransaction.get(id);
    // The attempt is saved before any payment, so its status is 0, and it has no user because a
    // visitor gave it.
    expect(attempt).toMatchObject({ donation: 200, amount: 20, status: 0, user: null, receipt: 0 });
    expect(db().userStripe.get(String(attempt.userStripe)).user).toBeUndefined();
  });

  it('Maria sees her own row in the form, changes the town, and row 800 is saved and named', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200, 'Neue Orgel');
    const block = await form(scope);
    await button(block, 'Ich möchte eine Spendenbescheinigung').click();
    const name = block.locator('input[name="name"]');
    await name.waitFor();
    // The stored data arrives after the field appears, so the name is polled. Once it is filled
    // in, the other fields are read directly.
    await expect.poll(() => name.inputValue()).toBe('Maria Muster');
    expect(await block.locator('input[name="email"]').inputValue()).toBe('maria@example.org');
    expect(await block.locator('input[name="city"]').inputValue()).toBe('Musterstadt');
    // Data of other donors must not appear anywhere in the form, so the whole text of the block is
    // searched.
    expect(await block.textContent()).not.toMatch(/Paul|Erika/);
    await block.locator('input[name="city"]').fill('Neustadt');
    await button(block, 'Weiter zu Zahlungsarten').click();
    await page.waitForURL(/\/page\/donation\/tab\/donate-\d+$/);
    const id = /donate-(\d+)$/.exec(page.url())![1];
    // No new donor row is posted. The changed town goes into the existing row 800, which keeps its
    // user and its customer id.
    expect(writes('userStripe')).toEqual([]);
    expect(db().userStripe.get('800')).toMatchObject({ city: 'Neustadt', user: 1, stripeCustomerId: 'cus_maria' });
    expect(db().userDonationTransaction.get(id)).toMatchObject({ userStripe: 800, user: 1, amount: 10, receipt: 1, status: 0 });
  });

  it('"Ja" with an empty name gives the validation toast and sends nothing', async () => {
    const page = await contextAs('visitor');
    const scope = await openDonation(page, 200, 'Neue Orgel');
    const block = await form(scope);
    await button(block, 'Ich möchte eine Spendenbescheinigung').click();
    // Only the address is filled in, and the name stays empty. The check must stop the form before
    // the first request, so neither a donor row nor an attempt is created.
    await block.locator('input[name="email"]').fill('gast@example.org');
    await button(block, 'Weiter zu Zahlungsarten').click();
    await toast(page, 'Bitte überprüfe deine Eingaben für die Spendenbescheinigung.').waitFor();
    expect(writes('userStripe')).toEqual([]);
    expect(writes('userDonationTransaction')).toEqual([]);
    expect(page.url()).toMatch(/donation-200$/);
  });

  it('an empty amount is sent as none and the refusal is shown; the page stays', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200, 'Neue Orgel');
    const block = await form(scope);
    await block.getByLabel('Eigener Betrag').fill('');
    await button(block, 'Weiter zu Zahlungsarten').click();
    await toast(page, 'Bitte gib einen gültigen Betrag an.').waitFor();
    // The empty field goes out as null and not as 0 or empty text. The request is sent this time,
    // so the refusal comes from the server and not from a check in the form.
    expect(writes('userDonationTransaction').map((w) => w.body.amount)).toEqual([null]);
    expect(page.url()).toMatch(/donation-200$/);
    // The button must work again after the refusal, so that the donor can correct the amount and
    // retry.
    expect(await button(block, 'Weiter zu Zahlungsarten').isEnabled()).toBe(true);
  });

  it('the own amount is reformatted when leaving the field', async () => {
    const page = await contextAs('visitor');
    const block = await form(await openDonation(page, 200, 'Neue Orgel'));
    const field = block.getByLabel('Eigener Betrag');
    expect(await field.getAttribute('inputmode')).toBe('decimal');
    await field.fill('1.234,5');
    // Formatting happens when the field loses focus. With a dot for thousands and a comma for
    // decimals, "1.234,5" becomes "1.234,50".
    await field.blur();
    expect(await field.inputValue()).toBe('1.234,50');
    // The one pressed button left is the preselected choice of no receipt. None of the fixed
    // amounts matches 1234.50, so none of them is marked.
    expect(await block.locator('[aria-pressed="true"]').count()).toBe(1);
  });

  // The changes are functions because the server does not exist yet when this table is read. They
  // run inside the test, after the reset.
  it.each([
    ['feature 57 is off', () => (db().featureGatheraApp.get('57-1').value = '0')],
    ['the Stripe integration is disabled', () => (db().gatheraAppIntegration.get('1-stripeDonations').isEnabled = 0)],
  ])('offers no form when %s', async (_name, change) => {
    // The setting is changed before the client starts, so the client sees it with its first load.
    change();
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200, 'Neue Orgel');
    await scope.getByText('Die Spendenfunktion ist derzeit nicht verfügbar.').waitFor();
    expect(await scope.locator('.donation-form').count()).toBe(0);
  });

  it('shows the appeal: group, title, link, description and created-on text', async () => {
    const page = await contextAs('visitor');
    const scope = await openDonation(page, 200, 'Neue Orgel');
    await scope.locator('.donation-group', { hasText: 'Pfarrei St. Anna' }).waitFor();
    const link = scope.getByRole('link', { name: 'Verknüpfter Link' });
    expect(await link.getAttribute('href')).toBe('https://www.example.org/orgel');
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.textContent()).toContain('example.org');
    expect(await scope.locator('.donation-description-text').textContent()).toContain('Unsere Orgel ist in die Jahre gekommen.');
    expect(await scope.locator('.donation-created-on').textContent()).toBe('Erstellt am 15.02.2026, 12:00');
    // The button is used with the keyboard instead of a click, so the test also shows that it can
    // take focus and reacts to Enter.
    await button(scope, 'Zurück').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/page/main');
  });
});

describe('the progress bar', () => {
  // The fill is not always the plain quotient. 1,250 of 5,000 gives 0.25, but 10 of 1,000 would be
  // 0.01 and is raised to 0.025 so that a small sum stays visible. 1,200 of 1,000 is capped at 1,
  // and 0 stays 0.
  it.each([
    [200, 'Neue Orgel', '1.250 € / 5.000 €', 0.25],
    [210, 'Kirchendach', '10 € / 1.000 €', 0.025],
    [211, 'Glocken', '1.200 € / 1.000 €', 1],
    [212, 'Jugendfreizeit', '0 € / 1.000 €', 0],
  ])('on %d (%s) reads %s with the fill %d', async (id, title, text, fill) => {
    const page = await contextAs('visitor');
    const scope = await openDonation(page, id, title);
    const description = scope.locator(`#donation-progress-description-${id}`);
    // The amounts may contain non-breaking spaces, which look the same but are not equal to normal
    // ones, so they are replaced before comparing.
    await expect.poll(() => description.textContent().then((t) => t?.replace(/\u00a0/g, ' '))).toBe(text);
    const bar = scope.locator('ion-progress-bar');
    // The bar is hidden from screen readers, so the text beside it has to carry the amounts.
    expect(await bar.getAttribute('aria-hidden')).toBe('true');
    expect(await bar.getAttribute('aria-labelledby')).toBe(`donation-progress-description-${id}`);
    // value is a property of the Ionic element and not an attribute, so it is read inside the
    // page.
    await expect.poll(() => bar.evaluate((el) => (el as any).value)).toBe(fill);
  });

  it('is not shown on 213, whose description renders inert', async () => {
    const page = await contextAs('visitor');
    const scope = await openDonation(page, 213, 'Gemeindefest');
    // The bold text shows that the description is drawn as markup. Waiting for it first gives the
    // checks below something to look at, as an empty page would pass them too.
    await scope.locator('.donation-description-text strong', { hasText: 'Fest' }).waitFor();
    expect(await scope.locator('.donation-progress').count()).toBe(0);
    // An image may remain, but none may keep the onerror code from the stored description. The
    // global checked next shows that the code did not run either.
    expect(await scope.locator('.donation-description-text img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('onerror')))).toEqual(
      expect.not.arrayContaining([expect.stringContaining('__donationXss')]),
    );
    expect(await page.evaluate(() => (window as any).__donationXss)).toBeUndefined();
  });
});

describe('the thank-you page', () => {
  it('701 as Maria: the thanks without account prompt, "Zurück zum Dashboard" to the start page', async () => {
    const page = await contextAs('maria');
    const scope = await open(page, '/page/donation/tab/donated-701');
    // The \s in the pattern also matches a non-breaking space before the euro sign.
    await scope.getByRole('heading', { name: /Vielen Dank für deine Spende in Höhe von 50,00\s€!/ }).waitFor();
    // The prompt is counted only after the heading has appeared, since a count does not wait and
    // would also be zero on a page still loading.
    expect(await scope.getByText('Erstelle einen Account').count()).toBe(0);
    expect(await button(scope, 'Account erstellen').count()).toBe(0);
    await button(scope, 'Zurück zum Dashboard').click();
    await page.waitForURL((url) => url.pathname === '/page/main');
    expect(db().userDonationTransaction.get('701').status).toBe(1);
  });

  it('702 as a visitor: "Account erstellen" opens the registration keeping the donor data', async () => {
    const page = await contextAs('visitor');
    const scope = await open(page, '/page/donation/tab/donated-702');
    await scope.getByRole('heading', { name: /Vielen Dank für deine Spende in Höhe von 15,00\s€!/ }).waitFor();
    await scope.getByText('Erstelle einen Account, um deine Kontakt- und Zahlungsdaten für das nächste Mal zu speichern.').waitFor();
    await button(scope, 'Account erstellen').click();
    // The parameter carries the wish to keep the donor data on to the registration page, so the
    // path alone is not enough.
    await page.waitForURL((url) => url.pathname === '/page/login/tab/registration' && url.searchParams.get('connectUserStripe') === 'true');
  });

  it('700 opened by hand is not confirmed and stays uncompleted at the server', async () => {
    const page = await contextAs('maria');
    const scope = await open(page, '/page/donation/tab/donated-700');
    await scope.getByRole('heading', { name: 'Die Zahlung wurde nicht bestätigt.' }).waitFor();
    expect(await scope.getByText('Vielen Dank').count()).toBe(0);
    await button(scope, 'Zurück zum Dashboard').waitFor();
    // The client asks for status 1, but the server leaves the record at 0. The page must therefore
    // go by the server's answer and not by what it has sent.
    expect(writes('userDonationTransaction', 'PUT').map((w) => w.body.status)).toEqual([1]);
    expect(db().userDonationTransaction.get('700').status).toBe(0);
  });
});

describe('the donation settings', () => {
  const path = '/page/gatheraApp/tab/donations';

  /** The settings page itself (its PayPal sheet holds a page of its own). */
  async function openSettings(page: Page): Promise<Locator> {
    // The page returned by open is not used, because the settings page contains the page element
    // of its PayPal sheet and shownPage passes over such pages. It is found by its title instead.
    await open(page, path);
    const scope = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-title', { hasText: 'Spendenfunktion' }) }).last();
    await scope.getByRole('heading', { name: 'Zahlungsdienstleister einrichten' }).waitFor();
    // Waiting for the badge means that this helper fits only tests that start with Stripe active.
    // The test with the set-up still pending looks the page up itself.
    await scope.locator('[data-badge="stripe"]', { hasText: 'Aktiviert' }).waitFor();
    return scope;
  }

  const badge = (scope: Locator, card: 'stripe' | 'paypal') => scope.locator(`[data-badge="${card}"]`);
  // Ionic marks an overlay that is not shown with a class of its own, and such alerts are left
  // out.
  const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

  it('as Anna: the Stripe card with its problems; deactivating asks, "Abbrechen" changes nothing; activating again asks nothing', async () => {
    const page = await contextAs('anna');
    const scope = await openSettings(page);
    const problems = scope.locator('.donation-problems');
    expect(await problems.getByText('Es gibt Probleme mit dem Stripe-Konto').count()).toBe(1);
    expect(await problems.locator('li').allTextContents()).toEqual(['Die Bankverbindung fehlt.', 'Die Identität ist noch nicht bestätigt.']);
    await scope.getByText('Stripe wurde erfolgreich eingerichtet!').waitFor();

    await button(scope, 'Spendenfunktion deaktivieren').click();
    await alert(page).getByText('Spendenfunktion deaktivieren').waitFor();
    await alert(page).getByRole('button', { name: 'Abbrechen' }).click();
    // After cancelling, the button still offers to deactivate and no PUT is in the log, so neither
    // the display nor the stored value has changed.
    await button(scope, 'Spendenfunktion deaktivieren').waitFor();
    expect(writes('gatheraAppIntegration', 'PUT')).toEqual([]);

    await button(scope, 'Spendenfunktion deaktivieren').click();
    await alert(page).getByRole('button', { name: 'Deaktivieren' }).click();
    await toast(page, 'Die Spendenfunktion wurde erfolgreich deaktiviert!').waitFor();
    await button(scope, 'Spendenfunktion aktivieren').waitFor();
    expect(db().gatheraAppIntegration.get('1-stripeDonations').isEnabled).toBe(0);
    await badge(scope, 'stripe').getByText('Deaktiviert').waitFor();

    await button(scope, 'Spendenfunktion aktivieren').click();
    await toast(page, 'Die Spendenfunktion wurde erfolgreich aktiviert!').waitFor();
    // The count is taken after the success toast. At that point the activation has gone through
    // without any question being asked.
    expect(await alert(page).count()).toBe(0);
    expect(db().gatheraAppIntegration.get('1-stripeDonations').isEnabled).toBe(1);
  });

  it('a refused and an accepted PayPal client id, then the switch; disabling takes PayPal along', async () => {
    const page = await contextAs('anna');
    const scope = await openSettings(page);
    await badge(scope, 'paypal').getByText('Einrichtung ausstehend').waitFor();
    await button(scope, 'PayPal einrichten').click();
    const sheet = page.locator('ion-modal#setupPayPalModal');
    const field = sheet.getByPlaceholder('PayPal Client-ID eintragen...');
    await field.waitFor({ state: 'visible' });
    // The first id is refused, so the record stays not set up. The sheet remains open, and the
    // same field takes the second id.
    await field.fill('kurz');
    await sheet.getByRole('button', { name: 'PayPal Client-ID validieren & speichern' }).click();
    await toast(page, 'Die PayPal Client-ID ist ungültig.').waitFor();
    expect(db().gatheraAppIntegration.get('1-paypalDonations').isSetUp).toBe(0);
    await field.fill('AbCdEf-123_456');
    await sheet.getByRole('button', { name: 'PayPal Client-ID validieren & speichern' }).click();
    await toast(page, 'PayPal Client-ID erfolgreich validiert').waitFor();
    await scope.getByText('PayPal wurde erfolgreich eingerichtet!').waitFor();
    // The accepted client id is stored in the record's domain field.
    expect(db().gatheraAppIntegration.get('1-paypalDonations')).toMatchObject({ isSetUp: 1, domain: 'AbCdEf-123_456' });

    const toggle = scope.locator('#paypalToggle');
    // Setting PayPal up does not switch it on. isEnabled becomes 1 only after this separate step.
    await toggle.click();
    await toast(page, 'PayPal wurde erfolgreich aktiviert').waitFor();
    await badge(scope, 'paypal').getByText('Aktiviert').waitFor();
    expect(db().gatheraAppIntegration.get('1-paypalDonations').isEnabled).toBe(1);

    await button(scope, 'Spendenfunktion deaktivieren').click();
    await alert(page).getByRole('button', { name: 'Deaktivieren' }).click();
    await toast(page, 'Die Spendenfunktion wurde erfolgreich deaktiviert!').waitFor();
    expect(db().gatheraAppIntegration.get('1-stripeDonations').isEnabled).toBe(0);
    // A single confirmation has switched off both records, because PayPal donations need Stripe to
    // be active. The badge then names this missing condition.
    expect(db().gatheraAppIntegration.get('1-paypalDonations').isEnabled).toBe(0);
    await badge(scope, 'paypal').getByText('Voraussetzung fehlt: Stripe muss aktiviert sein').waitFor();
  });

  it('Stripe not set up: "Stripe einrichten" opens the onboarding and gives way to its link', async () => {
    // The live record is changed in place before the client starts, so the page opens with Stripe
    // not yet set up.
    Object.assign(db().gatheraAppIntegration.get('1-stripeDonations'), { isSetUp: 0, isEnabled: 0, integrationErrors: [] });
    const page = await contextAs('paul');
    await open(page, path);
    const scope = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-title', { hasText: 'Spendenfunktion' }) }).last();
    await badge(scope, 'stripe').getByText('Einrichtung ausstehend').waitFor();
    expect(await button(scope, 'Zur Anleitung').count()).toBe(2);
    // Before the set-up neither service can be switched on, so both switches are missing and not
    // merely disabled. The export button is there but cannot be used.
    expect(await scope.locator('#paypalToggle').count()).toBe(0);
    expect(await button(scope, 'Spendenfunktion aktivieren').count()).toBe(0);
    expect(await button(scope, 'Spendenhistorie exportieren').isDisabled()).toBe(true);
    await button(scope, 'Stripe einrichten').click();
    const link = scope.getByRole('link', { name: `${ctx.url}page/gatheraApp/tab/donations` });
    await link.waitFor();
    expect(await link.getAttribute('target')).toBe('_blank');
    // The address must also have been opened once by itself. The link stays for the case that the
    // user needs it again.
    await expect.poll(() => page.evaluate(() => (window as any).__opened)).toEqual([`${ctx.url}page/gatheraApp/tab/donations`]);
    expect(await button(scope, 'Stripe einrichten').count()).toBe(0);
  });

  it('the export opens its address once, and the same address then answers 404', async () => {
    const page = await contextAs('anna');
    const scope = await openSettings(page);
    await button(scope, 'Spendenhistorie exportieren').click();
    await toast(page, 'Spendenhistorie erfolgreich exportiert!').waitFor();
    await expect.poll(() => page.evaluate(() => (window as any).__opened.length)).toBe(1);
    // The address is taken from the recording, so the test asks for exactly what the client would
    // have opened in the external browser.
    const [address] = await page.evaluate(() => (window as any).__opened as string[]);
    expect(address.startsWith(`${ctx.url}content/donationsExport/`)).toBe(true);
    // The request goes out from the test and sends no login token, so the address alone gives
    // access. This first read uses it up, and the second one gets 404.
    const first = await fetch(address);
    expect(first.status).toBe(200);
    expect(await first.text()).toContain('Maria Muster');
    const second = await fetch(address);
    expect(second.status).toBe(404);
  });

  it.each(['maria', 'visitor'] as const)('as %s: "Kein Zugriff", and the commands and saves are refused at the server', async (role) => {
    const page = await contextAs(role);
    const scope = await open(page, path);
    await scope.getByRole('heading', { name: 'Kein Zugriff' }).waitFor();
    expect(await scope.getByText('Zahlungsdienstleister einrichten').count()).toBe(0);
    // Reads count here as well. The page must not ask for the integrations at all when the role
    // has no access.
    expect((ctx.server.state.requests as any[]).filter((r) => r.path.startsWith('/rest/gatheraAppIntegration'))).toEqual([]);
    const token = `tok-${role}`;
    // These requests go straight to the server with the role's own token. They show that the
    // refusal does not depend on the page hiding its buttons.
    const post = (target: string, method: string, body: unknown) =>
      fetch(ctx.url + target, { method, headers: { 'Content-Type': 'application/json', 'x-xhr-token': token }, body: JSON.stringify(body) }).then(
        (r) => r.json(),
      );
    for (const [commandName, modelName] of [
      ['setupConnectedAccount', 'gatheraAppIntegration'],
      ['getDonationsExportToken', 'user'],
    ]) {
      // A refusal is read from the valid field of the JSON answer, not from the HTTP status.
      expect((await post('rest/command', 'POST', { modelName, commandName, gatheraAppId: 1 })).valid).toBe(false);
    }
    for (const id of ['1-stripeDonations', '1-paypalDonations']) {
      expect((await post(`rest/gatheraAppIntegration/${id}`, 'PUT', { isEnabled: false })).valid).toBe(false);
    }
    // The stored value is checked as well, so a refusal in the answer cannot hide a change that
    // was made all the same.
    expect(db().gatheraAppIntegration.get('1-stripeDonations').isEnabled).toBe(1);
  });
});
