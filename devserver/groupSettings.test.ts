// @vitest-environment node
// The stand-in's rules of group settings, memberships and calendars.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONSTANTS, startServer, type RunningServer } from './server.mjs';
import { SETTING } from './seed/groupSettings.mjs';
import { TEXTS } from './groupSettings.mjs';
import { call as callOn } from './testSupport';

/**
 * Sends REST requests as different seeded users and compares both the answer and the stored
 * records with the rules for settings, calendars, memberships and groups. One server serves the
 * whole file: `call` goes through its request handling, while `db` reads its state directly.
 * Refusals mostly come with status 200, so the tests tell them from successes by the body. The
 * tests delete and change seeded records, so they depend on the reset before each one.
 */
let server: RunningServer;
/**
 * Drops the first parameter of `callOn`, so tests pass only method, target and options. `server`
 * is read at call time, after `beforeAll` has set it.
 */
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);

beforeAll(async () => {
  server = await startServer({ distDir: '/nonexistent', testHooks: true });
});
// The `?.` covers a failed start, where `server` is still undefined and a second error would be
// thrown here.
afterAll(() => server?.close());
beforeEach(() => server.reset());

const E = CONSTANTS.setting.autoArchiveEnabled;
const D = CONSTANTS.setting.autoArchiveDays;
/**
 * Hands out the live Map, not a copy. Its keys are texts even where a record's `id` is a number,
 * so 801 is found under '801'.
 */
const db = (resource: string) => server.state.db[resource] as Map<string, Record<string, any>>;
/**
 * Passes every field check for lena, so a single changed field yields exactly one message. The
 * title has just the 3 characters required.
 */
const goodCalendar = { title: 'Neu', link: 'https://example.org/feed.ics', color: '#123456', group: 12 };

describe('seed', () => {
  it('uses the setting ids of the constants', () => {
    expect(SETTING).toEqual(CONSTANTS.setting);
    expect(db('groupSetting').get(`11-${E}-`)?.value).toBe('1');
    expect(db('groupSetting').get(`11-${D}-termin`)?.value).toBe('abc');
  });

  it('lena logs in with her token', async () => {
    expect((await call('GET', '/rest/login', { token: 'tok-lena' })).json).toMatchObject({ id: 21, firstName: 'Lena' });
  });
});

describe('groupSetting', () => {
  // Lena's refusal in group 10 shows she is no moderator of the whole app, so her rights in 11 and
  // 12 come from her roles there.
  it.each([
    ['tok-lena', 12, true],
    ['tok-lena', 11, true],
    ['tok-lena', 10, false],
    ['tok-paul', 12, true],
    ['tok-maria', 12, false],
  ])('%s writing group %s: accepted %s', async (token, group, accepted) => {
    const id = `${group}-${E}-`;
    const res = await call('PUT', `/rest/groupSetting/${id}`, { token, body: { id, value: '1' } });
    if (accepted) {
      // The body sends no group, setting or variant: the server cuts them out of the key, so they
      // are texts, and the trailing "-" gives an empty variant.
      expect(res.json).toMatchObject({ valid: true, id, value: '1', group: String(group), setting: String(E), variant: '' });
      const listed = await call('GET', `/rest/groupSetting?group=${group}`, { token });
      expect(listed.json.map((r: { id: string }) => r.id)).toContain(id);
    } else {
      expect(res.json).toEqual({ valid: false, aErrorMessage: [TEXTS.settingDenied] });
      // Group 11 holds this setting from the seed, so finding the key there would not prove that a
      // refused write was stored.
      expect(db('groupSetting').has(id) && group !== 11).toBe(false);
    }
  });

  it('a write to "-" is refused with 400', async () => {
    // Both parts before the second dash need at least one character. The key is checked before the
    // roles, so the user's rights play no part.
    expect((await call('PUT', '/rest/groupSetting/-', { token: 'tok-paul', body: { value: 1 } })).status).toBe(400);
  });
});

describe('calendar', () => {
  it.each([
    ['tok-maria', ['801', '802', '803']],
    ['tok-lena', ['801', '802', '803']],
    ['tok-anna', ['802']],
  ])('the group cluster of %s', async (token, ids) => {
    const login = (await call('GET', '/rest/login', { token })).json;
    const res = await call('GET', `/rest/calendar?groupCluster=${login.id}`, { token });
    expect(res.json.map((c: { id: unknown }) => String(c.id)).sort()).toEqual(ids);
  });

  it('another user\'s cluster lists nothing', async () => {
    expect((await call('GET', '/rest/calendar?groupCluster=21', { token: 'tok-maria' })).json).toEqual([]);
  });

  it.each([
    ['tok-maria', '801', false],
    ['tok-paul', '801', true],
    ['tok-lena', '801', true],
    ['tok-lena', '803', true],
    ['tok-anna', '802', true],
    ['tok-paul', '1-official', false],
  ])('%s editing %s: accepted %s', async (token, id, accepted) => {
    // Only the title is sent. The server merges it over the stored calendar before checking, so
    // the stored link and color must be valid too, while the unchanged group needs no right to
    // create there.
    const res = await call('PUT', `/rest/calendar/${id}`, { token, body: { title: 'Geändert' } });
    if (accepted) {
      expect(res.json).toMatchObject({ valid: true, title: 'Geändert', lastChange: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    } else {
      expect(res.json).toEqual({ valid: false, errorMessage: TEXTS.calendarDenied });
      expect(db('calendar').get(id)?.title).not.toBe('Geändert');
    }
  });

  // The ftp link ends in .ics but has the wrong protocol, and '#12345' is one digit short. Lena
  // may write settings in group 11, yet creating a calendar there takes more than a moderator's
  // role.
  it.each([
    [{ title: 'ab' }, { title: TEXTS.titleTooShort }],
    [{ link: 'https://example.org/feed' }, { link: TEXTS.noFeed }],
    [{ link: 'ftp://example.org/feed.ics' }, { link: TEXTS.noFeed }],
    [{ color: '#12345' }, { color: TEXTS.badColor }],
    [{ group: 11 }, { group: TEXTS.groupDenied }],
  ])('a create with %j is refused by field', async (change, messages) => {
    const before = db('calendar').size;
    const res = await call('POST', '/rest/calendar', { token: 'tok-lena', body: { ...goodCalendar, ...change } });
    expect(res.json).toEqual({ valid: false, aErrorMessage: messages });
    expect(db('calendar').size).toBe(before);
  });

  it('a create sent again with the same creationRandom stores one calendar', async () => {
    const first = await call('POST', '/rest/calendar', { token: 'tok-paul', body: { ...goodCalendar, group: 10, creationRandom: '0.5' } });
    const second = await call('POST', '/rest/calendar', { token: 'tok-paul', body: { ...goodCalendar, group: 10, creationRandom: '0.5' } });
    expect(first.json).toMatchObject({ valid: true, titleFormatted: 'Neu' });
    // The repeat is recognised by `creationRandom` before any field is checked, and is answered
    // with the calendar stored the first time.
    expect(second.json).toMatchObject({ valid: true, id: first.json.id });
    expect([...db('calendar').values()].filter((c) => c.title === 'Neu')).toHaveLength(1);
  });

  it('deleting needs the edit right', async () => {
    // The refusal has to be tried first: once 801 is gone, the same answer would come for a
    // missing calendar, whatever the user's rights.
    expect((await call('DELETE', '/rest/calendar/801', { token: 'tok-maria' })).json).toEqual({ valid: false, errorMessage: TEXTS.calendarDenied });
    expect((await call('DELETE', '/rest/calendar/801', { token: 'tok-paul' })).json).toMatchObject({ valid: true });
    expect(db('calendar').has('801')).toBe(false);
  });

  it('forceSync sets lastChange for editors only', async () => {
    const body = { modelName: 'calendar', commandName: 'forceSync', calendarId: 801 };
    expect((await call('POST', '/rest/command', { token: 'tok-maria', body })).json).toMatchObject({ valid: false });
    // The seeded time must survive the refused command; the last check then compares against this
    // same value.
    expect(db('calendar').get('801')?.lastChange).toBe('2024-03-30 23:30:00');
    const res = await call('POST', '/rest/command', { token: 'tok-paul', body });
    expect(res.json).toMatchObject({ valid: true, id: 801, title: 'Jugendkalender' });
    expect(res.json.lastChange).not.toBe('2024-03-30 23:30:00');
  });
});

describe('userCalendar', () => {
  it('each user writes only their own', async () => {
    const mine = await call('PUT', '/rest/userCalendar/1-801', { token: 'tok-maria', body: { id: '1-801', user: 1, calendar: 801, isHidden: true } });
    expect(mine.json).toMatchObject({ valid: true, isHidden: true });
    // The owner is the part of the id before the dash, here "2", and a `user` in the body must
    // match the caller as well. Maria is user 1.
    const other = await call('PUT', '/rest/userCalendar/2-801', { token: 'tok-maria', body: { id: '2-801', user: 2, calendar: 801, isHidden: true } });
    expect(other.json).toEqual({ valid: false, aErrorMessage: [TEXTS.userCalendarDenied] });
    expect(db('userCalendar').has('2-801')).toBe(false);
  });
});

describe('leaving and deleting', () => {
  // Status 0 is what marks a leave; with another status the change would go to the generic write.
  // The stored role is set by the server, not taken from this body.
  const leave = (token: string, id: string) => call('PUT', `/rest/userGroup/${id}`, { token, body: { status: 0, roleId: 40 } });

  it.each([
    ['tok-maria', '1-12', []],
    ['tok-lena', '21-12', { errorMessage: TEXTS.lastAdmin }],
    ['tok-maria', '1-10', { errorMessage: TEXTS.mainGroupLeave }],
    ['tok-maria', '21-12', { errorMessage: TEXTS.membershipDenied }],
  ])('%s leaving %s answers %j', async (token, id, answer) => {
    // Copies the record, because the Map returns the live object and a change made in place would
    // otherwise show up in `before` too.
    const before = { ...db('userGroup').get(id) };
    const res = await leave(token, id);
    expect(res.status).toBe(200);
    expect(res.json).toEqual(answer);
    if (Array.isArray(answer)) expect(db('userGroup').get(id)).toMatchObject({ status: 0, roleId: 40 });
    else expect(db('userGroup').get(id)).toEqual(before);
  });

  // Paul may write settings in group 12, but deleting takes an admin. Anna has that right for 11
  // and is stopped by its posts. The main group is refused before any role is looked at.
  it.each([
    ['tok-lena', '12', []],
    ['tok-anna', '12', []],
    ['tok-anna', '11', { errorMessage: TEXTS.hasPosts }],
    ['tok-paul', '12', { errorMessage: TEXTS.deleteDenied }],
    ['tok-otto', '10', { errorMessage: TEXTS.mainGroupDelete }],
  ])('%s deleting group %s answers %j', async (token, id, answer) => {
    const res = await call('DELETE', `/rest/group/${id}`, { token });
    expect(res.status).toBe(200);
    expect(res.json).toEqual(answer);
    expect(db('group').has(id)).toBe(!Array.isArray(answer));
    // Memberships must go with the group, or they would name a group that no longer exists.
    if (Array.isArray(answer)) expect([...db('userGroup').values()].filter((r) => String(r.group) === id)).toEqual([]);
  });

  it('a domain alias may be deleted by super admins only', async () => {
    // Status 2 makes this group an alias, where only `isSuperAdmin` counts: anna can delete group
    // 12 but not this one.
    db('group').set('90', { id: 90, title: 'alias', status: 2, type: 1, gatheraApp: 1 });
    expect((await call('DELETE', '/rest/group/90', { token: 'tok-anna' })).json).toEqual({ errorMessage: TEXTS.deleteDenied });
    expect((await call('DELETE', '/rest/group/90', { token: 'tok-otto' })).json).toEqual([]);
  });
});
