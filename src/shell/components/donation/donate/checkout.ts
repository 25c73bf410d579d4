// The donation checkout's data and steps: the records of one donation attempt,
// the payment keys (in memory only), the start sequence with its two roads
// (the payment page in the in-app browser on iOS, the in-page methods
// everywhere else), the error reports and the cancel.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Router } from 'vue-router';
import type { LegacyServices } from '@shared/services';
import { hasContent, isPresent, isRecord } from '@shared/values';
import { settings } from '@shared/settings';
import { paymentPageAddress, resultMessage, type PaymentPageParams } from '@shared/payments/protocol';
import { appGlobal } from '../../../core/appGlobal';
import ShellHelper from '../../../core/helpers/ShellHelper';
import { t } from '../../../core/i18n';
import { getPlatform, hasPlugin, isNativePlatform } from '../../../core/native';
import { inAppBrowser } from '../../../core/native/payments';
import { loadBaseModel, storeField, type BridgeStore, type PlainRecord } from '../../../core/stores';
import { presentErrorToast } from '../../../core/toasts';
import { loadedLogin, loginId } from '../../interactionBar/viewer';
import { hasUserId } from '../../interactionBar/rules';
import { usePaymentMethods } from './paymentMethods';

export const CHECKOUT_TEXTS = {
  failed: 'Fehler bei der Spende! Bitte versuche es erneut.',
  unavailable: 'Die Spendenfunktion ist derzeit nicht verfügbar.',
} as const;

/** Where a payment attempt failed, as the server's report names it. */
export type DebugId = 1 | 2 | 3;

/** The keys of `createPaymentIntent`; empty until set, never stored anywhere. */
export interface PaymentKeys {
  accountId: string;
  clientSecret: string;
  customerSessionClientSecret: string;
  publishableKey: string;
}

const services = appGlobal as unknown as Partial<LegacyServices>;

/** An integration switch or flag: true, 1 or "1". */
export const isOn = (value: unknown) => value === true || value === 1 || value === '1';

const keyText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The base of the payment page and the return addresses: the root URL, or the developer's front end for a developer installation. */
export function checkoutBaseUrl(rootUrl: string, marker: string = settings.developerHostMarker, frontend: string = settings.developerFrontendUrl): string {
  return marker !== '' && rootUrl.includes(marker) ? frontend : rootUrl;
}

/** The diagnosis to show: a non-empty text itself, an object's or list's texts joined with one blank. */
export function diagnosisText(message: unknown): string {
  if (typeof message === 'string') return message;
  const values = Array.isArray(message) ? message : isRecord(message) ? Object.values(message) : [];
  return values
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .map(String)
    .filter(hasContent)
    .join(' ');
}

/** An error as plain data for the report (an `Error` gives its name and message). */
export function reportableError(error: unknown): unknown {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return error ?? null;
}

export interface CheckoutState {
  id: string;
  router: Router;
  amount: Ref<unknown>;
  keys: PaymentKeys;
  loading: Ref<boolean>;
  busy: Ref<boolean>;
  blocked: Ref<boolean>;
  transaction: ShallowRef<BridgeStore | null>;
  donation: ShallowRef<BridgeStore | null>;
  paypal: ShallowRef<BridgeStore | null>;
  baseUrl(): string;
  thanksRoute(): string;
  ended(): boolean;
  reportPaymentError(debugId: DebugId, error: unknown): void;
}

export function useDonationCheckout(id: string, router: Router) {
  const amount = ref<unknown>(0);
  const keys: PaymentKeys = { accountId: '', clientSecret: '', customerSessionClientSecret: '', publishableKey: '' };
  const loading = ref(true);
  const busy = ref(false);
  const blocked = ref(false);
  const stripe = shallowRef<BridgeStore | null>(null);
  const paypal = shallowRef<BridgeStore | null>(null);
  const transaction = shallowRef<BridgeStore | null>(null);
  const donation = shallowRef<BridgeStore | null>(null);
  const group = shallowRef<BridgeStore | null>(null);
  let ended = false;
  let base: string | undefined;
  let listening = false;

  const statusOf = (name: 'uncompleted' | 'succeeded' | 'canceled') => services.constants?.userDonationTransactionStatus?.[name];
  const isUncompleted = (store: BridgeStore | null) =>
    !!store && isPresent(storeField(store, 'status')) && String(storeField(store, 'status')) === String(statusOf('uncompleted'));
  const transactionLoaded = computed(() => !!transaction.value && !transaction.value._fetching && !transaction.value._errorMessage);
  /** The payment block shows while the attempt is not loaded and while it is payable. */
  const invalid = computed(() => transactionLoaded.value && !isUncompleted(transaction.value));
  const stripeEnabled = computed(() => !!stripe.value && isOn(storeField(stripe.value, 'isEnabled')));
  const paypalEnabled = () => !!paypal.value && isOn(storeField(paypal.value, 'isEnabled'));
  const showGooglePay = computed(() => isNativePlatform() && getPlatform() === 'android');

  const state: CheckoutState = {
    id,
    router,
    amount,
    keys,
    loading,
    busy,
    blocked,
    transaction,
    donation,
    paypal,
    baseUrl: () => (base ??= checkoutBaseUrl(keyText(services.myConfig?.rootUrl))),
    thanksRoute: () => `/page/donation/tab/donated-${id}`,
    ended: () => ended,
    reportPaymentError,
  };
  const methods = usePaymentMethods(state);

  const integrationId = (name: 'stripeDonations' | 'paypalDonations') =>
    `${String(services.myConfig?.gatheraAppId)}-${String(services.constants?.integration?.[name])}`;

  /** The records in order, each awaited before the next; the group only when the donation names one. */
  async function loadCheckoutModels(): Promise<void> {
    base = checkoutBaseUrl(keyText(services.myConfig?.rootUrl));
    stripe.value = await loadBaseModel('gatheraAppIntegration', integrationId('stripeDonations'));
    if (ended) return;
    paypal.value = await loadBaseModel('gatheraAppIntegration', integrationId('paypalDonations'));
    if (ended) return;
    const attempt = await loadBaseModel('userDonationTransaction', id);
    if (ended) return;
    transaction.value = attempt;
    amount.value = storeField(attempt, 'amount');
    donation.value = await loadBaseModel('donation', storeField(attempt, 'donation'));
    if (ended) return;
    const groupId = storeField(donation.value, 'group');
    if (isPresent(groupId) && groupId !== '') group.value = await loadBaseModel('group', groupId);
  }

  /** Asks the server for the payment keys of the attempt. */
  async function requestPaymentIntent(): Promise<void> {
    try {
      const reply = await ShellHelper.executeCommand('userDonationTransaction', 'createPaymentIntent', { userDonationTransaction: id });
      if (typeof reply.error === 'string' && reply.error) {
        void presentErrorToast(reply.error);
        return;
      }
      keys.accountId = keyText(reply.account_id);
      keys.clientSecret = keyText(reply.client_secret);
      keys.customerSessionClientSecret = keyText(reply.customer_session_client_secret);
      keys.publishableKey = keyText(reply.publishable_key);
    } catch (error) {
      console.warn('Payment keys could not be had:', error);
      void presentErrorToast(t(CHECKOUT_TEXTS.failed));
    }
  }

  /** The payment page's parameters, in the protocol's order. */
  function paymentPageParams(): PaymentPageParams {
    const title = storeField(donation.value, 'title');
    const donationId = storeField(donation.value, 'id');
    const stored = storeField(transaction.value, 'amount');
    return {
      clientSecret: keys.clientSecret,
      accountId: keys.accountId,
      publishableKey: keys.publishableKey,
      customerSessionClientSecret: keys.customerSessionClientSecret,
      amount: typeof stored === 'number' || typeof stored === 'string' ? String(stored) : '',
      paypalClientId: paypalEnabled() ? keyText(storeField(paypal.value, 'domain')) : '',
      title: keyText(title),
      appTitle: keyText(services.myConfig?.defaultAppName),
      donationId: keyText(donationId),
      transactionId: id,
    };
  }

  /** The iOS road: the payment page in the in-app browser, and its result message. */
  async function openPaymentPage(): Promise<void> {
    const browser = inAppBrowser();
    await browser.openWebView({ url: paymentPageAddress(state.baseUrl(), paymentPageParams()), toolbarType: 'blank' });
    if (ended) return;
    listening = true;
    await browser.addListener('messageFromWebview', (event) => {
      const message = resultMessage(event);
      if (!message) return;
      void browser.close().catch((error) => console.warn('In-app browser could not be closed:', error));
      if (message === 'PAYMENTABORTED') router.back();
      else void router.push(state.thanksRoute());
    });
  }

  /** The start sequence, run once after mounting. */
  async function startCheckout(): Promise<void> {
    try {
      await loadCheckoutModels();
    } catch (error) {
      console.warn('Checkout records could not be loaded:', error);
      return;
    }
    if (ended || !isUncompleted(transaction.value)) return;
    if (!stripeEnabled.value) {
      loading.value = false;
      return;
    }
    await requestPaymentIntent();
    if (ended) return;
    if (isNativePlatform() && getPlatform() === 'ios' && hasPlugin('InAppBrowser')) {
      try {
        await openPaymentPage();
      } catch (error) {
        console.error('Payment page could not be opened:', error);
      }
      return;
    }
    void methods.loadStripeJs();
    if (paypalEnabled()) void methods.loadPayPalSdk();
  }

  /** Reports a failed attempt; the server's diagnosis shows to users with role 20 or less in the main group. */
  function reportPaymentError(debugId: DebugId, error: unknown): void {
    void (async () => {
      let reply: Record<string, unknown>;
      try {
        reply = await ShellHelper.executeCommand('userDonationTransaction', 'handlePaymentError', {
          userDonationTransactionId: id,
          gatheraAppId: services.myConfig?.gatheraAppId,
          stripeError: JSON.stringify(reportableError(error)),
          debugId,
        });
      } catch (failure) {
        console.warn('Payment error could not be reported:', failure);
        return;
      }
      const defaultGroupId = services.myConfig?.defaultGroupId;
      if (!isPresent(reply.aErrorMessage) || !hasContent(defaultGroupId)) return;
      const userId = loginId(await loadedLogin());
      if (!hasUserId(userId)) return;
      let membership: BridgeStore;
      try {
        membership = await loadBaseModel('userGroup', `${String(userId)}-${String(defaultGroupId)}`);
      } catch {
        return;
      }
      const role = Number(storeField(membership, 'roleId'));
      if (!Number.isFinite(role) || storeField(membership, 'roleId') === null || role > 20) return;
      const message = diagnosisText(reply.aErrorMessage);
      if (message) void presentErrorToast(message, 0);
    })();
  }

  /** The header's back button and "Abbrechen": an uncompleted attempt becomes canceled; then back. */
  function cancelDonation(): void {
    const store = transaction.value;
    if (store && transactionLoaded.value && isUncompleted(store) && !Array.isArray(store.data)) {
      (store.data as PlainRecord).status = statusOf('canceled');
      void store.save().catch((error) => console.warn('Cancel could not be saved:', error));
    }
    router.back();
  }

  /** Leaving the page: the provider's elements go; an open in-app browser stays. */
  function end(): void {
    ended = true;
    methods.destroyStripeElements();
    if (listening || hasPlugin('InAppBrowser')) {
      inAppBrowser()
        .removeAllListeners()
        .catch((error) => console.warn('In-app browser listeners could not be removed:', error));
    }
  }

  return {
    amount,
    loading,
    busy,
    blocked,
    transaction,
    donation,
    group,
    invalid,
    stripeEnabled,
    showGooglePay,
    startCheckout,
    cancelDonation,
    confirmStripePayment: methods.confirmStripePayment,
    payWithGooglePay: methods.payWithGooglePay,
    end,
  };
}
