// Seed of the design editor and the creator: the stored design of the running
// app, a second customer app with its own administrator (nora), who is
// nobody in the running app.

/** @typedef {import('../fixtures.mjs').DbRecord} DbRecord */

/** The stored design of app 1; two attributes are empty, as an older app may have them. */
export const APP1_DESIGN = Object.freeze({
  questOfferColor: '#f44336',
  eventColor: '',
  recommendationColor: '#9c27b0',
  announcementColor: '#673ab7',
  workshopColor: '#3f51b5',
  videoColor: '#00bcd4',
  jobAdColor: '#009688',
  prayerColor: '#4caf50',
  parishColor: '#8bc34a',
  infoColor: '#cddc39',
  offerLinkColor: '#ff5722',
  questLinkColor: '#ff5722',
  officialColor: '#795548',
  dashboardNotificationStripeColor: '',
  statusbarColor: '#795548',
  dashboardBackgroundColor: '#e4e4e4',
  appIconStatus: 'simple',
  appIcon: 'app-icon-2',
  officialStatus: 'simple',
  officialImage: 'img/appgenerator/official/star.png',
  officialImageSize: '30',
  loginStatus: 'simple',
  loginBg: 'img/appgenerator/login/sunset.jpg',
  logoStatus: 'simple',
  loginLogo: 'img/appgenerator/logo/logo.png',
  loginLogoSize: '165',
  appNameProposal: 'Pfarrei St. Anna',
  referrerLink: 'messe2024',
});

/** Nora administers app 2 through its main group 20 (seeded with the composer's groups). */
export const NORA = Object.freeze({ userId: 5, groupId: 20, appId: 2 });

/**
 * Adds this seed to the fixture tables: app 1 gains its design, app 2 and
 * nora with her membership are added.
 * @param {Record<string, DbRecord[]>} tables
 */
export function addDesignEditorRecords(tables) {
  tables.gatheraApp = (tables.gatheraApp ?? []).map((app) => (String(app.id) === '1' ? { ...app, ...APP1_DESIGN } : app));
  tables.gatheraApp.push({ id: NORA.appId, name: 'Gemeinde Nord', appNameProposal: 'Gemeinde Nord', mainGroup: NORA.groupId, defaultLanguage: 'de' });
  tables.user = [
    ...(tables.user ?? []),
    { id: NORA.userId, firstName: 'Nora', lastName: 'Nord', vorname: 'Nora', nachname: 'Nord', avatarCode: 'av5', ort: '' },
  ];
  tables.userGroup = [
    ...(tables.userGroup ?? []),
    { id: `${NORA.userId}-${NORA.groupId}`, user: NORA.userId, group: NORA.groupId, roleId: 20, status: 1 },
  ];
}

/** @returns {import('../fixtures.mjs').Account[]} */
export function designEditorAccounts() {
  return [{ userId: NORA.userId, email: 'nora@example.org', password: 'nora', token: 'tok-nora' }];
}
