/*
 * Checks who may create and edit calendars and how the calendar lists are obtained, for visitors
 * and users whose roles each case picks. `as` is the common path: it builds a fake server from the
 * memberships, logs the user in, loads the memberships and then the groups. That order matters
 * because the permission methods answer synchronously from records already held. The server it
 * creates is kept in `server`, which the teardown after each test uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, logInAs, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../tests/support/legacy/screenTesting';
import { getRuntime, setRuntime } from '../runtime';
import { getBaseCollection } from './collections';
import { getCalendarCollection, type CalendarRecord } from './calendars';
import { loadCurrentBadgegroups, login } from './login';

let server: FakeServer;

beforeEach(() => {
  setUpScreens({ defaultGroupId: 10, gatheraAppId: 1 });
  // The subgroup type must match the `type: 2` of the groups in `world`. With no such constant,
  // `filterByGroupType` would get undefined and select nothing, so no subgroup admin could create.
  setRuntime({ constants: { ...getRuntime().constants, groupType: { subgroup: 2 } } });
});
afterEach(() => tearDownScreens(server));

/**
 * A lower roleId means more rights: 20 passes the admin limit in `selectableGroupMemberships`, 30
 * and 40 do not. `member(21, 11, 20)` gives the id "21-11" with status 1.
 */
const member = (user: number, group: number, roleId: number, status = 1) => ({ id: `${user}-${group}`, user, group, roleId, status });

function world(memberships: unknown[]): FakeServer {
  return fakeServer(
    {
      'group/10': { id: 10, type: 1, allowAddContent: 1 },
      'group/11': { id: 11, type: 2, allowAddContent: 1 },
      'group/12': { id: 12, type: 2, allowAddContent: 0 },
      'group/13': { id: 13, type: 2, allowAddContent: 1 },
    },
    { userGroup: memberships, calendar: [] },
  );
}

async function as(userId: number | '', memberships: unknown[]): Promise<void> {
  server = world(memberships);
  await logInAs(server, userId);
  await loadCurrentBadgegroups(true);
  // Asks for the groups ahead of time, so that their type and allowAddContent are there when the
  // synchronous checks run.
  for (const id of [10, 11, 12, 13]) getBaseCollection('group').getForced(id);
  await settle(4);
}

describe('creating calendars', () => {
  // Group 12 has allowAddContent 0, yet its admin may create, because administering a group also
  // grants the right to add content. The pending admin fails by status 3 alone: the same role in
  // the same group with status 1 is allowed.
  it.each([
    ['a visitor', '', [], false],
    ['a moderator of the app', 2, [member(2, 10, 30)], true],
    ['a plain member', 1, [member(1, 10, 40), member(1, 11, 40)], false],
    ['an admin of a subgroup that takes content', 21, [member(21, 10, 40), member(21, 11, 20)], true],
    ['an admin of a subgroup that takes no content (admins may add)', 21, [member(21, 12, 20)], true],
    ['a pending admin', 21, [member(21, 11, 20, 3)], false],
    ['a moderator of a subgroup', 21, [member(21, 11, 30)], false],
  ] as const)('%s: %s', async (_name, userId, memberships, allowed) => {
    await as(userId, [...memberships]);
    expect(getCalendarCollection().isAllowedCreate()).toBe(allowed);
  });
});

describe('editing calendars', () => {
  // Built outside the collection, so nothing is loaded and `isAllowedEdit` sees just the fields of
  // the row.
  const calendar = (fields: Record<string, unknown>) => new (getBaseCollection('calendar').model)(fields) as CalendarRecord;

  // The first row pins the order of the checks: `isFakeCalendar` is tested before the moderator
  // role, so not even an app moderator may edit a built-in calendar.
  it.each([
    ['a built-in calendar, also for an app moderator', 2, [member(2, 10, 30)], { id: '1-official', isFakeCalendar: 1, group: 10 }, false],
    ['an app moderator', 2, [member(2, 10, 30)], { id: 801, group: 11, createdBy: 3 }, true],
    ['a moderator of its group', 21, [member(21, 11, 30)], { id: 801, group: 11, createdBy: 3 }, true],
    ['its author', 1, [member(1, 10, 40)], { id: 801, group: 11, createdBy: 1 }, true],
    ['a member of its group', 1, [member(1, 11, 40)], { id: 801, group: 11, createdBy: 3 }, false],
    ['a visitor', '', [], { id: 801, group: 11, createdBy: 3 }, false],
  ] as const)('%s: %s', async (_name, userId, memberships, fields, allowed) => {
    await as(userId, [...memberships]);
    expect(calendar({ ...fields }).isAllowedEdit()).toBe(allowed);
  });
});

describe('the calendar lists', () => {
  it('the user\'s group calendars are the list {groupCluster}; a visitor\'s is empty and never loads', async () => {
    await as('', []);
    // Drops the requests of the login, leaving those that asking for the list causes.
    server.rest.requests.length = 0;
    const empty = getCalendarCollection().getGroupClusterCollection();
    expect(empty.length).toBe(0);
    expect(getCalendarCollection().getGroupClusterCollection()).toBe(empty);
    await settle();
    expect(server.rest.requests.filter((r) => r.path === 'calendar')).toEqual([]);

    // Logging in on the same page must switch from the visitor's list to the shared one with the
    // user's id as filter.
    await logInAs(server, 1);
    const cluster = getCalendarCollection().getGroupClusterCollection();
    await settle();
    expect(cluster).not.toBe(empty);
    expect(server.rest.requests.find((r) => r.path === 'calendar')?.query.get('groupCluster')).toBe('1');
    expect(login.isLoggedIn()).toBe(true);
  });

  it('the built-in calendars are "<app>-official" and "<app>-inofficial"', async () => {
    await as(1, []);
    expect(getCalendarCollection().getDefaultAppOfficialModel().id).toBe('1-official');
    expect(getCalendarCollection().getDefaultAppInofficialModel().id).toBe('1-inofficial');
  });
});
