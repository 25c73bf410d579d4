// Seed of the digital book table: its admin group with memberships of each
// kind, the empty set-up record, the shop's catalogue (three highlights and
// one record only a search finds, its description carrying a script
// handler), two entries with their marks and feed entries.
import { derivedArticleFields, articleFeedEntry } from '../bookTable.mjs';
import { group, post } from '../fixtures.mjs';

const APP = { appId: 1, mainGroupId: 10, userGroupStatus: { member: 1, supporter: 2 } };
const STATUS = { member: 1, pending: 3, notMember: 0 };

/** @param {number} userId @param {number} status @param {number} roleId */
const adminMembership = (userId, status, roleId) => ({ id: `${userId}-14`, user: userId, group: 14, roleId, status });

/** @param {number} id @param {string} name @param {Record<string, unknown>} fields */
function shopRecord(id, name, fields) {
  const description = /** @type {string} */ (fields.description ?? '');
  return {
    id,
    name,
    nameFormatted: name,
    description,
    descriptionFormatted: description,
    small_image: `https://shop.example/img/${id}-small.jpg`,
    format_t: '21 x 28 cm',
    pages_t: '128',
    type: 'Buch',
    url_path: `https://shop.example/produkt/${id}`,
    gatheraAppId: 1,
    ...fields,
    publisher_tFormatted: fields.publisher_t ?? '',
  };
}

/** @returns {Record<string, import('../fixtures.mjs').DbRecord[]>} */
export function bookTableRecords() {
  const shop = [
    shopRecord(9001, 'Die Bibel für Kinder', {
      authors: ['Anna Beispiel', 'Bert Muster'],
      publisher_t: 'Quellbuch Verlag',
      description: '<p>Die schönsten Geschichten der Bibel.</p>',
      thumbnail: 'https://shop.example/img/9001.jpg?w=90&h=120',
      originalPos: 2,
      isHighlight: 1,
    }),
    shopRecord(9002, 'Glaube im Alltag', {
      authors: [],
      publisher_t: 'Quellbuch Verlag',
      description: '<p>Impulse für jeden Tag.</p>',
      thumbnail: 'https://shop.example/img/9002.jpg',
      originalPos: 1,
      isHighlight: 1,
    }),
    shopRecord(9003, 'Lieder für die Gemeinde', {
      publisher_t: 'Quellbuch Musik',
      description: '<p>Neue geistliche Lieder.</p>',
      originalPos: 3,
      isHighlight: 1,
    }),
    shopRecord(9004, 'Gefahr im Netz', {
      authors: ['Eva Test'],
      publisher_t: 'Quellbuch Verlag',
      description: 'Vorsicht',
      descriptionFormatted: '<p>Vorsicht</p><img src=x onerror="window.__bookXss=1">',
      thumbnail: 'https://shop.example/img/9004.jpg',
      originalPos: 4,
      isHighlight: 0,
    }),
  ];
  const shopById = new Map(shop.map((r) => [String(r.id), r]));
  const entries = [
    post('article', 310, {
      title: 'Die Bibel für Kinder',
      isOfficial: 1,
      isHiddenInDashboard: 1,
      isRecommended: 0,
      createdBy: 3,
      createdOn: '2026-03-10 10:00:00',
      articleSearchId: 9001,
      author: 'Anna Beispiel, Bert Muster',
      type: 'Buch',
      pages: '128',
      dimensions: '21 x 28 cm',
      link: 'https://shop.example/produkt/9001',
      picUrl: 'https://shop.example/img/9001-small.jpg',
      thumbnail: 'https://shop.example/img/9001.jpg?w=90&amp;h=120',
      recommendationText: 'Ein schönes Buch für die Kinderbibelwoche.',
    }),
    post('article', 311, {
      title: 'Glaube im Alltag',
      group: 11,
      isOfficial: 0,
      isHiddenInDashboard: 0,
      createdBy: 1,
      createdOn: '2026-03-11 10:00:00',
      picUrl: null,
      link: 'javascript:alert(1)',
      description: 'Mut',
    }),
  ].map((entry) => ({ ...entry, ...derivedArticleFields(entry, shopById) }));
  // the seeded description of 311 is the shop's markup, carrying a script handler
  entries[1].descriptionFormatted = '<p>Mut</p><img src=x onerror="window.__bookXss=1">';
  return {
    group: [group({ id: 14, name: 'buechertisch', title: 'Büchertisch-Team', type: 3, parent: null, createdOn: '2025-12-04 10:00:00' })],
    userGroup: [
      adminMembership(2, STATUS.member, 40),
      adminMembership(3, STATUS.member, 20),
      adminMembership(9, STATUS.pending, 40),
      adminMembership(4, STATUS.notMember, 40),
    ],
    gatheraAppBookTableForm: [{ id: 1, gatheraApp: 1 }],
    articleSearch: shop,
    article: entries,
    dashboard: entries.map((entry) => articleFeedEntry(entry, APP)),
    userArticle: [
      { id: '2-310', user: 2, article: 310, participationType: 1 },
      { id: '3-310', user: 3, article: 310, participationType: 1 },
    ],
    userSettingType: [],
  };
}

/**
 * The display fields of the seeded posts of the type `article`.
 * @param {Record<string, unknown>} entry
 */
export function withArticleFields(entry) {
  return { ...entry, ...derivedArticleFields(entry, undefined) };
}
