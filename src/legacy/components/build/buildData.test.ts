/*
 * Pins down the bit mask rules of build records: how three masks give a step's status and
 * progress, how bits are set and cleared, and what a tap on a status changes. The lookup and retry
 * helpers are tested with plain values. The last two groups use the real record class, first for
 * parsing and serialising, then for a whole save against a fake server, where the unsaved mark may
 * go only if the reply accepts the change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '@legacy/core/app';
import { setErrorPresenter } from '@legacy/core/data';
import { installFakeRest, resetDataLayer, settle, type FakeRest } from '../../../../tests/support/legacy/data';
import {
  PRESETS,
  STATUS_TABLE,
  UNSAVED,
  afterStatusTap,
  clearBit,
  findById,
  hasBit,
  progressOf,
  retryAnswer,
  saveMarked,
  setBit,
  stepStatus,
  withStepMeta,
} from './buildData';

/**
 * One bit per step; together they make 3199308, the full preset.
 */
const BITS = [4, 8, 64, 256, 4096, 16384, 32768, 1048576, 2097152];
const B = 256;

describe('step status', () => {
  // These are all eight combinations for one bit. An unrequested step is off whatever the other
  // masks say, and executing plus completed means error.
  it.each([
    [0, 0, 0, 'off'],
    [0, B, 0, 'off'],
    [0, B, B, 'off'],
    [0, 0, B, 'off'],
    [B, B, 0, 'running'],
    [B, B, B, 'error'],
    [B, 0, 0, 'waiting'],
    [B, 0, B, 'done'],
  ])('requested %i, executing %i, completed %i is %s', (requestedCode, executingCode, completedCode, status) => {
    expect(stepStatus({ requestedCode, executingCode, completedCode }, B)).toBe(status);
  });

  it('reads masks given as text and treats anything else as empty', () => {
    // 268 is 256 + 8 + 4, so bit 4 is requested; the null mask counts as 0 and completed holds 4,
    // hence done.
    expect(stepStatus({ requestedCode: '268', executingCode: null, completedCode: '4' }, 4)).toBe('done');
    expect(stepStatus({ requestedCode: 'abc' }, 4)).toBe('off');
    expect(Object.keys(STATUS_TABLE)).toEqual(['off', 'running', 'error', 'waiting', 'done']);
  });
});

describe('progress', () => {
  // Percentages are rounded down: two of three gives 66. In the android row 2097228 is 2097152 +
  // 64 + 8 + 4, so four steps, with 8 and 4 done and 64 running. A step executing without a
  // request adds to `executing` but not to `total`.
  it.each([
    ['nothing requested', { requestedCode: 0, executingCode: 0, completedCode: 0 }, { total: 0, done: 0, executing: 0, percentage: '-' }],
    ['web, two of three done', { requestedCode: 268, executingCode: 0, completedCode: 12 }, { total: 3, done: 2, executing: 0, percentage: 66 }],
    ['an error counts as done', { requestedCode: 268, executingCode: 256, completedCode: 268 }, { total: 3, done: 3, executing: 0, percentage: 100 }],
    ['executing without request spins', { requestedCode: 4, executingCode: 8, completedCode: 0 }, { total: 1, done: 0, executing: 1, percentage: 0 }],
    ['android with one running', { requestedCode: 2097228, executingCode: 64, completedCode: 12 }, { total: 4, done: 2, executing: 1, percentage: 50 }],
  ])('%s', (_name, masks, expected) => {
    expect(progressOf(masks, BITS)).toEqual(expected);
  });
});

describe('bits and presets', () => {
  // JavaScript's bitwise operators keep only 32 bits, and `2 ** 40 | 0` is 0, so the last row
  // fails if the helpers use them directly.
  it.each([
    [0, 4, 4, 0],
    [4, 4, 4, 0],
    [268, 8, 268, 260],
    [268, 64, 332, 268],
    [2 ** 40, 2 ** 40, 2 ** 40, 0],
  ])('mask %i with bit %i: set %i, cleared %i', (mask, bit, set, cleared) => {
    expect(setBit(mask, bit)).toBe(set);
    expect(clearBit(mask, bit)).toBe(cleared);
    expect(hasBit(set, bit)).toBe(true);
    expect(hasBit(cleared, bit)).toBe(false);
  });

  it('the full preset is the three presets together and 4096', () => {
    expect(PRESETS).toEqual({ web: 268, android: 2097228, ios: 1097740, full: 3199308 });
    // The presets share bits 4 and 8, so they must be combined with OR; adding them would count
    // those bits three times and give 3199332.
    expect(PRESETS.web | PRESETS.android | PRESETS.ios | 4096).toBe(PRESETS.full);
  });

  // A tap leads to one of two states: off, error and done become waiting, while running and
  // waiting become done. Repeated taps therefore alternate between waiting and done.
  it.each([
    ['off', { requestedCode: 0, executingCode: 0, completedCode: 0 }, { requestedCode: B, executingCode: 0, completedCode: 0 }],
    ['error', { requestedCode: B, executingCode: B, completedCode: B }, { requestedCode: B, executingCode: 0, completedCode: 0 }],
    ['running', { requestedCode: B, executingCode: B, completedCode: 0 }, { requestedCode: B, executingCode: 0, completedCode: B }],
    ['waiting', { requestedCode: B, executingCode: 0, completedCode: 0 }, { requestedCode: B, executingCode: 0, completedCode: B }],
    ['done', { requestedCode: B, executingCode: 0, completedCode: B }, { requestedCode: B, executingCode: 0, completedCode: 0 }],
  ])('a status tap on a step that is %s', (_status, masks, expected) => {
    expect(afterStatusTap(masks, B)).toEqual(expected);
  });
});

describe('lookups, retries and the record class', () => {
  // The ids here are numbers while a record may hold the id as text, so "3" has to find 3; null
  // and empty text must find nothing.
  const tracks = { find: (fn: (m: any) => boolean) => [{ id: 3, label: 'production' }, { id: 1 }].find(fn) };

  it.each([
    ['3', 3],
    [3, 3],
    [99, undefined],
    [null, undefined],
    ['', undefined],
  ])('the track %s finds %s', (id, found) => {
    expect((findById(tracks as any, id) as any)?.id).toBe(found);
  });

  // Leading digits are enough, as in "12abc". Null is what a cancelled prompt returns, and the
  // row's `editRetries` changes nothing when it gets null back.
  it.each([
    ['3', 3],
    ['12abc', 12],
    [' 7', 7],
    ['abc', null],
    ['', null],
    [null, null],
  ])('the retry answer %s gives %s', (answer, count) => {
    expect(retryAnswer(answer as string | null)).toBe(count);
  });

  it('reads metaData and errorMessage lists as objects and never sends the unsaved mark', () => {
    const Build = app.getBaseCollection('gatheraAppBuild').model;
    // `parse: true` sends the attributes through the model's `parse`, as a server reply would be.
    const record = new Build({ id: 9001, metaData: [], errorMessage: [], requestedCode: 268 }, { parse: true });
    expect(record.get('metaData')).toEqual({});
    expect(record.get('errorMessage')).toEqual({});
    expect(withStepMeta(record, 16, { retryCount: 3 })).toEqual({ 16: { retryCount: 3 } });
    record.set(UNSAVED, true);
    // Backbone builds the request body from `toJSON`, so a key missing here is not sent.
    expect(record.toJSON()).not.toHaveProperty(UNSAVED);
    expect(record.toJSON()).toMatchObject({ id: 9001, requestedCode: 268, metaData: {} });
  });
});

describe('the marked save of a build record', () => {
  let server: FakeRest | undefined;
  afterEach(() => server?.restore());

  const links = { 256: 'https://runs.example/r9004' };
  // The last two columns tell whether the mark stays and which messages are shown. In the first
  // row `errorMessage` holds step links in an accepted reply, which must not be taken for a
  // refusal.
  it.each([
    ['an accepted save echoing its error links', { valid: true, id: 9004, errorMessage: links }, false, []],
    ['a refusal', { valid: false, aErrorMessage: ['Speichern abgelehnt.'] }, true, ['Speichern abgelehnt.']],
    ['a refusal in errorMessage', { valid: false, errorMessage: 'fehlende Berechtigung' }, true, ['fehlende Berechtigung']],
  ])('%s', async (_name, reply, kept, shown) => {
    resetDataLayer();
    const showErrors = vi.fn();
    setErrorPresenter({ showErrors, alert: vi.fn() });
    server = installFakeRest(() => ({ json: reply }));
    const Build = app.getBaseCollection('gatheraAppBuild').model;
    // `saveMarked` is given a plain object with `model` and `saving` in place of a card view.
    const card = { model: new Build({ id: 9004, requestedCode: 268, errorMessage: links }), saving: false };
    card.model.set(UNSAVED, true);
    saveMarked(card);
    await settle();
    expect(server.requests.map((r) => r.method)).toEqual(['PUT']);
    expect(card.model.get(UNSAVED)).toBe(kept);
    // The flag is released after a refusal as well as after a success.
    expect(card.saving).toBe(false);
    if (shown.length) expect(showErrors).toHaveBeenCalledWith(shown);
    else expect(showErrors).not.toHaveBeenCalled();
  });
});
