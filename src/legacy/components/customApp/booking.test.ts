// The booking pages' rules: EU countries, tax rates, the fair bonus, the
// agreement's stored text, the thanks' total and the code records.
import Backbone from 'backbone';
import { describe, expect, it } from 'vitest';
import { EU_COUNTRIES, hasFairBonus, isEuCountry, stripTags } from './booking';
import { initialConfig, taxRateFor } from './buyForm/view';
import PopupDsaView, { customerLines, dsaLogoUrl } from './buyForm/popupDsa/view';
import { storedTotalText } from './buyFinal/view';
import { discountCodeMethods, featureMethods } from '../../core/data/bookingRecords';
import type { BaseModel } from '../../core/data';

describe('isEuCountry', () => {
  // The list holds the German names followed by the English ones, 27 + 27 = 54. Malta and Portugal
  // are spelled alike in both halves and so appear twice, which makes the length a count of
  // entries, not of distinct names.
  it('holds the 27 member states twice', () => expect(EU_COUNTRIES).toHaveLength(54));
  // Names are compared exactly: a lower-case initial or a trailing space is enough for false, and
  // null fails the string check before the list is searched.
  it.each([
    ['Deutschland', true],
    ['Germany', true],
    ['Österreich', true],
    ['Czech Republic', true],
    ['deutschland', false],
    ['Deutschland ', false],
    ['Schweiz', false],
    ['Switzerland', false],
    ['Großbritannien', false],
    ['', false],
    [null, false],
  ])('%s → %s', (name, expected) => expect(isEuCountry(name)).toBe(expected));
});

describe('taxRateFor', () => {
  // Id 4 is hidden and its label matches a case below exactly, yet that case expects null: a
  // hidden rate counts as no rate.
  const rates = [
    { id: 1, label: 'Deutschland' },
    { id: 2, label: 'Österreich' },
    { id: 4, label: 'Großbritannien', hidden: true },
  ];
  it.each([
    ['Deutschland', 1],
    ['Österreich', 2],
    ['deutschland', null],
    ['Großbritannien', null],
    ['Kanada', null],
    ['', null],
  ])('%s → %s', (country, expected) => expect(taxRateFor(rates, country)).toBe(expected));
});

describe('the fair bonus', () => {
  // The difference to 2018-04-01 00:00:00 is cut to whole days. Midnight on 31 March gives exactly
  // 1 and passes; noon that day is half a day, cut to 0, and fails. Dates after the fair give a
  // negative number. Text that does not fit the strict format is refused before any difference is
  // taken.
  it.each([
    ['2018-03-30 12:00:00', true],
    ['2018-03-31 00:00:00', true],
    ['2018-03-31 12:00:00', false],
    ['2019-03-31 00:00:00', false],
    ['2017-01-01 08:00:00', true],
    ['', false],
    ['kein Datum', false],
    [undefined, false],
  ])('main group created %s → %s', (createdOn, expected) => expect(hasFairBonus(createdOn)).toBe(expected));
});

describe('the agreement', () => {
  // A plain Backbone model stands in for the booking; the cast satisfies the type checker and adds
  // no BaseModel behaviour.
  const record = (fields: Record<string, unknown>) => new Backbone.Model(fields) as unknown as BaseModel;

  it('shows the placeholders for an empty address; the stored text drops the empty line', () => {
    // With neither zip nor city, their shared line is just the space between them, and it keeps
    // its place in the array.
    expect(customerLines(record({}))).toEqual(['[Name des Kunden]', '[Anschrift des Kunden]', ' ', '[Land]']);
    const dialog = new PopupDsaView({ model: record({}) });
    const text = dialog.agreementText();
    // The view is removed before the expectations run, so a failing one leaves no dialog behind;
    // the text is already a plain string.
    dialog.remove();
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual(['Zwischen', '[Name des Kunden]', '[Anschrift des Kunden]', '[Land]', '(im Folgenden „Kunde“)']);
    expect(lines).toContain('Gathera EU-Vertretung');
    expect(lines).toContain('10115 Berlin');
    // Matches numbered clauses such as "2.1 …". The heading "2. Aufgaben des Vertreters" does not
    // count, since a space and not a digit follows its dot.
    expect(lines.filter((line) => /^2\.\d /.test(line))).toHaveLength(3);
    expect(lines).toContain('2. Aufgaben des Vertreters');
    for (const line of lines) {
      expect(line).not.toBe('');
      // Refuses leading white space and a tab at any position, so indentation from the markup must
      // not reach the stored text.
      expect(line).not.toMatch(/^\s|\t/);
    }
  });

  it('lists the additional address line only when set', () => {
    // The additional line sits between street and zip with city, giving five entries where the
    // empty address gives four.
    expect(customerLines(record({ companyName: 'A', companyStreet: 'B', companyAdditional: 'C', companyZip: '1', companyCity: 'D', companyCountry: 'E' }))).toEqual([
      'A', 'B', 'C', '1 D', 'E',
    ]);
  });

  it('takes the logo beside the legacy page', () => {
    // The page's file name and its query both drop out; the picture is resolved against the folder
    // of the page.
    expect(dsaLogoUrl('https://app.example.org/index-legacy.html?x=1')).toBe('https://app.example.org/img/logo_gathera.png');
  });
});

describe('small rules', () => {
  // In "a < b > c" the stretch "< b >" counts as a tag, and the spaces on either side of it both
  // stay. "1 < 2" has no closing bracket and is kept, and a number comes back unchanged.
  it.each([
    ['<b>Pfarrei</b> St. Anna', 'Pfarrei St. Anna'],
    ['a < b > c', 'a  c'],
    ['1 < 2', '1 < 2'],
    [5, 5],
  ])('stripTags(%s)', (value, expected) => expect(stripTags(value)).toBe(expected));

  it.each([
    [{ total: 1291 }, '1291,00€'],
    [{ total: 238.8 }, '238,80€'],
    [{}, null],
    [null, null],
  ])('the stored total of %j', (metaData, expected) => expect(storedTotalText(metaData)).toBe(expected));

  // An empty booking starts with plan 100, paid yearly. In the second case a stored designUpgrade
  // of 0 still comes out as 1, while the empty poster becomes 0.
  it.each([
    [{}, { plan: '100', paymentFrequency: 'year', designUpgrade: 1, rollup: 0, poster: 0, flyer: 0 }],
    [{ plan: '200', paymentFrequency: 'month', designUpgrade: 0, rollup: 1, poster: '' }, { plan: '200', paymentFrequency: 'month', designUpgrade: 1, rollup: 1, poster: 0, flyer: 0 }],
  ])('the initial choices of %j', (fields, expected) => expect(initialConfig(new Backbone.Model(fields))).toEqual(expected));
});

describe('the records', () => {
  // The methods are mixed into a bare model, and the loading flag is set by hand so that a case
  // can act as a record still being fetched.
  const code = (fields: Record<string, unknown>, fetching = false) => {
    const record = Object.assign(new Backbone.Model(fields), discountCodeMethods) as any;
    record._fetching = fetching;
    return record;
  };
  // There is no `valid` field here, yet the first case works: a code is refused by an explicit
  // false, not by a missing value.
  const usable = { config: { percent: 25, replacePlan: '300', replaceBusinessFeature: true, title: 'x' } };

  it.each([
    ['usable', usable, false, '300', true, 1],
    ['loading', usable, true, undefined, false, 0],
    ['refused', { ...usable, valid: false }, false, undefined, false, 0],
    ['with an error', { ...usable, error: 'abgelaufen' }, false, undefined, false, 0],
    ['without a config', { valid: true }, false, undefined, false, 0],
  ])('a %s code', (_case, fields, fetching, plan, business, added) => {
    const record = code(fields, fetching);
    expect(record.getReplacePlan()).toBe(plan);
    expect(record.getReplaceBusinessFeature()).toBe(business);
    // Built anew for each case because getDiscount appends to the array it is given; the last
    // column is the number of lines added.
    const lines = [{ type: 'basicFee', title: 'p', amount: 100 }];
    record.getDiscount(lines, 'year', '12 Monate ', undefined, null);
    expect(lines).toHaveLength(1 + added);
  });

  it('a feature gives its monthly price', () => {
    // The third argument picks the price table: true reads costV2 (12.5 a year), false reads cost
    // (12 a month). Neither table has an entry for plan 100, so the default one applies.
    const feature = Object.assign(new Backbone.Model({ costV2: { default: { year: 12.5, month: 15 } }, cost: { default: { year: 10, month: 12 } } }), featureMethods) as any;
    expect(feature.getPrice('100', 'year', true)).toBe(12.5);
    expect(feature.getPrice('100', 'month', false)).toBe(12);
  });
});
