// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ROLE, isMembership, platformRoleOf, rolesOf } from './roles.mjs';
import { CONSTANTS } from './server.mjs';

/**
 * Statuses are taken from the server's constants rather than written as numbers here, so a
 * renumbering there reaches both the fixtures and the expectations.
 */
const STATUS = CONSTANTS.userGroupStatus as Record<string, number>;
const APP = { appId: 1, mainGroupId: 10, userGroupStatus: STATUS };
/**
 * Must stay equal to `APP.mainGroupId`, because `isAdmin`, `isSuperAdmin` and an argument-free
 * `isModerator` look up that group. In the rows below, a 10 in second place is a role id, not this
 * group.
 */
const MAIN = 10;
const OTHER = 11;

/**
 * Each name is a key looked up in `STATUS`.
 */
type Status = 'member' | 'supporter' | 'pending' | 'notMember';
type Flags = { isSuperAdmin?: boolean; isAdmin?: boolean; roleId?: number; isBlocked?: unknown; isUnverifiedMail?: unknown };

/** The user 1 with the given memberships ([group, role, status]) and account flags. */
function rolesFor(memberships: [number, number, Status][], flags: Flags = {}, userId: number | null = 1) {
  // Keys combine user and group, so listing the same group twice would keep only the later
  // membership.
  const userGroup = new Map(
    memberships.map(([group, roleId, status]) => [`1-${group}`, { id: `1-${group}`, user: 1, group, roleId, status: STATUS[status] }]),
  );
  // Another user's admin membership must never count for user 1.
  userGroup.set('2-10', { id: '2-10', user: 2, group: 10, roleId: ROLE.superAdmin, status: STATUS.member });
  // The flags are spread last and only into user 1, so user 2 never carries a platform-wide role.
  const accounts = [
    { userId: 1, email: 'x@example.org', password: 'x', token: 'tok-x', ...flags },
    { userId: 2, email: 'y@example.org', password: 'y', token: 'tok-y' },
  ];
  // A null `userId` skips the account lookup, which makes the result a visitor's although both
  // accounts exist.
  return rolesOf({ db: { userGroup } as any, accounts: accounts as any }, userId, APP);
}

describe('rolesOf', () => {
  // `modApp` is asked without a group and `modOther` with group 11, while `member` concerns the
  // main group only.
  type Expected = { superAdmin: boolean; admin: boolean; modApp: boolean; modOther: boolean; member: boolean; maxRole: number };
  // `maxRole` is 40 even without any role, since `getMaxRole` falls back to `ROLE.user`.
  const no = { superAdmin: false, admin: false, modApp: false, modOther: false, member: false, maxRole: ROLE.user };

  // A platform-wide role counts in every group: with `roleId` 30, group 11 has no membership, yet
  // 30 <= 30 makes a moderator, while 30 <= 20 fails for admin. In the row with both flag and
  // `roleId` 40, the account's own 40 becomes the platform role, so admin and moderator fail;
  // super admin still holds because `isSuperAdmin` reads the flag directly.
  it.each<[string, [number, number, Status][], Flags, Expected]>([
    ['a member with the user role', [[MAIN, 40, 'member']], {}, { ...no, member: true, maxRole: 40 }],
    ['a supporter moderating the main group', [[MAIN, 30, 'supporter']], {}, { ...no, modApp: true, member: true, maxRole: 30 }],
    ['an admin of the main group', [[MAIN, 20, 'member']], {}, { ...no, admin: true, modApp: true, member: true, maxRole: 20 }],
    ['a super admin by the main group', [[MAIN, 10, 'member']], {}, { ...no, superAdmin: true, admin: true, modApp: true, member: true, maxRole: 10 }],
    ['a pending admin: no rights', [[MAIN, 10, 'pending']], {}, no],
    ['a former admin (not a member)', [[MAIN, 20, 'notMember']], {}, no],
    ['an admin of another group only', [[OTHER, 20, 'member']], {}, { ...no, modOther: true, maxRole: 20 }],
    ['a moderator of another group only', [[OTHER, 30, 'supporter']], {}, { ...no, modOther: true, maxRole: 30 }],
    ['a super admin by the account, without memberships', [], { isSuperAdmin: true }, { ...no, superAdmin: true, admin: true, modApp: true, modOther: true, maxRole: 10 }],
    ['a platform-wide moderator', [[MAIN, 40, 'member']], { roleId: 30 }, { ...no, modApp: true, modOther: true, member: true, maxRole: 30 }],
    ['a platform-wide admin', [], { roleId: 20 }, { ...no, admin: true, modApp: true, modOther: true, maxRole: 20 }],
    ['a super admin flag beside a user role', [], { isSuperAdmin: true, roleId: 40 }, { ...no, superAdmin: true, maxRole: 40 }],
    ['the admin flag alone grants nothing', [[MAIN, 40, 'member']], { isAdmin: true }, { ...no, member: true, maxRole: 40 }],
  ])('%s', (_name, memberships, flags, expected) => {
    const roles = rolesFor(memberships, flags);
    expect({
      superAdmin: roles.isSuperAdmin(),
      admin: roles.isAdmin(),
      modApp: roles.isModerator(),
      modOther: roles.isModerator(OTHER),
      member: roles.isMember(MAIN),
      maxRole: roles.getMaxRole(),
    }).toEqual(expected);
  });

  it.each([undefined, null, ''])('isModerator(%j) asks about the main group', (arg) => {
    expect(rolesFor([[MAIN, 30, 'member']]).isModerator(arg)).toBe(true);
    // A moderator role in group 11 must not leak into the main group, where this user has no role.
    expect(rolesFor([[OTHER, 30, 'member']]).isModerator(arg)).toBe(false);
  });

  // App ids are compared as text, so 1 and '1' both mean the running app and need admin rights.
  // Any other app needs super admin: role 20 fails there because 20 <= 10 is false.
  it.each<[string, [number, number, Status][], Flags, unknown, boolean]>([
    ['the running app, as its admin', [[MAIN, 20, 'member']], {}, 1, true],
    ['the running app named as text', [[MAIN, 20, 'member']], {}, '1', true],
    ['another app, as admin of the running one', [[MAIN, 20, 'member']], {}, 2, false],
    ['another app, as super admin', [], { isSuperAdmin: true }, 2, true],
  ])('isAdminOfApp: %s', (_name, memberships, flags, appId, expected) => {
    expect(rolesFor(memberships, flags).isAdminOfApp(appId as number)).toBe(expected);
  });

  it('a visitor has no rights, even where the account would have them', () => {
    // Rights are supplied both by membership and by flag, so the refusals below can only come from
    // the null user id.
    const roles = rolesFor([[MAIN, 10, 'member']], { isSuperAdmin: true }, null);
    expect([roles.loggedIn, roles.isSuperAdmin(), roles.isAdmin(), roles.isModerator(), roles.isMember(MAIN)]).toEqual([false, false, false, false, false]);
    expect(roles.getMaxRole()).toBe(ROLE.user);
  });

  // Only true, 1 and '1' count as set; a missing flag reads as false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('isBlocked and isUnverifiedMail read %j as %s', (value, expected) => {
    const roles = rolesFor([], { isBlocked: value, isUnverifiedMail: value });
    expect([roles.isBlocked(), roles.isUnverifiedMail()]).toEqual([expected, expected]);
  });
});

describe('isMembership', () => {
  // Statuses are compared as text, so a number and its string form match, and a missing status
  // becomes an empty string.
  it.each<[unknown, boolean]>([
    [STATUS.member, true],
    [STATUS.supporter, true],
    [String(STATUS.member), true],
    [STATUS.pending, false],
    [STATUS.notMember, false],
    [undefined, false],
  ])('status %j counts: %s', (status, expected) => {
    expect(isMembership({ id: 'x', status }, STATUS)).toBe(expected);
  });
});

describe('platformRoleOf', () => {
  // An account's own `roleId` wins over the flag, even when it grants less: the last row yields
  // 20, not 10.
  it.each<[Flags | undefined, number | null]>([
    [undefined, null],
    [{}, null],
    [{ isSuperAdmin: true }, ROLE.superAdmin],
    [{ roleId: 30 }, 30],
    [{ isSuperAdmin: true, roleId: 20 }, 20],
  ])('%j has the platform-wide role %j', (flags, expected) => {
    // The `&&` passes undefined through as a missing account, while an empty flags object is
    // truthy and becomes an account without a role.
    expect(platformRoleOf(flags && ({ userId: 1, email: '', password: '', token: null, ...flags } as any))).toBe(expected);
  });
});
