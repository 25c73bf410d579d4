// The archiving row's rules, each case run in the time zone it is about.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaveOutcome } from '../../../core/stores';
import {
  applyChoice,
  archiveEntries,
  archiveStatusText,
  dateAfter,
  delayDays,
  oneAtATime,
  parseLocal,
  type ChoiceContext,
  type ChoiceStore,
} from './archive';

/**
 * Three distinct ids, so a status such as 9 matches none of them and gives the loading sentence.
 */
const STATUSES = { archived: 2, published: 1, active: 3 };
const zoneBefore = process.env.TZ;

/**
 * A Date holds an instant and not a zone, so a local time has to be built after this call. One
 * built earlier keeps its instant and may show another hour or day here.
 */
function inZone(zone: string): void {
  process.env.TZ = zone;
}
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/** A local time of the current zone, field by field. */
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Writes the local fields in the server's form, which parseLocal reads back as the same local
 * minute. `toISOString` would write UTC fields and could move the day.
 */
const text = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

/** A published post created on 1 March 2026, with the fields given. */
function post(fields: Record<string, unknown>) {
  // The given fields are spread last, so a case can replace the status or the creation date as
  // well as add an event's times.
  return { id: 7, status: 1, createdOn: '2026-03-01 10:00:00', ...fields };
}

describe('archiveStatusText in UTC+1 (the cases of the row)', () => {
  // The sign in "Etc/GMT-1" is reversed by convention: the zone is one hour ahead of UTC. It has
  // no summer time, so these cases test the day arithmetic alone.
  beforeEach(() => inZone('Etc/GMT-1'));

  // The rows are functions because the table is built while the tests are collected, before
  // `beforeEach` has set the zone. Plain `local(...)` values would belong to the zone of the
  // machine.
  it.each([
    [
      'created three days ago, delay 7: four days left',
      () => {
        // 7 March plus 7 is 14 March, and from 10 March that leaves 4. The hours, 18:00 and 09:00,
        // play no part.
        const now = local(2026, 3, 10, 9);
        return [now, post({ createdOn: text(local(2026, 3, 7, 18)) }), null, 7] as const;
      },
      'Beitrag wird in 4 Tagen archiviert',
    ],
    [
      'an event that ends in ten days, delay 1: eleven',
      () => {
        // The end counts, not the start: 20 March plus 1 is 21 March, 11 days from the 10th.
        // Counting from the start would give 10.
        const now = local(2026, 3, 10, 9);
        return [now, post({ dateTime: text(local(2026, 3, 19, 10)), endDateTime: text(local(2026, 3, 20, 10)) }), null, 1] as const;
      },
      'Beitrag wird in 11 Tagen archiviert',
    ],
    ['a schedule without a date overrides a delay of 7', () => [local(2026, 3, 10), post({}), { objId: 7, active: 1, date: null }, 7] as const, 'Beitrag wird nicht automatisch archiviert'],
    ['an inactive schedule counts as absent', () => [local(2026, 3, 10), post({ createdOn: '2026-03-09 10:00:00' }), { objId: 7, active: 0, date: null }, 7] as const, 'Beitrag wird in 6 Tagen archiviert'],
    ['a schedule without objId counts as absent', () => [local(2026, 3, 10), post({}), { id: '-', active: 1, date: '2026-03-11' }, -1] as const, 'Beitrag wird nicht automatisch archiviert'],
    ['delay -1 without a schedule', () => [local(2026, 3, 10), post({}), null, -1] as const, 'Beitrag wird nicht automatisch archiviert'],
    ['due today', () => [local(2026, 3, 10, 23, 30), post({ createdOn: '2026-03-03 23:59:00' }), null, 7] as const, 'Beitrag wird in Kürze archiviert'],
    ['due yesterday', () => [local(2026, 3, 10), post({ createdOn: '2026-03-02 10:00:00' }), null, 7] as const, 'Beitrag wird in Kürze archiviert'],
    ['due tomorrow', () => [local(2026, 3, 10), post({ createdOn: '2026-03-04 01:00:00' }), null, 7] as const, 'Beitrag wird in einem Tag archiviert'],
    ['a scheduled date', () => [local(2026, 3, 10), post({}), { objId: 7, active: 1, date: '2026-03-15' }, 7] as const, 'Beitrag wird in 5 Tagen archiviert'],
    ['an archived post', () => [local(2026, 3, 10), post({ status: 2 }), null, 7] as const, 'Beitrag wurde archiviert'],
    ['another status', () => [local(2026, 3, 10), post({ status: 9 }), null, 7] as const, 'Lade Archivierungsstatus'],
    ['an unloaded post', () => [local(2026, 3, 10), [], null, 7] as const, 'Lade Archivierungsstatus'],
    ['a delay still loading', () => [local(2026, 3, 10), post({}), null, undefined] as const, 'Lade Archivierungsstatus'],
  ])('%s', (_name, make, expected) => {
    // The dates come into being here, with the zone already set.
    const [now, p, schedule, delay] = make();
    expect(archiveStatusText(now, p, schedule as any, delay, STATUSES)).toBe(expected);
  });
});

describe('archiveStatusText west of UTC and across summer time', () => {
  it('in New York a post due today reads "in Kürze", not one day off', () => {
    inZone('America/New_York');
    // late in the evening the UTC date is already the next day
    const now = local(2026, 2, 22, 21);
    // At 21:00 in New York the UTC date is already 23 February. The post is due on 15 + 7 = 22
    // February, the local day, so 0 days are left.
    expect(archiveStatusText(now, post({ createdOn: '2026-02-15 12:00:00' }), null, 7, STATUSES)).toBe('Beitrag wird in Kürze archiviert');
    // This case tells the local day from the UTC day: due on 23 February, it is 1 day from the
    // local 22nd, but would be 0 days from the UTC date and read "in Kürze".
    expect(archiveStatusText(now, post({ createdOn: '2026-02-16 12:00:00' }), null, 7, STATUSES)).toBe('Beitrag wird in einem Tag archiviert');
    // The schedule's date replaces the delay. By the delay, the creation on 1 March would make the
    // post due on 8 March.
    expect(archiveStatusText(now, post({}), { objId: 7, active: 1, date: '2026-02-22' }, 7, STATUSES)).toBe('Beitrag wird in Kürze archiviert');
  });

  it('in Berlin counts whole days across the change to summer time', () => {
    inZone('Europe/Berlin');
    // The night to 28 March loses an hour. The post is due on 25 March + 7 = 1 April, 5 calendar
    // days ahead, while the time elapsed from 00:30 to 00:10 that day is under 5 times 24 hours
    // and would round down to 4.
    const now = local(2027, 3, 27, 0, 30);
    expect(archiveStatusText(now, post({ createdOn: '2027-03-25 00:10:00' }), null, 7, STATUSES)).toBe('Beitrag wird in 5 Tagen archiviert');
  });
});

describe('the reference day and the status active', () => {
  beforeEach(() => inZone('Etc/GMT-1'));

  // Server texts carry no zone, so these rows can be plain values. Seen from 10 March: end 20 + 1
  // gives 11, start 15 + 1 gives 6, creation 8 + 9 gives 7, and status 3 follows the same path as
  // published.
  it.each([
    ['the end when there is one', { endDateTime: '2026-03-20 10:00:00', dateTime: '2026-03-19 10:00:00' }, 1, 'Beitrag wird in 11 Tagen archiviert'],
    ['the start when it lies after the creation', { dateTime: '2026-03-15 10:00:00' }, 1, 'Beitrag wird in 6 Tagen archiviert'],
    ['the creation when the start lies before it', { dateTime: '2026-02-01 10:00:00', createdOn: '2026-03-08 10:00:00' }, 9, 'Beitrag wird in 7 Tagen archiviert'],
    ['a post of status active counts as published', { status: 3, createdOn: '2026-03-08 10:00:00' }, 9, 'Beitrag wird in 7 Tagen archiviert'],
  ])('%s', (_name, fields, delay, expected) => {
    expect(archiveStatusText(local(2026, 3, 10), post(fields), null, delay, STATUSES)).toBe(expected);
  });

  it('the chooser takes the same reference day: the start after the creation', () => {
    const archived = post({ status: 2, dateTime: '2026-03-12 10:00:00', createdOn: '2026-03-01 10:00:00' });
    // The start on 12 March is 2 days ahead, plus the delay of 7 makes 9. From the creation on 1
    // March the sum would be -2 and the entry would be dropped. The label still says "Erstellung",
    // as the wording depends on the post type alone.
    const [first] = archiveEntries(local(2026, 3, 10), archived, 7, 'donation', STATUSES);
    expect([first.label, first.days]).toEqual(['7 Tage nach Erstellung', 9]);
  });

  it('a post of status active gets "Jetzt"', () => {
    expect(archiveEntries(local(2026, 3, 10), post({ status: 3 }), 7, 'donation', STATUSES)[0].label).toBe('Jetzt');
  });
});

describe('archiveEntries', () => {
  beforeEach(() => inZone('Etc/GMT-1'));
  // Keeps `null` and `undefined` apart: `null` is the choice "never", while the cancel entry has
  // no `days` at all.
  const labels = (entries: ReturnType<typeof archiveEntries>) => entries.map((e) => [e.label, e.days]);

  it('offers all five on a published post, each labelled but "Abbrechen"', () => {
    const entries = archiveEntries(local(2026, 3, 10), post({}), 7, 'donation', STATUSES);
    expect(labels(entries)).toEqual([
      ['Jetzt', 0],
      ['In 7 Tagen', 7],
      ['In 30 Tagen', 30],
      ['Nie', null],
      ['Abbrechen', undefined],
    ]);
    // The chooser's sentence is built around each label, except for the cancel entry, whose
    // accessible label is its own text.
    expect(entries.map((e) => e.aria)).toEqual([
      'Beitrag Jetzt archivieren',
      'Beitrag In 7 Tagen archivieren',
      'Beitrag In 30 Tagen archivieren',
      'Beitrag Nie archivieren',
      'Abbrechen',
    ]);
    expect(entries.at(-1)?.role).toBe('cancel');
  });

  // The first number is the reference day minus 10 March, plus the delay: -2 + 7 = 5, 3 + 1 = 4,
  // -1 + 30 = 29. For the event that ended on 28 February it is -10 + 7 = -3, which lies in the
  // past, so no entry replaces "Jetzt".
  it.each([
    ['an event that ended two days ago, delay 7', { endDateTime: '2026-03-08 18:00:00', dateTime: '2026-03-08 10:00:00' }, 7, 'event', ['7 Tage nach Ende', 5]],
    ['delay 1 on an event ending in three days', { endDateTime: '2026-03-13 18:00:00', dateTime: '2026-03-13 10:00:00' }, 1, 'event', ['1 Tag nach Ende', 4]],
    ['another post type says "Erstellung"', { dateTime: '2026-03-01 08:00:00', createdOn: '2026-03-09 10:00:00' }, 30, 'donation', ['30 Tage nach Erstellung', 29]],
    ['an event that ended ten days ago, delay 7: "Jetzt" is gone', { endDateTime: '2026-02-28 18:00:00', dateTime: '2026-02-28 10:00:00' }, 7, 'event', ['In 7 Tagen', 7]],
    ['without a dateTime: no replacement', { createdOn: '2026-03-09 10:00:00' }, 7, 'donation', ['In 7 Tagen', 7]],
    ['delay -1: no replacement', { dateTime: '2026-03-12 10:00:00' }, -1, 'event', ['In 7 Tagen', 7]],
  ])('an archived post: %s', (_name, fields, delay, objType, first) => {
    const entries = archiveEntries(local(2026, 3, 10), post({ status: 2, ...fields }), delay, objType, STATUSES);
    expect(labels(entries)[0]).toEqual(first);
    // "In 7 Tagen" in first place means that nothing stands before the four fixed entries; a
    // replacement makes five.
    expect(entries).toHaveLength(first[0] === 'In 7 Tagen' ? 4 : 5);
  });

  it('in Berlin across 28 March 2027: an event ending 1 April, delay 1, seen on 27 March, schedules 2 April', () => {
    inZone('Europe/Berlin');
    const now = local(2027, 3, 27, 23, 30);
    const event = post({ status: 2, dateTime: '2027-04-01 09:00:00', endDateTime: '2027-04-01 18:00:00', createdOn: '2027-03-01 10:00:00' });
    const [first] = archiveEntries(now, event, 1, 'event', STATUSES);
    expect([first.label, first.days]).toEqual(['1 Tag nach Ende', 6]);
    // `dateAfter` moves the day of the month, 27 + 6, which rolls over to 2 April. Adding 6 times
    // 24 hours to 23:30 would cross the shortened night and end at 00:30 on 3 April.
    expect(dateAfter(now, first.days!)).toBe('2027-04-02');
  });
});

describe('reading dates and delays', () => {
  // Months count from 0, so March is 2, and missing time parts become 0. `new Date` would roll
  // "2026-02-31" over to 3 March; parseLocal compares the fields afterwards and answers null.
  it.each([
    ['2026-03-10 09:05:07', [2026, 2, 10, 9, 5, 7]],
    ['2026-03-10', [2026, 2, 10, 0, 0, 0]],
    ['2026-02-31', null],
    ['10.03.2026', null],
    [null, null],
  ])('parseLocal(%j)', (value, fields) => {
    // West of UTC, a date-only text read as UTC midnight would show as 9 March, so this zone
    // proves the local reading.
    inZone('America/New_York');
    const date = parseLocal(value);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual(fields);
  });

  // An empty text must be caught before `Number`, which would turn it into 0, a delay of no days,
  // where -1 means never.
  it.each([
    [7, 7],
    ['30', 30],
    ['', -1],
    [null, -1],
    [undefined, -1],
    ['x', -1],
    [-1, -1],
  ])('delayDays(%j) = %i', (value, expected) => {
    expect(delayDays(value)).toBe(expected);
  });
});

/** A fake record store: its data and a save that answers as told. */
function fakeStore(data: Record<string, unknown>, answer: () => Promise<SaveOutcome> = async () => 'accepted') {
  const saved: Record<string, unknown>[] = [];
  const store: ChoiceStore & { saved: typeof saved } = {
    data,
    saved,
    save: vi.fn(async () => {
      // A copy is kept because applyChoice changes the record in place and may put the status back
      // later; a reference would show the final state, not what was saved.
      saved.push({ ...(store.data as Record<string, unknown>) });
      return answer();
    }),
  };
  return store;
}

function choice(postStore: ChoiceStore, schedule: ChoiceStore | null): ChoiceContext {
  return {
    post: postStore,
    schedule,
    objType: 'donation',
    action: 5,
    statuses: STATUSES,
    // Built at the call, so the fixed morning of 10 March belongs to the zone the case has set.
    now: () => new Date(2026, 2, 10, 9),
    putBack: (field, value) => ((postStore.data as Record<string, unknown>)[field] = value),
  };
}

describe('applyChoice', () => {
  beforeEach(() => inZone('Etc/GMT-1'));

  it('"Jetzt" on a published post saves it archived, then the schedule due today', async () => {
    const postStore = fakeStore(post({ id: 233 }));
    const schedule = fakeStore({ id: '-' });
    expect(await applyChoice(0, choice(postStore, schedule))).toBe('scheduled');
    expect(postStore.saved.map((p) => p.status)).toEqual([2]);
    // Only the five fields of the choice are written, so the record's own id "-" stays.
    expect(schedule.saved).toEqual([{ id: '-', objType: 'donation', objId: 233, action: 5, date: '2026-03-10', active: 1 }]);
  });

  it('"In 7 Tagen" on a published post saves only the schedule', async () => {
    const postStore = fakeStore(post({ id: 233 }));
    const schedule = fakeStore({ id: 'donation-233-5', objType: 'donation', objId: 233, action: 5, date: null, active: 1, note: 'kept' });
    await applyChoice(7, choice(postStore, schedule));
    // The status is 1 before and after, and an unchanged status needs no save of the post.
    expect(postStore.save).not.toHaveBeenCalled();
    expect(schedule.saved).toEqual([{ id: 'donation-233-5', objType: 'donation', objId: 233, action: 5, date: '2026-03-17', active: 1, note: 'kept' }]);
  });

  // 10 March + 30 rolls over to 9 April. "Nie" still writes an active schedule, but with a null
  // date, which overrides the group's delay.
  it.each([
    ['In 7 Tagen', 7, '2026-03-17'],
    ['In 30 Tagen', 30, '2026-04-09'],
    ['Nie', null, null],
    ['the replacement entry', 5, '2026-03-15'],
  ])('%s on an archived post publishes it again, then schedules', async (_name, days, date) => {
    const postStore = fakeStore(post({ id: 231, status: 2 }));
    const schedule = fakeStore({ id: '-' });
    await applyChoice(days, choice(postStore, schedule));
    expect(postStore.saved.map((p) => p.status)).toEqual([1]);
    expect(schedule.saved.map((s) => s.date)).toEqual([date]);
  });

  // Only "accepted" lets the choice go on to the schedule. The rejection is caught inside
  // applyChoice, so the caller gets a result and no error.
  it.each([
    ['refused', async (): Promise<SaveOutcome> => 'refused'],
    ['skipped', async (): Promise<SaveOutcome> => 'skipped'],
    ['rejected', async (): Promise<SaveOutcome> => Promise.reject(new Error('offline'))],
  ])('a %s post save puts the status back and writes no schedule', async (_name, answer) => {
    const postStore = fakeStore(post({ id: 233, status: 1 }), answer);
    const schedule = fakeStore({ id: '-' });
    expect(await applyChoice(0, choice(postStore, schedule))).toBe('postNotSaved');
    // The status was already set to 2 for the save, so 1 here shows that `putBack` ran.
    expect((postStore.data as Record<string, unknown>).status).toBe(1);
    expect(schedule.save).not.toHaveBeenCalled();
  });

  it('does nothing without a post record', async () => {
    const postStore = fakeStore({});
    postStore.data = [];
    const schedule = fakeStore({ id: '-' });
    expect(await applyChoice(0, choice(postStore, schedule))).toBe('skipped');
    expect(schedule.save).not.toHaveBeenCalled();
  });
});

describe('oneAtATime', () => {
  it('ignores a second choice while the first runs and clears the flag however it ends', async () => {
    let finish!: () => void;
    const flags: boolean[] = [];
    // The promise's function runs at once, and the guard calls `run` before its first wait, so
    // `finish` is set as soon as `guarded('wait')` returns.
    const run = vi.fn((mode: 'wait' | 'fail') =>
      mode === 'wait' ? new Promise<string>((resolve) => (finish = () => resolve('done'))) : Promise.reject(new Error('failed')),
    );
    const guarded = oneAtATime(run, (busy) => flags.push(busy));
    const first = guarded('wait');
    // Refused by the flag alone: `run` is not called and `onBusy` stays silent.
    expect(await guarded('wait')).toBe('busy');
    finish();
    expect(await first).toBe('done');
    // The error reaches the caller, while the guard's `finally` still clears the flag.
    await expect(guarded('fail')).rejects.toThrow('failed');
    // the flag is clear again after the failure
    const third = guarded('wait');
    finish();
    expect(await third).toBe('done');
    expect(run).toHaveBeenCalledTimes(3);
    // Four calls give three pairs, as the refused one leaves no trace.
    expect(flags).toEqual([true, false, true, false, true, false]);
  });
});
