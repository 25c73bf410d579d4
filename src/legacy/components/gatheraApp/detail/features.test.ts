/*
 * Checks the feature switch logic on plain Backbone collections, without a screen or a server.
 * `rowsWith` builds switch rows whose `save` records what would be sent and answers with a chosen
 * outcome, and `context` wraps them with spies for the question and the redraw. `setFeature`
 * changes the rows at once and learns the reply later, so the undo test looks at the rows before
 * and after `flush`. The label and badge helpers are pure functions and are tested on values
 * alone.
 */
import Backbone from 'backbone';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { badgeGroups, minVersionLabel, needsPriceQuestion, pendingCount, priceQuestion, setFeature, type FeatureContext } from './features';

/**
 * "refused" is a fulfilled promise whose reply says `valid: false`, "failed" a rejected one;
 * `setFeature` has to undo its change after both.
 */
type Reply = { kind: 'ok' } | { kind: 'refused' } | { kind: 'failed' };

/** A switch-row collection whose saves answer as told. */
function rowsWith(records: Record<string, unknown>[], answer: Reply = { kind: 'ok' }) {
  const saves: Record<string, unknown>[] = [];
  const Row = Backbone.Model.extend({
    save(this: Backbone.Model) {
      // Copies the attributes at the moment of saving, so a later undo does not alter what was
      // recorded.
      saves.push({ ...this.attributes });
      if (answer.kind === 'ok') return Promise.resolve({ ...this.attributes, valid: true });
      if (answer.kind === 'refused') return Promise.resolve({ valid: false, aErrorMessage: ['Speichern abgelehnt.'] });
      return Promise.reject(new Error('HTTP 500'));
    },
  });
  const rows = new Backbone.Collection(records, { model: Row });
  return { rows, saves };
}

/**
 * Features 40 and 70 carry a price and can raise the question; 57 has none, so its tests run
 * without one.
 */
const features = new Backbone.Collection([
  { id: 9, title: 'flatrate', system: 1 },
  { id: 40, title: 'sharedGroups', priceV2: 5 },
  { id: 57, title: 'donations' },
  { id: 70, title: 'livestream', priceV2: 10 },
]);

/**
 * `confirm` agrees unless a test passes its own, so a priced change goes through by default.
 */
function context(rows: Backbone.Collection | null, confirm = vi.fn(() => true)) {
  const rerender = vi.fn();
  const ctx: FeatureContext = { rows: rows as FeatureContext['rows'], features: features as FeatureContext['features'], appId: '1', confirm, rerender };
  return { ctx, confirm, rerender };
}

/**
 * A timer runs after the promise callbacks already queued, so the handlers of a settled save have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('setFeature', () => {
  it('does nothing without the switch rows (not an operator)', () => {
    expect(setFeature(context(null).ctx, 57, 1)).toBe('none');
  });

  // The first value is that of the flatrate row, undefined meaning no row at all. Only "1" stops
  // the question here.
  it.each([
    ['row 9 missing', undefined, true],
    ['row 9 at "0"', '0', true],
    ['row 9 at 0', 0, true],
    ['row 9 at false', false, true],
    ['row 9 at "1"', '1', false],
  ])('a priced feature with %s asks: %s', (_name, flatrate, asks) => {
    // The id has to be "9-1", the flatrate feature and the app id, because the question looks the
    // row up by id and not by its fields.
    const { rows } = rowsWith(flatrate === undefined ? [] : [{ id: '9-1', feature: 9, gatheraApp: 1, value: flatrate }]);
    const { ctx, confirm } = context(rows);
    expect(needsPriceQuestion(rows as FeatureContext['rows'] & object, '1', features.get(70))).toBe(asks);
    setFeature(ctx, 70, 1);
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  // The columns after the records are the value to set, whether it stays in memory, the outcome,
  // the number of saves and the value afterwards.
  it.each([
    ['saved, with a row', [{ id: '57-1', feature: 57, gatheraApp: 1, value: '1' }], 0, false, 'changed', 1, 0],
    ['saved, without a row', [], 1, false, 'created', 1, 1],
    ['in memory, with a row', [{ id: '57-1', feature: 57, gatheraApp: 1, value: '1' }], 0, true, 'changed', 0, 0],
    ['in memory, without a row', [], 1, true, 'created', 0, 1],
  ] as const)('%s', (_name, records, value, inMemory, outcome, saved, valueAfter) => {
    const { rows, saves } = rowsWith([...records]);
    const { ctx } = context(rows);
    // The id is passed as text while the row holds the number 57; both are parsed to a number
    // before they are compared.
    expect(setFeature(ctx, '57', value, inMemory)).toBe(outcome);
    expect(saves).toHaveLength(saved);
    expect(rows.length).toBe(1);
    expect(Number(rows.at(0).get('value') === false ? 0 : rows.at(0).get('value'))).toBe(valueAfter);
  });

  it('a new row switched off is sent as false, with the feature, the app and no minimum', () => {
    const { rows, saves } = rowsWith([]);
    setFeature(context(rows).ctx, 57, 0);
    expect(saves[0]).toEqual({ value: false, feature: 57, gatheraApp: '1', minBuildVersion: null });
  });

  it('asks the question in the exact words, and a declined one changes nothing and draws again', () => {
    const { rows, saves } = rowsWith([]);
    const { ctx, confirm, rerender } = context(rows, vi.fn(() => false));
    expect(setFeature(ctx, 70, 1)).toBe('declined');
    expect(confirm).toHaveBeenCalledWith(
      'Bist du dir sicher, dass du das Feature livestream hinzubuchen möchtest?\n\nWenn es nach einer Stunde Änderungen weiterhin gibt, wird eine Rechnung als Draft erstellt und diese wird nach 4 Tagen verschickt.',
    );
    // Cancelling asks without the paragraph about the invoice.
    expect(priceQuestion('livestream', 0)).toBe('Bist du dir sicher, dass du das Feature livestream abbuchen möchtest?');
    expect(rows.length).toBe(0);
    expect(saves).toHaveLength(0);
    expect(rerender).toHaveBeenCalled();
  });

  it('changes only the minimum when no value is given, without asking', () => {
    // Feature 40 is priced and there is no flatrate row, so a change of its value would ask;
    // leaving the value undefined skips that check.
    const { rows, saves } = rowsWith([{ id: '40-1', feature: 40, gatheraApp: 1, value: '0', minBuildVersion: 14000 }]);
    const { ctx, confirm } = context(rows);
    setFeature(ctx, 40, undefined, false, 13264);
    expect(confirm).not.toHaveBeenCalled();
    expect(saves[0]).toMatchObject({ value: '0', minBuildVersion: 13264 });
  });

  it.each(['refused', 'failed'] as const)('undoes a %s change of a row and of a created row', async (kind) => {
    const { rows } = rowsWith([{ id: '57-1', feature: 57, gatheraApp: 1, value: '1', minBuildVersion: 13000 }], { kind });
    const { ctx, rerender } = context(rows);
    // Null is a real change of the minimum, unlike undefined, so the undo has to restore both
    // fields.
    setFeature(ctx, 57, 0, false, null);
    // Feature 31 is not in the catalogue, so no price is found, no question comes, and a row is
    // created.
    setFeature(ctx, 31, 1);
    // Both changes show before any reply: the created row is already in the collection.
    expect(rows.length).toBe(2);
    await flush();
    expect(rows.length).toBe(1);
    expect(rows.get('57-1')!.pick('value', 'minBuildVersion')).toEqual({ value: '1', minBuildVersion: 13000 });
    expect(rerender).toHaveBeenCalledTimes(2);
  });
});

describe('minimum-version label', () => {
  // Only 13000 has a name; a minimum of 14000 falls back to its id as the label.
  const versions = new Backbone.Collection([{ id: 13000, versionName: '1.43.900' }]);
  const row = (min: unknown) => new Backbone.Model({ feature: 57, minBuildVersion: min });
  it.each([
    ['no row', undefined, 13264, { text: 'no min version', met: false }],
    ['no minimum', row(null), 13264, { text: 'no min version', met: false }],
    ['met', row(13000), 13264, { text: '1.43.900', met: true }],
    ['met exactly', row(13000), '13000', { text: '1.43.900', met: true }],
    ['not met', row(14000), 13264, { text: '14000', met: false }],
    ['no build hint', row(13000), undefined, { text: '1.43.900', met: false }],
  ])('%s', (_name, r, build, expected) => {
    expect(minVersionLabel(r as Backbone.Model | undefined, versions, build)).toEqual(expected);
  });
});

describe('pending badge', () => {
  const status = { member: 1, supporter: 2 };
  // Group 12 and group 14 fail on the role and 13 on the status. Group 11 passes because the role
  // is compared as text, so "20" equals 20.
  it('watches only groups where the role is exactly admin', () => {
    expect(
      badgeGroups(
        [
          { group: 10, status: 1, roleId: 20 },
          { group: 11, status: 2, roleId: '20' },
          { group: 12, status: 1, roleId: 10 },
          { group: 13, status: 3, roleId: 20 },
          { group: 14, status: 1, roleId: 30 },
        ],
        status,
        20,
      ),
    ).toEqual([10, 11]);
  });
  it('counts the pending memberships', () => {
    // 3 and "3" both count, which gives 2.
    expect(pendingCount([1, 3, '3', 2], 3)).toBe(2);
    expect(pendingCount([], 3)).toBe(0);
  });
});
