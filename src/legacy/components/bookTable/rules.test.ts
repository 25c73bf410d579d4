/*
 * Checks the functions of rules.ts as tables of input and expected result, without drawing a
 * screen. Replies go in as plain values, while the search-row cases use a Backbone model extended
 * with the real article methods, so the picture address is built by the same code as in the app.
 * That address depends on the runtime configuration, which is therefore set before the cases run.
 */
import { describe, expect, it } from 'vitest';
import Backbone from 'backbone';
import { setRuntime } from '../../core/runtime';
import { articleSearchMethods, BOOK_PLACEHOLDER } from '../../core/data/bookTable';
import {
  bulkIds,
  composerRouteOfShopRecord,
  readCommandReply,
  readSetUpReply,
  searchRowPicture,
  searchRowSubtitle,
  setUpFailure,
  TRANSFER_FAILURE_TEXT,
  type ShopRecordLike,
} from './rules';

// The expected picture address below begins with this `staticUrl`; the two have to be changed
// together.
setRuntime({ myConfig: { staticUrl: 'https://static.example/' } as never });

/**
 * The Backbone model supplies `get` and `has`, and the mixed-in article methods supply
 * `getPicUrl`.
 */
function shopRecord(fields: Record<string, unknown>): ShopRecordLike {
  const model = new Backbone.Model(fields) as unknown as ShopRecordLike;
  Object.assign(model, articleSearchMethods);
  return model;
}

describe('set-up reply', () => {
  it.each([
    [{ valid: true }, { kind: 'created' }],
    [{ valid: 1, error: 'Nein' }, { kind: 'stay', error: 'Nein' }],
    [{ valid: '1', error: 'Nein' }, { kind: 'stay', error: 'Nein' }],
    [{ valid: 1 }, { kind: 'stay', error: '' }],
    [{ valid: false, error: 'Die Postleitzahl ist ungültig.' }, { kind: 'stay', error: 'Die Postleitzahl ist ungültig.' }],
    [{}, { kind: 'stay', error: '' }],
    [null, { kind: 'stay', error: '' }],
  ])('%j → %j', (reply, outcome) => {
    expect(readSetUpReply(reply)).toEqual(outcome);
  });

  it('a transport failure shows the transfer text', () => {
    expect(setUpFailure()).toEqual({ kind: 'stay', error: TRANSFER_FAILURE_TEXT });
  });
});

describe('command reply', () => {
  // The third row fixes the precedence: with both texts present, the error stays and the summary
  // is dropped.
  it.each([
    [{ summary: 'Fertig' }, { summary: 'Fertig', error: '' }],
    [{ error: 'Nein' }, { summary: '', error: 'Nein' }],
    [{ summary: 'Fertig', error: 'Nein' }, { summary: '', error: 'Nein' }],
    [{}, { summary: '', error: '' }],
    [undefined, { summary: '', error: '' }],
  ])('%j → %j', (reply, texts) => {
    expect(readCommandReply(reply)).toEqual(texts);
  });
});

describe('search row', () => {
  // The second row shows that having the field decides, not its content: an empty author list
  // gives an empty subtitle and does not fall back to the publisher.
  it.each([
    [{ authors: ['Anna Beispiel', 'Bert Muster'], publisher_tFormatted: 'Quellbuch Verlag' }, { authors: 'Anna Beispiel, Bert Muster' }],
    [{ authors: [], publisher_tFormatted: 'Quellbuch Verlag' }, { authors: '' }],
    [{ publisher_tFormatted: 'Quellbuch <b>Musik</b>' }, { publisherHtml: 'Quellbuch <b>Musik</b>' }],
  ])('subtitle of %j', (fields, subtitle) => {
    expect(searchRowSubtitle(shopRecord(fields))).toEqual(subtitle);
  });

  // The address is percent-encoded and each "%" then becomes "!", so "://" appears as "!3A!2F!2F".
  // A missing and an empty thumbnail both lead to the placeholder.
  it('shows the thumbnail through the proxy, the placeholder without one', () => {
    const picture = searchRowPicture(shopRecord({ thumbnail: 'https://shop.example/img/9001.jpg?w=90&h=120' }));
    expect(picture).toBe(`https://static.example/content/static/${encodeURIComponent('https://shop.example/img/9001.jpg?w=90&h=120').replace(/%/g, '!')}+300+300+inset+.jpg`);
    expect(searchRowPicture(shopRecord({}))).toBe(BOOK_PLACEHOLDER);
    expect(searchRowPicture(shopRecord({ thumbnail: '' }))).toBe(BOOK_PLACEHOLDER);
  });

  // Empty parts keep their hyphens, so the positions hold: without a group, three hyphens stand
  // before 9001.
  it.each([
    [9001, '', '', 'page/add/tab/article---9001-'],
    [9001, 11, 'md', 'page/add/tab/article--11-9001-md'],
    [9002, undefined, undefined, 'page/add/tab/article---9002-'],
  ])('the route of %s with group %j and origin %j', (id, group, origin, route) => {
    expect(composerRouteOfShopRecord(id, group, origin)).toBe(route);
  });

  // Splitting an empty string still gives one empty entry, so a missing and an empty query come
  // out alike.
  it.each([
    [undefined, ['']],
    ['9002,9003', ['9002', '9003']],
    ['9002', ['9002']],
    ['', ['']],
  ])('bulk ids of %j', (aId, ids) => {
    expect(bulkIds(aId)).toEqual(ids);
  });
});
