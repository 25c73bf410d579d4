// The checkout's in-page payment methods: the card provider's card form and
// express checkout, PayPal's donate button and, in the app on Android, Google
// Pay through the phone's Stripe plugin. They read and set the checkout's state.
import type { PayPalNamespace } from '@paypal/paypal-js';
import type { Stripe, StripeElements, StripeElementsOptionsClientSecret, StripeExpressCheckoutElement, StripePaymentElement } from '@stripe/stripe-js';
import type { LegacyServices } from '@shared/services';
import { buildPayPalOrder, checkoutItemName, donationCustomId } from '@shared/payments/paypal';
import { waitFor } from '@shared/payments/scriptLoader';
import { appGlobal } from '../../../core/appGlobal';
import { t } from '../../../core/i18n';
import { hasPlugin } from '../../../core/native';
import { stripePlugin } from '../../../core/native/payments';
import { loadPayPalLibrary } from '../../../core/payments/payPalSdk';
import { loadStripeLibrary, removeStripeLibrary } from '../../../core/payments/stripeJs';
import { storeField, type PlainRecord } from '../../../core/stores';
import { presentErrorToast } from '../../../core/toasts';
import type { CheckoutState } from './checkout';

/**
 * Runs the payment methods that live inside the checkout page, working on the state object that
 * checkout.ts hands in. loadStripeJs is called once the payment keys have been requested; it ends
 * the loading state and goes on to mounting, which creates the client and elements group that the
 * confirm steps need. PayPal follows its own path: SDK, container, button. Card, PayPal and Google
 * Pay share the busy flag, and a successful payment leads to the thank-you page, by route or by
 * return address.
 */
export const METHOD_TEXTS = {
  paymentFailed: 'Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuchen Sie es erneut.',
  unavailable: 'Die Spendenfunktion ist derzeit nicht verfügbar.',
  paypalCancelled: 'PayPal-Zahlung abgebrochen',
  paypalFailed: 'Bei der Zahlung mit PayPal ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.',
  googlePayUnavailable: 'Google Pay ist auf diesem Gerät nicht verfügbar oder wird nicht unterstützt.',
  googlePayFailed: 'Bei der Zahlung mit Google Pay ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.',
} as const;

/** The container polls and the two one-shot timers. */
export const CONTAINER_POLL_MS = 100;
export const SIZE_CHECK_MS = 1000;
export const FRAME_STYLE_MS = 1000;

const services = appGlobal as unknown as Partial<LegacyServices>;

/** Whether the card form has no layout box or no width or height. */
export function isHidden(element: Element | null): boolean {
  // A missing element counts as hidden, so a container that has left the page is treated like a
  // collapsed one.
  if (!element) return true;
  const box = element.getBoundingClientRect();
  // An element under display:none has no client rects; one that is laid out 320 wide but 0 high is
  // caught by the height test.
  return element.getClientRects().length === 0 || box.width === 0 || box.height === 0;
}

export function usePaymentMethods(state: CheckoutState) {
  // Client and group stay null until mounting gets far enough; the confirm functions use that as
  // their readiness test.
  let client: Stripe | null = null;
  let group: StripeElements | null = null;
  let paymentElement: StripePaymentElement | null = null;
  let expressElement: StripeExpressCheckoutElement | null = null;
  let paypalSdk: PayPalNamespace | null = null;

  // Providers need a full address for a redirect, unlike thanksRoute, which is a path for the
  // router. The base is joined without a separator, so it has to end in a slash.
  const returnUrl = () => `${state.baseUrl()}page/donation/tab/donated-${state.id}`;
  // state.ended is passed as a function, so the wait can notice that the page was left after
  // polling began.
  const container = (id: string) => waitFor(() => document.getElementById(id), { intervalMs: CONTAINER_POLL_MS, stopped: state.ended });
  const storedAmount = () => Number(storeField(state.transaction.value, 'amount'));

  /** Loads the card library; then loading ends and the elements are mounted. */
  async function loadStripeJs(): Promise<void> {
    try {
      await loadStripeLibrary();
    } catch (error) {
      // without the library no payment method of the provider can show
      console.error('Stripe.js could not be loaded:', error);
      // Loading ends on failure too, or the page would stay in its loading state; blocked tells
      // this outcome apart from a successful load.
      state.loading.value = false;
      state.blocked.value = true;
      return;
    }
    if (state.ended()) return;
    // Cleared before mounting, because mounting waits for containers in the page and would
    // otherwise hold the loading state until they appear.
    state.loading.value = false;
    await mountStripeElements();
  }

  /** Creates the client and the elements group and mounts the card form and the express checkout. */
  async function mountStripeElements(): Promise<void> {
    const { accountId, clientSecret, customerSessionClientSecret, publishableKey } = state.keys;
    // The keys are still empty strings when the server refused the payment intent. Stopping here
    // leaves client null, so a later confirmStripePayment answers with the unavailable text.
    if (!clientSecret || !accountId) {
      console.log('Missing client secret or account ID');
      return;
    }
    try {
      const Stripe = (window as Window & { Stripe?: (key: string, options: { stripeAccount: string }) => Stripe }).Stripe;
      if (!Stripe) throw new Error('Stripe is not loaded');
      // The payment intent belongs to the connected account, so the client has to be created for
      // that account to confirm it.
      client = Stripe(publishableKey, { stripeAccount: accountId });
      // The phone's plugin needs its own initialisation for payWithGooglePay. It is not awaited,
      // so a failure there does not hold up the card form.
      if (hasPlugin('Stripe')) {
        stripePlugin()
          .initialize({ publishableKey, stripeAccount: accountId })
          .catch((error) => console.warn('Stripe plugin could not be initialised:', error));
      }
      const options: StripeElementsOptionsClientSecret = {
        clientSecret,
        customerSessionClientSecret: customerSessionClientSecret || undefined,
        appearance: { theme: 'flat', variables: { borderRadius: '4px' } },
      };
      group = client.elements(options);
      // The constant keeps the non-null type across the awaits and inside the confirm callback,
      // which the reassignable outer variable would lose.
      const elements = group;

      const cardContainer = await container('payment-element');
      cardContainer.replaceChildren();
      try {
        paymentElement = elements.create('payment');
        paymentElement.mount('#payment-element');
      } finally {
        // Scheduled in finally, so the check runs even when create or mount throws. A form without
        // size after 1000 ms sets blocked, unless the page was left by then.
        setTimeout(() => {
          if (!state.ended() && isHidden(document.getElementById('payment-element'))) state.blocked.value = true;
        }, SIZE_CHECK_MS);
      }

      // Reached only if the card form mounted without throwing; an error above goes straight to
      // the outer catch.
      const expressContainer = await container('express-checkout-element');
      expressContainer.replaceChildren();
      const express = elements.create('expressCheckout', {
        emailRequired: true,
        buttonType: { applePay: 'donate', googlePay: 'donate' },
      });
      expressElement = express;
      express.mount('#express-checkout-element');
      // Stripe holds back the wallet's sheet until the click event is resolved.
      express.on('click', (event) => event.resolve());
      express.on('confirm', () => void confirmExpressCheckout(elements));
    } catch (error) {
      console.error('Error in mountStripeElements:', error);
    }
  }

  /** The express checkout's confirmation: a success leaves for the return address. */
  async function confirmExpressCheckout(elements: StripeElements): Promise<void> {
    if (!client) return;
    // Stripe expects submit() before confirmPayment, as it validates the input and collects the
    // wallet's data.
    const submitted = await elements.submit();
    if (submitted.error) {
      console.error(submitted.error);
      return;
    }
    // Without a redirect option Stripe always redirects on success, so the code after this line
    // only has an error to handle.
    const result = await client.confirmPayment({ elements, clientSecret: state.keys.clientSecret, confirmParams: { return_url: returnUrl() } });
    if (result.error) {
      void presentErrorToast(result.error.message || t(METHOD_TEXTS.paymentFailed));
      state.reportPaymentError(1, result.error);
    }
  }

  /** "Jetzt spenden": confirms the card form in place. */
  async function confirmStripePayment(): Promise<void> {
    if (!client || !group) {
      void presentErrorToast(t(METHOD_TEXTS.unavailable));
      return;
    }
    state.busy.value = true;
    try {
      // With 'if_required' a plain card payment stays in the page and is routed below, while
      // methods that need a redirect come back through return_url.
      const result = await client.confirmPayment({ elements: group, confirmParams: { return_url: returnUrl() }, redirect: 'if_required' });
      // Validation errors are shown by the form at its own fields, so they get neither toast nor
      // report.
      if (!result.error) {
        void state.router.push(state.thanksRoute());
      } else if (result.error.type !== 'validation_error') {
        void presentErrorToast(t(METHOD_TEXTS.paymentFailed));
        state.reportPaymentError(2, result.error);
      }
    } catch (error) {
      void presentErrorToast(t(METHOD_TEXTS.paymentFailed));
      // Id 3 marks a thrown error, id 2 one that Stripe returned, and id 1 the express checkout.
      state.reportPaymentError(3, error);
    } finally {
      state.busy.value = false;
    }
  }

  /** Loads PayPal's SDK (a failure leaves it absent), then waits for its container. */
  async function loadPayPalSdk(): Promise<void> {
    try {
      // The integration's domain field carries the PayPal client id; checkout.ts passes the same
      // field on as paypalClientId.
      paypalSdk = await loadPayPalLibrary(String(storeField(state.paypal.value, 'domain') ?? ''));
    } catch (error) {
      console.error('Failed to load PayPal SDK:', error);
      // The container wait still follows; renderPayPalButtons then returns early because there is
      // no SDK.
      paypalSdk = null;
    }
    await waitForPayPalContainer();
  }

  async function waitForPayPalContainer(): Promise<void> {
    let element: HTMLElement;
    try {
      element = await container('paypal-button-container');
    } catch {
      return;
    }
    // Emptied first, so that a repeated call does not stack a second button under the first.
    element.replaceChildren();
    renderPayPalButtons();
  }

  /** PayPal's donate button with the order of this attempt. */
  function renderPayPalButtons(): void {
    const sdk = paypalSdk;
    if (!sdk?.Buttons) return;
    // Shared by a failed capture and PayPal's own onError; both must release the busy flag set on
    // click.
    const failed = () => {
      state.busy.value = false;
      void presentErrorToast(t(METHOD_TEXTS.paypalFailed));
    };
    try {
      const buttons = sdk.Buttons({
        style: { color: 'blue', shape: 'rect', label: 'donate', layout: 'vertical', tagline: false, height: 45 },
        fundingSource: sdk.FUNDING?.PAYPAL,
        // Runs when the donor starts the payment, so amount and title are read from the stores at
        // that moment, not at rendering.
        createOrder: (_data, actions) =>
          actions.order.create(
            buildPayPalOrder({
              amount: storedAmount(),
              customId: donationCustomId(state.id),
              itemName: checkoutItemName(String(storeField(state.donation.value, 'title') ?? '')),
              brandName: String(services.myConfig?.defaultAppName ?? ''),
              returnUrl: returnUrl(),
              cancelUrl: state.baseUrl(),
            }) as Parameters<typeof actions.order.create>[0],
          ),
        onClick: () => {
          state.busy.value = true;
        },
        // Approval alone moves no money; the capture does. Nothing is marked as succeeded unless
        // the capture resolves.
        onApprove: async (_data, actions) => {
          let captured: { id?: unknown } | undefined;
          try {
            captured = (await actions.order?.capture()) as { id?: unknown } | undefined;
          } catch (error) {
            console.error('PayPal capture failed:', error);
            failed();
            return;
          }
          state.busy.value = false;
          const store = state.transaction.value;
          if (store && !Array.isArray(store.data)) {
            const record = store.data as PlainRecord;
            record.status = services.constants?.userDonationTransactionStatus?.succeeded;
            record.paymentProvider = services.constants?.userDonationTransactionPaymentProvider?.paypal;
            // A missing, empty or non-text capture id is stored as null.
            record.paypalPaymentId = typeof captured?.id === 'string' && captured.id ? captured.id : null;
            void store.save().catch((error) => console.warn('PayPal payment could not be saved:', error));
          }
          void state.router.push(state.thanksRoute());
        },
        onCancel: () => {
          void presentErrorToast(t(METHOD_TEXTS.paypalCancelled));
          state.busy.value = false;
        },
        onError: failed,
      });
      void buttons.render('#paypal-button-container').catch((error) => console.error('PayPal button could not be rendered:', error));
      // The iframes come from PayPal's rendering, so styling waits 1000 ms and reaches only the
      // frames present by then.
      setTimeout(() => {
        document.querySelectorAll<HTMLIFrameElement>('#paypal-button-container iframe').forEach((frame) => {
          frame.style.background = 'transparent';
          frame.style.zIndex = '1';
        });
      }, FRAME_STYLE_MS);
    } catch (error) {
      console.error('PayPal button could not be created:', error);
    }
  }

  /** Google Pay through the phone's Stripe plugin. */
  async function payWithGooglePay(): Promise<void> {
    // Keeps a second tap from opening another sheet, and also holds while a card or PayPal payment
    // is running.
    if (state.busy.value) return;
    state.busy.value = true;
    const plugin = stripePlugin();
    try {
      try {
        // The plugin rejects when Google Pay is unavailable. The inner try gives that case its own
        // text, and its return still passes through the outer finally.
        await plugin.isGooglePayAvailable();
      } catch {
        void presentErrorToast(t(METHOD_TEXTS.googlePayUnavailable));
        return;
      }
      void plugin.addListener('googlePayFailed', (info) => console.warn('Google Pay failed:', info)).catch(() => undefined);
      // The sheet must be created with the client secret before it can be presented.
      await plugin.createGooglePay({ paymentIntentClientSecret: state.keys.clientSecret });
      const { paymentResult } = await plugin.presentGooglePay();
      // A result that is neither completed nor failed, such as a cancelled sheet, ends without a
      // message.
      if (paymentResult === 'googlePayCompleted') void state.router.push(state.thanksRoute());
      else if (paymentResult === 'googlePayFailed') void presentErrorToast(t(METHOD_TEXTS.googlePayFailed));
    } catch (error) {
      console.error('Google Pay could not be used:', error);
    } finally {
      state.busy.value = false;
    }
  }

  /** Leaving the checkout: the elements and the library's script go. */
  function destroyStripeElements(): void {
    try {
      paymentElement?.destroy();
      expressElement?.destroy();
    } catch (error) {
      console.warn('Payment elements could not be destroyed:', error);
    }
    paymentElement = null;
    expressElement = null;
    // Placed after the try, so the script is removed even when destroying an element throws.
    removeStripeLibrary();
  }

  return { loadStripeJs, mountStripeElements, confirmStripePayment, loadPayPalSdk, waitForPayPalContainer, renderPayPalButtons, payWithGooglePay, destroyStripeElements };
}
