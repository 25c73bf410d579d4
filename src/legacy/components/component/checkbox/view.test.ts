/*
 * Checks the switch on its own, mounted in the page with plain Backbone models. The tests click
 * the button and compare three things that must agree: the value in the record, the 'change' event
 * and aria-checked. They cover the kind of value written, the start without a value, updates from
 * the record, the disabled state and the mode in which the owner decides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { CheckboxView } from './view';
import { uninstallAllGestures } from '../../../core/ui/gestures';

// Gestures and page content outlast a single test, so both are cleared to keep one test's taps out
// of the next.
afterEach(() => {
  uninstallAllGestures();
  document.body.innerHTML = '';
});

/**
 * The element is put into the page before rendering, so that clicks can bubble up to the document.
 */
function mount(options: Record<string, unknown>): CheckboxView {
  const view = new CheckboxView(options);
  document.body.appendChild(view.el);
  view.render();
  return view;
}

const button = (view: CheckboxView) => view.el.querySelector('.switch') as HTMLButtonElement;

describe('switch', () => {
  // Each pair stays in its own kind: a field holding '1' becomes '0', not 0 or false.
  it.each([
    [1, 0],
    [0, 1],
    ['1', '0'],
    ['0', '1'],
    [true, false],
    [false, true],
  ])('turns field value %j into %j on a tap and fires change', (before, after) => {
    const model = new Backbone.Model({ push: before });
    const view = mount({ model, field: 'push', label: 'Benachrichtigungen' });
    const changed = vi.fn();
    view.on('change', changed);
    button(view).click();
    expect(model.get('push')).toBe(after);
    // The event carries a boolean whatever kind the field has: 1 turned into 0 reports false.
    expect(changed).toHaveBeenCalledWith(after === 1 || after === '1' || after === true, view);
    expect(button(view).getAttribute('aria-checked')).toBe(String(changed.mock.calls[0][0]));
  });

  it('starts from `value` when the record has no value yet, and writes its kind', () => {
    const model = new Backbone.Model();
    const view = mount({ model, field: 'active', value: 1 });
    expect(view.isChecked()).toBe(true);
    button(view).click();
    // The field is still undefined, so `value` decides the kind: 1 is a number, hence 0 and not
    // false.
    expect(model.get('active')).toBe(0);
  });

  it('follows changes of the record and keeps its button (and the focus)', () => {
    const model = new Backbone.Model({ on: false });
    const view = mount({ model, field: 'on', label: '<i>x</i>' });
    const before = button(view);
    model.set('on', true);
    // The same node must survive the update, since a replaced button would lose the keyboard
    // focus.
    expect(button(view)).toBe(before);
    expect(before.classList.contains('is-on')).toBe(true);
    expect(view.el.querySelector('.switch-label')?.textContent).toBe('<i>x</i>');
  });

  it('works without a record and ignores taps when disabled', () => {
    const free = mount({ label: 'frei' });
    button(free).click();
    expect(free.isChecked()).toBe(true);
    const model = new Backbone.Model({ on: 0 });
    const locked = mount({ model, field: 'on', disabled: true });
    button(locked).click();
    expect(model.get('on')).toBe(0);
  });

  it('with a toggle callback a tap only reports the wish and leaves the state to the owner', () => {
    const toggleCallback = vi.fn();
    const model = new Backbone.Model({ push: '1' });
    const view = mount({ model, field: 'push', toggleCallback });
    const changed = vi.fn();
    view.on('change', changed);
    button(view).click();
    expect(toggleCallback).toHaveBeenCalledTimes(1);
    // The tap must leave record, event and display untouched until the owner acts.
    expect(model.get('push')).toBe('1');
    expect(changed).not.toHaveBeenCalled();
    expect(button(view).getAttribute('aria-checked')).toBe('true');
  });
});
