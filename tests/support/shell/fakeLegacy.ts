// A small stand-in for the legacy data layer in unit tests: Backbone records
// and collections whose requests are answered by a scripted server.
import Backbone from 'backbone';
import type { LegacyCollection, LegacyServices } from '@shared/services';
import { appGlobal } from '@shell/core/appGlobal';

export type Reply = Record<string, unknown>;
/**
 * Returning an Error fails the request through the caller's error callback and rejects its
 * promise; a handler that throws only rejects the promise.
 */
export type ServerHandler = (method: string, resource: string, attrs: Record<string, unknown>) => Reply | Error | Promise<Reply | Error>;

export interface FakeCollection extends Backbone.Collection<Backbone.Model> {
  _name: string;
  _type?: 'base' | 'rel' | 'temp';
  _fetching?: boolean;
  options?: Record<string, unknown>;
  deleted?: boolean;
  getForcedPromise?(id: string | number): Promise<Backbone.Model>;
}

/**
 * Keys differ by kind of load: a single record logs and fails as "article-300", while a filtered
 * list logs as `article:{"groupId":10}` but fails under the bare name "article", whatever the
 * filter.
 */
export interface FakeLegacy {
  services: Partial<LegacyServices>;
  base(name: string): FakeCollection;
  rel(name: string, filter: Record<string, unknown>): FakeCollection;
  /** every request the fake server received */
  requests: { method: string; resource: string; attrs: Record<string, unknown> }[];
  /** loads requested, by kind */
  loads: string[];
  /** answers of the records' server */
  server: ServerHandler;
  /** when set, loads of that key fail */
  failing: Set<string>;
  /** a gate: loads wait until it resolves */
  gate: Promise<void> | null;
  connect(): void;
}

/**
 * Taken when the module loads, before any fakeLegacy call replaces the global sync; each such call
 * replaces it again, so the latest fake answers every Backbone request until restoreBackbone runs.
 */
const originalSync = Backbone.sync;

export function restoreBackbone(): void {
  Backbone.sync = originalSync;
}

export function makeCollection(name: string, type: 'base' | 'rel' | 'temp', models: Record<string, unknown>[] = [], options?: Record<string, unknown>): FakeCollection {
  const collection = new Backbone.Collection(models) as FakeCollection;
  collection._name = name;
  collection._type = type;
  if (options) collection.options = options;
  (collection as unknown as { url: string }).url = `/rest/${name}`;
  return collection;
}

/** Seeds: resource → records; related collections are filtered by equal fields. */
export function fakeLegacy(seed: Record<string, Record<string, unknown>[]> = {}): FakeLegacy {
  // Both maps hand out the same collection for the same key, so listeners and records survive
  // repeated loads.
  const bases = new Map<string, FakeCollection>();
  const rels = new Map<string, FakeCollection>();
  const fake: FakeLegacy = {
    services: {},
    requests: [],
    loads: [],
    server: (_method, _resource, attrs) => ({ ...attrs, valid: true }),
    failing: new Set(),
    gate: null,
    base(name) {
      let collection = bases.get(name);
      if (!collection) {
        collection = makeCollection(name, 'base');
        const own = collection;
        // The load is logged before the gate and the failure checked after it, so a test can see a
        // pending load and still decide that it fails.
        collection.getForcedPromise = async (id) => {
          fake.loads.push(`${name}-${id}`);
          if (fake.gate) await fake.gate;
          if (fake.failing.has(`${name}-${id}`)) throw new Error('load failed');
          // Ids compare as strings, so 300 finds a record seeded with '300'. An unseeded id
          // resolves to a record carrying errorMessage instead of rejecting.
          const found = (seed[name] ?? []).find((r) => String(r.id) === String(id)) ?? { id, errorMessage: 'Nicht gefunden' };
          const record = own.get(id) ?? own.add({ id });
          // The clone keeps later changes to nested values out of the seed. Attributes the seed
          // lacks stay on a record that was already loaded.
          record.set(structuredClone(found));
          return record;
        };
        bases.set(name, collection);
      }
      return collection;
    },
    rel(name, filter) {
      // The key follows property order: {a: 1, b: 2} and {b: 2, a: 1} give two collections.
      const key = `${name}:${JSON.stringify(filter)}`;
      let collection = rels.get(key);
      if (!collection) {
        collection = makeCollection(name, 'rel', [], filter);
        rels.set(key, collection);
      }
      return collection;
    },
    connect() {
      // Reads the services at call time, so a test can replace some of them before connecting.
      Object.assign(appGlobal, fake.services);
    },
  };

  Backbone.sync = ((method: string, model: Backbone.Model | Backbone.Collection, options: Record<string, any>) => {
    // A record takes its resource name from its collection; a collection, which has no such
    // property, uses its own, and a record outside any collection gets ''.
    const resource = (model as Backbone.Model).collection
      ? ((model as Backbone.Model).collection as unknown as FakeCollection)._name
      : ((model as unknown as FakeCollection)._name ?? '');
    const attrs = method === 'delete' ? { id: (model as Backbone.Model).id } : (model.toJSON() as Record<string, unknown>);
    fake.requests.push({ method, resource, attrs });
    // Starting from a resolved promise runs the handler after sync has returned, and turns a
    // synchronous throw into a rejection.
    return Promise.resolve()
      .then(() => fake.server(method, resource, attrs))
      .then((reply) => {
        if (reply instanceof Error) {
          options.error?.(reply);
          throw reply;
        }
        options.success?.(reply);
        return reply;
      });
  }) as typeof Backbone.sync;

  fake.services = {
    getRelCollectionPromise: (async (name: string, filter: Record<string, unknown>) => {
      fake.loads.push(`${name}:${JSON.stringify(filter)}`);
      if (fake.gate) await fake.gate;
      if (fake.failing.has(name)) throw new Error('load failed');
      const collection = fake.rel(name, filter);
      // Every filter field must match as a string; an empty filter returns all seeded rows.
      const rows = (seed[name] ?? []).filter((r) => Object.entries(filter).every(([k, v]) => String(r[k]) === String(v)));
      collection.set(structuredClone(rows));
      // No Backbone fetch runs here, so the event it would fire is triggered by hand, after the
      // rows are in place.
      collection.trigger('sync', collection, rows, {});
      return collection;
    }) as unknown as LegacyServices['getRelCollectionPromise'],
    getBaseCollection: ((name: string) => fake.base(name)) as unknown as LegacyServices['getBaseCollection'],
    getCollectionFactory: (() => new Backbone.Collection()) as unknown as LegacyServices['getCollectionFactory'],
  };
  return fake;
}

export type { LegacyCollection };
