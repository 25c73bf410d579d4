/*
 * Checks the action sheet at two levels: `sheetButtons` as a pure function, and `ActionSheetView`
 * drawn into the real document. The helper `open` builds a rendered screen with an anchor button
 * and lays the sheet over it. The tests then click elements and read the DOM or `isRemoved()`.
 * Cleanup after each test matters because sheets hang directly under `document.body`, outside the
 * screen that opened them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionSheetView, sheetButtons } from './view';
import { View } from '../../../core/ui/layout';
import { routerEvents } from '../../../core/events';
import { uninstallAllGestures } from '../../../core/ui/gestures';

afterEach(() => {
  uninstallAllGestures();
  document.body.innerHTML = '';
});

describe('sheetButtons', () => {
  it.each([
    ['adds "Abbrechen"', [{ label: 'Löschen' }], ['Löschen', 'Abbrechen']],
    ['moves a given "Abbrechen" to the end', [{ label: 'Abbrechen' }, { label: 'Teilen' }], ['Teilen', 'Abbrechen']],
    ['works without buttons', undefined, ['Abbrechen']],
  ])('%s', (_name, buttons, labels) => {
    const result = sheetButtons(buttons);
    expect(result.map((b) => b.label)).toEqual(labels);
    expect(result[result.length - 1].color).toBe('red');
  });
});

describe('action sheet', () => {
  function open(buttons: ConstructorParameters<typeof ActionSheetView>[0]) {
    const screen = new View();
    document.body.appendChild(screen.el);
    screen.render();
    const anchor = document.createElement('button');
    // The anchor must be in the document before the sheet opens: for an unconnected element
    // `anchorRect` returns null and the sheet is not anchored.
    screen.el.appendChild(anchor);
    const sheet = screen.setView('', new ActionSheetView({ element: anchor, ...buttons }), true);
    return { screen, sheet };
  }

  it('shows the description and the buttons, "Abbrechen" last in red', () => {
    const { sheet } = open({ description: 'Was <tun>?', buttons: [{ label: 'Löschen', buttonClass: 'danger' }] });
    expect(sheet.el.parentElement).toBe(document.body);
    expect(sheet.el.querySelector('.action-sheet-description')?.textContent).toBe('Was <tun>?');
    const buttons = Array.from(sheet.el.querySelectorAll<HTMLElement>('.action-sheet-button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Löschen', 'Abbrechen']);
    expect(buttons[0].classList.contains('danger')).toBe(true);
    expect(buttons[1].style.color).toBe('red');
    // Holds only while the test window is at least 768 wide, the limit below which `anchorRect`
    // gives null.
    expect(sheet.el.querySelector('.action-sheet')?.classList.contains('is-anchored')).toBe(true);
  });

  it('runs a callback and closes; a button without one only closes', () => {
    const remove = vi.fn();
    const first = open({ buttons: [{ label: 'Löschen', callback: remove }] });
    (first.sheet.el.querySelector('.action-sheet-button') as HTMLElement).click();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(first.sheet.isRemoved()).toBe(true);

    const second = open({ buttons: [{ label: 'Ohne' }] });
    (second.sheet.el.querySelector('.action-sheet-button') as HTMLElement).click();
    expect(second.sheet.isRemoved()).toBe(true);
  });

  it('closes on "Abbrechen", beside the sheet and on a route change', () => {
    const a = open({ buttons: [] });
    // With an empty list "Abbrechen" is the only button, so the first match is the cancel button.
    (a.sheet.el.querySelector('.action-sheet-button') as HTMLElement).click();
    expect(a.sheet.isRemoved()).toBe(true);

    const b = open({ buttons: [{ label: 'x' }] });
    // The click lands on the overlay itself, so `e.target === this.el` holds in `tapBeside`.
    b.sheet.el.click();
    expect(b.sheet.isRemoved()).toBe(true);

    const c = open({ buttons: [{ label: 'x' }] });
    routerEvents.trigger('route', 'page/main');
    expect(c.sheet.isRemoved()).toBe(true);
    expect(document.querySelector('.action-sheet')).toBeNull();
  });
});
