// @vitest-environment node
// The stand-in's rules of posts: who may write where, what a save adds, the
// repeated create, the agreement's groups and the copy into other apps.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.mjs';
import { call as callOn } from './testSupport';

let server: RunningServer;
/**
 * Drops the first parameter of `callOn`, so a test passes only method, path and options. `server`
 * is read at call time, because `beforeAll` assigns it after this line has run.
 */
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);

beforeAll(async () => {
  server = await startServer({ distDir: '/nonexistent', testHooks: true });
});
// `server` stays undefined when the start fails, hence the `?.`.
afterAll(() => server?.close());
// One server serves all tests, and several write straight into `server.state`. The exact counts
// and feed lists below depend on this reset.
beforeEach(() => server.reset());

/**
 * `fields` is spread last, so a test replaces a default by naming it; a `postData` given there
 * replaces the whole object, including its `creationRandom`.
 */
const duplicate = (token: string, fields: Record<string, unknown>) =>
  call('POST', '/rest/command', {
    token,
    body: { modelName: 'event', commandName: 'duplicateToOtherApps', adminGroupId: 17, postData: { title: 'Kopie', creationRandom: '0.77' }, ...fields },
  });

describe('post writes', () => {
  // `postRefusal` answers the first rule that fails, in the order blocked, unconfirmed mail,
  // title, group. A row must therefore pass every rule before the one it expects; the title of two
  // spaces fails because it is trimmed first.
  it.each([
    ['tok-bernd', { title: 'X', group: 10 }, 'Du hast aktuell nur Leserechte.'],
    ['tok-ute', { title: 'X', group: 10 }, 'Bitte bestätige zuerst deine E-Mail Adresse.'],
    ['tok-maria', { title: '  ', group: 10 }, 'Bitte gib einen Titel an.'],
    ['tok-maria', { title: 'X', group: 18 }, 'Du darfst in dieser Gruppe keine Beiträge erstellen.'],
  ])('%s writing %j is refused with its reason and nothing is stored', async (token, body, message) => {
    const before = server.state.db.event.size;
    const { json } = await call('POST', '/rest/event', { token, body });
    expect(json).toEqual({ valid: false, aErrorMessage: [message] });
    expect(server.state.db.event.size).toBe(before);
  });

  it('a moderator may post into a group that takes no posts', async () => {
    // Lower role numbers carry more rights: the smaller of group role and platform role decides,
    // and 30 must not exceed `ROLE.moderator`. The key is user id, then group id.
    server.state.db.userGroup.set('2-18', { id: '2-18', user: 2, group: 18, roleId: 30, status: 1 });
    const { json } = await call('POST', '/rest/offer', { token: 'tok-paul', body: { title: 'Angebot', group: 18 } });
    expect(json).toMatchObject({ valid: true, status: 1 });
  });

  it('an accepted event gets its status, its times and its feed entry; a delete removes the entry', async () => {
    const { json } = await call('POST', '/rest/event', {
      token: 'tok-maria',
      body: { title: 'Fest', group: 10, _date: '2027-01-02', _time: '10:00', _endDate: '2027-01-03', _endTime: '12:30' },
    });
    // `derived` joins each date with its time and adds seconds, so `2027-01-02` and `10:00` give
    // `2027-01-02 10:00:00`. An end date without an end time would end at 00:00.
    expect(json).toMatchObject({ status: 1, dateTime: '2027-01-02 10:00:00', endDateTime: '2027-01-03 12:30:00' });
    const entry = server.state.db.dashboard.get(`event-${json.id}`);
    expect(entry).toMatchObject({ baseTypeName: 'event', modelId: json.id, group: 10, mainDashboardType: 'event', baseTypeStatus: 1 });
    const feed = await call('GET', '/rest/dashboard?mainDashboard=1&group=10');
    expect(feed.json[0].id).toBe(`event-${json.id}`);
    await call('DELETE', `/rest/event/${json.id}`, { token: 'tok-maria' });
    expect(server.state.db.dashboard.has(`event-${json.id}`)).toBe(false);
  });

  it('the dashboard feed leaves out posts hidden from it', async () => {
    // The flag is set on the feed entry itself, not on the donation, so this covers only the
    // reading side.
    server.state.db.dashboard.get('donation-200').isHiddenInDashboard = 1;
    const { json } = await call('GET', '/rest/dashboard?mainDashboard=1&group=10');
    expect(json.map((e: { id: string }) => e.id)).toEqual(['event-100', 'article-300']);
  });

  it('a create repeated with the same creationRandom by the same user answers the first record', async () => {
    const first = await call('POST', '/rest/event', { token: 'tok-maria', body: { title: 'Einmal', creationRandom: '0.5' } });
    // `writePost` looks for the same random and creator before it checks or creates anything, and
    // answers the stored record.
    const again = await call('POST', '/rest/event', { token: 'tok-maria', body: { title: 'Einmal', creationRandom: '0.5' } });
    expect(again.json).toMatchObject({ id: first.json.id, valid: true });
    const other = await call('POST', '/rest/event', { token: 'tok-paul', body: { title: 'Einmal', creationRandom: '0.5' } });
    expect(other.json.id).not.toBe(first.json.id);
    // Three creates leave two records: one from the repeated pair, one from the other user.
    expect([...server.state.db.event.values()].filter((p) => p.title === 'Einmal')).toHaveLength(2);
  });

  it('lists the agreement\'s groups in the agreement\'s order', async () => {
    const { json } = await call('GET', '/rest/group?findByGeneralAgreementId=1');
    expect(json.map((g: { id: number; title: string }) => [g.id, g.title])).toEqual([
      [10, 'Pfarrei St. Anna'],
      [20, 'Gemeinde Nord'],
      [30, 'Kirchengemeinde Ost'],
      [80, 'Pfarrei St. Paul'],
    ]);
  });
});

describe('duplicateToOtherApps', () => {
  // Both causes give the same message: the first row sends the right admin group but lacks the
  // role, the second names a wrong admin group.
  it.each([
    ['tok-paul', {}],
    ['tok-anna', { adminGroupId: 11 }],
  ])('is refused for %s %j', async (token, fields) => {
    const { json } = await duplicate(token, { aGroupId: [20], ...fields });
    expect(json).toEqual({ valid: false, errorMessage: 'Du darfst diesen Beitrag nicht in andere Apps posten.' });
  });

  it('copies into each target once per random, and names the failures per group', async () => {
    // A failing group does not stop the loop: 20 and 30 are copied although the reply is `valid:
    // false`.
    const first = await duplicate('tok-anna', { aGroupId: [20, 30, 10, 80, 99] });
    expect(first.json).toEqual({
      valid: false,
      aGroupError: {
        10: { errorMessage: 'Diese App ist die eigene.' },
        80: { errorMessage: 'Die App nimmt keine Beiträge an.' },
        99: { errorMessage: 'Diese App gehört nicht zum Verbund.' },
      },
    });
    // Copies with random 0.77 already exist in both groups, so they are skipped without an error
    // and the reply is valid.
    const again = await duplicate('tok-anna', { aGroupId: [20, 30] });
    expect(again.json).toEqual({ valid: true, aGroupError: {} });
    const copies = [...server.state.db.event.values()].filter((p) => p.title === 'Kopie');
    expect(copies.map((p) => p.group).sort()).toEqual([20, 30]);
  });
});
