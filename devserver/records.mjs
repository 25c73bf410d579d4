// The generic record store behind "/rest/<resource>": every resource is a map
// of id → record, read with equality filters and written with create, merge
// and delete. Per-resource quirks live in the hook tables below (list filters,
// save checks, relation resources), so a new resource with special rules is
// one entry, not a new branch in the router. Only resources the seed holds a
// table for can be written.
import { timestamp } from './http.mjs';
import { buildListFilter, versionCheck } from './operators.mjs';
import { composerFilters } from './composer.mjs';
import { SHARING_RELATIONS, sharingValidators } from './sharing.mjs';
import { groupAreaFilters } from './groupSettings.mjs';
import { bookTableFilters } from './bookTable.mjs';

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
 * The id the client reads for a record that does not exist yet. It names no
 * record, so nothing is ever stored under it.
 */
export const MISSING_ID = '-';

/**
 * Relation resources: each record relates two others, and its id joins the
 * two fields named here as "<first>-<second>". A POST files the record under
 * that id, and a second POST for the same pair updates it.
 * @type {Readonly<Record<string, readonly [string, string]>>}
 */
export const RELATION_RESOURCES = Object.freeze({
  userEvent: /** @type {const} */ (['user', 'event']),
  featureGatheraApp: /** @type {const} */ (['feature', 'gatheraApp']),
  ...SHARING_RELATIONS,
});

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
  gatheraAppBuild: buildListFilter,
  ...composerFilters,
  ...bookTableFilters(),
  ...groupAreaFilters({ appId: 1, mainGroupId: 10, userGroupStatus: { member: 1, supporter: 2 } }),
  // Feed lists: one group or several, newest first.
  dashboard(records, query) {
    const groups = toList(query.take('groups'));
    let picked = groups.length ? records.filter((r) => groups.includes(asText(r.group))) : records;
    // The feed of the dashboard leaves out posts hidden from it.
    if (query.take('mainDashboard') === '1') picked = picked.filter((r) => !['1', 'true'].includes(asText(r.isHiddenInDashboard)));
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

  buildVersion: versionCheck,
  ...sharingValidators,

  userDonationTransaction(record) {
    const amount = Number(record.amount);
    if (!Number.isFinite(amount) || amount <= 0) return { aErrorMessage: ['Bitte gib einen gültigen Betrag an.'] };
    return null;
  },
};

/**
 * @param {Ctx} ctx
 * @param {string} resource
 * @returns {Map<string, DbRecord> | null} null for a resource the seed has no table for
 */
function table(ctx, resource) {
  const db = ctx.state.db;
  return Object.hasOwn(db, resource) ? db[resource] : null;
}

/** @param {string} resource */
const unknownResource = (resource) => ({
  status: 404,
  body: { valid: false, errorMessage: `Unbekannte Ressource: ${resource}` },
});

const MISSING_ID_WRITE = Object.freeze({
  status: 400,
  body: Object.freeze({ valid: false, errorMessage: 'Ein Datensatz mit der Kennung "-" kann nicht gespeichert werden.' }),
});

/**
 * Why a write to `resource` (and `id`, for PUT, PATCH and DELETE) cannot be
 * taken at all, whoever asks: the resource is unknown, or the id is the one
 * of a record that does not exist yet.
 * @param {Ctx} ctx
 * @param {string} resource
 * @param {string | undefined} id
 * @returns {Reply | null}
 */
export function writeRefusal(ctx, resource, id) {
  if (!table(ctx, resource)) return unknownResource(resource);
  if (id === MISSING_ID) return { status: MISSING_ID_WRITE.status, body: { ...MISSING_ID_WRITE.body } };
  return null;
}

/**
 * The id a relation record is filed under, or a refusal when the body lacks
 * one of the two fields (the record would land under "-").
 * @param {string} resource
 * @param {readonly [string, string]} fields
 * @param {Record<string, unknown>} body
 * @returns {{ id: string } | { refusal: Reply }}
 */
function relationId(resource, [first, second], body) {
  const parts = [body[first], body[second]].map(asText);
  if (parts.some((part) => part === '' || part.includes('-') || part.includes('/'))) {
    return {
      refusal: { status: 400, body: { valid: false, errorMessage: `${resource} braucht die Felder ${first} und ${second}.` } },
    };
  }
  return { id: parts.join('-') };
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
  if (!records) return unknownResource(resource);
  const relation = Object.hasOwn(RELATION_RESOURCES, resource) ? RELATION_RESOURCES[resource] : null;
  if (!relation) return insert(ctx, resource, records, nextId(records), body);
  const filed = relationId(resource, relation, body);
  if ('refusal' in filed) return filed.refusal;
  const existing = records.get(filed.id);
  return existing ? merge(ctx, resource, records, existing, body) : insert(ctx, resource, records, filed.id, body);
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
  const refusal = writeRefusal(ctx, resource, id);
  if (refusal) return refusal;
  const records = /** @type {Map<string, DbRecord>} */ (table(ctx, resource));
  const existing = records.get(id);
  if (existing) return merge(ctx, resource, records, existing, body);
  // A relation record the client read as missing is created under the id it asked for.
  if (isCompositeId(id)) return insert(ctx, resource, records, id, body);
  return { status: 404, body: { valid: false, errorMessage: 'Nicht gefunden' } };
}

/**
 * @param {Ctx} ctx
 * @param {string} resource
 * @param {Map<string, DbRecord>} records
 * @param {DbRecord} existing
 * @param {Record<string, unknown>} body
 * @returns {Reply}
 */
function merge(ctx, resource, records, existing, body) {
  /** @type {DbRecord} */
  const merged = { ...existing, ...writableFields(body), id: existing.id, updatedBy: ctx.userId, updatedOn: timestamp() };
  const refused = refuse(ctx, resource, merged);
  if (refused) return refused;
  records.set(String(existing.id), merged);
  return { status: 200, body: { ...merged, valid: true } };
}

/** @param {Ctx} ctx @param {string} resource @param {string} id @returns {Reply} */
export function deleteRecord(ctx, resource, id) {
  const refusal = writeRefusal(ctx, resource, id);
  if (refusal) return refusal;
  const records = /** @type {Map<string, DbRecord>} */ (table(ctx, resource));
  if (!records.delete(id)) return { status: 404, body: { valid: false, errorMessage: 'Nicht gefunden' } };
  return { status: 200, body: { valid: true } };
}
