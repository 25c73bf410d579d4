// The collection loader of the test pages: a reactive value of its own (not a
// shared store) mirroring one related collection.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import type { LegacyCollection } from '@shared/services';
import { plainCopy } from '@shared/plain';
import { FETCH_ERROR, mirrorAfterChange, mirrorCopy, waitForServices, type Filter, type PlainRecord } from './recordMirror';
import { keyHelper, type EventListener } from './keyHelper';

export interface CollectionRefValue {
  _fetching: boolean;
  _errorMessage: string | null;
  data: PlainRecord[];
}

/**
 * Fills `reference` from the related collection and keeps it current. Ends
 * with the reactive scope active now: it then stops listening and drops a
 * load that completes later.
 */
export async function syncRelCollectionRef(reference: Ref<CollectionRefValue>, name: string, filter: Filter): Promise<void> {
  let ended = false;
  let listener: EventListener | null = null;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      listener?.stopListening();
    });
  }
  const ready = await waitForServices(
    () => typeof keyHelper.getRelCollectionPromise === 'function',
    () => ended,
  );
  if (!ready) return;
  listener = keyHelper.getCollectionFactory().create();
  reference.value._fetching = true;
  let collection: LegacyCollection;
  try {
    collection = await keyHelper.getRelCollectionPromise!(name, plainCopy(filter));
  } catch (error) {
    console.warn(`Loading ${name} failed:`, error instanceof Error ? error.message : error);
    reference.value._fetching = false;
    reference.value._errorMessage = FETCH_ERROR;
    return;
  }
  if (ended) return;
  const mirror = (changed?: unknown) => {
    // a copy that cannot be made keeps the last one and is reported, instead of breaking the legacy event
    try {
      const data = changed === undefined ? mirrorCopy(collection) : mirrorAfterChange(collection, reference.value.data, changed);
      reference.value.data = (data as PlainRecord[]) ?? [];
      reference.value._errorMessage = null;
    } catch (error) {
      console.error(`Mirroring ${name} failed:`, error);
      reference.value._errorMessage = FETCH_ERROR;
    }
    reference.value._fetching = false;
  };
  const own = listener;
  const follow = (changed?: unknown) => {
    if (ended) {
      own.stopListening(collection);
      return;
    }
    mirror(changed);
  };
  own.listenTo(collection, 'sync update', () => follow());
  own.listenTo(collection, 'change', (changed: unknown) => follow(changed ?? null));
  mirror();
}

/** A new reactive `{_fetching, _errorMessage, data}` per call, filled in the background. */
export function relCollectionRef(name: string, filter: Filter): Ref<CollectionRefValue> {
  const reference = ref<CollectionRefValue>({ _fetching: false, _errorMessage: null, data: [] });
  void syncRelCollectionRef(reference, name, filter);
  return reference;
}
