// The loaders pages call: the store of a base record or of a related
// collection, set up and resolved once it has loaded (or failed).
import { effectScope, watch } from 'vue';
import { oSerchToKey } from './keyHelper';
import type { Filter, PlainRecord, RecordId } from './recordMirror';
import { bridgeStoreFor, type BridgeStore } from './recordStore';

export function baseKey(collection: string, id: RecordId): string {
  return `${collection}-${id}`;
}

export function relKey(collection: string, filter: Filter): string {
  return `${collection}-${oSerchToKey(filter)}`;
}

/** Resolves with the store as soon as its `_fetching` is false (at once when it already is). */
export function untilLoaded(store: BridgeStore): Promise<BridgeStore> {
  if (!store._fetching) return Promise.resolve(store);
  return new Promise((resolve) => {
    // detached, so a loader called from a component still resolves after it unmounts
    const scope = effectScope(true);
    scope.run(() => {
      watch(
        () => store._fetching,
        (fetching) => {
          if (fetching) return;
          scope.stop();
          resolve(store);
        },
        { flush: 'sync' },
      );
    });
  });
}

function isMissingId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 0;
}

/** The store of one base record, loaded through the legacy base collection. */
export function loadBaseModel(collection: string, id: RecordId | null | undefined): Promise<BridgeStore> {
  if (isMissingId(id)) return Promise.reject(new Error(`id is null for getBaseCollection ${collection}`));
  const store = bridgeStoreFor(baseKey(collection, id as RecordId))();
  store.setup({ type: 'base', id: id as RecordId });
  return untilLoaded(store);
}

/** The store of a related collection, set up and loading; not awaited. Equal filters share one store. */
export function relCollectionStore(collection: string, filter: Filter): BridgeStore {
  const store = bridgeStoreFor(relKey(collection, filter))();
  return store.setup({ type: 'rel', params: filter });
}

/** The store of a related collection, resolved once it has loaded (or failed). */
export function loadRelCollection(collection: string, filter: Filter): Promise<BridgeStore> {
  return untilLoaded(relCollectionStore(collection, filter));
}

/** A field of the store's mirrored record; nothing without a store. */
export function storeField(store: Pick<BridgeStore, 'data'> | null | undefined, field: string): any {
  if (!store) return undefined;
  const data = store.data as PlainRecord | undefined;
  return data ? data[field] : undefined;
}
