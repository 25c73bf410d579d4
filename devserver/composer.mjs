// Stand-in rules of posts written by the composer: who may write a post and
// where, what an accepted save adds (status, event times, the feed entry),
// repeated creates by the same `creationRandom`, the agreement's group list
// and the command that copies a post into the other apps of the agreement.
import { asText, createRecord, deleteRecord, updateRecord } from './records.mjs';
import { rolesOf, ROLE } from './roles.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {import('./records.mjs').Reply} Reply
 * @typedef {import('./records.mjs').Query} Query
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {import('./roles.mjs').AppFacts} AppFacts
 */

/** The post types the composer writes; each has a table in the seed. */
export const POST_TYPES = Object.freeze(['event', 'donation', 'offer', 'quest', 'poll', 'recommendation', 'article']);

export const isPostType = (/** @type {string} */ resource) => POST_TYPES.includes(resource);

/** @param {unknown} value */
const isTrue = (value) => value === true || value === 1 || value === '1';

/** @param {string} text */
const refused = (text) => ({ status: 200, body: { valid: false, aErrorMessage: [text] } });

/** "YYYY-MM-DD HH:mm:ss" of a date and an optional time; null without a date. */
function dateTimeOf(/** @type {unknown} */ date, /** @type {unknown} */ time) {
  const day = asText(date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const clock = /^\d{2}:\d{2}$/.test(asText(time)) ? asText(time) : '00:00';
  return `${day} ${clock}:00`;
}

/** @param {string} text "YYYY-MM-DD HH:mm:ss", read as UTC */
function unixSeconds(text) {
  const ms = Date.parse(text.replace(' ', 'T') + 'Z');
  return Number.isFinite(ms) ? String(Math.floor(ms / 1000)) : null;
}

/** @param {Ctx} ctx @param {AppFacts} app */
const rolesFor = (ctx, app) => rolesOf(ctx.state, ctx.userId, app);

/**
 * Why this user may not write this post, or null.
 * @param {Ctx} ctx @param {AppFacts} app @param {Record<string, unknown>} post @param {boolean} isNew
 */
function postRefusal(ctx, app, post, isNew) {
  const roles = rolesFor(ctx, app);
  if (roles.isBlocked()) return refused('Du hast aktuell nur Leserechte.');
  if (roles.isUnverifiedMail()) return refused('Bitte bestätige zuerst deine E-Mail Adresse.');
  if (asText(post.title).trim() === '') return refused('Bitte gib einen Titel an.');
  if (isNew) {
    const groupId = asText(post.group) || String(app.mainGroupId);
    const group = ctx.state.db.group?.get(groupId);
    const role = roles.roleIn(groupId);
    const best = Math.min(role ?? Infinity, roles.platformRoleId ?? Infinity);
    if (!isTrue(group?.allowAddContent) && best > ROLE.moderator) return refused('Du darfst in dieser Gruppe keine Beiträge erstellen.');
  }
  return null;
}

/** The feed entry of a post, "<type>-<id>". @param {string} type @param {DbRecord} post */
function feedEntry(type, post) {
  const createdOn = asText(post.createdOn);
  return {
    id: `${type}-${post.id}`,
    baseTypeName: type,
    modelId: post.id,
    group: post.group,
    timestamp: unixSeconds(createdOn) ?? String(Math.floor(Date.now() / 1000)),
    altTimestamp: typeof post.dateTime === 'string' ? unixSeconds(post.dateTime) : null,
    mainDashboardType: isTrue(post.isOfficial) && type === 'article' ? 'officialArticle' : type,
    baseTypeStatus: post.status ?? 1,
    isHiddenInDashboard: isTrue(post.isHiddenInDashboard) ? 1 : 0,
  };
}

/** Sets what an accepted save derives: an event's times from its date and time fields. @param {string} type @param {Record<string, unknown>} body */
function derived(type, body) {
  if (type !== 'event' || body._date === undefined) return body;
  const start = dateTimeOf(body._date, body._time);
  const end = dateTimeOf(body._endDate || body._date, body._endTime || (body._endDate ? '' : body._time));
  return { ...body, ...(start ? { dateTime: start } : {}), ...(end ? { endDateTime: end } : {}) };
}

/** @param {Ctx} ctx @param {string} type @param {Reply} reply */
function writeFeedEntry(ctx, type, reply) {
  const post = /** @type {DbRecord} */ (reply.body);
  if (reply.status !== 200 || !post || post.valid !== true) return;
  const feed = ctx.state.db.dashboard ?? (ctx.state.db.dashboard = new Map());
  const entry = feedEntry(type, post);
  feed.set(entry.id, entry);
}

/**
 * A write of a post type, in place of the generic one.
 * @param {Ctx} ctx
 * @param {AppFacts} app
 * @param {string} type
 * @param {string} method
 * @param {string | undefined} id
 * @param {Record<string, unknown>} body
 * @returns {Reply}
 */
export function writePost(ctx, app, type, method, id, body) {
  const records = ctx.state.db[type];
  if (method === 'DELETE') {
    const reply = deleteRecord(ctx, type, /** @type {string} */ (id));
    if (reply.status === 200) ctx.state.db.dashboard?.delete(`${type}-${id}`);
    return reply;
  }
  if (method === 'POST') {
    const random = asText(body.creationRandom);
    if (random !== '' && ctx.userId !== null) {
      // A create repeated after a lost reply: the record made the first time.
      const earlier = [...records.values()].find((r) => asText(r.creationRandom) === random && String(r.createdBy) === String(ctx.userId));
      if (earlier) return { status: 200, body: { ...earlier, valid: true } };
    }
    const refusal = postRefusal(ctx, app, body, true);
    if (refusal) return refusal;
    const reply = createRecord(ctx, type, derived(type, { ...body, status: 1 }));
    writeFeedEntry(ctx, type, reply);
    return reply;
  }
  const existing = records.get(String(id));
  const refusal = postRefusal(ctx, app, { ...(existing ?? {}), ...body }, !existing);
  if (refusal) return refusal;
  const reply = updateRecord(ctx, type, /** @type {string} */ (id), derived(type, body));
  writeFeedEntry(ctx, type, reply);
  return reply;
}

/** List filters of this area, by resource. */
export const composerFilters = {
  /**
   * The agreement's groups ({findByGeneralAgreementId}) in the agreement's
   * order; other group lists as they are.
   * @param {DbRecord[]} records @param {Query} query @param {Ctx} ctx
   */
  group(records, query, ctx) {
    const agreementId = query.take('findByGeneralAgreementId');
    if (agreementId === undefined) return records;
    const agreement = ctx.state.db.generalAgreement?.get(asText(agreementId));
    const ids = Array.isArray(agreement?.aGroupId) ? agreement.aGroupId.map(asText) : [];
    return ids.map((groupId) => records.find((r) => asText(r.id) === groupId)).filter((r) => r !== undefined);
  },
};

/** Fields a copy in another app gets from the stand-in, never from the sender. */
const COPY_DROPS = ['id', 'createdBy', 'createdOn', 'updatedBy', 'updatedOn', 'valid', 'aErrorMessage', 'errorMessage'];

/**
 * The command `duplicateToOtherApps`: copies `postData` into each group of
 * `aGroupId` (one app each) as a new `modelName` record, once per
 * (`creationRandom`, group); failures per group come back in `aGroupError`.
 * @param {AppFacts} app
 */
export function duplicateCommand(app) {
  return {
    /** @param {Record<string, unknown>} params @param {Ctx} ctx @param {string | undefined} modelName */
    run(params, ctx, modelName) {
      const agreement = [...(ctx.state.db.generalAgreement?.values() ?? [])].find((a) => asText(a.gatheraApp) === String(app.appId));
      const roles = rolesFor(ctx, app);
      const adminGroup = agreement ? asText(agreement.adminGroup) : '';
      const role = roles.roleIn(adminGroup);
      if (!agreement || asText(params.adminGroupId) !== adminGroup || role === null || role > ROLE.admin) {
        return { json: { valid: false, errorMessage: 'Du darfst diesen Beitrag nicht in andere Apps posten.' } };
      }
      const type = asText(modelName);
      const records = isPostType(type) ? ctx.state.db[type] : undefined;
      if (!records) return { json: { valid: false, errorMessage: 'Unbekannte Beitragsart.' } };
      const members = Array.isArray(agreement.aGroupId) ? agreement.aGroupId.map(asText) : [];
      const post = params.postData && typeof params.postData === 'object' ? /** @type {Record<string, unknown>} */ (params.postData) : {};
      const random = asText(post.creationRandom);
      /** @type {Record<string, { errorMessage: string }>} */
      const aGroupError = {};
      for (const target of Array.isArray(params.aGroupId) ? params.aGroupId.map(asText) : []) {
        const group = ctx.state.db.group?.get(target);
        if (!members.includes(target) || !group) aGroupError[target] = { errorMessage: 'Diese App gehört nicht zum Verbund.' };
        else if (asText(group.gatheraApp) === String(app.appId)) aGroupError[target] = { errorMessage: 'Diese App ist die eigene.' };
        else if (target === '80') aGroupError[target] = { errorMessage: 'Die App nimmt keine Beiträge an.' };
        else {
          const copied = random !== '' && [...records.values()].some((r) => asText(r.creationRandom) === random && asText(r.group) === target);
          if (copied) continue;
          /** @type {Record<string, unknown>} */
          const copy = {};
          for (const [key, value] of Object.entries(post)) if (!COPY_DROPS.includes(key) && key !== '__proto__') copy[key] = value;
          const reply = createRecord(ctx, type, { ...derived(type, copy), group: Number(target), status: 1 });
          writeFeedEntry(ctx, type, reply);
        }
      }
      return Object.keys(aGroupError).length ? { json: { valid: false, aGroupError } } : { json: { valid: true, aGroupError: {} } };
    },
  };
}
