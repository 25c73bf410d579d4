/*
 * Pins how readReply turns a server reply into a refused flag and a flat list of messages. Each
 * table row gives a reply with both expected results, compared as one object, so a case fails when
 * either is wrong. The last group passes errorMessage as a data field and covers when that field
 * still counts as a refusal.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from './reply';

describe('readReply', () => {
  // Messages follow REFUSAL_FIELDS, not the reply's own key order: the row that lists error first
  // still yields a, b, c, d.
  it.each([
    ['valid true', { valid: true }, false, []],
    ['valid true with an empty group error', { valid: true, aGroupError: {} }, false, []],
    ['empty fields', { aErrorMessage: [], errorMessage: '', aGroupError: {}, error: null }, false, []],
    ['a list of empty texts', { aErrorMessage: [''] }, false, []],
    ['valid false without messages', { valid: false }, true, []],
    ['aErrorMessage list', { valid: false, aErrorMessage: ['Titel fehlt', 'Datum fehlt'] }, true, ['Titel fehlt', 'Datum fehlt']],
    ['aErrorMessage object, values in order', { aErrorMessage: { title: 'Titel fehlt', date: 'Datum fehlt' } }, true, ['Titel fehlt', 'Datum fehlt']],
    ['errorMessage text without valid', { errorMessage: 'Nicht gefunden' }, true, ['Nicht gefunden']],
    ['aGroupError with nested lists', { aGroupError: { 10: ['a', 'b'], 11: 'c' } }, true, ['a', 'b', 'c']],
    ['error text', { error: 'kaputt' }, true, ['kaputt']],
    ['valid true but a message', { valid: true, errorMessage: 'doch nicht' }, true, ['doch nicht']],
    ['fields in order', { error: 'd', aGroupError: ['c'], errorMessage: 'b', aErrorMessage: 'a' }, true, ['a', 'b', 'c', 'd']],
    ['a number as message', { error: 404 }, true, ['404']],
    ['false is no message', { error: false, valid: true }, false, []],
  ])('%s', (_name, reply, refused, messages) => {
    expect(readReply(reply)).toEqual({ refused, messages });
  });

  // The list row needs its extra brackets, because it.each spreads the outer array into arguments.
  it.each([[null], [undefined], ['text'], [['valid', false]], [42]])('%j is no refusal', (reply) => {
    expect(readReply(reply)).toEqual({ refused: false, messages: [] });
  });

  describe('with data fields', () => {
    const links = { 64: 'https://runs.example/r1' };
    it.each([
      ['an accepted save echoing its data', { valid: true, id: 9, errorMessage: links }, false, []],
      ['data without valid', { errorMessage: links }, false, []],
      ['another refusal field still refuses', { valid: true, errorMessage: links, aErrorMessage: ['zu lang'] }, true, ['zu lang']],
      ['a refusal reads the data field too', { valid: false, errorMessage: 'fehlende Berechtigung' }, true, ['fehlende Berechtigung']],
    ])('%s', (_name, reply, refused, messages) => {
      // errorMessage is skipped unless valid is exactly false, so the links count as no message
      // even when valid is absent.
      expect(readReply(reply, ['errorMessage'])).toEqual({ refused, messages });
    });
  });
});
