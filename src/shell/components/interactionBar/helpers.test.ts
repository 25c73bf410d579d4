/*
 * Checks four small helpers of the interaction bar by calling them directly, without mounting a
 * component. Trigger ids, routes and buttons are compared by their results. The platform test
 * swaps state that its module keeps, so it has to put it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { composerPath } from './actions';
import { confirmationButtons } from './confirmation';
import { isMobile, setMobileTest } from './platform';
import { triggerId, type TriggerName } from './triggerIds';

describe('trigger ids', () => {
  it('give each trigger its name and a number used once', () => {
    // "pin" and "more" stand here twice, so that a repeated name is covered too.
    const names: TriggerName[] = ['more', 'pin', 'repush', 'delete', 'hide', 'userBlock', 'report', 'pin', 'more'];
    const ids = names.map(triggerId);
    ids.forEach((id, index) => expect(id).toMatch(new RegExp(`^${names[index]}-\\d+$`)));
    // Compares the numbers alone: "pin-3" beside "more-3" would fail although the ids differ.
    expect(new Set(ids.map((id) => id.split('-')[1])).size).toBe(ids.length);
  });
});

describe('composer routes', () => {
  it.each([
    ['donation', 200, false, '/page/add/tab/donation-200'],
    ['donation', '200', true, '/page/add/tab/donation-200?doDuplicate=1'],
    ['event', 100, true, '/page/add/tab/event-100?doDuplicate=1'],
  ])('%s %j (copy: %s) opens %s', (baseType, id, duplicate, path) => {
    expect(composerPath(baseType, id, duplicate)).toBe(path);
  });
});

describe('confirmation buttons', () => {
  it.each(['confirm', 'destructive'] as const)('put "Abbrechen" first and the %s button second, which runs the action', (role) => {
    const action = vi.fn();
    const buttons = confirmationButtons('Los', role, action);
    expect(buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Los', role],
    ]);
    expect(buttons[0].handler).toBeUndefined();
    buttons[1].handler!();
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('the platform test', () => {
  it('can be replaced and restored', () => {
    const kit = isMobile();
    setMobileTest(() => !kit);
    expect(isMobile()).toBe(!kit);
    // Without this the replacement would stay active for later tests in this file.
    setMobileTest();
    expect(isMobile()).toBe(kit);
  });
});
