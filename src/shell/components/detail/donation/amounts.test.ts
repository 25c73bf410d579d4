/*
 * Tables of cases for the donation appeal's rules, from the typed amount to the linked website.
 * Rows pair an input with the expected result, so a new edge case is usually one more row. The
 * created-on cases also replace the system clock, which has to be given back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { donationTotal, formatAmount, formatCreatedOn, isPresetSelected, parseAmount, progressFill, safeLink } from './amounts';

describe('typed amounts', () => {
  it.each([
    ['10,5', 10.5, '10,50'],
    ['1.234,5', 1234.5, '1.234,50'],
    ['1,234.5', 1234.5, '1.234,50'],
    ['12.5', 12.5, '12,50'],
    ['1.000', 1, '1,00'],
    ['1,2,3', NaN, ''],
    ['', null, ''],
    [null, null, ''],
    ['   ', 0, '0,00'],
    [' 20 ', 20, '20,00'],
    ['abc', NaN, ''],
    [5, 5, '5,00'],
    ['0,005', 0.005, '0,01'],
  ])('%j reads as %j and shows as %j', (typed, read, shown) => {
    // A lone dot is a decimal mark, so "1.000" reads as 1. In "1,2,3" just the first comma is
    // replaced, and "1.2,3" is no number. Blanks pass the check for empty text and then trim to
    // "", which `Number` turns into 0.
    expect(parseAmount(typed)).toEqual(read);
    expect(formatAmount(typed)).toBe(shown);
  });
});

describe('preset selection', () => {
  it.each([
    ['10,00', 10, true],
    ['10,50', 10, true],
    ['9,99', 10, false],
    ['9,99', 5, false],
    ['100,00', 10, false],
    ['50', 50, true],
    ['', 5, false],
    [' 20,00', 20, true],
  ])('%j marks %d: %s', (text, preset, selected) => {
    // The leading digits decide: "10,50" still marks 10, while "100,00" does not, because 100 is
    // compared as a whole.
    expect(isPresetSelected(text, preset)).toBe(selected);
  });
});

describe('progress', () => {
  it.each([
    [0, 1000, 0],
    [10, 1000, 0.025],
    [24, 1000, 0.025],
    [25, 1000, 0.03],
    [333, 1000, 0.33],
    [1250, 5000, 0.25],
    [1200, 1000, 1],
    [1000, 1000, 1],
    [50, 0, 0],
    [50, null, 0],
    [50, -5, 0],
    [50, 'viel', 0],
    [50, '100', 0.5],
  ])('total %j of goal %j fills %j', (total, goal, fill) => {
    // 24 of 1000 is 0.024 and is lifted to 0.025; 25 of 1000 is no longer below that limit and
    // rounds to 0.03.
    expect(progressFill(total, goal)).toBe(fill);
  });

  it.each([
    [[{ id: 'donation-200-donationsTotal', value: 1250 }], 200, 1250],
    [[{ id: 'donation-210-donationsTotal', value: '10' }], 210, 10],
    [[{ id: 'donation-1-donationsTotal', value: '150.5' }], 1, 150.5],
    [[{ id: 'donation-200-detailImpression', value: 7 }], 200, 0],
    [[{ id: 'donation-2000-donationsTotal', value: 7 }], 200, 0],
    [[{ id: 'donation-200-donationsTotal', value: 'viel' }], 200, 0],
    [[], 200, 0],
    [undefined, 200, 0],
  ])('rows %j of %j total %j', (rows, id, total) => {
    // The row name must match in full, so the row of donation 2000 does not count for 200.
    expect(donationTotal(rows, id)).toBe(total);
  });
});

describe('created-on text', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2025-03-05 14:07:00', '05.03.2025, 14:07'],
    ['2026-02-15 12:00:00', '15.02.2026, 12:00'],
    ['2026-12-31 23:59:59', '31.12.2026, 23:59'],
    ['', ''],
    [null, ''],
    ['gestern', ''],
  ])('%j gives %j at any time of day', (createdOn, text) => {
    // With the clock at 03:30 in another year, a result that borrowed its time or date from now
    // would differ from the expected text.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2030, 0, 1, 3, 30));
    expect(formatCreatedOn(createdOn)).toBe(text);
  });
});

describe('the linked website', () => {
  it.each([
    ['https://www.example.org/orgel', 'https://www.example.org/orgel'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['www.example.org', null],
    ['', null],
    [undefined, null],
  ])('%j links to %j', (link, href) => {
    expect(safeLink(link)).toBe(href);
  });
});
