/*
 * Checks the bar's rules from viewer facts through to the values written, mostly as tables of
 * input and expected result. The viewer constants come out of viewerFacts itself, so a change
 * there also shifts the layout cases that use them. barLayout then splits the visible actions of a
 * viewer and a post, while the later groups test flags, participation, order dates and status
 * without a viewer. The order date group runs under a set time zone and a faked clock, because its
 * expected values are local dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerHeld,
  barLayout,
  isArchived,
  isFlagSet,
  isPinned,
  nextParticipation,
  nextPinValue,
  nextStatus,
  repushValue,
  viewerFacts,
  visibleKeys,
  type PostFacts,
  type ViewerFacts,
} from './rules';

const visitor: ViewerFacts = viewerFacts('', 3, undefined);
const member: ViewerFacts = viewerFacts(1, 3, 40);
/**
 * An undefined role gives the same facts as role 40, since 40 is above both limits (30 and 20).
 */
const memberWithoutRow: ViewerFacts = viewerFacts(1, 3, undefined);
const moderator: ViewerFacts = viewerFacts(2, 3, 30);
const admin: ViewerFacts = viewerFacts(3, 1, 20);
/**
 * User 1 is also the creator, so author is true while both role facts stay false; this separates
 * author rights from role rights.
 */
const ownAuthor: ViewerFacts = viewerFacts(1, 1, undefined);

/**
 * The spread comes last, so a case states just the fields in which it differs from a plain
 * donation.
 */
const donation = (fields: Partial<PostFacts> = {}): PostFacts => ({ baseType: 'donation', hideJoin: false, isOfficial: false, ...fields });
const event = (fields: Partial<PostFacts> = {}): PostFacts => ({ baseType: 'event', hideJoin: false, isOfficial: false, ...fields });

describe('viewer facts', () => {
  // The first row passes role 20 with an empty id: without a login the role is not looked at, so
  // both role facts stay false. The ids 12 and '12' match because they are compared as text.
  it.each([
    ['a visitor', '', 3, 20, { loggedIn: false, author: false, role30: false, role20: false }],
    ['a visitor on a post without author', '', undefined, undefined, { loggedIn: false, author: false, role30: false, role20: false }],
    ['a visitor with a null id', null, null, undefined, { loggedIn: false, author: false, role30: false, role20: false }],
    ['a member with role 40', 1, 3, 40, { loggedIn: true, author: false, role30: false, role20: false }],
    ['a moderator', 2, 3, 30, { loggedIn: true, author: false, role30: true, role20: false }],
    ['an admin, role as text', 3, 1, '20', { loggedIn: true, author: false, role30: true, role20: true }],
    ['the author by number and text', '12', 12, undefined, { loggedIn: true, author: true, role30: false, role20: false }],
    ['a member without a membership row', 1, 3, undefined, { loggedIn: true, author: false, role30: false, role20: false }],
  ])('%s', (_name, userId, createdBy, roleId, facts) => {
    expect(viewerFacts(userId, createdBy, roleId)).toEqual(facts);
  });
});

describe('visible actions', () => {
  // The last two columns are the first four visible keys and the rest, both in BAR_KEYS order. A
  // moderator on another's event has thirteen visible actions: participate, revoke, share and pin
  // fill the row, nine follow. On a donation the same moderator loses duplicate, which there needs
  // role 20.
  it.each([
    ['visitor, donation', visitor, donation(), ['share', 'message', 'hide', 'reporting'], ['userBlock']],
    ['visitor, official donation', visitor, donation({ isOfficial: true }), ['share', 'hide', 'reporting'], []],
    ['visitor, post without author', viewerFacts('', undefined, undefined), donation(), ['share', 'message', 'hide', 'reporting'], ['userBlock']],
    ['member (40), donation', member, donation(), ['share', 'message', 'hide', 'reporting'], ['userBlock']],
    ['member, own event', ownAuthor, event(), ['participate', 'revoke', 'share', 'duplicate'], ['edit', 'archive', 'delete', 'hide', 'reporting']],
    [
      'moderator (30), event of another',
      moderator,
      event(),
      ['participate', 'revoke', 'share', 'pin'],
      ['repush', 'duplicate', 'edit', 'archive', 'delete', 'message', 'hide', 'reporting', 'userBlock'],
    ],
    ['moderator (30), donation: no duplicate', moderator, donation(), ['share', 'pin', 'repush', 'edit'], ['archive', 'delete', 'message', 'hide', 'reporting', 'userBlock']],
    [
      'admin (20), donation: duplicate',
      admin,
      donation(),
      ['share', 'pin', 'repush', 'duplicate'],
      ['edit', 'archive', 'delete', 'message', 'hide', 'reporting', 'userBlock'],
    ],
    ['member, event with hideJoin: share first', member, event({ hideJoin: true }), ['share', 'duplicate', 'message', 'hide'], ['reporting', 'userBlock']],
    ['visitor, event: no participation', visitor, event(), ['share', 'message', 'hide', 'reporting'], ['userBlock']],
    ['author without group row: manages, no pin', ownAuthor, donation(), ['share', 'edit', 'archive', 'delete'], ['hide', 'reporting']],
    ['member without row, event of another', memberWithoutRow, event(), ['participate', 'revoke', 'share', 'duplicate'], ['message', 'hide', 'reporting', 'userBlock']],
  ])('%s', (_name, viewer, post, buttons, more) => {
    expect(barLayout(viewer, post)).toEqual({ buttons, more });
    // The rule for react is constantly false, so no viewer here may get it.
    expect(visibleKeys(viewer, post)).not.toContain('react');
  });

  it('shows four or fewer actions without a "Mehr" list', () => {
    expect(barLayout(visitor, donation({ isOfficial: true })).more).toEqual([]);
  });
});

describe('flags', () => {
  // 'ja' turns into NaN as a number and still counts as set, whereas '0' becomes zero and does
  // not.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['ja', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['', false],
    [false, false],
  ])('%j is set: %s', (value, set) => {
    expect(isFlagSet(value)).toBe(set);
  });
});

describe('participation', () => {
  // Tapping the held answer withdraws it (1 and 1 give 0); tapping the other one switches
  // directly, so 2 and 1 give 1 without passing through 0.
  it.each([
    // held, tap "Teilnehmen", tap "Absagen"
    [undefined, 1, 2],
    [0, 1, 2],
    [1, 0, 2],
    [2, 1, 0],
    ['0', 1, 2],
    ['1', 0, 2],
    ['2', 1, 0],
    [null, 1, 2],
  ])('held %j: participate gives %j, decline gives %j', (held, afterParticipate, afterDecline) => {
    expect(nextParticipation(held, 1)).toBe(afterParticipate);
    expect(nextParticipation(held, 2)).toBe(afterDecline);
  });

  it.each([
    [1, 1, true],
    ['1', 1, true],
    [2, 1, false],
    ['2', 2, true],
    [0, 2, false],
    [undefined, 1, false],
    ['', 1, false],
  ])('%j holds the answer %j: %s', (held, answer, expected) => {
    expect(answerHeld(held, answer as 1 | 2)).toBe(expected);
  });
});

describe('pin and re-push', () => {
  const originalTz = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Europe/Berlin';
    // vi.setSystemTime in the cases below sets this faked clock, which new Date() then reads.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = originalTz;
  });

  it.each([
    // local date and time of the clock, [year, month (0-based), day, hours, minutes, seconds]
    ['5 March, winter time', [2026, 2, 5, 9, 30, 15], [2226, 2, 5, 9, 30, 15]],
    ['20 July, summer time, late evening', [2026, 6, 20, 23, 45, 0], [2226, 6, 20, 23, 45, 0]],
    ['New Year at midnight', [2026, 0, 1, 0, 0, 0], [2226, 0, 1, 0, 0, 0]],
  ])('pinning on %s dates the post 200 years ahead, same local day and time', (_name, clock, [year, month, day, hours, minutes, seconds]) => {
    const [y, mo, d, h, mi, se] = clock;
    vi.setSystemTime(new Date(y, mo, d, h, mi, se));
    const value = nextPinValue(null, new Date());
    // The result may be null, and expect does not narrow its type; this check fails first, so the
    // cast below is sound.
    expect(value).toBeInstanceOf(Date);
    const date = value as Date;
    // Local fields are compared because the year is raised on the calendar. Adding 200 times 365
    // days to 5 March 2026 would land 48 days early, one for each leap day in between.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([
      year,
      month,
      day,
      hours,
      minutes,
      seconds,
    ]);
  });

  // Any order date counts as pinned, even 0, so the test is for emptiness and not for truthiness.
  // A past re-push date is therefore cleared by the pin action too.
  it.each([
    ['a far-future pin', '2226-03-05T08:30:15.000Z'],
    ['a re-push date', '2026-03-05 09:30:00'],
    ['any other value', 0],
  ])('unpins %s', (_name, value) => {
    expect(isPinned(value)).toBe(true);
    expect(nextPinValue(value, new Date())).toBeNull();
  });

  it.each([null, undefined, ''])('counts %j as not pinned', (value) => {
    expect(isPinned(value)).toBe(false);
  });

  it('re-pushes with the current date and time', () => {
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30, 15));
    const value = repushValue(new Date());
    expect(value.getTime()).toBe(new Date(2026, 2, 5, 9, 30, 15).getTime());
    // A re-push leaves an order date behind, so the post counts as pinned afterwards and the next
    // pin action would clear it.
    expect(isPinned(value)).toBe(true);
  });
});

describe('archive', () => {
  const values = { archived: 2, active: 3 };
  // Columns are the status, the status after the action, and whether it was archived before. '2'
  // matches 2 as text; null and undefined match nothing, so they lead to the archived value like
  // any other status.
  it.each([
    [1, 2, false],
    [3, 2, false],
    [2, 3, true],
    ['2', 3, true],
    [null, 2, false],
    [undefined, 2, false],
    ['archived', 2, false],
  ])('status %j becomes %j (archived: %s)', (status, next, archived) => {
    expect(nextStatus(status, values)).toBe(next);
    expect(isArchived(status, values)).toBe(archived);
  });
});
