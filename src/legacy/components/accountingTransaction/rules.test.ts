// The booking history's rules: the shown date and the default cancellation day.
import { describe, expect, it } from 'vitest';
import moment from 'moment';
import { bookingDate, defaultCancellationDate } from './rules';

/**
 * Stands in for a model: the rules read their fields through `get` alone, and a field left out
 * gives undefined.
 */
const record = (fields: Record<string, unknown>) => ({ get: (field: string) => fields[field] });

describe('the default cancellation day', () => {
  // The latest creation counts, whatever its place in the list. 29 February 2024 plus one year
  // falls on 28 February 2025, as the day is cut to the month's end, and a list without usable
  // dates gives null.
  it.each([
    [['2023-05-10 14:00:00', '2024-02-29 09:00:00'], '2025-02-28'],
    [['2024-02-29 09:00:00', '2023-05-10 14:00:00'], '2025-02-28'],
    [['2023-05-10 14:00:00'], '2024-05-10'],
    [['2024-02-29 23:30:00', '2024-02-29 09:00:00'], '2025-02-28'],
    [[], null],
    [['', null], null],
  ])('after %j: %s', (createdOn, expected) => expect(defaultCancellationDate(createdOn)).toBe(expected));
});

describe('the booking date', () => {
  it('a cancellation shows its effective day, a booking its creation, both read as UTC', () => {
    expect(bookingDate(record({ dateTime: '2025-03-31', createdOn: '2024-01-01 10:00:00' }))).toBe(moment.utc('2025-03-31').local().format('DD.MM.YYYY'));
    expect(bookingDate(record({ createdOn: '2023-05-10 14:00:00' }))).toBe(moment.utc('2023-05-10T14:00:00').local().format('DD.MM.YYYY'));
    // An empty `dateTime` counts as missing. In a zone two hours ahead of UTC, 23:30 on 10 May is
    // shown as 11.05.2023, so the expected text is worked out in the local zone.
    expect(bookingDate(record({ dateTime: '', createdOn: '2023-05-10 23:30:00' }))).toBe(moment.utc('2023-05-10T23:30:00').local().format('DD.MM.YYYY'));
    expect(bookingDate(record({}))).toBe('');
  });
});
