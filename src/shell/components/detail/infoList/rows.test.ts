/*
 * Tables of cases pin down the info list's rules: which rows a role id sees, how a view count
 * reads and how a statistics route is put together. The label cases chain two functions, since the
 * text that impressionCount returns is what impressionsLabel takes.
 */
import { describe, expect, it } from 'vitest';
import { impressionCount, impressionsLabel, statisticsPath, visibleRows, PUSH_STATISTICS, SYNC_EVENTS } from './rows';

describe('visibleRows', () => {
  // A smaller id sees more rows. The empty role must be caught before `Number`, which would make
  // it 0 and show all four.
  it.each([
    ['no role', undefined, []],
    ['an empty role', '', []],
    ['role 21', 21, []],
    ['role 20', 20, ['impressions', 'autoArchive']],
    ['role 20 as text', '20', ['impressions', 'autoArchive']],
    ['role 11', 11, ['impressions', 'autoArchive']],
    ['role 10', 10, ['impressions', 'autoArchive', 'syncEvents', 'pushStatistics']],
    ['an unreadable role', 'admin', []],
  ])('%s', (_name, role, rows) => {
    expect(visibleRows(role)).toEqual(rows);
  });
});

describe('the impressions label', () => {
  it.each([
    ['value "1"', [{ value: '1' }], '1 Aufruf'],
    ['the number 1', [{ value: 1 }], '1 Aufruf'],
    ['value "2"', [{ value: '2' }, { value: '1' }], '2 Aufrufe'],
    ['no row', [], '0 Aufrufe'],
    ['a row without value', [{}], '0 Aufrufe'],
    ['no list', undefined, '0 Aufrufe'],
  ])('%s', (_name, rows, label) => {
    expect(impressionsLabel(impressionCount(rows))).toBe(label);
  });
});

describe('the statistics routes', () => {
  it.each([
    [PUSH_STATISTICS, '/page/pushMonitor/tab/pushTable----donation-233'],
    [SYNC_EVENTS, '/page/syncEvent/tab/list----donation-233'],
  ])('$label', (row, path) => {
    expect(statisticsPath(row.page, row.tab, 'donation', 233)).toBe(path);
  });
});
