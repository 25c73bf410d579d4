// A user's profile "page/detail/tab/user-<id>" (name, place) and the chat
// with that user "page/detail/tab/user-<id>-chat". The chat's message is the
// temp model "message-<route>": the shell may prefill it before opening the
// chat, and what the user types survives a reload.
import { translate } from '@shared/i18n/catalogue';
import { isRouteSegment } from '@shared/routes';
import type { FormBinding } from '../../../core/ui/formBinding';
import { app } from '../../../core/app';
import type { BaseModel, UserRecord } from '../../../core/data';
import { BACK_EVENTS } from '../../main/screenView';
import { FormScreenView } from '../../main/formScreen';
import { loginRoute } from '../../login/login/redirect';
import { bindTempForm, sendDraft } from '../tempForm';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

type State = 'loading' | 'shown' | 'missing' | 'failed';

/** The chat's route without a leading "/", as the shell names it. */
export function chatRoute(userId: string): string {
  return `page/detail/tab/user-${userId}-chat`;
}

/** The key of the chat's temp model. */
export function chatTempKey(userId: string): string {
  return `message-${chatRoute(userId)}`;
}

export default class UserDetailView extends FormScreenView {
  declare state: State;
  declare user: UserRecord | null;
  declare temp: BaseModel | null;
  declare binding: FormBinding | null;

  override template = tpl;

  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'submit .chat-form': 'send',
  };

  override initialize(): void {
    this.state = 'loading';
    this.user = null;
    this.temp = null;
    this.binding = null;
    // The shell may fill the message while the chat is open: the binding shows it.
    if (this.isChat) this.temp = app.getTempModel(chatTempKey(this.userId));
    this.listenTo(app.getLoginModel(), 'sync change:id', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
  }

  override get fieldPrefix(): string {
    return 'chat-message';
  }

  get userId(): string {
    return String(this.aTabName?.[1] ?? '');
  }

  get isChat(): boolean {
    return this.aTabName?.[2] === 'chat';
  }

  override async beforeRender(): Promise<void> {
    if (!isRouteSegment(this.userId)) {
      this.state = 'missing';
      return;
    }
    try {
      const user = (await app.getBaseCollection('user').getForcedPromise(this.userId)) as UserRecord;
      if (user !== this.user) {
        if (this.user) this.stopListening(this.user);
        this.user = user;
        this.listenTo(user, 'change', () => this.showChanges());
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
    };
  }

  /** Shows the chat's message and keeps what the user types in the temp model. */
  override afterRender(): void {
    if (this.temp) this.binding = bindTempForm(this, this.temp, app.localStorageSync);
  }

  /**
   * A change of the user redraws the name, the place and the picture only
   * (the chat's field keeps its text and caret); a user that went missing
   * draws the screen again.
   */
  showChanges(): void {
    if (!this.hasRendered || this.isRemoved() || !this.user) return;
    const missing = !!this.user.get('errorMessage') || this.user.id === '-';
    if (missing || this.state !== 'shown') {
      void this.render();
      return;
    }
    const data = this.templateData();
    const setText = (el: Element | null, text: string) => {
      if (el && el.textContent !== text) el.textContent = text;
    };
    setText(this.el.querySelector('.user-name'), data.name);
    const place = this.el.querySelector<HTMLElement>('.user-place');
    setText(place, data.place);
    if (place) place.hidden = !data.place;
    const avatar = this.el.querySelector<HTMLImageElement>('.user-avatar');
    if (avatar) {
      avatar.hidden = !data.picUrl;
      if (data.picUrl && avatar.getAttribute('src') !== data.picUrl) avatar.setAttribute('src', data.picUrl);
    }
    setText(this.el.querySelector('.chat-form label'), this.chatLabel(data.name));
  }

  /** The chat field's label, naming the user. */
  chatLabel(name: string): string {
    return app.i18n.translate('Deine Nachricht an %s').fetch(name || translate('Unbekannt'));
  }

  /** Sends the message to the user; the temp model is emptied once the server took it. */
  send(e?: JQuery.TriggeredEvent): void {
    e?.preventDefault();
    const temp = this.temp;
    if (!temp || this.busy) return;
    this.binding?.collect();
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
      setSending: (sending) => this.setBusy(sending),
      sent: () => {
        app.getSuccessPopup(translate('Deine Nachricht wurde gesendet.'));
      },
    });
  }
}

Object.assign(UserDetailView.prototype, { className: 'screen screen-user' });
