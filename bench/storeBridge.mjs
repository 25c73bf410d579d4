// Store bridge figure: mirroring a related collection of 1,000 records into
// its store, then 100 "change" events on its records. Prints the median
// milliseconds per change (goal: under 2 ms). Run by hand: node bench/storeBridge.mjs
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import Backbone from 'backbone';

const RECORDS = 1000;
const CHANGES = 100;

/**
 * Middleware mode opens no port of its own; the server is here to transform and load the project's
 * TypeScript modules through ssrLoadModule.
 */
const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});

try {
  const { createPinia, setActivePinia } = await server.ssrLoadModule('pinia');
  const { appGlobal } = await server.ssrLoadModule('/src/shell/core/appGlobal.ts');
  const bridge = await server.ssrLoadModule('/src/shell/core/stores/index.ts');
  setActivePinia(createPinia());

  // Ids must stay unique, since Backbone merges rows with equal ids and the count check below
  // would then fail.
  const rows = Array.from({ length: RECORDS }, (_, i) => ({
    id: `${i}-10`,
    user: i,
    group: 10,
    role: i % 3,
    titleFormatted: `Mitglied ${i}`,
    firstName: `Vorname ${i}`,
    lastName: `Nachname ${i}`,
    createdOn: '2026-01-01 10:00:00',
    updatedOn: '2026-01-02 10:00:00',
    settings: { push: true, mail: false, digest: 'weekly' },
    tags: ['a', 'b', 'c'],
  }));
  const collection = new Backbone.Collection(rows);
  collection._name = 'userGroup';
  // Replaced before the load below, so that a lookup through appGlobal gets this very collection,
  // the one the loop changes.
  Object.assign(appGlobal, {
    getRelCollectionPromise: async () => collection,
    getBaseCollection: () => collection,
    getCollectionFactory: () => new Backbone.Collection(),
  });

  const t0 = performance.now();
  const store = await bridge.loadRelCollection('userGroup', { group: 10 });
  const mirrorMs = performance.now() - t0;
  if (store.data.length !== RECORDS) throw new Error(`mirrored ${store.data.length} records`);

  const times = [];
  for (let i = 0; i < CHANGES; i++) {
    // 37 shares no factor with 1000, so the 100 indexes are distinct and spread out: i = 27 gives
    // 999, i = 28 gives 36.
    const record = collection.at((i * 37) % RECORDS);
    const start = performance.now();
    // Roles start at 0 to 2, so 100 + i always differs and fires "change"; Backbone runs the
    // handlers inside set, so their time counts.
    record.set('role', 100 + i);
    times.push(performance.now() - start);
    // Read without awaiting, so the store must be updated synchronously and keep the collection's
    // order.
    if (store.data[(i * 37) % RECORDS].role !== 100 + i) throw new Error('change did not reach the store');
  }
  times.sort((a, b) => a - b);
  // Needs an even CHANGES: with 100 it averages times[49] and times[50].
  const median = (times[CHANGES / 2 - 1] + times[CHANGES / 2]) / 2;
  console.log(`store bridge: mirror ${RECORDS} records ${mirrorMs.toFixed(1)} ms; ${CHANGES} changes, median ${median.toFixed(3)} ms per change (p90 ${times[Math.floor(CHANGES * 0.9)].toFixed(3)} ms)`);
} finally {
  await server.close();
}
