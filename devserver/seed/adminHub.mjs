// Seed of the app administration hub: the first app's contact, store
// accounts, info and init status, the domain aliases and the referral code;
// a draft app without account; the languages an app may default to; the
// platform's further features and the first app's switches; and the push
// monitor's reports, receipts, devices and sync events.

/** @typedef {import('../fixtures.mjs').DbRecord} DbRecord */

/** The draft app: no main group, no contact, no info record. */
export const DRAFT_APP = Object.freeze({ id: 5, name: 'Entwurf Kapelle' });

/** @param {number} id @param {string} domain */
function alias(id, domain) {
  return { id, status: 2, gatheraApp: 1, title: domain, name: domain, descriptionFormatted: domain, titleFormatted: domain, parent: null };
}

/** @param {number} id @param {string} title @param {Record<string, unknown>} [fields] */
const feature = (id, title, fields = {}) => ({ id, title, label: title, isBuyable: false, ...fields });

/** New records, added to the seeded tables. @returns {Record<string, DbRecord[]>} */
export function adminHubRecords() {
  return {
    gatheraApp: [{ id: DRAFT_APP.id, name: DRAFT_APP.name, appNameProposal: DRAFT_APP.name, mainGroup: null, mainContact: null, defaultLanguage: '' }],
    gatheraAppInfo: [{ id: 1, gatheraApp: 1, dsaRepresentativeDate: '2026-05-01' }],
    gatheraAppInitStatus: [{ id: 1, gatheraApp: 1 }],
    googleAccount: [{ id: 1, accountId: '8000000000000000001' }],
    group: [alias(15, 'stanna-alt.example.org'), alias(16, 'anna-kirche.example.org')],
    discountCode: [{ id: 'stanna2026', valid: true, gatheraApp: 1, config: {} }],
    availableLanguage: [
      { id: 1, name: 'Deutsch', shortCode: 'de', i18nKey: 'de' },
      { id: 2, name: 'English', shortCode: 'en', i18nKey: 'en' },
      { id: 3, name: 'Français', shortCode: 'fr', i18nKey: 'fr' },
    ],
    feature: [
      feature(9, 'flatrate', { system: 1 }),
      feature(31, 'discountCodeDisplay'),
      feature(40, 'sharedGroups', { priceV2: 5 }),
      feature(57, 'donations'),
      feature(70, 'livestream', { priceV2: 10 }),
      feature(80, 'intern', { system: 1 }),
    ],
    featureGatheraApp: [
      { id: '40-1', feature: 40, gatheraApp: 1, value: '0', minBuildVersion: 14000 },
      { id: '31-1', feature: 31, gatheraApp: 1, value: '1', minBuildVersion: null },
      { id: '9-7', feature: 9, gatheraApp: 7, value: '1', minBuildVersion: null },
    ],
    device: [{ id: 502, uuId: 'dev-uuid-paul', registrationId: '', type: 'iOS', version: 8, user: 2, updatedBy: 2 }],
    devicePushNotification: [
      { id: '501-77', device: 501, pushNotification: 77, pushConfirmedOn: '2026-12-20 10:05:00' },
      { id: '502-77', device: 502, pushNotification: 77, pushConfirmedOn: '2026-12-20 10:07:00' },
      { id: '501-78', device: 501, pushNotification: 78, pushConfirmedOn: '2026-12-21 09:00:00' },
    ],
    syncEvent: [
      { id: 900, gatheraAppId: 1, objType: 'article', objId: 300, method: 'update', createdBy: 3, createdOn: '2026-12-20 09:00:00', data: { title: 'Willkommen', data: { conversation: 50 } } },
      { id: 901, gatheraAppId: 1, objType: 'event', objId: 100, method: 'create', createdBy: 2, createdOn: '2026-12-19 09:00:00', data: null },
    ],
    conversation: [{ id: 50, oppositeMessage: 'userUser', oppositeId: 2 }],
  };
}

/**
 * Fields the hub adds to records seeded elsewhere (the first app, its main
 * group, the donation switch, Maria's device).
 * @param {Record<string, DbRecord[]>} tables
 */
export function patchAdminHubRecords(tables) {
  /** @param {string} resource @param {string | number} id @param {Record<string, unknown>} fields */
  const patch = (resource, id, fields) => {
    const record = tables[resource]?.find((r) => String(r.id) === String(id));
    if (record) Object.assign(record, fields);
  };
  patch('gatheraApp', 1, { mainContact: 3, googleAccount: 1, applicationId: 'org.example.stanna', acppId: '1500000001' });
  patch('group', 10, { descriptionFormatted: '<p>Unsere Pfarrei</p>' });
  patch('featureGatheraApp', '57-1', { minBuildVersion: 13000 });
  patch('device', 501, { updatedBy: 1 });
}

/** The push monitor's reports. */
export const PUSH_OVERVIEW = Object.freeze({
  all: [
    { objType: 'article', amount: '3' },
    { objType: 'event', amount: '2' },
  ],
  android: [{ objType: 'article', amount: '2' }],
});

/** @param {number} id @param {number} gatheraAppId @param {string} objType @param {number} objId @param {Record<string, unknown>} fields */
const push = (id, gatheraAppId, objType, objId, fields) => ({ id, gatheraAppId, objType, objId, ...fields });

export function pushNotificationRows() {
  return [
    push(77, 1, 'article', 300, { createdOn: '2026-12-20 10:00:00', total: 12, confirmRate: 50, iosConfirmed: 2, iosTotal: 4, androidConfirmed: 4, androidTotal: 8 }),
    push(78, 1, 'event', 100, { createdOn: '2026-12-21 08:30:00', total: 5, confirmRate: 40, iosConfirmed: 1, iosTotal: 2, androidConfirmed: 1, androidTotal: 3 }),
    push(79, 7, '<img src=x onerror="window.__pushXss=1">', 5, { createdOn: '2026-12-22 12:00:00', total: 1, confirmRate: 0, iosConfirmed: 0, iosTotal: 0, androidConfirmed: 0, androidTotal: 1 }),
  ];
}

export function devicePushRows() {
  return [
    { id: 501, userId: 1, name: 'Maria Muster', platform: 'android', confirmRatePercent: 75, confirmRate: '3/4', totalPushes: 4, clicks: 2, appStarts: 5, agent: 'Mozilla/5.0 <b>Test</b>', model: 'Pixel 7' },
    { id: 502, userId: 2, name: 'Paul Moderator', platform: 'ios', confirmRatePercent: 50, confirmRate: '1/2', totalPushes: 2, clicks: 1, appStarts: 3, agent: 'Mozilla/5.0 (iPhone)', model: 'iPhone 15' },
  ];
}
