/*
 * Checks that route pieces after the leading tab name become filter fields by position, and that
 * empty or missing pieces add no key: "list" and "1" give just `gatheraAppId`.
 */
import { describe, expect, it } from 'vitest';
import { syncEventFilter } from './view';

describe('syncEventFilter', () => {
  it.each([
    ['the post of the info list', ['list', '', '', '', 'donation', '200'], { objType: 'donation', objId: '200' }],
    ['every argument', ['list', '1', 'update', '3', 'article', '300'], { gatheraAppId: '1', method: 'update', createdBy: '3', objType: 'article', objId: '300' }],
    ['missing arguments', ['list', '1'], { gatheraAppId: '1' }],
    ['none', ['list', ''], {}],
  ])('%s', (_name, aTabName, filter) => {
    expect(syncEventFilter(aTabName)).toEqual(filter);
  });
});
