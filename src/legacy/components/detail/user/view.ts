// A user's profile "page/detail/tab/user-<id>" (name, place) and the chat
// with that user "page/detail/tab/user-<id>-chat". The chat's message is the
// temp model "message-<route>": the shell may prefill it before opening the
// chat, and what the user types survives a reload.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseModel, UserRecord } from '../../../core/data';
import { ScreenView, BACK_EVENTS } from '../../main/screenView';
import { loginRoute } from '../../login/login/redirect';
import { copyFieldSilently, fillFields, sendDraft } from '../tempForm';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

const USER_ID = /^[A-Za-z0-9_]+$/;

type State = 'loading' | 'shown' | 'missing' | 'failed';

/** The chat's route without a leading "/", as the shell names it. */
export function chatRoute(userId: string): string {
  return `page/detail/tab/user-${userId}-chat`;
}

/** The key of the chat's temp model. */
export function chatTempKey(userId: string): string {
  return `message-${chatRoute(userId)}`;
}

let fieldCount = 0;

export default class UserDetailView extends ScreenView {
  declare state: State;
  declare user: UserRecord | null;
  declare temp: BaseModel | null;
  declare sending: boolean;
  declare fieldId: string;

  override template = tpl;

  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'input textarea[name=message]': 'copyMessage',
    'submit .chat-form': 'send',
  };

  override initialize(): void {
    this.state = 'loading';
    this.user = null;
    this.temp = null;
    this.sending = false;
    this.fieldId = `chat-message-${++fieldCount}`;
    if (this.isChat) {
      this.temp = app.getTempModel(chatTempKey(this.userId));
      // The shell may fill the message while the chat is open.
      this.listenTo(this.temp, 'change', () => this.showMessage());
    }
    this.listenTo(app.getLoginModel(), 'sync change:id', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
  }

  get userId(): string {
    return String(this.aTabName?.[1] ?? '');
  }

  get isChat(): boolean {
    return this.aTabName?.[2] === 'chat';
  }

  override async beforeRender(): Promise<void> {
    if (!USER_ID.test(this.userId)) {
      this.state = 'missing';
      return;
    }
    try {
      const user = (await app.getBaseCollection('user').getForcedPromise(this.userId)) as UserRecord;
      if (user !== this.user) {
        if (this.user) this.stopListening(this.user);
        this.user = user;
        this.listenTo(user, 'change', () => this.render());
      }
      this.state = user.get('errorMessage') || user.id === '-' ? 'missing' : 'shown';
    } catch (error) {
      // The chat stays usable: the message is kept even when the profile does not load.
      this.state = 'failed';
      app.logPush('error', 'user could not be loaded', { message: (error as Error)?.message });
    }
  }

  override templateData() {
    const user = this.user;
    return {
      state: this.state,
      isVisitor: !app.login.isLoggedIn(),
      name: user && this.state === 'shown' ? user.getName() : '',
      place: user ? String(user.get('ort') ?? '') : '',
      picUrl: user && this.state === 'shown' ? user.getPicUrl(192, 192) : '',
      chatHref: chatRoute(this.userId),
      loginHref: loginRoute(chatRoute(this.userId)),
      sending: this.sending,
      fieldId: this.fieldId,
    };
  }

  override afterRender(): void {
    this.showMessage();
  }

  /** Puts the temp model's message into the field, unless the field already holds it. */
  showMessage(): void {
    if (this.temp) fillFields(this.temp, this.el, ['message']);
  }

  /** Keeps what the user types in the temp model. */
  copyMessage(e: JQuery.TriggeredEvent): void {
    if (!this.temp) return;
    copyFieldSilently(this.temp, e.currentTarget as HTMLTextAreaElement, this.el, app.localStorageSync);
  }

  /** Sends the message to the user; the temp model is emptied once the server took it. */
  send(e?: JQuery.TriggeredEvent): void {
    e?.preventDefault();
    const temp = this.temp;
    if (!temp || this.sending) return;
    const field = this.el.querySelector<HTMLTextAreaElement>('textarea[name=message]');
    if (field) copyFieldSilently(temp, field, this.el, app.localStorageSync);
    const text = String(temp.get('message') ?? '').trim();
    if (!text) {
      app.getErrorPopup(translate('Bitte schreibe eine Nachricht.'));
      return;
    }
    if (!app.login.isLoggedIn()) {
      // The message stays in the temp model and is here again after the login.
      app.localStorageSync.appToLocalStorage();
      void app.gotoPath(loginRoute(chatRoute(this.userId)));
      return;
    }
    sendDraft({
      resource: 'message',
      fields: { toUser: this.userId, message: text },
      temp,
      setSending: (sending) => this.setSending(sending),
      sent: () => {
        this.showMessage();
        app.getSuccessPopup(translate('Deine Nachricht wurde gesendet.'));
      },
    });
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    const button = this.el.querySelector<HTMLButtonElement>('.send');
    if (button) button.disabled = sending;
  }
}

Object.assign(UserDetailView.prototype, { className: 'screen screen-user' });
