// The app-wide collections: one base collection per resource, one related
// collection per resource and equal filter, and fresh collections from the
// factory. Records and lists shared this way are what lets one screen's
// change show in the next.
import Backbone from 'backbone';
import _ from 'underscore';
import { BaseCollection, whenLoaded } from './baseCollection';
import { BaseModel, setDisplayNameLookup } from './model';
import { encodeQuery } from './rest';
import { makeCollection, registerCollectionMethods, userMethods } from './registry';
import { dataState } from './state';

export type Filter = Record<string, unknown> | unknown[];

export type UserRecord = BaseModel & {
  getName(): string;
  getPicUrl(width?: number, height?: number): string;
  getAvatarLink(width?: number, height?: number): string;
};

/** The one app-wide collection of a resource. */
export function getBaseCollection(name: string): BaseCollection {
  const { baseCollections } = dataState();
  let collection = baseCollections.get(name);
  if (!collection) {
    collection = makeCollection(name);
    baseCollections.set(name, collection);
  }
  return collection;
}

/** A filter as query data: a list (empty or not) means all records. */
export function normalizeFilter(filter: Filter | null | undefined): Record<string, unknown> {
  if (!filter || Array.isArray(filter)) return {};
  return sortDeep(filter) as Record<string, unknown>;
}

function sortDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortDeep);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      const inner = (value as Record<string, unknown>)[key];
      if (inner !== undefined) out[key] = sortDeep(inner);
    }
    return out;
  }
  return value;
}

/**
 * The key of a filter: its fields sorted by name, in query form, so equal
 * filters give equal keys whatever their field order, and numbers equal
 * their texts ({group: 5} and {group: "5"} send the same query). All
 * records: "".
 */
export function filterKey(filter: Filter | null | undefined): string {
  return encodeQuery(normalizeFilter(filter));
}

function relKey(name: string, filter: Filter | null | undefined): string {
  return `${name}|${filterKey(filter)}`;
}

/** The one shared collection of a resource for an equal filter, loading on first use. */
export function getRelCollection(name: string, filter: Filter = {}): BaseCollection {
  const key = relKey(name, filter);
  const { relCollections } = dataState();
  let collection = relCollections.get(key);
  if (!collection) {
    collection = makeCollection(name, normalizeFilter(filter));
    relCollections.set(key, collection);
    collection.fetch();
  } else if (collection._stale && !collection._fetching) {
    collection._stale = false;
    collection.fetch();
  }
  return collection;
}

/**
 * The shared collection of that filter when some screen has asked for it,
 * else undefined. It loads nothing: a caller that patches lists in place
 * (after a save) must not make the app load lists nobody shows.
 */
export function getHeldRelCollection(name: string, filter: Filter = {}): BaseCollection | undefined {
  return dataState().relCollections.get(relKey(name, filter));
}

/**
 * The shared collection once loaded (at once when it is). `reload` true
 * loads it again first. On failure `onFail` is called and the promise rejects.
 */
export function getRelCollectionPromise(
  name: string,
  filter: Filter = {},
  reload = false,
  onFail?: (failure: unknown) => void,
): Promise<BaseCollection> {
  const collection = getRelCollection(name, filter);
  if (!collection._fetching && (reload || !collection._loaded)) collection.fetch();
  return whenLoaded(collection).then(
    () => collection,
    (failure: unknown) => {
      onFail?.(failure);
      throw failure;
    },
  );
}

/** Only listens to other objects' events (`listenTo`, `stopListening`). */
export type EventListener = Backbone.Events;

/**
 * A new collection each call: "command" (saving a new record runs a server
 * command), "statistic" (report rows), a resource name, or without a name a
 * plain event listener.
 */
export function getCollectionFactory(): EventListener;
export function getCollectionFactory(name: string): BaseCollection;
export function getCollectionFactory(name?: string): BaseCollection | EventListener;
export function getCollectionFactory(name?: string): BaseCollection | EventListener {
  if (!name) return _.extend({}, Backbone.Events) as EventListener;
  return makeCollection(name);
}

/**
 * Empties the cached lists and records so that they load again: related
 * collections are marked stale and load on their next use, base
 * collections forget their records (held records fill again by `getForced`).
 */
export function resetData(): void {
  const { baseCollections, relCollections } = dataState();
  for (const collection of relCollections.values()) {
    collection._stale = true;
    collection._loaded = false;
    collection.reset();
  }
  for (const collection of baseCollections.values()) {
    collection._forced.clear();
    collection.reset();
  }
}

setDisplayNameLookup((userId) => {
  const user = getBaseCollection('user').getForced(userId);
  return userMethods.getName.call(user);
});

// Feed lists across the user's groups ("cluster lists"), held by filter key.
// No screen makes one yet; the composer patches those that exist.
const clusterLists = new Map<string, Promise<BaseCollection>>();

registerCollectionMethods('dashboard', {
  /** The held cluster list of that filter (a promise of it), or null when none is held; loads nothing. */
  getGroupClusterCollectionPreventLazyLoadingPromise(filter: Filter): Promise<BaseCollection> | null {
    return clusterLists.get(filterKey(filter)) ?? null;
  },
});
