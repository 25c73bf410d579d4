/*
 * These tests run the mirror against a real Dexie database on an in-memory IndexedDB, so they
 * check the rows that are stored and not just the calls made. Rows are seeded with importRaw, or
 * written through Backbone events or direct calls, and then read back from the table or from the
 * record they filled. Requests to the server end up in a list. Writes started by an event return
 * no promise to the test, so their results are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import type Dexie from 'dexie';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import { recentReports } from '../reporting';
import { oSerchToKey } from '../stores/keyHelper';
import { fakeLegacy, makeCollection, restoreBackbone, type FakeCollection } from '../../../../tests/support/shell/fakeLegacy';
import { collectionList, tableNames } from './collectionList';
import { declareAppDatabase } from './database';
import { IndexedDbMirror, RUN_MARKER, type MirroredCollection, type MirroredRecord } from './IndexedDbMirror';

/**
 * Held apart from the database so that a test can ask databases() whether anything was created at
 * all.
 */
let factory: IDBFactory;
let db: Dexie;
let mirror: IndexedDbMirror;
/**
 * Records the mirror handed over for loading from the server. An empty list proves that it settled
 * the matter without a request.
 */
let serverLoads: MirroredRecord[];

/**
 * Both casts change the type and nothing else. The mirror works on the very object the test holds,
 * which the identity checks with toBe depend on.
 */
const asMirrored = (c: FakeCollection) => c as unknown as MirroredCollection;
const asRecord = (r: Backbone.Model) => r as unknown as MirroredRecord;

/**
 * Reads the table directly, bypassing _getValue and its special treatment of the login table.
 * Gives undefined when there is no row.
 */
function row(table: string, id: string | number) {
  return db.table(table).get(id);
}

// The factory has to exist before the database is declared on it. A new one per test means no rows
// carry over, and the key range class must come from the same implementation as the factory. The
// callback reads serverLoads when it is called, so it fills the current list.
beforeEach(() => {
  factory = new IDBFactory();
  db = declareAppDatabase({ indexedDB: factory, IDBKeyRange: FakeKeyRange as unknown as typeof IDBKeyRange });
  serverLoads = [];
  mirror = new IndexedDbMirror({ db, loadFromServer: (record) => serverLoads.push(record) });
});

// Restoring the mocks matters beyond this file's assertions on the console: several tests replace
// db.open or silence console output.
afterEach(async () => {
  db.close();
  restoreBackbone();
  resetAppGlobalForTests();
  vi.restoreAllMocks();
});

describe('the database declaration', () => {
  // The total is 97 resources times 3 tables, which is 291, plus tempModel_temp. The Set check
  // rules out a name listed twice, which the length alone would let pass.
  it('has 292 tables: three per resource and the temp models', () => {
    expect(collectionList).toHaveLength(97);
    expect(new Set(collectionList).size).toBe(97);
    expect(tableNames).toHaveLength(292);
    // Both sides are sorted because the order of the tables is not part of the contract. The names
    // are copied first, since sort would reorder the shared list in place.
    expect(db.tables.map((t) => t.name).sort()).toEqual([...tableNames].sort());
    // The two spellings buldVersion and buildVersion are separate names here, and a table of each
    // is expected.
    expect(tableNames).toEqual(expect.arrayContaining(['tempModel_temp', 'login_base', 'buldVersion_rel', 'buildVersion_temp', 'userPoll_base']));
    expect(db.verno).toBe(1);
    // The key lives inside the row as "id", so a related collection's row must carry the key of
    // its filter there.
    expect(db.tables.every((t) => t.schema.primKey.keyPath === 'id')).toBe(true);
  });

  // Covers two databases: the module's own, checked through isOpen, and this test's, checked
  // through its factory. Registering a collection that already holds a record must not write
  // either; writing waits for an event.
  it('loading the module and making a mirror creates no database', async () => {
    const module = await import('./index');
    expect(module.appDatabase.name).toBe('app');
    expect(module.appDatabase.isOpen()).toBe(false);
    expect(new module.IndexedDbMirror().dexieIsInitialized).toBe(false);
    expect(module.appDatabase.isOpen()).toBe(false);

    new IndexedDbMirror({ db });
    mirror.registerCollection(asMirrored(makeCollection('user', 'base', [{ id: 1 }])));
    expect(await factory.databases()).toEqual([]);
  });

  // The listener notes the flag at the moment of the event. Seeing false there fixes the order:
  // the event comes first, so a listener cannot rely on the flag being set yet.
  it('init opens it, fires "dexieIsInitialized" and then sets the flag', async () => {
    const seen: boolean[] = [];
    mirror.on('dexieIsInitialized', () => seen.push(mirror.dexieIsInitialized));
    await mirror.init();
    expect(seen).toEqual([false]);
    expect(mirror.dexieIsInitialized).toBe(true);
    expect((await factory.databases()).map((d) => d.name)).toEqual(['app']);
  });

  it('exports every table, imports a list and can be deleted and opened again', async () => {
    await mirror.importRaw([
      { table: 'user_base', rows: [{ id: 1, attributes: { id: 1 }, deleted: false, _fetching: false }] },
      { table: 'group_rel', rows: [{ id: '{}', models: [], deleted: false, _fetching: false }] },
    ]);
    const exported = await mirror.exportRawPromise();
    expect(exported).toHaveLength(292);
    expect(exported.find((t) => t.table === 'user_base')!.rows).toEqual([{ id: 1, attributes: { id: 1 }, deleted: false, _fetching: false }]);
    // An import replaces the whole content of each table it names: row 1 is gone and row 2 is the
    // only one left. Tables it does not name, here group_rel, keep their rows.
    await mirror.importRaw([{ table: 'user_base', rows: [{ id: 2 }] }]);
    expect(await db.table('user_base').toArray()).toEqual([{ id: 2 }]);
    expect(await db.table('group_rel').count()).toBe(1);

    // After the reset the same mirror must still be usable. The read opens the database anew and
    // finds nothing, although row 2 was there before.
    await mirror.resetDb();
    expect(await factory.databases()).toEqual([]);
    expect(await mirror._getValue('base', 'user', 2)).toBeUndefined();
  });
});

describe('writing and deleting rows', () => {
  it('writes a base record with its attributes, deleted mark and run marker state', async () => {
    const users = makeCollection('user', 'base', [{ id: 1, firstName: 'Maria' }]);
    const record = asRecord(users.get(1)!);
    record.deleted = true;
    await mirror._setValue(record);
    expect(await row('user_base', 1)).toEqual({ id: 1, attributes: { id: 1, firstName: 'Maria' }, deleted: true, _fetching: false });
  });

  // A record that is loading may hold incomplete data, so an ordinary write leaves it out. The
  // forced write stores RUN_MARKER in place of true, which later lets a reader tell a load of this
  // run from one left over from an earlier run.
  it('skips a record still loading unless the write is forced, which carries the run marker', async () => {
    const users = makeCollection('user', 'base', [{ id: 1 }]);
    const record = asRecord(users.get(1)!);
    record._fetching = true;
    await mirror._setValue(record);
    expect(await mirror._getValue('base', 'user', 1)).toBeUndefined();
    await mirror._setValue(record, true);
    expect((await row('user_base', 1))._fetching).toBe(RUN_MARKER);
  });

  // Passing one record stores its whole collection as a single row. The filter is written as
  // group, user here and as user, group in the collection, so the key must not depend on the order
  // of the properties.
  it('writes a related collection, or a record of one, as the row of its filter', async () => {
    const filter = { group: 10, user: 1 };
    const members = makeCollection('userGroup', 'rel', [{ id: 'a', role: 1 }], { user: 1, group: 10 });
    await mirror._setValue(asRecord(members.get('a')!));
    expect(await row('userGroup_rel', oSerchToKey(filter))).toEqual({
      id: oSerchToKey(filter),
      models: [{ id: 'a', role: 1 }],
      deleted: false,
      _fetching: false,
    });
  });

  // Each case is a function, so its Backbone objects are created inside the test and not while the
  // table is being read.
  it.each([
    ['a base collection as a whole', () => makeCollection('user', 'base', [{ id: 1 }])],
    ['a record outside any collection', () => new Backbone.Model({ id: 1 })],
    ['a collection without _name', () => makeCollection('', 'base', [{ id: 1 }]).get(1)!],
    ['a related collection without filter', () => makeCollection('user', 'rel', [{ id: 1 }])],
    ['the resource "log"', () => makeCollection('log', 'base', [{ id: 1 }]).get(1)!],
  ])('writes nothing for %s, and does not even open the database', async (_name, make) => {
    await mirror._setValue(make() as unknown as MirroredRecord);
    // The database still being closed shows that the mirror rejects these cases before it touches
    // storage.
    expect(db.isOpen()).toBe(false);
  });

  it('deletes rows of base and temp records by id or previous id, never of "log"', async () => {
    await mirror.importRaw([
      { table: 'user_base', rows: [{ id: 1 }, { id: 2 }, { id: 3 }] },
      { table: 'log_base', rows: [{ id: 1 }] },
    ]);
    const users = makeCollection('user', 'base', [{ id: 1 }, { id: 2 }]);
    const renamed = users.get(2)!;
    // After this the record's id is undefined, but Backbone still returns 2 from previous('id').
    // The mirror has to fall back on that, or row 2 would stay behind.
    renamed.unset('id');
    await mirror._removeValue(asMirrored(users), [asRecord(users.get(1)!), asRecord(renamed)]);
    expect((await db.table('user_base').toArray()).map((r) => r.id)).toEqual([3]);
    await mirror._removeValue(asMirrored(makeCollection('log', 'base')), [asRecord(new Backbone.Model({ id: 1 }))]);
    expect(await db.table('log_base').count()).toBe(1);
  });

  it('logs a failed write with the table, record and error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes every attempt to open the database fail. The awaited write must still resolve, because
    // callers driven by events have nobody to catch a rejection.
    vi.spyOn(db, 'open').mockRejectedValue(new Error('quota'));
    const record = asRecord(makeCollection('user', 'base', [{ id: 1 }]).get(1)!);
    await mirror._setValue(record);
    expect(error).toHaveBeenCalledWith('unable to save value', 'user_base', record, expect.any(Error));
  });

  it('logs a failed delete with the table and error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(db, 'open').mockRejectedValue(new Error('blocked'));
    const users = makeCollection('user', 'base', [{ id: 1 }]);
    await mirror._removeValue(asMirrored(users), [asRecord(users.get(1)!)]);
    expect(error).toHaveBeenCalledWith('unable to delete value', 'user_base', expect.any(Error));
  });
});

describe('reading rows', () => {
  // The login table is answered by its number of rows and not by the id. A single row is returned
  // whatever id is asked for; with two rows the answer is nothing, even though "first" exists.
  it.each([
    [[], 'x', undefined],
    [[{ id: 'only' }], 'any id', 'only'],
    [[{ id: 'first' }, { id: 'second' }], 'first', undefined],
  ])('login_base holding %j answers the id %j with %j', async (rows, id, expected) => {
    await mirror.importRaw([{ table: 'login_base', rows }]);
    const found = await mirror._getValue('base', 'login', id);
    expect(found?.id).toBe(expected);
  });

  it('answers with the row of that id, through the callback too', async () => {
    await mirror.importRaw([{ table: 'user_base', rows: [{ id: 1, attributes: { id: 1 } }] }]);
    const callback = vi.fn();
    await mirror._getValue('base', 'user', 1, callback);
    expect(callback).toHaveBeenCalledWith({ id: 1, attributes: { id: 1 } });
  });

  // The callback has to run even when the table does not exist, otherwise its caller would wait
  // forever. The newest report is read with at(-1), so earlier ones do not matter.
  it('reports a table that is not in the schema at level fatal and answers with nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const callback = vi.fn();
    await mirror._getValue('base', 'unknownThing', 1, callback);
    expect(callback).toHaveBeenCalledWith(undefined);
    expect(recentReports().at(-1)).toMatchObject({ text: 'Collection not found in collectionList (unknownThing)', level: 'fatal' });
  });

  it('answers a failed read with nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(db, 'open').mockRejectedValue(new Error('gone'));
    await expect(mirror._getValue('base', 'user', 1)).resolves.toBeUndefined();
  });
});

describe('following collections', () => {
  // Each step waits for its row before the next begins, since the writes run in the background and
  // a later check could otherwise meet an earlier state.
  it('writes base records on "sync" and on additions, deletes rows of removals and unsets', async () => {
    const users = makeCollection('user', 'base', [{ id: 1, firstName: 'Maria' }]);
    mirror.registerCollection(asMirrored(users));
    users.trigger('sync', users, {}, {});
    await vi.waitFor(async () => expect(await row('user_base', 1)).toBeTruthy());

    users.add({ id: 2, firstName: 'Paul' });
    await vi.waitFor(async () => expect((await row('user_base', 2))?.attributes.firstName).toBe('Paul'));

    users.get(1)!.set('firstName', 'Marie');
    await vi.waitFor(async () => expect((await row('user_base', 1)).attributes.firstName).toBe('Marie'));

    users.remove(2);
    await vi.waitFor(async () => expect(await row('user_base', 2)).toBeUndefined());

    // Unsetting a single attribute deletes the whole row, while the record itself stays in its
    // collection. Backbone reports an unset as a change with the option unset: true, unlike the
    // plain set above.
    users.get(1)!.unset('firstName');
    await vi.waitFor(async () => expect(await row('user_base', 1)).toBeUndefined());
  });

  it('writes the related collection on changes of its records', async () => {
    const members = makeCollection('userGroup', 'rel', [{ id: 'a', role: 1 }], { group: 10 });
    mirror.registerCollection(asMirrored(members));
    members.get('a')!.set('role', 2);
    await vi.waitFor(async () => expect((await row('userGroup_rel', oSerchToKey({ group: 10 })))?.models).toEqual([{ id: 'a', role: 2 }]));
    members.add({ id: 'b' });
    await vi.waitFor(async () => expect((await row('userGroup_rel', oSerchToKey({ group: 10 }))).models).toHaveLength(2));
  });

  // Without the first rule, data just read from the mirror would be written straight back. The
  // second shows in the call count: listeners attached twice would give two writes for one change.
  it('ignores "sync" of data that came from the mirror, and follows a collection only once', async () => {
    const users = makeCollection('user', 'base', [{ id: 1 }]);
    const write = vi.spyOn(mirror, '_setValue').mockResolvedValue(undefined);
    mirror.registerCollection(asMirrored(users));
    mirror.registerCollection(asMirrored(users));
    users.trigger('sync', users.get(1), {}, { changeSource: 'indexedDb' });
    expect(write).not.toHaveBeenCalled();
    users.get(1)!.set('x', 1);
    expect(write).toHaveBeenCalledTimes(1);
  });

  // "silentchange" is not one of Backbone's own events. The check follows the trigger directly, so
  // the handler has to call _setValue synchronously.
  it('writes on "silentchange" too', () => {
    const users = makeCollection('user', 'base', [{ id: 1 }]);
    const write = vi.spyOn(mirror, '_setValue').mockResolvedValue(undefined);
    mirror.registerCollection(asMirrored(users));
    users.trigger('silentchange', users.get(1), {});
    expect(write).toHaveBeenCalledWith(users.get(1));
  });
});

describe('filling records from rows', () => {
  // Shared by several tests, so filling a record must not alter it.
  const stored = { id: 1, attributes: { id: 1, firstName: 'Maria' }, deleted: false, _fetching: false as const };

  // The row is set without change events, and one "sync" follows, which reaches the collection
  // because Backbone passes on its records' events. The caller's options are kept and changeSource
  // is added, the mark by which a registered collection skips the write.
  it('sets a row silently, clears loading and fires "sync" marked as mirror data', () => {
    const users = makeCollection('user', 'base', [{ id: 1 }]);
    const record = asRecord(users.get(1)!);
    record._fetching = true;
    const changes = vi.fn();
    const syncs = vi.fn();
    users.on('change', changes);
    users.on('sync', syncs);
    mirror.dexieDataToModel(stored, record, false, { extra: 1 });
    expect(record.get('firstName')).toBe('Maria');
    expect(record._fetching).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    expect(syncs).toHaveBeenCalledWith(record, stored.attributes, { extra: 1, changeSource: 'indexedDb' });
  });

  it('fires no "sync" with preventSyncEvent', () => {
    const record = asRecord(makeCollection('user', 'base', [{ id: 1 }]).get(1)!);
    const syncs = vi.fn();
    // Replacing trigger on the record catches any event it would fire, so the check is stricter
    // than listening for "sync" alone.
    record.trigger = syncs;
    mirror.dexieDataToModel(stored, record, false, { preventSyncEvent: true });
    expect(syncs).not.toHaveBeenCalled();
  });

  // The marker 123 differs from RUN_MARKER, so that load belongs to an earlier run and will not
  // finish. A row without attributes and without a load is no use either.
  it.each([
    ['no row', undefined],
    ['a row without attributes from an earlier run', { id: 1, _fetching: 123 }],
    ['a row without attributes', { id: 1, _fetching: false }],
  ])('loads from the server for %s', (_name, given) => {
    const record = asRecord(makeCollection('user', 'base', [{ id: 1 }]).get(1)!);
    mirror.dexieDataToModel(given as never, record, false);
    expect(serverLoads).toEqual([record]);
  });

  // The counterpart to the cases above: with this run's marker a load is already under way, and a
  // second request would be a duplicate.
  it('waits for a row without attributes that is loading in this run', () => {
    const record = asRecord(makeCollection('user', 'base', [{ id: 1 }]).get(1)!);
    mirror.dexieDataToModel({ id: 1, _fetching: RUN_MARKER } as never, record, false);
    expect(serverLoads).toEqual([]);
  });

  it('stores a missing record, forced, when asked to', async () => {
    const record = asRecord(makeCollection('user', 'base', [{ id: 1, firstName: 'Neu' }]).get(1)!);
    // With the record marked as loading, an ordinary write would be skipped. The row appearing
    // with RUN_MARKER therefore proves that the write was forced.
    record._fetching = true;
    mirror.dexieDataToModel(undefined, record, true);
    expect(serverLoads).toEqual([]);
    await vi.waitFor(async () => expect(await row('user_base', 1)).toMatchObject({ attributes: { firstName: 'Neu' }, _fetching: RUN_MARKER }));
  });

  it('baseOrTempCollectionFetch reads the record of its table', async () => {
    await mirror.importRaw([{ table: 'user_temp', rows: [stored] }]);
    const record = asRecord(makeCollection('user', 'temp', [{ id: 1 }]).get(1)!);
    await mirror.baseOrTempCollectionFetch(record);
    expect(record.get('firstName')).toBe('Maria');
    expect(record._fetching).toBe(false);
  });

  it.each([
    ['without collection', () => new Backbone.Model({ id: 1 })],
    ['without id', () => makeCollection('user', 'base', [{ x: 1 }]).at(0)],
    ['of a collection without _type', () => {
      const c = makeCollection('user', 'base', [{ id: 1 }]);
      delete c._type;
      return c.get(1)!;
    }],
  ])('baseOrTempCollectionFetch does nothing for a record %s', async (_name, make) => {
    const record = asRecord(make() as Backbone.Model);
    await expect(mirror.baseOrTempCollectionFetch(record)).resolves.toBeUndefined();
    // Still undefined, so the method returned before marking the record as loading. A mark set
    // here would never be cleared.
    expect(record._fetching).toBeUndefined();
    expect(serverLoads).toEqual([]);
  });

  it('bulkGet fills existing records, adds missing ones and skips ids without rows', async () => {
    await mirror.importRaw([
      { table: 'user_base', rows: [stored, { id: 2, attributes: { id: 2, firstName: 'Paul' }, deleted: false, _fetching: false }] },
    ]);
    const users = makeCollection('user', 'base', [{ id: 1 }]);
    // Id 1 fills the record already present, 2 adds one, 3 has no row and is left out, and the
    // repeated 2 adds nothing further. Two records come back for four ids.
    const filled = await mirror.bulkGet(asMirrored(users), [1, 2, 3, 2]);
    expect(filled.map((r) => r.get('firstName'))).toEqual(['Maria', 'Paul']);
    expect(users.pluck('id')).toEqual([1, 2]);
    expect(filled[0]).toBe(users.get(1));
  });
});

describe('related collections from the mirror', () => {
  const key = oSerchToKey({ group: 10 });

  // Stores one row under the key of the filter { group: 10 }, which the collections below share.
  // The default false stands for a finished load; a number is the marker of the run that was
  // loading.
  async function storeRel(resource: string, models: Record<string, unknown>[], fetching: number | false = false) {
    await mirror.importRaw([{ table: `${resource}_rel`, rows: [{ id: key, models, deleted: false, _fetching: fetching }] }]);
  }

  it('rejects with the collection when there is no row', async () => {
    const members = makeCollection('userGroup', 'rel', [], { group: 10 });
    await expect(mirror.getIndexedDbRelCollectionPromise(asMirrored(members), 'userGroup', key)).rejects.toBe(members);
    expect(members._fetching).toBe(false);
  });

  // Record "a" takes role 2 from the row but keeps the attribute the row does not know, and "b" is
  // added. Listening to "all" shows that no add, change or update event slips out before the
  // single "sync".
  it('merges the rows without events, then fires "sync" with them', async () => {
    await storeRel('userGroup', [{ id: 'a', role: 2 }, { id: 'b', role: 1 }]);
    const members = makeCollection('userGroup', 'rel', [{ id: 'a', role: 1, keep: true }], { group: 10 });
    const events: string[] = [];
    members.on('all', (name: string) => events.push(name));
    await expect(mirror.getIndexedDbRelCollectionPromise(asMirrored(members), 'userGroup', key)).resolves.toBe(members);
    expect(members.toJSON()).toEqual([{ id: 'a', role: 2, keep: true }, { id: 'b', role: 1 }]);
    expect(events).toEqual(['sync']);
  });

  it('loads the base records named by the prefetch field', async () => {
    const legacy = fakeLegacy({ user: [{ id: 1 }, { id: 2 }] });
    legacy.connect();
    await storeRel('userGroup', [{ id: 'a', user: 1 }, { id: 'b', user: 2 }]);
    const members = makeCollection('userGroup', 'rel', [], { group: 10 });
    await mirror.getIndexedDbRelCollectionPromise(asMirrored(members), 'userGroup', key, 'user');
    expect(legacy.loads).toEqual(['user-1', 'user-2']);
  });

  // Both base records come from their own tables: user 1 and conversation 5 are filled, yet the
  // list of loads stays empty. Reading them in bulk spares one request per record.
  it('reads the nested base records in bulk', async () => {
    const legacy = fakeLegacy();
    legacy.connect();
    await mirror.importRaw([
      { table: 'userConversation_rel', rows: [{ id: key, models: [{ id: 'x', user: 1, conversation: 5 }], deleted: false, _fetching: false }] },
      { table: 'user_base', rows: [{ id: 1, attributes: { id: 1, firstName: 'Maria' }, deleted: false, _fetching: false }] },
      { table: 'conversation_base', rows: [{ id: 5, attributes: { id: 5, subject: 'Hallo' }, deleted: false, _fetching: false }] },
    ]);
    const chats = makeCollection('userConversation', 'rel', [], { group: 10 });
    await mirror.getIndexedDbRelCollectionPromise(asMirrored(chats), 'userConversation', key, 'adminUserGroup');
    expect(legacy.base('user').get(1)?.get('firstName')).toBe('Maria');
    expect(legacy.base('conversation').get(5)?.get('subject')).toBe('Hallo');
    expect(legacy.loads).toEqual([]);
  });

  // A marker 1000 below the current one stands for an interrupted load. Its models are still added
  // and announced so there is something to show, but the rejection keeps the caller from taking
  // them as complete.
  it('adds and announces a row written mid-load in an earlier run, then rejects', async () => {
    await storeRel('userGroup', [{ id: 'a' }], RUN_MARKER - 1000);
    const members = makeCollection('userGroup', 'rel', [], { group: 10 });
    const syncs = vi.fn();
    members.on('sync', syncs);
    await expect(mirror.getIndexedDbRelCollectionPromise(asMirrored(members), 'userGroup', key)).rejects.toBe(members);
    expect(members.length).toBe(1);
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  it('resolves for a row written mid-load in this run', async () => {
    await storeRel('userGroup', [{ id: 'a' }], RUN_MARKER);
    const members = makeCollection('userGroup', 'rel', [], { group: 10 });
    await expect(mirror.getIndexedDbRelCollectionPromise(asMirrored(members), 'userGroup', key)).resolves.toBe(members);
  });
});
