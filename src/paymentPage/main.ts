// The payment page: opened by the checkout in the phone's in-app browser on
// iOS. Everything it needs comes in its address (the fragment when the
// checkout opens it, the query at its own return address); it answers the app
// with one result message through the browser's bridge `mobileApp` and closes
// the browser. It loads no framework.
import type { PayPalNamespace } from '@paypal/paypal-js';
import type { Stripe, StripeElements, StripeElementsOptionsClientSecret, StripeError } from '@stripe/stripe-js';
import { settings } from '@shared/settings';
import { loadScript } from '@shared/payments/scriptLoader';
import { buildPayPalOrder, donationCustomId, payPalSdkAddress, paymentPageSdkParams } from '@shared/payments/paypal';
import {
  leadingAmount,
  paymentDataProblem,
  paymentPageCancelUrl,
  paymentPageReturnUrl,
  readPaymentPageParams,
  returnResult,
  type PaymentPageMessage,
} from '@shared/payments/protocol';

interface MobileAppBridge {
  postMessage(message: { detail: { message: PaymentPageMessage } }): void;
  close(): void;
}

declare global {
  interface Window {
    mobileApp?: MobileAppBridge;
  }
}

export const BRIDGE_POLL_MS = 100;
export const BRIDGE_MAX_RETRIES = 100;
const PAYMENT_FAILED = 'Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuchen Sie es erneut.';

const params = readPaymentPageParams(window.location);
// the secrets leave the address at once: no history entry, no referrer, no screenshot of the bar keeps them
if (window.location.hash) window.history.replaceState(null, '', window.location.pathname + window.location.search);
const pageUrl = window.location.origin + window.location.pathname;
const returnUrl = paymentPageReturnUrl(pageUrl, params);
const cancelUrl = paymentPageCancelUrl(pageUrl, params);

let stripe: Stripe | null = null;
let elements: StripeElements | null = null;
let rememberedText: string | null = null;
let bridgeRetries = 0;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const text = (key: string) => params.get(key) ?? '';

/** An Apple device: the platform names, or an iPad that reports a "Mac" user agent with touch events. */
export function isIOS(): boolean {
  const apple = ['iPad Simulator', 'iPhone Simulator', 'iPod Simulator', 'iPad', 'iPhone', 'iPod'];
  return apple.includes(navigator.platform) || (navigator.userAgent.includes('Mac') && 'ontouchend' in document);
}

/** The page's error notice: the browser's blocking alert. */
function showErrorToast(message: string): void {
  window.alert(message);
}

function showLoadingOverlay(shown: boolean): void {
  byId('loading-overlay')?.classList.toggle('hidden', !shown);
}

/** The submit button's processing look on and off. */
function setButtonLoading(loading: boolean): void {
  const button = byId<HTMLButtonElement>('submit-button');
  if (!button) return;
  if (loading) {
    rememberedText = button.textContent;
    button.disabled = true;
    button.replaceChildren();
    const spinner = document.createElement('span');
    spinner.className = 'button-spinner';
    button.append(spinner, 'Wird verarbeitet...');
  } else {
    button.disabled = false;
    button.textContent = rememberedText || 'Jetzt spenden';
  }
}

/** Posts a result message and closes the browser; without the bridge nothing is sent. */
function answer(message: PaymentPageMessage): void {
  const bridge = window.mobileApp;
  if (!bridge) return;
  bridge.postMessage({ detail: { message } });
  bridge.close();
}

function abort(): void {
  answer('PAYMENTABORTED');
}

function attachEventListeners(): void {
  byId('submit-button')?.addEventListener('click', () => void submit());
  byId('abort-button')?.addEventListener('click', abort);
}

/** The two start checks of `init`; the text shown when one fails. */
function validatePaymentData(): string | null {
  return paymentDataProblem(params);
}

function waitForElement(id: string): Promise<HTMLElement> {
  return new Promise((resolve) => {
    const look = () => {
      const element = byId(id);
      if (element) resolve(element);
      else setTimeout(look, 100);
    };
    look();
  });
}

async function initPaymentElement(): Promise<void> {
  try {
    const container = await waitForElement('payment-element');
    container.replaceChildren();
    elements!.create('payment').mount('#payment-element');
  } catch (error) {
    console.error(error);
    showErrorToast('Fehler beim Laden der Zahlungsoptionen.');
  }
}

async function initExpressCheckoutElement(): Promise<void> {
  try {
    const container = await waitForElement('express-checkout-element');
    container.replaceChildren();
    const express = elements!.create('expressCheckout', {
      emailRequired: true,
      buttonType: { applePay: 'donate', googlePay: 'donate' },
    });
    express.mount('#express-checkout-element');
    express.on('click', (event) => {
      showLoadingOverlay(true);
      event.resolve();
    });
    express.on('confirm', () => void confirmExpress());
    express.on('cancel', () => showLoadingOverlay(false));
  } catch (error) {
    // the wallet buttons are an extra: the card form still works
    console.warn(error);
  }
}

async function confirmExpress(): Promise<void> {
  const group = elements;
  if (!stripe || !group) return;
  const submitted = await group.submit();
  if (submitted.error) {
    showErrorToast('Fehler bei der Zahlungsbestätigung. Bitte versuchen Sie es erneut.');
    showLoadingOverlay(false);
    return;
  }
  try {
    const result = await stripe.confirmPayment({ elements: group, clientSecret: text('clientSecret'), confirmParams: { return_url: returnUrl } });
    if (result.error) {
      showErrorToast(result.error.message || PAYMENT_FAILED);
      showLoadingOverlay(false);
    }
  } catch {
    showErrorToast(PAYMENT_FAILED);
    showLoadingOverlay(false);
  }
}

/** Mounts the card form and the wallet buttons side by side; done when both have reported. */
async function initializePaymentElements(): Promise<void> {
  await Promise.all([initPaymentElement(), initExpressCheckoutElement()]);
}

function loadPaypal(): Promise<void> {
  if (window.paypal) return Promise.resolve();
  const address = payPalSdkAddress(settings.payPalSdkUrl, paymentPageSdkParams(text('paypalClientId')));
  return loadScript('paypal-js-script', address).catch(() => {
    throw new Error('Failed to load PayPal SDK');
  });
}

function initPayPalButton(): void {
  const paypal = window.paypal as PayPalNamespace | null | undefined;
  if (!paypal?.Buttons) return;
  const amount = leadingAmount(params.get('amount'));
  try {
    const buttons = paypal.Buttons({
      style: { color: 'blue', shape: 'rect', label: 'donate', layout: 'vertical', tagline: false, height: 45 },
      fundingSource: paypal.FUNDING?.PAYPAL,
      createOrder: (_data, actions) => {
        showLoadingOverlay(true);
        return actions.order.create(
          buildPayPalOrder({
            amount,
            customId: donationCustomId(text('transactionId') || text('donationId') || '0'),
            itemName: text('title') || 'Spende',
            brandName: text('appTitle'),
            returnUrl,
            cancelUrl,
          }) as Parameters<typeof actions.order.create>[0],
        );
      },
      onClick: () => showLoadingOverlay(true),
      onApprove: async (_data, actions) => {
        try {
          await actions.order?.capture();
          showLoadingOverlay(false);
          answer('PAYPALPAYMENTSUCCESSFUL');
        } catch {
          showLoadingOverlay(false);
          showErrorToast('Fehler beim Abschließen der PayPal-Zahlung. Bitte versuchen Sie es erneut.');
        }
      },
      // a cancelled PayPal payment ends like PayPal's own cancel address: the page reports an abort
      onCancel: () => {
        showLoadingOverlay(false);
        window.location.replace(cancelUrl);
      },
      onError: () => {
        showLoadingOverlay(false);
        showErrorToast('Bei der Zahlung mit PayPal ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.');
      },
    });
    buttons.render('#paypal-button-container').catch(() => {
      showErrorToast('Fehler beim Laden von PayPal. Bitte verwenden Sie eine andere Zahlungsmethode.');
    });
    setTimeout(() => {
      document.querySelectorAll<HTMLIFrameElement>('#paypal-button-container iframe').forEach((frame) => {
        frame.style.background = 'transparent';
        frame.style.zIndex = '1';
      });
    }, 1000);
  } catch {
    showErrorToast('Fehler beim Laden von PayPal. Bitte verwenden Sie eine andere Zahlungsmethode.');
  }
}

async function init(): Promise<void> {
  const returned = returnResult(params);
  if (returned) {
    // what the provider added (its intent's secret among it) leaves the address
    window.history.replaceState(null, '', window.location.pathname);
    const button = byId<HTMLButtonElement>('submit-button');
    if (returned.message === 'PAYMENTSUCCESSFUL' && button) {
      button.disabled = true;
      button.textContent = 'Bereits gespendet';
    }
    if (returned.failed) showErrorToast(PAYMENT_FAILED);
    answer(returned.message);
    return;
  }
  const problem = validatePaymentData();
  if (problem) {
    showErrorToast(problem);
    return;
  }
  if (!window.Stripe) {
    setTimeout(() => void init(), 100);
    return;
  }
  try {
    stripe = window.Stripe(text('publishableKey'), { stripeAccount: text('accountId') });
    const options: StripeElementsOptionsClientSecret = {
      clientSecret: text('clientSecret'),
      customerSessionClientSecret: text('customerSessionClientSecret') || undefined,
      appearance: { theme: 'flat', variables: { borderRadius: '4px' } },
    };
    elements = stripe.elements(options);
    await initializePaymentElements();
  } catch (error) {
    console.error(error);
    stripe = null;
    elements = null;
    showErrorToast('Fehler beim Initialisieren der Zahlungsseite. Bitte laden Sie die Seite neu.');
    return;
  }
  if (text('paypalClientId')) {
    try {
      await loadPaypal();
    } catch {
      showErrorToast('PayPal konnte nicht geladen werden. Bitte verwenden Sie eine andere Zahlungsmethode.');
      return;
    }
    initPayPalButton();
  }
}

/** "Jetzt spenden": confirms the card form's payment; success navigates to the return address. */
async function submit(): Promise<void> {
  const button = byId<HTMLButtonElement>('submit-button');
  if (!stripe || !elements) {
    showErrorToast('Die Spendenfunktion ist derzeit nicht verfügbar.');
    return;
  }
  if (button?.disabled) return;
  setButtonLoading(true);
  showLoadingOverlay(true);
  try {
    const result = await stripe.confirmPayment({ elements, confirmParams: { return_url: returnUrl } });
    const error: StripeError | undefined = result.error;
    if (error && error.type !== 'validation_error') showErrorToast(error.message || PAYMENT_FAILED);
  } catch {
    showErrorToast(PAYMENT_FAILED);
  } finally {
    setButtonLoading(false);
    showLoadingOverlay(false);
  }
}

const euros = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Shows the page, binds the buttons, starts the set-up and fills the header. */
function setup(): void {
  byId('payment-wrapper')?.classList.add('shown');
  attachEventListeners();
  void init();
  const amount = byId('amount');
  if (amount) amount.textContent = euros.format(leadingAmount(params.get('amount')));
  const title = byId('title');
  if (title) title.textContent = text('title') || 'Spende';
  const appTitle = byId('appTitle');
  if (appTitle) appTitle.textContent = text('appTitle');
}

/** The start: waits for the in-app browser's bridge (100 ms, at most 100 more times). */
function load(): void {
  document.documentElement.classList.toggle('ios-style', isIOS());
  if (!window.mobileApp) {
    if (bridgeRetries >= BRIDGE_MAX_RETRIES) return;
    bridgeRetries += 1;
    setTimeout(load, BRIDGE_POLL_MS);
    return;
  }
  setup();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load);
else load();
