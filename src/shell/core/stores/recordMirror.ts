// The mirror of a legacy record or related collection: plain data of this
// window's realm, copied anew on every "sync", "update" and "change" of the
// legacy object. Legacy objects die with their frame and fail `instanceof`
// here, so pages only ever see these copies.
import { getCurrentScope, markRaw, onScopeDispose, toRaw } from 'vue';
import type { LegacyCollection, LegacyRecord, LegacyServices } from '@shared/services';
import { plainCopy } from '@shared/plain';
import { appGlobal } from '../appGlobal';
import { collectionServicesReady, keyHelper, type EventListener } from './keyHelper';
import type { BridgeStore } from './recordStore';

// appGlobal holds the legacy app's services once it has connected
const services = appGlobal as unknown as Partial<LegacyServices>;

export const FETCH_ERROR = 'Error fetching data';
export const SERVICES_POLL_MS = 100;
const WHOLE_REFRESH_EVENTS = 'sync update';

export type RecordId = string | number;
export type Filter = Record<string, unknown>;
export type BridgeParams = { type: 'base'; id: RecordId } | { type: 'rel'; params: Filter };
export type Mirrored = LegacyRecord | LegacyCollection;
export type PlainRecord = Record<string, any>;

export function isCollection(value: unknown): value is LegacyCollection {
  return !!value && typeof value === 'object' && Array.isArray((value as LegacyCollection).models);
}

/** A copy of a legacy record or collection (or of a mirror) as plain JSON of this realm. */
export function mirrorCopy<T = any>(value: Mirrored | PlainRecord | PlainRecord[] | null | undefined): T {
  return plainCopy<T>(value === null || value === undefined ? value : toRaw(value));
}

/**
 * The mirror after a "change" event: when one record of the mirrored
 * collection changed and the mirror still lists the collection's records in
 * order, only that record is copied anew (a whole copy of a long list costs
 * milliseconds per keystroke); otherwise the whole object is copied.
 */
export function mirrorAfterChange(
  current: Mirrored,
  data: PlainRecord | PlainRecord[],
  changed: unknown,
): PlainRecord | PlainRecord[] {
  if (!isCollection(current) || !Array.isArray(data) || !changed || isCollection(changed)) return mirrorCopy(current);
  const record = changed as LegacyRecord;
  const models = current.models;
  const rows = toRaw(data);
  const index = record.collection === current ? models.indexOf(record) : -1;
  if (index < 0 || rows.length !== models.length) return mirrorCopy(current);
  for (let i = 0; i < models.length; i++) {
    // the changed record's own id may be what changed
    if (i !== index && rows[i]?.id !== models[i].id) return mirrorCopy(current);
  }
  const next = rows.slice();
  next[index] = mirrorCopy(record);
  return next;
}

// Loads running per store, so that the loading flag falls back when the last
// of them was dropped because its component went away.
const runningLoads = new Map<string, number>();

function changeRunning(key: string, delta: number): number {
  const count = Math.max(0, (runningLoads.get(key) ?? 0) + delta);
  if (count) runningLoads.set(key, count);
  else runningLoads.delete(key);
  return count;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves true once the legacy collection services are present, false when `stopped()` first turns true. */
export async function waitForServices(ready: () => boolean, stopped: () => boolean): Promise<boolean> {
  while (!ready()) {
    if (stopped()) return false;
    await delay(SERVICES_POLL_MS);
  }
  return !stopped();
}

function loadMirrored(name: string, params: BridgeParams | Record<string, never>): PromiseLike<Mirrored> {
  if ('type' in params && params.type === 'rel') {
    return services.getRelCollectionPromise!(name, plainCopy(params.params ?? {}));
  }
  if ('type' in params && params.type === 'base') {
    const collection = services.getBaseCollection!(name);
    if (typeof collection?.getForcedPromise !== 'function') throw new Error(`No base collection for ${name}`);
    return collection.getForcedPromise(params.id);
  }
  throw new Error('Unknown type');
}

/**
 * Mirrors the legacy object named by `params` into the store. Ends with the
 * reactive scope active now (the component being set up); outside any scope
 * it keeps listening for the life of the application. When the services are
 * present the load starts synchronously, so `_fetching` is already true when
 * this returns.
 */
export function backboneToRefSync(store: BridgeStore, name: string, params: BridgeParams | Record<string, never>): Promise<void> {
  const run: { ended: boolean; listener: EventListener | null; loading: boolean } = { ended: false, listener: null, loading: false };
  const key = store.$id;

  const finishLoad = () => {
    if (!run.loading) return;
    run.loading = false;
    const others = changeRunning(key, -1);
    if (run.ended && others === 0) store._fetching = false;
  };

  if (getCurrentScope()) {
    onScopeDispose(() => {
      run.ended = true;
      run.listener?.stopListening();
    });
  }

  /** Takes a new copy; one that cannot be made leaves the last copy and reports the error instead of breaking the legacy event. */
  const mirror = (next: () => PlainRecord | PlainRecord[]) => {
    try {
      store.data = next();
      store._errorMessage = null;
    } catch (error) {
      console.error(`Mirroring ${name} failed:`, error);
      store._errorMessage = FETCH_ERROR;
    }
    store._fetching = false;
  };

  const start = (): Promise<void> => {
    const listener = (run.listener = keyHelper.getCollectionFactory().create());
    store._fetching = true;
    run.loading = true;
    changeRunning(key, 1);
    let loading: Promise<Mirrored>;
    try {
      loading = Promise.resolve(loadMirrored(name, params));
    } catch (error) {
      loading = Promise.reject(error);
    }
    return loading.then(
      (mirrored) => {
        store._modelOrCollection = markRaw(mirrored);
        finishLoad();
        if (run.ended) return;
        const refresh = (changed?: unknown) => {
          const current = store._modelOrCollection as Mirrored | null;
          if (run.ended || !current) {
            listener.stopListening(mirrored);
            return;
          }
          mirror(() => (changed === undefined ? mirrorCopy(current) : mirrorAfterChange(current, store.data, changed)));
        };
        listener.listenTo(mirrored, WHOLE_REFRESH_EVENTS, () => refresh());
        listener.listenTo(mirrored, 'change', (changed: unknown) => refresh(changed ?? null));
        mirror(() => mirrorCopy(mirrored));
      },
      (error: unknown) => {
        console.warn(`Loading ${name} failed:`, error instanceof Error ? error.message : error);
        finishLoad();
        store._fetching = false;
        store._errorMessage = FETCH_ERROR;
      },
    );
  };

  if (collectionServicesReady()) return start();
  return waitForServices(collectionServicesReady, () => run.ended).then((ready) => (ready ? start() : undefined));
}
