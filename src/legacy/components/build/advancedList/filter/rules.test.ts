/*
 * Checks which of four build ids pass the job filter for a given report, switch state and error
 * group, and how a group's entry text is put together. Both functions are called directly, so no
 * view or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { groupText, passesJobFilter } from './view';

const report = {
  running: [9002, 9004],
  fastlane: [9002, 9004],
  nonFastlane: [9001],
  error: [9002],
  errorAggregated: { g1: { label: 'x'.repeat(70), color: '#c0392b', aGatheraAppBuild: [9004], buildCode: 64 } },
};
const off = { running: false, fastlane: false, nonFastlane: false, error: false };

// Conditions intersect: running allows 9002 and 9004, error only 9002, so both together leave
// 9002. A list or group missing from the report hides nothing.
describe('job filter', () => {
  it.each([
    ['no report shows all', null, off, null, [9001, 9002, 9003, 9004]],
    ['no switch shows all', report, off, null, [9001, 9002, 9003, 9004]],
    ['running', report, { ...off, running: true }, null, [9002, 9004]],
    ['running and error narrow together', report, { ...off, running: true, error: true }, null, [9002]],
    ['a group', report, off, 'g1', [9004]],
    ['a group the report lacks sets no condition', report, off, 'g9', [9001, 9002, 9003, 9004]],
    ['a list the report lacks sets no condition', { error: [9002] }, { ...off, running: true }, null, [9001, 9002, 9003, 9004]],
  ])('%s', (_name, given, on, group, shown) => {
    expect([9001, 9002, 9003, 9004].filter((id) => passesJobFilter(id, given as any, on, group))).toEqual(shown);
  });

  it('cuts a group label to 60 characters', () => {
    expect(groupText(report.errorAggregated.g1)).toBe(`(1) (#c0392b) ${'x'.repeat(60)}`);
  });
});
