// Seed of the booking: the packages, the bookable features of the platform's
// catalogue, the tax rates by country, the discount codes, the two booking
// kinds, and a third app with two subscriptions for the booking history.

/** @typedef {import('../fixtures.mjs').DbRecord} DbRecord */

/** The app with bookings (its main group 30 comes with the composer's groups). */
export const BOOKED_APP = Object.freeze({ id: 3, mainGroup: 30 });

/** @param {number} id @param {number} createdBy @param {string} createdOn @param {Record<string, unknown>} config @param {number} total */
function subscription(id, createdBy, createdOn, config, total, basketEntries) {
  // The id, creator, date, config and basket vary by call, while app, company and tax rate are the
  // same for each subscription. Type 1 and taxRate 1 are ids that bookingRecords also seeds, as
  // "Buchung" and "Deutschland", so renumbering those records means changing them here too. The
  // creator and creation date also fill updatedBy and updatedOn, so a seeded subscription looks as
  // if it had not been edited since. The total is stored as passed and is not summed from
  // basketEntries, so a changed entry leaves it as it was. Config and basketEntries are kept by
  // reference, not copied.
  return {
    id,
    gatheraApp: BOOKED_APP.id,
    type: 1,
    createdBy,
    createdOn,
    updatedBy: createdBy,
    updatedOn: createdOn,
    config,
    discountCode: null,
    metaData: {
      companyName: 'Kirchengemeinde Ost',
      companyStreet: 'Kirchplatz 1',
      companyZip: '10243',
      companyCity: 'Berlin',
      companyCountry: 'Deutschland',
      companyEmail: 'buero@kirchengemeinde-ost.example.org',
      companyPhone: '+49 30 1234567',
      taxRate: 1,
      total,
      controlCode: '',
      basketEntries,
    },
  };
}

/** @returns {Record<string, DbRecord[]>} */
export function bookingRecords() {
  // Each call builds new records, so changing one result leaves the next call's untouched. Plan
  // ids are strings, and the plan in a subscription's config and replacePlan in "verein" use the
  // same form; '300' is the hidden plan. A basicFee is twelve times the plan's yearly costV2
  // price: 12 × 149 = 1788 for plan '200', and with the setup fee of 100 that gives the 1888 of
  // subscription 802. Some basket amounts are text, so convert them before adding, since 1788 +
  // '100' yields '1788100'. Feature 41 is buyable but has neither title nor price, and "alt2020"
  // carries an error instead of a config.
  return {
    plan: [
      { id: '100', name: 'MyGathera Basis', description: 'Basis', cost: { year: 79, month: 89 }, costV2: { year: 99, month: 109 } },
      { id: '200', name: 'MyGathera Plus', description: 'Plus', cost: { year: 129, month: 139 }, costV2: { year: 149, month: 159 } },
      { id: '300', name: 'MyGathera Verein', description: 'Verein', hidden: true, cost: { year: 49, month: 59 }, costV2: { year: 59, month: 69 } },
    ],
    feature: [
      {
        id: 12,
        title: 'Digitaler Büchertisch',
        label: 'bookTable',
        isBuyable: true,
        cost: { default: { year: 10, month: 12 } },
        costV2: { default: { year: 12.5, month: 15 } },
      },
      { id: 20, title: 'Öffentliche Schnittstelle', label: 'publicApiAccess', isBuyable: true, costV2: { default: { year: 19.9, month: 24.9 } } },
      { id: 37, title: 'Premiumpaket für Business und Kommunen', label: 'business', isBuyable: true, costV2: { default: { year: 30, month: 35 } } },
      { id: 41, label: 'groupTags', isBuyable: true },
    ],
    taxRate: [
      { id: 1, label: 'Deutschland', default: true },
      { id: 2, label: 'Österreich' },
      { id: 3, label: 'Schweiz' },
      { id: 4, label: 'Großbritannien', hidden: true },
    ],
    discountCode: [
      { id: 'sommer25', valid: true, config: { percent: 25, appliesTo: ['basicFee'], title: 'Sommeraktion: 25 % auf das Paket' } },
      {
        id: 'verein',
        valid: true,
        config: { replacePlan: '300', replaceBusinessFeature: true },
        additionalLicenseAgreementFormatted: '<p>Das Vereinspaket gilt nur für eingetragene Vereine.</p>',
      },
      { id: 'alt2020', valid: false, error: 'Dieser Rabattcode ist abgelaufen.' },
    ],
    accountingTransactionType: [
      { id: 1, label: 'Buchung', icon: 'fa-shopping-cart' },
      { id: 2, label: 'Kündigung', icon: 'fa-ban' },
    ],
    gatheraApp: [{ id: BOOKED_APP.id, name: 'Kirchengemeinde Ost', appNameProposal: 'Kirchengemeinde Ost', mainGroup: BOOKED_APP.mainGroup, defaultLanguage: 'de' }],
    accountingTransaction: [
      subscription(801, 3, '2023-05-10 14:00:00', { plan: '100', paymentFrequency: 'year', designUpgrade: 1, rollup: 0, poster: 0, flyer: 0, aFeature: {} }, 1488, [
        { type: 'basicFee', title: '12 Monate MyGathera Basis', amount: 1188 },
        { type: 'setupFee', title: 'Einmalige Einrichtungsgebühr', amount: '100' },
        { type: 'designUpgrade', title: 'Professionelle Designanpassungen', amount: '50' },
      ]),
      subscription(802, 4, '2024-02-29 09:00:00', { plan: '200', paymentFrequency: 'year', designUpgrade: 0, rollup: 0, poster: 0, flyer: 0, aFeature: {} }, 1888, [
        { type: 'basicFee', title: '12 Monate MyGathera Plus', amount: 1788 },
        { type: 'setupFee', title: 'Einmalige Einrichtungsgebühr', amount: '100' },
      ]),
    ],
  };
}
