// The booking's price rules: lines, order, rounding, discount and formatting.
import { describe, expect, it } from 'vitest';
import { applyDiscountEffects, basketLines, basketTotal, featurePrice, formatAmount, formatTotal, priceVersionAt, roundCents } from './bookingPrices.mjs';

/**
 * Package 400 has fractional prices to exercise the whole-euro rounding and has no older list. The
 * `hidden` flag of 300 plays no part in the price rules: the package is still found by its id.
 */
const plans = [
  { id: '100', name: 'MyGathera Basis', cost: { year: 79, month: 89 }, costV2: { year: 99, month: 109 } },
  { id: '300', name: 'MyGathera Verein', hidden: true, cost: { year: 49, month: 59 }, costV2: { year: 59, month: 69 } },
  { id: '400', name: 'Halb', costV2: { year: 10.375, month: 10.5 } },
];
/**
 * Each record covers a different lookup: 12 has both price lists, 20 lacks the older one and has
 * its own price for package 100, and 41 has no title, so it gets no line although it has a price.
 */
const features = [
  { id: 12, title: 'Digitaler Büchertisch', label: 'bookTable', cost: { default: { year: 10, month: 12 } }, costV2: { default: { year: 12.5, month: 15 } } },
  { id: 20, title: 'Öffentliche Schnittstelle', label: 'publicApiAccess', costV2: { default: { year: 19.9, month: 24.9 }, '100': { year: 18, month: 20 } } },
  { id: 37, title: 'Premiumpaket für Business und Kommunen', label: 'business', costV2: { default: { year: 30, month: 35 } } },
  { id: 41, label: 'groupTags', costV2: { default: { year: 1, month: 1 } } },
];
const sommer = { id: 'sommer25', config: { percent: 25, appliesTo: ['basicFee'], title: 'Sommeraktion' } };
/**
 * Writes each amount into text, so the string '100' of a fixed item and a number 100 compare
 * alike. The expected lists therefore check type, order and value, not whether an amount is a
 * string.
 */
const summary = (lines: { type: string; amount: unknown }[]) => lines.map((l) => `${l.type}=${l.amount}`);

describe('invoice lines', () => {
  // Columns: case name, choices, newer price list or not, expected lines, expected total. First
  // row: 99 * 12 = 1188 for the package and 12.5 * 12 = 150 for the feature; with 100 and 50 that
  // makes 1488. The rounding rows for package 400: 10.5 * 1 becomes 11, and 10.375 * 12 = 124.5
  // becomes 125, whereas rounding the month first would give 10 * 12 = 120.
  it.each([
    ['year, newer prices', { plan: '100', paymentFrequency: 'year', designUpgrade: 1, aFeature: { 12: '12' } }, true, ['basicFee=1188', 'feature:bookTable=150', 'setupFee=100', 'designUpgrade=50'], 1488],
    ['month, newer prices', { plan: '100', paymentFrequency: 'month', designUpgrade: 1, aFeature: { 12: '12' } }, true, ['basicFee=109', 'feature:bookTable=15', 'setupFee=100', 'designUpgrade=50'], 274],
    ['year, older prices', { plan: '100', paymentFrequency: 'year', designUpgrade: 0, aFeature: { 12: '12' } }, false, ['basicFee=948', 'feature:bookTable=120', 'setupFee=100'], 1168],
    ['month, older prices: a feature without the older list costs 0', { plan: '100', paymentFrequency: 'month', aFeature: { 20: '20' } }, false, ['basicFee=89', 'feature:publicApiAccess=0', 'setupFee=100'], 189],
    ['features in ascending id, the package key before "default", no line without a title', { plan: '300', paymentFrequency: 'year', aFeature: { 41: '41', 37: 37, 20: '20', 12: '12' } }, true, ['basicFee=708', 'feature:bookTable=150', 'feature:publicApiAccess=238.8', 'feature:business=360', 'setupFee=100'], 1556.8],
    ['every print aid after the design upgrade', { plan: '100', paymentFrequency: 'year', designUpgrade: true, rollup: 1, poster: '1', flyer: true }, true, ['basicFee=1188', 'setupFee=100', 'designUpgrade=50', 'rollup=100', 'poster=50', 'flyer=50'], 1538],
    ['an unknown package: no package line', { plan: '999', paymentFrequency: 'year' }, true, ['setupFee=100'], 100],
    ['half euros of a package go up', { plan: '400', paymentFrequency: 'month' }, true, ['basicFee=11', 'setupFee=100'], 111],
    ['a package price rounded after the months', { plan: '400', paymentFrequency: 'year' }, true, ['basicFee=125', 'setupFee=100'], 225],
  ])('%s', (_case, config, priceVersion, lines, total) => {
    const result = basketLines({ config, plans, features, priceVersion });
    expect(summary(result)).toEqual(lines);
    // The total is taken from the real lines, not from the summary, so the string amounts of the
    // fixed items must be converted here too.
    expect(basketTotal(result)).toBe(total);
  });

  it('titles carry the rhythm prefix', () => {
    const year = basketLines({ config: { plan: '100', paymentFrequency: 'year', poster: 1, flyer: 1, aFeature: { 12: '12' } }, plans, features, priceVersion: true });
    expect(year.map((l) => l.title)).toEqual([
      '12 Monate MyGathera Basis',
      '12 Monate Digitaler Büchertisch',
      'Einmalige Einrichtungsgebühr',
      '25 individualisierte A3-Plakate',
      '500 individualisierte Flyer',
    ]);
    const month = basketLines({ config: { plan: '100', paymentFrequency: 'month' }, plans, features, priceVersion: true });
    expect(month[0].title).toBe('1. Monat MyGathera Basis');
  });

  // Before the discount every row comes to 1188 + 100 + 100 = 1388. At 25 % of the package alone,
  // 297 comes off; at 10 % of package and rollup, 1288 * 0.1 = 128.8 does, which shows that the
  // discount keeps its cents while the package price is rounded to whole euros.
  it.each([
    ['25 % of the package', sommer, ['basicFee=1188', 'setupFee=100', 'rollup=100', 'discount=-297'], 1091],
    ['10 % of package and rollup, in cents', { config: { percent: 10, appliesTo: ['basicFee', 'rollup'], title: 'x' } }, ['basicFee=1188', 'setupFee=100', 'rollup=100', 'discount=-128.8'], 1259.2],
    ['an unusable code gives nothing', { valid: false, error: 'abgelaufen', config: { percent: 50 } }, ['basicFee=1188', 'setupFee=100', 'rollup=100'], 1388],
    ['a code without a percent gives nothing', { config: { replacePlan: '300' } }, ['basicFee=1188', 'setupFee=100', 'rollup=100'], 1388],
  ])('discount: %s', (_case, discount, lines, total) => {
    const result = basketLines({ config: { plan: '100', paymentFrequency: 'year', rollup: 1 }, plans, features, priceVersion: true, discount });
    expect(summary(result)).toEqual(lines);
    expect(basketTotal(result)).toBe(total);
  });

  it('a code that fixes the package forces the yearly rhythm and adds the business package', () => {
    // Starts on the monthly rhythm so that the forced change to 'year' is visible. The same object
    // is checked afterwards because the effects are written into it.
    const config: Record<string, any> = { plan: '100', paymentFrequency: 'month', aFeature: { 12: '12' } };
    const effects = applyDiscountEffects(config, { config: { replacePlan: '300', replaceBusinessFeature: true } });
    expect(effects).toEqual({ replacePlan: '300', replaceBusinessFeature: true });
    expect(config).toEqual({ plan: '300', paymentFrequency: 'year', aFeature: { 12: '12', 37: 37 } });
    // With `valid: false` the code's `config` is ignored altogether: plan and rhythm stay, and no
    // empty `aFeature` is created either.
    const untouched = { plan: '100', paymentFrequency: 'month' };
    applyDiscountEffects(untouched, { valid: false, config: { replacePlan: '300' } });
    expect(untouched).toEqual({ plan: '100', paymentFrequency: 'month' });
  });
});

describe('amounts', () => {
  // 1.005 is the delicate row: 1.005 * 100 gives slightly less than 100.5 in floating point and
  // would round down to 1. The tiny amount added first lifts it to 1.01. It takes the sign of the
  // value, so negative amounts such as a discount are nudged away from zero.
  it.each([
    [19.9 * 12, 238.8],
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [-128.8, -128.8],
    ['100', 100],
  ])('roundCents(%s) = %s', (value, expected) => expect(roundCents(value)).toBe(expected));

  // Columns: value, text in a row, text as a total. The two differ only for whole amounts.
  // 298.79999999999995 is rounded to cents first and then shown as 298,80; '50' stands for the
  // string amounts of the fixed items.
  it.each([
    [1188, '1188', '1188,00'],
    [238.8, '238,80', '238,80'],
    ['50', '50', '50,00'],
    [298.79999999999995, '298,80', '298,80'],
    [-297, '-297', '-297,00'],
  ])('%s is shown as %s in a row and %s as a total', (value, row, total) => {
    expect(formatAmount(value)).toBe(row);
    expect(formatTotal(value)).toBe(total);
  });

  // Months count from 0, so these dates are 31 December 2022 and 1 January 2023, the two sides of
  // the price change. Both are built and read in local time, which keeps the result independent of
  // the machine's time zone.
  it.each([
    [new Date(2022, 11, 31), false, false],
    [new Date(2022, 11, 31), true, true],
    [new Date(2023, 0, 1), false, true],
  ])('price version on %s with the simulation %s', (date, sim, expected) => expect(priceVersionAt(date, sim)).toBe(expected));

  // Two ways to reach 0: the "default" entry exists but has no 'month', or the feature has no
  // price list at all. Neither throws.
  it('a feature without the rhythm costs 0', () => {
    expect(featurePrice({ costV2: { default: { year: 5 } } }, '100', 'month', true)).toBe(0);
    expect(featurePrice({}, '100', 'year', true)).toBe(0);
  });
});
