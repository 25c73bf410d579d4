// The switch: an on/off control for one field of a record. A tap turns it
// over, writes the field (keeping the field's kind: 1/0, "1"/"0" or
// true/false) and fires "change" with the new state. With a `toggleCallback`
// a tap only reports the wish to toggle: the owner decides and shows the state.
import type Backbone from 'backbone';
import { View } from '../../../core/ui/layout';
import tpl from './template.html?raw';

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function sameKind(on: boolean, like: unknown): unknown {
  if (typeof like === 'number') return on ? 1 : 0;
  if (typeof like === 'string') return on ? '1' : '0';
  return on;
}

export class CheckboxView extends View {
  declare model: Backbone.Model | undefined;
  /** the record's field the switch shows and writes */
  declare field?: string;
  declare label?: string;
  /** the state (and the kind of value written) when the record has no value yet */
  declare value?: unknown;
  declare disabled?: boolean;
  /** given: a tap calls it with the tap's event instead of turning the switch over */
  declare toggleCallback?: (event?: unknown) => void;
  declare __state: boolean;

  override template = tpl;
  override events = { 'simpleTap .switch': 'toggle' };

  override initialize(): void {
    this.__state = isOn(this.value);
    if (this.model && this.field) this.listenTo(this.model, `change:${this.field}`, () => this.showState());
  }

  override serialize() {
    return { checked: this.isChecked(), label: this.label ?? '', disabled: !!this.disabled };
  }

  /** The switch's state: the record's field, or its own state without a record. */
  isChecked(): boolean {
    if (this.model && this.field) {
      const current = this.model.get(this.field);
      return current === undefined ? this.__state : isOn(current);
    }
    return this.__state;
  }

  /** Turns the switch over for the user (or reports the wish to its owner). */
  toggle(event?: unknown): void {
    if (this.disabled) return;
    if (typeof this.toggleCallback === 'function') {
      this.toggleCallback(event);
      return;
    }
    this.setChecked(!this.isChecked());
  }

  setChecked(on: boolean): void {
    this.__state = on;
    if (this.model && this.field) {
      const current = this.model.get(this.field);
      this.model.set(this.field, sameKind(on, current === undefined ? this.value : current));
    }
    this.showState();
    this.trigger('change', on, this);
  }

  // Updated in place, so that a keyboard user keeps the focus on the switch.
  private showState(): void {
    const on = this.isChecked();
    const button = this.$('.switch');
    if (!button.length) return;
    button.toggleClass('is-on', on).attr('aria-checked', String(on));
  }
}

Object.assign(CheckboxView.prototype, { className: 'my-switch', preventContainerClass: true });

export default CheckboxView;
