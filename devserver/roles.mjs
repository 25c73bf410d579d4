// The rights of a logged-in user, read the way the client reads them, so that
// the stand-in never grants or refuses what the client's screens assume
// otherwise. Every right check of the stand-in asks `rolesOf`; nothing else
// reads `userGroup` roles or the account's flags for a decision.

/**
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {import('./fixtures.mjs').Account} Account
 * @typedef {{ db: Record<string, Map<string, DbRecord>>, accounts: Account[] }} World
 * @typedef {{ mainGroupId: number | string, appId: number | string, userGroupStatus: Record<string, number | string> }} AppFacts
 * @typedef {string | number | null | undefined} GroupRef
 * @typedef {{
 *   loggedIn: boolean,
 *   memberships: DbRecord[],
 *   platformRoleId: number | null,
 *   isMember(groupId: GroupRef): boolean,
 *   roleIn(groupId: GroupRef): number | null,
 *   isSuperAdmin(): boolean,
 *   isAdmin(): boolean,
 *   isGroupAdmin(groupId: GroupRef): boolean,
 *   isModerator(groupId?: GroupRef): boolean,
 *   isAdminOfApp(appId: GroupRef): boolean,
 *   getMaxRole(): number,
 *   isBlocked(): boolean,
 *   isUnverifiedMail(): boolean,
 * }} Roles
 */

/** Role ids of a membership or of the platform; a smaller id means more rights. */
export const ROLE = Object.freeze({ superAdmin: 10, admin: 20, moderator: 30, user: 40 });

/** @param {unknown} value */
const isTrue = (value) => value === true || value === 1 || value === '1';

/** @param {unknown} value @returns {number | null} */
function roleNumber(value) {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Whether a `userGroup` record counts as a membership: its status is
 * "member" or "supporter". Pending and "not member" records grant nothing.
 * @param {DbRecord} record
 * @param {Record<string, number | string>} userGroupStatus
 */
export function isMembership(record, userGroupStatus) {
  const status = String(record.status ?? '');
  return status === String(userGroupStatus.member) || status === String(userGroupStatus.supporter);
}

/**
 * The platform-wide role of an account: its own `roleId` where the seed gives
 * one, the super admin's role for a super admin, none otherwise.
 * @param {Account | undefined} account
 * @returns {number | null}
 */
export function platformRoleOf(account) {
  if (!account) return null;
  const own = roleNumber(account.roleId);
  if (own !== null) return own;
  return isTrue(account.isSuperAdmin) ? ROLE.superAdmin : null;
}

/**
 * The rights of `userId` (null for a visitor) in the running app.
 * @param {World} world
 * @param {number | null} userId
 * @param {AppFacts} app
 * @returns {Roles}
 */
export function rolesOf(world, userId, app) {
  const account = userId === null ? undefined : world.accounts.find((a) => a.userId === userId);
  const loggedIn = account !== undefined;
  const memberships = loggedIn
    ? [...(world.db.userGroup?.values() ?? [])].filter(
        (r) => String(r.user) === String(userId) && isMembership(r, app.userGroupStatus),
      )
    : [];
  const platformRoleId = platformRoleOf(account);
  const platformAtMost = (/** @type {number} */ limit) => platformRoleId !== null && platformRoleId <= limit;
  /** @param {GroupRef} groupId */
  const roleIn = (groupId) => {
    if (groupId === null || groupId === undefined || groupId === '') return null;
    const roles = memberships
      .filter((r) => String(r.group) === String(groupId))
      .map((r) => roleNumber(r.roleId))
      .filter((n) => n !== null);
    return roles.length ? Math.min(...roles) : null;
  };
  /** @param {GroupRef} groupId @param {number} limit */
  const atMostIn = (groupId, limit) => {
    const role = roleIn(groupId);
    return (role !== null && role <= limit) || platformAtMost(limit);
  };

  /** @type {Roles} */
  const roles = {
    loggedIn,
    memberships,
    platformRoleId,
    isMember: (groupId) => memberships.some((r) => String(r.group) === String(groupId)),
    roleIn,
    isSuperAdmin: () => loggedIn && (isTrue(account?.isSuperAdmin) || atMostIn(app.mainGroupId, ROLE.superAdmin)),
    isAdmin: () => loggedIn && atMostIn(app.mainGroupId, ROLE.admin),
    isGroupAdmin: (groupId) => loggedIn && atMostIn(groupId, ROLE.admin),
    isModerator: (groupId) =>
      loggedIn && atMostIn(groupId === undefined || groupId === null || groupId === '' ? app.mainGroupId : groupId, ROLE.moderator),
    isAdminOfApp: (appId) => (String(appId) === String(app.appId) ? roles.isAdmin() : roles.isSuperAdmin()),
    getMaxRole() {
      const all = memberships.map((r) => roleNumber(r.roleId)).filter((n) => n !== null);
      if (platformRoleId !== null) all.push(platformRoleId);
      return all.length ? Math.min(...all) : ROLE.user;
    },
    isBlocked: () => isTrue(account?.isBlocked),
    isUnverifiedMail: () => isTrue(account?.isUnverifiedMail),
  };
  return roles;
}
