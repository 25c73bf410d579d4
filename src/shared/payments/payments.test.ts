/*
 * Covers both halves of a donation payment: the PayPal SDK address and order, and the parameters
 * and results passed between the checkout and the payment page. The PayPal tests build values and
 * compare them exactly, since parameter order and money format are part of the contract. The
 * protocol tests follow a payment's course, from opening the page with its data through returning
 * or cancelling to the message the checkout reads. The last group covers the checks made before a
 * payment starts.
 */
import { describe, expect, it } from 'vitest';
import { buildPayPalOrder, checkoutItemName, checkoutSdkParams, donationCustomId, orderValue, payPalSdkAddress, paymentPageSdkParams } from './paypal';
import {
  leadingAmount,
  paymentDataProblem,
  paymentPageAddress,
  paymentPageCancelUrl,
  paymentPageReturnUrl,
  readPaymentPageParams,
  resultMessage,
  returnResult,
} from './protocol';

const SDK = 'https://sdk.example/js';

describe('the PayPal SDK address', () => {
  it('puts the checkout parameters in order', () => {
    const address = new URL(payPalSdkAddress(SDK, checkoutSdkParams('abc')));
    // Comparing the key list as an array fixes the order as well as the set of parameters.
    expect([...address.searchParams.keys()]).toEqual(['client-id', 'currency', 'disable-funding', 'enable-funding', 'components', 'intent', 'commit']);
    expect(address.searchParams.get('disable-funding')).toBe('credit,card,sepa,sofort,mybank,venmo,paylater');
  });

  // Both parameter lists go through the same encoding, but they start with different keys, so the
  // expected first key is part of the row.
  it.each([
    ['checkout', checkoutSdkParams, 'client-id'],
    ['payment page', paymentPageSdkParams, 'currency'],
  ])('the %s encodes a client id that tries to add parameters', (_name, params, first) => {
    const address = new URL(payPalSdkAddress(SDK, params('abc&debug=true&components=x')));
    expect(address.searchParams.get('client-id')).toBe('abc&debug=true&components=x');
    // The checkout sends its own `components` once and the payment page sends none, so "at most
    // one" holds for both while a second, smuggled one would fail.
    expect(address.searchParams.getAll('components').length).toBeLessThanOrEqual(1);
    expect(address.searchParams.has('debug')).toBe(false);
    expect([...address.searchParams.keys()][0]).toBe(first);
  });

  // An empty client id drops the whole pair, not just its value, leaving only the currency.
  it('leaves out a parameter without value', () => {
    expect(payPalSdkAddress(SDK, paymentPageSdkParams(''))).toBe(`${SDK}?currency=EUR`);
  });
});

describe('the PayPal order', () => {
  // Rounding goes through whole cents: 0.1 + 0.2 is slightly above 0.3, becomes 30 cents and then
  // "0.30"; 1234.567 becomes 123457 cents and then "1234.57".
  it.each([
    [25, '25.00'],
    [10.5, '10.50'],
    [0.1 + 0.2, '0.30'],
    [1234.567, '1234.57'],
  ])('%s euros are written "%s"', (amount, text) => {
    expect(orderValue(amount)).toBe(text);
  });

  // The prefix "Spende: " takes 8 of the 100 characters, so 92 of the 200 remain. A null title
  // counts as empty and leaves the prefix alone.
  it.each([
    ['Orgel', 'Spende: Orgel'],
    ['', 'Spende: '],
    [null, 'Spende: '],
    ['x'.repeat(200), `Spende: ${'x'.repeat(92)}`],
  ])('the checkout names the item of %j "%s"', (title, name) => {
    expect(checkoutItemName(title)).toBe(name);
    expect(checkoutItemName(title).length).toBeLessThanOrEqual(100);
  });

  it('builds one unit with amount, breakdown, item and the addresses', () => {
    // The time is passed in so that `customId` is predictable; by default it would be the current
    // time. The same "25.00" must appear as amount, item total and unit amount.
    const order = buildPayPalOrder({
      amount: 25,
      customId: donationCustomId(700, 1700000000000),
      itemName: 'Spende: Orgel',
      brandName: 'Pfarrei',
      returnUrl: 'https://a.example/page/donation/tab/donated-700',
      cancelUrl: 'https://a.example/',
    });
    expect(order).toEqual({
      intent: 'CAPTURE',
      purchase_units: [
        {
          amount: { currency_code: 'EUR', value: '25.00', breakdown: { item_total: { currency_code: 'EUR', value: '25.00' } } },
          custom_id: 'donation-700-1700000000000',
          soft_descriptor: 'Spende',
          items: [{ name: 'Spende: Orgel', quantity: '1', category: 'DONATION', unit_amount: { currency_code: 'EUR', value: '25.00' } }],
        },
      ],
      application_context: {
        brand_name: 'Pfarrei',
        shipping_preference: 'NO_SHIPPING',
        user_action: 'PAY_NOW',
        landing_page: 'LOGIN',
        return_url: 'https://a.example/page/donation/tab/donated-700',
        cancel_url: 'https://a.example/',
      },
    });
  });
});

describe('the payment page protocol', () => {
  const PAGE = 'https://app.example/stripeExpressElements.html';
  // Holds two secrets, `clientSecret` and `customerSessionClientSecret`, which the return and
  // cancel tests expect to disappear while the other parameters stay.
  const opened = new URLSearchParams('clientSecret=pi_1_secret_x&accountId=acct_1&publishableKey=pk&customerSessionClientSecret=cuss_x&amount=25&title=Orgel%20%26%20mehr&donationId=200&transactionId=700');

  // The title is given first but expected last, so the order comes from the protocol and not from
  // the object passed in. The data sits in the fragment, which browsers do not send to the server;
  // the query must stay empty.
  it('puts the parameters in the fragment, in order, encoded, without empty ones', () => {
    const address = paymentPageAddress('https://app.example/', {
      title: 'Orgel & mehr',
      clientSecret: 'pi_1_secret_x',
      amount: '25',
      paypalClientId: '',
      accountId: 'acct_1',
    });
    expect(address).toBe('https://app.example/stripeExpressElements.html#clientSecret=pi_1_secret_x&accountId=acct_1&amount=25&title=Orgel+%26+mehr');
    expect(new URL(address).search).toBe('');
  });

  // A filled fragment wins over the query (5, not 9). A lone "#" counts as no fragment, so the
  // query is read, as it is when the page is loaded again from its return address.
  it.each([
    ['the fragment', { hash: '#clientSecret=a&amount=5', search: '?amount=9' }, 'a', '5'],
    ['the query without fragment', { hash: '', search: '?amount=9&submitted=true' }, null, '9'],
    ['an empty fragment', { hash: '#', search: '?amount=9' }, null, '9'],
  ])('reads the parameters from %s', (_name, location, secret, amount) => {
    const params = readPaymentPageParams(location);
    expect(params.get('clientSecret')).toBe(secret);
    expect(params.get('amount')).toBe(amount);
  });

  // The title's "%20" comes back as "+", since the parameters are written out again in form
  // encoding.
  it('returns without either secret, keeps the order and ends with submitted=true', () => {
    expect(paymentPageReturnUrl(PAGE, opened)).toBe(`${PAGE}?accountId=acct_1&publishableKey=pk&amount=25&title=Orgel+%26+mehr&donationId=200&transactionId=700&submitted=true`);
  });

  it('cancels to the same address with cancelled=true in place of submitted=true', () => {
    const cancel = new URL(paymentPageCancelUrl(PAGE, opened));
    expect(cancel.searchParams.get('cancelled')).toBe('true');
    expect(cancel.searchParams.has('submitted')).toBe(false);
    expect(cancel.searchParams.has('clientSecret')).toBe(false);
  });

  // `failed` separates an error from a choice: cancelling aborts without an error shown, while a
  // return with no `redirect_status` counts as a failure. A payment still processing is reported
  // as successful.
  it.each([
    ['submitted=true&redirect_status=succeeded', 'PAYMENTSUCCESSFUL', false],
    ['submitted=true&redirect_status=processing', 'PAYMENTSUCCESSFUL', false],
    ['submitted=true&redirect_status=failed', 'PAYMENTABORTED', true],
    ['submitted=true&redirect_status=requires_payment_method', 'PAYMENTABORTED', true],
    ['submitted=true', 'PAYMENTABORTED', true],
    ['cancelled=true', 'PAYMENTABORTED', false],
  ])('a page loaded with %s reports %s (error shown: %s)', (query, message, failed) => {
    expect(returnResult(new URLSearchParams(query))).toEqual({ message, failed });
  });

  // A redirect status alone does not mark a return; null tells the page to start a payment.
  it('starts normally without submitted or cancelled', () => {
    expect(returnResult(new URLSearchParams('redirect_status=succeeded'))).toBeNull();
  });

  // Only a known name at `detail.message` counts. The same text one level higher, or as `detail`
  // itself, is ignored.
  it.each([
    [{ detail: { message: 'PAYMENTSUCCESSFUL' } }, 'PAYMENTSUCCESSFUL'],
    [{ detail: { message: 'PAYPALPAYMENTSUCCESSFUL' } }, 'PAYPALPAYMENTSUCCESSFUL'],
    [{ detail: { message: 'PAYMENTABORTED' } }, 'PAYMENTABORTED'],
    [{ detail: { message: 'SOMETHING' } }, null],
    [{ detail: 'PAYMENTSUCCESSFUL' }, null],
    [{ message: 'PAYMENTSUCCESSFUL' }, null],
    [null, null],
  ])('the checkout reads %j as %s', (event, message) => {
    expect(resultMessage(event)).toBe(message);
  });
});

describe('the payment page start checks', () => {
  // Has no amount on purpose, so the row using it unchanged tests a missing amount.
  const base = 'clientSecret=pi_secret&accountId=acct_1';
  // "25euro" passes because only the leading number is read. An empty secret is treated like a
  // missing one.
  it.each([
    [`${base}&amount=abc`, 'Ungültiger Spendenbetrag.'],
    [`${base}&amount=0`, 'Ungültiger Spendenbetrag.'],
    [`${base}&amount=-5`, 'Ungültiger Spendenbetrag.'],
    [base, 'Ungültiger Spendenbetrag.'],
    [`${base}&amount=10.5`, null],
    [`${base}&amount=25euro`, null],
    ['accountId=acct_1&amount=10', 'Fehlende Zahlungsdaten. Bitte laden Sie die Seite neu.'],
    ['clientSecret=pi_secret&amount=10', 'Fehlende Zahlungsdaten. Bitte laden Sie die Seite neu.'],
    ['clientSecret=&accountId=acct_1&amount=10', 'Fehlende Zahlungsdaten. Bitte laden Sie die Seite neu.'],
  ])('%s gives %s', (query, problem) => {
    expect(paymentDataProblem(new URLSearchParams(query))).toBe(problem);
  });

  // Text without a leading number gives 0 rather than NaN, and 0 is an amount the start check
  // refuses.
  it.each([
    ['10.5', 10.5],
    ['25euro', 25],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('reads the amount %j as %s', (text, amount) => {
    expect(leadingAmount(text)).toBe(amount);
  });
});
