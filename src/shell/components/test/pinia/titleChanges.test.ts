/*
 * Checks that titles are recorded by id as text and compared strictly with what was typed.
 */
import { describe, expect, it } from 'vitest';
import { isTitleChanged, recordTitles } from './titleChanges';

/**
 * The keys become "1", "2" and "5", so ids 2 and "2" find the same title. The title 7 stays a
 * number and therefore differs from the typed "7".
 */
const recorded = recordTitles([
  { id: 1, titleFormatted: 'Impressum' },
  { id: '2', titleFormatted: 'Über uns' },
  { id: 5, titleFormatted: 7 },
]);

describe('changed flag of the store page', () => {
  it.each([
    ['the recorded title', 1, 'Impressum', false],
    ['another text', 1, 'Impressum!', true],
    ['back to the recorded title', 1, 'Impressum', false],
    ['the empty text', 1, '', true],
    ['a numeric id given as text', '1', 'Impressum', false],
    ['a text id given as number', 2, 'Über uns', false],
    ['a record without a recorded title', 9, 'Neu', true],
    ['a title that is no text, compared strictly', 5, '7', true],
  ])('%s', (_case, id, typed, expected) => {
    expect(isTitleChanged(recorded, id, typed)).toBe(expected);
  });

  it.each([
    ['no store data yet', undefined],
    ['a single record instead of a list', { id: 1, titleFormatted: 'x' }],
  ])('records nothing for %s', (_case, rows) => {
    // Input that is not an array gives an empty map instead of throwing.
    expect(recordTitles(rows as never).size).toBe(0);
  });
});
