// The registration "page/login/tab/registration[?connectUserStripe=true]":
// first name, last name, e-mail and password make a new account, which is
// logged in at once. With `connectUserStripe` the server links the donor's
// contact and payment data (known by the e-mail address) to the new account.
//
// Other screens may embed the form (`withoutForm`, `withoutPassword`,
// `withPhoneNumber`, `saveParams`, `submitGatheraAppId`,
// `dontForwardToDashboard`) and submit it with `submitFormWithoutDone`.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { getCollectionFactory, loadLoginModel, type BaseModel, type Pending } from '../../../core/data';
import { readReply } from '@shared/reply';
import { setXhrToken } from '../../../core/runtime';
import { BACK_EVENTS } from '../../main/screenView';
import { FormScreenView } from '../../main/formScreen';
import { routeAfterLogin } from '../login/redirect';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

export interface RegistrationFields {
  firstName: string;
  lastName: string;
  email: string;
  password?: string;
  companyPhone?: string;
}

export interface RegistrationReply {
  valid?: boolean;
  id?: string | number;
  xhrToken?: string;
  mailExists?: boolean;
  message?: string;
  aErrorMessage?: unknown;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 6;

/** What keeps the entries from being sent; empty when they may be sent. */
export function registrationProblems(fields: RegistrationFields, needsPassword: boolean): string[] {
  const problems: string[] = [];
  if (!fields.firstName.trim()) problems.push(translate('Bitte gib deinen Vornamen an.'));
  if (!fields.lastName.trim()) problems.push(translate('Bitte gib deinen Nachnamen an.'));
  if (!EMAIL.test(fields.email.trim())) problems.push(translate('Bitte gib eine gültige E-Mail-Adresse an.'));
  if (needsPassword && (fields.password ?? '').length < MIN_PASSWORD_LENGTH) {
    problems.push(app.i18n.translate('Das Passwort muss mindestens %d Zeichen lang sein.').fetch(MIN_PASSWORD_LENGTH));
  }
  return problems;
}

export default class RegistrationView extends FormScreenView {
  declare withoutForm?: boolean;
  declare withoutPassword?: boolean;
  declare withPhoneNumber?: boolean;
  declare submitGatheraAppId?: string | number;
  declare saveParams?: Record<string, unknown>;
  declare dontForwardToDashboard?: boolean;
  /** set by a host screen when the address is known: the second message box is the one in use */
  declare messagebox2active: boolean;
  /** the registration's record once sent; it has an id when the account was made */
  declare model: BaseModel | null;

  override template = tpl;

  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'submit .registration-form': 'submit',
  };

  override initialize(): void {
    this.model = null;
    this.messagebox2active = this.messagebox2active === true;
  }

  override get fieldPrefix(): string {
    return 'registration';
  }

  get params(): Record<string, string> {
    return app.unparam(this.query ?? '');
  }

  get connectUserStripe(): boolean {
    return this.params.connectUserStripe === 'true';
  }

  /** The login screen with the same query (its target after the login). */
  get loginBack(): string {
    const target = this.params.gotoAfterLogin;
    return target ? `page/login/tab/login?gotoAfterLogin=${encodeURIComponent(routeAfterLogin(target))}` : 'page/login/tab/login';
  }

  override templateData() {
    return {
      withoutForm: !!this.withoutForm,
      withoutPassword: !!this.withoutPassword,
      withPhoneNumber: !!this.withPhoneNumber,
      messagebox2active: !!this.messagebox2active,
    };
  }

  /** The entries of the form. */
  fields(): RegistrationFields {
    const value = (name: string) => this.$(`[name=${name}]`).val()?.toString() ?? '';
    const fields: RegistrationFields = {
      firstName: value('firstName').trim(),
      lastName: value('lastName').trim(),
      email: value('email').trim(),
    };
    if (!this.withoutPassword) fields.password = value('password');
    if (this.withPhoneNumber) fields.companyPhone = value('companyPhone').trim();
    return fields;
  }

  /**
   * Sends the registration; the pending reply, or nothing when the entries
   * are incomplete (their problems are shown) or a sending is under way.
   */
  submitFormWithoutDone(e?: JQuery.TriggeredEvent | Event): Pending<RegistrationReply> | undefined {
    e?.preventDefault();
    if (this.busy) return undefined;
    const fields = this.fields();
    const problems = registrationProblems(fields, !this.withoutPassword);
    if (problems.length) {
      app.showErrorList(problems);
      return undefined;
    }
    this.$('.error-msg-exists').prop('hidden', true);
    const commands = getCollectionFactory('command');
    const record = new commands.model({
      ...(this.saveParams ?? {}),
      ...fields,
      gatheraApp: this.submitGatheraAppId ?? app.myConfig.gatheraAppId,
      ...(this.connectUserStripe ? { connectUserStripe: true } : {}),
      modelName: 'user',
      commandName: 'registration',
    });
    commands.add(record);
    // The password is needed for this one request only.
    record.once('sync error', () => record.unset('password', { silent: true }));
    this.model = record;
    this.setBusy(true);
    const pending = record.save(null, { wait: true, callerHandlesFailure: true }) as Pending<RegistrationReply> | false;
    if (!pending) {
      this.setBusy(false);
      return undefined;
    }
    pending.then(
      () => this.setBusy(false),
      () => this.setBusy(false),
    );
    return pending;
  }

  /** The form's own submission: registers, logs the new account in and goes on. */
  async submit(e?: JQuery.TriggeredEvent): Promise<void> {
    const pending = this.submitFormWithoutDone(e);
    if (!pending) return;
    let reply: RegistrationReply;
    try {
      reply = await pending;
    } catch {
      void app.blockingAlert();
      return;
    }
    const { refused, messages } = readReply(reply);
    if (refused || reply.id == null || reply.id === '') {
      if (reply.mailExists) this.$('.error-msg-exists').prop('hidden', false);
      app.showErrorList(messages);
      return;
    }
    window._paq?.push(['trackGoal', 4]);
    if (typeof reply.xhrToken === 'string' && reply.xhrToken) {
      setXhrToken(reply.xhrToken);
      await loadLoginModel().catch(() => undefined);
    }
    app.getSuccessPopup(app.escapeHtml(reply.message || translate('Vielen Dank für deine Anmeldung.')));
    if (this.dontForwardToDashboard) return;
    await app.gotoPath(routeAfterLogin(this.params.gotoAfterLogin), { force: true });
    // The login screens were drawn for a visitor.
    app.removeViews('login');
  }
}

Object.assign(RegistrationView.prototype, { className: 'screen screen-registration' });
