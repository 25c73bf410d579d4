// The set-up form "page/bookTable/tab/form": the carrier's data that goes to
// the publisher once, when the book table is set up. A save that the server
// accepts leads to the confirmation screen; a refusal stays with its text.
import $ from 'jquery';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseModel } from '../../../core/data';
import { attachValidator, type FormValidator } from '../../../core/ui/validator';
import { registerBankValidators } from '../../../core/ui/bankValidators';
import { BACK_EVENTS } from '../../main/screenView';
import { BookTableScreen } from '../screen';
import { slide } from '../slide';
import { readSetUpReply, setUpFailure } from '../rules';
import tpl from './template.html?raw';

/**
 * Shown for any failed check, so a malformed IBAN brings up this text as well as an empty required
 * field.
 */
export const INCOMPLETE_TEXT = 'Bitte fülle alle Felder des Formulars aus';

/**
 * Fields may share a box: both contact names use "names", and five address fields use "carrier".
 */
type MessageBox = 'names' | 'email' | 'carrier' | 'iban' | 'bic';

/**
 * `required` and `email` hold the message itself instead of a flag, so leaving one out also leaves
 * out the rule. companyAdditional has neither a rule nor a box and may stay empty.
 */
interface SetUpField {
  name: string;
  label: string;
  hint: string;
  box?: MessageBox;
  required?: string;
  minlength?: { length: number; message: string };
  email?: string;
  /**
   * A check that goes by name; setUp calls registerBankValidators before the form is first drawn.
   */
  validator?: { name: 'iban' | 'bic'; message: string };
  /** texts shown as they are, not looked up in the message catalogue */
  fixed?: boolean;
}

/** The fields by group, in their order. */
export const SET_UP_GROUPS: { heading: string; line?: string; fixed?: boolean; fields: SetUpField[] }[] = [
  {
    heading: 'Ansprechpartner',
    fields: [
      { name: 'contactFirstname', label: 'Vorname', hint: 'Maria', box: 'names', required: 'Bitte gib einen Vornamen an', minlength: { length: 2, message: 'Der Vorname muss mindestens 2 Zeichen lang sein' } },
      { name: 'contactLastname', label: 'Nachname', hint: 'Mustermann', box: 'names', required: 'Bitte gib einen Nachnamen an', minlength: { length: 2, message: 'Der Nachname muss mindestens 2 Zeichen lang sein' } },
      { name: 'contactEmail', label: 'Offizielle Email-Adresse', hint: 'info@pfarrei-musterstadt.de', box: 'email', required: 'Bitte gib eine gültige E-Mail-Adresse an', email: 'Bitte gib eine gültige E-Mail-Adresse ein' },
    ],
  },
  {
    heading: 'Träger',
    fields: [
      { name: 'companyName', label: 'Name des Trägers', hint: 'Pfarrei Musterstadt', box: 'carrier', required: 'Bitte gib den Namen des Trägers an' },
      { name: 'companyStreet', label: 'Straße und Hausnummer', hint: 'Musterstraße 2a', box: 'carrier', required: 'Bitte gib Straße und Hausnummer an' },
      { name: 'companyAdditional', label: 'Adresszusatz (optional)', hint: 'Hinterhaus' },
      { name: 'companyZip', label: 'Postleitzahl', hint: '12345', box: 'carrier', required: 'Bitte gib eine Postleitzahl an' },
      { name: 'companyCity', label: 'Stadt', hint: 'Musterstadt', box: 'carrier', required: 'Bitte gib eine Stadt an' },
      { name: 'companyCountry', label: 'Land', hint: 'Musterland', box: 'carrier', required: 'Bitte gib ein Land an' },
    ],
  },
  {
    heading: 'Bankdaten(optional)',
    line: 'Damit wir die Provision überweisen können, sind folgende Angaben für uns wichtig:',
    fixed: true,
    fields: [
      { name: 'accountHolder', label: 'Kontoinhaber', hint: 'Maria Mustermann', fixed: true },
      { name: 'iban', label: 'IBAN', hint: 'IBAN', box: 'iban', validator: { name: 'iban', message: 'Bitte gib eine gültige IBAN an' }, fixed: true },
      { name: 'bic', label: 'BIC (bei nicht-deutschen Büchertischen)', hint: 'BIC', box: 'bic', validator: { name: 'bic', message: 'Bitte gib eine gültige BIC an' }, fixed: true },
    ],
  },
];

/** The tax choice: value and (fixed) text. */
export const TAX_CHOICES = [
  ['0', 'Keine Angabe'],
  ['1', 'Nein'],
  ['2', 'Ja'],
] as const;

/**
 * The record fills the form through templateData, afterRender binds a validator to the drawn form,
 * and submit checks, collects and saves. From then on the screen changes the alert and the spinner
 * directly in the page, because a redraw would fill the inputs from the record again.
 */
export default class BookTableFormView extends BookTableScreen {
  declare record: BaseModel;
  /**
   * Held here as well as in the page, so that a redraw shows the same text again.
   */
  declare errorText: string;
  /**
   * True from just before the save until its outcome. It blocks a second submit and holds back the
   * redraw on "sync".
   */
  declare sending: boolean;
  declare validator: FormValidator | null;

  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'change select[name=taxable]': 'taxChanged',
  };

  override setUp(): void {
    this.errorText = '';
    this.sending = false;
    this.validator = null;
    registerBankValidators();
    this.record = app.getBaseCollection('gatheraAppBookTableForm').getForced(app.myConfig.gatheraAppId);
    // The record's own save also ends in a "sync". The `sending` check keeps that from redrawing
    // the form before the outcome has been handled.
    this.listenTo(this.record, 'sync', () => {
      if (this.hasRendered && !this.isRemoved() && !this.sending) void this.render();
    });
    // Ahead of the validation's own handler on the form: this screen checks and sends itself.
    this.el.addEventListener('submit', (event) => this.submit(event), true);
  }

  override templateData() {
    // Null and undefined become an empty string, while 0 stays "0".
    const value = (name: string) => {
      const v = this.record.get(name);
      return v == null ? '' : String(v);
    };
    // A missing or empty choice becomes "0", "Keine Angabe", so one of TAX_CHOICES is selected
    // from the start.
    const taxable = value('taxable') || '0';
    return {
      loading: !!this.record._fetching,
      value,
      taxable,
      // The view's cid keeps the ids of two form screens in one page apart, as in "view12-iban".
      id: (name: string) => `${this.cid}-${name}`,
      groups: SET_UP_GROUPS,
      taxChoices: TAX_CHOICES,
      // the fixed texts stay as they are; the others come from the message catalogue
      text: (source: string, fixed?: boolean) => (fixed ? source : translate(source)),
      errorText: this.errorText,
    };
  }

  /**
   * A drawing brings a new form element, so the validator of the old one is destroyed first. If no
   * form was drawn, `validator` stays null, which submit treats as a failed check.
   */
  override afterRender(): void {
    this.validator?.destroy();
    this.validator = null;
    const form = this.el.querySelector<HTMLFormElement>('form.book-table-form');
    if (!form) return;
    // Takes in the named inputs but not the selects, so the tax choice is not among the live
    // fields.
    const live = Array.from(form.querySelectorAll<HTMLInputElement>('input[name]')).map((input) => input.name);
    this.validator = attachValidator(form, { live });
  }

  /** The VAT id and the tax office slide open for "Ja" and closed for any other choice. */
  taxChanged(e: JQuery.TriggeredEvent): void {
    // The select gives its value as a string, hence the comparison with "2", the value of "Ja".
    slide(this.el.querySelector<HTMLElement>('.tax-details'), String((e.currentTarget as HTMLSelectElement).value) === '2');
  }

  /**
   * The text is stored before the box is looked up, so it is kept for the next drawing even if
   * there is no box now. An empty text hides the box.
   */
  private showError(text: string): void {
    this.errorText = text;
    const box = this.el.querySelector<HTMLElement>('.book-table-alert');
    if (!box) return;
    box.textContent = text;
    box.hidden = text === '';
  }

  private showSpinner(shown: boolean): void {
    const spinner = this.el.querySelector<HTMLElement>('.book-table-spinner');
    if (spinner) spinner.hidden = !shown;
  }

  /** Checks the form and saves the set-up with every named field, hidden ones too. */
  submit(event: Event): void {
    const form = event.target as HTMLFormElement;
    // The listener hears every submit inside the screen; one from another form goes on untouched.
    if (!(form instanceof HTMLFormElement) || !form.classList.contains('book-table-form')) return;
    event.preventDefault();
    event.stopPropagation();
    // Comes after preventDefault, so that a second submit during the save is swallowed and does
    // not make the browser send the form.
    if (this.sending) return;
    if (!this.validator?.validate()) {
      this.showError(INCOMPLETE_TEXT);
      return;
    }
    const fields: Record<string, string> = {};
    // serializeArray leaves out disabled and unnamed controls but not invisible ones, so the
    // closed tax details are sent too. If a name occurs twice, the last value wins.
    for (const { name, value } of $(form).serializeArray()) fields[name] = value;
    this.showError('');
    // Set before the save starts, because the "sync" listener relies on it.
    this.sending = true;
    this.showSpinner(true);
    // The one ending for a save without a promise, a reply and a failed request. It frees the form
    // first, so that a refused set-up can be corrected and sent again.
    const done = (outcome: ReturnType<typeof readSetUpReply>) => {
      this.sending = false;
      this.showSpinner(false);
      if (outcome.kind === 'created') {
        this.errorText = '';
        // the set-up switched the integration on and gave it its partner mark
        this.integration.fetch();
        void app.gotoPath('page/bookTable/tab/created');
        return;
      }
      // No redraw follows, so what the user typed stays in the inputs.
      this.showError(outcome.error);
    };
    const pending = this.record.save(fields, { callerHandlesFailure: true });
    if (!pending) return done(setUpFailure());
    pending.then(
      (reply: unknown) => done(readSetUpReply(reply)),
      () => done(setUpFailure()),
    );
  }

  override cleanup(): void {
    // The validator is null if the form was never drawn, for instance when access was denied.
    this.validator?.destroy();
  }
}

Object.assign(BookTableFormView.prototype, { className: 'screen screen-book-table-form' });
