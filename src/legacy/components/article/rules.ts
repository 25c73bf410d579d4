// The rules of book-table entries that need no screen: the values the entry
// form compares with 1, where a new entry starts, the three switches, the
// length of the recommendation, the marks and the target after a deletion.

/** 1 by value: true, 1 and "1". */
export function isOne(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** False by value: false, 0 and "0"; a missing or null value is not false. */
export function isFalse(value: unknown): boolean {
  return value === false || value === 0 || value === '0';
}

export type DefaultTarget = 'dashboard' | 'bookTable';

/** With a group, or from the main dashboard ("md"), a new entry goes to the dashboard; otherwise to the book table. */
export function defaultTarget(lastGroupId: unknown, lastOrigin: unknown): DefaultTarget {
  const group = lastGroupId == null ? '' : String(lastGroupId);
  return group !== '' || lastOrigin === 'md' ? 'dashboard' : 'bookTable';
}

export interface Placement {
  isOfficial: boolean;
  isRecommended: boolean;
  isHiddenInDashboard: boolean;
}

/** A new entry's placement: on the book table only, or on the dashboard only. */
export function startPlacement(target: DefaultTarget): Placement {
  const onBookTable = target === 'bookTable';
  return { isOfficial: onBookTable, isRecommended: false, isHiddenInDashboard: onBookTable };
}

/** The entry's placement and what the form shows of it. */
export interface PlacementState {
  isOfficial: boolean;
  isRecommended: boolean;
  isHiddenInDashboard: boolean;
  group: string;
  /** the highlight row */
  highlightShown: boolean;
  /** the extra form options */
  optionsShown: boolean;
  /** the hint that an entry on the book table cannot be in a group */
  hintShown: boolean;
}

/** The book-table switch turned over; outside the main group it can only be turned off. */
export function toggleBookTable(state: PlacementState, mainGroup: string): PlacementState {
  const on = !state.isOfficial;
  if (on && state.group !== mainGroup) return { ...state, hintShown: true };
  const next = { ...state, isOfficial: on, highlightShown: on };
  if (!on) Object.assign(next, { isHiddenInDashboard: false, optionsShown: true });
  return next;
}

/** The dashboard switch turned over; an entry taken off the dashboard goes to the book table of the main group. */
export function toggleDashboard(state: PlacementState, mainGroup: string): PlacementState {
  const shown = state.isHiddenInDashboard;
  if (shown) return { ...state, isHiddenInDashboard: false, optionsShown: true };
  return { ...state, isHiddenInDashboard: true, optionsShown: false, group: mainGroup, isOfficial: true, highlightShown: true };
}

/** The highlight switch turned over. */
export function toggleRecommended(state: PlacementState): PlacementState {
  return { ...state, isRecommended: !state.isRecommended };
}

/** Another group chosen: outside the main group the entry leaves the book table. */
export function changedGroup(state: PlacementState, mainGroup: string): PlacementState {
  if (state.group !== mainGroup) return { ...state, isOfficial: false, highlightShown: false, hintShown: true };
  return { ...state, hintShown: false };
}

export const RECOMMENDATION_LIMIT = 130;
export const RECOMMENDATION_MESSAGE = 'Der Empfehlungstext ist auf 130 Zeichen begrenzt';

export function fitsRecommendation(value: unknown): boolean {
  return [...String(value ?? '')].length <= RECOMMENDATION_LIMIT;
}

/** Where the detail goes after a deletion: the start page for an entry in the dashboard only, else the book table. */
export function deleteTarget(isOfficial: unknown, isHiddenInDashboard: unknown): string {
  return isFalse(isOfficial) && isFalse(isHiddenInDashboard) ? 'back:page/main/' : 'back:page/main/tab/bookTable';
}

export interface MarkRecord {
  id?: unknown;
  participationType?: unknown;
}

/** The mark count: "Lade" while the marks load, else the number of marks. */
export function markCount(loading: boolean, marks: readonly MarkRecord[], participate: unknown): number | 'Lade' {
  if (loading) return 'Lade';
  return marks.filter((mark) => String(mark.participationType) === String(participate)).length;
}

/** Elements of the class `manyUsers` show above one mark. */
export function showsManyUsers(count: number | 'Lade'): boolean {
  return typeof count === 'number' && count > 1;
}

/** Which mark button shows: "unmark" when the user has marked the entry. */
export function markButton(marks: readonly MarkRecord[], ownId: string, participate: unknown): 'mark' | 'unmark' {
  const own = marks.find((mark) => String(mark.id) === ownId);
  return own && String(own.participationType) === String(participate) ? 'unmark' : 'mark';
}
