/*
 * Checks which donor row fills the form, which one counts as stored, and when a feature row
 * switches the form on.
 */
import { describe, expect, it } from 'vitest';
import { featureOn, prefillRow, storedDonorRow } from './useDonationDetail';

describe('donor rows', () => {
  it.each([
    [[], undefined, undefined],
    [[{ id: 800, user: 1 }], 800, 800],
    [[{ id: 800, user: 1 }, { id: 805 }], 805, 800],
    [[{ name: 'ohne' }], undefined, undefined],
    [[{ id: 802 }, { name: 'neu' }], 802, undefined],
  ])('%j: prefill %j, stored %j', (rows, prefill, stored) => {
    // `?.id` is undefined both for no row and for a row without an id; the case after this table
    // tells them apart by name.
    expect(prefillRow(rows)?.id).toBe(prefill);
    expect(storedDonorRow(rows)?.id).toBe(stored);
  });

  it('prefills the last row when none has an id', () => {
    expect(prefillRow([{ name: 'a' }, { name: 'b' }])?.name).toBe('b');
  });

  it.each([
    [[{ id: '57-1', value: '1' }], true],
    [[{ id: '57-1', value: 1 }], true],
    [[{ id: '57-1', value: '0' }], false],
    [[{ id: '60-1', value: '1' }], false],
  ])('feature rows %j offer the form: %s', (rows, on) => {
    expect(featureOn(rows, '57-1')).toBe(on);
  });
});
