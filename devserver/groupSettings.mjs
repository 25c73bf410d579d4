// Stand-in rules of the group settings, memberships and calendars: who may
// write a group's archive settings, the calendars of a user's groups and who
// may edit them, each user's own calendar visibility, leaving a group and
// deleting one, and the command that reads a calendar's feed again.
import { timestamp } from './http.mjs';
import { asText, createRecord, deleteRecord, updateRecord } from './records.mjs';
import { rolesOf, ROLE } from './roles.mjs';
import { POST_TYPES } from './composer.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {import('./records.mjs').Reply} Reply
 * @typedef {import('./records.mjs').Query} Query
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {import('./roles.mjs').AppFacts} AppFacts
 * @typedef {import('./roles.mjs').Roles} Roles
 */

/** @param {unknown} value */
const isTrue = (value) => value === true || value === 1 || value === '1';

/** @param {unknown} body */
const ok = (body) => ({ status: 200, body });

export const TEXTS = Object.freeze({
  settingDenied: 'Du darfst die Einstellungen dieser Gruppe nicht ändern.',
  calendarDenied: 'Du darfst diesen Kalender nicht bearbeiten.',
  titleTooShort: 'Der Name des Kalenders muss mindestens 3 Zeichen lang sein.',
  noFeed: 'Unter diesem Link wurde kein iCal-Feed gefunden.',
  badColor: 'Bitte gib eine gültige Farbe im Format #123456 ein',
  groupDenied: 'Du darfst in dieser Gruppe keine Kalender erstellen.',
  userCalendarDenied: 'Du darfst nur deine eigenen Kalendereinstellungen ändern.',
  lastAdmin: 'Als letzter Admin kannst du die Gruppe nicht verlassen.',
  mainGroupLeave: 'Die Hauptgruppe kann nicht verlassen werden.',
  membershipDenied: 'Du darfst diese Mitgliedschaft nicht ändern.',
  hasPosts: 'Die Gruppe enthält noch Beiträge und kann nicht gelöscht werden.',
  mainGroupDelete: 'Die Hauptgruppe kann nicht gelöscht werden.',
  deleteDenied: 'Du darfst diese Gruppe nicht löschen.',
});

/** A group of `status` 2 is a domain alias of the app. */
const DOMAIN_ALIAS_STATUS = '2';

/** @param {Ctx} ctx @param {AppFacts} app */
const rolesFor = (ctx, app) => rolesOf(ctx.state, ctx.userId, app);

/** @param {Ctx} ctx @param {string} resource @param {unknown} id */
function find(ctx, resource, id) {
  return Object.hasOwn(ctx.state.db, resource) ? ctx.state.db[resource].get(asText(id)) : undefined;
}

/** Moderator or more of the group or of the app. @param {Roles} roles @param {unknown} groupId */
function moderates(roles, groupId) {
  return roles.isModerator() || roles.isModerator(asText(groupId));
}

/**
 * May the user edit the calendar: not a built-in one, and moderator of the
 * app, moderator or more of its group, or its author.
 * @param {Roles} roles @param {Ctx} ctx @param {DbRecord} calendar
 */
export function mayEditCalendar(roles, ctx, calendar) {
  if (!roles.loggedIn || isTrue(calendar.isFakeCalendar)) return false;
  return moderates(roles, calendar.group) || asText(calendar.createdBy) === asText(ctx.userId);
}

/**
 * May the user put a calendar into the group: moderator of the app, or a
 * subgroup in which they hold a membership of admin role or more that takes content.
 * @param {Roles} roles @param {Ctx} ctx @param {AppFacts & { subgroupType: number | string }} app @param {unknown} groupId
 */
function mayCreateIn(roles, ctx, app, groupId) {
  if (!roles.loggedIn) return false;
  if (roles.isModerator()) return true;
  const group = find(ctx, 'group', groupId);
  if (!group || asText(group.type) !== asText(app.subgroupType)) return false;
  const role = roles.roleIn(asText(groupId));
  return role !== null && role <= ROLE.admin;
}

/** The field refusals of a calendar's values. @param {Record<string, unknown>} calendar */
function calendarProblems(calendar) {
  /** @type {Record<string, string>} */
  const problems = {};
  if (asText(calendar.title).trim().length < 3) problems.title = TEXTS.titleTooShort;
  const link = asText(calendar.link).trim();
  let feed = false;
  try {
    const url = new URL(link);
    feed = (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname.toLowerCase().endsWith('.ics');
  } catch {
    feed = false;
  }
  if (!feed) problems.link = TEXTS.noFeed;
  if (!/^#[0-9A-Fa-f]{6}$/.test(asText(calendar.color))) problems.color = TEXTS.badColor;
  return problems;
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {Ctx} ctx @param {AppFacts & { subgroupType: number | string }} app
 * @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body
 * @returns {Reply}
 */
function writeCalendar(ctx, app, method, id, body) {
  const roles = rolesFor(ctx, app);
  const denied = ok({ valid: false, errorMessage: TEXTS.calendarDenied });
  if (method === 'POST') {
    const random = asText(body.creationRandom);
    if (random !== '') {
      // The same submit sent again after its reply was lost: the calendar made the first time.
      const earlier = [...ctx.state.db.calendar.values()].find((c) => asText(c.creationRandom) === random);
      if (earlier) return ok({ ...earlier, valid: true });
    }
  }
  const existing = id === undefined ? undefined : find(ctx, 'calendar', id);
  if (existing && !mayEditCalendar(roles, ctx, existing)) return denied;
  if (method === 'DELETE') return existing ? deleteRecord(ctx, 'calendar', asText(id)) : denied;
  if (method !== 'POST' && !existing) return denied;
  const candidate = { ...(existing ?? {}), ...body };
  const problems = calendarProblems(candidate);
  const groupChanged = !existing || asText(existing.group) !== asText(candidate.group);
  if (groupChanged && !mayCreateIn(roles, ctx, app, candidate.group)) problems.group = TEXTS.groupDenied;
  if (Object.keys(problems).length) return ok({ valid: false, aErrorMessage: problems });
  const fields = { ...body, titleFormatted: escapeHtml(asText(candidate.title)), lastChange: timestamp() };
  delete fields.isFakeCalendar;
  return method === 'POST' ? createRecord(ctx, 'calendar', fields) : updateRecord(ctx, 'calendar', asText(id), fields);
}

/**
 * @param {Ctx} ctx @param {AppFacts} app @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body
 * @returns {Reply}
 */
function writeGroupSetting(ctx, app, method, id, body) {
  const key = id ?? asText(body.id);
  const match = /^([^-]+)-([^-]+)-(.*)$/.exec(key);
  if (!match) return { status: 400, body: { valid: false, errorMessage: 'Eine Einstellung braucht die Kennung "<Gruppe>-<Einstellung>-<Variante>".' } };
  const [, group, setting, variant] = match;
  if (!moderates(rolesFor(ctx, app), group)) return ok({ valid: false, aErrorMessage: [TEXTS.settingDenied] });
  if (method === 'DELETE') return deleteRecord(ctx, 'groupSetting', key);
  return updateRecord(ctx, 'groupSetting', key, { ...body, group, setting, variant });
}

/**
 * @param {Ctx} ctx @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body
 * @returns {Reply}
 */
function writeUserCalendar(ctx, method, id, body) {
  const owner = asText(id ?? '').split('-')[0] || asText(body.user);
  const mine = owner === asText(ctx.userId) && (body.user === undefined || asText(body.user) === asText(ctx.userId));
  if (!mine) return ok({ valid: false, aErrorMessage: [TEXTS.userCalendarDenied] });
  // filed under "<user>-<calendar>", as the client reads it
  if (method === 'POST') return updateRecord(ctx, 'userCalendar', `${asText(ctx.userId)}-${asText(body.calendar)}`, body);
  if (method === 'DELETE') return deleteRecord(ctx, 'userCalendar', asText(id));
  return updateRecord(ctx, 'userCalendar', asText(id), body);
}

/**
 * A change of a membership: leaving, and changes of other users' memberships.
 * Null lets the generic write take it.
 * @param {Ctx} ctx @param {AppFacts} app @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body
 * @returns {Reply | null}
 */
function writeUserGroup(ctx, app, method, id, body) {
  if (method !== 'PUT' && method !== 'PATCH') return null;
  const membershipId = asText(id);
  const existing = find(ctx, 'userGroup', membershipId);
  const [userPart, groupPart] = membershipId.split('-');
  const groupId = asText(existing?.group ?? groupPart);
  const roles = rolesFor(ctx, app);
  const own = asText(existing?.user ?? userPart) === asText(ctx.userId);
  if (!own && !(roles.isGroupAdmin(groupId) || roles.isAdmin())) return ok({ errorMessage: TEXTS.membershipDenied });
  if (asText(body.status) !== asText(app.userGroupStatus.notMember)) return null;
  if (groupId === asText(app.mainGroupId)) return ok({ errorMessage: TEXTS.mainGroupLeave });
  if (!existing) return ok({ errorMessage: TEXTS.membershipDenied });
  const role = Number(existing.roleId);
  if (Number.isFinite(role) && role <= ROLE.admin) {
    const admins = [...ctx.state.db.userGroup.values()].filter(
      (r) => asText(r.group) === groupId && asText(r.status) !== asText(app.userGroupStatus.notMember) && Number(r.roleId) <= ROLE.admin,
    );
    if (admins.length <= 1) return ok({ errorMessage: TEXTS.lastAdmin });
  }
  const reply = updateRecord(ctx, 'userGroup', membershipId, { status: app.userGroupStatus.notMember, roleId: ROLE.user });
  return reply.status === 200 ? ok([]) : reply;
}

/**
 * @param {Ctx} ctx @param {AppFacts} app @param {string} id
 * @returns {Reply}
 */
function deleteGroup(ctx, app, id) {
  const group = find(ctx, 'group', id);
  const roles = rolesFor(ctx, app);
  if (asText(id) === asText(app.mainGroupId)) return ok({ errorMessage: TEXTS.mainGroupDelete });
  if (!group) return ok({ errorMessage: TEXTS.deleteDenied });
  const alias = asText(group.status) === DOMAIN_ALIAS_STATUS;
  const allowed = alias ? roles.isSuperAdmin() : roles.isGroupAdmin(id) || roles.isAdmin();
  if (!allowed) return ok({ errorMessage: TEXTS.deleteDenied });
  const holdsPosts = POST_TYPES.some((type) => [...(ctx.state.db[type]?.values() ?? [])].some((post) => asText(post.group) === asText(id)));
  if (holdsPosts) return ok({ errorMessage: TEXTS.hasPosts });
  ctx.state.db.group.delete(asText(id));
  for (const [key, record] of ctx.state.db.userGroup) if (asText(record.group) === asText(id)) ctx.state.db.userGroup.delete(key);
  return ok([]);
}

/**
 * A write of this area, in place of the generic one; null for writes of
 * other resources (and the membership changes the generic write takes).
 * @param {Ctx} ctx
 * @param {AppFacts & { subgroupType: number | string }} app
 * @param {string} resource @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body
 * @returns {Reply | null}
 */
export function writeGroupArea(ctx, app, resource, method, id, body) {
  if (resource === 'groupSetting') return writeGroupSetting(ctx, app, method, id, body);
  if (resource === 'calendar') return writeCalendar(ctx, app, method, id, body);
  if (resource === 'userCalendar') return writeUserCalendar(ctx, method, id, body);
  if (resource === 'userGroup') return writeUserGroup(ctx, app, method, id, body);
  if (resource === 'group' && method === 'DELETE' && id !== undefined) return deleteGroup(ctx, app, id);
  return null;
}

/**
 * List filters of this area: {groupCluster: <user>} lists the calendars of
 * that user's groups, without the built-in ones.
 * @param {AppFacts} app
 */
export function groupAreaFilters(app) {
  return {
    /** @param {DbRecord[]} records @param {Query} query @param {Ctx} ctx */
    calendar(records, query, ctx) {
      const cluster = query.take('groupCluster');
      if (cluster === undefined) return records;
      if (asText(cluster) !== asText(ctx.userId)) return [];
      const roles = rolesFor(ctx, app);
      return records.filter((c) => !isTrue(c.isFakeCalendar) && roles.isMember(asText(c.group)));
    },
  };
}

/**
 * The command `forceSync`: the calendar's feed counts as read again now
 * (nothing is fetched); editors only.
 * @param {AppFacts} app
 */
export function forceSyncCommand(app) {
  return {
    modelName: 'calendar',
    /** @param {Record<string, unknown>} params @param {Ctx} ctx */
    run(params, ctx) {
      const calendar = find(ctx, 'calendar', params.calendarId);
      if (!calendar) return { json: { valid: false, errorMessage: 'Kalender nicht gefunden' } };
      if (!mayEditCalendar(rolesFor(ctx, app), ctx, calendar)) return { json: { valid: false, errorMessage: TEXTS.calendarDenied } };
      calendar.lastChange = timestamp();
      return { json: { ...calendar, valid: true } };
    },
  };
}
