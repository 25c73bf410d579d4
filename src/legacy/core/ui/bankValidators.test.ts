/*
 * Checks both bank validators on raw field text, where blanks and small letters fail and an empty
 * field passes.
 */
import { describe, expect, it } from 'vitest';
import { isBicAsTyped, isIbanAsTyped } from './bankValidators';

describe('IBAN as typed', () => {
  it.each([
    ['DE89370400440532013000', true],
    ['DE89 3704 0044 0532 0130 00', false],
    ['de89370400440532013000', false],
    ['DE89370400440532013001', false],
    ['DE8937040044053201300', false],
    ['', true],
  ])('%s → %s', (value, valid) => {
    expect(isIbanAsTyped(value)).toBe(valid);
  });
});

describe('BIC as typed', () => {
  // `CHASUS33` has a valid shape, but its characters 5 and 6 give US, a country without an IBAN
  // format.
  it.each([
    ['COBADEFF', true],
    ['DEUTDEDBBER', true],
    ['cobadeff', false],
    ['CHASUS33', false],
    ['COBADEF', false],
    ['COBA DEFF', false],
    ['', true],
  ])('%s → %s', (value, valid) => {
    expect(isBicAsTyped(value)).toBe(valid);
  });
});
