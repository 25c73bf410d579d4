// Seed of sharing, author contact and reporting: posts whose titles need
// encoding in share addresses, a post by the support contact, the viewer's
// relation to an author and a post hidden for the viewer.

import { post } from '../fixtures.mjs';

const PLACEHOLDER_PIC = 'content/static/placeholder.jpg';

/** @returns {Record<string, import('../fixtures.mjs').DbRecord[]>} */
export function sharingRecords() {
  return {
    donation: [
      post('donation', 240, {
        title: 'Turm & Glocken #2',
        text: 'Der Turm bekommt zwei neue Glocken.',
        goal: 12000,
        amount: 0,
        createdBy: 2,
        createdOn: '2026-04-02 10:00:00',
        picUrl: PLACEHOLDER_PIC,
      }),
      post('donation', 241, {
        title: 'Technik für alle',
        text: 'Neue Technik für die Übertragung der Gottesdienste.',
        goal: 3000,
        amount: 0,
        createdBy: 9,
        createdOn: '2026-04-03 10:00:00',
        picUrl: PLACEHOLDER_PIC,
      }),
    ],
    userUserDirectional: [{ id: '1-2', userMe: 1, userOther: 2, isBlocked: 0 }],
    // the id the legacy app gives a status: "<content type>-<content id>-<user>"
    userContentStatus: [{ id: 'donation-241-1', contentType: 'donation', contentId: 241, user: 1, status: 1 }],
  };
}
