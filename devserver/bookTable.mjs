// Stand-in rules of the digital book table: who administers it (app admins
// and members of its admin group), the set-up record and the integration it
// switches on, the admin group's memberships, the shop catalogue's lists,
// entries (`article`) with the display fields derived from their plain ones,
// their feed entries, the users' marks and settings, and the three commands.
import { isValidIBAN } from 'ibantools';
import { asText, createRecord, deleteRecord, updateRecord } from './records.mjs';
import { rolesOf } from './roles.mjs';
import { writePost } from './composer.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {import('./records.mjs').Reply} Reply
 * @typedef {import('./records.mjs').Query} Query
 * @typedef {import('./fixtures.mjs').DbRecord} DbRecord
 * @typedef {import('./roles.mjs').AppFacts} AppFacts
 */

export const BOOK_TABLE_TEXTS = Object.freeze({
  denied: 'Du darfst den Büchertisch nicht verwalten.',
  badZip: 'Die Postleitzahl ist ungültig.',
  badIban: 'Die IBAN ist ungültig.',
  deleteDenied: 'Du darfst diesen Beitrag nicht löschen.',
  ownOnly: 'Du kannst nur deine eigenen Einstellungen ändern.',
  pushSent: 'Die Benachrichtigung wurde verschickt.',
});

/** The partner mark the shop gives the app once the book table is set up. */
export const BOOK_TABLE_DOMAIN = 'pfarrei-st-anna';

const INTEGRATION_ID = '1-booktable';

/** @param {unknown} value */
const isTrue = (value) => value === true || value === 1 || value === '1';
/** @param {unknown} body */
const ok = (body) => ({ status: 200, body });

/** @param {unknown} text */
export function escapeHtml(text) {
  return asText(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** @param {Ctx} ctx @param {string} resource @param {unknown} id */
function find(ctx, resource, id) {
  return Object.hasOwn(ctx.state.db, resource) ? ctx.state.db[resource].get(asText(id)) : undefined;
}

/** The book table's admin group; "" without one. @param {Ctx} ctx */
function adminGroupOf(ctx) {
  return asText(find(ctx, 'gatheraAppIntegration', INTEGRATION_ID)?.adminGroup);
}

/** An app admin, or a member of the book table's admin group. @param {Ctx} ctx @param {AppFacts} app */
export function isBookTableAdmin(ctx, app) {
  const roles = rolesOf(ctx.state, ctx.userId, app);
  if (!roles.loggedIn) return false;
  const group = adminGroupOf(ctx);
  return roles.isAdmin() || (group !== '' && roles.isMember(group));
}

/**
 * The display fields of an entry, derived from its plain fields (escaped)
 * and from its shop record's description.
 * @param {Record<string, unknown>} entry @param {Map<string, DbRecord> | undefined} shop
 */
export function derivedArticleFields(entry, shop) {
  const source = entry.articleSearchId == null ? undefined : shop?.get(asText(entry.articleSearchId));
  return {
    titleFormatted: escapeHtml(entry.title),
    authorFormatted: escapeHtml(entry.author),
    typeFormatted: escapeHtml(entry.type),
    pagesFormatted: escapeHtml(entry.pages),
    dimensionsFormatted: escapeHtml(entry.dimensions),
    recommendationTextFormatted: escapeHtml(entry.recommendationText),
    descriptionFormatted: source ? asText(source.descriptionFormatted) : escapeHtml(entry.description),
  };
}

const DERIVED = ['titleFormatted', 'authorFormatted', 'typeFormatted', 'pagesFormatted', 'dimensionsFormatted', 'recommendationTextFormatted', 'descriptionFormatted'];

/** @param {string} text "YYYY-MM-DD HH:mm:ss", read as UTC */
function unixSeconds(text) {
  const ms = Date.parse(text.replace(' ', 'T') + 'Z');
  return Number.isFinite(ms) ? String(Math.floor(ms / 1000)) : String(Math.floor(Date.now() / 1000));
}

/**
 * The feed entry of an entry: "officialArticle" while it is official and in
 * the main group.
 * @param {DbRecord} entry @param {AppFacts} app
 */
export function articleFeedEntry(entry, app) {
  const official = isTrue(entry.isOfficial) && asText(entry.group) === asText(app.mainGroupId);
  return {
    id: `article-${entry.id}`,
    baseTypeName: 'article',
    modelId: entry.id,
    group: entry.group,
    timestamp: unixSeconds(asText(entry.createdOn)),
    altTimestamp: null,
    mainDashboardType: official ? 'officialArticle' : 'article',
    baseTypeStatus: entry.status ?? 1,
    isHiddenInDashboard: isTrue(entry.isHiddenInDashboard) ? 1 : 0,
  };
}

/** Stores the derived fields and the feed entry of a stored entry. @param {Ctx} ctx @param {AppFacts} app @param {DbRecord} entry */
function storeArticleExtras(ctx, app, entry) {
  Object.assign(entry, derivedArticleFields(entry, ctx.state.db.articleSearch));
  const feed = ctx.state.db.dashboard ?? (ctx.state.db.dashboard = new Map());
  const item = articleFeedEntry(entry, app);
  feed.set(item.id, item);
}

/** @param {Ctx} ctx @param {AppFacts} app @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body @returns {Reply} */
function writeArticle(ctx, app, method, id, body) {
  if (method === 'DELETE') {
    const entry = find(ctx, 'article', id);
    const roles = rolesOf(ctx.state, ctx.userId, app);
    const allowed = entry && (asText(entry.createdBy) === asText(ctx.userId) || roles.isModerator(asText(entry.group)));
    if (entry && !allowed) return ok({ valid: false, aErrorMessage: [BOOK_TABLE_TEXTS.deleteDenied] });
    const reply = deleteRecord(ctx, 'article', asText(id));
    if (reply.status === 200) ctx.state.db.dashboard?.delete(`article-${id}`);
    return reply;
  }
  /** @type {Record<string, unknown>} */
  const plain = {};
  for (const [key, value] of Object.entries(body)) if (!DERIVED.includes(key)) plain[key] = value;
  const reply = writePost(ctx, app, 'article', method, id, plain);
  const saved = /** @type {DbRecord | undefined} */ (reply.body);
  if (reply.status !== 200 || !saved || saved.valid !== true) return reply;
  const stored = find(ctx, 'article', saved.id);
  if (!stored) return reply;
  storeArticleExtras(ctx, app, stored);
  return ok({ ...stored, valid: true });
}

/** @param {Ctx} ctx @param {Record<string, unknown>} body @returns {Reply} */
function saveSetUp(ctx, body) {
  const zip = asText(body.companyZip);
  if (!/^\d{5}$/.test(zip)) return ok({ valid: false, error: BOOK_TABLE_TEXTS.badZip });
  const iban = asText(body.iban);
  if (iban !== '' && !isValidIBAN(iban)) return ok({ valid: false, error: BOOK_TABLE_TEXTS.badIban });
  const reply = updateRecord(ctx, 'gatheraAppBookTableForm', asText(body.id ?? 1), body);
  if (reply.status !== 200) return reply;
  updateRecord(ctx, 'gatheraAppIntegration', INTEGRATION_ID, { domain: BOOK_TABLE_DOMAIN, isSetUp: 1, isEnabled: 1 });
  return reply;
}

/**
 * A relation record of its own user only: the id's first part and `user`
 * name the logged-in user; a POST is filed under its composite id.
 * @param {Ctx} ctx @param {string} resource @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body
 * @param {(body: Record<string, unknown>) => string} idOf
 * @returns {Reply}
 */
function writeOwn(ctx, resource, method, id, body, idOf) {
  const key = id ?? idOf(body);
  const owner = key.split('-')[0];
  const mine = ctx.userId !== null && owner === asText(ctx.userId) && (body.user === undefined || asText(body.user) === asText(ctx.userId));
  if (!mine) return ok({ valid: false, aErrorMessage: [BOOK_TABLE_TEXTS.ownOnly] });
  if (method === 'DELETE') return deleteRecord(ctx, resource, key);
  return updateRecord(ctx, resource, key, body);
}

/**
 * A write of the book table's area, in place of the generic one; null for
 * writes of other resources.
 * @param {Ctx} ctx @param {AppFacts} app
 * @param {string} resource @param {string} method @param {string | undefined} id @param {Record<string, unknown>} body
 * @returns {Reply | null}
 */
export function writeBookTable(ctx, app, resource, method, id, body) {
  const denied = ok({ valid: false, error: BOOK_TABLE_TEXTS.denied });
  if (resource === 'gatheraAppIntegration' && (id ?? asText(body.id)) === INTEGRATION_ID) {
    if (!isBookTableAdmin(ctx, app)) return denied;
    return updateRecord(ctx, 'gatheraAppIntegration', INTEGRATION_ID, body);
  }
  if (resource === 'gatheraAppBookTableForm') {
    if (!isBookTableAdmin(ctx, app)) return denied;
    if (method === 'DELETE') return denied;
    return saveSetUp(ctx, { ...body, ...(id === undefined ? {} : { id }) });
  }
  if (resource === 'userGroup' && (method === 'PUT' || method === 'PATCH') && id !== undefined) {
    const group = asText(find(ctx, 'userGroup', id)?.group ?? id.split('-')[1]);
    if (group !== '' && group === adminGroupOf(ctx) && isBookTableAdmin(ctx, app)) {
      const user = id.split('-')[0];
      return updateRecord(ctx, 'userGroup', id, { ...body, user: Number(user) || user, group: Number(group) || group });
    }
    return null;
  }
  if (resource === 'article') return writeArticle(ctx, app, method, id, body);
  if (resource === 'userArticle') return writeOwn(ctx, resource, method, id, body, (b) => `${asText(b.user)}-${asText(b.article)}`);
  if (resource === 'userSettingType') {
    return writeOwn(ctx, resource, method, id, body, (b) => `${asText(b.user)}-${asText(b.setting)}-${asText(b.type)}`);
  }
  return null;
}

/** @param {unknown} value @returns {string[]} */
function idList(value) {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.flatMap((item) => asText(item).split(','));
}

/** List filters of this area (a function: records.mjs reads it while the modules still load). */
export function bookTableFilters() {
  return {
  /**
   * The shop's catalogue: the records of `aId`, or those matching `query`
   * (name, authors, publisher; letter case ignored), or the highlights.
   * @param {DbRecord[]} records @param {Query} query
   */
  articleSearch(records, query) {
    query.take('gatheraAppId');
    query.take('loadStatus');
    const ids = query.take('aId');
    const text = asText(query.take('query')).trim().toLowerCase();
    if (ids !== undefined) {
      const wanted = idList(ids);
      return records.filter((r) => wanted.includes(asText(r.id)));
    }
    if (text !== '') {
      return records.filter((r) =>
        [r.name, ...(Array.isArray(r.authors) ? r.authors : []), r.publisher_t].some((field) => asText(field).toLowerCase().includes(text)),
      );
    }
    return records.filter((r) => isTrue(r.isHighlight));
  },
  };
}

/**
 * An official entry of the main group from a shop record, hidden from the dashboard.
 * @param {Ctx} ctx @param {AppFacts} app @param {DbRecord} shop
 */
function createFromShop(ctx, app, shop) {
  const authors = Array.isArray(shop.authors) ? shop.authors.map(asText) : null;
  const reply = createRecord(ctx, 'article', {
    title: shop.name,
    author: authors ? authors.join(', ') : asText(shop.publisher_t),
    description: shop.description,
    dimensions: shop.format_t,
    pages: shop.pages_t,
    picUrl: shop.small_image,
    thumbnail: shop.thumbnail === undefined ? undefined : escapeHtml(shop.thumbnail),
    link: shop.url_path,
    type: shop.type,
    articleSearchId: shop.id,
    group: app.mainGroupId,
    isOfficial: 1,
    isRecommended: 0,
    isHiddenInDashboard: 1,
    status: 1,
  });
  const saved = /** @type {DbRecord} */ (reply.body);
  const stored = saved && find(ctx, 'article', saved.id);
  if (stored) storeArticleExtras(ctx, app, stored);
}

/** Shop ids already on the book table. @param {Ctx} ctx @param {AppFacts} app */
function onBookTable(ctx, app) {
  const entries = [...(ctx.state.db.article?.values() ?? [])];
  return new Set(
    entries.filter((e) => isTrue(e.isOfficial) && asText(e.group) === asText(app.mainGroupId) && e.articleSearchId != null).map((e) => asText(e.articleSearchId)),
  );
}

/** @param {Ctx} ctx @param {AppFacts} app @param {DbRecord[]} shops */
function bulkCreate(ctx, app, shops) {
  const present = onBookTable(ctx, app);
  let count = 0;
  for (const shop of shops) {
    if (present.has(asText(shop.id))) continue;
    createFromShop(ctx, app, shop);
    present.add(asText(shop.id));
    count += 1;
  }
  return { json: { valid: true, summary: `${count} Einträge wurden angelegt.` } };
}

/**
 * The book table's commands; refused for anyone but its administrators.
 * @param {AppFacts} app
 */
export function bookTableCommands(app) {
  /** @param {(params: Record<string, unknown>, ctx: Ctx) => import('./commands.mjs').CommandReply} run */
  const guarded = (run) => ({
    modelName: 'article',
    /** @param {Record<string, unknown>} params @param {Ctx} ctx */
    run(params, ctx) {
      if (!isBookTableAdmin(ctx, app)) return { json: { error: BOOK_TABLE_TEXTS.denied } };
      return run(params, ctx);
    },
  });
  const shop = (/** @type {Ctx} */ ctx) => [...(ctx.state.db.articleSearch?.values() ?? [])];
  return {
    bulkCreateDefaultArticles: guarded((_params, ctx) => bulkCreate(ctx, app, shop(ctx).filter((r) => isTrue(r.isHighlight)))),
    bulkCreateListArticles: guarded((params, ctx) => {
      const wanted = idList(params.aId);
      return bulkCreate(ctx, app, shop(ctx).filter((r) => wanted.includes(asText(r.id))));
    }),
    sendInitPushNotification: guarded(() => ({ json: { valid: true, summary: BOOK_TABLE_TEXTS.pushSent } })),
  };
}
