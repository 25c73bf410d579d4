// Seed of the interaction bar's cases: posts of each author, an official and
// locked post, a post without group or author, an event without participation,
// and answers to the parish festival (one of them stored as text, as the
// platform sometimes sends it). No feed entries: the posts are opened by address.

import { post as fixturePost } from '../fixtures.mjs';

/** @param {string} baseType @param {number} id @param {Record<string, unknown>} fields */
function post(baseType, id, fields) {
  return fixturePost(baseType, id, { createdOn: '2026-04-01 10:00:00', ...fields });
}

/** @returns {Record<'event' | 'donation' | 'userEvent', import('../fixtures.mjs').DbRecord[]>} */
export function interactionBarRecords() {
  const orphan = post('donation', 203, { title: 'Spende ohne Gruppe', text: 'Eine Spende, die keiner Gruppe gehört.', goal: 100, amount: 0 });
  delete (/** @type {Record<string, unknown>} */ (orphan)).group;
  delete (/** @type {Record<string, unknown>} */ (orphan)).createdBy;
  return {
    donation: [
      post('donation', 201, { title: 'Neues Kirchendach', text: 'Das Dach braucht neue Ziegel.', goal: 20000, amount: 300, createdBy: 1 }),
      post('donation', 202, { title: 'Glockenturm', text: 'Der Turm wird saniert.', goal: 8000, amount: 0, createdBy: 3, isOfficial: 1, locked: 1 }),
      orphan,
    ],
    event: [
      post('event', 101, {
        title: 'Chorprobe',
        text: 'Probe für das Sommerkonzert.',
        dateTime: '2027-05-12 19:30:00',
        endDateTime: '2027-05-12 21:00:00',
        createdBy: 1,
        hideJoin: 1,
      }),
      post('event', 102, {
        title: 'Glockenweihe',
        text: 'Die neuen Glocken werden geweiht.',
        dateTime: '2027-09-05 10:00:00',
        endDateTime: '2027-09-05 12:00:00',
        createdBy: 3,
        locked: 1,
      }),
    ],
    userEvent: [
      { id: '3-100', user: 3, event: 100, participationType: 2 },
      { id: '4-100', user: 4, event: 100, participationType: '1' },
    ],
  };
}
