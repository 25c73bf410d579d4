// Seeded world of the stand-in server: one app with its main group and a
// subgroup, users with each role, a post of several types and the relation
// records the client reads at start. Ids are stable: the end-to-end tests and
// the client's own tests name them.
//
// A resource is known to the stand-in when `records()` holds a table for it,
// an empty one included; writes to any other resource are refused. A resource
// that the client starts to write gets its table here.
import { ROLE } from './roles.mjs';
import { developerPageRecords } from './seed/developerPages.mjs';
import { interactionBarRecords } from './seed/interactionBar.mjs';
import { SECOND_APP, buildRecords } from './seed/build.mjs';
import { composerAccounts, composerRecords, SEEDED_GROUP_FIELDS } from './seed/composer.mjs';
import { detailWidgetRecords } from './seed/detailWidgets.mjs';
import { sharingRecords } from './seed/sharing.mjs';
import { groupSettingsAccounts, groupSettingsRecords } from './seed/groupSettings.mjs';
import { donationRecords } from './seed/donations.mjs';
import { addDesignEditorRecords, designEditorAccounts } from './seed/designEditor.mjs';
import { bookTableRecords, withArticleFields } from './seed/bookTable.mjs';
import { bookingRecords } from './seed/booking.mjs';

/**
 * @typedef {Record<string, unknown> & { id: string | number }} DbRecord
 * @typedef {{
 *   userId: number,
 *   email: string,
 *   password: string,
 *   token: string | null,
 *   isAdmin?: boolean,
 *   isSuperAdmin?: boolean,
 *   isBlocked?: boolean,
 *   isUnverifiedMail?: boolean,
 *   roleId?: number,
 * }} Account
 * @typedef {{ db: Record<string, Map<string, DbRecord>>, accounts: Account[], autoLoginUserId: number }} Seed
 */

/** The member a newcomer is logged in as while automatic login is on. */
export const AUTO_LOGIN_USER_ID = 1;

const PLACEHOLDER_PIC = 'content/static/placeholder.jpg';

/** @param {string} text "YYYY-MM-DD HH:mm:ss", read as UTC */
function unixSeconds(text) {
  return String(Math.floor(Date.parse(text.replace(' ', 'T') + 'Z') / 1000));
}

/**
 * A post of the main group with the usual defaults; `fields` override them.
 * @param {string} baseType
 * @param {number} id
 * @param {Record<string, unknown>} fields
 * @returns {DbRecord & { baseType: string, group: number, createdOn: string, dateTime?: string }}
 */
export function post(baseType, id, fields) {
  return {
    id,
    baseType,
    group: 10,
    createdBy: 3,
    createdOn: '2026-01-01 10:00:00',
    status: 1,
    title: '',
    picUrl: PLACEHOLDER_PIC,
    text: '',
    isOfficial: 0,
    mainOrderDate: null,
    ...fields,
  };
}

function posts() {
  return [
    post('event', 100, {
      title: 'Pfarrfest',
      text: 'Wir feiern unser Pfarrfest mit Gottesdienst, Mittagessen und Kinderprogramm.',
      dateTime: '2027-06-20 11:00:00',
      endDateTime: '2027-06-20 18:00:00',
      createdBy: 2,
      createdOn: '2026-03-01 09:00:00',
      creationRandom: '0.4242',
    }),
    post('donation', 200, {
      title: 'Neue Orgel',
      text: 'Unsere Orgel ist in die Jahre gekommen. Hilf mit, dass sie wieder erklingt.',
      goal: 5000,
      amount: 1250,
      createdBy: 3,
      createdOn: '2026-02-15 12:00:00',
    }),
    post('article', 300, {
      title: 'Willkommen in der Gemeinde',
      text: 'Schön, dass du da bist.',
      textFormatted: '<p>Schön, dass du da bist.</p>',
      description: 'Schön, dass du da bist.',
      createdBy: 3,
      createdOn: '2026-01-10 08:30:00',
    }),
    post('article', 301, {
      group: 11,
      title: 'Jugendtreff am Freitag',
      text: 'Wir treffen uns am Freitag um 19 Uhr im Jugendraum.',
      description: 'Wir treffen uns am Freitag um 19 Uhr im Jugendraum.',
      picUrl: null,
      createdBy: 2,
      createdOn: '2026-03-05 17:00:00',
    }),
  ];
}

/** @param {ReturnType<typeof posts>[number]} p */
function feedEntry(p) {
  return {
    id: `${p.baseType}-${p.id}`,
    baseTypeName: p.baseType,
    modelId: p.id,
    group: p.group,
    timestamp: unixSeconds(p.createdOn),
    altTimestamp: typeof p.dateTime === 'string' ? unixSeconds(p.dateTime) : null,
    mainDashboardType: p.baseType,
    baseTypeStatus: p.status,
    isHiddenInDashboard: 0,
  };
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A group record: `name` is the label the platform addresses it by, `title`
 * what screens show.
 * @param {Record<string, unknown> & { id: number, title: string }} fields
 */
export function group(fields) {
  return { gatheraApp: 1, ...SEEDED_GROUP_FIELDS, ...fields, titleFormatted: escapeHtml(fields.title) };
}

/**
 * A user record; `vorname`/`nachname` repeat the name for the platform's
 * order key on lists of users.
 * @param {number} id @param {string} firstName @param {string} lastName @param {Record<string, unknown>} fields
 */
function user(id, firstName, lastName, fields) {
  return { id, firstName, lastName, vorname: firstName, nachname: lastName, ...fields };
}

/** @param {number} userId @param {number} groupId @param {number} roleId */
export function membership(userId, groupId, roleId) {
  return { id: `${userId}-${groupId}`, user: userId, group: groupId, roleId, status: 1 };
}

/** @param {number} featureId */
function feature(featureId) {
  return { id: `${featureId}-1`, feature: featureId, gatheraApp: 1, value: '1', minBuildVersion: null };
}

/**
 * The seeded records by resource, as plain lists.
 * @returns {Record<string, DbRecord[]>}
 */
function records() {
  const seededPosts = posts();
  const byType = (/** @type {string} */ type) => seededPosts.filter((p) => p.baseType === type);
  const bar = interactionBarRecords();
  const composer = composerRecords();
  /** @type {Record<string, DbRecord[]>} */
  const tables = {
    gatheraApp: [{ id: 1, name: 'Pfarrei St. Anna', mainGroup: 10, defaultLanguage: 'de', masterDomain: 1 }, SECOND_APP.gatheraApp],
    masterDomain: [{ id: 1, name: 'example.org' }],
    user: [
      user(1, 'Maria', 'Muster', { avatarCode: 'av1', ort: 'Musterstadt' }),
      user(2, 'Paul', 'Moderator', { avatarCode: 'av2', ort: 'Musterstadt' }),
      user(3, 'Anna', 'Admin', { avatarCode: 'av3', ort: 'Nachbarort' }),
      user(4, 'Otto', 'Operator', { avatarCode: 'av4', ort: 'Hauptstadt' }),
      user(9, 'Support', 'Team', { avatarCode: 'av9', ort: '' }),
      SECOND_APP.user,
    ],
    group: [
      group({ id: 10, name: 'Pfarrei St. Anna', title: 'Pfarrei St. Anna', type: 1, parent: null, createdOn: '2025-12-01 10:00:00' }),
      group({ id: 11, name: 'Jugend', title: 'Jugend', type: 2, parent: 10, createdOn: '2025-12-02 10:00:00' }),
      SECOND_APP.group,
    ],
    userGroup: [
      membership(1, 10, ROLE.user),
      membership(2, 10, ROLE.moderator),
      membership(3, 10, ROLE.admin),
      membership(4, 10, ROLE.superAdmin),
      membership(1, 11, ROLE.user),
      membership(2, 11, ROLE.moderator),
    ],
    event: [...byType('event'), ...bar.event],
    donation: [...byType('donation'), ...bar.donation],
    article: byType('article').map(withArticleFields),
    dashboard: seededPosts.map(feedEntry),
    featureGatheraApp: [57, 60, 61, 12].map(feature),
    gatheraAppIntegration: [
      { id: '1-stripeDonations', gatheraApp: 1, integration: 'stripeDonations', isEnabled: 1, isSetUp: 1 },
      { id: '1-paypalDonations', gatheraApp: 1, integration: 'paypalDonations', isEnabled: 0, isSetUp: 0, domain: '' },
      { id: '1-booktable', gatheraApp: 1, integration: 'booktable', isEnabled: 0, isSetUp: 0, adminGroup: 14 },
    ],
    device: [{ id: 501, uuId: 'dev-uuid-maria', registrationId: '', type: 'Unknown', version: 8, user: 1 }],
    devicePushNotification: [],
    userContentStatus: [],
    userDonationTransaction: [{ id: 700, donation: 200, amount: 25, status: 0, user: 1 }],
    groupSetting: [],
    userEvent: bar.userEvent,
    baseTypeTimeshiftAction: [],
    message: [],
    report: [],
    testRefuseList: [{ id: 1, title: 'Test' }],
    testRefuseObject: [{ id: 1, title: 'Test' }],
    ...developerPageRecords(),
    ...buildRecords(),
  };
  for (const seeded of [composer, detailWidgetRecords(), sharingRecords(), groupSettingsRecords(), donationRecords(), bookTableRecords(), bookingRecords()]) {
    for (const [resource, list] of Object.entries(seeded)) tables[resource] = [...(tables[resource] ?? []), ...list];
  }
  addDesignEditorRecords(tables);
  return tables;
}

/**
 * Login data kept apart from the `user` records, so that reading users never
 * hands out e-mail addresses or passwords. Passwords are plain fixture values:
 * this server exists for development and tests only. Every account follows one
 * pattern, so a test can log in as any of them without looking it up: token
 * "tok-<first name>", e-mail "<first name>@example.org", password the first
 * name, all in lower case. The support user (9) has no login.
 * @returns {Account[]}
 */
function accounts() {
  /** @param {number} userId @param {string} name @param {Partial<Account>} [flags] @returns {Account} */
  const account = (userId, name, flags = {}) => ({
    userId,
    email: `${name}@example.org`,
    password: name,
    token: `tok-${name}`,
    ...flags,
  });
  return [
    account(1, 'maria'),
    account(2, 'paul'),
    account(3, 'anna', { isAdmin: true }),
    account(4, 'otto', { isSuperAdmin: true }),
    // the platform's operator: a super admin by her account, member of no group
    account(404, 'olga', { isSuperAdmin: true }),
    .../** @type {Account[]} */ (composerAccounts()),
    .../** @type {Account[]} */ (groupSettingsAccounts()),
    ...designEditorAccounts(),
  ];
}

/**
 * Fresh seeded data; every call builds new objects, so one test's changes never
 * reach the next.
 * @returns {Seed}
 */
export function seed() {
  /** @type {Record<string, Map<string, DbRecord>>} */
  const db = Object.create(null);
  for (const [resource, list] of Object.entries(records())) {
    db[resource] = new Map(list.map((record) => [String(record.id), structuredClone(record)]));
  }
  return { db, accounts: accounts(), autoLoginUserId: AUTO_LOGIN_USER_ID };
}

