/*
 * Checks how a record turns save, destroy and fetch into REST requests, and what the answer does
 * to the record, its collection and the error presenter. A fake server records the requests and
 * answers through the handler a test sets, so the handler has to be in place before the call that
 * sends. Some tests hold the answer back to look at the record while the request is under way.
 * `settle` lets outstanding answers and their callbacks run before results that nobody awaited are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBaseCollection, getCollectionFactory } from './collections';
import { GENERIC_FAILURE_TEXT, setErrorPresenter } from './errors';
import { BaseModel } from './model';
import { held, installFakeRest, resetDataLayer, settle, type Answer, type FakeRest } from '../../../../tests/support/legacy/data';

let server: FakeRest;
const presenter = { showErrors: vi.fn(), alert: vi.fn() };

beforeEach(() => {
  resetDataLayer();
  server = installFakeRest();
  presenter.showErrors = vi.fn();
  presenter.alert = vi.fn();
  setErrorPresenter(presenter);
});
afterEach(() => {
  server.restore();
});

/** A stored post, as a screen holds it. */
function storedPost(fields: Record<string, unknown> = {}) {
  return getBaseCollection('post').add({ id: 5, title: 'Alt', ...fields });
}

describe('where a save goes', () => {
  // The method follows from `addressId`: no id and "c12" both give "", which means new and so
  // POST. "3-7" does not match the client id pattern and is used as it is. The slash in "../admin"
  // becomes %2F, so the id stays one path segment.
  it.each([
    ['a record without id', {}, 'POST', 'post'],
    ['a record with a client id', { id: 'c12' }, 'POST', 'post'],
    ['a stored record', { id: 5 }, 'PUT', 'post/5'],
    ['a composite id', { id: '3-7' }, 'PUT', 'post/3-7'],
    ['an id with path characters', { id: '../admin' }, 'PUT', 'post/..%2Fadmin'],
  ])('%s', async (_label, fields, method, path) => {
    const record = getCollectionFactory('post').add(fields);
    await record.save({ title: 'Neu' });
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([[method, path]]);
  });

  it('creates without the client id and takes the new id from the reply', async () => {
    server.handle(() => ({ json: { valid: true, id: 41 } }));
    const record = getCollectionFactory('post').add({ id: 'c3', title: 'Neu' });
    await record.save();
    // `requestBody` drops "c3" because the method is create and the id matches the client pattern.
    // The id 41 from the reply is then set on the record, which ends its new state.
    expect(server.requests[0].body).toEqual({ title: 'Neu' });
    expect(record.id).toBe(41);
    expect(record.isNew()).toBe(false);
  });

  it('uses the resource of the record class outside a collection', async () => {
    // A subclass of its own keeps `resourceName` off the shared `BaseModel` prototype. With no
    // collection to name the resource, `resource()` falls back to this field.
    const Cls = class extends BaseModel {};
    Cls.prototype.resourceName = 'userEvent';
    await new Cls({ id: '1-2', participationType: 1 }).save();
    expect(server.requests[0]).toMatchObject({ method: 'PUT', path: 'userEvent/1-2' });
  });

  it.each([
    ['save()', (r: BaseModel) => r.save()],
    ['save(fields)', (r: BaseModel) => r.save({ title: 'Neu' })],
    ['save(field, value)', (r: BaseModel) => r.save('title', 'Neu')],
  ])('%s sends the record with the new values and leaves out reply fields', async (label, save) => {
    // The reply fields are put on the record beforehand, as an earlier answer would leave them, so
    // `requestBody` has to strip them. Id 5 stays in the body, being neither a client id nor "-".
    const record = storedPost({ valid: true, aErrorMessage: [] });
    await save(record);
    expect(server.requests[0].body).toEqual({ id: 5, title: label === 'save()' ? 'Alt' : 'Neu' });
  });
});

describe('values before and after the answer', () => {
  function holdAnswer() {
    const answer = held<Answer>();
    server.handle(() => answer.promise);
    return answer;
  }

  it('takes the values at once without wait', async () => {
    const answer = holdAnswer();
    const record = storedPost();
    const pending = record.save('title', 'Neu');
    expect(record.get('title')).toBe('Neu');
    answer.release({ json: { valid: true, changedOn: 'now' } });
    await pending;
    expect(record.toJSON()).toMatchObject({ title: 'Neu', valid: true, changedOn: 'now' });
  });

  it('takes the values only after the answer with wait', async () => {
    const answer = holdAnswer();
    const record = storedPost();
    const pending = record.save('title', 'Neu', { wait: true });
    expect(record.get('title')).toBe('Alt');
    // Backbone puts the waiting values on the record just while it calls `sync` and then takes
    // them back, which is why the body says "Neu" while the record still says "Alt".
    expect(server.requests[0].body.title).toBe('Neu');
    answer.release({ json: { valid: true } });
    await pending;
    expect(record.get('title')).toBe('Neu');
  });

  it('keeps the old values with wait when the transport fails', async () => {
    server.handle(() => 'network-error');
    const record = storedPost();
    const failed = vi.fn();
    record.save('title', 'Neu', { wait: true }).fail(failed);
    await settle();
    expect(failed).toHaveBeenCalled();
    expect(record.get('title')).toBe('Alt');
  });

  it('keeps the old values with wait when the server refuses, but takes the reply fields', async () => {
    server.handle(() => ({ json: { valid: false, aErrorMessage: ['Titel zu lang'] } }));
    const record = storedPost();
    // `save` notes the keys title and extra, and `parse` gives the refused reply the record's
    // current values for them: title "Alt", extra undefined. Without that, Backbone would merge
    // the sent values under the reply and set them. `has` is false for undefined, so extra counts
    // as absent.
    const reply = await record.save({ title: 'Neu', extra: 1 }, { wait: true });
    expect(reply).toEqual({ valid: false, aErrorMessage: ['Titel zu lang'] });
    expect(record.get('title')).toBe('Alt');
    expect(record.has('extra')).toBe(false);
    expect(record.get('aErrorMessage')).toEqual(['Titel zu lang']);
  });

  it('fires "change" unless silent', () => {
    const record = storedPost();
    const changed = vi.fn();
    record.on('change:title', changed);
    // One call is expected although the title changes twice: `silent` suppresses the event,
    // `doSave: false` does not.
    record.set('title', 'Still', { silent: true });
    record.set({ title: 'Laut' }, { doSave: false });
    expect(changed).toHaveBeenCalledTimes(1);
    expect(record.getForced('title')).toBe('Laut');
  });

  it('picks fields given as arguments or as a list', () => {
    const record = storedPost({ group: 2 });
    expect(record.pick('id', 'group')).toEqual({ id: 5, group: 2 });
    expect(record.pick(['title'])).toEqual({ title: 'Alt' });
  });
});

describe('a record the server does not hold yet ("-")', () => {
  type Reply = (request: { method: string; body: any }) => Answer;
  // The body already carries "4-9" here, because `requestBody` puts the asked id in place of "-",
  // so echoing it returns the real id. The other two replies force `parse` to supply it.
  const echo: Reply = (request) => ({ json: { valid: true, ...request.body } });
  const withoutId: Reply = (request) => ({ json: { valid: true, participationType: request.body.participationType } });
  const withDash: Reply = (request) => ({ json: { valid: true, ...request.body, id: '-' } });

  it.each([
    ['the stored record', echo],
    ['no id', withoutId],
    ['the id "-" again', withDash],
  ])('keeps the id it was asked for when the save answers %s, and saves there twice', async (_label, reply) => {
    server.handle((request) => (request.method === 'GET' ? { json: { id: '-' } } : reply(request)));
    const record = await getBaseCollection('userEvent').getForcedPromise('4-9');
    expect(record.id).toBe('-');
    await record.save({ participationType: 1 });
    expect(record.id).toBe('4-9');
    // The record's id now equals the asked id, and `save` passes it on for adoption in this case
    // too. Otherwise the reply with "-" would turn the record back to "-" on the second save.
    await record.save({ participationType: 2 });
    expect(record.id).toBe('4-9');
    expect(server.requests.map((r) => [r.method, r.path, r.body?.id])).toEqual([
      ['GET', 'userEvent/4-9', undefined],
      ['PUT', 'userEvent/4-9', '4-9'],
      ['PUT', 'userEvent/4-9', '4-9'],
    ]);
    expect(getBaseCollection('userEvent').getForced('4-9')).toBe(record);
  });

  it('stays "-" after a refused save and sends the next one to the asked id as well', async () => {
    server.handle((request) => (request.method === 'GET' ? { json: { id: '-' } } : { json: { valid: false, aErrorMessage: ['Nein'] } }));
    const record = getBaseCollection('userEvent').getForced('4-9');
    await settle();
    await record.save({ participationType: 1 });
    await record.save({ participationType: 2 });
    // A refused reply does not make the record adopt the asked id, so it keeps "-". `addressId`
    // still returns "4-9" for it, which makes both saves a PUT to that address.
    expect(record.id).toBe('-');
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => r.path)).toEqual(['userEvent/4-9', 'userEvent/4-9']);
  });

  it.each(['-', '.', '..'])('never loads the id %s', (id) => {
    const record = getBaseCollection('userEvent').getForced(id);
    // `isNew` holds only for an empty address, so the record handed out must not carry the asked
    // id as its address.
    expect(record.isNew()).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it('creates a "-" record that no getForced handed out with a POST, without the id', async () => {
    // Without an id asked for through `getForced`, "-" gives an empty address: the record counts
    // as new, and `requestBody` deletes the id.
    const record = getCollectionFactory('userEvent').add({ id: '-', user: 4, event: 9 });
    await record.save();
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'userEvent', { user: 4, event: 9 }]]);
  });
});

describe('general error handling', () => {
  const refusal = { json: { valid: false, aErrorMessage: ['Du darfst das nicht.'] } };

  it('shows a refusal no caller handles', async () => {
    server.handle(() => refusal);
    const done = vi.fn();
    // A refusal arrives as a successful request with `valid: false`, so `done` runs. Listening
    // with `done` does not keep the errors from the presenter.
    storedPost().save('title', 'x').done(done);
    await settle();
    expect(done).toHaveBeenCalledWith({ valid: false, aErrorMessage: ['Du darfst das nicht.'] });
    expect(presenter.showErrors).toHaveBeenCalledWith(['Du darfst das nicht.']);
    expect(presenter.alert).not.toHaveBeenCalled();
  });

  // None of these ways of attaching to the result counts as handling the refusal; the caller has
  // to say so with `callerHandlesFailure`.
  it.each([
    ['fail', (p: any) => p.fail(() => {})],
    ['a second then callback', (p: any) => p.then(() => {}, () => {})],
    ['await', async (p: any) => await p],
  ])('still shows a refusal to a caller with %s', async (_label, attach) => {
    server.handle(() => refusal);
    await attach(storedPost().save('title', 'x'));
    await settle();
    expect(presenter.showErrors).toHaveBeenCalledWith(['Du darfst das nicht.']);
  });

  it.each([
    ['a refusal', () => refusal],
    ['a failed request', () => 'network-error' as const],
  ])('leaves %s to a caller that passes callerHandlesFailure', async (_label, answer) => {
    server.handle(answer);
    // The failed request rejects while the refusal resolves; the catch lets both cases go on to
    // the destroy, which has to respect the option as well.
    await Promise.resolve(storedPost().save('title', 'x', { callerHandlesFailure: true })).catch(() => undefined);
    storedPost().destroy({ callerHandlesFailure: true });
    await settle();
    expect(presenter.showErrors).not.toHaveBeenCalled();
    expect(presenter.alert).not.toHaveBeenCalled();
  });

  it('alerts a transport failure of an awaited save', async () => {
    server.handle(() => 'network-error');
    await expect(storedPost().save('title', 'x')).rejects.toBeDefined();
    await settle();
    expect(presenter.alert).toHaveBeenCalledWith(GENERIC_FAILURE_TEXT);
  });

  it('alerts the generic text when a save fails in transport', async () => {
    server.handle(() => 'network-error');
    const record = storedPost();
    const errors = vi.fn();
    record.on('error', errors);
    record.save('title', 'x');
    await settle();
    expect(presenter.alert).toHaveBeenCalledWith(GENERIC_FAILURE_TEXT);
    expect(errors).toHaveBeenCalled();
  });

  it('does not alert when a load fails', async () => {
    server.handle(() => 'network-error');
    getBaseCollection('post').getForced(9);
    await settle();
    expect(presenter.alert).not.toHaveBeenCalled();
    expect(presenter.showErrors).not.toHaveBeenCalled();
  });
});

describe('loading and deleting', () => {
  it('is _fetching while loading and fires request and sync', async () => {
    server.handle(() => ({ json: { id: 5, title: 'Vom Server' } }));
    const record = storedPost();
    const events: string[] = [];
    // The flag is read inside the events because the order matters: `trackRead` runs before
    // `restSync`, and the flag is down again by the time "sync" fires.
    record.on('request', () => events.push(`request:${record._fetching}`));
    record.on('sync', () => events.push(`sync:${record._fetching}`));
    record.fetch();
    expect(record._fetching).toBe(true);
    await settle();
    expect(events).toEqual(['request:true', 'sync:false']);
    expect(record.get('title')).toBe('Vom Server');
  });

  it('leaves its collection after the answer with wait', async () => {
    const answer = held<Answer>();
    server.handle(() => answer.promise);
    const record = storedPost();
    const collection = getBaseCollection('post');
    const pending = record.destroy({ wait: true });
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', path: 'post/5' });
    // With `wait`, Backbone fires "destroy", on which the collection removes the record, only
    // after success; until then id 5 is still found.
    expect(collection.get(5)).toBe(record);
    answer.release({ json: { valid: true } });
    await pending;
    expect(collection.get(5)).toBeUndefined();
  });

  it('leaves its collection at once without wait', () => {
    const record = storedPost();
    record.destroy();
    expect(getBaseCollection('post').get(5)).toBeUndefined();
  });

  it('sends nothing when deleting an unsaved record', async () => {
    const record = getCollectionFactory('post').add({ id: 'c4' });
    // "c4" is a client id, so the record is new and Backbone's `destroy` returns false without
    // calling `sync`.
    expect(record.destroy()).toBe(false);
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});
