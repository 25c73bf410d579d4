// The core members the composer and the group screens rely on: the user's
// memberships by group type, the group's right to take posts, lists held
// without loading, the feature switches and the server time fix.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getBaseCollection, getHeldRelCollection, getRelCollection, getRelCollectionPromise } from './collections';
import { FEATURE_IDS, getCurrentGroupCollection, loadLoginModel, login } from './login';
import { android4dateFormatFix } from '../app';
import { installFakeRest, resetDataLayer, settle, type FakeRest, type SeenRequest } from '../../../../tests/support/legacy/data';

let server: FakeRest;

/**
 * The values mix 1 and "1" on purpose, to show that the right to add content does not depend on
 * the type the server sends. Group 14 has no entry.
 */
const GROUPS: Record<number, Record<string, unknown>> = {
  100: { id: 100, type: 1, allowAddContent: 1 },
  11: { id: 11, type: 2, allowAddContent: '1' },
  12: { id: 12, type: 2, allowAddContent: 0 },
  13: { id: 13, type: 3, allowAddContent: 0 },
  15: { id: 15, type: 2, allowAddContent: 1 },
};

/**
 * Answers as the server would for user 1. Status 1 and 2 count as belonging to a group, status 3
 * does not. Membership 1-15 is in a group of type 2 with an admin role, so its status alone keeps
 * it out of the results.
 */
function platform(request: SeenRequest) {
  if (request.path === 'login') return { json: { id: 1 } };
  if (request.path === 'userGroup')
    return {
      json: [
        { id: '1-100', user: 1, group: 100, roleId: 40, status: 1 },
        { id: '1-11', user: 1, group: 11, roleId: 40, status: 2 },
        { id: '1-12', user: 1, group: 12, roleId: 20, status: 1 },
        { id: '1-13', user: 1, group: 13, roleId: 40, status: 1 },
        { id: '1-14', user: 1, group: 14, roleId: 40, status: 3 },
        { id: '1-15', user: 1, group: 15, roleId: 20, status: 3 },
      ],
    };
  // Cuts off "group/", so "group/11" looks up 11. A group without an entry, such as 14, comes back
  // with its id and no type.
  if (request.path.startsWith('group/')) return { json: GROUPS[Number(request.path.slice(6))] ?? { id: Number(request.path.slice(6)) } };
  return { json: [] };
}

beforeEach(() => {
  resetDataLayer();
  server = installFakeRest(platform);
});
afterEach(() => server.restore());

describe('the user\'s memberships by group type', () => {
  it('are the memberships (member or supporter) whose group has that type, compared by value, once the groups have loaded', async () => {
    await loadLoginModel();
    const groups = getCurrentGroupCollection();
    // The memberships are there but the types of their groups are not, so the filter finds nothing
    // yet. Callers that ask too early get an empty list, not an error.
    expect(groups.filterByGroupType(2)).toEqual([]);
    await settle();
    expect(groups.filterByGroupType(2).map((ug) => ug.id)).toEqual(['1-11', '1-12']);
    expect(groups.filterByGroupType('2').map((ug) => ug.id)).toEqual(['1-11', '1-12']);
    expect(groups.filterByGroupType(3).map((ug) => ug.id)).toEqual(['1-13']);
    // An undefined type matches nothing, so a missing group type constant does not select groups
    // whose type is unknown.
    expect(groups.filterByGroupType(undefined)).toEqual([]);
  });

  // Group 12 has allowAddContent 0 but the user is its admin with roleId 20. Group 13 has the same
  // 0 and the user is a plain member with roleId 40, so the answer is no.
  it.each([
    [11, true],
    [12, true],
    [13, false],
  ])('group %s takes posts: %s (allowAddContent 1 or "1", or the user administers it)', async (id, allowed) => {
    // The login comes first because the right in group 12 rests on the user's memberships.
    await loadLoginModel();
    const group = await getBaseCollection('group').getForcedPromise(id);
    expect((group as unknown as { isAllowedAddContent(): boolean }).isAllowedAddContent()).toBe(allowed);
  });
});

describe('held lists', () => {
  // The lookup uses the same key as `getRelCollection`, so field order and numbers given as text
  // make no difference. The final count of 1 shows that the promise joined the load already under
  // way.
  it('are only the lists some screen asked for; asking loads nothing', async () => {
    expect(getHeldRelCollection('dashboard', { mainDashboard: 1, group: 10 })).toBeUndefined();
    expect(server.requests).toEqual([]);
    const list = getRelCollection('dashboard', { group: 10, mainDashboard: 1 });
    expect(getHeldRelCollection('dashboard', { mainDashboard: '1', group: '10' })).toBe(list);
    await getRelCollectionPromise('dashboard', { group: 10, mainDashboard: 1 });
    expect(server.requests.filter((r) => r.path === 'dashboard')).toHaveLength(1);
  });

  // The map of cluster lists is empty, and the method turns the missing entry into null, which
  // callers must check before waiting on it.
  it('the feed has no cluster lists yet', () => {
    const feed = getBaseCollection('dashboard') as unknown as { getGroupClusterCollectionPreventLazyLoadingPromise(filter: unknown): unknown };
    expect(feed.getGroupClusterCollectionPreventLazyLoadingPromise({ baseTypeStatus: 1 })).toBeNull();
  });
});

describe('login members', () => {
  // `toMatchObject` lets further feature ids be added without breaking this test.
  it('names the composer\'s feature ids and starts without a current group', () => {
    expect(FEATURE_IDS).toMatchObject({ subgroups: 73, official: 74, restrictedSubgroups: 75, footerMenu: 76 });
    expect(login.currentGroup).toBeNull();
  });

  // Being the same object matters: a switch changed in the shared list is seen by whoever asks the
  // login for it.
  it('the feature collection is the running app\'s list of switches', () => {
    expect(login.getFeatureCollection()).toBe(getRelCollection('featureGatheraApp', { gatheraApp: 7 }));
  });
});

describe('android4dateFormatFix', () => {
  // The space becomes a "T" only in a full year-first text with seconds. Without seconds, in
  // day-first order, with the "T" already there or empty, the text comes back unchanged.
  it.each([
    ['2027-06-20 11:00:00', '2027-06-20T11:00:00'],
    ['2027-06-20T11:00:00', '2027-06-20T11:00:00'],
    ['2027-06-20 11:00', '2027-06-20 11:00'],
    ['20.06.2027 11:00:00', '20.06.2027 11:00:00'],
    ['', ''],
  ])('%j becomes %j', (text, fixed) => {
    expect(android4dateFormatFix(text)).toBe(fixed);
  });
});
