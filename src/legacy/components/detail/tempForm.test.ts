/*
 * Checks the two-way binding between named form fields and a temp model. Events dispatched on real
 * fields in the document drive the way from field to model, and a plain `set` drives the way back.
 * Spies on the model's events and on the storing function show what a copy announces and how
 * often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { View } from '../../core/ui/layout';
import { bindTempForm } from './tempForm';

function form(html: string): View {
  const view = new View();
  view.el.innerHTML = html;
  document.body.appendChild(view.el);
  return view;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('form fields into the temp model', () => {
  it('copies a field silently, announces it and stores the temp models soon', () => {
    const temp = new Backbone.Model();
    const root = form('<textarea name="message"></textarea>');
    const field = root.el.querySelector('textarea')!;
    const seen = { change: vi.fn(), silent: vi.fn(), field: vi.fn() };
    temp.on('change', seen.change).on('silentchange', seen.silent).on('silentchange:message', seen.field);
    const deps = { appToLocalStorageThrottled: vi.fn() };
    bindTempForm(root, temp, deps);
    field.value = 'Hallo';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // A browser sends "change" after "input" for the same edit. The value is already in the model
    // by then, so the counts below stay at one.
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(temp.get('message')).toBe('Hallo');
    expect(seen.change).not.toHaveBeenCalled();
    expect(seen.silent).toHaveBeenCalledTimes(1);
    expect(seen.field).toHaveBeenCalledWith(temp, 'Hallo', { silent: true });
    expect(deps.appToLocalStorageThrottled).toHaveBeenCalledTimes(1);
  });

  it('takes the checked radio of a group, and fills the fields back', () => {
    const temp = new Backbone.Model();
    const root = form('<input type="radio" name="type" value="violation"><input type="radio" name="type" value="illegal">');
    bindTempForm(root, temp, { appToLocalStorageThrottled: () => {} });
    const [, illegal] = root.el.querySelectorAll('input');
    illegal.checked = true;
    illegal.dispatchEvent(new Event('change', { bubbles: true }));
    expect(temp.get('type')).toBe('illegal');
    // This `set` is not silent, unlike the copy from a field, and its "change" moves the check
    // mark back to the first radio.
    temp.set('type', 'violation');
    expect(Array.from(root.el.querySelectorAll('input')).map((i) => i.checked)).toEqual([true, false]);
  });
});
