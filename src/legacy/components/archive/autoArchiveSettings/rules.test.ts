/*
 * Checks the functions behind the automatic-archiving settings without rendering a view. Small
 * rows and Backbone models stand in for stored data, and `archiveRows` gets its features,
 * book-table domain and role as plain arguments, so a case differs from its neighbours only in
 * what it passes. Most row lists are built on the real `baseTypes`, so adding, hiding or
 * reordering a built-in type there can change the names expected here.
 */
import { describe, expect, it } from 'vitest';
import Backbone from 'backbone';
import baseTypes from '../../dashboard/baseType';
import { archiveRows, dayChoices, isSwitchOn, kindText, rowKind, switchTapEffect, valueText, type ArchiveRow } from './rules';

/**
 * `fields` is spread last, so a case can override the title or icon; otherwise the title equals
 * the name and no date flag is set.
 */
const row = (name: string, fields: Partial<ArchiveRow> = {}): ArchiveRow => ({ name, title: name, icon: '', ...fields });
/**
 * `undefined` gives a record without a `value`, which differs from having no record: `valueText`
 * reads the first as a loading error and the second as still loading.
 */
const setting = (value: unknown) => new Backbone.Model(value === undefined ? {} : { value });

describe('row kinds', () => {
  // The first matching rule wins: `hidableDate` is tested before `parent`, so "gottesdienst" with
  // both reads "creationOrEnd", not "end". `hideDateCompletely` cancels both flags, and the row
  // falls through to "creation". `parent` is compared strictly with the number 1.
  it.each([
    ['official', row('official'), 'creationOrEnd'],
    ['event', row('event'), 'end'],
    ['article', row('article'), 'creation'],
    ['a custom type with hidableDate', row('gottesdienst', { hidableDate: 1, parent: 1 }), 'creationOrEnd'],
    ['a custom type with hidableDate and hideDateCompletely', row('x', { hidableDate: 1, hideDateCompletely: 1 }), 'creation'],
    ['a custom type with parent 1', row('termin', { parent: 1 }), 'end'],
    ['a custom type with parent 1 and hideDateCompletely', row('x', { parent: 1, hideDateCompletely: 1 }), 'creation'],
    ['a custom type with parent "1" (not the number)', row('x', { parent: '1' }), 'creation'],
    ['a custom type without flags', row('rundbrief'), 'creation'],
  ])('%s reads %s', (_name, r, kind) => {
    expect(rowKind(r)).toBe(kind);
  });
});

describe('value texts', () => {
  // Digits stored as text are converted, so "7" reads like 7, while "abc" and "" do not match the
  // whole-number pattern. -1 is caught before a day text is chosen.
  it.each([
    ['creation', 1, '1 Tag nach Erstellung'],
    ['creation', 7, '7 Tage nach Erstellung'],
    ['end', 1, '1 Tag nach Ende'],
    ['end', 30, '30 Tage nach Ende'],
    ['creationOrEnd', 1, '1 Tag nach Erstellung/Ende'],
    ['creationOrEnd', 7, '7 Tage nach Erstellung/Ende'],
    ['creation', -1, 'Nie'],
    ['creation', 'abc', 'Fehler beim Laden'],
    ['creation', '', 'Fehler beim Laden'],
    ['creation', '7', '7 Tage nach Erstellung'],
  ] as const)('%s with %j shows %j', (kind, value, text) => {
    expect(valueText(kind, false, setting(value))).toBe(text);
  });

  it('a missing record and a loading list show "Lädt…"', () => {
    expect(valueText('creation', false, undefined)).toBe('Lädt…');
    // The loading flag wins even over a record that already holds a usable value.
    expect(valueText('creation', true, setting(7))).toBe('Lädt…');
  });

  it('the day buttons save numbers with their classes', () => {
    // `toEqual` does not convert types, so the text "7" in place of 7 would fail, as would another
    // button order.
    expect(dayChoices('end')).toEqual([
      { label: '1 Tag nach Ende', buttonClass: 'one-day-button', value: 1 },
      { label: '7 Tage nach Ende', buttonClass: 'seven-day-button', value: 7 },
      { label: '30 Tage nach Ende', buttonClass: 'thirty-day-button', value: 30 },
      { label: 'Nie', buttonClass: 'never-button', value: -1 },
    ]);
    expect(kindText('creationOrEnd', 30)).toBe('30 Tage nach Erstellung/Ende');
  });
});

describe('the switch', () => {
  // The number 1 shows the switch on, yet a tap still asks, because `switchTapEffect` accepts the
  // text "1" alone.
  it.each([
    ['1', true, 'switchOff'],
    ['0', false, 'confirm'],
    [1, true, 'confirm'],
    [undefined, false, 'confirm'],
    ['x', false, 'confirm'],
  ])('value %j shows on %s and a tap leads to %s', (value, on, effect) => {
    expect(isSwitchOn(value)).toBe(on);
    expect(switchTapEffect(value)).toBe(effect);
  });
});

describe('the rows', () => {
  // "intern" is in no expected list because `hideAutoArchiveSetting` drops it whatever the role.
  // Only "vorstand" has a `roleId`, so it alone reacts to `maxRole`.
  const customTypes = [
    { name: 'gottesdienst', addHeaderTitle: 'Gottesdienste', hidableDate: 1, parent: 1 },
    { name: 'rundbrief', addHeaderTitle: 'Rundbriefe' },
    { name: 'vorstand', addHeaderTitle: 'Vorstandsinfos', roleId: 20 },
    { name: 'intern', addHeaderTitle: 'Interne Notizen', hideAutoArchiveSetting: 1 },
    { name: 'termin', addHeaderTitle: 'Termine', parent: 1 },
  ].map((fields) => new Backbone.Model(fields));

  // A custom type is dropped when its `roleId` is below `maxRole`. The `roleId` 20 of "vorstand"
  // therefore stays at 10 and at the default 20, and goes at 30.
  const names = (features: string[], options: { domain?: boolean; maxRole?: number; loading?: boolean } = {}) =>
    archiveRows({
      builtIns: baseTypes,
      hasFeature: (name) => features.includes(name),
      bookTableDomain: options.domain ?? false,
      customTypes: options.loading ? null : customTypes,
      maxRole: options.maxRole ?? 20,
    }).map((r) => r.name);

  // The order follows the keys of `baseTypes`. "article" is added separately because it needs both
  // `bookTable` and a domain.
  const builtInsWithoutArticle = ['event', 'donation', 'offer', 'quest', 'poll', 'recommendation'];

  it.each([
    ['no features', [], {}, ['official', ...builtInsWithoutArticle, 'gottesdienst', 'rundbrief', 'vorstand', 'termin']],
    ['hideBaseTypeEvent', ['hideBaseTypeEvent'], {}, ['official', 'donation', 'offer', 'quest', 'poll', 'recommendation', 'gottesdienst', 'rundbrief', 'vorstand', 'termin']],
    ['hideBaseTypeQuestOffer', ['hideBaseTypeQuestOffer'], {}, ['official', 'event', 'donation', 'poll', 'recommendation', 'gottesdienst', 'rundbrief', 'vorstand', 'termin']],
    ['hideBaseTypeRecommendation', ['hideBaseTypeRecommendation'], {}, ['official', 'event', 'donation', 'offer', 'quest', 'poll', 'gottesdienst', 'rundbrief', 'vorstand', 'termin']],
    ['bookTable without a domain', ['bookTable'], {}, ['official', ...builtInsWithoutArticle, 'gottesdienst', 'rundbrief', 'vorstand', 'termin']],
    ['a domain without bookTable', [], { domain: true }, ['official', ...builtInsWithoutArticle, 'gottesdienst', 'rundbrief', 'vorstand', 'termin']],
    ['bookTable with a domain', ['bookTable'], { domain: true }, ['official', ...builtInsWithoutArticle, 'article', 'gottesdienst', 'rundbrief', 'vorstand', 'termin']],
    ['a user whose best role is 30', [], { maxRole: 30 }, ['official', ...builtInsWithoutArticle, 'gottesdienst', 'rundbrief', 'termin']],
    ['a user whose best role is 10', [], { maxRole: 10 }, ['official', ...builtInsWithoutArticle, 'gottesdienst', 'rundbrief', 'vorstand', 'termin']],
    ['the custom list still loading', [], { loading: true }, ['official', ...builtInsWithoutArticle]],
  ])('%s', (_name, features, options, expected) => {
    expect(names(features, options)).toEqual(expected);
  });

  it('the official row comes first with its title and icon', () => {
    const [first] = archiveRows({ builtIns: baseTypes, hasFeature: () => false, bookTableDomain: false, customTypes: [], maxRole: 40 });
    expect(first).toEqual({ name: 'official', title: 'Offizielle Ereignisse', icon: 'icon-official' });
  });

  it('a built-in type hidden by its Add definition has no row', () => {
    // A member that is a function is called and any other value is used as it stands, so
    // `iconClassName` may be either. The cast lets these partial definitions pass the type check.
    const rows = archiveRows({
      builtIns: { event: { Add: { hide: true, addHeaderTitle: () => 'X', iconClassName: '' } }, poll: { Add: { hide: false, addHeaderTitle: () => 'Umfrage', iconClassName: () => 'fa' } } } as never,
      hasFeature: () => false,
      bookTableDomain: false,
      customTypes: [],
      maxRole: 40,
    });
    expect(rows.map((r) => [r.name, r.title, r.icon])).toEqual([
      ['official', 'Offizielle Ereignisse', 'icon-official'],
      ['poll', 'Umfrage', 'fa'],
    ]);
  });
});
