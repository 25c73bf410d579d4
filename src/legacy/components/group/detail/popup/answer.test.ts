/*
 * Runs the two readers of a group action's outcome on plain values, with no screen or server. The
 * first table covers answers that arrived, where an empty array alone counts as success; the
 * second covers failed requests.
 */
import { describe, expect, it } from 'vitest';
import { GENERIC_GROUP_FAILURE, readGroupAnswer, readGroupFailure } from './answer';

describe('the answer to leaving or deleting', () => {
  it.each([
    ['[]', [], { ok: true }],
    ['{}', {}, { ok: false, message: GENERIC_GROUP_FAILURE }],
    ['{errorMessage}', { errorMessage: 'Als letzter Admin kannst du die Gruppe nicht verlassen.' }, { ok: false, message: 'Als letzter Admin kannst du die Gruppe nicht verlassen.' }],
    ['a list with entries', [{ id: 1 }], { ok: false, message: GENERIC_GROUP_FAILURE }],
    ['a text', 'ok', { ok: false, message: GENERIC_GROUP_FAILURE }],
    ['nothing', undefined, { ok: false, message: GENERIC_GROUP_FAILURE }],
    ['valid true', { valid: true }, { ok: false, message: GENERIC_GROUP_FAILURE }],
  ])('%s', (_name, answer, reading) => {
    expect(readGroupAnswer(answer)).toEqual(reading);
  });

  // The bodies show the fallback order: a usable errorMessage inside the body wins, while a string
  // body or a missing one ends at the generic text.
  it.each([
    ['a failure with a body naming the error', { status: 500, body: { errorMessage: 'Serverfehler' } }, 'Serverfehler'],
    ['a failure without body', { status: 0 }, GENERIC_GROUP_FAILURE],
    ['a failure with a body that is no object', { status: 500, body: '<html>' }, GENERIC_GROUP_FAILURE],
  ])('a transport failure: %s', (_name, failure, message) => {
    expect(readGroupFailure(failure)).toBe(message);
  });
});
