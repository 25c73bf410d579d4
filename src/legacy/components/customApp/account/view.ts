// The creator's older account step: only the registration of the app's
// first user, without previews.
import { AccountStepBase } from '../accountNew/view';
import tpl from './template.html?raw';

/**
 * Takes the registration, its submit and the validator from the base class and adds just the
 * buttons and the render hooks. The form is placed before each render and its validator attached
 * after it, when the form element exists.
 */
export default class AccountView extends AccountStepBase {
  override template = tpl;

  override events: Record<string, string> = {
    'simpleTap .next': 'goNext',
    'simpleTap .go-back': 'goPrevious',
    'submit form.form-signin': 'submitForm',
  };

  override initialize(): void {
    this.registration = null;
    this.validator = null;
    this.features = null;
    this.loadFeatures();
    const record = this.record;
    // A record saved or loaded elsewhere can change the account case, so the step is drawn again.
    if (record) this.listenTo(record, 'sync', () => this.hasRendered && this.render());
  }

  override registrationOptions(): Record<string, unknown> {
    // Removes one inherited option and passes the others on unchanged.
    const { dontForwardToDashboard: _unused, ...options } = super.registrationOptions();
    return options;
  }

  override serialize() {
    return { accountCase: this.currentCase() };
  }

  override beforeRender(): void {
    this.placeRegistration();
  }

  override afterRender(): void {
    this.attachFormValidator();
  }

  /** The registration, with the phone number saved quietly. */
  submitForm(e: JQuery.TriggeredEvent): void {
    // False keeps errors of the phone number's save from being shown.
    this.handleSubmitOfForm(e, false);
  }

  goNext(): void {
    this.index?.next();
  }

  goPrevious(): void {
    this.index?.previous();
  }
}

Object.assign(AccountView.prototype, { className: 'screen-account' });
