// The collection class behind every base, related and factory collection:
// REST address by resource name, a loading flag, and records given at once
// (`getForced`) that fill themselves from the server.
import Backbone from 'backbone';
import { BaseModel, isAddressableId, isClientId } from './model';
import { restSync, restUrl, trackRead } from './rest';

export interface CollectionOptions {
  name?: string;
  model?: typeof BaseModel;
  /** Query data of every load (the filter of a related collection). */
  filter?: Record<string, unknown>;
}

export class BaseCollection extends Backbone.Collection<BaseModel> {
  /** Resource name on the server; also the record store's collection name. */
  declare _name?: string;
  declare _fetching?: boolean;
  /** True once a load has succeeded. */
  declare _loaded?: boolean;
  declare _loadFailed?: boolean;
  /** Marked by a reset of the cached data: the next use loads again. */
  declare _stale?: boolean;
  declare _filter?: Record<string, unknown>;
  /** The record class: new records from fields, also outside any collection. */
  declare model: new (attributes?: Record<string, any>, options?: any) => BaseModel;
  /** Records handed out by `getForced`, by the id they were asked for. */
  declare _forced: Map<string, BaseModel>;

  override initialize(_models?: unknown, options?: CollectionOptions): void {
    if (options?.name) this._name = options.name;
    if (options?.filter) this._filter = options.filter;
    this._forced = new Map();
  }

  collectionUrl(): string {
    if (!this._name) throw new Error('collection without resource');
    return restUrl(encodeURIComponent(this._name));
  }

  /** The server lists records as a JSON array, or wraps it in an object. */
  override parse(response: any): any {
    if (Array.isArray(response)) return response;
    if (response && typeof response === 'object') {
      for (const field of ['data', 'aData', 'rows', 'models']) {
        if (Array.isArray(response[field])) return response[field];
      }
    }
    return [];
  }

  override fetch(options?: any): any {
    const opts = { ...(options ?? {}) };
    if (opts.data === undefined && this._filter && Object.keys(this._filter).length) opts.data = this._filter;
    return super.fetch(opts);
  }

  override sync(method: string, collection: any, options: any = {}): any {
    if (method === 'read') {
      trackRead(this, options);
    }
    return restSync(method, collection, options);
  }

  /**
   * The record of that id at once. A record the collection lacks is added
   * empty, marked `_fetching` and filled from "<restRoot><name>/<id>"; it
   * fires "sync" when filled.
   *
   * A composite id ("<a>-<b>") the server does not hold comes back as
   * `{id: "-"}`: the record then carries id "-", is still found here under
   * the id it was asked for, and its next save is a PUT to that id, after
   * which it carries it. Nothing is sent to "<name>/-".
   */
  getForced(id: string | number): BaseModel {
    const key = id == null ? '' : String(id);
    // Without an id there is nothing to load (the address would be the whole
    // list); "-", "." and ".." name no record and are never sent.
    if (key === '' || (!isClientId(key) && !isAddressableId(key))) return new this.model();
    let record = this.get(id) ?? this.forcedRecord(key);
    if (record && !record._loadFailed) return record;
    if (!record) {
      if (isClientId(key)) {
        // A client id names a record that only ever lived on this client.
        record = this.add({}) as BaseModel;
        this._forced.set(key, record);
        return record;
      }
      record = this.add({ [this.model.prototype.idAttribute || 'id']: id }) as BaseModel;
      record._forcedId = key;
      this._forced.set(key, record);
    }
    record.fetch();
    return record;
  }

  /** A promise of the loaded record; rejects when the load fails. */
  getForcedPromise(id: string | number): Promise<BaseModel> {
    const record = this.getForced(id);
    return whenLoaded(record).then(() => record);
  }

  private forcedRecord(key: string): BaseModel | undefined {
    const record = this._forced.get(key);
    if (record && record.collection !== this) {
      this._forced.delete(key);
      return undefined;
    }
    return record;
  }
}

BaseCollection.prototype.model = BaseModel;
BaseCollection.prototype.url = function (this: BaseCollection) {
  return this.collectionUrl();
};

/** A report collection: each load replaces the rows (they carry no ids). */
export class StatisticCollection extends BaseCollection {
  override fetch(options?: any): any {
    return super.fetch({ reset: true, ...(options ?? {}) });
  }
}

interface Loadable {
  _fetching?: boolean;
  on(event: string, cb: (...args: any[]) => void): unknown;
  off(event: string, cb: (...args: any[]) => void): unknown;
}

/**
 * Settles with the next load of the record or collection ("sync" / "error"
 * of the target itself; a collection also relays its records' events).
 * Resolves at once when nothing is loading.
 */
export function whenLoaded<T extends Loadable>(target: T): Promise<T> {
  if (!target._fetching) return Promise.resolve(target);
  return new Promise<T>((resolve, reject) => {
    const onSync = (source: unknown) => {
      if (source !== target) return;
      cleanup();
      resolve(target);
    };
    const onError = (source: unknown, failure: unknown) => {
      if (source !== target) return;
      cleanup();
      reject(failure);
    };
    const cleanup = () => {
      target.off('sync', onSync);
      target.off('error', onError);
    };
    target.on('sync', onSync);
    target.on('error', onError);
  });
}
