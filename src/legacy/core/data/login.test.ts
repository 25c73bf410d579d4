import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getXhrToken, setXhrToken } from '../runtime';
import { getRelCollectionPromise } from './collections';
import {
  FEATURE_IDS,
  getCurrentBadgegroupCollection,
  getCurrentGroupCollection,
  getCurrentUser,
  getLoginModel,
  loadLoginModel,
  login,
} from './login';
import { installFakeRest, resetDataLayer, settle, type FakeRest, type SeenRequest } from './testing';

let server: FakeRest;

// The running app is 7, its main group 100.
const features = [
  { id: `${FEATURE_IDS.donations}-7`, value: '1' },
  { id: `${FEATURE_IDS.bookTable}-7`, value: '0' },
  { id: `${FEATURE_IDS.groupTags}-7`, value: 1 },
];

function platform(loginReply: Record<string, unknown>, userGroups: Record<string, unknown>[] = []) {
  return (request: SeenRequest) => {
    if (request.path === 'login' && request.method === 'GET') return { json: loginReply };
    if (request.path === 'userGroup') return { json: userGroups };
    if (request.path === 'featureGatheraApp') return { json: features };
    if (request.path.startsWith('group/')) return { json: { id: Number(request.path.slice(6)), name: 'Gruppe' } };
    return { json: {} };
  };
}

function userGroup(group: number, roleId: number, status = 1) {
  return { id: `1-${group}`, user: 1, group, roleId, status };
}

async function loggedInAs(userGroups: Record<string, unknown>[], loginReply: Record<string, unknown> = { id: 1 }) {
  server.handle(platform(loginReply, userGroups));
  await loadLoginModel();
  await getRelCollectionPromise('userGroup', { user: 1 });
}

beforeEach(() => {
  resetDataLayer();
  server = installFakeRest(platform({ id: '' }));
});
afterEach(() => {
  server.restore();
});

describe('the login record', () => {
  it('loads from <restRoot>login on first use', async () => {
    server.handle(platform({ id: 1, device: 44 }));
    const model = getLoginModel();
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
    expect(server.requests.map((r) => r.path)).toEqual(['login']);
  });

  it('logs in: stores the token, loads the login again and fires change and sync', async () => {
    server.handle((request) => {
      if (request.method === 'POST') return { json: { valid: true, xhrToken: 'tok-9' } };
      return { json: request.headers['x-xhr-token'] === 'tok-9' ? { id: 3 } : { id: '' } };
    });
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

  it('keeps the token and login on a refused login', async () => {
    setXhrToken('old');
    server.handle((request) =>
      request.method === 'POST' ? { json: { valid: false, aErrorMessage: ['Falsches Passwort'] } } : { json: { id: '' } },
    );
    const reply = await login.logIn('a@b.de', 'falsch');
    expect(reply.aErrorMessage).toEqual(['Falsches Passwort']);
    expect(getXhrToken()).toBe('old');
  });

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

  it.each([
    ['main group admin', [userGroup(100, 20)], { admin: true, superAdmin: false }],
    ['main group operator', [userGroup(100, 10)], { admin: true, superAdmin: true }],
    ['moderator of a subgroup', [userGroup(5, 30)], { admin: false, superAdmin: false }],
  ])('isAdmin and isSuperAdmin for a %s', async (_label, groups, expected) => {
    await loggedInAs(groups);
    expect({ admin: login.isAdmin(), superAdmin: login.isSuperAdmin() }).toEqual(expected);
  });

  it('lets a platform-wide role of the login count in every group', async () => {
    await loggedInAs([], { id: 1, roleId: 10 });
    expect(login.isSuperAdmin()).toBe(true);
    expect(login.isModerator(55)).toBe(true);
  });

  it('answers isModerator() of the login model for any group', async () => {
    await loggedInAs([userGroup(5, 40), userGroup(6, 30)]);
    expect(getLoginModel().isModerator()).toBe(true);
    expect(getLoginModel().isModerator(5)).toBe(false);
  });

  it('has the role ids, fewer meaning more rights', () => {
    expect(login.aRole).toEqual({ superAdmin: 10, admin: 20, moderator: 30, user: 40 });
  });
});

describe('features', () => {
  it.each([
    ['donations', true],
    ['bookTable', false],
    ['groupTags', true],
    ['sharedGroups', false],
    ['noSuchFeature', false],
    ['toString', false],
  ])('hasFeature(%s) is %s', async (name, expected) => {
    await getRelCollectionPromise('featureGatheraApp', { gatheraApp: 7 });
    expect(login.hasFeature(name)).toBe(expected);
  });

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

  it('lists the base group records of the user, without pending requests, kept in step', async () => {
    await loggedInAs([userGroup(5, 40), userGroup(6, 30), userGroup(8, 40, 3)]);
    const groups = getCurrentGroupCollection();
    expect(groups.map((g) => g.id)).toEqual([5, 6]);
    getCurrentBadgegroupCollection().add(userGroup(9, 40));
    expect(groups.map((g) => g.id)).toEqual([5, 6, 9]);
    await settle();
    expect(groups.get(9)?.get('name')).toBe('Gruppe');
  });
});
