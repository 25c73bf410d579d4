// The base of the screens built around one form (login, registration,
// profile chat, report form): a busy state that blocks a second sending, and
// ids for the fields that are unique in the page, so that each label finds
// its field even when two copies of a screen are drawn. Templates read
// `busy` and `fieldId` from the view itself.
import { ScreenView } from './screenView';

let formCount = 0;

export class FormScreenView extends ScreenView {
  /** True while the form's sending runs: the send button is disabled. */
  declare busy: boolean;
  declare __fieldId?: string;

  /** The start of this screen's field ids ("login" → "login-3-email"). */
  get fieldPrefix(): string {
    return 'form';
  }

  /** This copy's id stem; a template appends "-<field>". */
  get fieldId(): string {
    if (!this.__fieldId) this.__fieldId = `${this.fieldPrefix}-${++formCount}`;
    return this.__fieldId;
  }

  /** Sets the busy state and the send button with it, without drawing the form again. */
  setBusy(busy: boolean): void {
    this.busy = busy;
    const button = this.el.querySelector<HTMLButtonElement>('button[type=submit]');
    if (button) button.disabled = busy;
  }
}

// On the prototype, so that a template finds the name before the first sending.
Object.assign(FormScreenView.prototype, { busy: false });
