/*
 * Pins the rule that thanks appear only for an accepted mark or an unmarked transaction whose
 * status equals the succeeded one.
 */
import { describe, expect, it } from 'vitest';
import { thanksState } from './thanks';

describe('what the thank-you page shows', () => {
  it.each([
    ['an accepted mark', 'accepted', 0, 'thanks'],
    ['a refused mark', 'refused', 0, 'unconfirmed'],
    ['a failed mark', 'failed', 1, 'unconfirmed'],
    ['no record to mark', 'skipped', 1, 'unconfirmed'],
    ['an unmarked succeeded one', 'unmarked', 1, 'thanks'],
    ['an unmarked succeeded one as text', 'unmarked', '1', 'thanks'],
    ['an unmarked uncompleted one', 'unmarked', 0, 'unconfirmed'],
    ['an unmarked one without status', 'unmarked', undefined, 'unconfirmed'],
  ] as const)('%s', (_name, marked, status, shown) => {
    // Succeeded is fixed at 1, so 'failed' with status 1 proves that a matching status cannot
    // rescue a failed mark.
    expect(thanksState(marked, status, 1)).toBe(shown);
  });
});
