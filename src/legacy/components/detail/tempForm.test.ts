import { describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { copyFieldSilently, fillFields } from './tempForm';

function form(html: string): HTMLFormElement {
  const el = document.createElement('form');
  el.innerHTML = html;
  return el;
}

describe('form fields into the temp model', () => {
  it('copies a field silently, announces it and stores the temp models soon', () => {
    const temp = new Backbone.Model();
    const root = form('<textarea name="message"></textarea>');
    const field = root.querySelector('textarea')!;
    const seen = { change: vi.fn(), silent: vi.fn(), field: vi.fn() };
    temp.on('change', seen.change).on('silentchange', seen.silent).on('silentchange:message', seen.field);
    const deps = { appToLocalStorageThrottled: vi.fn() };
    field.value = 'Hallo';
    copyFieldSilently(temp, field, root, deps);
    copyFieldSilently(temp, field, root, deps);
    expect(temp.get('message')).toBe('Hallo');
    expect(seen.change).not.toHaveBeenCalled();
    expect(seen.silent).toHaveBeenCalledTimes(1);
    expect(seen.field).toHaveBeenCalledWith(temp, 'Hallo', { silent: true });
    expect(deps.appToLocalStorageThrottled).toHaveBeenCalledTimes(1);
  });

  it('takes the checked radio of a group, and fills the fields back', () => {
    const temp = new Backbone.Model();
    const root = form('<input type="radio" name="type" value="violation"><input type="radio" name="type" value="illegal">');
    const [, illegal] = root.querySelectorAll('input');
    illegal.checked = true;
    copyFieldSilently(temp, illegal, root, { appToLocalStorageThrottled: () => {} });
    expect(temp.get('type')).toBe('illegal');
    temp.set('type', 'violation');
    fillFields(temp, root, ['type']);
    expect(Array.from(root.querySelectorAll('input')).map((i) => i.checked)).toEqual([true, false]);
  });
});
