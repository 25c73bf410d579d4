/*
 * Pins small helpers of the composer with tables of input and expected result. The first group
 * follows a route parameter: it is split into its positions, its id is judged as stored or
 * client-made, and that id or the route becomes the working copy's key. The second group covers
 * display texts, date inputs and the clear button. No server, router or login is set up, so the
 * cases depend on no earlier one.
 */
import { describe, expect, it } from 'vitest';
import Backbone from 'backbone';
import { parseComposerParam, workingCopyKey, namesStoredPost, displayClearBtn } from './view';
import { attachmentTitle } from '../extraFormOptions/view';
import { appNames } from './duplicateToOtherGroupsPopup/view';
import { splitDateTime } from '../typeForm/typeForm';

describe('the composer parameter', () => {
  it.each([
    ['', { mainBaseTypeName: '', subBaseTypeName: '', lastTabId: '', lastGroupId: '', tempArticleId: '', lastOrigin: '' }],
    ['event', { mainBaseTypeName: 'event', lastTabId: '', lastGroupId: '' }],
    ['event-123', { mainBaseTypeName: 'event', lastTabId: '123' }],
    ['event_andacht-c17', { mainBaseTypeName: 'event', subBaseTypeName: 'andacht', lastTabId: 'c17' }],
    ['article--18-55-md', { mainBaseTypeName: 'article', lastTabId: '', lastGroupId: '18', tempArticleId: '55', lastOrigin: 'md' }],
  ])('%j is read as %j', (param, expected) => {
    // Only the listed fields are compared. Two dashes in a row leave a position empty, so
    // "article--18-55-md" has no record id but group 18.
    expect(parseComposerParam(param)).toMatchObject(expected);
  });

  it.each([
    ['123', true],
    ['c17', false],
    ['', false],
  ])('the id %j names a stored post: %s', (id, stored) => {
    expect(namesStoredPost(id)).toBe(stored);
  });

  it.each([
    ['123', 'page/add/tab/event-123', '123'],
    ['c17', 'page/add/tab/event-c17', 'c17'],
    ['', 'page/add/tab/event', 'add-page/add/tab/event'],
  ])('the working copy of id %j on %s is keyed %j', (id, route, key) => {
    // A client id such as c17 is a key in its own right; only an empty id falls back to the route.
    expect(workingCopyKey(id, route)).toBe(key);
  });
});

describe('composer helpers', () => {
  it.each([
    ['folder/sub/report.pdf?v=2', 'report.pdf'],
    ['C:\\docs\\plan.pdf', 'plan.pdf'],
    ['notes.txt?x', 'notes.txt?x'],
    ['bild.jpg', 'bild.jpg'],
  ])('the upload %j is listed as %j', (name, title) => {
    expect(attachmentTitle(name)).toBe(title);
  });

  it('names the target apps in list order, skipping groups the agreement does not list', () => {
    const groups = new Backbone.Collection([
      { id: 10, title: 'Pfarrei St. Anna' },
      { id: 20, title: 'Gemeinde Nord' },
    ]);
    // The order comes from the id array, not from the collection, and 99 drops out without leaving
    // a stray comma.
    expect(appNames([20, 99, 10], groups)).toBe('Gemeinde Nord, Pfarrei St. Anna');
    expect(appNames(undefined, groups)).toBe('');
  });

  it.each([
    ['2027-06-20 11:00:00', { date: '2027-06-20', time: '11:00' }],
    ['2027-06-20T08:30', { date: '2027-06-20', time: '08:30' }],
    [null, { date: '', time: '' }],
  ])('the stored time %j fills the date inputs with %j', (value, parts) => {
    // Seconds are cut off, and null yields two empty strings that an input can take.
    expect(splitDateTime(value)).toEqual(parts);
  });

  it.each([
    ['  ', false],
    ['x', true],
  ])('an input holding %j shows its clear button: %s', (value, shown) => {
    const input = document.createElement('input');
    input.value = value;
    displayClearBtn(input);
    expect(input.classList.contains('input-with-value')).toBe(shown);
  });
});
