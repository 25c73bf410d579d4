// The generic record store behind "/rest/<resource>": every resource is a map
// of id → record, read with equality filters and written with create, merge
// and delete. Per-resource quirks live in the two hook tables below, so a new
// resource with special rules is one entry, not a new branch in the router.
import { timestamp } from './http.mjs';

/**
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {{ state: import('./server.mjs').ServerState, userId: number | null, origin: string }} Ctx
 * @typedef {string | string[]} QueryValue
 * @typedef {{ aErrorMessage?: unknown, errorMessage?: string }} Refusal
 */

/** Names a resource may have: a collection name, never a path or a key of Object. */
export const RESOURCE_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** Reply fields the client's records carry back on the next save; never stored. */
const REPLY_FIELDS = new Set(['valid', 'aErrorMessage', 'errorMessage', 'error']);
/** Fields the server keeps to itself: a client cannot rewrite who made a record or when. */
const OWNED_FIELDS = new Set(['id', 'createdBy', 'createdOn', 'updatedBy', 'updatedOn']);

/** Composite ids join the related ids with "-". */
export const isCompositeId = (/** @type {string} */ id) => id.includes('-');

/**
 * The query parameters of a list request; filter hooks `take` the ones they
 * understand, and whatever is left is matched field by field.
 */
export class Query {
  /** @param {Record<string, QueryValue>} params */
  constructor(params) {
    /** @type {Map<string, QueryValue>} */
    this.rest = new Map(Object.entries(params).filter(([key]) => !key.startsWith('_')));
  }

  /** @param {string} name */
  take(name) {
    const value = this.rest.get(name);
    this.rest.delete(name);
    return value;
  }

  /** @param {string} name */
  peek(name) {
    return this.rest.get(name);
  }
}

/** Field values compared as text; a missing or null field reads as "". */
export function asText(/** @type {unknown} */ value) {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * @param {DbRecord[]} records
 * @param {Query} query
 */
export function matchFields(records, query) {
  const conditions = [...query.rest];
  return records.filter((record) =>
    conditions.every(([field, wanted]) => {
      const actual = asText(Object.hasOwn(record, field) ? record[field] : undefined);
      return Array.isArray(wanted) ? wanted.includes(actual) : actual === wanted;
    }),
  );
}

/** @param {unknown} value */
const toList = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);

/**
 * Special list filters by resource. Each takes what it understands from the
 * query and returns the records in the order the client expects.
 * @type {Record<string, (records: DbRecord[], query: Query, ctx: Ctx) => DbRecord[]>}
 */
export const filters = {
  // Feed lists: one group or several, newest first.
  dashboard(records, query) {
    const groups = toList(query.take('groups'));
    const picked = groups.length ? records.filter((r) => groups.includes(asText(r.group))) : records;
    return [...picked].sort((a, b) => Number(b.timestamp ?? 0) - Number(a.timestamp ?? 0));
  },

  // The push monitor asks for receipts by the installation's platform and user,
  // which live on the `device` record, not on the receipt.
  devicePushNotification(records, query, ctx) {
    const platform = query.take('platform');
    const user = query.take('user');
    if (platform === undefined && user === undefined) return records;
    const devices = ctx.state.db.device ?? new Map();
    return records.filter((r) => {
      const device = devices.get(asText(r.device));
      if (!device) return false;
      if (platform !== undefined && !toList(platform).some((p) => p.toLowerCase() === asText(device.type).toLowerCase())) {
        return false;
      }
      return user === undefined || toList(user).includes(asText(device.user));
    });
  },
};

/**
 * Save checks by resource: null accepts the record, a refusal is sent back
 * with `valid: false` and nothing is stored.
 * @type {Record<string, (record: DbRecord, ctx: Ctx) => Refusal | null>}
 */
export const validators = {
  // Fixed refusals in both shapes the platform uses, for the client's error display.
  testRefuseList: () => ({ aErrorMessage: ['Titel fehlt', 'Datum fehlt'] }),
  testRefuseObject: () => ({ aErrorMessage: { title: 'Titel fehlt', date: 'Datum fehlt' } }),

  userDonationTransaction(record) {
    const amount = Number(record.amount);
    if (!Number.isFinite(amount) || amount <= 0) return { aErrorMessage: ['Bitte gib einen gültigen Betrag an.'] };
    return null;
  },
};

/**
 * @param {Ctx} ctx
 * @param {string} resource
 * @returns {Map<string, DbRecord>}
 */
function table(ctx, resource) {
  const db = ctx.state.db;
  if (!Object.hasOwn(db, resource)) db[resource] = new Map();
  return db[resource];
}

/**
 * The fields of a body that a save may write.
 * @param {Record<string, unknown>} body
 */
function writableFields(body) {
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, value] of Object.entries(body)) {
    if (REPLY_FIELDS.has(key) || OWNED_FIELDS.has(key) || key === '__proto__') continue;
    out[key] = value;
  }
  return out;
}

/** @param {Map<string, DbRecord>} records */
function nextId(records) {
  let max = 1000;
  for (const key of records.keys()) {
    if (/^\d+$/.test(key)) max = Math.max(max, Number(key));
  }
  return max + 1;
}

/**
 * @typedef {{ status: number, body: unknown }} Reply
 */

/** @param {Ctx} ctx @param {string} resource @param {string} id @returns {Reply} */
export function getRecord(ctx, resource, id) {
  const record = Object.hasOwn(ctx.state.db, resource) ? ctx.state.db[resource].get(id) : undefined;
  if (record) return { status: 200, body: record };
  // The client reads a missing relation record as id "-" and creates it.
  if (isCompositeId(id)) return { status: 200, body: { id: '-' } };
  return { status: 200, body: { id, errorMessage: 'Nicht gefunden' } };
}

/** @param {Ctx} ctx @param {string} resource @param {Record<string, QueryValue>} params @returns {Reply} */
export function listRecords(ctx, resource, params) {
  const records = Object.hasOwn(ctx.state.db, resource) ? [...ctx.state.db[resource].values()] : [];
  const query = new Query(params);
  const hook = Object.hasOwn(filters, resource) ? filters[resource] : null;
  const picked = hook ? hook(records, query, ctx) : records;
  return { status: 200, body: matchFields(picked, query) };
}

/**
 * @param {Ctx} ctx
 * @param {string} resource
 * @param {DbRecord} candidate
 * @returns {Reply | null} the refusal, or null when the record may be stored
 */
function refuse(ctx, resource, candidate) {
  const check = Object.hasOwn(validators, resource) ? validators[resource] : null;
  const refusal = check ? check(candidate, ctx) : null;
  return refusal ? { status: 200, body: { valid: false, ...refusal } } : null;
}

/** @param {Ctx} ctx @param {string} resource @param {Record<string, unknown>} body @returns {Reply} */
export function createRecord(ctx, resource, body) {
  const records = table(ctx, resource);
  return insert(ctx, resource, records, nextId(records), body);
}

/**
 * @param {Ctx} ctx
 * @param {string} resource
 * @param {Map<string, DbRecord>} records
 * @param {string | number} id
 * @param {Record<string, unknown>} body
 * @returns {Reply}
 */
function insert(ctx, resource, records, id, body) {
  const now = timestamp();
  /** @type {DbRecord} */
  const record = { ...writableFields(body), id, createdBy: ctx.userId, createdOn: now, updatedBy: ctx.userId, updatedOn: now };
  const refused = refuse(ctx, resource, record);
  if (refused) return refused;
  records.set(String(id), record);
  return { status: 200, body: { ...record, valid: true } };
}

/** @param {Ctx} ctx @param {string} resource @param {string} id @param {Record<string, unknown>} body @returns {Reply} */
export function updateRecord(ctx, resource, id, body) {
  const records = table(ctx, resource);
  const existing = records.get(id);
  if (!existing) {
    if (isCompositeId(id)) return insert(ctx, resource, records, id, body);
    return { status: 404, body: { valid: false, errorMessage: 'Nicht gefunden' } };
  }
  /** @type {DbRecord} */
  const merged = { ...existing, ...writableFields(body), id: existing.id, updatedBy: ctx.userId, updatedOn: timestamp() };
  const refused = refuse(ctx, resource, merged);
  if (refused) return refused;
  records.set(id, merged);
  return { status: 200, body: { ...merged, valid: true } };
}

/** @param {Ctx} ctx @param {string} resource @param {string} id @returns {Reply} */
export function deleteRecord(ctx, resource, id) {
  const records = Object.hasOwn(ctx.state.db, resource) ? ctx.state.db[resource] : null;
  if (!records || !records.delete(id)) return { status: 404, body: { valid: false, errorMessage: 'Nicht gefunden' } };
  return { status: 200, body: { valid: true } };
}
