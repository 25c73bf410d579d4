// The thank-you page's data: the transaction, its donation and group, and the
// mark as succeeded. Whether the thanks show is the server's word: the mark's
// answer (or, for a transaction without donation, which is not marked, its
// loaded status), never the address alone.
import { ref, shallowRef } from 'vue';
import type { LegacyServices } from '@shared/services';
import { isPresent } from '@shared/values';
import { appGlobal } from '../../../core/appGlobal';
import { loadBaseModel, storeField, type BridgeStore, type PlainRecord } from '../../../core/stores';
import { hasUserId } from '../../interactionBar/rules';
import { loadedLogin, loginId } from '../../interactionBar/viewer';

/** What the page shows in place of the thanks: a spinner until the server has answered. */
export type ThanksState = 'pending' | 'thanks' | 'unconfirmed';

const services = appGlobal as unknown as Partial<LegacyServices>;

/** The shown state after the mark: thanks only for an accepted mark, or an unmarked transaction already succeeded. */
export function thanksState(marked: 'accepted' | 'refused' | 'skipped' | 'failed' | 'unmarked', status: unknown, succeeded: unknown): ThanksState {
  if (marked === 'accepted') return 'thanks';
  if (marked === 'unmarked' && isPresent(status) && String(status) === String(succeeded)) return 'thanks';
  return 'unconfirmed';
}

export function useDonationThanks(id: string) {
  const transaction = shallowRef<BridgeStore | null>(null);
  const donation = shallowRef<BridgeStore | null>(null);
  const group = shallowRef<BridgeStore | null>(null);
  const state = ref<ThanksState>('pending');
  const loggedIn = ref(false);
  let ended = false;

  const succeeded = () => services.constants?.userDonationTransactionStatus?.succeeded;

  /** Sets the transaction's status to succeeded and saves it, waiting for the answer. */
  async function markDonationSucceeded(): Promise<'accepted' | 'refused' | 'skipped' | 'failed'> {
    const store = transaction.value;
    if (!store || Array.isArray(store.data)) return 'skipped';
    (store.data as PlainRecord).status = succeeded();
    try {
      return await store.save();
    } catch (error) {
      console.warn('Donation could not be marked:', error);
      return 'failed';
    }
  }

  async function load(): Promise<void> {
    void loadedLogin()
      .then((login) => {
        if (!ended) loggedIn.value = hasUserId(loginId(login));
      })
      .catch(() => undefined);
    let store: BridgeStore;
    try {
      store = await loadBaseModel('userDonationTransaction', id);
    } catch (error) {
      console.warn('Donation attempt could not be loaded:', error);
      return;
    }
    if (ended) return;
    transaction.value = store;
    if (store._errorMessage) return;
    const donationId = storeField(store, 'donation');
    if (!isPresent(donationId)) {
      state.value = thanksState('unmarked', storeField(store, 'status'), succeeded());
      return;
    }
    try {
      const donationStore = await loadBaseModel('donation', donationId);
      if (ended) return;
      donation.value = donationStore;
      const groupId = storeField(donationStore, 'group');
      if (isPresent(groupId)) {
        loadBaseModel('group', groupId)
          .then((s) => {
            if (!ended) group.value = s;
          })
          .catch((error) => console.warn('Group could not be loaded:', error));
      }
    } catch (error) {
      console.warn('Donation could not be loaded:', error);
    }
    const outcome = await markDonationSucceeded();
    if (!ended) state.value = thanksState(outcome, storeField(store, 'status'), succeeded());
  }

  return {
    transaction,
    donation,
    group,
    state,
    loggedIn,
    load,
    markDonationSucceeded,
    end: () => {
      ended = true;
    },
  };
}
