// The donation settings page's data and actions: the right check, the two
// integration records and the feature switches, switching the donation
// function (a set-up PayPal goes along), the Stripe onboarding, the PayPal
// client id and the export of the donation history. One busy flag per action.
import { ref, shallowRef } from 'vue';
import type { LegacyServices, LoginModel } from '@shared/services';
import { supportArticleUrl } from '@shared/settings';
import { isRecord } from '@shared/values';
import { appGlobal } from '../../../core/appGlobal';
import ShellHelper from '../../../core/helpers/ShellHelper';
import { t } from '../../../core/i18n';
import { loadBaseModel, loadRelCollection, storeField, type BridgeStore, type PlainRecord } from '../../../core/stores';
import { presentErrorToast, presentSuccessToast } from '../../../core/toasts';
import { hasUserId } from '../../interactionBar/rules';
import { loadedLogin, loginId } from '../../interactionBar/viewer';
import { safeLink, isSet } from '../../detail/donation/amounts';
import { SETTINGS_TEXTS, exportRefusalText } from './settingsRules';

export type AccessState = 'checking' | 'granted' | 'denied';

const services = appGlobal as unknown as Partial<LegacyServices>;

/** Moderators of the app's main group and super admins may change the donation settings. */
export async function mayManageDonations(): Promise<boolean> {
  // The cast declares `isSuperAdmin` as optional, which is why the last line tests for a function
  // before calling it.
  const login = (await loadedLogin()) as (LoginModel & { isSuperAdmin?: () => boolean }) | undefined;
  const id = loginId(login);
  if (!login || !hasUserId(id)) return false;
  // A failed load is only logged. The role check below still runs, with whatever memberships are
  // there by then.
  try {
    // the login's role rule reads the user's memberships: wait until they are there
    await loadRelCollection('userGroup', { user: id });
  } catch (error) {
    console.warn('Memberships could not be loaded:', error);
  }
  const mainGroup = services.myConfig?.defaultGroupId;
  return login.isModerator(mainGroup) || (typeof login.isSuperAdmin === 'function' && login.isSuperAdmin());
}

/**
 * Hands out the store's own `data` object, not a copy: callers change a field on it and then save
 * the store. Null stands for no store yet, or for data that is no record.
 */
function recordOf(store: BridgeStore | null): PlainRecord | null {
  return store && isRecord(store.data) ? (store.data as PlainRecord) : null;
}

/**
 * Folds every outcome into a boolean: true only for 'accepted', false for a missing store, any
 * other outcome or a rejection. Callers can therefore branch on the result without catching
 * anything themselves.
 */
async function save(store: BridgeStore | null): Promise<boolean> {
  if (!store) return false;
  try {
    return (await store.save()) === 'accepted';
  } catch (error) {
    // the store has shown the failure
    console.warn('Integration could not be saved:', error);
    return false;
  }
}

export function useDonationSettings() {
  const access = ref<AccessState>('checking');
  // Shallow, so Vue adds no deep proxy of its own around a store; assigning a store is what this
  // ref reports. Null means not loaded yet.
  const stripe = shallowRef<BridgeStore | null>(null);
  const paypal = shallowRef<BridgeStore | null>(null);
  const features = shallowRef<BridgeStore | null>(null);
  const onboardingLink = ref('');
  const stripeBusy = ref(false);
  const paypalBusy = ref(false);
  const switchBusy = ref(false);
  const exportBusy = ref(false);
  const sheetOpen = ref(false);
  // A plain variable, since nothing drawn depends on it. `end` sets it, and `load` reads it after
  // each wait so that a late answer no longer writes to the refs.
  let ended = false;

  const appId = () => services.myConfig?.gatheraAppId;
  // Both parts are read at the time of the call. With app id 12 and a constant of 3 the id is
  // "12-3".
  const integrationId = (name: 'stripeDonations' | 'paypalDonations') =>
    `${String(appId())}-${String(services.constants?.integration?.[name])}`;

  // Without the right, no record is requested at all. With it, access is granted first and the
  // three loads start side by side without being waited for, so this promise resolves while the
  // stores may still be null. Each load has its own catch, so one failure leaves the other two
  // alone.
  async function load(): Promise<void> {
    if (!(await mayManageDonations())) {
      if (!ended) access.value = 'denied';
      return;
    }
    if (ended) return;
    access.value = 'granted';
    const keep = (target: typeof stripe) => (store: BridgeStore) => {
      if (!ended) target.value = store;
    };
    const warn = (what: string) => (error: unknown) => console.warn(`${what} could not be loaded:`, error);
    loadBaseModel('gatheraAppIntegration', integrationId('paypalDonations')).then(keep(paypal)).catch(warn('PayPal'));
    loadBaseModel('gatheraAppIntegration', integrationId('stripeDonations')).then(keep(stripe)).catch(warn('Stripe'));
    loadRelCollection('featureGatheraApp', { gatheraApp: appId() }).then(keep(features)).catch(warn('Features'));
  }

  const field = (store: BridgeStore | null, name: string) => isSet(storeField(store, name));

  // Stripe goes first and decides: PayPal is touched only after Stripe's save was accepted.
  // Switching off with both set up saves Stripe with `isEnabled` false, then PayPal likewise. If
  // Stripe is not set up or its save is not accepted, `valid` stays false, PayPal keeps its state
  // and no success toast appears.
  async function setDonationFunctionEnabled(on: boolean): Promise<void> {
    stripeBusy.value = true;
    try {
      let valid = false;
      const stripeRecord = recordOf(stripe.value);
      if (stripeRecord && field(stripe.value, 'isSetUp')) {
        stripeRecord.isEnabled = on;
        valid = await save(stripe.value);
      }
      const paypalRecord = recordOf(paypal.value);
      if (valid && paypalRecord && field(paypal.value, 'isSetUp')) {
        paypalBusy.value = true;
        paypalRecord.isEnabled = on;
        // The result is not read: `valid` keeps Stripe's answer, which alone decides the toast.
        await save(paypal.value);
      }
      if (valid) void presentSuccessToast(t(on ? SETTINGS_TEXTS.activated : SETTINGS_TEXTS.deactivated));
    } finally {
      // Also frees `switchBusy`, which `confirmToggleDonationFunction` took before calling; that
      // function relies on it and returns without resetting the flag.
      stripeBusy.value = false;
      paypalBusy.value = false;
      switchBusy.value = false;
    }
  }

  // Switching on runs at once, switching off only after a confirmation. The flag is taken before
  // the first wait, so a second tap during the dialog or the save does nothing.
  async function confirmToggleDonationFunction(): Promise<void> {
    if (switchBusy.value) return;
    switchBusy.value = true;
    if (!field(stripe.value, 'isEnabled')) {
      await setDonationFunctionEnabled(true);
      return;
    }
    try {
      // Loaded on demand and inside the `try`, so a failed import also ends in the catch and the
      // button becomes usable again.
      const { presentConfirmation } = await import('./confirmation');
      const role = await presentConfirmation({
        header: t(SETTINGS_TEXTS.confirmHeader),
        message: t(SETTINGS_TEXTS.confirmMessage),
        cancelText: t(SETTINGS_TEXTS.cancel),
        confirmText: t(SETTINGS_TEXTS.deactivate),
      });
      if (role === 'destructive') {
        await setDonationFunctionEnabled(false);
        return;
      }
    } catch (error) {
      console.warn('Confirmation failed:', error);
    }
    // Reached when the dialog closed with another role or failed; the confirmed path has returned
    // above.
    switchBusy.value = false;
  }

  async function setupStripeAccount(): Promise<void> {
    if (stripeBusy.value) return;
    stripeBusy.value = true;
    try {
      const reply = await ShellHelper.executeCommand('gatheraAppIntegration', 'setupConnectedAccount', { gatheraAppId: appId() });
      // Only what `safeLink` lets through is opened and kept; an empty result leaves an earlier
      // link in place.
      const url = safeLink(reply.url);
      if (url) {
        ShellHelper.openExternalBrowser(url);
        onboardingLink.value = url;
      }
      // Needs both messages and a reply that is not valid: messages beside `valid: true` raise no
      // toast.
      if (reply.aErrorMessage && reply.valid !== true) void presentErrorToast(t(SETTINGS_TEXTS.stripeFailed));
    } catch (error) {
      console.warn('Stripe set-up failed:', error);
      void presentErrorToast(t(SETTINGS_TEXTS.stripeFailed));
    } finally {
      stripeBusy.value = false;
    }
  }

  // Saves the PayPal record as it stands, for the client id as well as for the toggle, which
  // passes its own message. It has no busy guard because `togglePayPal` has already set the flag
  // when it calls. The sheet closes only after an accepted save, so a refused entry stays open for
  // editing.
  async function savePayPalClientId(message?: string): Promise<void> {
    const text = message ?? t(SETTINGS_TEXTS.paypalValidated);
    paypalBusy.value = true;
    try {
      if (await save(paypal.value)) {
        void presentSuccessToast(text);
        sheetOpen.value = false;
      }
    } finally {
      paypalBusy.value = false;
    }
  }

  function togglePayPal(): void {
    if (paypalBusy.value) return;
    paypalBusy.value = true;
    // The change waits for the next timer turn, with the flag already set against a second tap.
    // The record is read inside the callback, so it is the one held at that moment. Each way out
    // frees the flag: the early return here, or the `finally` of `savePayPalClientId`.
    setTimeout(() => {
      const record = recordOf(paypal.value);
      if (!record) {
        paypalBusy.value = false;
        return;
      }
      const on = !isSet(record.isEnabled);
      record.isEnabled = on;
      void savePayPalClientId(t(on ? SETTINGS_TEXTS.paypalOn : SETTINGS_TEXTS.paypalOff));
    }, 0);
  }

  function openPayPalSetup(): void {
    sheetOpen.value = true;
  }

  function setPayPalClientId(value: string): void {
    const record = recordOf(paypal.value);
    // The client id lives in the field `domain`. This changes the record only;
    // `savePayPalClientId` sends it.
    if (record) record.domain = value;
  }

  async function exportDonationHistory(): Promise<void> {
    if (exportBusy.value) return;
    exportBusy.value = true;
    const failed = t(SETTINGS_TEXTS.exportFailed);
    try {
      const reply = await ShellHelper.executeCommand('user', 'getDonationsExportToken', { gatheraAppId: appId() });
      if (reply.valid !== true) {
        void presentErrorToast(exportRefusalText(reply.aErrorMessage, failed));
        return;
      }
      // Strings and numbers both count, so a token 0 becomes "0" and passes the check below, while
      // any other type becomes "" and ends in the general error.
      const token = typeof reply.token === 'string' || typeof reply.token === 'number' ? String(reply.token) : '';
      if (!token) {
        void presentErrorToast(failed);
        return;
      }
      // Encoding keeps the token one path segment: "a/b" becomes "a%2Fb".
      ShellHelper.openExternalBrowser(`${services.myConfig?.rootUrl ?? ''}content/donationsExport/${encodeURIComponent(token)}`);
      void presentSuccessToast(t(SETTINGS_TEXTS.exported));
    } catch (error) {
      console.warn('Export failed:', error);
      void presentErrorToast(failed);
    } finally {
      exportBusy.value = false;
    }
  }

  function openArticle(article: 'stripeSetupArticle' | 'paypalSetupArticle'): void {
    ShellHelper.openExternalBrowser(supportArticleUrl(article));
  }

  return {
    access,
    stripe,
    paypal,
    features,
    onboardingLink,
    stripeBusy,
    paypalBusy,
    switchBusy,
    exportBusy,
    sheetOpen,
    load,
    confirmToggleDonationFunction,
    setDonationFunctionEnabled,
    setupStripeAccount,
    togglePayPal,
    openPayPalSetup,
    setPayPalClientId,
    savePayPalClientId,
    exportDonationHistory,
    openArticle,
    // Cancels no request; it only makes `load` drop answers that arrive later.
    end: () => {
      ended = true;
    },
  };
}
