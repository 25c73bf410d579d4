/*
 * Checks how a detail page's header picks its pattern, pictures and avatar, how a collection's
 * name is found, and that link classes differ. The picture addresses depend on the global
 * configuration, so a fixed static host is set before each case and the earlier configuration put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appGlobal } from '../../core/appGlobal';
import { avatarPicture, collectionName, headerPictures, patternImage, patternName, uniqueLinkClass } from './header';

/**
 * Taken once while the module loads, before a case can replace it.
 */
const before = appGlobal.myConfig;
beforeEach(() => {
  appGlobal.myConfig = { staticUrl: 'https://static.example/' } as typeof appGlobal.myConfig;
});
afterEach(() => {
  appGlobal.myConfig = before;
  delete window.manualDensityFactor;
});

describe('the pattern', () => {
  it.each([
    ['no record', false, 'kollekte', 'donation', ''],
    ['the post type record not loaded yet', true, undefined, 'donation', 'donation'],
    ['a post type record without a name', true, '', 'donation', 'donation'],
    ['the post type record with a name', true, 'kollekte', 'donation', 'kollekte'],
  ])('%s', (_name, hasRecord, baseTypeName, collection, expected) => {
    // Without a record the pattern stays empty even if a type name is at hand. With one, a missing
    // or empty type name falls back to the collection.
    expect(patternName(hasRecord, baseTypeName, collection)).toBe(expected);
  });

  it.each([
    ['donation', 'url("/img/donation-pattern.png")'],
    ['my_type-2', 'url("/img/my_type-2-pattern.png")'],
    ['a b', 'none'],
    ['x")', 'none'],
    ['../secret', 'none'],
    ['', 'none'],
  ])('%j goes into the style address only when it is a plain name', (name, style) => {
    // The name ends up inside `url("…")`, so a quote, bracket, blank or slash must give "none";
    // otherwise it could close the address or lead out of the folder.
    expect(patternImage(name)).toBe(style);
  });
});

describe('the picture addresses', () => {
  it('builds the title picture at 810 × 405 and the large one at 3000 × 3000', () => {
    // In the file name the path's slashes are written "!2F", followed by width and height between
    // plus signs and the extension once more.
    expect(headerPictures('content/static/placeholder.jpg')).toEqual({
      title: 'https://static.example/content/static/content!2Fstatic!2Fplaceholder.jpg+810+405+.jpg',
      large: 'https://static.example/content/static/content!2Fstatic!2Fplaceholder.jpg+3000+3000+.jpg',
    });
    expect(headerPictures(null)).toBeNull();
    expect(headerPictures('')).toBeNull();
  });

  it.each([
    ['an official post shows the logo, whatever the author has', true, 'av3', '/img/logo_filter_icon.png'],
    ['an author with a picture', false, 'av3', 'https://static.example/content/static/!2Fcontent!2Favatar!2Fav3+160+160+.jpg'],
    ['an author without one', false, '', '/img/unknownUser.jpg'],
    ['an author not loaded yet', false, undefined, '/img/unknownUser.jpg'],
  ])('the avatar: %s', (_name, official, code, picture) => {
    // Being official outranks the author's own picture; an empty code and one not yet loaded show
    // the same placeholder.
    expect(avatarPicture(official, code)).toBe(picture);
  });
});

describe('collectionName and the link classes', () => {
  it('reads the name of the mirrored record\'s collection, or of a mirrored collection', () => {
    // A record reaches the name through its `collection`, while a collection carries `_name`
    // itself; with neither, the result is "".
    expect(collectionName({ _modelOrCollection: { collection: { _name: 'donation' } } } as any)).toBe('donation');
    expect(collectionName({ _modelOrCollection: { _name: 'event' } } as any)).toBe('event');
    expect(collectionName({ _modelOrCollection: null } as any)).toBe('');
  });

  it('gives every header block its own link class', () => {
    // Two calls in a row must differ, so the result cannot be a constant.
    expect(uniqueLinkClass()).not.toBe(uniqueLinkClass());
  });
});
