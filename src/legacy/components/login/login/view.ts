// The login screen "page/login/tab/login[?gotoAfterLogin=<route>]": e-mail
// and password; after a successful login the app goes on to the route named
// in the query when it is one of ours, else to the start page.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { readReply } from '@shared/reply';
import { BACK_EVENTS, memberName } from '../../main/screenView';
import { FormScreenView } from '../../main/formScreen';
import { routeAfterLogin } from './redirect';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

export default class LoginView extends FormScreenView {
  /** "stay": the form sits inside another screen; no navigation bar, and a login redraws that screen in place. */
  declare afterSubmit?: 'stay';

  override template = tpl;

  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'submit .login-form': 'submit',
    'simpleTap .logout': 'logOut',
  };

  override get fieldPrefix(): string {
    return 'login';
  }

  /** Where a successful login leads. */
  get target(): string {
    return routeAfterLogin(app.unparam(this.query ?? '').gotoAfterLogin);
  }

  override templateData() {
    const query = this.query ? `?${this.query}` : '';
    return {
      showNavbar: this.afterSubmit !== 'stay',
      memberName: memberName(),
      registrationHref: `page/login/tab/registration${query}`,
    };
  }

  /** Logs in with the form's e-mail and password. */
  async submit(e?: JQuery.TriggeredEvent): Promise<void> {
    e?.preventDefault();
    if (this.busy) return;
    const email = this.$('input[name=email]').val()?.toString().trim() ?? '';
    const password = this.$('input[name=password]').val()?.toString() ?? '';
    if (!email || !password) {
      app.showErrorList([translate('Bitte gib deine E-Mail-Adresse und dein Passwort ein.')]);
      return;
    }
    this.setBusy(true);
    let reply: Awaited<ReturnType<typeof app.login.logIn>>;
    try {
      reply = await app.login.logIn(email, password);
    } catch {
      this.setBusy(false);
      void app.blockingAlert();
      return;
    }
    this.setBusy(false);
    const { refused, messages } = readReply(reply);
    if (refused) {
      app.showErrorList(messages);
      this.$('input[name=password]').val('');
      return;
    }
    this.$('input[name=password]').val('');
    if (this.afterSubmit === 'stay') {
      app.softReset(false);
      return;
    }
    await app.gotoPath(this.target, { force: true });
  }

  /** Logs the member out and offers the form again. */
  async logOut(): Promise<void> {
    await app.login.logOut();
    app.softReset(false);
  }
}

Object.assign(LoginView.prototype, { className: 'screen screen-login' });
