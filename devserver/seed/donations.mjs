// Seed of the donation pages: the parish's appeals with their goals, progress
// totals (one stored as text, one above the goal, one missing) and descriptions
// (one with markup that must not run), the donors' records for the parish's
// payment account, donation attempts in each state, and the two payment
// integrations of the app. Donation 200 and attempt 700 exist in the base seed;
// the records here replace them with their donation fields.

import { post } from '../fixtures.mjs';

/** The payment account that receives the parish's donations. */
export const PARISH_ACCOUNT = 'acct_st_anna';

/** @param {number} id @param {Record<string, unknown>} fields */
function donation(id, fields) {
  return post('donation', id, { group: 10, stripeAccountId: PARISH_ACCOUNT, hasProgressbar: 1, link: null, amount: 0, ...fields });
}

/** @param {number} donationId @param {number | string} value */
function total(donationId, value) {
  return { id: `donation-${donationId}-donationsTotal`, objId: donationId, objType: 'donation', propertyName: 'donationsTotal', value };
}

/**
 * @param {number} id @param {number | null} user @param {string} name @param {string} email
 * @param {string} line1 @param {string} postalCode @param {string} city @param {Record<string, unknown>} [fields]
 */
function donor(id, user, name, email, line1, postalCode, city, fields = {}) {
  return { id, ...(user === null ? {} : { user }), stripeAccountId: PARISH_ACCOUNT, name, email, line1, postalCode, city, ...fields };
}

/**
 * @param {number} id @param {number} amount @param {number | null} user @param {number | null} userStripe @param {number} status
 */
function attempt(id, amount, user, userStripe, status) {
  return { id, donation: 200, amount, user, userStripe, status, receipt: 0, paymentProvider: null, paypalPaymentId: null };
}

/** @returns {Record<string, import('../fixtures.mjs').DbRecord[]>} */
export function donationRecords() {
  return {
    donation: [
      donation(200, {
        title: 'Neue Orgel',
        text: 'Unsere Orgel ist in die Jahre gekommen. Hilf mit, dass sie wieder erklingt.',
        descriptionFormatted: '<p>Unsere Orgel ist in die Jahre gekommen. Hilf mit, dass sie wieder erklingt.</p>',
        link: 'https://www.example.org/orgel',
        goal: 5000,
        amount: 1250,
        createdBy: 3,
        createdOn: '2026-02-15 12:00:00',
      }),
      donation(210, { title: 'Kirchendach', goal: 1000, descriptionFormatted: '<p>Das Dach ist undicht.</p>' }),
      donation(211, { title: 'Glocken', goal: 1000, descriptionFormatted: '<p>Neue Joche für die Glocken.</p>' }),
      donation(212, { title: 'Jugendfreizeit', goal: 1000 }),
      donation(213, {
        title: 'Gemeindefest',
        goal: 800,
        hasProgressbar: 0,
        descriptionFormatted: '<p>Für das <strong>Fest</strong> im Sommer.</p><img src="x" onerror="window.__donationXss=1">',
      }),
    ],
    aggregation: [total(200, 1250), total(210, '10'), total(211, 1200), total(213, 300)],
    userStripe: [
      donor(800, 1, 'Maria Muster', 'maria@example.org', 'Kirchweg 1', '12345', 'Musterstadt', { stripeCustomerId: 'cus_maria' }),
      donor(801, 2, 'Paul Moderator', 'paul@example.org', 'Domplatz 2', '12345', 'Musterstadt'),
      donor(802, null, 'Erika Gast', 'erika@example.org', 'Gartenweg 3', '54321', 'Nachbarort'),
    ],
    userDonationTransaction: [
      attempt(700, 25, 1, 800, 0),
      attempt(701, 50, 1, 800, 1),
      attempt(702, 15, null, 802, 1),
      attempt(703, 30, 3, null, 0),
    ],
    gatheraAppIntegration: [
      {
        id: '1-stripeDonations',
        gatheraApp: 1,
        integration: 'stripeDonations',
        isEnabled: 1,
        isSetUp: 1,
        integrationErrors: ['Die Bankverbindung fehlt.', 'Die Identität ist noch nicht bestätigt.'],
      },
      { id: '1-paypalDonations', gatheraApp: 1, integration: 'paypalDonations', isEnabled: 0, isSetUp: 0, domain: '' },
    ],
  };
}
