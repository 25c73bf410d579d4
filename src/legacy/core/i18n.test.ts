/*
 * Checks how German source texts are looked up and filled with arguments, through the `i18n`
 * object and `ngettext`. The current language is state shared by the tests, so it is set back to
 * German after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addMessages, setLanguage } from '@shared/i18n/catalogue';
import { i18n, ngettext } from './i18n';

afterEach(() => {
  setLanguage('de');
});

describe('translate(text).fetch(args)', () => {
  // The rows fix the placeholder rules: "%d" cuts "2.7" to 2, "%2$s" takes the second argument
  // wherever it stands, and "%%" prints one percent sign. "<b>" comes through unescaped, so a
  // caller building markup has to escape the result.
  it.each([
    ['Hallo %s!', ['Anna'], 'Hallo Anna!'],
    ['%d neue Beiträge', [3], '3 neue Beiträge'],
    ['%d neue Beiträge', ['2.7'], '2 neue Beiträge'],
    ['%2$s vor %1$s', ['Nacht', 'Tag'], 'Tag vor Nacht'],
    ['%s von %s', ['1', '2'], '1 von 2'],
    ['100%% sicher', [], '100% sicher'],
    ['Gruppe: %s', ['<b>'], 'Gruppe: <b>'],
  ])('"%s" with %j gives "%s"', (text, args, expected) => {
    expect(i18n.translate(text).fetch(...args)).toBe(expected);
  });

  it('uses the catalogue of the current language, the source text otherwise', () => {
    addMessages('en', { 'Hallo %s!': 'Hello %s!' });
    setLanguage('en');
    expect(i18n.translate('Hallo %s!').fetch('Ann')).toBe('Hello Ann!');
    expect(i18n.translate('Nur Deutsch.').fetch()).toBe('Nur Deutsch.');
    // `String()` goes through `toString`, which leaves "%s" unfilled.
    expect(String(i18n.translate('Hallo %s!'))).toBe('Hello %s!');
  });

  it('translates texts that come from data', () => {
    addMessages('en', { Grundpaket: 'Basic package' });
    setLanguage('en');
    expect(i18n.translateByVariable('Grundpaket')).toBe('Basic package');
    expect(i18n.translateByVariable(undefined)).toBe('');
  });
});

describe('ngettext', () => {
  it.each([
    [0, '0 Mitglieder'],
    [1, 'ein Mitglied'],
    [2, '2 Mitglieder'],
  ])('n = %d gives "%s"', (n, expected) => {
    expect(ngettext('ein Mitglied', '%d Mitglieder', n)).toBe(expected);
  });

  it('fills %d in the singular too', () => {
    expect(ngettext('%d Tag', '%d Tage', 1)).toBe('1 Tag');
  });
});
