// Seed of a post's header, avatar and info list: the church choir (a subgroup
// of the parish with automatic archiving on), its donations (one without a
// picture by an author without one, an archived one of its own post type, an
// official one and a plain one), the post-type record that names a pattern,
// view counts, one archive schedule without a date and the sync events the
// operators' list shows.

import { group as fixtureGroup, membership, post } from '../fixtures.mjs';
import { ROLE } from '../roles.mjs';

/** The choir's group id; its archive settings live in `groupSetting`. */
export const CHOIR_GROUP = 13;

/** @param {number} id @param {Record<string, unknown>} fields */
function donation(id, fields) {
  return post('donation', id, { group: CHOIR_GROUP, text: '', goal: 1000, amount: 0, ...fields });
}

/** @param {string} objType @param {number} objId @param {string} value */
function impressions(objType, objId, value) {
  return { id: `${objType}-${objId}-detailImpression`, objType, objId, propertyName: 'detailImpression', value };
}

/**
 * @param {number} id @param {string} objType @param {number} objId
 * @param {string} method @param {number} createdBy @param {string} createdOn
 */
function syncEvent(id, objType, objId, method, createdBy, createdOn) {
  return { id, gatheraAppId: 1, objType, objId, method, createdBy, createdOn };
}

/** @returns {Record<string, import('../fixtures.mjs').DbRecord[]>} */
export function detailWidgetRecords() {
  return {
    group: [fixtureGroup({ id: CHOIR_GROUP, name: 'Kirchenchor', title: 'Kirchenchor', type: 2, parent: 10, createdOn: '2025-12-03 10:00:00' })],
    userGroup: [membership(3, CHOIR_GROUP, ROLE.admin), membership(4, CHOIR_GROUP, ROLE.superAdmin)],
    // automatic archiving on, a week for donations, a month for official posts
    groupSetting: [
      { id: `${CHOIR_GROUP}-31-`, group: CHOIR_GROUP, value: '1' },
      { id: `${CHOIR_GROUP}-32-donation`, group: CHOIR_GROUP, value: 7 },
      { id: `${CHOIR_GROUP}-32-official`, group: CHOIR_GROUP, value: 30 },
    ],
    baseType: [{ id: 590, name: 'kollekte' }],
    user: [{ id: 31, firstName: 'Klara', lastName: 'Ohnebild', vorname: 'Klara', nachname: 'Ohnebild', avatarCode: '', ort: '' }],
    donation: [
      donation(230, { title: 'Kerzen für den Advent', picUrl: null, createdBy: 31, createdOn: '2026-03-10 09:00:00' }),
      donation(231, {
        title: 'Glockenstuhl',
        status: 2,
        baseType: 590,
        createdBy: 3,
        picUrl: 'content/static/placeholder.jpg',
        createdOn: '2026-01-20 10:00:00',
      }),
      donation(232, {
        title: 'Kollekte der Pfarrei',
        isOfficial: 1,
        createdBy: 2,
        picUrl: 'content/static/kollekte.jpg',
        createdOn: '2026-02-15 12:00:00',
      }),
      donation(233, { title: 'Chorreise', createdBy: 3, picUrl: 'content/static/placeholder.jpg', createdOn: '2026-02-15 12:00:00' }),
    ],
    aggregation: [impressions('donation', 200, '1'), impressions('donation', 230, '2')],
    baseTypeTimeshiftAction: [{ id: 'donation-230-5', objType: 'donation', objId: 230, action: 5, date: null, active: 1 }],
    syncEvent: [
      syncEvent(1, 'donation', 200, 'create', 3, '2026-02-15 12:00:00'),
      syncEvent(2, 'donation', 200, 'update', 3, '2026-02-16 09:30:00'),
      syncEvent(3, 'article', 300, 'delete', 3, '2026-01-10 08:30:00'),
    ],
  };
}
