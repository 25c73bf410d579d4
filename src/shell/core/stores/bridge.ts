// The store bridge: one Pinia store per record key mirrors a legacy base
// record ("<collection>-<id>") or related collection ("<collection>-<filter
// key>") as plain data of this window's realm, refreshed on every "sync",
// "update" and "change" of the legacy object, and writes saves, deletions and
// additions back through the legacy records. Pages never hold legacy records.
import { defineStore } from 'pinia';
import { effectScope, getCurrentScope, markRaw, onScopeDispose, toRaw, watch, type Raw } from 'vue';
import type { LegacyCollection, LegacyRecord, LegacyServices } from '@shared/services';
import { appGlobal } from '../appGlobal';
import { collectionServicesReady, keyHelper, oSerchToKey, type EventListener } from './keyHelper';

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

export interface BridgeState {
  tableName: string;
  params: BridgeParams | Record<string, never>;
  /** the record's fields, or the collection's records in collection order */
  data: PlainRecord | PlainRecord[];
  _fetching: boolean;
  _errorMessage: string | null;
  _saving: boolean;
  _isSyncingFromBackbone: boolean;
  _modelOrCollection: Raw<Mirrored> | null;
}

/** A save or deletion that the server refused, with its reply. */
export class BridgeRefusal extends Error {
  constructor(
    message: string,
    readonly reply: unknown,
  ) {
    super(message);
    this.name = 'BridgeRefusal';
  }
}

export function isCollection(value: unknown): value is LegacyCollection {
  return !!value && typeof value === 'object' && Array.isArray((value as LegacyCollection).models);
}

/** A copy of a legacy record or collection as plain JSON of this realm. */
export function plainCopy<T = any>(value: Mirrored | PlainRecord | PlainRecord[] | null | undefined): T {
  if (value === null || value === undefined) return value as T;
  const raw = toRaw(value) as { toJSON?: () => unknown };
  const json = typeof raw.toJSON === 'function' && (isCollection(raw) || 'attributes' in raw) ? raw.toJSON() : raw;
  const text = JSON.stringify(json);
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}

/** The text of a refusal's messages: a text unchanged, a list joined with "; ", an object's values with ", ". */
export function errorToastText(messages: unknown): string {
  if (messages === null || messages === undefined) return '';
  if (typeof messages === 'string') return messages;
  if (Array.isArray(messages)) return messages.map(errorToastText).join('; ');
  if (typeof messages === 'object') return Object.values(messages as Record<string, unknown>).map(errorToastText).join(', ');
  return String(messages);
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
  if (!isCollection(current) || !Array.isArray(data) || !changed || isCollection(changed)) return plainCopy(current);
  const record = changed as LegacyRecord;
  const models = current.models;
  const rows = toRaw(data);
  const index = record.collection === current ? models.indexOf(record) : -1;
  if (index < 0 || rows.length !== models.length) return plainCopy(current);
  for (let i = 0; i < models.length; i++) {
    // the changed record's own id may be what changed
    if (i !== index && rows[i]?.id !== models[i].id) return plainCopy(current);
  }
  const next = rows.slice();
  next[index] = plainCopy(record);
  return next;
}

function asObject(value: unknown): Record<string, any> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : null;
}

/** The toast text of a save's reply, or null when the reply is no refusal with `aErrorMessage`. */
export function saveRefusalText(reply: unknown): string | null {
  const r = asObject(reply);
  if (!r || r.valid === true) return null;
  const messages = r.aErrorMessage;
  if (messages === null || messages === undefined || messages === '' || messages === false) return null;
  const text = errorToastText(messages);
  return text ? text : null;
}

/** The message of a deletion's reply when the server refused it, else null. */
function deleteRefusalText(reply: unknown): string | null {
  const r = asObject(reply);
  if (!r || r.valid === true) return null;
  const messages = [r.aErrorMessage, r.errorMessage, r.error].find((m) => m !== null && m !== undefined && m !== '' && m !== false);
  if (r.valid !== false && messages === undefined) return null;
  return errorToastText(messages) || 'refused';
}

async function showErrorToast(text: string): Promise<void> {
  try {
    // loaded on first refusal: the toasts pull in the overlay kit
    const { presentErrorToast } = await import('../toasts');
    await presentErrorToast(text);
  } catch (error) {
    console.error('Error toast could not be shown:', text, error);
  }
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The legacy record an action works on: the collection's record of that id, or the mirrored record itself. */
function targetRecord(mirrored: Mirrored, id?: RecordId | null): LegacyRecord | undefined {
  if (id === undefined || id === null) return isCollection(mirrored) ? undefined : mirrored;
  if (isCollection(mirrored)) return mirrored.get(id);
  if (sameId(mirrored.id, id)) return mirrored;
  return mirrored.collection?.get(id);
}

/** The attributes a save writes: the mirror's item of that id (or the whole mirror), else the record's own. */
function saveAttributes(data: BridgeState['data'], target: LegacyRecord, id?: RecordId | null): PlainRecord {
  let source: PlainRecord | undefined;
  if (id === undefined || id === null) source = Array.isArray(data) ? undefined : data;
  else if (Array.isArray(data)) source = data.find((item) => item && sameId(item.id, id));
  else if (data && sameId(data.id, id)) source = data;
  const attributes: PlainRecord = plainCopy(source ?? target) ?? {};
  // Only a record that carries its formatted title has it written back;
  // copying an absent one would wipe the title.
  if (attributes.titleFormatted !== undefined && attributes.titleFormatted !== null) {
    attributes.title = attributes.titleFormatted;
  }
  return attributes;
}

function findById(data: BridgeState['data'], id: unknown): PlainRecord | undefined {
  return Array.isArray(data) ? data.find((item) => item?.id === id) : undefined;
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
          store.data = changed === undefined ? plainCopy(current) : mirrorAfterChange(current, store.data, changed);
          store._fetching = false;
          store._errorMessage = null;
        };
        listener.listenTo(mirrored, WHOLE_REFRESH_EVENTS, () => refresh());
        listener.listenTo(mirrored, 'change', (changed: unknown) => refresh(changed ?? null));
        store.data = plainCopy(mirrored);
        store._fetching = false;
        store._errorMessage = null;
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

function defineBridgeStore(key: string) {
  return defineStore(key, {
    state: (): BridgeState => ({
      tableName: '',
      params: {},
      data: [],
      _fetching: false,
      _errorMessage: null,
      _saving: false,
      _isSyncingFromBackbone: false,
      _modelOrCollection: null,
    }),
    getters: {
      getCollection: (state) => state.data,
      getFetching: (state) => state._fetching,
      getErrorMessage: (state) => state._errorMessage,
      /** the item of a related store whose id equals `id` in type and value */
      get: (state) => (id: unknown) => findById(state.data, id),
      getNameById: (state) => (id: unknown) => findById(state.data, id)?.titleFormatted,
    },
    actions: {
      /** Stores the parameters and, once the legacy app has connected, starts a synchronisation. */
      setup(params: BridgeParams) {
        this.params = params;
        if (typeof services.getRelCollectionPromise === 'function') {
          void backboneToRefSync(this as BridgeStore, collectionNameOf(this.$id), params);
        }
        return this as BridgeStore;
      },

      /**
       * Saves the mirror (or its item `id`) through the legacy record and waits
       * for the reply; a refusal with `aErrorMessage` gives one error toast.
       * The reply's fields reach `data` through the record's events.
       */
      async save(id?: RecordId | null): Promise<void> {
        const mirrored = this._modelOrCollection as Mirrored | null;
        if (!mirrored) return;
        this._saving = true;
        this._isSyncingFromBackbone = true;
        try {
          const target = targetRecord(mirrored, id);
          if (!target) return;
          const pending = target.save(saveAttributes(this.data, target, id), { callerHandlesFailure: true });
          if (!pending) return;
          const reply = await pending;
          const text = saveRefusalText(asObject(reply) ? reply : plainCopy(target));
          if (text !== null) await showErrorToast(text);
        } finally {
          this._saving = false;
          this._isSyncingFromBackbone = false;
        }
      },

      /**
       * Destroys the legacy record (or the collection's record `id`). It leaves
       * its collection at once; the promise settles with the server's answer and
       * rejects with a `BridgeRefusal` when the server refuses. No toast here:
       * callers show their own.
       */
      async delete(id?: RecordId | null): Promise<void> {
        const mirrored = this._modelOrCollection as Mirrored | null;
        if (!mirrored) return;
        this._isSyncingFromBackbone = true;
        try {
          const target = targetRecord(mirrored, id);
          if (!target) return;
          const pending = target.destroy({ callerHandlesFailure: true });
          if (!pending) return;
          const reply = await pending;
          const refusal = deleteRefusalText(reply);
          if (refusal !== null) throw new BridgeRefusal(refusal, reply);
        } finally {
          this._isSyncingFromBackbone = false;
        }
      },

      /** Adds a new record to the mirrored collection; false when no collection has loaded. */
      add(item: PlainRecord | LegacyRecord): LegacyRecord | false {
        const mirrored = this._modelOrCollection as Mirrored | null;
        if (!isCollection(mirrored) || typeof mirrored.add !== 'function') return false;
        const isRecord = !!item && typeof item === 'object' && 'attributes' in item && 'cid' in item;
        return mirrored.add(isRecord ? item : plainCopy(item as PlainRecord));
      },

      alertMessage(text: unknown): void {
        console.log(text);
      },
    },
  });
}

export type BridgeStoreDefinition = ReturnType<typeof defineBridgeStore>;
export type BridgeStore = ReturnType<BridgeStoreDefinition>;

const definitions = new Map<string, BridgeStoreDefinition>();

/** The store definition of a record key, made on first request; the key is the store's identity. */
export function bridgeStoreFor(key: string): BridgeStoreDefinition {
  let definition = definitions.get(key);
  if (!definition) {
    definition = defineBridgeStore(key);
    definitions.set(key, definition);
  }
  return definition;
}

/** The collection's name of a store key: the part before the first "-". */
export function collectionNameOf(key: string): string {
  const dash = key.indexOf('-');
  return dash < 0 ? key : key.slice(0, dash);
}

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
