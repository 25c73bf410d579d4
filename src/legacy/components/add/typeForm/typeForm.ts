// The form of a post type inside the composer: one module, configured per
// type. It draws the composer's header (back button, title, send icon), the
// type's fields, the place of the extra form options and the buttons, and
// validates its inputs before the composer's submit chain hears the submit.
//
// What the composer gives it (options `mainBaseTypeName`, `subBaseTypeName`,
// `model` = the working copy, `tempArticleId`, `parent` = the composer page,
// `isInsert`, `events`) and sets on it (`tabName`, `isEdit`,
// `baseTypeModel`, `setBaseTypeModel`) is the composer's contract; see
// `components/add/page/view.ts`.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import { attachValidator } from '../../../core/ui/validator';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

export type FieldKind = 'text' | 'textarea' | 'date' | 'time' | 'checkbox' | 'number';

export interface TypeFormField {
  name: string;
  /** German source text */
  label: string;
  kind: FieldKind;
  required?: boolean;
  /** the message of the `required` rule */
  requiredMessage?: string;
  /** the value of a check box */
  value?: string;
}

/** A labelled group of fields shown in one row ("Beginn": date and time). */
export interface TypeFormRow {
  label: string;
  fields: TypeFormField[];
}

export interface TypeFormConfig {
  type: string;
  rows: TypeFormRow[];
}

const TITLE_ROW: TypeFormRow = {
  label: 'Titel',
  fields: [{ name: 'title', label: 'Titel', kind: 'text', required: true, requiredMessage: 'Bitte gib einen Titel an.' }],
};
const TEXT_ROW: TypeFormRow = { label: 'Beschreibung', fields: [{ name: 'text', label: 'Beschreibung', kind: 'textarea' }] };

/** "YYYY-MM-DD" and "HH:mm" of a server time "YYYY-MM-DD HH:mm[:ss]"; empty texts for anything else. */
export function splitDateTime(value: unknown): { date: string; time: string } {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(typeof value === 'string' ? value : '');
  return match ? { date: match[1], time: match[2] } : { date: '', time: '' };
}

/** Fills the date inputs' fields of a working copy from its stored times where they are missing. */
export function fillDateFields(model: Backbone.Model): void {
  const pairs: Array<[string, string, string]> = [
    ['dateTime', '_date', '_time'],
    ['endDateTime', '_endDate', '_endTime'],
  ];
  for (const [source, dateField, timeField] of pairs) {
    const { date, time } = splitDateTime(model.get(source));
    const missing: Record<string, string> = {};
    if (date && (model.get(dateField) == null || model.get(dateField) === '')) missing[dateField] = date;
    if (time && (model.get(timeField) == null || model.get(timeField) === '')) missing[timeField] = time;
    if (Object.keys(missing).length) model.set(missing, { silent: true });
  }
}

export class TypeFormView extends View {
  declare config: TypeFormConfig;
  declare mainBaseTypeName: string;
  declare subBaseTypeName: string;
  declare model: Backbone.Model;
  declare tempArticleId: string;
  declare parent: View & { isDuplicate?: boolean };
  declare isInsert: boolean;
  declare isEdit: boolean;
  /** the route asks for a copy of the post (`doDuplicate`) */
  declare isDuplicate: boolean;
  declare tabName: string;
  declare baseTypeModel: Backbone.Model | undefined;
  declare setBaseTypeModel: () => void;
  declare app: typeof app;

  override template = tpl;

  override initialize(): void {
    this.app = app;
    this.isDuplicate = !!this.parent?.isDuplicate;
    this.events = { ...(this.events ?? {}), 'simpleTap .ask-delete': 'askDelete', 'simpleTap .cancel-delete': 'cancelDelete' };
    this.el.classList.add(`component-${this.mainBaseTypeName}`);
    if (this.config.rows.some((row) => row.fields.some((field) => field.name === '_date'))) {
      fillDateFields(this.model);
      // a stored post still loading fills them once it has arrived (before the form is drawn again)
      if ((this.model as { _fetching?: boolean })._fetching) this.listenToOnce(this.model, 'sync', () => fillDateFields(this.model));
    }
  }

  override serialize() {
    const isCopy = !!this.isDuplicate;
    return {
      rows: [TITLE_ROW, TEXT_ROW, ...this.config.rows],
      value: (name: string) => {
        const value = this.model.get(name);
        return value == null ? '' : String(value);
      },
      isChecked: (name: string) => {
        const value = this.model.get(name);
        return value === true || value === 1 || value === '1';
      },
      fieldId: (name: string) => `${this.cid}-${name}`,
      submitLabel: this.isEdit && !isCopy ? 'Änderungen speichern' : 'Veröffentlichen',
      showDelete: this.isEdit && !isCopy,
    };
  }

  /** Asks before the post is deleted (the composer deletes at "Löschen" of the question). */
  askDelete(): void {
    this.$('.delete-confirm').prop('hidden', false);
  }

  cancelDelete(): void {
    this.$('.delete-confirm').prop('hidden', true);
  }

  override afterRender(): void {
    const form = this.el.querySelector<HTMLFormElement>('form.component-form');
    if (form) attachValidator(form);
  }
}

Object.assign(TypeFormView.prototype, { preventContainerClass: true, className: 'type-form' });

/** The form class of one post type. */
export function typeForm(config: TypeFormConfig): typeof TypeFormView {
  class Form extends TypeFormView {}
  Form.prototype.config = config;
  return Form;
}
