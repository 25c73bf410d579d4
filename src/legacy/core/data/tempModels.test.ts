/*
 * Takes working records through creation, copying from a base collection, a reload and throttled
 * writing, using the fake server and the browser's local storage. Temp models live in the current
 * data state and are read from storage once per state. A reload is therefore imitated by writing
 * with `appToLocalStorage` and then calling either `restoreTempModels`, which drops the records in
 * memory, or `startDataLayer`, which installs a state that has not read storage yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBaseCollection } from './collections';
import { getAppState, localStorageSync } from './localStorageSync';
import {
  getTempCollection,
  getTempModel,
  removeTempModel,
  restoreTempModels,
  TEMP_MODELS_KEY,
} from './tempModels';
import { startDataLayer } from './state';
import { held, installFakeRest, resetDataLayer, settle, type Answer, type FakeRest } from '../../../../tests/support/legacy/data';

let server: FakeRest;

beforeEach(() => {
  resetDataLayer();
  server = installFakeRest(() => ({ json: {} }));
});
afterEach(() => {
  vi.useRealTimers();
  server.restore();
});

function stored(): Record<string, any> {
  return JSON.parse(window.localStorage.getItem(TEMP_MODELS_KEY) ?? '{}');
}

describe('one working record per key', () => {
  it('is created empty on first use and shared afterwards', () => {
    const temp = getTempModel('appCreator');
    expect(temp.toJSON()).toEqual({});
    expect(getTempModel('appCreator')).toBe(temp);
    expect(getTempModel('mainContact-7')).not.toBe(temp);
    expect(server.requests).toHaveLength(0);
  });

  // Both keys fail `namesStoredRecord`, the first by its "add-" prefix and the second as a client
  // id, so no load starts even though a resource is given.
  it.each([['add-page/add/tab/event'], ['c17']])('starts empty for a new record (%s)', (key) => {
    expect(getTempModel(key, 'event').toJSON()).toEqual({});
    expect(server.requests).toHaveLength(0);
  });

  it('belongs to the temp collection of its resource', () => {
    const temp = getTempModel('add-page/add/tab/event', 'event');
    expect(getTempCollection('event').models).toContain(temp);
    // Drafts must stay out of the base collection, or lists of stored records would show them.
    expect(getTempCollection('event')).not.toBe(getBaseCollection('event'));
  });
});

describe('a working copy of a stored record', () => {
  it('copies a record the base collection holds', () => {
    const record = getBaseCollection('event').add({ id: 8, title: 'Fest', group: 2 });
    // The string key "8" finds the record with the numeric id 8, and it is copied at once without
    // a request. The copy has its own attributes, so the later edit of `title` leaves the stored
    // record alone.
    const temp = getTempModel('8', 'event');
    expect(temp.toJSON()).toEqual({ id: 8, title: 'Fest', group: 2 });
    temp.set('title', 'Sommerfest');
    expect(record.get('title')).toBe('Fest');
    expect(server.requests).toHaveLength(0);
  });

  it('loads a record it does not hold, keeping what was typed meanwhile', async () => {
    // Holding the answer back leaves a gap in which the user can type. On release the loaded
    // fields are spread first and the typed ones over them: `title` stays "getippt", while `id`
    // and `place` come from the server.
    const answer = held<Answer>();
    server.handle(() => answer.promise);
    const temp = getTempModel('9', 'event');
    const synced = vi.fn();
    temp.on('sync', synced);
    expect(temp._fetching).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'event/9' });
    temp.set('title', 'getippt');
    answer.release({ json: { id: 9, title: 'vom Server', place: 'Halle' } });
    await settle();
    expect(temp._fetching).toBe(false);
    expect(temp.toJSON()).toEqual({ id: 9, title: 'getippt', place: 'Halle' });
    expect(synced).toHaveBeenCalledTimes(1);
  });

  it('copies nothing of a composite record the server lacks', async () => {
    // The load itself succeeds, but the id "-" makes `copyStoredRecord` skip the copying step, so
    // not even the "-" ends up in the working record.
    server.handle(() => ({ json: { id: '-' } }));
    const temp = getTempModel('3-7', 'groupSetting');
    await settle();
    expect(temp.toJSON()).toEqual({});
  });
});

describe('surviving a reload', () => {
  it('restores the temp models with their values and record class', () => {
    getTempModel('appCreator').set({ name: 'Gemeinde', colour: '#123456' });
    getTempModel('add-page/add/tab/event', 'event').set('title', 'Entwurf');
    localStorageSync.appToLocalStorage();
    // Clears the records in memory, so the values checked below can come from local storage alone.
    // The resource is stored beside the attributes, which lets the draft return to its own temp
    // collection.
    restoreTempModels();
    const creator = getTempModel('appCreator');
    expect(creator.toJSON()).toEqual({ name: 'Gemeinde', colour: '#123456' });
    const draft = getTempModel('add-page/add/tab/event', 'event');
    expect(draft.get('title')).toBe('Entwurf');
    expect(draft.collection).toBe(getTempCollection('event'));
  });

  it('keeps the stored temp models when writing before any was asked for', () => {
    getTempModel('appCreator').set('name', 'Gemeinde');
    localStorageSync.appToLocalStorage();
    // a fresh page that has not read local storage yet
    startDataLayer();
    // This write starts from an empty map. `serializeTempModels` has to restore first, or the
    // stored `appCreator` would be overwritten with nothing.
    localStorageSync.appToLocalStorage();
    expect(stored().appCreator.attributes).toEqual({ name: 'Gemeinde' });
    expect(getTempModel('appCreator').get('name')).toBe('Gemeinde');
  });

  it('keeps a restored draft of a stored record instead of copying it again', () => {
    getTempModel('8', 'event').set('title', 'Entwurf');
    localStorageSync.appToLocalStorage();
    restoreTempModels();
    getBaseCollection('event').add({ id: 8, title: 'Gespeichert' });
    // `getTempModel` returns the restored record before it gets to `copyStoredRecord`, so the
    // loaded title cannot replace the draft.
    expect(getTempModel('8', 'event').get('title')).toBe('Entwurf');
  });

  it('forgets a removed temp model', () => {
    getTempModel('report-/page/x').set('type', 'violation');
    removeTempModel('report-/page/x');
    // The write after the removal matters: the restore reads storage, and an entry left there
    // would bring `type` back.
    localStorageSync.appToLocalStorage();
    restoreTempModels();
    expect(getTempModel('report-/page/x').toJSON()).toEqual({});
  });

  it('starts without temp models when the stored entry is unreadable', () => {
    // `JSON.parse` throws on this text, and `readStored` turns that into an empty set of records.
    window.localStorage.setItem(TEMP_MODELS_KEY, '{not json');
    restoreTempModels();
    expect(getTempModel('appCreator').toJSON()).toEqual({});
  });

  it('writes the app state beside the temp models', () => {
    // Changing the returned object in place is enough; no setter is called before the write.
    getAppState().lastTab = 'members';
    localStorageSync.appToLocalStorage();
    expect(JSON.parse(window.localStorage.getItem('appState') ?? '{}')).toEqual({ lastTab: 'members' });
  });
});

describe('throttled writing', () => {
  it('writes at most once per 50 ms, after the burst', () => {
    vi.useFakeTimers();
    const writes = vi.spyOn(localStorageSync, 'appToLocalStorage');
    const temp = getTempModel('appCreator');
    // A silent `set` fires no change event, so the two explicit throttled calls are the only
    // triggers in this case.
    temp.set('a', 1, { silent: true });
    localStorageSync.appToLocalStorageThrottled();
    temp.set('b', 2, { silent: true });
    localStorageSync.appToLocalStorageThrottled();
    // Both calls happen at fake time 0, so one write falls due at 50 ms: none at 49, one a
    // millisecond later. It serializes at that moment and so holds both `a` and `b`. A call after
    // the write starts a new wait.
    vi.advanceTimersByTime(49);
    expect(writes).not.toHaveBeenCalled();
    expect(stored()).toEqual({});
    vi.advanceTimersByTime(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored().appCreator.attributes).toEqual({ a: 1, b: 2 });
    localStorageSync.appToLocalStorageThrottled();
    vi.advanceTimersByTime(50);
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('writes after a change of a temp model', () => {
    vi.useFakeTimers();
    // Here the write is triggered by the change event alone, through the listener that `makeTemp`
    // attaches.
    getTempModel('message-page/detail/tab/user-3-chat').set('message', 'Hallo');
    vi.advanceTimersByTime(50);
    expect(stored()['message-page/detail/tab/user-3-chat'].attributes).toEqual({ message: 'Hallo' });
  });
});
