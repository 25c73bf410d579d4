// The rules of the automatic-archiving row as plain functions of the clock, the
// post, its schedule and the group's delay: the status sentence, the chooser's
// entries and what a choice writes.
//
// Day counts are calendar days of the device's time zone: each day is taken as
// `Date.UTC` of its local year, month and day, so a change of summer time or a
// zone west of UTC never shifts a count by one. The server's date texts are read
// field by field ("YYYY-MM-DD HH:mm:ss" as local time, "YYYY-MM-DD" as that
// calendar day), never through `Date.parse`.
import { isPresent, isRecord } from '@shared/values';
import { t } from '../../../core/i18n';
import type { PlainRecord, SaveOutcome } from '../../../core/stores';

const DAY_MS = 86_400_000;

/** The values behind the names of `baseTypeStatus` the row compares with. */
export interface ArchiveStatuses {
  archived: unknown;
  published: unknown;
  active?: unknown;
}

export const ARCHIVE_TEXTS = {
  archived: 'Beitrag wurde archiviert',
  never: 'Beitrag wird nicht automatisch archiviert',
  soon: 'Beitrag wird in Kürze archiviert',
  oneDay: 'Beitrag wird in einem Tag archiviert',
  days: 'Beitrag wird in %d Tagen archiviert',
  loading: 'Lade Archivierungsstatus',
  header: 'Wann soll der Beitrag archiviert werden?',
  now: 'Jetzt',
  in7: 'In 7 Tagen',
  in30: 'In 30 Tagen',
  none: 'Nie',
  cancel: 'Abbrechen',
  entryLabel: 'Beitrag %s archivieren',
  afterEnd: { one: '%d Tag nach Ende', many: '%d Tage nach Ende' },
  afterCreation: { one: '%d Tag nach Erstellung', many: '%d Tage nach Erstellung' },
} as const;

/** Every text goes through the catalogue; one with a number after the number is filled in. */
const text = (source: string, ...args: unknown[]): string => t(source, ...args);

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A server date or date-time text as a local time; null for anything else. */
export function parseLocal(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // a text such as "2026-02-31" names no day
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The number of a local calendar day (days since 1970-01-01 of the local date). */
export function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** The local date `days` calendar days after `now`, written "YYYY-MM-DD". */
export function dateAfter(now: Date, days: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const sameValue = (a: unknown, b: unknown) => isPresent(a) && isPresent(b) && String(a) === String(b);

export function isArchivedStatus(status: unknown, statuses: ArchiveStatuses): boolean {
  return sameValue(status, statuses.archived);
}

/** Published, active (what the bar's restore sets) or no status at all. */
function countsAsPublished(status: unknown, statuses: ArchiveStatuses): boolean {
  return !isPresent(status) || sameValue(status, statuses.published) || sameValue(status, statuses.active);
}

/** The group's delay in days from its setting's value: -1 (never) when missing, empty or unreadable. */
export function delayDays(value: unknown): number {
  if (!isPresent(value)) return -1;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) ? Math.trunc(n) : -1;
}

/** Whether the group's switch says on: "1" or the number 1. */
export function archivingOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A schedule counts when its record names the post and is active. */
export function schedulePresent(schedule: PlainRecord | null | undefined): boolean {
  if (!isRecord(schedule) || !isPresent(schedule.objId)) return false;
  const active = schedule.active;
  return active === true || active === 1 || active === '1';
}

/**
 * The post's reference time: its end, else its start when that lies after its
 * creation, else its creation.
 */
export function referenceTime(post: PlainRecord): Date | null {
  const end = parseLocal(post.endDateTime);
  if (end) return end;
  const start = parseLocal(post.dateTime);
  const created = parseLocal(post.createdOn);
  if (start && (!created || start.getTime() > created.getTime())) return start;
  return created;
}

/** The day number the post is due on, or null when it is not archived automatically. */
function dueDay(post: PlainRecord, schedule: PlainRecord | null | undefined, delay: number): number | null {
  if (schedulePresent(schedule)) {
    const date = parseLocal(schedule!.date);
    return date ? dayNumber(date) : null;
  }
  if (delay < 0) return null;
  const reference = referenceTime(post);
  if (!reference) return null;
  // the time of day does not change the day count, so the day alone moves
  return dayNumber(reference) + delay;
}

/**
 * The status sentence. `delay` is undefined while the group's delay has not
 * loaded; the post counts as unloaded without an id.
 */
export function archiveStatusText(
  now: Date,
  post: unknown,
  schedule: PlainRecord | null | undefined,
  delay: number | undefined,
  statuses: ArchiveStatuses,
): string {
  if (!isRecord(post) || !isPresent(post.id)) return text(ARCHIVE_TEXTS.loading);
  if (isArchivedStatus(post.status, statuses)) return text(ARCHIVE_TEXTS.archived);
  if (!countsAsPublished(post.status, statuses) || delay === undefined) return text(ARCHIVE_TEXTS.loading);
  const due = dueDay(post, schedule, delay);
  if (due === null) return text(ARCHIVE_TEXTS.never);
  const left = due - dayNumber(now);
  if (left <= 0) return text(ARCHIVE_TEXTS.soon);
  if (left === 1) return text(ARCHIVE_TEXTS.oneDay);
  return text(ARCHIVE_TEXTS.days, left);
}

/** One entry of the chooser: a number of days from today, none for never, or the cancel entry. */
export interface ArchiveEntry {
  key: string;
  label: string;
  /** the accessible label; the entry's own text for "Abbrechen" */
  aria: string;
  role?: 'cancel';
  days?: number | null;
}

function entry(key: string, label: string, days: number | null): ArchiveEntry {
  return { key, label, aria: text(ARCHIVE_TEXTS.entryLabel, label), days };
}

/**
 * The chooser's entries. An archived post with a `dateTime` offers, in place of
 * "Jetzt", the day its delay after its reference day gives, while that lies
 * ahead; any other archived post loses "Jetzt".
 */
export function archiveEntries(now: Date, post: unknown, delay: number, objType: string, statuses: ArchiveStatuses): ArchiveEntry[] {
  const rest: ArchiveEntry[] = [
    entry('in7', text(ARCHIVE_TEXTS.in7), 7),
    entry('in30', text(ARCHIVE_TEXTS.in30), 30),
    entry('never', text(ARCHIVE_TEXTS.none), null),
    { key: 'cancel', label: text(ARCHIVE_TEXTS.cancel), aria: text(ARCHIVE_TEXTS.cancel), role: 'cancel' },
  ];
  const data = isRecord(post) ? post : {};
  if (!isArchivedStatus(data.status, statuses)) return [entry('now', text(ARCHIVE_TEXTS.now), 0), ...rest];
  const reference = isPresent(data.dateTime) ? referenceTime(data) : null;
  const offset = reference ? dayNumber(reference) - dayNumber(now) : null;
  if (offset === null || delay <= 0 || offset + delay <= 0) return rest;
  const texts = objType === 'event' ? ARCHIVE_TEXTS.afterEnd : ARCHIVE_TEXTS.afterCreation;
  return [entry('after', text(delay === 1 ? texts.one : texts.many, delay), offset + delay), ...rest];
}

/** The part of a record store a choice works with. */
export interface ChoiceStore {
  data: unknown;
  save(): Promise<SaveOutcome>;
}

export interface ChoiceContext {
  post: ChoiceStore;
  /** the schedule's store; a choice without one changes only the post */
  schedule: ChoiceStore | null;
  objType: string;
  action: unknown;
  statuses: ArchiveStatuses;
  now: () => Date;
  /** puts a field back on the post after a save that did not go through */
  putBack: (field: string, value: unknown) => void;
}

/**
 * Applies a choice: the post's status first (archived for "Jetzt", published
 * again for any other choice on an archived post), then the schedule. A post
 * save that does not go through puts the status back and ends the choice.
 * Resolves with what happened, for the caller and its tests.
 */
export async function applyChoice(days: number | null, context: ChoiceContext): Promise<'scheduled' | 'postNotSaved' | 'skipped'> {
  const { post, statuses } = context;
  if (!isRecord(post.data) || !isPresent(post.data.id)) return 'skipped';
  const data = post.data as PlainRecord;
  const before = data.status;
  let next = before;
  if (days === 0) next = statuses.archived;
  else if (isArchivedStatus(before, statuses)) next = statuses.published;
  if (!sameValue(next, before)) {
    data.status = next;
    let outcome: SaveOutcome | 'failed';
    try {
      outcome = await post.save();
    } catch {
      // the store has shown its error toast
      outcome = 'failed';
    }
    if (outcome !== 'accepted') {
      context.putBack('status', before);
      return 'postNotSaved';
    }
  }
  const schedule = context.schedule;
  if (!schedule || !isRecord(schedule.data)) return 'skipped';
  Object.assign(schedule.data as PlainRecord, {
    objType: context.objType,
    objId: data.id,
    action: context.action,
    date: days === null ? null : dateAfter(context.now(), days),
    active: 1,
  });
  await schedule.save().catch(() => undefined);
  return 'scheduled';
}

/** A busy flag that lets one choice run at a time and is cleared however a choice ends. */
export function oneAtATime<A extends unknown[], R>(run: (...args: A) => Promise<R>, onBusy?: (busy: boolean) => void) {
  let busy = false;
  return async (...args: A): Promise<R | 'busy'> => {
    if (busy) return 'busy';
    busy = true;
    onBusy?.(true);
    try {
      return await run(...args);
    } finally {
      busy = false;
      onBusy?.(false);
    }
  };
}
