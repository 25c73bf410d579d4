// The donation checkout against the stand-in and its fake providers: card,
// express checkout, PayPal, the iOS road through the in-app browser fake and
// Google Pay through the fake Stripe plugin on Android. A payment counts only
// once the fake provider has confirmed it at the stand-in.
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startClient, waitForLegacyStart, type ClientContext } from './harness';

type Role = 'visitor' | 'maria' | 'paul' | 'anna' | 'otto';
type Platform = 'web' | 'ios' | 'android';

/**
 * The path is resolved against this module's own URL, so it stays right whatever directory the run
 * was started from. addInitScript takes a file path rather than a file URL, hence the conversion.
 */
const NATIVE_FAKES = fileURLToPath(new URL('../../devserver/fakes/native.js', import.meta.url));
const PAYMENT_FAILED = 'Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuchen Sie es erneut.';
const THANKS_25 = 'Vielen Dank für deine Spende in Höhe von 25,00 €!';
const PAYPAL_CLIENT_ID = 'AbCdEfGhIjKlMnOp_test';

/**
 * One client and its server serve the whole file. Isolation comes from the server reset before a
 * test and from a fresh browser context inside it, which contextAs notes in the list below for
 * closing.
 */
let ctx: ClientContext;
let contexts: BrowserContext[] = [];

beforeAll(async () => {
  ctx = await startClient();
});
afterAll(async () => {
  // If startClient rejected, ctx is still undefined; the optional call keeps this hook from
  // throwing a second error over the first.
  await ctx?.close();
});
beforeEach(() => {
  // Many tests use the same attempt 700 and count requests from zero, so they depend on this reset
  // to find status 0 and an empty log.
  ctx.server.reset();
});
afterEach(async () => {
  // A context that fails to close must not keep the others open or fail the test, so its error is
  // swallowed. The list is then replaced, or the next test would close the same contexts again.
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  contexts = [];
});

/**
 * Logs a role in by planting its token before the app's own scripts run: 'maria' becomes tok-maria
 * under xhrToken in localStorage. Init scripts act on documents loaded later, so they are added
 * before the page is created. JSON.stringify turns the values into valid script literals.
 */
async function contextAs(role: Role, platform: Platform = 'web', extra = ''): Promise<Page> {
  const context = await ctx.browser.newContext({ viewport: { width: 400, height: 900 } });
  contexts.push(context);
  await context.addInitScript(`localStorage.setItem('xhrToken', ${JSON.stringify(`tok-${role}`)});`);
  if (platform !== 'web') {
    // Init scripts run in child frames too, and the guard limits the platform to the top window.
    // The spread keeps fields that were put into __nativeFakes earlier.
    await context.addInitScript(`if (window === window.top) window.__nativeFakes = { ...(window.__nativeFakes || {}), platform: ${JSON.stringify(platform)} };`);
    await context.addInitScript({ path: NATIVE_FAKES });
  }
  if (extra) await context.addInitScript(extra);
  const page = await context.newPage();
  // Errors thrown in the page are logged here and do not fail the test by themselves.
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  if (process.env.CHECKOUT_DEBUG) page.on('console', (m) => console.log('[console]', m.text()));
  return page;
}

/**
 * Skips hidden pages and pages that merely wrap another one; if several remain, the last in
 * document order wins. A locator is evaluated anew on use, so a scope kept by a test follows
 * whichever page is shown at that moment.
 */
function shownPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(:has(.ion-page))').last();
}

/**
 * Loads the app at its root, waits for the legacy part to start, and then moves by the client-side
 * router. The order matters, since vueRouter has to exist before the push. The path is compared
 * exactly with the pathname, so it must not carry a query.
 */
async function open(page: Page, path: string): Promise<Locator> {
  await page.goto(ctx.url);
  await waitForLegacyStart(page);
  await page.evaluate((to) => (window as any).vueRouter.push(to), path);
  await page.waitForURL((url) => url.pathname === path);
  return shownPage(page);
}

const openCheckout = (page: Page, id: number) => open(page, `/page/donation/tab/donate-${id}`);

/**
 * Paths come without a leading slash because they are appended directly to ctx.url. The HTTP
 * status is not examined: a refusal with a JSON body resolves like a success, while a body that is
 * not JSON rejects.
 */
async function post(path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(ctx.url + path, {
    method: path.startsWith('rest/gatheraAppIntegration') ? 'PUT' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'x-xhr-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Chooses how a fake provider ends its next payments, keyed by stripe, paypal or googlePay. The
 * Google Pay test changes the choice between taps on one open page, so no reload is needed for it.
 */
const outcomes = (chosen: Record<string, string>) => post('__test/config', { fakePayments: chosen });
/**
 * The integration is switched with Anna's token, although the payments themselves are made as
 * Maria. The domain field carries the client ID, which the first PayPal test finds again in the
 * SDK address.
 */
const switchOnPayPal = () => post('rest/gatheraAppIntegration/1-paypalDonations', { isEnabled: 1, domain: PAYPAL_CLIENT_ID }, 'tok-anna');
/**
 * Reads the server's own Maps without a request, so a look at the data adds nothing to the request
 * log that the tests count.
 */
const db = () => ctx.server.state.db as Record<string, Map<string, any>>;
/**
 * The Map is keyed by strings, so 700 is looked up as '700'. In these tests status 0 is an open
 * attempt, 1 a paid one and 2 a canceled one.
 */
const attempt = (id: number) => db().userDonationTransaction.get(String(id));
/**
 * While no fakePaymentWorld exists this gives an empty list, so a test can poll the length or
 * expect no reports from the start.
 */
const reports = (): any[] => ctx.server.state.fakePaymentWorld?.reports ?? [];
const commands = (name: string) => (ctx.server.state.requests as any[]).filter((r) => r.path === '/rest/command' && r.body?.commandName === name);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const payButton = (scope: Locator) => scope.locator('ion-button.donation-checkout-pay');
/**
 * Reads the live property of the element, not its attribute. Only a strict true counts, so an
 * element on which the property is undefined passes as enabled.
 */
const isDisabled = (locator: Locator) => locator.evaluate((el) => (el as HTMLButtonElement).disabled === true);

/**
 * Reaching the address does not prove a payment, because a failed redirect lands on the same
 * donated page. The heading tells the two apart, and a wrong one ends in a timeout.
 */
async function thanks(page: Page, id: number, heading: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === `/page/donation/tab/donated-${id}`);
  await shownPage(page).locator('.donation-thanks-heading', { hasText: heading }).waitFor();
}

async function cardForm(scope: Locator): Promise<void> {
  await scope.getByLabel('Testkarte').waitFor();
}

describe('the card form', () => {
  it('Maria pays 700: the provider confirms at the server, then the thanks show', async () => {
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    await cardForm(scope);
    // The amount is compared exactly and has a no-break space before the euro sign; an ordinary
    // space here would fail.
    expect(await scope.locator('.donation-checkout-amount').textContent()).toBe('25,00\u00a0€');
    expect(attempt(700).status).toBe(0);
    await payButton(scope).click();
    await thanks(page, 700, THANKS_25);
    expect(attempt(700).status).toBe(1);
    expect(commands('createPaymentIntent')).toHaveLength(1);
    // Stripe client secrets contain "_secret_". Searching the serialised log covers the paths and
    // the bodies of all logged requests at once, so a secret sent back to the server in either
    // would show.
    expect(JSON.stringify(ctx.server.state.requests)).not.toMatch(/_secret_/);
  });

  it('a decline keeps the form, reports 2 and shows Maria no diagnosis', async () => {
    await outcomes({ stripe: 'decline' });
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    await cardForm(scope);
    await payButton(scope).click();
    await toast(page, PAYMENT_FAILED).waitFor();
    // The toast and the report travel separately, so the toast being visible does not mean the
    // report has arrived; hence the poll before the first entry is read.
    await expect.poll(() => reports().length).toBe(1);
    expect(reports()[0]).toMatchObject({ debugId: 2, userDonationTransactionId: '700', stripeError: { code: 'card_declined' } });
    expect(attempt(700).status).toBe(0);
    expect(page.url()).toMatch(/donate-700$/);
    await scope.getByLabel('Testkarte').waitFor();
    // The button is locked while a payment runs. It has to come free again, or Maria could not try
    // another time on the same attempt.
    await expect.poll(async () => isDisabled(payButton(scope))).toBe(false);
    expect(await toast(page, 'Zahlung abgelehnt:').count()).toBe(0);
  });

  it('Anna (703) gets the sticky diagnosis toast', async () => {
    await outcomes({ stripe: 'decline' });
    const page = await contextAs('anna');
    const scope = await openCheckout(page, 703);
    await cardForm(scope);
    await payButton(scope).click();
    const sticky = toast(page, 'Zahlung abgelehnt: card_declined');
    await sticky.waitFor();
    // A duration of 0 makes an Ionic toast stay until it is dismissed. The value is read from the
    // element, which avoids waiting to see whether it disappears.
    expect(await sticky.evaluate((el) => (el as any).duration)).toBe(0);
  });

  // The second column is the number of reports and the third their debugId. With 0 reports the
  // null is never compared; it just completes the row and the test title.
  it.each([
    ['validation_error', 0, null],
    ['throw', 1, 3],
  ])('%s: %i reports (debugId %s)', async (outcome, count, debugId) => {
    await outcomes({ stripe: outcome });
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    await cardForm(scope);
    await payButton(scope).click();
    await expect.poll(async () => isDisabled(payButton(scope))).toBe(false);
    if (count) {
      await toast(page, PAYMENT_FAILED).waitFor();
      await expect.poll(() => reports().length).toBe(1);
      expect(reports()[0].debugId).toBe(debugId);
    } else {
      // Nothing signals that a toast or report will not come, so a short fixed pause gives a stray
      // one time to appear before the absence is checked.
      await page.waitForTimeout(300);
      expect(await toast(page, PAYMENT_FAILED).count()).toBe(0);
      expect(reports()).toEqual([]);
    }
    expect(attempt(700).status).toBe(0);
  });
});

describe('PayPal', () => {
  it('loads the SDK with the parameters in order, and a success is recorded by the server', async () => {
    await switchOnPayPal();
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    const paypal = scope.getByRole('button', { name: 'PayPal (Test)' });
    await paypal.waitFor();
    const src = await page.locator('#paypal-js-script').getAttribute('src');
    const query = new URL(src!, ctx.url).searchParams;
    // Spreading the keys into an array makes their order part of the check; the object comparison
    // after it covers the values and ignores order.
    expect([...query.keys()]).toEqual(['client-id', 'currency', 'disable-funding', 'enable-funding', 'components', 'intent', 'commit']);
    expect(Object.fromEntries(query)).toMatchObject({
      'client-id': PAYPAL_CLIENT_ID,
      currency: 'EUR',
      'disable-funding': 'credit,card,sepa,sofort,mybank,venmo,paylater',
      'enable-funding': 'paypal',
      components: 'buttons',
      intent: 'capture',
      commit: 'true',
    });
    await paypal.click();
    await thanks(page, 700, THANKS_25);
    const orders = [...ctx.server.state.fakePaymentWorld.orders.values()];
    expect(orders).toHaveLength(1);
    // The provider gets the amount as a string with a decimal point, '25.00', where the page shows
    // '25,00'. Comparing the order's id with paypalPaymentId below ties the stored attempt to this
    // very order.
    expect(orders[0]).toMatchObject({ amount: '25.00', currency: 'EUR', status: 'COMPLETED' });
    expect(orders[0].customId).toMatch(/^donation-700-\d+$/);
    expect(attempt(700)).toMatchObject({ status: 1, paymentProvider: 'paypal', paypalPaymentId: orders[0].id });
  });

  it.each([
    ['cancel', 'PayPal-Zahlung abgebrochen'],
    ['decline', 'Bei der Zahlung mit PayPal ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.'],
    ['throw', 'Bei der Zahlung mit PayPal ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.'],
  ])('%s shows "%s" and leaves the attempt uncompleted', async (outcome, text) => {
    await switchOnPayPal();
    await outcomes({ paypal: outcome });
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    await scope.getByRole('button', { name: 'PayPal (Test)' }).click();
    await toast(page, text).waitFor();
    await expect.poll(async () => isDisabled(payButton(scope))).toBe(false);
    // Provider and payment id must still be null: choosing PayPal and then cancelling or failing
    // may not leave a trace on the attempt, which remains open for another method.
    expect(attempt(700)).toMatchObject({ status: 0, paymentProvider: null, paypalPaymentId: null });
  });
});

describe('the express checkout', () => {
  it('a success by redirect ends on the thanks with no secret in the address', async () => {
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    await scope.getByRole('button', { name: 'Express-Zahlung (Test)' }).click();
    await thanks(page, 700, THANKS_25);
    // A Stripe redirect adds payment_intent, payment_intent_client_secret and redirect_status to
    // the return address. By the time the thanks are shown, none of them may be left there.
    expect(page.url()).not.toMatch(/secret|payment_intent|redirect_status/);
    expect(attempt(700).status).toBe(1);
  });

  it('"redirect_failed" shows "Die Zahlung wurde nicht bestätigt." and changes nothing', async () => {
    await outcomes({ stripe: 'redirect_failed' });
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    await scope.getByRole('button', { name: 'Express-Zahlung (Test)' }).click();
    await thanks(page, 700, 'Die Zahlung wurde nicht bestätigt.');
    expect(page.url()).not.toMatch(/secret/);
    expect(attempt(700).status).toBe(0);
  });
});

describe('the iOS road through the in-app browser', () => {
  const opened = (page: Page) => page.evaluate(() => (window as any).__inAppBrowserOpened as { url: string; toolbarType: string }[]);
  const messages = (page: Page) => page.evaluate(() => (window as any).__inAppBrowserMessages as { message: string }[]);
  const browserFrame = (page: Page) => page.frameLocator('#fake-in-app-browser');

  // Waits until the fake has noted exactly one opening, so callers can take the first entry
  // without checking for an empty list.
  async function openOnIos(page: Page): Promise<Locator> {
    const scope = await openCheckout(page, 700);
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    return scope;
  }

  it('opens the page without secrets in its query, never shows the in-page methods, and a success ends on the thanks', async () => {
    const page = await contextAs('maria', 'ios');
    const scope = await openOnIos(page);
    const [{ url, toolbarType }] = await opened(page);
    expect(toolbarType).toBe('blank');
    const address = new URL(url);
    expect(address.pathname).toBe('/stripeExpressElements.html');
    // The values travel in the fragment, which a browser does not send to the server, so the query
    // has to be empty. Below, slice(1) drops the leading # before the rest is parsed like a query.
    expect(address.search).toBe('');
    const params = new URLSearchParams(address.hash.slice(1));
    expect([...params.keys()]).toEqual(['clientSecret', 'accountId', 'publishableKey', 'customerSessionClientSecret', 'amount', 'title', 'appTitle', 'donationId', 'transactionId']);
    expect(Object.fromEntries(params)).toMatchObject({ accountId: 'acct_st_anna', amount: '25', title: 'Neue Orgel', donationId: '200', transactionId: '700' });
    await expect.poll(() => scope.getByText('Die Spendenfunktion wird geladen...').count()).toBe(1);
    expect(await page.locator('#payment-element, #express-checkout-element').count()).toBe(0);

    const frame = browserFrame(page);
    await frame.getByLabel('Testkarte').waitFor();
    expect(await frame.locator('#amount').textContent()).toBe('25,00\u00a0€');
    // The opened page has to clear its fragment once it has read it, so that the client secrets do
    // not stay in its address. The evaluation runs inside the frame, so window is the frame's own.
    expect(await frame.locator('html').evaluate(() => window.location.hash)).toBe('');
    await frame.locator('#submit-button').click();
    await thanks(page, 700, THANKS_25);
    expect(await messages(page)).toEqual([{ message: 'PAYMENTSUCCESSFUL' }]);
    expect(await page.locator('#fake-in-app-browser').count()).toBe(0);
    expect(attempt(700).status).toBe(1);
  });

  it('"Abbrechen" goes back and changes nothing', async () => {
    const page = await contextAs('maria', 'ios');
    await openOnIos(page);
    await browserFrame(page).locator('#abort-button').click();
    await page.waitForURL((url) => url.pathname === '/page/main');
    expect(await messages(page)).toEqual([{ message: 'PAYMENTABORTED' }]);
    // Aborting in the in-app browser leaves the attempt open at 0, unlike "Abbrechen" on the
    // in-page form, which sets it to 2.
    expect(attempt(700).status).toBe(0);
  });

  it.each([
    ['a failed redirect', { stripe: 'redirect_failed' }, '#submit-button', PAYMENT_FAILED],
    ['a PayPal cancel', { paypal: 'cancel' }, 'text=PayPal (Test)', null],
  ])('%s posts "PAYMENTABORTED"', async (_name, chosen, target, alert) => {
    await switchOnPayPal();
    await outcomes(chosen);
    const page = await contextAs('maria', 'ios');
    const alerts: string[] = [];
    // With a dialog listener in place Playwright leaves the answer to it, and an unanswered alert
    // would block the page. It is registered before the checkout opens so that no alert is missed.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await openOnIos(page);
    const frame = browserFrame(page);
    await frame.getByLabel('Testkarte').waitFor();
    await frame.locator(target).click();

    await page.waitForURL((url) => url.pathname === '/page/main');
    expect(await messages(page)).toEqual([{ message: 'PAYMENTABORTED' }]);
    expect(alerts).toEqual(alert ? [alert] : []);
    expect(attempt(700).status).toBe(0);
  });
});

describe('Google Pay on Android', () => {
  it('unavailable, cancelled, failed, then completed; the buttons are enabled again each time', async () => {
    const page = await contextAs('maria', 'android');
    const scope = await openCheckout(page, 700);
    await cardForm(scope);
    const googlePay = scope.getByRole('button', { name: 'Mit Google Pay spenden' });
    const cancel = scope.locator('ion-button', { hasText: 'Abbrechen' });
    const steps: [string, string | null][] = [
      ['unavailable', 'Google Pay ist auf diesem Gerät nicht verfügbar oder wird nicht unterstützt.'],
      ['cancel', null],
      ['decline', 'Bei der Zahlung mit Google Pay ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.'],
    ];
    for (const [outcome, text] of steps) {
      await outcomes({ googlePay: outcome });
      // Toasts of earlier steps may still be on screen, so the silent cancel is judged by an
      // unchanged count instead of by zero.
      const before = await page.locator('ion-toast').count();
      await googlePay.click();
      if (text) await toast(page, text).waitFor();
      // The polled value is true while either button is locked, so false means both are free.
      await expect.poll(async () => (await isDisabled(payButton(scope))) || (await isDisabled(cancel))).toBe(false);
      if (!text) expect(await page.locator('ion-toast').count()).toBe(before);
      expect(attempt(700).status).toBe(0);
    }
    await outcomes({ googlePay: 'success' });
    await googlePay.click();
    await thanks(page, 700, THANKS_25);
    expect(attempt(700).status).toBe(1);
    // Four taps leave a single entry, so the plugin is initialised once for the page and not again
    // for a payment.
    expect(await page.evaluate(() => (window as any).__stripePlugin.initialized)).toEqual([{ publishableKey: 'pk_test_standin', stripeAccount: 'acct_st_anna' }]);
  });

  it('is not offered in a web browser', async () => {
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    // The absence of the button means something only after the form has been drawn, hence this
    // wait.
    await cardForm(scope);
    expect(await scope.getByRole('button', { name: 'Mit Google Pay spenden' }).count()).toBe(0);
  });
});

describe('cancelling and the unavailable states', () => {
  it('"Abbrechen" marks the attempt canceled and goes back; reopened it is invalid and asks for no keys', async () => {
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    await cardForm(scope);
    await scope.locator('ion-button', { hasText: 'Abbrechen' }).click();
    await page.waitForURL((url) => url.pathname === '/page/main');
    await expect.poll(() => attempt(700).status).toBe(2);
    // The first visit has already asked for keys, so its count is the baseline that the second
    // visit must not raise. Opening again loads a fresh document, which is why no Stripe script
    // tag may be found below.
    const before = commands('createPaymentIntent').length;
    const again = await openCheckout(page, 700);
    await again.getByText('Der Spendenvorgang ist nicht mehr gültig! Bitte versuche es erneut.').waitFor();
    await page.waitForTimeout(300);
    expect(commands('createPaymentIntent')).toHaveLength(before);
    expect(await page.locator('#stripe-js-script').count()).toBe(0);
    await again.locator('ion-button', { hasText: 'Zurück' }).click();
    await page.waitForURL((url) => url.pathname === '/page/main');
    expect(attempt(700).status).toBe(2);
  });

  it('a succeeded attempt (701) shows the invalid block and the header back button leaves it unchanged', async () => {
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 701);
    await scope.getByText('Der Spendenvorgang ist nicht mehr gültig! Bitte versuche es erneut.').waitFor();
    // More than one back button can match this name, and first() takes the earlier one in the
    // document. Going back from a paid attempt must keep its status 1 and not mark it canceled.
    await scope.getByRole('button', { name: 'Zurück' }).first().click();
    await page.waitForURL((url) => url.pathname === '/page/main');
    expect(attempt(701).status).toBe(1);
    expect(commands('createPaymentIntent')).toHaveLength(0);
  });

  it('with Stripe off: "Die Spendenfunktion ist derzeit nicht verfügbar." and no PayPal', async () => {
    await switchOnPayPal();
    // The record is changed in the store before the page opens. PayPal is on at the same time, so
    // its absence below can be put down to Stripe being off.
    db().gatheraAppIntegration.get('1-stripeDonations').isEnabled = 0;
    const page = await contextAs('maria');
    const scope = await openCheckout(page, 700);
    await scope.getByText('Die Spendenfunktion ist derzeit nicht verfügbar.').waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator('#paypal-button-container, #paypal-js-script').count()).toBe(0);
    expect(commands('createPaymentIntent')).toHaveLength(0);
  });

  it('a hidden card form gives the blocked notice and keeps "Jetzt spenden" disabled', async () => {
    // An init script can run before the document has a head, so the style is added at
    // DOMContentLoaded. The platform is spelled out because the script is the third argument.
    const page = await contextAs('maria', 'web', `document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '#payment-element { display: none !important; }';
      document.head.append(style);
    });`);
    const scope = await openCheckout(page, 700);
    await scope.getByText('Die Spendenfunktion kann nicht angezeigt werden.', { exact: false }).waitFor();
    expect(await isDisabled(payButton(scope))).toBe(true);
  });

  it('Stripe\'s library failing to load ends loading with the blocked notice', async () => {
    const page = await contextAs('maria');
    // The block must be in place before the checkout opens, since the library is requested from
    // there.
    await page.route('**/fake-providers/stripe-v3.js', (route) => route.abort());
    const scope = await openCheckout(page, 700);
    await scope.getByText('Die Spendenfunktion kann nicht angezeigt werden.', { exact: false }).waitFor();
    expect(await scope.getByText('Die Spendenfunktion wird geladen...').count()).toBe(0);
    expect(await isDisabled(payButton(scope))).toBe(true);
  });
});
