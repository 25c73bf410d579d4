// The local database mirror: copies the legacy app's base, related and temp
// collections into the database "app" and reads them back. It is a collection
// of the legacy app's collection class, so it can follow their events and
// fire its own. Nothing creates one at start-up: whoever wants it hands a
// factory `() => new IndexedDbMirror()` to `vueCom.getIndexedDb`.
import Backbone from 'backbone';
import type Dexie from 'dexie';
import type { Table } from 'dexie';
import { plainCopy } from '@shared/plain';
import { hasContent } from '@shared/values';
import { reportMessage } from '../reporting';
import { keyHelper, oSerchToKey } from '../stores/keyHelper';
import { tableName, type TableKind } from './collectionList';
import { appDatabase } from './database';

/** Tells rows written in this run of the shell from rows of earlier runs. */
export const RUN_MARKER: number = Date.now();

/** Resources that are never written or deleted. */
export const EXCLUDED_RESOURCES: ReadonlySet<string> = new Set(['log']);

/** For a resource, the fields whose base records are loaded with a related collection. */
export const PREFETCH_TABLE: Readonly<Record<string, readonly string[]>> = {
  userGroup: ['user', 'group'],
};

/** For a resource and a prefetch field, the resources whose base records are read from the mirror in bulk. */
export const NESTED_LOADS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  userConversation: { adminUserGroup: ['user', 'conversation'] },
  adminUserGroup: { userConversation: [], userGroup: [], conversation: [] },
};

type Options = Record<string, any>;
type Marker = number | false;

export interface MirroredRecord {
  id?: string | number;
  attributes: Record<string, any>;
  collection?: MirroredCollection;
  _fetching?: boolean;
  deleted?: unknown;
  set(attributes: Record<string, any>, options?: Options): unknown;
  toJSON(): Record<string, any>;
  trigger(event: string, ...args: unknown[]): unknown;
  previous?(field: string): unknown;
  fetch?(options?: Options): unknown;
  get(field: string): any;
}

export interface MirroredCollection {
  _name?: string;
  _type?: TableKind | string;
  _fetching?: boolean;
  deleted?: unknown;
  options?: Record<string, unknown>;
  models: MirroredRecord[];
  get(id: string | number): MirroredRecord | undefined;
  add(models: any, options?: Options): any;
  toJSON(): Record<string, any>[];
  trigger(event: string, ...args: unknown[]): unknown;
  on(event: string, handler: (...args: any[]) => void, context?: unknown): unknown;
  off(event?: string | null, handler?: ((...args: any[]) => void) | null, context?: unknown): unknown;
  getForcedPromise?(id: string | number): PromiseLike<unknown>;
}

export interface RecordRow {
  id: string | number;
  attributes: Record<string, any>;
  deleted: unknown;
  _fetching: Marker;
}

export interface CollectionRow {
  id: string;
  models: Record<string, any>[];
  deleted: unknown;
  _fetching: Marker;
}

export type Row = RecordRow | CollectionRow;

export interface RawTable {
  table: string;
  rows: Record<string, any>[];
}

export interface MirrorOptions {
  /** the database to mirror into; the shared declaration of "app" by default */
  db?: Dexie;
  /** how a record the mirror cannot fill is loaded from the server */
  loadFromServer?: (record: MirroredRecord, options: Options) => unknown;
}

function isCollectionLike(value: unknown): value is MirroredCollection {
  return !!value && typeof value === 'object' && Array.isArray((value as MirroredCollection).models);
}

export class IndexedDbMirror extends Backbone.Collection<Backbone.Model> {
  dexieIsInitialized = false;
  readonly db: Dexie;
  private readonly loadFromServer: (record: MirroredRecord, options: Options) => unknown;

  constructor(options: MirrorOptions = {}) {
    super();
    this.db = options.db ?? appDatabase;
    this.loadFromServer =
      options.loadFromServer ??
      ((record, fetchOptions) => {
        if (typeof record.fetch === 'function') return record.fetch(fetchOptions);
        return undefined;
      });
  }

  private async open(): Promise<Dexie> {
    if (!this.db.isOpen()) await this.db.open();
    return this.db;
  }

  /** The table of a resource and kind; reported and nothing when the schema lacks it. */
  private tableOf(db: Dexie, name: string | undefined, kind: string | undefined): Table | undefined {
    const table = tableName(String(name), String(kind));
    if (name && kind && db.tables.some((t) => t.name === table)) return db.table(table);
    reportMessage(`Collection not found in collectionList (${name})`, 'fatal');
    return undefined;
  }

  /** Opens the database; then fires "dexieIsInitialized" and sets the flag. */
  async init(): Promise<void> {
    await this.open();
    this.trigger('dexieIsInitialized');
    this.dexieIsInitialized = true;
  }

  /** Left to whoever creates a mirror. */
  getForcedPromise(_id?: string | number): Promise<unknown> | undefined {
    return undefined;
  }

  /** Every table with all its rows, read in one transaction. */
  async exportRawPromise(): Promise<RawTable[]> {
    const db = await this.open();
    return db.transaction('r', db.tables, () =>
      Promise.all(db.tables.map(async (table) => ({ table: table.name, rows: await table.toArray() }))),
    );
  }

  /** Replaces the content of the listed tables, in one transaction. */
  async importRaw(list: RawTable[]): Promise<void> {
    const db = await this.open();
    const known = new Set(db.tables.map((t) => t.name));
    await db.transaction('rw', db.tables, async () => {
      for (const entry of list ?? []) {
        if (!entry || !known.has(entry.table)) {
          reportMessage(`Collection not found in collectionList (${entry?.table})`, 'fatal');
          continue;
        }
        const table = db.table(entry.table);
        await table.clear();
        if (Array.isArray(entry.rows) && entry.rows.length) await table.bulkAdd(entry.rows);
      }
    });
  }

  /** Deletes the database; a later write or read opens it anew. */
  async resetDb(): Promise<void> {
    await this.db.delete({ disableAutoOpen: false });
    this.dexieIsInitialized = false;
  }

  /** Follows a collection's events and writes what they carry into the mirror. */
  registerCollection(collection: MirroredCollection): void {
    const source = collection as unknown as Backbone.Events;
    this.stopListening(source);
    this.listenTo(source, 'sync', (object: unknown, _reply: unknown, options?: Options) => {
      if (options?.changeSource === 'indexedDb') return;
      if (isCollectionLike(object) && object._type === 'base') {
        for (const record of object.models) void this._setValue(record);
      } else {
        void this._setValue(object as MirroredRecord | MirroredCollection);
      }
    });
    this.listenTo(source, 'update', (object: MirroredCollection, options?: Options) => {
      const added: MirroredRecord[] = options?.changes?.added ?? [];
      const removed: MirroredRecord[] = options?.changes?.removed ?? [];
      if (object?._type === 'base') {
        for (const record of added) void this._setValue(record);
      } else {
        void this._setValue(object);
      }
      // Rows of removed records go too, for base collections as well: a record
      // taken out of its collection must not come back from the mirror.
      if (removed.length) void this._removeValue(object, removed);
    });
    this.listenTo(source, 'change silentchange', (record: MirroredRecord, options?: Options) => {
      if (options?.unset && record?.collection) void this._removeValue(record.collection, [record]);
      else void this._setValue(record);
    });
  }

  /** The row an object writes, with its table; nothing when it writes none. */
  private rowFor(item: MirroredRecord | MirroredCollection, force: boolean): { name: string; kind: TableKind; row: Row } | null {
    if (!item || typeof item !== 'object') return null;
    const collection = isCollectionLike(item) ? item : (item as MirroredRecord).collection;
    if (!collection) return null;
    const name = collection._name;
    if (!name || EXCLUDED_RESOURCES.has(name)) return null;
    if (collection._type === 'rel') {
      const filter = collection.options;
      if (!filter || typeof filter !== 'object') return null;
      return {
        name,
        kind: 'rel',
        row: {
          id: oSerchToKey(filter),
          models: plainCopy(collection.toJSON()),
          deleted: collection.deleted ?? false,
          _fetching: collection._fetching ? RUN_MARKER : false,
        },
      };
    }
    if (collection._type !== 'base' && collection._type !== 'temp') return null;
    if (isCollectionLike(item)) return null;
    const record = item as MirroredRecord;
    if (record._fetching && !force) return null;
    if (!hasContent(record.id)) return null;
    return {
      name,
      kind: collection._type,
      row: {
        id: record.id as string | number,
        attributes: plainCopy(record.toJSON()),
        deleted: record.deleted ?? false,
        _fetching: record._fetching ? RUN_MARKER : false,
      },
    };
  }

  /** Writes the row of a record or related collection; a failure is only logged. */
  async _setValue(item: MirroredRecord | MirroredCollection, force = false): Promise<void> {
    // The row is taken now, so it holds the object as the event saw it.
    const target = this.rowFor(item, force);
    if (!target) return;
    const table = tableName(target.name, target.kind);
    try {
      const db = await this.open();
      const store = this.tableOf(db, target.name, target.kind);
      if (!store) return;
      await store.put(target.row);
    } catch (error) {
      // login rows hold the session's data: name the record, do not print it
      const shown = target.name === 'login' ? { id: target.row.id } : item;
      console.error('unable to save value', table, shown, error);
    }
  }

  /** Deletes the rows of records of a base or temp collection (by current or previous id). */
  async _removeValue(collection: MirroredCollection, records: MirroredRecord[]): Promise<void> {
    if (!collection || (collection._type !== 'base' && collection._type !== 'temp')) return;
    const name = collection._name;
    if (!name || EXCLUDED_RESOURCES.has(name)) return;
    const ids = (records ?? [])
      .map((record) => (hasContent(record?.id) ? record.id : record?.previous?.('id')))
      .filter((id): id is string | number => hasContent(id));
    if (!ids.length) return;
    const table = tableName(name, collection._type);
    try {
      const db = await this.open();
      const store = this.tableOf(db, name, collection._type);
      if (!store) return;
      await store.bulkDelete(ids);
    } catch (error) {
      console.error('unable to delete value', table, error);
    }
  }

  /**
   * Reads one row. `login_base` answers with its only row whatever the id,
   * and with nothing when it holds none or several. A failed read answers
   * with nothing.
   */
  async _getValue(type: string, name: string, id: unknown, callback?: (row: Row | undefined) => void): Promise<Row | undefined> {
    let row: Row | undefined;
    try {
      const db = await this.open();
      const store = this.tableOf(db, name, type);
      if (store) {
        if (store.name === 'login_base') {
          const rows = await store.limit(2).toArray();
          row = rows.length === 1 ? rows[0] : undefined;
        } else if (hasContent(id)) {
          row = await store.get(id as string | number);
        }
      }
    } catch (error) {
      console.warn('unable to read value', tableName(name, type), error);
      row = undefined;
    }
    callback?.(row);
    return row;
  }

  /** Fills one record from its row, or stores it, or leaves it to the server. */
  dexieDataToModel(row: Row | undefined, record: MirroredRecord, storeIfMissing = false, options: Options = {}): MirroredRecord {
    const loadingThisRun = !!row && row._fetching === RUN_MARKER;
    let attributes: Record<string, any> | undefined;
    if (!row && storeIfMissing) {
      attributes = plainCopy(record.toJSON());
      void this._setValue(record, true);
    } else if (!row || (!('attributes' in row && row.attributes) && !loadingThisRun && !storeIfMissing)) {
      this.fromServer(record, options);
      return record;
    } else if ('attributes' in row) {
      attributes = row.attributes;
    }
    if (attributes) {
      record.set(attributes, { silent: true });
      record._fetching = false;
      if (!options.preventSyncEvent) record.trigger('sync', record, attributes, { ...options, changeSource: 'indexedDb' });
    }
    return record;
  }

  private fromServer(record: MirroredRecord, options: Options): void {
    try {
      const pending = this.loadFromServer(record, options) as PromiseLike<unknown> | undefined;
      if (pending && typeof pending.then === 'function') pending.then(undefined, (error: unknown) => console.warn('server load failed', error));
    } catch (error) {
      console.warn('server load failed', error);
    }
  }

  /** Loads one record of a base or temp collection from the mirror, else from the server. */
  async baseOrTempCollectionFetch(record: MirroredRecord, options: Options = {}, storeIfMissing = false): Promise<MirroredRecord | undefined> {
    const collection = record?.collection;
    if (!collection || !hasContent(record.id) || !collection._type || !collection._name) return undefined;
    record._fetching = true;
    const row = await this._getValue(String(collection._type), collection._name, record.id);
    return this.dexieDataToModel(row, record, storeIfMissing, options);
  }

  /** Fills a collection's records of those ids from their rows; gives the records filled. */
  async bulkGet(collection: MirroredCollection, ids: (string | number)[]): Promise<MirroredRecord[]> {
    if (!collection?._name || !collection._type) return [];
    const wanted = [...new Set((ids ?? []).filter(hasContent))];
    if (!wanted.length) return [];
    let rows: (RecordRow | undefined)[];
    try {
      const db = await this.open();
      const store = this.tableOf(db, collection._name, collection._type);
      if (!store) return [];
      rows = await store.bulkGet(wanted);
    } catch (error) {
      console.warn('unable to read values', tableName(collection._name, collection._type), error);
      return [];
    }
    const filled: MirroredRecord[] = [];
    for (const row of rows) {
      if (!row) continue;
      // added silently: an "update" now would write the id-only record over its row
      const record = collection.get(row.id) ?? (collection.add({ id: row.id }, { silent: true }) as MirroredRecord);
      filled.push(this.dexieDataToModel(row, record, true, {}));
    }
    return filled;
  }

  /**
   * Fills a related collection from its row, with the base records its
   * prefetch field and nested loads name. Rejects with the collection when
   * there is no row, or when the row was written mid-load in an earlier run
   * (after adding and announcing what it held).
   */
  async getIndexedDbRelCollectionPromise(
    collection: MirroredCollection,
    name: string,
    filterKey: string,
    prefetchField?: string,
  ): Promise<MirroredCollection> {
    collection._fetching = true;
    const row = (await this._getValue('rel', name, filterKey)) as CollectionRow | undefined;
    collection._fetching = false;
    if (!row || !Array.isArray(row.models)) throw collection;

    const result = collection.add(row.models, { merge: true, silent: true });
    const added: MirroredRecord[] = Array.isArray(result) ? result : result ? [result] : [];

    if (prefetchField && PREFETCH_TABLE[name]?.includes(prefetchField)) {
      const base = keyHelper.getBaseCollection?.(prefetchField) as unknown as MirroredCollection | undefined;
      if (base && typeof base.getForcedPromise === 'function') {
        await Promise.allSettled(
          added
            .map((record) => record.get(prefetchField))
            .filter(hasContent)
            .map((id) => Promise.resolve(base.getForcedPromise!(id))),
        );
      }
    }

    const nested = prefetchField ? NESTED_LOADS[name]?.[prefetchField] : undefined;
    if (nested?.length) {
      await Promise.allSettled(
        nested.map((resource) => {
          const base = keyHelper.getBaseCollection?.(resource) as unknown as MirroredCollection | undefined;
          if (!base) return Promise.resolve([]);
          return this.bulkGet(base, added.map((record) => record.get(resource)));
        }),
      );
    }

    collection.trigger('sync', collection, row.models, { changeSource: 'indexedDb' });
    if (row._fetching && row._fetching !== RUN_MARKER) throw collection;
    return collection;
  }
}
