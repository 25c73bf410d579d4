// Seed of the post composer: the agreement under which apps post into each
// other with its admin group and the other apps' main groups, subgroups with
// and without the right to post, a blocked and an unverified account, a
// custom post type and the feature switches the composer asks for.

import { group as fixtureGroup, membership } from '../fixtures.mjs';

/** A group of this seed, addressed by its title. @param {Record<string, unknown> & { id: number, title: string }} fields */
function group(fields) {
  return fixtureGroup({ name: fields.title, ...fields });
}

/** Fields the seeded groups 10 and 11 gain: both take posts, both open to all. */
export const SEEDED_GROUP_FIELDS = Object.freeze({ allowAddContent: 1, accessType: 1 });

/** The agreement's groups, one per app, in the order the platform lists them. */
export const AGREEMENT = Object.freeze({ id: 1, gatheraApp: 1, adminGroup: 17, aGroupId: Object.freeze([10, 20, 30, 80]) });

/** @returns {Record<string, import('../fixtures.mjs').DbRecord[]>} */
export function composerRecords() {
  return {
    group: [
      group({ id: 17, title: 'Verbund-Admins', type: 3, parent: null, allowAddContent: 0 }),
      group({ id: 18, title: 'Kirchenvorstand', type: 2, parent: 10, allowAddContent: 0 }),
      group({ id: 19, title: 'Firmgruppe', type: 2, parent: 10, allowAddContent: 1, accessType: 2 }),
      group({ id: 20, title: 'Gemeinde Nord', type: 1, parent: null, gatheraApp: 2, allowAddContent: 1 }),
      group({ id: 30, title: 'Kirchengemeinde Ost', type: 1, parent: null, gatheraApp: 3, allowAddContent: 1 }),
      group({ id: 80, title: 'Pfarrei St. Paul', type: 1, parent: null, gatheraApp: 8, allowAddContent: 1 }),
    ],
    userGroup: [
      membership(2, 17, 40),
      membership(3, 17, 20),
      membership(1, 18, 40),
      membership(1, 19, 40),
      membership(22, 10, 40),
      membership(22, 11, 20),
      membership(23, 10, 40),
    ],
    user: [
      { id: 22, firstName: 'Bernd', lastName: 'Blockiert', vorname: 'Bernd', nachname: 'Blockiert', avatarCode: 'av22', ort: '' },
      { id: 23, firstName: 'Ute', lastName: 'Unbestätigt', vorname: 'Ute', nachname: 'Unbestätigt', avatarCode: 'av23', ort: '' },
    ],
    // subgroups and official posts on; restricted subgroups and the footer menu off (no record)
    featureGatheraApp: [73, 74].map((feature) => ({ id: `${feature}-1`, feature, gatheraApp: 1, value: '1', minBuildVersion: null })),
    generalAgreement: [{ ...AGREEMENT, aGroupId: [...AGREEMENT.aGroupId] }],
    baseType: [{ id: 506, name: 'andacht', addHeaderTitle: 'Andacht', componentClassName: 'component-andacht' }],
    offer: [],
    quest: [],
    poll: [],
    recommendation: [],
  };
}

/** @returns {Partial<import('../fixtures.mjs').Account>[]} */
export function composerAccounts() {
  return [
    { userId: 22, email: 'bernd@example.org', password: 'bernd', token: 'tok-bernd', isBlocked: true },
    { userId: 23, email: 'ute@example.org', password: 'ute', token: 'tok-ute', isUnverifiedMail: true },
  ];
}
