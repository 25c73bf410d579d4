// The viewer's participation in an event, shared by the "Teilnehmen" and
// "Absagen" items: both load the one `userEvent` record "<userId>-<eventId>",
// and so hold the one store, and change it through that store.
import { computed, onBeforeUnmount, onMounted, shallowRef } from 'vue';
import type { LegacyRecord } from '@shared/services';
import { isRecord } from '@shared/values';
import { t } from '../../core/i18n';
import { loadBaseModel, storeField, type BridgeStore, type PlainRecord, type SaveOutcome } from '../../core/stores';
import { isCollection } from '../../core/stores/recordMirror';
import { answerHeld, hasUserId, nextParticipation, type Answer } from './rules';
import { currentViewerId } from './viewer';

/** The record store's legacy record, when it holds one (not a collection). */
function heldRecord(store: BridgeStore): LegacyRecord | null {
  const mirrored = store._modelOrCollection;
  return mirrored && !isCollection(mirrored) ? mirrored : null;
}

/**
 * Puts a field back after a save that did not go through: on the legacy record
 * (whose change refreshes the store, and with it both items) and on the store's
 * data, in case the record is gone.
 */
export function putBack(store: BridgeStore, field: string, value: unknown): void {
  const record = heldRecord(store);
  if (record) record.set(field, value);
  if (isRecord(store.data)) (store.data as PlainRecord)[field] = value;
}

/**
 * Sets the participation after a tap and saves it. A record that the viewer
 * has not answered yet (it came back as "-") gets its `user` and `event`; the
 * data layer saves it under the id it was asked for. A save the server
 * refuses, or that fails on its way, puts the participation back.
 */
export async function toggleParticipation(store: BridgeStore, answer: Answer, userId: string | number, eventId: unknown): Promise<void> {
  if (!isRecord(store.data)) return;
  const data = store.data as PlainRecord;
  const before = data.participationType;
  if (data.id === '-') {
    data.user = userId;
    data.event = eventId;
  }
  data.participationType = nextParticipation(before, answer);
  let outcome: SaveOutcome | 'failed';
  try {
    outcome = await store.save();
  } catch {
    // the store has shown its error toast
    outcome = 'failed';
  }
  if (outcome === 'refused' || outcome === 'failed') putBack(store, 'participationType', before);
}

/** The participation item's state: its record store once loaded, whether its answer holds, and its tap. */
export function useParticipation(model: BridgeStore, answer: Answer) {
  const record = shallowRef<BridgeStore | null>(null);
  let userId: string | number | undefined;
  let ended = false;
  onBeforeUnmount(() => {
    ended = true;
  });

  onMounted(async () => {
    const eventId = storeField(model, 'id');
    const id = await currentViewerId();
    if (!hasUserId(id) || eventId === undefined || eventId === null || eventId === '') return;
    userId = id;
    try {
      const store = await loadBaseModel('userEvent', `${id}-${eventId}`);
      if (!ended && isRecord(store.data)) record.value = store;
    } catch (error) {
      console.warn('Participation could not be loaded:', error);
    }
  });

  const held = computed(() => !!record.value && answerHeld(storeField(record.value, 'participationType'), answer));

  function tap(): void {
    const store = record.value;
    if (!store || userId === undefined) return;
    void toggleParticipation(store, answer, userId, storeField(model, 'id'));
  }

  return { loaded: computed(() => record.value !== null), held, tap };
}

/** How an answer's item looks: its texts, and its icon while the answer holds and while it does not. */
export interface AnswerItemLook {
  texts: { label: string; held: string; notHeld: string };
  heldIcon: string;
  icon: string;
}

/** The bindings of the "Teilnehmen" or "Absagen" item: shown once `loaded`, `item` for its frame, `tap` for its click. */
export function useAnswerItem(model: BridgeStore, answer: Answer, look: AnswerItemLook) {
  const { loaded, held, tap } = useParticipation(model, answer);
  const item = computed(() => ({
    label: t(look.texts.label),
    icon: held.value ? look.heldIcon : look.icon,
    'aria-label': t(held.value ? look.texts.held : look.texts.notHeld),
  }));
  return { loaded, item, tap };
}
