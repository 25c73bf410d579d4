// What the booking history's screens share: the booking date, the kinds of
// booking, the default cancellation date, and which histories must load again.
import moment from 'moment';
import type Backbone from 'backbone';

/** The booking date as shown: `dateTime`, else `createdOn`, read as UTC, shown as the local day. */
export function bookingDate(record: { get(field: string): unknown }): string {
  const dateTime = record.get('dateTime');
  const text = typeof dateTime === 'string' && dateTime !== '' ? dateTime : record.get('createdOn');
  if (typeof text !== 'string' || text === '') return '';
  const date = moment.utc(text, ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD'], true);
  return date.isValid() ? date.local().format('DD.MM.YYYY') : '';
}

/** The default cancellation day: the latest subscription's creation (local time) plus one calendar year. */
export function defaultCancellationDate(createdOn: readonly unknown[]): string | null {
  const times = createdOn
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .map((text) => moment(text, 'YYYY-MM-DD HH:mm:ss'))
    .filter((m) => m.isValid());
  if (!times.length) return null;
  const latest = moment.max(times);
  return latest.clone().add(1, 'year').format('YYYY-MM-DD');
}

/** The kind of a booking (its `type` compared as text), while the kinds are loaded. */
export function kindOf(kinds: Backbone.Collection & { _fetching?: boolean }, type: unknown): Backbone.Model | undefined {
  if (kinds._fetching || type === undefined || type === null || type === '') return undefined;
  return kinds.find((kind) => String(kind.id) === String(type));
}

export const LOADING_TITLE = 'Lade...';

// Apps whose history must load again when shown (a cancellation was stored).
const stale = new Set<string>();

export function markHistoryStale(appId: string): void {
  stale.add(appId);
}

/** True once per stored cancellation of that app. */
export function takeHistoryStale(appId: string): boolean {
  return stale.delete(appId);
}
