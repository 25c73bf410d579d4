/*
 * Feeds record values to the builders of texts, addresses and routes and compares the results with
 * fixed strings. A value that does not fit comes back as null from the web address, the icon and
 * the route, and as an empty string from the colour. The cases share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { isValidHttpUrl } from '@legacy/core/ui/escape';
import { appWebAddress, artefactLinks, cssColour, iconClass, idRoute, paddedAppId, stepError, updatedText } from './buildTexts';

describe('text and address builders', () => {
  it.each([
    ['sieben', 'gathera.example', 'https://sieben.gathera.example/'],
    ['st-anna', 'example.org', 'https://st-anna.example.org/'],
    ['Pfarrei St. Anna', 'example.org', null],
    ['-anna', 'example.org', null],
    ['evil.com/x', 'example.org', null],
    ['anna', 'bad domain', null],
  ])('the web address of %s at %s', (name, domain, address) => {
    // The name must be one host label, so a space, a slash or a leading hyphen gives null; the
    // domain may be several labels joined by dots.
    expect(appWebAddress(name, domain)).toBe(address);
  });

  it.each([
    [7, '00007'],
    [12345, '12345'],
    [123456, '123456'],
  ])('the app id %s is shown as %s', (id, text) => {
    expect(paddedAppId(id)).toBe(text);
  });

  // Screenshots are linked even when the step is not completed, and their file name carries no
  // version.
  it.each([
    ['requestAndroidBuild', true, ['download apk http://h/content/binary/app-7-1.44.201.apk', 'aab http://h/content/binary/app-7-1.44.201.aab']],
    ['requestAndroidBuild', false, []],
    ['requestIosBuild', true, ['download ipa http://h/content/binary/app-7-1.44.201.ipa']],
    ['zip', true, ['download zip http://h/content/binary/app-7-1.44.201.zip']],
    ['createScreenshots', false, ['download screenshots http://h/content/binary/screenshots-7.zip']],
    ['prepare', true, []],
  ])('the links of %s (completed %s)', (label, completed, links) => {
    expect(artefactLinks(label, 7, '1.44.201', completed, 'http://h/').map((l) => `${l.text} ${l.url}`)).toEqual(links);
  });

  // Encoding turns "/" into %2F and "?" into %3F but leaves dots alone, so ".." stays inside the
  // file name.
  it('puts a version name into a download address as one path segment', () => {
    expect(artefactLinks('zip', 7, '../x?y', true, 'http://h/')[0].url).toBe('http://h/content/binary/app-7-..%2Fx%3Fy.zip');
  });

  // The Cypress wording depends on the address starting with the runs address passed in; text the
  // validator refuses is kept as plain text, not linked.
  it.each([
    ['https://cloud.cypress.example/runs/r1', { kind: 'link', url: 'https://cloud.cypress.example/runs/r1', text: 'open last cypress error log' }],
    ['https://ci.example.org/log/5', { kind: 'link', url: 'https://ci.example.org/log/5', text: 'open error link' }],
    ['zip failed: disk full', { kind: 'text', text: 'zip failed: disk full' }],
    ['javascript:alert(1)', { kind: 'text', text: 'javascript:alert(1)' }],
    ['', null],
    [undefined, null],
  ])('the error %s', (value, error) => {
    expect(stepError(value, 'https://cloud.cypress.example/runs/', isValidHttpUrl)).toEqual(error);
  });

  it('words the time since an update read as UTC', () => {
    expect(updatedText('2026-12-27 08:00:00', Date.parse('2026-12-27T10:00:00Z'))).toMatch(/ updated$/);
    // Both pairs lie two hours apart, so the wording must agree.
    expect(updatedText('2026-12-27 08:00:00', Date.parse('2026-12-27T10:00:00Z'))).toBe(updatedText('2026-12-27 09:00:00', Date.parse('2026-12-27T11:00:00Z')));
    expect(updatedText('', Date.now())).toBe('');
  });

  // The pattern must match the whole value, so a valid colour followed by more CSS is refused.
  it.each([
    ['#27ae60', '#27ae60'],
    ['red', 'red'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['red; background: url(x)', ''],
    ['"><script>', ''],
    [null, ''],
  ])('the colour %s is used as %s', (value, colour) => {
    expect(cssColour(value)).toBe(colour);
  });

  it.each([
    ['rocket', 'fa fa-rocket'],
    ['arrow-up', 'fa fa-arrow-up'],
    ['bug" onclick="x', null],
    ['', null],
  ])('the icon %s gives %s', (name, classes) => {
    expect(iconClass(name)).toBe(classes);
  });

  // Null is read as empty text, which is no route segment.
  it.each([
    [7, 'page/build/tab/advancedList-7'],
    ['7', 'page/build/tab/advancedList-7'],
    ['../x', null],
    [null, null],
  ])('the route of the app id %s', (id, route) => {
    expect(idRoute('page/build/tab/advancedList-', id)).toBe(route);
  });
});
