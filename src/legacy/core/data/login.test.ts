/*
 * Drives the login layer against a fake REST server and checks the login record, the role answers,
 * the feature switches and the list of the user's groups. `platform` builds the handler that
 * answers requests by path, and `loggedInAs` installs it and waits until login and roles have
 * loaded. The queries on `login` are synchronous and read what is already held, so a test must
 * finish loading before it asks. State is shared through the data layer and the `server` variable,
 * both renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getXhrToken, setXhrToken } from '../runtime';
import { getBaseCollection, getRelCollectionPromise } from './collections';
import {
  FEATURE_IDS,
  getCurrentBadgegroupCollection,
  getCurrentGroupCollection,
  getCurrentUser,
  getLoginModel,
  loadLoginModel,
  login,
} from './login';
import { held, installFakeRest, resetDataLayer, settle, type Answer, type FakeRest, type SeenRequest } from '../../../../tests/support/legacy/data';

let server: FakeRest;

// The running app is 7, its main group 100.
const features = [
  { id: `${FEATURE_IDS.donations}-7`, value: '1' },
  { id: `${FEATURE_IDS.bookTable}-7`, value: '0' },
  { id: `${FEATURE_IDS.groupTags}-7`, value: 1 },
];

/**
 * Builds a request handler from a login answer and the user's memberships. Only a GET of `login`
 * gets `loginReply`; a DELETE falls through to the empty object at the end, which is enough for
 * `logOut`, since it ignores the answer.
 */
function platform(loginReply: Record<string, unknown>, userGroups: Record<string, unknown>[] = []) {
  return (request: SeenRequest) => {
    if (request.path === 'login' && request.method === 'GET') return { json: loginReply };
    if (request.path === 'userGroup') return { json: userGroups };
    if (request.path === 'featureGatheraApp') return { json: features };
    // The slice drops the six characters of "group/", so "group/9" is answered with id 9.
    if (request.path.startsWith('group/')) return { json: { id: Number(request.path.slice(6)), name: 'Gruppe' } };
    return { json: {} };
  };
}

/**
 * Builds a membership row of user 1. The default status 1 counts as a member; pass 3 (pending) or
 * 4 (former member) for a row that must give no role.
 */
function userGroup(group: number, roleId: number, status = 1) {
  return { id: `1-${group}`, user: 1, group, roleId, status };
}

/**
 * Installs the handler before loading, because the first `getLoginModel()` call already sends the
 * request. It may be called twice in one test: `loadLoginModel` fetches login and roles anew, so
 * the second set of memberships replaces the first.
 */
async function loggedInAs(userGroups: Record<string, unknown>[], loginReply: Record<string, unknown> = { id: 1 }) {
  server.handle(platform(loginReply, userGroups));
  await loadLoginModel();
  // Asks for the same list without the reload flag, so it reuses what `loadLoginModel` has just
  // loaded; the request count in the reload test below depends on that.
  await getRelCollectionPromise('userGroup', { user: 1 });
}

beforeEach(() => {
  // The login model and the role lists are cached outside the tests, so without this reset a test
  // would start with the user of the one before it.
  resetDataLayer();
  // Starts with nobody logged in; a test that needs a user swaps the handler before it first
  // touches the login.
  server = installFakeRest(platform({ id: '' }));
});
afterEach(() => {
  server.restore();
});

describe('the login record', () => {
  it('loads from <restRoot>login on first use', async () => {
    server.handle(platform({ id: 1, device: 44 }));
    const model = getLoginModel();
    // The first call both creates the record and starts its load, so the flag is set before any
    // answer has arrived.
    expect(model._fetching).toBe(true);
    await settle();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'login' });
    expect(model.get('device')).toBe(44);
    expect(login.id).toBe(1);
  });

  it('has id "" when nobody is logged in and needs no userGroup load', async () => {
    await loadLoginModel();
    expect(login.id).toBe('');
    expect(login.isModerator(100)).toBe(false);
    expect(getCurrentBadgegroupCollection().length).toBe(0);
    expect(getCurrentUser()).toBeUndefined();
    // An empty user id in the filter would list everybody's memberships, so a visitor's roles must
    // resolve without a `userGroup` request.
    expect(server.requests.map((r) => r.path)).toEqual(['login']);
  });

  // The fake answers with id 3 only when the new token is in the header. The test therefore fails
  // if `logIn` loads the login again before it has stored the token.
  it('logs in: stores the token, loads the login again and fires change and sync', async () => {
    server.handle((request) => {
      if (request.method === 'POST') return { json: { valid: true, xhrToken: 'tok-9' } };
      return { json: request.headers['x-xhr-token'] === 'tok-9' ? { id: 3 } : { id: '' } };
    });
    // Loading as a visitor first sends exactly one request, which makes the POST `requests[1]`,
    // and keeps the events of this first load out of the list below.
    await loadLoginModel();
    const events: string[] = [];
    getLoginModel().on('change', () => events.push('change'));
    getLoginModel().on('sync', () => events.push('sync'));
    const reply = await login.logIn('a@b.de', 'geheim');
    expect(reply.valid).toBe(true);
    expect(server.requests[1]).toMatchObject({ method: 'POST', path: 'login', body: { email: 'a@b.de', password: 'geheim' } });
    expect(getXhrToken()).toBe('tok-9');
    expect(login.id).toBe(3);
    expect(events).toEqual(expect.arrayContaining(['change', 'sync']));
  });

  // A refusal resolves with the server's messages instead of rejecting, so callers must look at
  // the reply and not rely on a catch.
  it('keeps the token and login on a refused login', async () => {
    setXhrToken('old');
    server.handle((request) =>
      request.method === 'POST' ? { json: { valid: false, aErrorMessage: ['Falsches Passwort'] } } : { json: { id: '' } },
    );
    const reply = await login.logIn('a@b.de', 'falsch');
    expect(reply.aErrorMessage).toEqual(['Falsches Passwort']);
    expect(getXhrToken()).toBe('old');
  });

  // `logOut` runs an empty answer through `parse`, which sets every field the record holds to
  // undefined and the id to "". Without that, `device` and `roleId` of user 5 would stay behind.
  it('logs out: clears the token and every field of the previous user', async () => {
    setXhrToken('tok');
    server.handle(platform({ id: 5, device: 2, roleId: 10 }));
    await loadLoginModel();
    await login.logOut();
    expect(getXhrToken()).toBe('');
    expect(login.id).toBe('');
    expect(getLoginModel().get('device')).toBeUndefined();
    expect(login.isSuperAdmin()).toBe(false);
  });
});

describe('roles', () => {
  // The running app is 7 with the main group 100; 5 is another group.
  const MAIN = 100;
  const OTHER = 5;
  const status = { member: 1, supporter: 2, pending: 3, notMember: 4 };

  // Collects the role answers in one object, so that a row of the table also shows which rights it
  // must not give. The group records are taken from the base collection or added there, since
  // `isMember` and `isAdmin` on them come from the class registered for `group`.
  function roles() {
    const groups = getBaseCollection('group');
    const main = groups.get(MAIN) ?? groups.add({ id: MAIN });
    const other = groups.get(OTHER) ?? groups.add({ id: OTHER });
    return {
      superAdmin: login.isSuperAdmin(),
      admin: login.isAdmin(),
      moderator: login.isModerator(),
      moderatorOther: login.isModerator(OTHER),
      member: [login.isMember(MAIN), login.isMember(OTHER)],
      groupRecord: [(main as any).isMember(), (main as any).isAdmin(), (other as any).isMember(), (other as any).isAdmin()],
      maxRole: login.getMaxRole(),
      adminOfApp: [login.isAdminOfApp(7), login.isAdminOfApp('7'), login.isAdminOfApp(8)],
      groups: getCurrentGroupCollection().map((g) => g.id),
    };
  }

  // The answers of a user without any role. The 40 is the fallback of `getMaxRole` (`aRole.user`),
  // used when the best role found is Infinity.
  const none = {
    superAdmin: false,
    admin: false,
    moderator: false,
    moderatorOther: false,
    member: [false, false],
    groupRecord: [false, false, false, false],
    maxRole: 40,
    adminOfApp: [false, false, false],
    groups: [],
  };

  // Each row names only what differs from `none`. Role 20 in the main group gives admin (20 <= 20)
  // but not super admin (20 > 10). Role 10 in group 5 lowers `maxRole` to 10 yet gives no app-wide
  // right, because those checks look at the main group. A platform-wide role makes `isAdmin` true
  // on group records while `isMember` stays false, as it is no membership. The flag `isSuperAdmin`
  // is no role either, so `isAdmin` and `maxRole` do not change.
  it.each([
    ['a member of the main group', [userGroup(MAIN, 40, status.member)], {}, { member: [true, false], groupRecord: [true, false, false, false], groups: [MAIN] }],
    ['a supporter administering the main group', [userGroup(MAIN, 20, status.supporter)], {}, { admin: true, moderator: true, member: [true, false], groupRecord: [true, true, false, false], maxRole: 20, adminOfApp: [true, true, false], groups: [MAIN] }],
    ['a main group operator', [userGroup(MAIN, 10, status.member)], {}, { superAdmin: true, admin: true, moderator: true, member: [true, false], groupRecord: [true, true, false, false], maxRole: 10, adminOfApp: [true, true, true], groups: [MAIN] }],
    ['a moderator of the main group', [userGroup(MAIN, 30, status.member)], {}, { moderator: true, member: [true, false], groupRecord: [true, false, false, false], maxRole: 30, groups: [MAIN] }],
    ['a pending request with role 10 in the main group', [userGroup(MAIN, 10, status.pending)], {}, {}],
    ['a former member with role 10 in the main group', [userGroup(MAIN, 10, status.notMember)], {}, {}],
    ['an admin of another group', [userGroup(OTHER, 20, status.member)], {}, { moderatorOther: true, member: [false, true], groupRecord: [false, false, true, true], maxRole: 20, groups: [OTHER] }],
    ['role 10 in another group', [userGroup(OTHER, 10, status.supporter)], {}, { moderatorOther: true, member: [false, true], groupRecord: [false, false, true, true], maxRole: 10, groups: [OTHER] }],
    ['a pending moderator of another group', [userGroup(OTHER, 30, status.pending)], {}, {}],
    ['a former admin of another group', [userGroup(OTHER, 20, status.notMember)], {}, {}],
    ['a platform-wide role 10', [], { roleId: 10 }, { superAdmin: true, admin: true, moderator: true, moderatorOther: true, groupRecord: [false, true, false, true], maxRole: 10, adminOfApp: [true, true, true] }],
    ['a platform-wide role 20', [], { roleId: 20 }, { admin: true, moderator: true, moderatorOther: true, groupRecord: [false, true, false, true], maxRole: 20, adminOfApp: [true, true, false] }],
    ['a platform-wide role 30', [], { roleId: 30 }, { moderator: true, moderatorOther: true, maxRole: 30 }],
    ['a platform-wide role 30 beside a main group membership', [userGroup(MAIN, 40, status.member)], { roleId: '30' }, { moderator: true, moderatorOther: true, member: [true, false], groupRecord: [true, false, false, false], maxRole: 30, groups: [MAIN] }],
    ['the answer flag isSuperAdmin', [], { isSuperAdmin: true }, { superAdmin: true, adminOfApp: [false, false, true] }],
    ['the answer flag isSuperAdmin as 1', [], { isSuperAdmin: 1 }, { superAdmin: true, adminOfApp: [false, false, true] }],
    ['the answer flag isSuperAdmin false', [], { isSuperAdmin: false }, {}],
    ['the answer flag isAdmin alone', [], { isAdmin: true }, {}],
  ])('%s', async (_label, groups, answer, expected) => {
    await loggedInAs(groups, { id: 1, ...answer });
    // The merge is shallow: a row that changes one entry of `member`, `groupRecord` or
    // `adminOfApp` has to give the whole array.
    expect(roles()).toEqual({ ...none, ...expected });
    // the login model the shell reads answers by the same rule
    const model = getLoginModel();
    expect([model.isSuperAdmin(), model.isAdmin(), model.isModerator(), model.isModerator(OTHER), model.getMaxRole(), model.isAdminOfApp(8)]).toEqual([
      login.isSuperAdmin(),
      login.isAdmin(),
      login.isModerator(),
      login.isModerator(OTHER),
      login.getMaxRole(),
      login.isAdminOfApp(8),
    ]);
  });

  // Roles, flags and memberships each check for the empty id first, so a `roleId` of 10 in a
  // visitor's answer is not even read.
  it('gives a visitor no role, whatever the answer carries', async () => {
    await loggedInAs([], { id: '', roleId: 10, isSuperAdmin: true, isBlocked: true });
    expect(roles()).toEqual(none);
    expect(login.isBlocked()).toBe(false);
  });

  // The second half swaps the two roles: main group 40, group 5 30. The answer must turn false,
  // which shows that a missing group id means the main group and not any group.
  it.each([[''], [null], [undefined]])('reads isModerator(%j) as moderator of the main group', async (groupId) => {
    await loggedInAs([userGroup(MAIN, 30), userGroup(OTHER, 40)]);
    expect(login.isModerator(groupId)).toBe(true);
    expect(getLoginModel().isModerator(groupId)).toBe(true);
    await loggedInAs([userGroup(MAIN, 40), userGroup(OTHER, 30)]);
    expect(login.isModerator(groupId)).toBe(false);
  });

  // Only true, 1 and "1" switch a flag on; another truthy value such as "yes" does not.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
    ['yes', false],
  ])('reads the flags isBlocked and isUnverifiedMail %j as %s', async (value, expected) => {
    await loggedInAs([], { id: 1, isBlocked: value, isUnverifiedMail: value });
    expect([login.isBlocked(), login.isUnverifiedMail(), getLoginModel().isBlocked()]).toEqual([expected, expected, expected]);
  });

  it('loads the roles again with the login, and resolves only once they are there', async () => {
    await loggedInAs([userGroup(MAIN, 40)]);
    expect(login.isAdmin()).toBe(false);
    const answer = held<Answer>();
    // Holds back the role answer while the login itself is answered at once, so the reload can be
    // observed between its two steps.
    server.handle((request) => (request.path === 'userGroup' ? answer.promise : platform({ id: 1 }, [])(request)));
    let done = false;
    const reload = loadLoginModel().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    answer.release({ json: [userGroup(MAIN, 20)] });
    await reload;
    expect(login.isAdmin()).toBe(true);
    // One request comes from `loggedInAs` and one from the reload; a list served from the cache
    // would leave the count at 1 and the role at 40.
    expect(server.requests.filter((r) => r.path === 'userGroup')).toHaveLength(2);
  });

  // Group ids are compared as text, so "5" finds the membership in group 5. A role in group 6 says
  // nothing about group 5.
  it.each([
    ['a moderator of the group', [userGroup(5, 30)], 5, true],
    ['an admin of the group', [userGroup(5, 20)], 5, true],
    ['a plain member', [userGroup(5, 40)], 5, false],
    ['a moderator of another group', [userGroup(6, 30)], 5, false],
    ['a pending request with a role', [userGroup(5, 30, 3)], 5, false],
    ['a group id given as text', [userGroup(5, 30)], '5', true],
  ])('isModerator for %s', async (_label, groups, groupId, expected) => {
    await loggedInAs(groups);
    expect(login.isModerator(groupId)).toBe(expected);
  });

  // Group 55 has no membership, so its role is the smaller of Infinity and 10, and 10 <= 30 makes
  // the user a moderator there.
  it('lets a platform-wide role of the login count in every group', async () => {
    await loggedInAs([], { id: 1, roleId: 10 });
    expect(login.isSuperAdmin()).toBe(true);
    expect(login.isModerator(55)).toBe(true);
  });

  // Role checks compare with `<=`, and `getMaxRole` takes the minimum, so the order of these
  // numbers matters as much as their values.
  it('has the role ids, fewer meaning more rights', () => {
    expect(login.aRole).toEqual({ superAdmin: 10, admin: 20, moderator: 30, user: 40 });
  });
});

describe('features', () => {
  // `sharedGroups` is a known feature without a record for app 7, and `noSuchFeature` has no id at
  // all. `toString` exists on every object by inheritance, so the lookup must accept own keys
  // only. The number 1 counts like the text "1".
  it.each([
    ['donations', true],
    ['bookTable', false],
    ['groupTags', true],
    ['sharedGroups', false],
    ['noSuchFeature', false],
    ['toString', false],
  ])('hasFeature(%s) is %s', async (name, expected) => {
    // `hasFeature` does not wait for a load; asked before this list has arrived, it would find no
    // record and answer false. No login is needed, as the switches belong to the app.
    await getRelCollectionPromise('featureGatheraApp', { gatheraApp: 7 });
    expect(login.hasFeature(name)).toBe(expected);
  });

  // A name found in `constants.integration` is replaced by its value, here 5, while 9 is no name
  // there and goes into the id unchanged. The record is returned at once, with its request already
  // sent.
  it('reads the running app integration record by the integration constant', () => {
    const integration = login.getGatheraAppIntegrationModel('booktable');
    expect(integration.id).toBe('7-5');
    expect(login.getGatheraAppIntegrationModel(9).id).toBe('7-9');
    expect(server.requests.map((r) => r.path)).toContain('gatheraAppIntegration/7-5');
  });
});

describe('the current user and their groups', () => {
  it('gives the user record of the logged-in id', async () => {
    await loggedInAs([]);
    expect(getCurrentUser()?.id).toBe(1);
  });

  // Groups 8 (pending) and 7 (former member) are left out. Adding a membership to the user's list
  // updates the same `groups` object at once, so 9 shows up before its group record has loaded;
  // the name follows after `settle`.
  it('lists the base group records of the user, memberships only, kept in step', async () => {
    await loggedInAs([userGroup(5, 40), userGroup(6, 30), userGroup(8, 40, 3), userGroup(7, 30, 4)]);
    const groups = getCurrentGroupCollection();
    expect(groups.map((g) => g.id)).toEqual([5, 6]);
    getCurrentBadgegroupCollection().add(userGroup(9, 40));
    expect(groups.map((g) => g.id)).toEqual([5, 6, 9]);
    await settle();
    expect(groups.get(9)?.get('name')).toBe('Gruppe');
  });
});
