// The record every legacy collection holds. Backbone supplies events, `set`
// (with `silent`; the extra option `doSave: false` is only read by the form
// binding) and the create/update choice of `save`; this class adds the REST
// addresses, the loading flag, client ids and the `wait` rule for refusals.
import Backbone from 'backbone';
import _ from 'underscore';
import { readReply, type ReplyReading } from '@shared/reply';
import { isRecord } from '@shared/values';
import { restSync, restUrl, trackRead, type Pending } from './rest';

/** "c" followed by digits: a record made on the client and not saved yet. */
export const CLIENT_ID_PATTERN = /^c\d+$/;

export function isClientId(id: unknown): boolean {
  return typeof id === 'string' && CLIENT_ID_PATTERN.test(id);
}

/** The id the server gives a composite id it does not hold. */
export const MISSING_ID = '-';

/**
 * Ids that must never become a path segment: "." and ".." would climb out of
 * the resource, "-" names no record.
 */
export function isAddressableId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && id !== MISSING_ID;
}

/** Fields the server sends back about a write; never sent as record data. */
const REPLY_FIELDS = ['valid', 'aErrorMessage', 'errorMessage'];

export type SaveResult = Pending | false;

// Display names live in the `user` base collection, which is made by the
// collection module; it registers the lookup here so that records need not
// import it.
let displayNameOf: (userId: string | number) => string = () => '';

export function setDisplayNameLookup(lookup: (userId: string | number) => string): void {
  displayNameOf = lookup;
}

export class BaseModel extends Backbone.Model {
  /** Resource name on the server when the record belongs to no named collection. */
  declare resourceName?: string;
  /** True while a load of this record is on its way. */
  declare _fetching?: boolean;
  /** Set when the last load failed, so that the next request loads again. */
  declare _loadFailed?: boolean;
  /**
   * The id `getForced` asked for. A composite id the server does not hold
   * comes back as "-"; the record keeps showing "-" (screens read it as "not
   * there yet") but is loaded and saved under this id.
   */
  declare _forcedId?: string;
  /**
   * Refusal fields (`errorMessage`, …) that this record type holds as data:
   * a saved record that comes back with them is not read as refused.
   */
  declare replyDataFields: readonly string[];
  declare collection: any;

  /** The resource this record is stored under. */
  resource(): string | undefined {
    return (this.collection && this.collection._name) || this.resourceName;
  }

  /** The id the server knows this record by ("" for a new one). */
  addressId(): string {
    const id = this.get(this.idAttribute);
    if (id === MISSING_ID) return this._forcedId ?? '';
    return id == null || isClientId(id) ? '' : String(id);
  }

  /** "<restRoot><resource>" for a new record, else "<restRoot><resource>/<id>". */
  recordUrl(): string {
    const resource = this.resource();
    if (!resource) throw new Error('record without resource');
    // Resource names and ids may come from a route: encoded, they stay one path segment.
    const base = restUrl(encodeURIComponent(resource));
    if (this.isNew()) return base;
    const id = this.addressId();
    if (!isAddressableId(id)) throw new Error(`not a record id: ${id}`);
    return `${base}/${encodeURIComponent(id)}`;
  }

  /** No id, only a client id, or "-" without the id it was asked for: the server does not know this record. */
  override isNew(): boolean {
    return this.addressId() === '';
  }

  /** The value of one field. */
  getForced(field: string): any {
    return this.get(field);
  }

  /** The display name of the record's author; "" while unknown. */
  getCreatedByName(): string {
    const author = this.get('createdBy');
    if (author == null || author === '') return '';
    return displayNameOf(author);
  }

  /** A plain object of the named fields (names as arguments or one list). */
  override pick(...fields: any[]): any {
    const names: string[] = _.flatten(fields);
    return _.pick(this.attributes, ...names);
  }

  /**
   * A refused answer must not leave values that the server did not accept
   * when the caller waits for the answer: Backbone merges the saved values
   * under the reply, so the reply is given the record's current values for them.
   */
  override parse(response: any, options?: any): any {
    if (Array.isArray(response)) return response[0] ?? {};
    // An accepted save of a record asked for by an id the server lacked
    // gives it that id, whatever the reply says about it.
    if (options?._adoptId && isRecord(response) && !this.readSaveReply(response).refused) {
      const replied = response[this.idAttribute];
      if (replied == null || replied === '' || replied === MISSING_ID) response = { ...response, [this.idAttribute]: options._adoptId };
    }
    if (options?._waitKeys && response && response.valid === false) {
      const kept: Record<string, unknown> = {};
      for (const key of options._waitKeys as string[]) kept[key] = this.attributes[key];
      return { ...kept, ...response };
    }
    return response;
  }

  /**
   * `save()`, `save(fields[, options])` or `save(field, value[, options])`.
   * Resolves with the server's reply; its fields are set on the record.
   */
  override save(key?: any, value?: any, options?: any): any {
    let attrs: Record<string, unknown> | null | undefined;
    let opts: Record<string, any>;
    if (key == null || typeof key === 'object') {
      attrs = key;
      opts = { ...(value ?? {}) };
    } else {
      attrs = { [key]: value };
      opts = { ...(options ?? {}) };
    }
    opts.callerHandlesFailure = opts.callerHandlesFailure === true;
    if (opts.wait && attrs) opts._waitKeys = Object.keys(attrs);
    const id = this.get(this.idAttribute);
    if (this._forcedId && (id === MISSING_ID || String(id) === this._forcedId)) opts._adoptId = this._forcedId;
    return super.save(attrs as any, opts) as unknown as SaveResult;
  }

  override destroy(options?: any): any {
    const opts = { ...(options ?? {}) };
    opts.callerHandlesFailure = opts.callerHandlesFailure === true;
    return super.destroy(opts) as unknown as SaveResult;
  }

  /** A write's reply read by the refusal rule, this record type's data fields not taken for a refusal. */
  readSaveReply(reply: unknown): ReplyReading {
    return readReply(reply, this.replyDataFields);
  }

  override sync(method: string, model: any, options: any = {}): any {
    if (method === 'read') {
      trackRead(this, options);
    } else {
      options.prepareBody = (body: unknown) => this.requestBody(body, method);
      options.replyDataFields = this.replyDataFields;
    }
    return restSync(method, model, options);
  }

  /** What is sent for a write: no reply fields, no client id on create, never the id "-". */
  protected requestBody(body: unknown, method: string): unknown {
    if (!isRecord(body)) return body;
    const out: Record<string, unknown> = _.omit(body, REPLY_FIELDS);
    const id = out[this.idAttribute];
    if (id === MISSING_ID) {
      if (this._forcedId) out[this.idAttribute] = this._forcedId;
      else delete out[this.idAttribute];
    } else if (method === 'create' && isClientId(id)) delete out[this.idAttribute];
    return out;
  }
}

// Backbone declares `url` as a property; the address is computed per call
// because the REST root is configured after the modules load.
BaseModel.prototype.url = function (this: BaseModel) {
  return this.recordUrl();
};
// Refusal fields a record type holds as data of its own; none by default.
BaseModel.prototype.replyDataFields = [];

export type RecordClass = typeof BaseModel;
