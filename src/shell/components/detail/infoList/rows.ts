// The info list's row registry and the rules of its rows: who sees which row,
// the view count's label and the statistics rows' routes.
import { isRecord } from '@shared/values';
import { t } from '../../../core/i18n';

export type RowKey = 'impressions' | 'autoArchive' | 'syncEvents' | 'pushStatistics';

/** The rows in screen order, each with the largest role id that still sees it. */
export const ROW_REGISTRY: readonly { key: RowKey; maxRole: number }[] = Object.freeze([
  { key: 'impressions', maxRole: 20 },
  { key: 'autoArchive', maxRole: 20 },
  { key: 'syncEvents', maxRole: 10 },
  { key: 'pushStatistics', maxRole: 10 },
]);

/** The rows a viewer of that role sees, in registry order; none without a role. */
export function visibleRows(roleId: unknown): RowKey[] {
  if (roleId === undefined || roleId === null || roleId === '') return [];
  const role = Number(roleId);
  if (!Number.isFinite(role)) return [];
  return ROW_REGISTRY.filter((row) => role <= row.maxRole).map((row) => row.key);
}

/** The view count: the first aggregation row's `value`, "0" while loading or without a row. */
export function impressionCount(rows: unknown): string {
  const first = Array.isArray(rows) ? rows[0] : undefined;
  const value = isRecord(first) ? first.value : undefined;
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

/** "<count> Aufruf" for a count of 1 (compared by value), otherwise "<count> Aufrufe". */
export function impressionsLabel(count: string): string {
  return Number(count) === 1 ? t('%d Aufruf', count) : t('%d Aufrufe', count);
}

/** A statistics row's route: "/page/<page>/tab/<tab>----<collection>-<id>". */
export function statisticsPath(page: string, tab: string, collection: string, id: unknown): string {
  return `/page/${page}/tab/${tab}----${collection}-${String(id ?? '')}`;
}

export const PUSH_STATISTICS = { page: 'pushMonitor', tab: 'pushTable', label: 'Push Statistiken' } as const;
export const SYNC_EVENTS = { page: 'syncEvent', tab: 'list', label: 'Sync Event Statistiken' } as const;
