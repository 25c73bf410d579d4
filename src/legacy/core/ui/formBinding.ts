// Two-way binding of a screen's named form fields to a record.
//
// Every `input`, `select` and `textarea` with a `name` inside the view shows
// the record's attribute of that name and writes it back on "input" and
// "change". File fields and buttons are never bound (their value is no
// attribute), checkboxes only when the options name them (a checkbox's
// value is its checked state, which most records keep differently).
//
// The record's changes come back into the fields, except into a field that
// has the focus and holds that value already: the caret stays where the user
// is typing. Binding a view again (after it was drawn again) replaces its
// binding; `cleanup` ends it, and so does the view's removal.
import type Backbone from 'backbone';
import { isNameSegment } from '@shared/routes';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface BindOptions {
  /** passed to `record.set` ("doSave: false" keeps a record from saving itself) */
  doSave?: boolean;
  /** passed to `record.set`: write without "change" events */
  silent?: boolean;
  /** milliseconds: the first change of a field is written at once, the last one after this delay */
  throttle?: number;
  /** the value to write for a field's value (e.g. trimmed or a number) */
  transform?(value: unknown, name: string): unknown;
  /** runs after each write of a field (e.g. to announce a silent change or store soon) */
  after?(name: string): void;
  /** names of the checkboxes to bind; their value is `true` or `false` */
  checkboxes?: readonly string[];
  /** a selector of fields left unbound (their own handlers write them) */
  exclude?: string;
}

export interface FormBinding {
  /** Writes every bound field's current value (e.g. before sending, for values the browser filled in). */
  collect(): void;
  /** Ends the binding; throttled writes still pending are written first. */
  cleanup(): void;
}

/** What a view offers the binding: its element and Backbone's events. */
export interface BindableView {
  el: HTMLElement;
  once(event: string, callback: () => void): unknown;
  off(event: string, callback: () => void): unknown;
}

const NEVER_BOUND = new Set(['file', 'button', 'submit', 'reset', 'image']);

const bindings = new WeakMap<object, FormBinding>();

function isField(node: unknown): node is Field {
  return node instanceof HTMLInputElement || node instanceof HTMLSelectElement || node instanceof HTMLTextAreaElement;
}

function isBound(field: Field, checkboxes: ReadonlySet<string>, exclude?: string): boolean {
  // Only field names of the screens' own kind become attribute names.
  if (!isNameSegment(field.name)) return false;
  if (exclude && field.matches(exclude)) return false;
  if (field instanceof HTMLInputElement) {
    if (NEVER_BOUND.has(field.type)) return false;
    if (field.type === 'checkbox') return checkboxes.has(field.name);
  }
  return true;
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Binds the named fields of `view` to `record`; see the module's comment. */
export function bindNamedInputs(view: BindableView, record: Backbone.Model, options: BindOptions = {}): FormBinding {
  bindings.get(view)?.cleanup();

  const root = view.el;
  const checkboxes = new Set(options.checkboxes ?? []);
  const setOptions: Record<string, unknown> = {};
  if (options.doSave !== undefined) setOptions.doSave = options.doSave;
  if (options.silent !== undefined) setOptions.silent = options.silent;
  const delay = options.throttle && options.throttle > 0 ? options.throttle : 0;

  const fieldsNamed = (name: string): Field[] =>
    Array.from(root.querySelectorAll<Field>('input[name], select[name], textarea[name]')).filter(
      (field) => field.name === name && isBound(field, checkboxes, options.exclude),
    );

  /** The value a field stands for: a radio group's checked value ('' for none), a checkbox's state. */
  const valueOf = (field: Field): unknown => {
    if (field instanceof HTMLInputElement && field.type === 'checkbox') return field.checked;
    if (field instanceof HTMLInputElement && field.type === 'radio') {
      const checked = fieldsNamed(field.name).find((other) => (other as HTMLInputElement).checked);
      return checked ? checked.value : '';
    }
    return field.value;
  };

  let writing = false;
  const write = (name: string, raw: unknown): void => {
    const value = options.transform ? options.transform(raw, name) : raw;
    if (record.get(name) === value) return;
    writing = true;
    try {
      record.set(name, value, setOptions);
    } finally {
      writing = false;
    }
    options.after?.(name);
  };

  // Per field name: a timer while a delay runs, and the value still to write at its end.
  const throttled = new Map<string, { timer: ReturnType<typeof setTimeout>; pending: boolean; value: unknown }>();
  const tick = (name: string): void => {
    const state = throttled.get(name);
    if (!state) return;
    if (!state.pending) {
      throttled.delete(name);
      return;
    }
    state.pending = false;
    write(name, state.value);
    state.timer = setTimeout(() => tick(name), delay);
  };
  const changed = (name: string, value: unknown): void => {
    if (!delay) {
      write(name, value);
      return;
    }
    const state = throttled.get(name);
    if (state) {
      state.pending = true;
      state.value = value;
      return;
    }
    write(name, value);
    throttled.set(name, { timer: setTimeout(() => tick(name), delay), pending: false, value });
  };

  const onFieldEvent = (event: Event): void => {
    const field = event.target;
    if (!isField(field) || !root.contains(field) || !isBound(field, checkboxes, options.exclude)) return;
    // An unchecked radio's "change" never comes; the checked one speaks for the group.
    changed(field.name, valueOf(field));
  };

  /** Puts the record's value of `name` into its fields. */
  const show = (name: string): void => {
    const value = record.get(name);
    for (const field of fieldsNamed(name)) {
      if (field instanceof HTMLInputElement && field.type === 'checkbox') {
        field.checked = value === true || value === 1 || value === '1' || value === 'true';
      } else if (field instanceof HTMLInputElement && field.type === 'radio') {
        field.checked = field.value === text(value);
      } else {
        const shown = text(value);
        if (field.ownerDocument.activeElement === field && field.value === shown) continue;
        if (field.value !== shown) field.value = shown;
      }
    }
  };

  const onRecordChange = (model: Backbone.Model): void => {
    if (writing) return;
    for (const name of Object.keys(model.changedAttributes() || {})) show(name);
  };

  const names = new Set<string>();
  for (const field of root.querySelectorAll<Field>('input[name], select[name], textarea[name]')) {
    if (isBound(field, checkboxes, options.exclude)) names.add(field.name);
  }
  for (const name of names) show(name);

  root.addEventListener('input', onFieldEvent);
  root.addEventListener('change', onFieldEvent);
  record.on('change', onRecordChange);

  let ended = false;
  const binding: FormBinding = {
    collect() {
      if (ended) return;
      const seen = new Set<string>();
      for (const field of root.querySelectorAll<Field>('input[name], select[name], textarea[name]')) {
        if (!isBound(field, checkboxes, options.exclude) || seen.has(field.name)) continue;
        seen.add(field.name);
        const state = throttled.get(field.name);
        if (state) {
          clearTimeout(state.timer);
          throttled.delete(field.name);
        }
        write(field.name, valueOf(field));
      }
    },
    cleanup() {
      if (ended) return;
      ended = true;
      root.removeEventListener('input', onFieldEvent);
      root.removeEventListener('change', onFieldEvent);
      record.off('change', onRecordChange);
      view.off('remove', binding.cleanup);
      for (const [name, state] of throttled) {
        clearTimeout(state.timer);
        if (state.pending) write(name, state.value);
      }
      throttled.clear();
      if (bindings.get(view) === binding) bindings.delete(view);
    },
  };
  bindings.set(view, binding);
  view.once('remove', binding.cleanup);
  return binding;
}
