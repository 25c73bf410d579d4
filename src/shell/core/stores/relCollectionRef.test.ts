/*
 * Runs the reactive mirror of a related collection, and the event listener it builds on, against a
 * fake legacy app. The fake starts unconnected: a test decides when the services appear with
 * connect(), holds a load open through gate and reads the started loads from loads. Changes to the
 * fake's collections must reach the reference through Backbone events until its scope ends. The
 * order of connect(), open() and scope.stop() decides which case is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import { FETCH_ERROR } from './recordMirror';
import { createListener, keyHelper } from './keyHelper';
import { relCollectionRef } from './relCollectionRef';
import { fakeLegacy, makeCollection, restoreBackbone, type FakeLegacy } from '../../../../tests/support/shell/fakeLegacy';

/**
 * The filter { group: 10 } selects a and b; c, in group 11, must stay out.
 */
const SEED = { userGroup: [{ id: 'a', group: 10, role: 1 }, { id: 'b', group: 10, role: 2 }, { id: 'c', group: 11 }] };

let legacy: FakeLegacy;

beforeEach(() => {
  legacy = fakeLegacy(structuredClone(SEED));
});

afterEach(() => {
  restoreBackbone();
  resetAppGlobalForTests();
  vi.useRealTimers();
});

describe('relCollectionRef', () => {
  it('is loading during the first load and holds plain copies in order afterwards', async () => {
    legacy.connect();
    let open!: () => void;
    legacy.gate = new Promise((resolve) => (open = resolve));
    const reference = relCollectionRef('userGroup', { group: 10 });
    // Still false although the app is connected: _fetching is set to true after the first await,
    // not during the call.
    expect(reference.value).toEqual({ _fetching: false, _errorMessage: null, data: [] });
    await vi.waitFor(() => expect(reference.value._fetching).toBe(true));
    open();
    // False is also the starting value, so this proves the load's end only because the wait above
    // saw true first.
    await vi.waitFor(() => expect(reference.value._fetching).toBe(false));
    expect(reference.value.data).toEqual([SEED.userGroup[0], SEED.userGroup[1]]);
    expect(reference.value._errorMessage).toBeNull();
  });

  it('follows "update" and "change" of the collection', async () => {
    legacy.connect();
    const reference = relCollectionRef('userGroup', { group: 10 });
    await vi.waitFor(() => expect(reference.value.data).toHaveLength(2));
    const collection = legacy.rel('userGroup', { group: 10 });
    // Fires "update", which copies the whole collection again, synchronously, so the expectation
    // needs no wait.
    collection.add({ id: 'd', group: 10 });
    expect(reference.value.data.map((r) => r.id)).toEqual(['a', 'b', 'd']);
    // Fires "change" with the record, which goes through mirrorAfterChange instead; a sits at
    // index 0 and its role goes from 1 to 9.
    collection.get('a')!.set('role', 9);
    expect(reference.value.data[0].role).toBe(9);
  });

  it('gives a new value per call', async () => {
    legacy.connect();
    const first = relCollectionRef('userGroup', { group: 10 });
    const second = relCollectionRef('userGroup', { group: 10 });
    expect(first).not.toBe(second);
    await vi.waitFor(() => expect(second.value.data).toHaveLength(2));
    second.value.data.pop();
    expect(first.value.data).toHaveLength(2);
  });

  it('waits in 100 ms steps for the legacy app', async () => {
    vi.useFakeTimers();
    const reference = relCollectionRef('userGroup', { group: 10 });
    // With 100 ms steps the checks up to 300 find no app; the next, at 400, falls into the advance
    // from 350 to 450 after connect().
    await vi.advanceTimersByTimeAsync(350);
    expect(legacy.loads).toEqual([]);
    legacy.connect();
    await vi.advanceTimersByTimeAsync(100);
    expect(legacy.loads).toEqual(['userGroup:{"group":10}']);
    await vi.waitFor(() => expect(reference.value.data).toHaveLength(2));
  });

  it('a failed load leaves data empty with the error text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    legacy.failing.add('userGroup');
    legacy.connect();
    const reference = relCollectionRef('userGroup', { group: 10 });
    await vi.waitFor(() => expect(reference.value._errorMessage).toBe(FETCH_ERROR));
    expect(reference.value).toEqual({ _fetching: false, _errorMessage: FETCH_ERROR, data: [] });
  });

  it('stops listening and drops a late load when its scope ends', async () => {
    legacy.connect();
    let open!: () => void;
    legacy.gate = new Promise((resolve) => (open = resolve));
    const scope = effectScope();
    // The active scope is looked up before the first await, so calling inside run() ties the
    // mirror to this scope.
    const reference = scope.run(() => relCollectionRef('userGroup', { group: 10 }))!;
    // The load must have begun before the scope stops; an earlier stop would end the wait for the
    // services instead.
    await vi.waitFor(() => expect(legacy.loads).toHaveLength(1));
    scope.stop();
    open();
    // Nothing signals a dropped load, so a short real pause lets its continuation run before data
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reference.value.data).toEqual([]);
    legacy.rel('userGroup', { group: 10 }).add({ id: 'z' });
    expect(reference.value.data).toEqual([]);
  });

  it('stops waiting for the legacy app when its scope ends first', async () => {
    vi.useFakeTimers();
    const scope = effectScope();
    scope.run(() => relCollectionRef('userGroup', { group: 10 }));
    scope.stop();
    legacy.connect();
    await vi.advanceTimersByTimeAsync(500);
    expect(legacy.loads).toEqual([]);
  });
});

describe('the key helper listener', () => {
  it('follows and lets go of events and never saves a record', () => {
    const collection = makeCollection('user', 'base', [{ id: 1 }]);
    const record = collection.get(1)!;
    const save = vi.spyOn(record, 'save');
    const seen: string[] = [];
    const listener = keyHelper.getCollectionFactory().create();
    // set fires "change" and add fires "update", which makes two entries; the set after
    // stopListening adds none.
    listener.listenTo(collection, 'sync update change', () => seen.push('event'));
    record.set('x', 1);
    collection.add({ id: 2 });
    listener.stopListening(collection);
    record.set('x', 2);
    expect(seen).toEqual(['event', 'event']);
    expect(save).not.toHaveBeenCalled();
    expect(legacy.requests).toEqual([]);
  });

  it('stopListening without a source lets go of everything', () => {
    const a = makeCollection('user', 'base', [{ id: 1 }]);
    const b = makeCollection('group', 'base', [{ id: 1 }]);
    const handler = vi.fn();
    const listener = createListener();
    listener.listenTo(a, 'change', handler).listenTo(b, 'change', handler);
    listener.stopListening();
    a.get(1)!.set('x', 1);
    b.get(1)!.set('x', 1);
    expect(handler).not.toHaveBeenCalled();
  });

  it('offers the legacy services only once they are there', () => {
    // syncRelCollectionRef polls until this member is a function, so it must not be one before
    // connect().
    expect(keyHelper.getRelCollectionPromise).toBeUndefined();
    expect(keyHelper.getBaseCollection).toBeUndefined();
    legacy.connect();
    expect(typeof keyHelper.getRelCollectionPromise).toBe('function');
    expect(keyHelper.getBaseCollection!('user')).toBe(legacy.base('user'));
  });
});
