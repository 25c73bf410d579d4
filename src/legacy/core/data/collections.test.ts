/*
 * Runs the shared collections against a fake REST server: equal filters, related lists, single
 * records, factory collections and the reset. Each test starts with an empty data layer and a
 * server that answers with an empty list until `handle` sets another answer. `server.requests`
 * keeps what was sent in order, and its length shows whether a cached list or record was reused or
 * loaded again. What is checked before `settle` is the loading state, what comes after it the
 * loaded one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  filterKey,
  getBaseCollection,
  getCollectionFactory,
  getRelCollection,
  getRelCollectionPromise,
  resetData,
} from './collections';
import { setErrorPresenter } from './errors';
import { registerCollectionMethods, registerRecordClass } from './registry';
import { held, installFakeRest, resetDataLayer, settle, type Answer, type FakeRest } from '../../../../tests/support/legacy/data';

let server: FakeRest;

beforeEach(() => {
  // Without a fresh data layer a list cached by an earlier test would be reused, and the request
  // counts below would be too low.
  resetDataLayer();
  server = installFakeRest(() => ({ json: [] }));
  setErrorPresenter({ showErrors: vi.fn(), alert: vi.fn() });
});
afterEach(() => {
  server.restore();
});

describe('filter keys', () => {
  // Keys are compared in query form: 5 and "5" become the same text, an undefined field is
  // dropped, and nested objects are sorted at every depth. An empty object and an empty list both
  // give "".
  it.each([
    [{ group: 1, status: 2 }, { status: 2, group: 1 }],
    [{ group: 5 }, { group: '5' }],
    [{}, []],
    [{ a: { y: 1, x: 2 } }, { a: { x: 2, y: 1 } }],
    [{ group: 1, gone: undefined }, { group: 1 }],
  ])('%j equals %j', (a, b) => {
    expect(filterKey(a)).toBe(filterKey(b));
  });

  // Only object fields are sorted. The order inside a list counts, so ["a","b"] and ["b","a"] are
  // two filters with two collections.
  it.each([
    [{ group: 1 }, { group: 2 }],
    [{ find: ['a', 'b'] }, { find: ['b', 'a'] }],
    [{ group: 1 }, {}],
  ])('%j differs from %j', (a, b) => {
    expect(filterKey(a)).not.toBe(filterKey(b));
  });
});

describe('related collections', () => {
  // The two requests are those for group 3 and group 4. The second ask for group 3 finds the
  // collection under the same key, even though its fields come in another order, and sends
  // nothing.
  it('shares one collection per equal filter and loads it once', () => {
    const first = getRelCollection('post', { group: 3, status: 1 });
    const second = getRelCollection('post', { status: 1, group: 3 });
    expect(second).toBe(first);
    expect(getRelCollection('post', { group: 4 })).not.toBe(first);
    // The resource name is part of the key, so an equal filter on another resource does not share
    // the list.
    expect(getRelCollection('group', { group: 3, status: 1 })).not.toBe(first);
    expect(server.requests.filter((r) => r.path === 'post')).toHaveLength(2);
  });

  // Both filters normalise to an empty object and share one key, which is why the second ask adds
  // no request and the first carries no query.
  it('treats {} and [] as all records, loaded without query', () => {
    expect(getRelCollection('customPage', [])).toBe(getRelCollection('customPage', {}));
    expect(server.requests).toHaveLength(1);
    expect([...server.requests[0].query.keys()]).toEqual([]);
  });

  it('loads with the filter as query data, lists as key[]', () => {
    getRelCollection('devicePushNotification', { pushNotification: 8, platform: ['ios', 'android'] });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', path: 'devicePushNotification' });
    expect(request.query.get('pushNotification')).toBe('8');
    expect(request.query.getAll('platform[]')).toEqual(['ios', 'android']);
  });

  it('is _fetching while loading and fires request, update and sync', async () => {
    server.handle(() => ({ json: [{ id: 1 }, { id: '2' }] }));
    const collection = getRelCollection('group', { user: 1 });
    const events: string[] = [];
    // Listening starts after the load has begun but still catches its events, because the reply
    // arrives later. `arrayContaining` ignores order, repeats and further events.
    collection.on('all', (name: string) => events.push(name));
    expect(collection._fetching).toBe(true);
    await settle();
    expect(collection._fetching).toBe(false);
    expect(events).toEqual(expect.arrayContaining(['add', 'update', 'sync']));
    // Ids are looked up by their text, so 1 and "1" find one record, while the record keeps the id
    // as the server sent it, here "2".
    expect(collection.get('1')).toBe(collection.get(1));
    expect(collection.get(2)?.id).toBe('2');
  });

  it('accepts a list wrapped in an object', async () => {
    server.handle(() => ({ json: { data: [{ id: 1 }] } }));
    const collection = await getRelCollectionPromise('group', { wrapped: 1 });
    expect(collection.length).toBe(1);
  });

  it('loads again with fetch({data})', async () => {
    const collection = getRelCollection('articleSearch', { gatheraAppId: 7, loadStatus: 1 });
    await settle();
    // An explicit `fetch` sends its own data instead of relying on the filter the list was made
    // with. It is the second request, since the first ask already loaded the list.
    collection.fetch({ data: { gatheraAppId: 7, loadStatus: 1, search: 'Bibel' } });
    expect(server.requests[1].query.get('search')).toBe('Bibel');
  });

  it('resolves the promise once loaded, and at once when already loaded', async () => {
    // `held` keeps the reply back until `release`, so the test can look at the promise while the
    // list is still loading.
    const answer = held<Answer>();
    server.handle(() => answer.promise);
    const promise = getRelCollectionPromise('userGroup', { user: 1 });
    let resolved = false;
    promise.then(() => (resolved = true));
    await settle();
    expect(resolved).toBe(false);
    answer.release({ json: [{ id: '1-100', group: 100 }] });
    const collection = await promise;
    expect(collection.get('1-100')?.get('group')).toBe(100);
    // The list is now marked as loaded, so the second ask resolves without a request and the count
    // stays at 1.
    await expect(getRelCollectionPromise('userGroup', { user: 1 })).resolves.toBe(collection);
    expect(server.requests).toHaveLength(1);
  });

  // `reload` sends a second request although the list is loaded. While a load is still running, it
  // would send none and wait for that one.
  it('loads again with the third argument true', async () => {
    await getRelCollectionPromise('userGroup', { user: 1 });
    await getRelCollectionPromise('userGroup', { user: 1 }, true);
    expect(server.requests).toHaveLength(2);
  });

  // A failed load does not mark the list as loaded, so the next `getRelCollectionPromise` finds
  // the same list and fetches again. `onFail` runs in addition to the rejection, so a caller that
  // passes it must still handle the promise.
  it('rejects and calls the failure callback when loading fails, and loads again on the next ask', async () => {
    server.handle(() => 'network-error');
    const onFail = vi.fn();
    await expect(getRelCollectionPromise('post', { group: 1 }, false, onFail)).rejects.toBeDefined();
    expect(onFail).toHaveBeenCalledTimes(1);
    server.handle(() => ({ json: [{ id: 1 }] }));
    await expect(getRelCollectionPromise('post', { group: 1 })).resolves.toHaveLength(1);
  });

  // Backbone passes the events of a record on to its collection, so the saved record's sync also
  // reaches the list. Waiting must tell it from the list's own sync, or callers would get a list
  // whose rows have not arrived.
  it('is not settled by a record saving inside it', async () => {
    const answer = held<Answer>();
    // Holds back the list while the save is answered at once, which puts the record's success
    // before the end of the list's load.
    server.handle((request) => (request.method === 'GET' ? answer.promise : { json: { valid: true, id: 9 } }));
    const collection = getRelCollection('post', { group: 1 });
    const promise = getRelCollectionPromise('post', { group: 1 });
    let resolved = false;
    promise.then(() => (resolved = true));
    await collection.add({ title: 'neu' }).save();
    await settle();
    expect(resolved).toBe(false);
    answer.release({ json: [] });
    await promise;
  });

  it('saves a new record to the collection resource', async () => {
    const collection = getRelCollection('post', { group: 1 });
    await collection.add({ title: 'neu', group: 1 }).save();
    // The first request is the load of the list. The record has no id, so saving it is a POST to
    // the resource itself.
    expect(server.requests[1]).toMatchObject({ method: 'POST', path: 'post', body: { title: 'neu', group: 1 } });
  });
});

describe('base collections', () => {
  it('is one collection per resource', () => {
    expect(getBaseCollection('user')).toBe(getBaseCollection('user'));
    expect(getBaseCollection('user')._name).toBe('user');
  });

  // The caller gets a record that holds just its id and is filled in place later. A view can
  // therefore keep the record and wait for its sync. Asking with "4" after 4 gives the same object
  // and sends no second request.
  it('gives a record at once with getForced, loading and then filled with sync', async () => {
    server.handle(() => ({ json: { id: 4, firstName: 'Anna' } }));
    const users = getBaseCollection('user');
    const record = users.getForced(4);
    const synced = vi.fn();
    record.on('sync', synced);
    expect(record._fetching).toBe(true);
    expect(record.id).toBe(4);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'user/4' });
    await settle();
    expect(record._fetching).toBe(false);
    expect(record.get('firstName')).toBe('Anna');
    expect(synced).toHaveBeenCalledTimes(1);
    expect(users.getForced('4')).toBe(record);
    expect(server.requests).toHaveLength(1);
  });

  it('resolves getForcedPromise with the loaded record and rejects on failure', async () => {
    // Only user 1 is answered, so one promise resolves with a filled record and the other rejects.
    server.handle((request) => (request.path === 'user/1' ? { json: { id: 1, lastName: 'B' } } : 'network-error'));
    const users = getBaseCollection('user');
    await expect(users.getForcedPromise(1)).resolves.toMatchObject({ attributes: { id: 1, lastName: 'B' } });
    await expect(users.getForcedPromise(2)).rejects.toBeDefined();
  });

  // An empty id would otherwise address the whole resource instead of one record, so the result is
  // a new record and no request goes out.
  it.each([[''], [null]])('gives an empty record for the id %j without asking the server', (id) => {
    const record = getBaseCollection('user').getForced(id as any);
    expect(record.isNew()).toBe(true);
    expect(record._fetching).toBeFalsy();
    expect(server.requests).toHaveLength(0);
  });

  // The name is encoded as one segment: "../login" becomes "..%2Flogin". An unencoded slash would
  // let a name from a route reach another resource.
  it('keeps a resource name from a route inside one path segment', async () => {
    getBaseCollection('../login').getForced(1);
    getRelCollection('a/b', {});
    expect(server.requests.map((r) => r.path)).toEqual(['..%2Flogin/1', 'a%2Fb']);
  });

  // `get` is the lookup without loading, in contrast to `getForced`. It returns undefined for a
  // record not held, and callers must expect that.
  it('get finds only what the collection holds', () => {
    const groups = getBaseCollection('group');
    expect(groups.get(1)).toBeUndefined();
    const added = groups.add({ id: 1, name: 'Jugend' });
    expect(groups.get('1')).toBe(added);
    expect(server.requests).toHaveLength(0);
  });

  // `model` carries the methods registered for the resource and knows its URL without a
  // collection. With no id the URL ends at the resource name.
  it('makes new records with model, also outside the collection', () => {
    registerRecordClass('event', { isEvent: () => true });
    const { model: Event } = getBaseCollection('event');
    const record = new Event({ title: 'Fest' }) as any;
    expect(record.isEvent()).toBe(true);
    expect(record.isNew()).toBe(true);
    expect(record.url()).toBe('https://api.test/rest/event');
  });

  describe('a composite id the server does not hold', () => {
    it('comes back with id "-" and is created by the caller with a PUT', async () => {
      // The GET answers with the id "-", the sign that no such record is stored. The PUT answers
      // with the real composite id.
      server.handle((request) =>
        request.method === 'GET' ? { json: { id: '-' } } : { json: { valid: true, id: '12-5-', value: '1' } },
      );
      const settings = getBaseCollection('groupSetting');
      const setting = await settings.getForcedPromise('12-5-');
      expect(setting.get('id')).toBe('-');
      // The record now has the id "-", but `getForced` must still find it under the id that was
      // asked for, or a second ask would create a rival record.
      expect(settings.getForced('12-5-')).toBe(setting);
      // The id has to be put back before saving, since it forms the path. Having an id also makes
      // Backbone send a PUT and not a POST.
      setting.set({ id: '12-5-' });
      await setting.save({ value: '1' });
      expect(server.requests.map((r) => [r.method, r.path])).toEqual([
        ['GET', 'groupSetting/12-5-'],
        ['PUT', 'groupSetting/12-5-'],
      ]);
      // The collection's index follows the change of id, so a plain `get` finds the record as
      // well.
      expect(settings.get('12-5-')).toBe(setting);
    });
  });

  // A failed load must not stay cached as an empty record: the next ask sends a new request and
  // fills the title.
  it('loads a record again on the next getForced after a failed load', async () => {
    server.handle(() => 'network-error');
    const posts = getBaseCollection('post');
    posts.getForced(3);
    await settle();
    server.handle(() => ({ json: { id: 3, title: 'da' } }));
    const again = await posts.getForcedPromise(3);
    expect(again.get('title')).toBe('da');
  });
});

describe('collection factory', () => {
  it('gives a new collection each call', () => {
    expect(getCollectionFactory('userDonationTransaction')).not.toBe(getCollectionFactory('userDonationTransaction'));
  });

  // A command is a record without id, so `save` posts its attributes to "command". The promise
  // resolves with the server's reply, not with the record, and callers read the result from there.
  it('posts a command record to <restRoot>command and resolves with the reply', async () => {
    server.handle(() => ({ json: { valid: true, summary: 'ok' } }));
    const commands = getCollectionFactory('command');
    const command = commands.add(new commands.model());
    const reply = await command.save({ modelName: 'gatheraApp', commandName: 'bulkBuild', ids: [1, 2] });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: 'command',
      body: { modelName: 'gatheraApp', commandName: 'bulkBuild', ids: [1, 2] },
    });
    expect(reply).toEqual({ valid: true, summary: 'ok' });
  });

  it('fails a command when the request fails', async () => {
    server.handle(() => 'network-error');
    const commands = getCollectionFactory('command');
    const failed = vi.fn();
    // What `save` returns also takes a `fail` callback in the manner of jQuery.
    commands.add({}).save({ modelName: 'x', commandName: 'y' }).fail(failed);
    await settle();
    expect(failed).toHaveBeenCalled();
  });

  it('loads a statistic with find[] in the query and replaces its rows', async () => {
    server.handle(() => ({ json: [{ day: '2024-01-01', count: 3 }, { day: '2024-01-02', count: 4 }] }));
    const statistic = getCollectionFactory('statistic');
    const synced = vi.fn();
    statistic.on('sync', synced);
    statistic.fetch({ data: { find: ['pushMonitor', 'perDay'], gatheraApp: 7 } });
    expect(statistic._fetching).toBe(true);
    await settle();
    const [request] = server.requests;
    expect(request.path).toBe('statistic');
    expect(request.query.getAll('find[]')).toEqual(['pushMonitor', 'perDay']);
    expect(request.query.get('gatheraApp')).toBe('7');
    expect(statistic.at(0).get('count')).toBe(3);
    expect(synced).toHaveBeenCalled();
    // The rows have no id, so they cannot be matched with the earlier ones. The load must replace
    // them: the length stays 2 and does not grow to 4.
    statistic.fetch({ data: { find: ['pushMonitor'] } });
    await settle();
    expect(statistic.length).toBe(2);
  });

  // Here a single record does the fetching, and the reply object becomes its attributes. The query
  // data is not stored in it, so `toJSON` holds the two figures alone.
  it('fills one report record with the reply', async () => {
    server.handle(() => ({ json: { views: 12, uniqueViews: 9 } }));
    const statistic = getCollectionFactory('statistic');
    const report = statistic.add(new statistic.model());
    report.fetch({ data: { find: ['views'], objId: 3 } });
    await settle();
    expect(server.requests[0].path).toBe('statistic');
    expect(server.requests[0].query.getAll('find[]')).toEqual(['views']);
    expect(report.toJSON()).toEqual({ views: 12, uniqueViews: 9 });
  });

  it('gives a plain event listener without a name', () => {
    const listener = getCollectionFactory();
    const other = getBaseCollection('post');
    const seen = vi.fn();
    listener.listenTo(other, 'custom', seen);
    other.trigger('custom');
    // Without arguments `stopListening` drops every listener the object has set up, so the second
    // trigger is not counted.
    listener.stopListening();
    other.trigger('custom');
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('carries the registered queries of the resource', () => {
    registerCollectionMethods('article', {
      pinned(this: any) {
        return this.filter((r: any) => r.get('pinned'));
      },
    });
    const articles = getCollectionFactory('article') as any;
    articles.add([{ id: 1, pinned: true }, { id: 2 }]);
    expect(articles.pinned()).toHaveLength(1);
  });

  // Registering must reach lists already handed out, because modules may register after a screen
  // has made its list. A second registration adds to the first instead of replacing it, and other
  // resources stay without the method.
  it('gives queries registered later to the lists made before', () => {
    const early = getRelCollection('bookEntry', { group: 1 }) as any;
    registerCollectionMethods('bookEntry', { first(this: any) { return this.at(0); } });
    registerCollectionMethods('bookEntry', { count(this: any) { return this.length; } });
    early.add({ id: 4 });
    expect(early.first().id).toBe(4);
    expect(early.count()).toBe(1);
    expect(typeof (getCollectionFactory('other') as any).count).toBe('undefined');
  });
});

describe('resetting the cached data', () => {
  // The list object survives the reset, so screens holding it see it empty and fill again.
  // `resetData` itself sends nothing: the stale mark makes the next `getRelCollection` fetch,
  // which is the second request.
  it('empties the lists and loads them again on their next use', async () => {
    server.handle(() => ({ json: [{ id: 1 }] }));
    const list = await getRelCollectionPromise('post', { group: 1 });
    getBaseCollection('user').add({ id: 2 });
    resetData();
    expect(list.length).toBe(0);
    expect(getBaseCollection('user').get(2)).toBeUndefined();
    expect(getRelCollection('post', { group: 1 })).toBe(list);
    await settle();
    expect(list.length).toBe(1);
    expect(server.requests).toHaveLength(2);
  });
});
