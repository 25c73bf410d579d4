import { afterEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { View } from './layout';
import { bindNamedInputs, type BindOptions } from './formBinding';

const FORM = `
  <input name="title">
  <textarea name="text"></textarea>
  <select name="kind"><option value="a">A</option><option value="b">B</option></select>
  <input type="radio" name="type" value="violation"><input type="radio" name="type" value="illegal">
  <input type="checkbox" name="notify">
  <input type="file" name="upload">
  <input type="submit" name="send" value="Senden">
  <input name="1bad">
`;

function screen(html = FORM): View {
  const view = new View();
  view.el.innerHTML = html;
  document.body.appendChild(view.el);
  return view;
}

function field<T extends Element = HTMLInputElement>(view: View, selector: string): T {
  return view.el.querySelector(selector) as unknown as T;
}

function type(el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, value: string, event: 'input' | 'change' = 'input'): void {
  el.value = value;
  el.dispatchEvent(new Event(event, { bubbles: true }));
}

function check(el: HTMLInputElement, checked = true): void {
  el.checked = checked;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('bindNamedInputs: record into fields', () => {
  it('shows each named attribute in its field; a checkbox only when named', () => {
    const record = new Backbone.Model({ title: 'T', text: 'X', kind: 'b', type: 'illegal', notify: true, upload: 'u', send: 's' });
    const view = screen();
    bindNamedInputs(view, record);
    expect(field(view, '[name=title]').value).toBe('T');
    expect(field<HTMLTextAreaElement>(view, '[name=text]').value).toBe('X');
    expect(field<HTMLSelectElement>(view, '[name=kind]').value).toBe('b');
    expect(Array.from(view.el.querySelectorAll<HTMLInputElement>('[name=type]')).map((r) => r.checked)).toEqual([false, true]);
    expect(field(view, '[name=notify]').checked).toBe(false);
    expect(field(view, '[name=send]').value).toBe('Senden');

    const again = screen();
    bindNamedInputs(again, record, { checkboxes: ['notify'] });
    expect(field(again, '[name=notify]').checked).toBe(true);
  });

  it('follows the record\'s changes, but never overwrites the focused field holding the value', () => {
    const record = new Backbone.Model({ title: 'A' });
    const view = screen();
    bindNamedInputs(view, record);
    const title = field(view, '[name=title]');
    record.set('title', 'B');
    expect(title.value).toBe('B');

    title.focus();
    title.setSelectionRange(0, 0);
    record.set('title', 'B ');
    record.set('title', 'B');
    expect(title.value).toBe('B');
    // The same value again does not touch the field (the caret stays).
    const setter = vi.spyOn(title, 'value', 'set');
    record.trigger('change', record);
    record.set({ title: 'B' });
    expect(setter).not.toHaveBeenCalled();
    record.set('title', 'C');
    expect(setter).toHaveBeenCalledWith('C');
  });
});

describe('bindNamedInputs: fields into the record', () => {
  it.each<[string, (view: View) => void, string, unknown]>([
    ['a text on input', (v) => type(field(v, '[name=title]'), 'Hallo'), 'title', 'Hallo'],
    ['a text on change', (v) => type(field(v, '[name=title]'), 'Hallo', 'change'), 'title', 'Hallo'],
    ['a textarea', (v) => type(field<HTMLTextAreaElement>(v, '[name=text]'), 'Zeilen\nzwei'), 'text', 'Zeilen\nzwei'],
    ['a select', (v) => type(field<HTMLSelectElement>(v, '[name=kind]'), 'b', 'change'), 'kind', 'b'],
    ['the checked radio of a group', (v) => check(v.el.querySelectorAll<HTMLInputElement>('[name=type]')[1]), 'type', 'illegal'],
  ])('writes %s', (_case, act, name, expected) => {
    const record = new Backbone.Model();
    const view = screen();
    bindNamedInputs(view, record);
    act(view);
    expect(record.get(name)).toBe(expected);
  });

  it.each<[string, BindOptions, unknown]>([
    ['unnamed', {}, undefined],
    ['named', { checkboxes: ['notify'] }, true],
  ])('a checkbox %s in the options', (_case, options, expected) => {
    const record = new Backbone.Model();
    const view = screen();
    bindNamedInputs(view, record, options);
    check(field(view, '[name=notify]'));
    expect(record.get('notify')).toBe(expected);
  });

  it('never binds files and buttons', () => {
    const record = new Backbone.Model();
    const view = screen();
    bindNamedInputs(view, record);
    field(view, '[name=upload]').dispatchEvent(new Event('change', { bubbles: true }));
    field(view, '[name=send]').dispatchEvent(new Event('input', { bubbles: true }));
    expect(record.has('upload')).toBe(false);
    expect(record.has('send')).toBe(false);
  });

  it('passes the set options, transforms before writing and calls `after` once per write', () => {
    const record = new Backbone.Model();
    const set = vi.spyOn(record, 'set');
    const changes = vi.fn();
    record.on('change', changes);
    const after = vi.fn();
    const view = screen();
    bindNamedInputs(view, record, {
      doSave: false,
      silent: true,
      transform: (value, name) => (name === 'title' ? String(value).trim() : value),
      after,
    });
    type(field(view, '[name=title]'), '  Hallo ');
    type(field(view, '[name=title]'), 'Hallo');
    expect(record.get('title')).toBe('Hallo');
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith('title', 'Hallo', { doSave: false, silent: true });
    expect(changes).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledWith('title');
  });

  it('a write of its own does not put a transformed value back under the cursor', () => {
    const record = new Backbone.Model();
    const view = screen();
    bindNamedInputs(view, record, { transform: (value) => String(value).trim() });
    const title = field(view, '[name=title]');
    title.focus();
    type(title, 'Hallo ');
    expect(record.get('title')).toBe('Hallo');
    expect(title.value).toBe('Hallo ');
  });
});

describe('bindNamedInputs: throttle', () => {
  it('writes the first change at once and the last one after the delay', () => {
    vi.useFakeTimers();
    const record = new Backbone.Model();
    const after = vi.fn();
    const view = screen();
    bindNamedInputs(view, record, { throttle: 500, after });
    const title = field(view, '[name=title]');
    type(title, 'H');
    expect(record.get('title')).toBe('H');
    type(title, 'Ha');
    type(title, 'Hal');
    vi.advanceTimersByTime(499);
    expect(record.get('title')).toBe('H');
    vi.advanceTimersByTime(1);
    expect(record.get('title')).toBe('Hal');
    expect(after).toHaveBeenCalledTimes(2);
    // after a quiet delay the next change is written at once again
    vi.advanceTimersByTime(500);
    type(title, 'Hallo');
    expect(record.get('title')).toBe('Hallo');
    expect(after).toHaveBeenCalledTimes(3);
  });

  it('keeps one delay per field, and cleanup writes what is still pending', () => {
    vi.useFakeTimers();
    const record = new Backbone.Model();
    const view = screen();
    const binding = bindNamedInputs(view, record, { throttle: 1000 });
    type(field(view, '[name=title]'), 'a');
    type(field<HTMLTextAreaElement>(view, '[name=text]'), 'x');
    type(field(view, '[name=title]'), 'ab');
    expect(record.toJSON()).toEqual({ title: 'a', text: 'x' });
    binding.cleanup();
    expect(record.toJSON()).toEqual({ title: 'ab', text: 'x' });
    vi.advanceTimersByTime(5000);
    type(field(view, '[name=title]'), 'abc');
    expect(record.get('title')).toBe('ab');
  });
});

describe('bindNamedInputs: life of a binding', () => {
  it('binding again after a rendering replaces the old binding', async () => {
    const record = new Backbone.Model({ title: 'A' });
    const view = screen();
    view.template = '<input name="title">';
    await view.render();
    const after = vi.fn();
    bindNamedInputs(view, record, { after });
    await view.render();
    bindNamedInputs(view, record, { after });
    const title = field(view, '[name=title]');
    expect(title.value).toBe('A');
    type(title, 'B');
    expect(after).toHaveBeenCalledTimes(1);
    expect(record.get('title')).toBe('B');
  });

  it.each([
    ['cleanup', (_view: View, binding: { cleanup(): void }) => binding.cleanup()],
    ['the view\'s removal', (view: View) => view.remove()],
  ])('%s ends it both ways', (_case, end) => {
    const record = new Backbone.Model({ title: 'A' });
    const view = screen();
    const binding = bindNamedInputs(view, record);
    const title = field(view, '[name=title]');
    end(view, binding);
    type(title, 'B');
    expect(record.get('title')).toBe('A');
    record.set('title', 'C');
    expect(title.value).toBe('B');
  });

  it('collect writes every field as it stands (values filled in without events)', () => {
    const record = new Backbone.Model();
    const view = screen();
    const binding = bindNamedInputs(view, record);
    field(view, '[name=title]').value = 'ohne Ereignis';
    view.el.querySelectorAll<HTMLInputElement>('[name=type]')[0].checked = true;
    binding.collect();
    // a name that is no field name ("1bad") is no attribute
    expect(record.pick('title', 'type', 'text', 'upload', 'send', '1bad')).toEqual({ title: 'ohne Ereignis', type: 'violation', text: '' });
  });
});

describe('fields left to their own handlers', () => {
  it('a field matching `exclude` is neither shown nor written', () => {
    const view = screen('<input name="title"><select name="group" class="skip-cb"><option value="1">1</option><option value="2">2</option></select>');
    const record = new Backbone.Model({ title: 'A', group: '2' });
    bindNamedInputs(view, record, { exclude: '.skip-cb' });
    const select = field<HTMLSelectElement>(view, 'select');
    expect(select.value).toBe('1');
    type(select, '1', 'change');
    type(field(view, 'input'), 'B');
    expect(record.toJSON()).toEqual({ title: 'B', group: '2' });
  });
});
