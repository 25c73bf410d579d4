/*
 * Runs the record stores against a fake legacy app and checks both directions of the bridge. Loads
 * and legacy events must arrive in a store's `data`, while saves, deletions and additions must go
 * out through the legacy record. Tests run in a fixed order: a new Pinia and a freshly seeded fake
 * come first, then `legacy.connect()` where services are needed, and only then a loader. What the
 * fake saw is read from `legacy.loads` and `legacy.requests`, and failures are provoked through
 * `legacy.failing`, `legacy.gate` and `legacy.server`. Toasts are mocked, so a test can count them
 * and read their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { effectScope } from 'vue';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import {
  BridgeRefusal,
  FETCH_ERROR,
  bridgeStoreFor,
  errorToastText,
  loadBaseModel,
  loadRelCollection,
  refusalText,
  relCollectionStore,
  storeField,
} from './index';
import { SAVE_FAILED_TEXT } from './recordStore';
import { oSerchToKey } from './keyHelper';
import { fakeLegacy, restoreBackbone, type FakeCollection, type FakeLegacy } from '../../../../tests/support/shell/fakeLegacy';

/**
 * The JSON round trip reduces the collection to plain rows, so a comparison with `store.data`
 * looks at field values and not at record instances.
 */
const plainRows = (collection: FakeCollection) => JSON.parse(JSON.stringify(collection.toJSON()));

/**
 * Vitest moves `vi.mock` above the imports, so its factory may only use values made by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ presentErrorToast: vi.fn(async (_text: string) => undefined) }));
// Replaces the same module that the store imports lazily on its first toast, so the mock also
// covers that dynamic import.
vi.mock('../toasts', () => toast);

/**
 * The differences between rows matter: donation 8 has no `titleFormatted`, the filter `group: 10`
 * matches two of the three user groups, and the ids mix texts such as '1-10' with the number 3.
 */
const SEED = {
  donation: [
    { id: 7, title: 'Orgel', titleFormatted: '<b>Orgel</b>', goal: 5000 },
    { id: 8, title: 'Dach', goal: 100 },
  ],
  userGroup: [
    { id: '1-10', user: 1, group: 10, role: 1, titleFormatted: 'Maria' },
    { id: '2-10', user: 2, group: 10, role: 2, titleFormatted: 'Paul' },
    { id: 3, user: 3, group: 11, role: 1 },
  ],
};

let legacy: FakeLegacy;

/**
 * A zero timeout fires after the promise callbacks already queued, so loads that need no timer of
 * their own are done by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Store definitions live in a module-level map and outlast a test; the new active Pinia is what
// gives the same key an empty store again.
beforeEach(() => {
  setActivePinia(createPinia());
  // The clone keeps record changes away from `SEED`, which is also used as the expected value.
  legacy = fakeLegacy(structuredClone(SEED));
  // The mock is shared by the whole module, so calls left from an earlier test would break the
  // exactly-once checks.
  toast.presentErrorToast.mockClear();
});

// Real timers come back here even when the fake-timer test fails midway; otherwise `flush` would
// hang in the tests after it.
afterEach(() => {
  restoreBackbone();
  resetAppGlobalForTests();
  vi.useRealTimers();
});

describe('oSerchToKey', () => {
  // Property order must not matter, at nested levels either, and a Date counts as its ISO text.
  // Two keys for one filter would mean two stores mirroring the same collection.
  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }],
    [{ group: 10, user: { id: 1, x: [1, 2] } }, { user: { x: [1, 2], id: 1 }, group: 10 }],
    [{}, {}],
    [{ from: new Date('2026-01-01T00:00:00Z') }, { from: '2026-01-01T00:00:00.000Z' }],
  ])('gives equal keys for equal filters %j and %j', (a, b) => {
    expect(oSerchToKey(a)).toBe(oSerchToKey(b));
  });

  // Value types and array order do matter: 1 and '1', or [1, 2] and [2, 1], are different filters
  // and must not share a store.
  it.each([
    [{ id: 1 }, { id: '1' }],
    [{ a: [1, 2] }, { a: [2, 1] }],
    [{ a: 1 }, { a: 1, b: 2 }],
    [{ a: null }, { a: 'null' }],
    [{ from: new Date('2026-01-01T00:00:00Z') }, { from: new Date('2026-02-01T00:00:00Z') }],
  ])('gives different keys for different filters %j and %j', (a, b) => {
    expect(oSerchToKey(a)).not.toBe(oSerchToKey(b));
  });
});

describe('refusal texts', () => {
  // The last row shows the nesting: the list inside the object becomes 'a; b' first, then the
  // object's values are joined with a comma, giving 'a; b, c'.
  it.each([
    ['Titel fehlt', 'Titel fehlt'],
    [['Titel fehlt', 'Datum fehlt'], 'Titel fehlt; Datum fehlt'],
    [{ title: 'Titel fehlt', date: 'Datum fehlt' }, 'Titel fehlt, Datum fehlt'],
    [{ title: ['a', 'b'], date: 'c' }, 'a; b, c'],
  ])('%j is shown as %j', (messages, text) => {
    expect(errorToastText(messages)).toBe(text);
  });

  // The empty text and null mean different things: '' is a refusal without a message, for which
  // `save` shows its general text, and null is an accepted reply. Messages count as a refusal even
  // beside `valid: true`. In the row with three fields the blank list entry is dropped before
  // joining. A list is not a record, so it gives null whatever it contains.
  it.each([
    [{ valid: false, aErrorMessage: ['x'] }, 'x'],
    [{ aErrorMessage: 'x' }, 'x'],
    [{ valid: true, aErrorMessage: ['x'] }, 'x'],
    [{ valid: false, errorMessage: 'x' }, 'x'],
    [{ aErrorMessage: ['Titel fehlt', ''], aGroupError: { g: 'Gruppe fehlt' }, error: 'Kaputt' }, 'Titel fehlt; Gruppe fehlt; Kaputt'],
    [{ valid: false, aErrorMessage: [] }, ''],
    [{ valid: false, aErrorMessage: '' }, ''],
    [{ valid: true, aGroupError: {} }, null],
    [{ valid: true }, null],
    [[{ valid: false, aErrorMessage: ['x'] }], null],
    [undefined, null],
  ])('the reply %j is refused with the text %j', (reply, text) => {
    expect(refusalText(reply)).toBe(text);
  });
});

describe('before the legacy app has connected', () => {
  // No `connect()` has run, so `setup` finds no `getRelCollectionPromise` and starts no
  // synchronisation. The loaders must then resolve instead of waiting for a load that never
  // begins.
  it('loaders resolve at once with the empty store', async () => {
    const base = await loadBaseModel('donation', 7);
    const rel = await loadRelCollection('userGroup', { group: 10 });
    for (const store of [base, rel]) {
      expect(store.data).toEqual([]);
      expect(store._fetching).toBe(false);
      expect(store._errorMessage).toBeNull();
      expect(store._modelOrCollection).toBeNull();
    }
    expect(legacy.loads).toEqual([]);
  });

  // Connecting alone does not fill a store; the second call runs `setup` again. The key is the
  // same, so a page that kept the early store sees the data too.
  it('the store fills when it is set up again after the connection', async () => {
    const early = await loadBaseModel('donation', 7);
    legacy.connect();
    const later = await loadBaseModel('donation', 7);
    expect(later).toBe(early);
    expect(later.data).toMatchObject({ id: 7, title: 'Orgel' });
  });

  // With `_modelOrCollection` still null, the actions return before they set a flag, so nothing is
  // left to clear.
  it('save, delete and add on a store that has not loaded do nothing', async () => {
    const store = await loadBaseModel('donation', 7);
    await store.save();
    await store.delete();
    expect(store.add({ id: 1 })).toBe(false);
    expect(store._saving || store._isSyncingFromBackbone).toBe(false);
    expect(legacy.requests).toEqual([]);
  });
});

describe('loadBaseModel', () => {
  // Runs after the outer hook, so `legacy` is already the new fake of this test.
  beforeEach(() => legacy.connect());

  // 0 counts as missing just like null and the empty text, and the rejection comes before any
  // request is made.
  it.each([[undefined], [null], [''], [0]])('rejects the missing id %j', async (id) => {
    await expect(loadBaseModel('donation', id)).rejects.toThrow('id is null for getBaseCollection donation');
    expect(legacy.loads).toEqual([]);
  });

  it('mirrors the record as a plain copy of this realm', async () => {
    const store = await loadBaseModel('donation', 7);
    const record = legacy.base('donation').get(7)!;
    expect(store.$id).toBe('donation-7');
    expect(store.params).toEqual({ type: 'base', id: 7 });
    expect(store.data).toEqual(SEED.donation[0]);
    // The copy must have this realm's own `Object.prototype`, so that checks for plain objects
    // hold on mirrored data.
    expect(Object.getPrototypeOf(store.data)).toBe(Object.prototype);
    // Identity holds because the state keeps the record itself; a reactive proxy around it would
    // fail `toBe`.
    expect(store._modelOrCollection).toBe(record);
    expect([store._fetching, store._errorMessage]).toEqual([false, null]);
    // An edit of the mirror stays local until `save` writes it to the record.
    (store.data as Record<string, unknown>).title = 'local';
    expect(record.get('title')).toBe('Orgel');
  });

  // The flag is checked before any await, so loading must be set synchronously. Two entries in
  // `legacy.loads` show that a repeated call fetches again and does not reuse the first result.
  it('is loading when setup returns, and a second call loads again into the same store', async () => {
    const first = await loadBaseModel('donation', 7);
    const pending = loadBaseModel('donation', 7);
    expect(first._fetching).toBe(true);
    expect(await pending).toBe(first);
    expect(legacy.loads).toEqual(['donation-7', 'donation-7']);
  });

  it.each(['change', 'sync'])('takes the record anew on "%s"', async (event) => {
    const store = await loadBaseModel('donation', 7);
    const record = legacy.base('donation').get(7)!;
    if (event === 'change') record.set('goal', 6000);
    else {
      // The silent change fires no 'change' event, so 7000 can reach the mirror only through the
      // 'sync' triggered next.
      record.set({ goal: 7000 }, { silent: true });
      record.trigger('sync', record, {}, {});
    }
    expect(storeField(store, 'goal')).toBe(event === 'change' ? 6000 : 7000);
  });

  it('clears an earlier failure on the next refresh', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    legacy.failing.add('donation-7');
    const store = await loadBaseModel('donation', 7);
    // The loader resolves despite the failure; callers learn of it from `_errorMessage`. `data` is
    // still the initial empty list because nothing had loaded before.
    expect([store._fetching, store._errorMessage, store.data]).toEqual([false, FETCH_ERROR, []]);
    legacy.failing.clear();
    await loadBaseModel('donation', 7);
    expect(store._errorMessage).toBeNull();
  });

  // A failed reload sets the error text but leaves the earlier mirror in place, so a page can go
  // on showing 'Orgel'.
  it('keeps what data held when a later load fails', async () => {
    const store = await loadBaseModel('donation', 7);
    legacy.failing.add('donation-7');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadBaseModel('donation', 7);
    expect(store._errorMessage).toBe(FETCH_ERROR);
    expect(storeField(store, 'title')).toBe('Orgel');
  });

  // A missing record is an answered request, not a failed load: the loader resolves and the
  // message is an ordinary field of `data`.
  it('a record the server does not have comes back with errorMessage in data', async () => {
    const store = await loadBaseModel('donation', 99);
    expect(storeField(store, 'errorMessage')).toBe('Nicht gefunden');
  });

  // The listeners belong to the effect scope active during the call. After `stop()` the record
  // changes to 1 while the mirror stays at 5000.
  it('stops following the record when the scope that set it up ends', async () => {
    const scope = effectScope();
    const store = await scope.run(() => loadBaseModel('donation', 7))!;
    scope.stop();
    legacy.base('donation').get(7)!.set('goal', 1);
    expect(storeField(store, 'goal')).toBe(5000);
  });

  it('drops a load that completes after its scope ended, and leaves no loading flag behind', async () => {
    let open!: () => void;
    // The promise executor runs synchronously, so `open` is assigned before it is used. The gate
    // holds the load back until the test releases it.
    legacy.gate = new Promise((resolve) => (open = resolve));
    const scope = effectScope();
    const pending = scope.run(() => loadBaseModel('donation', 7))!;
    const store = bridgeStoreFor('donation-7')();
    expect(store._fetching).toBe(true);
    // Stopping before opening the gate is the point of the test: the late result must not be
    // written, yet `_fetching` must still return to false.
    scope.stop();
    open();
    await pending;
    expect(store._fetching).toBe(false);
    expect(store.data).toEqual([]);
  });

  it('waits in 100 ms steps for all collection services', async () => {
    // The clock has to be faked before the loader runs, or its waiting steps would use real
    // timers.
    vi.useFakeTimers();
    // Undoes the connection made by the surrounding hook, so that the services can be put back one
    // part at a time.
    resetAppGlobalForTests();
    const { getRelCollectionPromise, getBaseCollection, getCollectionFactory } = legacy.services;
    const { appGlobal } = await import('../appGlobal');
    // This is the one service that `setup` checks, so the synchronisation starts here and must
    // itself wait for the other two.
    Object.assign(appGlobal, { getRelCollectionPromise });
    const pending = loadBaseModel('donation', 7);
    const store = bridgeStoreFor('donation-7')();
    // 250 ms covers the checks at 100 and 200 ms; the further 100 ms below reach 350 and so
    // include the one at 300, which finds all services. While waiting, the store does not count as
    // loading.
    await vi.advanceTimersByTimeAsync(250);
    expect(legacy.loads).toEqual([]);
    expect(store._fetching).toBe(false);
    Object.assign(appGlobal, { getBaseCollection, getCollectionFactory });
    await vi.advanceTimersByTimeAsync(100);
    expect(legacy.loads).toEqual(['donation-7']);
    await pending;
  });
});

describe('related stores', () => {
  beforeEach(() => legacy.connect());

  // A filter field that is undefined is left out of the key, so `{ group: 10, role: undefined }`
  // and `{ group: 10 }` lead to one store.
  it('mirror the collection in order; equal filters share one store', async () => {
    const store = await loadRelCollection('userGroup', { group: 10, role: undefined });
    expect(store.$id).toBe(`userGroup-${oSerchToKey({ group: 10 })}`);
    expect((store.data as { id: unknown }[]).map((r) => r.id)).toEqual(['1-10', '2-10']);
    const again = await loadRelCollection('userGroup', { group: 10 });
    expect(again).toBe(store);
  });

  // Unlike `loadRelCollection`, this returns the store and not a promise, so the caller sees the
  // loading state first and the rows later.
  it('relCollectionStore gives the store at once, loading', async () => {
    const store = relCollectionStore('userGroup', { group: 10 });
    expect(store._fetching).toBe(true);
    expect(store.params).toEqual({ type: 'rel', params: { group: 10 } });
    await flush();
    expect(store._fetching).toBe(false);
  });

  it('follow additions, removals and changes', async () => {
    const store = await loadRelCollection('userGroup', { group: 10 });
    const collection = legacy.rel('userGroup', { group: 10 });
    collection.add({ id: '9-10', user: 9, group: 10 });
    expect(store.data).toHaveLength(3);
    collection.remove('1-10');
    expect((store.data as { id: unknown }[]).map((r) => r.id)).toEqual(['2-10', '9-10']);
    collection.get('2-10')!.set('role', 3);
    expect(store.get('2-10')?.role).toBe(3);
  });

  // The role changes from 2 to 7 in the second row only; the first must keep its values and the
  // whole list must still equal the collection.
  it('a change copies only the changed row anew, and still mirrors the whole list', async () => {
    const store = await loadRelCollection('userGroup', { group: 10 });
    const collection = legacy.rel('userGroup', { group: 10 });
    const [first] = store.data as object[];
    collection.get('2-10')!.set('role', 7);
    const rows = store.data as { id: unknown; role: unknown }[];
    expect(rows[0]).toStrictEqual(first);
    expect(rows.map((r) => [r.id, r.role])).toEqual([['1-10', 1], ['2-10', 7]]);
    expect(rows).toEqual(plainRows(collection));
  });

  // Silent changes fire no event, so the mirror's rows no longer line up with the collection. The
  // next 'change' event must notice this and rebuild the list; replacing one row would leave a
  // wrong order or a missing record.
  it.each([
    ['the rows were reordered silently', (c: FakeCollection) => {
      // Rank 0 puts '2-10' ahead of '1-10', which has rank 1, reversing the order the mirror
      // holds.
      c.comparator = (m: { id?: unknown }) => String(m.id) === '2-10' ? 0 : 1;
      c.sort({ silent: true });
    }],
    ['a record was added silently', (c: FakeCollection) => void c.add({ id: '5-10' }, { silent: true })],
  ])('copies the whole collection on a change when %s', async (_name, disturb) => {
    const store = await loadRelCollection('userGroup', { group: 10 });
    const collection = legacy.rel('userGroup', { group: 10 });
    disturb(collection);
    collection.get('1-10')!.set('role', 4);
    expect(store.data).toEqual(plainRows(collection));
  });

  // The changed record no longer has the id under which its row was copied, but the row must be
  // updated in place and not duplicated or lost.
  it('follows a record whose id changes', async () => {
    const store = await loadRelCollection('userGroup', { group: 10 });
    legacy.rel('userGroup', { group: 10 }).get('1-10')!.set('id', '1-11');
    expect((store.data as { id: unknown }[]).map((r) => r.id)).toEqual(['1-11', '2-10']);
  });

  it('a failed load ends loading with the error text', async () => {
    // A collection fails under its name, whereas a single record fails under its full key such as
    // 'donation-7'.
    legacy.failing.add('userGroup');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await loadRelCollection('userGroup', { group: 10 });
    expect([store._fetching, store._errorMessage, store.data]).toEqual([false, FETCH_ERROR, []]);
  });

  // The getters compare with `===`, so '3' does not find the row with the number 3. That row
  // exists but has no `titleFormatted`, hence its undefined name. `save` is looser when it looks
  // for its row: it compares ids as text.
  it.each([
    ['1-10', '1-10', 'Maria'],
    [3, 3, undefined],
    ['3', undefined, undefined],
    ['nope', undefined, undefined],
  ])('get and getNameById match the id %j in type and value', async (id, foundId, name) => {
    const store = await loadRelCollection('userGroup', {});
    expect(store.get(id)?.id).toBe(foundId);
    expect(store.getNameById(id)).toBe(name);
  });

  it('getters read the state', async () => {
    const store = await loadRelCollection('userGroup', { group: 10 });
    expect(store.getCollection).toBe(store.data);
    expect(store.getFetching).toBe(false);
    expect(store.getErrorMessage).toBeNull();
  });

  // The action touches only the legacy collection; the third row reaches `data` through the
  // collection's own event.
  it('add puts a new record into the legacy collection and gives it back', async () => {
    const store = await loadRelCollection('userGroup', { group: 10 });
    const record = store.add({ user: 5, group: 10 });
    expect(record).not.toBe(false);
    expect((record as { get(f: string): unknown }).get('user')).toBe(5);
    expect(legacy.rel('userGroup', { group: 10 }).length).toBe(3);
    expect(store.data).toHaveLength(3);
  });

  it('add on a base store gives false', async () => {
    const store = await loadBaseModel('donation', 7);
    expect(store.add({ id: 1 })).toBe(false);
  });
});

describe('save', () => {
  beforeEach(() => legacy.connect());

  // The edit of `goal` exists only in the mirror, so finding 9000 in the request proves that the
  // mirror is what gets saved. `valid` comes from the reply and reaches `data` through the record.
  it('copies titleFormatted into title and saves the whole mirror', async () => {
    const store = await loadBaseModel('donation', 7);
    (store.data as Record<string, unknown>).goal = 9000;
    await store.save();
    expect(legacy.requests).toEqual([
      { method: 'update', resource: 'donation', attrs: { id: 7, title: '<b>Orgel</b>', titleFormatted: '<b>Orgel</b>', goal: 9000 } },
    ]);
    expect(storeField(store, 'valid')).toBe(true);
  });

  // Without the check for a present `titleFormatted`, the save would overwrite 'Dach' with
  // undefined.
  it('keeps the title of a record without titleFormatted', async () => {
    const store = await loadBaseModel('donation', 8);
    await store.save();
    expect(legacy.requests[0].attrs).toEqual({ id: 8, title: 'Dach', goal: 100 });
  });

  // Both flags are set before the first await, so a page can block its controls in the same tick
  // in which it calls `save`.
  it('sets both flags while it runs and clears them afterwards', async () => {
    const store = await loadBaseModel('donation', 7);
    const pending = store.save();
    expect([store._saving, store._isSyncingFromBackbone]).toEqual([true, true]);
    await pending;
    expect([store._saving, store._isSyncingFromBackbone]).toEqual([false, false]);
  });

  it.each([
    [['Titel fehlt', 'Datum fehlt'], 'Titel fehlt; Datum fehlt'],
    [{ title: 'Titel fehlt', date: 'Datum fehlt' }, 'Titel fehlt, Datum fehlt'],
    ['Titel fehlt', 'Titel fehlt'],
  ])('shows one error toast for the refusal %j', async (aErrorMessage, text) => {
    legacy.server = () => ({ valid: false, aErrorMessage });
    const store = await loadBaseModel('donation', 7);
    // A refusal resolves with an outcome; `save` rejects only when the request itself fails.
    // Callers must therefore look at the result.
    await expect(store.save()).resolves.toBe('refused');
    expect(toast.presentErrorToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(storeField(store, 'valid')).toBe(false);
    expect(storeField(store, 'aErrorMessage')).toEqual(aErrorMessage);
  });

  // A bare `valid: false` yields an empty refusal text, and `save` then falls back to the general
  // failure text so that the toast is not blank.
  it.each([
    [{ valid: false, errorMessage: 'Nicht erlaubt' }, 'Nicht erlaubt'],
    [{ valid: false }, SAVE_FAILED_TEXT],
  ])('shows the refusal %j as one toast %j', async (reply, text) => {
    legacy.server = () => reply;
    const store = await loadBaseModel('donation', 7);
    await store.save();
    expect(toast.presentErrorToast).toHaveBeenCalledExactlyOnceWith(text);
  });

  // An empty `aGroupError` holds no message and must not turn an accepted reply into a refusal.
  it.each([
    ['valid true', { valid: true }],
    ['an empty group error', { valid: true, aGroupError: {} }],
  ])('shows no toast for a reply with %s', async (_name, reply) => {
    legacy.server = () => reply;
    const store = await loadBaseModel('donation', 7);
    await expect(store.save()).resolves.toBe('accepted');
    expect(toast.presentErrorToast).not.toHaveBeenCalled();
  });

  // `refusalText` gives null for a list, which would read as accepted. `save` therefore examines a
  // copy of the record, into which the reply has been parsed by then.
  it('reads the refusal from the record when the reply is no record', async () => {
    legacy.server = () => [{ valid: false, aErrorMessage: ['Titel fehlt'] }] as unknown as Record<string, unknown>;
    const store = await loadBaseModel('donation', 7);
    // the legacy records take a listed reply's first entry
    const record = legacy.base('donation').get(7)!;
    record.parse = (reply: unknown) => (Array.isArray(reply) ? reply[0] : reply);
    await store.save();
    expect(toast.presentErrorToast).toHaveBeenCalledExactlyOnceWith('Titel fehlt');
  });

  // The option keeps the legacy app's general error display out, which would otherwise report the
  // same failure a second time. It is the second argument of `save` but the first of `destroy`.
  it('takes over the failure handling of the legacy records', async () => {
    const store = await loadBaseModel('donation', 7);
    const record = legacy.base('donation').get(7)!;
    const save = vi.spyOn(record, 'save');
    const destroy = vi.spyOn(record, 'destroy');
    await store.save();
    await store.delete();
    expect(save.mock.calls[0][1]).toMatchObject({ callerHandlesFailure: true });
    expect(destroy.mock.calls[0][0]).toMatchObject({ callerHandlesFailure: true });
  });

  it('with an id saves that row of a related store', async () => {
    const store = await loadRelCollection('userGroup', { group: 10 });
    // `get` hands out the mirrored row itself, so this assignment edits `data`, and `save` then
    // finds the row by its id. The request also gains a `title`, copied from `titleFormatted`.
    store.get('2-10')!.role = 5;
    await store.save('2-10');
    expect(legacy.requests).toEqual([
      { method: 'update', resource: 'userGroup', attrs: { id: '2-10', user: 2, group: 10, role: 5, titleFormatted: 'Paul', title: 'Paul' } },
    ]);
  });

  // Here the flags are already set when the lookup fails, so it is the `finally` block that must
  // clear them.
  it('with an id the collection lacks does nothing and leaves both flags false', async () => {
    const store = await loadRelCollection('userGroup', { group: 10 });
    await store.save('nope');
    await store.delete('nope');
    expect(legacy.requests).toEqual([]);
    expect([store._saving, store._isSyncingFromBackbone]).toEqual([false, false]);
  });

  // The user sees the general text, while the caller receives the original error 'offline'. The
  // toast is awaited before the error is rethrown.
  it('rejects when no reply comes, after clearing the flags and showing the failure', async () => {
    legacy.server = () => new Error('offline');
    const store = await loadBaseModel('donation', 7);
    await expect(store.save()).rejects.toThrow('offline');
    expect([store._saving, store._isSyncingFromBackbone]).toEqual([false, false]);
    expect(toast.presentErrorToast).toHaveBeenCalledExactlyOnceWith(SAVE_FAILED_TEXT);
  });
});

describe('delete', () => {
  beforeEach(() => legacy.connect());

  // The row disappears before the server has answered, but the promise stays open until then.
  // Holding the answer back lets the test observe the state in between.
  it('takes the record out of its collection at once and resolves after the answer', async () => {
    let answer!: (reply: Record<string, unknown>) => void;
    legacy.server = () => new Promise((resolve) => (answer = resolve));
    const store = await loadRelCollection('userGroup', { group: 10 });
    let settled = false;
    const pending = store.delete('1-10').then(() => (settled = true));
    expect((store.data as { id: unknown }[]).map((r) => r.id)).toEqual(['2-10']);
    expect(store._isSyncingFromBackbone).toBe(true);
    // Gives an early resolution the chance to show; without this pause the next check would pass
    // even if `delete` did not wait.
    await flush();
    expect(settled).toBe(false);
    answer({ valid: true });
    await pending;
    expect(store._isSyncingFromBackbone).toBe(false);
    expect(legacy.requests).toEqual([{ method: 'delete', resource: 'userGroup', attrs: { id: '1-10' } }]);
  });

  // Deletion differs from saving: a refusal rejects, carrying the joined text and the untouched
  // reply, and the caller decides what to show.
  it.each([
    ['a refusal with errorMessage', { valid: false, errorMessage: 'Nicht gefunden' }, 'Nicht gefunden'],
    ['a refusal with a list', { valid: false, aErrorMessage: ['Kein Recht', 'Gesperrt'] }, 'Kein Recht; Gesperrt'],
    ['only an error', { error: 'Kaputt' }, 'Kaputt'],
  ])('rejects on %s without a toast of its own', async (_name, reply, message) => {
    legacy.server = () => reply;
    const store = await loadBaseModel('donation', 7);
    // Turns the rejection into a value for inspection. Had `delete` resolved, `error` would be
    // undefined and the class check would fail.
    const error = await store.delete().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeRefusal);
    expect((error as BridgeRefusal).message).toBe(message);
    expect((error as BridgeRefusal).reply).toEqual(reply);
    expect(toast.presentErrorToast).not.toHaveBeenCalled();
    expect(store._isSyncingFromBackbone).toBe(false);
  });

  // A request without an answer rejects with its own error and not with a `BridgeRefusal`, so
  // callers can tell the two cases apart.
  it('rejects when no answer comes', async () => {
    legacy.server = () => new Error('offline');
    const store = await loadBaseModel('donation', 7);
    await expect(store.delete()).rejects.toThrow('offline');
    expect(store._isSyncingFromBackbone).toBe(false);
  });
});

describe('storeField and alertMessage', () => {
  // Callers may read a field before they hold a store; null and undefined give undefined instead
  // of throwing.
  it.each([[null], [undefined]])('storeField of %j gives nothing', (store) => {
    expect(storeField(store, 'title')).toBeUndefined();
  });

  it('alertMessage writes the text to the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The definition is used directly, without a loader, so the action needs neither a connection
    // nor any loaded data.
    bridgeStoreFor('donation-1')().alertMessage('Hallo');
    expect(log).toHaveBeenCalledWith('Hallo');
  });
});
