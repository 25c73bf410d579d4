// Client-side working records ("temp models"): the unsaved copy a form
// edits, or a record under a fixed key that a screen or the shell fills
// before navigating. One record per key, shared by the frame and (through
// the services) the shell; kept in local storage so a reload finds them.
import { BaseCollection } from './baseCollection';
import { getBaseCollection } from './collections';
import { BaseModel, isClientId } from './model';
import { makeCollection, recordClassFor } from './registry';
import { dataState } from './state';
import { isRecord } from '@shared/values';

export const TEMP_MODELS_KEY = 'tempModels';

interface StoredTempModel {
  resource?: string;
  attributes: Record<string, unknown>;
}

export type TempModel = BaseModel & { _tempKey?: string };

const temps = () => dataState().temps.models as Map<string, TempModel>;
const resources = () => dataState().temps.resources;
const tempCollections = () => dataState().temps.collections;
let onChange: () => void = () => {};

/** Called on every change of a temp model (the storage sync writes then). */
export function setTempChangeListener(listener: () => void): void {
  onChange = listener;
}

/** One collection of working copies per resource; never loaded from the server. */
export function getTempCollection(resource: string): BaseCollection {
  let collection = tempCollections().get(resource);
  if (!collection) {
    collection = makeCollection(resource);
    tempCollections().set(resource, collection);
  }
  return collection;
}

function makeTemp(key: string, resource: string | undefined, attributes: Record<string, unknown>): TempModel {
  const Cls = resource ? recordClassFor(resource) : BaseModel;
  const temp: TempModel = new Cls(attributes);
  temp._tempKey = key;
  temps().set(key, temp);
  resources().set(key, resource);
  if (resource) getTempCollection(resource).add(temp);
  temp.on('change', () => onChange());
  return temp;
}

/** A key that names a stored record (not a client id, not "add-<route>"). */
function namesStoredRecord(key: string): boolean {
  return key !== '' && !isClientId(key) && !key.startsWith('add-');
}

/**
 * The working copy starts as a copy of the stored record: at once when the
 * base collection holds it loaded, else once it has loaded. Fields the user
 * has typed in the meantime win over the loaded ones.
 */
function copyStoredRecord(temp: TempModel, resource: string, id: string): void {
  const base = getBaseCollection(resource);
  const loaded = base.get(id);
  if (loaded && !loaded._fetching && !loaded._loadFailed && loaded.id !== '-') {
    temp.set(loaded.toJSON());
    return;
  }
  temp._fetching = true;
  base.getForcedPromise(id).then(
    (record) => {
      temp._fetching = false;
      // A composite id the server does not know comes back as "-": nothing to copy.
      if (record.id !== '-') temp.set({ ...record.toJSON(), ...temp.attributes });
      temp.trigger('sync', temp, record.toJSON(), {});
    },
    (failure: unknown) => {
      temp._fetching = false;
      temp.trigger('error', temp, failure, {});
    },
  );
}

/**
 * The working record of a key, created empty on first use. With a resource
 * and the id of a stored record as key it starts as a copy of that record.
 */
export function getTempModel(key: string, resource?: string): TempModel {
  ensureRestored();
  const existing = temps().get(key);
  if (existing) return existing;
  const temp = makeTemp(key, resource, {});
  if (resource && namesStoredRecord(key)) copyStoredRecord(temp, resource, key);
  return temp;
}

/** Drops a working record (after its form was saved or given up). */
export function removeTempModel(key: string): void {
  const temp = temps().get(key);
  if (!temp) return;
  temp.off();
  temp.collection?.remove(temp);
  temps().delete(key);
  resources().delete(key);
  onChange();
}

/** Every temp model as plain data, for local storage. */
export function serializeTempModels(): Record<string, StoredTempModel> {
  // Writing before anything asked for a temp model must not wipe the stored ones.
  ensureRestored();
  const out: Record<string, StoredTempModel> = {};
  for (const [key, temp] of temps()) {
    const resource = resources().get(key);
    out[key] = resource ? { resource, attributes: temp.toJSON() } : { attributes: temp.toJSON() };
  }
  return out;
}

function readStored(): Record<string, StoredTempModel> {
  try {
    const text = window.localStorage.getItem(TEMP_MODELS_KEY);
    if (!text) return {};
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as Record<string, StoredTempModel>) : {};
  } catch {
    // An unreadable entry (older format, hand-edited) must not stop the start.
    return {};
  }
}

/** Forgets the temp models in memory and takes the stored ones: the start of a page. */
export function restoreTempModels(): void {
  for (const temp of temps().values()) temp.off();
  temps().clear();
  resources().clear();
  tempCollections().clear();
  dataState().temps.restored = true;
  for (const [key, stored] of Object.entries(readStored())) {
    if (!stored || typeof stored !== 'object') continue;
    const attributes = stored.attributes && typeof stored.attributes === 'object' ? stored.attributes : {};
    const resource = typeof stored.resource === 'string' ? stored.resource : undefined;
    makeTemp(key, resource, attributes);
  }
}

function ensureRestored(): void {
  if (!dataState().temps.restored) restoreTempModels();
}
