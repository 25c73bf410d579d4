/*
 * Checks what the classes made per resource add to records: the built-in user methods, the author
 * name of a post, and methods or whole classes registered for a resource. Records come from base
 * collections or straight from `recordClassFor`, and the tests look at what the methods return
 * and, for the author, at the requests sent. The image proxy rule is module state, so it is put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getBaseCollection, type UserRecord } from './collections';
import { BaseModel } from './model';
import { recordClassFor, registerRecordClass, setImageProxy } from './registry';
import { installFakeRest, resetDataLayer, settle, type FakeRest } from '../../../../tests/support/legacy/data';

let server: FakeRest;

beforeEach(() => {
  resetDataLayer();
  server = installFakeRest(() => ({ json: { id: 2, firstName: 'Maria', lastName: 'Huber' } }));
});
afterEach(() => {
  setImageProxy(null);
  server.restore();
});

describe('user records', () => {
  it.each([
    [{ firstName: 'Maria', lastName: 'Huber' }, 'Maria Huber'],
    [{ firstName: 'Maria' }, 'Maria'],
    [{}, ''],
  ])('getName of %j is "%s"', (fields, name) => {
    const user = getBaseCollection('user').add({ id: 1, ...fields }) as UserRecord;
    expect(user.getName()).toBe(name);
  });

  it('shows the avatar through the image proxy', () => {
    const user = getBaseCollection('user').add({ id: 1, avatarCode: 'ab/12' }) as UserRecord;
    // The built-in rule turns each slash of "/content/avatar/ab/12" into "!2F". Only a width is
    // passed; the second 100 is filled in by that rule.
    expect(user.getPicUrl(100)).toBe('https://static.test/content/static/!2Fcontent!2Favatar!2Fab!2F12+100+100+.jpg');
    expect((getBaseCollection('user').add({ id: 3 }) as UserRecord).getPicUrl()).toBe('');
  });

  it('uses an injected proxy rule', () => {
    setImageProxy((url, w) => `proxy:${url}:${w}`);
    const user = getBaseCollection('user').add({ id: 1, avatarCode: 'x' }) as UserRecord;
    expect(user.getPicUrl(50)).toBe('proxy:/content/avatar/x:50');
  });
});

describe('the avatar link', () => {
  // Height defaults to width and width to 50, so no size gives 50:50 and 120 gives 120:120. A
  // missing or empty code gives an empty picture address, which the placeholder replaces.
  it.each([
    ['no size', { avatarCode: 'x' }, [], 'proxy:/content/avatar/x:50:50'],
    ['a width', { avatarCode: 'x' }, [120], 'proxy:/content/avatar/x:120:120'],
    ['a width and a height', { avatarCode: 'x' }, [120, 80], 'proxy:/content/avatar/x:120:80'],
    ['no picture', {}, [120], 'img/avatar_placeholder.png'],
    ['an empty picture code', { avatarCode: '' }, [], 'img/avatar_placeholder.png'],
  ])('with %s', (_label, fields, size, link) => {
    setImageProxy((url, w, h) => `proxy:${url}:${w}:${h}`);
    const user = getBaseCollection('user').add({ id: 1, ...fields }) as UserRecord;
    expect(user.getAvatarLink(...(size as [number?, number?]))).toBe(link);
  });
});

describe("a record's author", () => {
  it('is named from the user base collection, "" until loaded', async () => {
    const post = getBaseCollection('post').add({ id: 1, createdBy: 2 });
    // The first call finds no user 2 yet, returns "" and starts the load; the name is there once
    // the reply has settled.
    expect(post.getCreatedByName()).toBe('');
    await settle();
    expect(server.requests[0].path).toBe('user/2');
    expect(post.getCreatedByName()).toBe('Maria Huber');
  });

  it('is "" without createdBy', () => {
    expect(getBaseCollection('post').add({ id: 1 }).getCreatedByName()).toBe('');
    expect(server.requests).toHaveLength(0);
  });
});

describe('registered record classes', () => {
  it('extends the default record with the given methods', () => {
    registerRecordClass('poll', { isOpen(this: BaseModel) { return !this.get('closed'); } });
    const poll = new (recordClassFor('poll'))({ closed: true }) as any;
    expect(poll.isOpen()).toBe(false);
    // `recordClassFor` writes the resource name to the prototype, so the address works without a
    // collection.
    expect(poll.recordUrl()).toBe('https://api.test/rest/poll');
  });

  it('adds methods registered later to records already made, and keeps earlier methods', () => {
    const early = getBaseCollection('offer').add({ id: 1, price: 5 }) as any;
    // The class for "offer" is already cached, so the methods are also written to its prototype,
    // where the early record finds them. The second registration is merged with the first, not put
    // in its place.
    registerRecordClass('offer', { isFree(this: BaseModel) { return !this.get('price'); } });
    registerRecordClass('offer', { label(this: BaseModel) { return `${this.get('price')} €`; } });
    expect(early.isFree()).toBe(false);
    expect(early.label()).toBe('5 €');
    const later = getBaseCollection('offer').add({ id: 2 }) as any;
    expect(later.isFree()).toBe(true);
    expect(later.label).toBeTypeOf('function');
  });

  it('keeps methods registered before a class is given', () => {
    registerRecordClass('prayer', { isAnswered: () => true });
    class Prayer extends BaseModel {}
    // Registering the class copies the earlier method to `Prayer.prototype`, which it does unless
    // the class has its own method of that name.
    registerRecordClass('prayer', Prayer);
    expect((new (recordClassFor('prayer'))() as any).isAnswered()).toBe(true);
  });

  it('takes a class and keeps the user methods on it', () => {
    class Person extends BaseModel {}
    registerRecordClass('user', Person);
    // Registering dropped any cached user class, so the lookup returns `Person` itself, with the
    // built-in methods added where it lacks them.
    const Cls = recordClassFor('user');
    expect(Cls).toBe(Person);
    expect((new Cls({ firstName: 'Jo' }) as UserRecord).getName()).toBe('Jo');
    expect(new Cls({ id: 1 }).url()).toBe('https://api.test/rest/user/1');
  });
});
