// The reporting dialog's texts and routes, and the route rules of the author actions.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatPath, loginPath, rejectionMessages, routeId, routeIdOrWarn } from './personal';
import { chatTempKey, reportDescription, reportFormPath, reportTempKey, reportText, reportedPath } from './reporting';

const POST = { title: 'Neue Orgel' };
const ANNA = { firstName: 'Anna', lastName: 'Admin' };
/**
 * Handed to every case below, yet only the 'tech' texts contain it. The other rows thus also show
 * that the link is left out.
 */
const ADDRESS = 'http://127.0.0.1:4000/page/detail/tab/donation-200';

describe('report texts', () => {
  it.each([
    ['content', 'violation', POST, 'Dieser Inhalt verstößt gegen die Nutzungsrichtlinien:\nTyp: Beitrag\nTitel: Neue Orgel\nBeschreibung des Problems: '],
    ['content', 'illegal', POST, 'Dieser Inhalt ist rechtswidrig:\nTyp: Beitrag\nTitel: Neue Orgel\nBeschreibung des Problems: '],
    [
      'content',
      'tech',
      POST,
      `Bei diesem Inhalt liegt ein technisches Problem vor:\nTyp: Beitrag\nTitel: Neue Orgel\nLink: ${ADDRESS}\nBeschreibung des Problems: `,
    ],
    ['user', 'violation', ANNA, 'Dieser Inhalt verstößt gegen die Nutzungsrichtlinien:\nTyp: Person\nName: Anna Admin\nBeschreibung des Problems: '],
    ['user', 'illegal', ANNA, 'Dieser Inhalt ist rechtswidrig:\nTyp: Person\nName: Anna Admin\nBeschreibung des Problems: '],
    [
      'user',
      'tech',
      ANNA,
      `Bei diesem Inhalt liegt ein technisches Problem vor:\nTyp: Person\nName: Anna Admin\nLink: ${ADDRESS}\nBeschreibung des Problems: `,
    ],
  ] as const)('%s × %s', (objType, choice, subject, expected) => {
    // The table names the object type first, while `reportText` takes the choice first.
    expect(reportText(choice, objType, subject, ADDRESS)).toBe(expected);
  });

  // The tags in the title must come out unchanged, neither escaped nor removed. A null address
  // drops the whole "Link:" line, not just its value.
  it.each([
    ['without link', null, '\nTyp: Beitrag\nTitel: <b>Orgel</b>\nBeschreibung des Problems: '],
    ['with link', ADDRESS, `\nTyp: Beitrag\nTitel: <b>Orgel</b>\nLink: ${ADDRESS}\nBeschreibung des Problems: `],
  ])('the description %s keeps the title as text', (_name, address, expected) => {
    expect(reportDescription('content', { title: '<b>Orgel</b>' }, address)).toBe(expected);
  });

  it('names a user without names with blanks only', () => {
    // Two blanks follow "Name:": one belongs to the label, the other joins the two missing names.
    // Nothing is trimmed, and "undefined" must not appear.
    expect(reportDescription('user', {}, null)).toBe('\nTyp: Person\nName:  \nBeschreibung des Problems: ');
  });
});

describe('reported paths and routes', () => {
  // The third row tells the sources apart: the post passed in is always donation 200, but a user
  // reported on donation-240 gets the path of the current page. Query and hash are cut and the
  // leading "/" is gone.
  it.each([
    ['content', '/page/detail/tab/donation-200?x=1', 'page/detail/tab/donation-200'],
    ['user', '/page/detail/tab/donation-200', 'page/detail/tab/donation-200'],
    ['user', '/page/detail/tab/donation-240?from=push#top', 'page/detail/tab/donation-240'],
  ] as const)('%s on %s is %s', (objType, current, expected) => {
    expect(reportedPath(objType, 'donation', '200', current)).toBe(expected);
  });

  it('writes the report form, the prefills and the chat as the legacy screens read them', () => {
    // The path keeps its slashes here, unlike in the login route below, where they become "%2F".
    expect(reportFormPath('page/detail/tab/donation-200')).toBe('/page/reporting/tab/form?path=page/detail/tab/donation-200');
    expect(reportTempKey('page/detail/tab/donation-200')).toBe('report-page/detail/tab/donation-200');
    expect(chatTempKey('9')).toBe('message-page/detail/tab/user-9-chat');
    expect(chatPath('3')).toBe('/page/detail/tab/user-3-chat');
  });

  // Both rows expect the same route: the query is cut before encoding, so "a=1&b=2" never reaches
  // `gotoAfterLogin`.
  it.each([
    ['/page/detail/tab/donation-200', '/page/login/tab/login?gotoAfterLogin=page%2Fdetail%2Ftab%2Fdonation-200'],
    ['/page/detail/tab/donation-200?a=1&b=2', '/page/login/tab/login?gotoAfterLogin=page%2Fdetail%2Ftab%2Fdonation-200'],
  ])('a visitor on %s logs in at %s', (current, expected) => {
    expect(loginPath(current)).toBe(expected);
  });
});

describe('ids in routes', () => {
  // Puts the real `console.warn` back after each case, even when an expectation failed.
  afterEach(() => vi.restoreAllMocks());

  // A value passes whole or not at all; nothing is cut down to a usable part. The hyphen is
  // refused because it separates the parts of a route: "3-chat" in `chatPath` would give
  // "user-3-chat-chat".
  it.each([
    [12, '12'],
    ['12', '12'],
    ['user_7', 'user_7'],
    ['3-chat', null],
    ['../admin', null],
    ['1?x=2', null],
    ['', null],
    [null, null],
    [{ id: 3 }, null],
  ])('%j gives %j', (value, expected) => {
    expect(routeId(value)).toBe(expected);
  });

  it('warns when an action finds no usable id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(routeIdOrWarn('1/2', 'Message')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // Only a list is read, its entries joined by "; ". The text "500" of an error is not shown, and
  // an empty list gives "" as well.
  it.each([
    [['Nicht erlaubt.', 'Später.'], 'Nicht erlaubt.; Später.'],
    [[], ''],
    [new Error('500'), ''],
    [undefined, ''],
  ])('a status save rejected with %j shows %j', (rejection, expected) => {
    expect(rejectionMessages(rejection)).toBe(expected);
  });
});
