/*
 * Checks the tick rules of the bulk build table on plain row objects, without drawing a table. The
 * rules change the rows in place, so each case reads the ticks back from the same objects it
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { isActiveApp, selectAll, selectAllActive, tickedRows } from './view';
import type { AppRow } from '../../../maintenance/gatheraAppTable/view';

// `searched` stands for the rows the table's search lets through, on every page.
const rows = (...spec: [number, unknown, boolean?][]): AppRow[] => spec.map(([id, buildTrack, _checked]) => ({ id, buildTrack, _checked }));
const ticks = (list: AppRow[]) => list.map((r) => r._checked === true);

describe('bulk build selection', () => {
  it.each([
    ['none ticked', rows([1, 1], [2, 0]), [true, true]],
    ['some ticked', rows([1, 1, true], [2, 0]), [true, true]],
    ['all ticked', rows([1, 1, true], [2, 0, true]), [false, false]],
  ])('"select all" with %s', (_name, searched, after) => {
    selectAll(searched);
    expect(ticks(searched)).toEqual(after);
  });

  it('"select all active" changes only rows whose track is above 0', () => {
    const searched = rows([1, 3], [2, 0], [3, ''], [4, undefined], [5, '2'], [6, 'x']);
    // Tracks 3 and "2" count as active; empty, missing and "x" read as 0. The second call finds
    // both active rows ticked and so unticks them.
    selectAllActive(searched);
    expect(ticks(searched)).toEqual([true, false, false, false, true, false]);
    selectAllActive(searched);
    expect(ticks(searched)).toEqual([false, false, false, false, false, false]);
  });

  it('counts only ticked rows among those the search lets through', () => {
    const all = rows([1, 1, true], [2, 1, true], [3, 1]);
    // The slice holds the same row objects, so ticks set through it show in the full list, while
    // row 1 keeps its own.
    const searched = all.slice(1);
    expect(tickedRows(searched).map((r) => r.id)).toEqual([2]);
    selectAll(searched);
    expect(ticks(all)).toEqual([true, true, true]);
    expect(isActiveApp({ buildTrack: '0' })).toBe(false);
  });
});
