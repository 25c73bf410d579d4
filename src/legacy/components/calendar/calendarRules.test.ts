/*
 * Checks the calendar rules as plain functions, without a screen or a server. Most cases are
 * tables in which each row gives an input and the exact result. Only the time tests touch shared
 * state, the process's time zone, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarChecks, formMode, formatLastChange, messageAreaLines, refusalOf, safeColor } from './calendarRules';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('the time of the last change', () => {
  // The input is UTC. 23:30 on 30 March 2024 is 00:30 on the next day in Berlin, one hour ahead,
  // and 19:30 on the same day in New York, four hours behind; in January New York is five hours
  // behind, so 09:00 reads 04:00.
  it.each([
    ['Europe/Berlin', '2024-03-30 23:30:00', '31.03.24, 00:30'],
    ['Europe/Berlin', '2025-01-15 09:00:00', '15.01.25, 10:00'],
    ['America/New_York', '2024-03-30 23:30:00', '30.03.24, 19:30'],
    ['America/New_York', '2025-01-15 09:00:00', '15.01.25, 04:00'],
  ])('in %s, %s reads %s', (tz, value, shown) => {
    // Set before the call, because formatLastChange makes its formatters anew each time and they
    // take the zone in force at that moment.
    process.env.TZ = tz;
    expect(formatLastChange(value, 'de-DE')).toBe(shown);
  });

  // A date without a time does not match the expected pattern and counts as unreadable, as does a
  // number.
  it.each([undefined, null, '', '2024-03-30', 'gestern', 5])('%j shows nothing', (value) => {
    expect(formatLastChange(value, 'de-DE')).toBe('');
  });
});

describe('the form mode by route', () => {
  // 'c17' has the form of a client id: it keeps its own key but is not an edit. Without an id the
  // key is built from the route.
  it.each([
    ['801', true, '801'],
    ['c17', false, 'c17'],
    ['', false, 'add-page/calendar/tab/form'],
  ])('id %j: edit %s, working copy %s', (id, isEdit, key) => {
    expect(formMode(id, 'page/calendar/tab/form')).toEqual({ calendarId: id, isEdit, tempKey: key });
  });
});

describe('the checks', () => {
  it.each([
    ['', 'Bitte gib einen Namen für den Kalender ein'],
    ['ab', 'Der Name des Kalenders muss mindestens 3 Zeichen lang sein.'],
    ['abc', null],
  ])('title %j: %j', (title, message) => {
    expect(calendarChecks.title(title)).toBe(message);
  });

  it.each([
    ['#12345', false],
    ['#1234567', false],
    ['123456', false],
    ['#12345G', false],
    ['#AbCdEf', true],
    ['#abcdef', true],
  ])('colour %j passes: %s', (color, passes) => {
    expect(calendarChecks.color(color) === null).toBe(passes);
    // The check and the style filter share one pattern, so each row must give the same verdict in
    // both.
    expect(safeColor(color) !== null).toBe(passes);
  });

  it('colours that are no text take no style', () => {
    expect(safeColor(undefined)).toBeNull();
    expect(safeColor('red;background:url(x)')).toBeNull();
  });
});

describe('the message area', () => {
  // When `name` holds the login text, the other entries are dropped; otherwise each value becomes
  // a line, in the order of the map.
  it.each([
    ['a text', 'Das ging nicht.', ['Das ging nicht.']],
    ['a list', ['Eins', 'Zwei'], ['Eins', 'Zwei']],
    ['a map', { title: 'Titel zu kurz', link: 'Kein Feed' }, ['Titel zu kurz', 'Kein Feed']],
    ['the map naming the login', { name: 'Bitte einloggen', title: 'egal' }, ['Bitte einloggen']],
    ['nothing', undefined, []],
  ])('%s', (_name, refusal, lines) => {
    expect(messageAreaLines(refusal)).toEqual(lines);
  });

  // An empty list counts as no refusal, so `errorMessage` is used in its place.
  it.each([
    [{ valid: false, aErrorMessage: { link: 'x' } }, { link: 'x' }],
    [{ valid: false, errorMessage: 'y' }, 'y'],
    [{ valid: false, aErrorMessage: [], errorMessage: 'z' }, 'z'],
    [{ valid: false }, undefined],
  ])('the refusal of %j', (reply, refusal) => {
    expect(refusalOf(reply)).toEqual(refusal);
  });
});
