// The one form of the maintenance edit dialogs: a modal over one attribute
// (`key`) of a record, with a text area or a list of choices, saved with
// `save(key, value, {wait: true})` so that the record takes the value only
// once the server accepted it. A refused save keeps the dialog open with the
// loader in its footer (the record layer shows the refusal); "×" closes it.
import type Backbone from 'backbone';
import type { BaseModel } from '../../../core/data';
import { ModalView } from '../../../core/ui/modalView';
import { cssColour } from '../../build/buildTexts';
import tpl from './editForm.html?raw';

export interface Choice {
  value: string;
  label: string;
  color: string;
}

export class EditFormView extends ModalView {
  declare key: string;
  declare model: BaseModel;
  declare data?: Record<string, unknown>;
  declare actionMessage?: string;
  declare done?: () => void;
  declare saving: boolean;
  /** the related collection whose records are the choices; none: a text area */
  declare choicesCollection: Backbone.Collection | null;
  /** rows of the list box; 1 is a dropdown */
  declare listSize: number;

  override template = tpl;

  override events = {
    'click .edit-form-save': 'saveValue',
  };

  override initialize(): void {
    this.saving = false;
    this.choicesCollection = this.choicesCollection ?? null;
    this.listSize = this.listSize ?? 4;
    if (this.choicesCollection) this.listenTo(this.choicesCollection, 'sync update', () => !this.saving && this.render());
  }

  /** The value shown first: `data[key]` when set, else the record's, else empty. */
  currentValue(): unknown {
    const given = this.data && Object.hasOwn(this.data, this.key) ? this.data[this.key] : undefined;
    if (given !== undefined && given !== null && given !== '') return given;
    const own = this.model.get(this.key);
    return own === undefined || own === null ? '' : own;
  }

  choices(): Choice[] {
    if (!this.choicesCollection) return [];
    return this.choicesCollection.map((record) => ({
      value: String(record.id),
      label: String(record.get('label') ?? ''),
      color: cssColour(record.get('color')),
    }));
  }

  override serialize() {
    return {
      title: `${this.key} bearbeiten`,
      action: this.actionMessage || `${this.key} speichern`,
      isText: !this.choicesCollection,
      current: String(this.currentValue()),
      list: this.choices(),
      size: this.listSize,
    };
  }

  /** The chosen value: the text, or the chosen record's id (null when none is chosen). */
  chosenValue(): unknown {
    if (!this.choicesCollection) return String(this.$('textarea.edit-form-input').val() ?? '');
    const chosen = this.$('select.edit-form-input').val();
    if (chosen === undefined || chosen === null || chosen === '') return null;
    const record = this.choicesCollection.find((r) => String(r.id) === String(chosen));
    return record ? record.id : chosen;
  }

  /** Saves the value; on success calls `done` and closes. */
  saveValue(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    if (this.saving) return;
    const value = this.chosenValue();
    this.saving = true;
    this.$('.modal-footer').html('<div class="loader" role="status" aria-label="Wird gespeichert"></div>');
    if (this.data) this.data[this.key] = value;
    const pending = (this.model as any).save(this.key, value, { wait: true });
    if (!pending) return;
    pending.then(
      (reply: unknown) => {
        if (this.model.readSaveReply(reply).refused) return;
        this.done?.();
        this.close();
      },
      () => undefined,
    );
  }
}

export default EditFormView;
