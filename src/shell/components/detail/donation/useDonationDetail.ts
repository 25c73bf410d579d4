// The donation detail page's data and its one action: the donation first, then
// side by side its group, the user's own record, the donor rows for the
// receiving account, the app's Stripe integration and the feature switches;
// and the submission that records the donor and a new donation attempt and
// opens the checkout.
import { reactive, ref, shallowRef } from 'vue';
import type { Router } from 'vue-router';
import type { LegacyRecord, LegacyServices } from '@shared/services';
import { hasContent, isPresent, isRecord } from '@shared/values';
import { appGlobal } from '../../../core/appGlobal';
import { t } from '../../../core/i18n';
import { loadBaseModel, loadRelCollection, relCollectionStore, storeField, type BridgeStore, type PlainRecord } from '../../../core/stores';
import { presentErrorToast } from '../../../core/toasts';
import { hasUserId } from '../../interactionBar/rules';
import { loadedLogin, loginId } from '../../interactionBar/viewer';
import { INITIAL_AMOUNT, formatAmount, isSet, parseAmount } from './amounts';

export const DONATION_TEXTS = {
  receiptInvalid: 'Bitte überprüfe deine Eingaben für die Spendenbescheinigung.',
  failed: 'Fehler bei der Spende! Bitte versuche es erneut.',
} as const;

/** The feature switch of the donation form. */
export const DONATION_FEATURE_ID = 57;
/** How long after the press the submission runs. */
export const SUBMIT_DELAY_MS = 50;

/**
 * These names are the form's keys, the fields read from a donor row and the fields saved with it,
 * so renaming one changes what is sent.
 */
export const DONOR_FIELDS = ['name', 'email', 'line1', 'postalCode', 'city'] as const;
export type DonorField = (typeof DONOR_FIELDS)[number];
export type DonorForm = Record<DonorField, string>;

/**
 * Typed as partial because a service may be absent; the uses below therefore go through `?.` or
 * test the result first.
 */
const services = appGlobal as unknown as Partial<LegacyServices>;

/** The prefill row: the last row with an id; the last row when none has one; none for no rows. */
export function prefillRow(rows: unknown): PlainRecord | undefined {
  if (!Array.isArray(rows) || !rows.length) return undefined;
  const withId = rows.filter((row) => isRecord(row) && isPresent(row.id));
  // An id outranks a later position: of `{ id: 802 }` followed by `{ name: 'neu' }` the first is
  // taken.
  return (withId.length ? withId[withId.length - 1] : rows[rows.length - 1]) as PlainRecord | undefined;
}

/** The stored donor row: the last row that has both an id and a user. */
export function storedDonorRow(rows: unknown): PlainRecord | undefined {
  if (!Array.isArray(rows)) return undefined;
  // Stricter than the prefill: a row without a user may fill the form but is not reused as the
  // donor's record.
  const stored = rows.filter((row) => isRecord(row) && isPresent(row.id) && isPresent(row.user));
  return stored[stored.length - 1] as PlainRecord | undefined;
}

/** Whether a feature row of that id is switched on ("1" or 1). */
export function featureOn(rows: unknown, rowId: string): boolean {
  if (!Array.isArray(rows)) return false;
  return rows.some((row) => isRecord(row) && row.id === rowId && isSet(row.value));
}

/** A refusal's `aErrorMessage` entries joined by a blank; throws when it is not a list. */
function refusalMessages(messages: unknown): string {
  if (messages === undefined || messages === null) return '';
  if (!Array.isArray(messages)) throw new Error('Refusal without a list of messages');
  return messages.filter(hasContent).map(String).join(' ');
}

/**
 * The save's own reply counts when it is an object; otherwise the verdict is read from the fields
 * of the record itself.
 */
function replyOf(record: LegacyRecord, reply: unknown): Record<string, unknown> {
  return isRecord(reply) ? reply : { valid: record.get('valid'), aErrorMessage: record.get('aErrorMessage') };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holds the state of one donation page. `loadDonationContext` fills the stores, and
 * `submitDonation` relies on the donor collection, the user and the filter it leaves behind. `end`
 * belongs to leaving the page, so that late replies are dropped.
 */
export function useDonationDetail(id: string, router: Router) {
  // Shallow refs: Vue reacts when a store is put in place but does not wrap the store or track its
  // contents through the ref.
  const donation = shallowRef<BridgeStore | null>(null);
  const group = shallowRef<BridgeStore | null>(null);
  const user = shallowRef<BridgeStore | null>(null);
  const donors = shallowRef<BridgeStore | null>(null);
  const stripe = shallowRef<BridgeStore | null>(null);
  const features = shallowRef<BridgeStore | null>(null);
  const loadingDonation = ref(true);
  const loadingDonor = ref(true);
  const loadingFunction = ref(true);
  const submitting = ref(false);
  const amountText = ref(formatAmount(INITIAL_AMOUNT));
  const receipt = ref<0 | 1>(0);
  const form = reactive<DonorForm>({ name: '', email: '', line1: '', postalCode: '', city: '' });
  // The account and, for a logged-in user, the user id with which the donor rows were requested; a
  // new donor record is saved with the same values.
  let donorFilter: Record<string, unknown> = {};
  let ended = false;

  // Overwrites the whole form: without a row each field becomes "", and a postal code that arrives
  // as a number becomes text.
  function fillForm(row: PlainRecord | undefined): void {
    for (const field of DONOR_FIELDS) {
      const value = row?.[field];
      form[field] = value === undefined || value === null ? '' : String(value);
    }
  }

  // The donation comes first because its group and receiving account determine later requests.
  // Failures of the donation or the login reject this promise, while those of the side loads are
  // only logged, so one of them cannot stop the others.
  async function loadDonationContext(): Promise<void> {
    const store = await loadBaseModel('donation', id);
    if (ended) return;
    donation.value = store;
    loadingDonation.value = false;
    const groupId = storeField(store, 'group');
    if (isPresent(groupId)) {
      // Not awaited: the group is extra information and must not hold up the donor data.
      loadBaseModel('group', groupId)
        .then((s) => {
          if (!ended) group.value = s;
        })
        .catch((error) => console.warn('Group could not be loaded:', error));
    }

    const login = await loadedLogin();
    const userId = loginId(login);
    const filter: Record<string, unknown> = { stripeAccountId: storeField(store, 'stripeAccountId') ?? '' };
    // Without a user id the filter names the account alone and no user is loaded, which later
    // makes the submission add a new donor record.
    if (hasUserId(userId)) {
      filter.user = userId;
      loadBaseModel('user', userId as string | number)
        .then((s) => {
          if (!ended) user.value = s;
        })
        .catch((error) => console.warn('User could not be loaded:', error));
    }
    donorFilter = filter;

    loadRelCollection('userStripe', filter)
      .then((s) => {
        if (ended) return;
        donors.value = s;
        fillForm(prefillRow(s.data));
      })
      .catch((error) => console.warn('Donor data could not be loaded:', error))
      .finally(() => {
        // Runs after a failure too, so the page does not wait forever; the submission then finds
        // no donor collection and reports the failure.
        loadingDonor.value = false;
      });
    const appId = services.myConfig?.gatheraAppId;
    const integration = services.constants?.integration?.stripeDonations;
    // Here the app id comes first, as in "12-3" for app 12 and integration 3; the feature rows put
    // the feature first.
    loadBaseModel('gatheraAppIntegration', `${String(appId)}-${String(integration)}`)
      .then((s) => {
        if (!ended) stripe.value = s;
      })
      .catch((error) => console.warn('Donation function could not be loaded:', error))
      .finally(() => {
        loadingFunction.value = false;
      });
    // The store is returned at once and not as a promise, so a plain `try` catches what goes wrong
    // in the call.
    try {
      features.value = relCollectionStore('featureGatheraApp', { gatheraApp: appId });
    } catch (error) {
      console.warn('Features could not be loaded:', error);
    }
  }

  // A store alone is not enough: it must have finished fetching and carry an id.
  function isUserLoaded(): boolean {
    return !!user.value && !user.value._fetching && isPresent(storeField(user.value, 'id'));
  }

  /** The donor record of this submission, or null when it was refused (the refusal has been shown). */
  async function donorRecordId(): Promise<unknown | null> {
    const store = donors.value;
    // A submission without receipt does not check `loadingDonor`, so this is where a collection
    // that is still loading or has failed stops it. The error ends in the general failure message
    // of `submitDonation`.
    if (!store || store._fetching || store._errorMessage) throw new Error('Donor collection has not loaded');
    const stored = storedDonorRow(store.data);
    // Reuse needs both a stored row and the loaded user; in other cases a new record is added.
    const returning = !!stored && isUserLoaded();
    if (!returning) {
      // The form's name and address are stored only when a receipt is wanted; otherwise the record
      // holds just the filter's values.
      const fields: PlainRecord = receipt.value === 1 ? { ...form, ...donorFilter } : { ...donorFilter };
      delete fields.id;
      delete fields.stripeCustomerId;
      const record = store.add(fields);
      if (!record) throw new Error('Donor collection has no records');
      const pending = record.save(null, { callerHandlesFailure: true });
      if (!pending) throw new Error('Donor record could not be saved');
      const reply = replyOf(record, await pending);
      if (reply.valid !== true) {
        const text = refusalMessages(reply.aErrorMessage);
        if (text) void presentErrorToast(text);
        return null;
      }
      // Read after the accepted save, since a new record has no id before it.
      return record.id ?? record.get('id');
    }
    if (receipt.value === 1) {
      const rows = store.data as PlainRecord[];
      // `save` is handed only the id, so the edited copy must replace the row in the collection
      // first. The copy keeps the row's other fields, and the form's values win.
      const index = rows.findIndex((row) => row && row.id === stored.id);
      const edited = { ...stored, ...form };
      if (index >= 0) rows.splice(index, 1, edited);
      const outcome = await store.save(stored.id as string | number);
      if (outcome !== 'accepted') return null;
    }
    return stored.id;
  }

  // Records the donor first, because the donation attempt refers to the donor's id, and opens the
  // checkout only once the attempt is accepted.
  async function submitDonation(formElement: HTMLFormElement | null | undefined): Promise<void> {
    if (submitting.value) return;
    // Set before the delay, so a second press within those 50 ms is already turned away.
    submitting.value = true;
    await sleep(SUBMIT_DELAY_MS);
    try {
      if (receipt.value === 1) {
        // The receipt form counts only once the donor data has settled, because `fillForm` would
        // overwrite what was typed before. `reportValidity` lets the browser point at the faulty
        // field.
        const shown = !!formElement && !loadingDonor.value;
        if (!shown || !formElement.checkValidity()) {
          formElement?.reportValidity();
          void presentErrorToast(t(DONATION_TEXTS.receiptInvalid));
          return;
        }
      }
      const donor = await donorRecordId();
      // Null means refused, not failed: no attempt is created, and `finally` still frees the
      // button.
      if (donor === null) return;
      const factory = services.getCollectionFactory?.('userDonationTransaction');
      if (!factory || typeof factory.model !== 'function') throw new Error('No collection for donation attempts');
      // The amount is sent as a number, not as the text shown: "1.234,5" becomes 1234.5.
      const transaction = new factory.model({
        donation: id,
        amount: parseAmount(amountText.value),
        receipt: receipt.value,
        userStripe: donor,
      });
      factory.add(transaction);
      const pending = transaction.save(null, { callerHandlesFailure: true });
      if (!pending) throw new Error('Donation attempt could not be saved');
      const reply = replyOf(transaction, await pending);
      if (reply.valid === true) {
        // Awaiting the navigation keeps `submitting` set until it has finished, so no second
        // attempt can start meanwhile.
        await router.push(`/page/donation/tab/donate-${String(transaction.id ?? transaction.get('id'))}`);
        return;
      }
      const text = refusalMessages(reply.aErrorMessage);
      // The server's messages take precedence; the general text steps in when they are missing or
      // all empty.
      void presentErrorToast(text || t(DONATION_TEXTS.failed));
    } catch (error) {
      console.error('Error while submitting donation:', error);
      void presentErrorToast(t(DONATION_TEXTS.failed));
    } finally {
      submitting.value = false;
    }
  }

  /** The form is offered while the Stripe integration is enabled and feature 57 is on. */
  function donationsOffered(): boolean {
    // Both conditions are needed. For app 12 the feature row must be named "57-12" and hold 1, "1"
    // or true.
    const appId = services.myConfig?.gatheraAppId;
    return isSet(storeField(stripe.value, 'isEnabled')) && featureOn(features.value?.data, `${DONATION_FEATURE_ID}-${String(appId)}`);
  }

  // Running requests are not cancelled; their callbacks look at this flag and leave the stores and
  // the form alone.
  function end(): void {
    ended = true;
  }

  // The user, donor, integration and feature stores stay inside; the page learns of them through
  // the form, the loading flags and `donationsOffered`.
  return {
    donation,
    group,
    loadingDonation,
    loadingDonor,
    loadingFunction,
    submitting,
    amountText,
    receipt,
    form,
    loadDonationContext,
    submitDonation,
    donationsOffered,
    end,
  };
}
