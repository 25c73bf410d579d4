// @vitest-environment node
// The stand-in's rules for writes, logins and its test hooks.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONSTANTS, SETTINGS, startServer, type RunningServer } from './server.mjs';
import { MAX_JSON_BYTES, MAX_UPLOAD_BYTES } from './http.mjs';
import { RELATION_RESOURCES } from './records.mjs';
import { VISITOR_WRITES, visitorCommand, visitorRefusal, visitorResourceWrite } from './visitors.mjs';
import { rolesOf } from './roles.mjs';
import { call as callOn } from './testSupport';

/**
 * One server serves the whole suite. It starts once and goes back to its seed before each test, so
 * a test may change records, accounts or settings without tidying up.
 */
let server: RunningServer;
/**
 * Takes the parameters of the shared helper minus its first, the server. `server` is read when a
 * call is made, not here, because it is still unassigned until beforeAll has run.
 */
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);

/**
 * Resolves to user 1: the login answer for this token carries id 1, and records written with it
 * get createdBy 1.
 */
const MEMBER = 'tok-maria';
/** the participations the seed holds: Anna's and Otto's answers to event 100 */
const SEEDED_USER_EVENTS = ['3-100', '4-100'];
/**
 * Spelled out here instead of imported from visitors.mjs, so changing the wording there makes
 * these tests fail.
 */
const LOGIN_REQUIRED = { valid: false, aErrorMessage: ['Bitte melde dich an.'] };

beforeAll(async () => {
  // The hooks have to be on here, because later tests post to `/__test/config` and
  // `/__test/reset`.
  server = await startServer({ distDir: '/nonexistent', testHooks: true });
});
// The optional call matters when startServer rejects: `server` is then undefined and the hook
// still runs.
afterAll(() => server?.close());
beforeEach(() => server.reset());

describe('test hooks are off unless asked for', () => {
  // A second server, started without testHooks. The beforeEach above resets only `server`, so what
  // one case writes here is still there for the next.
  let closed: RunningServer;
  beforeAll(async () => {
    closed = await startServer({ distDir: '/nonexistent' });
  });
  afterAll(() => closed?.close());

  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/config'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/clearRequests'],
    ['GET', '/__test/'],
  ])('%s %s answers 404 and changes nothing', async (method, target) => {
    // Puts a visible change in place first. If a reset got through, the title would fall back to
    // the seeded one and the check below would notice.
    await callOn(closed, 'PUT', '/rest/event/100', { token: MEMBER, body: { title: 'Geändert' } });
    // The body would change two settings if the config hook listened: autoLogin to false and
    // `fail` to one entry. The last two checks look at exactly these.
    const res = await callOn(closed, method, target, { body: method === 'POST' ? { autoLogin: false, fail: ['event'] } : undefined });
    expect(res.status).toBe(404);
    expect(closed.state.db.event.get('100')?.title).toBe('Geändert');
    expect(closed.state.autoLogin).toBe(true);
    expect(closed.state.fail.size).toBe(0);
  });
});

describe('body limits', () => {
  // Builds valid JSON of an exact byte length. The frame is 12 characters, so jsonOfSize(100)
  // holds 88 times "x" and comes to 100. Only ASCII is used, which keeps characters and bytes
  // equal. A size below 12 makes `repeat` throw.
  const jsonOfSize = (bytes: number) => {
    const frame = '{"title":""}';
    return `{"title":"${'x'.repeat(bytes - frame.length)}"}`;
  };

  it('takes a JSON body of exactly 1 MB', async () => {
    // The limit itself is still accepted; together with the next test, which sends one byte more,
    // this pins the boundary from both sides.
    const res = await call('POST', '/rest/article', { token: MEMBER, rawBody: jsonOfSize(MAX_JSON_BYTES) });
    expect(res.status).toBe(200);
    expect(res.json.valid).toBe(true);
  });

  it('refuses a larger JSON body with 413 and stores nothing', async () => {
    const res = await call('POST', '/rest/article', { token: MEMBER, rawBody: jsonOfSize(MAX_JSON_BYTES + 1) });
    expect(res.status).toBe(413);
    expect(res.json).toEqual({ valid: false, errorMessage: expect.stringContaining('1 MB') });
    // The seed holds four articles, so a stored POST would show as five.
    expect(server.state.db.article.size).toBe(4);
  });

  // `bytes` is the size of the file alone. The multipart boundaries and part headers come on top,
  // so the request body is larger than this number.
  const upload = (bytes: number, token = MEMBER) => {
    const form = new FormData();
    form.append('file[]', new Blob([new Uint8Array(bytes)]), 'gross.pdf');
    return call('POST', '/content/fileUpload', { token, rawBody: form });
  };

  it('takes an upload just under 40 MB', async () => {
    // Leaves 4096 bytes for the multipart framing, so that the whole body stays under the limit
    // and not just the file.
    const res = await upload(MAX_UPLOAD_BYTES - 4096);
    expect(res.status).toBe(200);
    // The stored path keeps only the extension of "gross.pdf"; the name itself is replaced by hex
    // digits and hyphens.
    expect(res.json).toEqual({ valid: true, aPath: [expect.stringMatching(/^upload\/[0-9a-f-]+\.pdf$/)] });
  });

  it('refuses an upload over 40 MB with 413 and a message naming the limit', async () => {
    const res = await upload(MAX_UPLOAD_BYTES + 1);
    expect(res.status).toBe(413);
    expect(res.json).toEqual({ valid: false, errorMessage: expect.stringContaining('40 MB') });
    // The stand-in still answers afterwards.
    expect((await call('GET', '/rest/login', { token: MEMBER })).json.id).toBe(1);
  });

  // The second case is proper multipart with a text field only, so it gets past parsing and fails
  // for want of a file. The first is not multipart at all, yet both must give the same answer.
  it.each([
    ['a body that is not multipart', 'nur Text'],
    ['a multipart body without a file', (() => { const f = new FormData(); f.append('title', 'x'); return f; })()],
  ])('answers "Keine Datei empfangen." for %s', async (_name, rawBody) => {
    const res = await call('POST', '/content/fileUpload', { token: MEMBER, rawBody });
    expect(res.json).toEqual({ valid: false, aErrorMessage: ['Keine Datei empfangen.'] });
  });

  it('refuses a visitor\'s upload', async () => {
    // Ten bytes in a well-formed upload rule out the size limit and the missing file as reasons,
    // which leaves the token.
    expect((await upload(10, 'tok-visitor')).json).toEqual(LOGIN_REQUIRED);
  });
});

describe('writes', () => {
  // The member's token keeps the login refusal out of these cases. The target with `1-2` covers an
  // id in the form relation records use.
  it.each([
    ['POST', '/rest/noSuchThing'],
    ['PUT', '/rest/noSuchThing/1'],
    ['PUT', '/rest/noSuchThing/1-2'],
    ['PATCH', '/rest/noSuchThing/1'],
    ['DELETE', '/rest/noSuchThing/1'],
  ])('%s %s: an unknown resource answers 404 and gets no table', async (method, target) => {
    const res = await call(method, target, { token: MEMBER, body: { title: 'x' } });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ valid: false, errorMessage: expect.stringContaining('noSuchThing') });
    // Catches a write that creates the table on demand, which the 404 alone would not reveal.
    expect(Object.hasOwn(server.state.db, 'noSuchThing')).toBe(false);
  });

  it('an empty seeded table is a known resource', async () => {
    // A precondition of the test: with records in the table, it would not show that an empty one
    // counts as known.
    expect(server.state.db.report.size).toBe(0);
    const res = await call('POST', '/rest/report', { token: MEMBER, body: { group: 10, value: 1 } });
    expect(res.json).toMatchObject({ valid: true, group: 10 });
  });

  // A lone hyphen is what joining two empty ids would give. The body names a complete pair, so the
  // refusal must come from the id in the path, and it applies to `article` as well, whose ids are
  // not pairs.
  it.each([
    ['POST', 'userEvent'],
    ['PUT', 'userEvent'],
    ['PATCH', 'userEvent'],
    ['DELETE', 'userEvent'],
    ['PUT', 'article'],
    ['PUT', 'devicePushNotification'],
  ])('%s of %s/- is refused with 400 and stores nothing', async (method, resource) => {
    // Copied into an array before the request, since the live table would change along with a
    // faulty write and the comparison would prove nothing.
    const before = [...server.state.db[resource].keys()];
    const res = await call(method, `/rest/${resource}/-`, { token: MEMBER, body: { user: 1, event: 100 } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ valid: false, errorMessage: expect.any(String) });
    expect([...server.state.db[resource].keys()]).toEqual(before);
  });

  it.each([
    ['POST', '/rest/article', { title: 'Neu' }],
    ['PUT', '/rest/article/300', { title: 'Geändert' }],
    ['PATCH', '/rest/article/300', { title: 'Geflickt' }],
    ['PUT', '/rest/devicePushNotification/501-99', { device: 501, status: 1 }],
    ['POST', '/rest/userEvent', { user: 1, event: 100, status: 1 }],
  ])('an accepted %s %s answers the stored record with valid true', async (method, target, body) => {
    const res = await call(method, target, { token: MEMBER, body });
    expect(res.status).toBe(200);
    expect(res.json.valid).toBe(true);
    // Splitting "/rest/article/300" at the slashes gives an empty string, "rest", "article" and
    // "300", so index 2 is the resource.
    const resource = target.split('/')[2];
    // `valid` belongs to the answer and not to the record, so it is taken off before the rest is
    // compared with what the table holds.
    const { valid, ...stored } = res.json;
    expect(valid).toBe(true);
    // Tables are keyed by strings while an answered id may be a number, hence the conversion.
    expect(server.state.db[resource].get(String(res.json.id))).toEqual(stored);
    expect(stored).toMatchObject(body);
  });

  it('relation resources start with userEvent, joined from user and event', () => {
    // The order decides the key: user 1 and event 100 are filed as "1-100", not "100-1".
    expect(RELATION_RESOURCES.userEvent).toEqual(['user', 'event']);
  });

  it('a POSTed userEvent is filed under its pair, and a second POST for the pair updates it', async () => {
    const first = await call('POST', '/rest/userEvent', { token: MEMBER, body: { user: 1, event: 100, status: 1 } });
    expect(first.json).toMatchObject({ id: '1-100', status: 1, valid: true, createdBy: 1 });
    // Another member sends the second POST, so the answer can show that createdBy and createdOn
    // stay from the first write while updatedBy becomes 2.
    const second = await call('POST', '/rest/userEvent', { token: 'tok-paul', body: { user: 1, event: 100, status: 2 } });
    expect(second.json).toMatchObject({ id: '1-100', status: 2, valid: true, createdBy: 1, createdOn: first.json.createdOn, updatedBy: 2 });
    await call('POST', '/rest/userEvent', { token: MEMBER, body: { user: 2, event: 100, status: 1 } });
    // The keys come in insertion order. "1-100" appears once despite two POSTs, and a different
    // user for the same event gets a record of its own.
    expect([...server.state.db.userEvent.keys()]).toEqual([...SEEDED_USER_EVENTS, '1-100', '2-100']);
    expect((await call('GET', '/rest/userEvent/1-100')).json.status).toBe(2);
  });

  // Beyond missing and empty ids, "1-2" is refused because the hyphen is the separator: with event
  // 100 the key would read "1-2-100" and no longer split into one pair. Null must not turn into a
  // key of its text either.
  it.each([{ user: 1 }, { event: 100 }, { user: '', event: 100 }, { user: '1-2', event: 100 }, { user: null, event: null }])(
    'a userEvent without both of its ids (%j) is refused with 400',
    async (body) => {
      const res = await call('POST', '/rest/userEvent', { token: MEMBER, body });
      expect(res.status).toBe(400);
      expect(res.json).toMatchObject({ valid: false, errorMessage: expect.stringContaining('user') });
      expect([...server.state.db.userEvent.keys()]).toEqual(SEEDED_USER_EVENTS);
    },
  );
});

describe('visitor writes', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'tok-visitor'],
  ])('with %s every REST write and every command needing a login is refused', async (_name, token) => {
    // The list mixes REST writes with both command forms, with and without a modelName. None of
    // them may have an entry in the visitor table.
    for (const [method, target, body] of [
      ['POST', '/rest/userEvent', { user: 1, event: 100 }],
      ['POST', '/rest/article', { title: 'x' }],
      ['PUT', '/rest/article/300', { title: 'x' }],
      ['PATCH', '/rest/article/300', { title: 'x' }],
      ['DELETE', '/rest/article/300', undefined],
      ['POST', '/rest/command', { commandName: 'sendInitPushNotification' }],
      ['POST', '/rest/command', { modelName: 'calendar', commandName: 'forceSync', calendarId: 1 }],
    ] as const) {
      const res = await call(method, target, { token, body });
      // Method and target are part of the compared object so that a failure inside the loop names
      // its case. A refusal comes with status 200; only the body tells it from success.
      expect({ method, target, status: res.status, json: res.json }).toEqual({ method, target, status: 200, json: LOGIN_REQUIRED });
    }
    expect([...server.state.db.userEvent.keys()]).toEqual(SEEDED_USER_EVENTS);
    expect(server.state.db.article.get('300')?.title).toBe('Willkommen in der Gemeinde');
  });

  it('logging in and registering stay open to visitors', async () => {
    // Sends an unknown token along with good credentials, so a stale token must not block a new
    // login.
    expect((await call('POST', '/rest/login', { token: 'tok-visitor', body: { email: 'maria@example.org', password: 'maria' } })).json.valid).toBe(true);
    const registered = await call('POST', '/rest/command', {
      token: 'tok-visitor',
      body: { modelName: 'user', commandName: 'registration', firstName: 'Rita', lastName: 'Neu', email: 'rita@example.org', password: 'geheim123' },
    });
    expect(registered.json).toMatchObject({ valid: true, xhrToken: expect.stringMatching(/^tok-/) });
    // Registration fills both pairs of name fields, the same rule the seeded users follow.
    expect(server.state.db.user.get(String(registered.json.id))).toMatchObject({ firstName: 'Rita', lastName: 'Neu', vorname: 'Rita', nachname: 'Neu' });
  });

  it('the table opens commands by name', () => {
    expect(VISITOR_WRITES.some((e) => 'command' in e && e.command === 'registration')).toBe(true);
    expect(visitorCommand('registration')).toBeDefined();
    expect(visitorCommand('sendInitPushNotification')).toBeUndefined();
  });

  it('an entry opens a resource for its methods only, under its rule', () => {
    // Stands for a visitor's context, with userId null. The rule below ignores it, but
    // visitorRefusal hands it on to any rule.
    const ctx = { state: server.state, userId: null, origin: '' };
    // Passed as the last argument, this table replaces VISITOR_WRITES, so the lookups are tested
    // apart from the real entries. The rule returns null to accept, or a refusal without `valid`,
    // which visitorRefusal adds.
    const table = [{ resource: 'report', methods: ['POST' as const], rule: (body: Record<string, unknown>) => (body.content ? null : { aErrorMessage: ['Inhalt fehlt'] }) }];
    expect(visitorResourceWrite('report', 'POST', table)).toBe(table[0]);
    expect(visitorResourceWrite('report', 'DELETE', table)).toBeUndefined();
    expect(visitorResourceWrite('article', 'POST', table)).toBeUndefined();
    expect(visitorRefusal(table[0], { content: 'x' }, ctx)).toBeNull();
    expect(visitorRefusal(table[0], {}, ctx)).toEqual({ valid: false, aErrorMessage: ['Inhalt fehlt'] });
    // No entry at all means the login answer, whatever the body holds.
    expect(visitorRefusal(undefined, {}, ctx)).toEqual(LOGIN_REQUIRED);
  });
});

describe('refusals and failures asked for by a test', () => {
  // One write per method; all but the POST aim at article 300, whose title `untouched` checks.
  const writes = [
    ['POST', '/rest/article', { title: 'Neu' }],
    ['PUT', '/rest/article/300', { title: 'Geändert' }],
    ['PATCH', '/rest/article/300', { title: 'Geändert' }],
    ['DELETE', '/rest/article/300', undefined],
  ] as const;
  // The count reveals a lone POST (5) or a lone DELETE (3). If both went through it would be 4
  // again, but then article 300 is gone and the title check fails.
  const untouched = () => {
    expect(server.state.db.article.size).toBe(4);
    expect(server.state.db.article.get('300')?.title).toBe('Willkommen in der Gemeinde');
  };

  it('"refuse" answers every write of the resource with its text and stores nothing, until ended', async () => {
    expect((await call('POST', '/__test/config', { body: { refuse: { article: 'Beiträge sind gesperrt.' } } })).json).toEqual({ ok: true });
    for (const [method, target, body] of writes) {
      const res = await call(method, target, { token: MEMBER, body });
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ valid: false, aErrorMessage: ['Beiträge sind gesperrt.'] });
    }
    untouched();
    // Reads of the refused resource still work, and so do writes to other resources, as the next
    // check shows.
    expect((await call('GET', '/rest/article/300')).json.title).toBe('Willkommen in der Gemeinde');
    expect((await call('PUT', '/rest/event/100', { token: MEMBER, body: { title: 'x' } })).json.valid).toBe(true);

    // An empty object replaces the earlier setting as a whole, which is how a refusal is ended;
    // `fail` ends the same way with an empty list.
    await call('POST', '/__test/config', { body: { refuse: {} } });
    expect((await call('PUT', '/rest/article/300', { token: MEMBER, body: { title: 'Jetzt' } })).json.valid).toBe(true);
  });

  it('"fail" answers every write of the resource with 500 and a body that is not JSON, until ended', async () => {
    await call('POST', '/__test/config', { body: { fail: ['article'] } });
    for (const [method, target, body] of writes) {
      const res = await call(method, target, { token: MEMBER, body });
      expect(res.status).toBe(500);
      expect(res.json).toBeUndefined();
      // Together with the check above: the body has content, so it is missing JSON and not merely
      // empty.
      expect(res.text).not.toBe('');
    }
    untouched();
    await call('POST', '/__test/config', { body: { fail: [] } });
    expect((await call('POST', '/rest/article', { token: MEMBER, body: { title: 'Neu' } })).json.valid).toBe(true);
  });

  it('reset ends both', async () => {
    // The two settings sit on different resources, so each can be seen to end on its own.
    await call('POST', '/__test/config', { body: { refuse: { article: 'Nein' }, fail: ['event'] } });
    await call('POST', '/__test/reset');
    expect((await call('PUT', '/rest/article/300', { token: MEMBER, body: { title: 'a' } })).json.valid).toBe(true);
    expect((await call('PUT', '/rest/event/100', { token: MEMBER, body: { title: 'b' } })).status).toBe(200);
  });

  // In the last case `refuse: {}` is acceptable by itself and would clear the setting. It must
  // still have no effect because `accounts` makes the request malformed, so a request is applied
  // whole or not at all.
  it.each([{ refuse: ['article'] }, { refuse: { article: 5 } }, { refuse: { article: '' } }, { fail: 'article' }, { fail: [1] }, { refuse: {}, accounts: [] }])(
    'refuses the malformed setting %j and keeps what was set',
    async (body) => {
      await call('POST', '/__test/config', { body: { refuse: { event: 'Nein' } } });
      const res = await call('POST', '/__test/config', { body });
      expect(res.status).toBe(400);
      expect(res.json.ok).toBe(false);
      expect([...server.state.refuse]).toEqual([['event', 'Nein']]);
    },
  );
});

describe('seeded accounts and the login answer', () => {
  it.each([
    ['maria', 1, 'Maria', 'Muster'],
    ['paul', 2, 'Paul', 'Moderator'],
    ['anna', 3, 'Anna', 'Admin'],
    ['otto', 4, 'Otto', 'Operator'],
  ])('%s logs in by token, and by e-mail and password', async (name, id, firstName, lastName) => {
    expect((await call('GET', '/rest/login', { token: `tok-${name}` })).json).toMatchObject({ id, firstName, lastName });
    // No token is sent, so the id can only come from the credentials. Each seeded password is the
    // account's short name.
    const login = await call('POST', '/rest/login', { body: { email: `${name}@example.org`, password: name } });
    expect(login.json).toMatchObject({ valid: true, id });
  });

  it.each([
    ['tok-maria', { isSuperAdmin: false, isAdmin: false, isBlocked: false, isUnverifiedMail: false }, undefined],
    ['tok-paul', { isSuperAdmin: false, isAdmin: false, isBlocked: false, isUnverifiedMail: false }, undefined],
    ['tok-anna', { isSuperAdmin: false, isAdmin: true, isBlocked: false, isUnverifiedMail: false }, undefined],
    ['tok-otto', { isSuperAdmin: true, isAdmin: false, isBlocked: false, isUnverifiedMail: false }, 10],
  ])('the login answer for %s carries the account\'s flags', async (token, flags, roleId) => {
    const { json } = await call('GET', '/rest/login', { token });
    expect(json).toMatchObject(flags);
    // Checked by itself because it must be undefined for everyone but Otto, Anna the admin
    // included.
    expect(json.roleId).toBe(roleId);
  });

  it('flags set on an account reach the login answer', async () => {
    // Changes the live account in the server's state, so the flags must show on the next request
    // with the existing token, without a new login.
    const account = server.state.accounts.find((a) => a.userId === 1)!;
    Object.assign(account, { isBlocked: true, isUnverifiedMail: true });
    expect((await call('GET', '/rest/login', { token: MEMBER })).json).toMatchObject({ isBlocked: true, isUnverifiedMail: true });
  });

  it('the support user has no login', async () => {
    expect(server.state.db.user.get('9')).toMatchObject({ firstName: 'Support', lastName: 'Team' });
    // The user record exists but no account points to it. The password tried follows the pattern
    // of the other accounts, so the refusal is down to the missing account.
    expect(server.state.accounts.some((a) => a.userId === 9)).toBe(false);
    expect((await call('POST', '/rest/login', { body: { email: 'support@example.org', password: 'support' } })).json.valid).toBe(false);
  });

  // A smaller maxRole ranks higher: 10 for Otto, 40 for Maria. The roles build on each other, so
  // Otto counts as admin here although his login answer has isAdmin false.
  it.each([
    ['tok-maria', { admin: false, moderator: false, superAdmin: false, maxRole: 40 }],
    ['tok-paul', { admin: false, moderator: true, superAdmin: false, maxRole: 30 }],
    ['tok-anna', { admin: true, moderator: true, superAdmin: false, maxRole: 20 }],
    ['tok-otto', { admin: true, moderator: true, superAdmin: true, maxRole: 10 }],
  ])('%s has the seeded role in the main group', (token, expected) => {
    // App 1 and group 10 are the ids that `/config.json` serves as gatheraAppId and
    // defaultGroupId.
    const roles = rolesOf(server.state, server.state.sessions.get(token)!, {
      appId: 1,
      mainGroupId: 10,
      userGroupStatus: CONSTANTS.userGroupStatus,
    });
    expect({ admin: roles.isAdmin(), moderator: roles.isModerator(), superAdmin: roles.isSuperAdmin(), maxRole: roles.getMaxRole() }).toEqual(expected);
  });
});

describe('seed rules', () => {
  // Escaping leaves both of these titles as they are, so one expected value serves for title and
  // titleFormatted.
  it.each([
    ['10', 'Pfarrei St. Anna', 'Pfarrei St. Anna'],
    ['11', 'Jugend', 'Jugend'],
  ])('group %s carries its app, title and escaped title, and keeps its name', async (id, title, name) => {
    expect((await call('GET', `/rest/group/${id}`)).json).toMatchObject({ gatheraApp: 1, title, titleFormatted: title, name });
  });

  it('every user carries vorname and nachname equal to its names', async () => {
    const users = (await call('GET', '/rest/user')).json as Record<string, unknown>[];
    // Without this, an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(users.length).toBeGreaterThan(0);
    for (const user of users) expect([user.vorname, user.nachname]).toEqual([user.firstName, user.lastName]);
  });

  it('the configuration serves the settings and constants unlike their names', async () => {
    const { json } = await call('GET', '/config.json');
    // An exact comparison, so an added setting fails here until it is listed. The constants below
    // are matched in part and may hold more.
    expect(json.settings).toEqual({
      platformSiteUrl: 'https://www.example.org/',
      supportSiteUrl: 'https://support.example.org/',
      supportMail: 'support@example.org',
      defaultAppDomain: 'gathera.example',
      cypressRunsUrl: 'https://cloud.cypress.example/runs/',
    });
    // Ties the served values to the exported SETTINGS as well, after the literal has pinned what
    // they are.
    expect(json.settings).toEqual(SETTINGS);
    expect(json.constants).toMatchObject({
      setting: { autoArchiveEnabled: 31, autoArchiveDays: 32 },
      baseTypeTimeshiftAction: { archive: 5 },
      baseTypeStatus: { published: 1, archived: 2, active: 3 },
    });
    expect(json.myConfig).toMatchObject({ gatheraAppId: 1, defaultGroupId: 10 });
  });
});
