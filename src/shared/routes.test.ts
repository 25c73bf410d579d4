/*
 * Runs tables of inputs and expected results through the helpers that normalise route texts,
 * accept or reject routes and segments, and split a tab text into names.
 */
import { describe, expect, it } from 'vitest';
import { isOwnRoute, isRouteSegment, routeText, shellPath, tabNames } from './routes';

describe('route texts', () => {
  it.each([
    ['page/main', 'page/main', '/page/main'],
    ['/page/main', 'page/main', '/page/main'],
    ['//evil.example/page', 'evil.example/page', '/evil.example/page'],
    ['\\\\/page/x', 'page/x', '/page/x'],
    ['/page/a?x=/b', 'page/a?x=/b', '/page/a?x=/b'],
    ['', '', '/'],
    [undefined, '', '/'],
  ])('%j: route %j, shell path %j', (input, route, path) => {
    // Only the leading run of slashes and backslashes is stripped; the later slash in ?x=/b stays.
    expect(routeText(input)).toBe(route);
    expect(shellPath(input)).toBe(path);
  });

  it.each([
    ['page/main', true],
    ['/page/detail/tab/post-12?x=1', true],
    ['page/', true],
    ['//page/main', false],
    ['https://evil.example/page/main', false],
    ['javascript:alert(1)', false],
    ['back:page/main', false],
    ['page/../admin', false],
    ['page/./x', false],
    ['page/a b', false],
    ['page/a#frag', false],
    ['page/a?x=\\y', false],
    ['pages/main', false],
    [42, false],
  ])('isOwnRoute(%j) is %s', (value, expected) => {
    // One leading slash is dropped before the pattern test; with two, none is dropped and the text
    // no longer starts with page/.
    expect(isOwnRoute(value)).toBe(expected);
  });

  it.each([
    ['12', true],
    ['post_1', true],
    ['', false],
    ['1/2', false],
    ['..', false],
    ['a-b', false],
    [12, false],
  ])('isRouteSegment(%j) is %s', (value, expected) => {
    expect(isRouteSegment(value)).toBe(expected);
  });

  it.each([
    ['', []],
    ['feed', ['feed']],
    ['user-5-chat', ['user', '5', 'chat']],
    ['pushTable--x', ['pushTable', '', 'x']],
    ['mailPreview/welcome', ['mailPreview', 'welcome']],
    ['mailPreview/welcome-2', ['mailPreview', 'welcome', '2']],
    ['mailPreview/', ['mailPreview', '']],
    ['mailPreview/a/b', ['mailPreview', 'a/b']],
    ['post-1/2', ['post', '1/2']],
  ])('tabNames(%j) is %j', (tab, expected) => {
    // The text is split at each - first, then only the first piece is searched for a slash:
    // mailPreview/welcome-2 gives three names, while post-1/2 keeps 1/2 whole.
    expect(tabNames(tab)).toEqual(expected);
  });
});
