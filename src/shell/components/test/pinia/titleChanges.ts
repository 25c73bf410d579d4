// The store page's changed flags: a custom page's title counts as changed when
// it differs from the title recorded when the page was mounted. Records that
// arrived later have no recorded title and count as changed at their first input.
import type { PlainRecord } from '../../../core/stores';
import type { RecordId } from '../../../core/stores/recordMirror';

export type RecordedTitles = ReadonlyMap<string, unknown>;

/** The titles of the rows present now, by id. */
export function recordTitles(rows: readonly PlainRecord[] | PlainRecord | null | undefined): Map<string, unknown> {
  const titles = new Map<string, unknown>();
  if (!Array.isArray(rows)) return titles;
  for (const row of rows) {
    if (row && row.id !== undefined && row.id !== null) titles.set(String(row.id), row.titleFormatted);
  }
  return titles;
}

/** Whether a typed title differs (strictly) from the recorded one; true without a recorded title. */
export function isTitleChanged(recorded: RecordedTitles, id: RecordId, typed: unknown): boolean {
  const key = String(id);
  return !recorded.has(key) || recorded.get(key) !== typed;
}
