// The creator's account step: the new app in two phone previews (dashboard
// and login), its main colours generated anew on request, the way into the
// full design editor, and the registration of the app's first user.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseModel, Pending } from '../../../core/data';
import { loadLoginModel } from '../../../core/data';
import { setXhrToken } from '../../../core/runtime';
import { bindNamedInputs } from '../../../core/ui/formBinding';
import { attachValidator, type FormValidator } from '../../../core/ui/validator';
import { View } from '../../../core/ui/layout';
import RegistrationView, { type RegistrationReply } from '../../login/registration/view';
import {
  accountCase,
  coloursFromWizard,
  containsWhite,
  dateString,
  isHexColour,
  loginLogoSizeFor,
  switchAppIcon,
  switchLoginBg,
  tiltTransform,
  type Design,
  type SwitchMemory,
} from '../designRules';
import { navHeaderHtml, paintPrefix } from '../preview';
import { NO_SAVE, scrollPageTo, trackGoal, type CreatorWizard, type WizardArgs } from '../wizard';
import tpl from './template.html?raw';
import '../customApp.css';

/** Attribute → its prefix and decoration in the previews. */
export const REPAINT: readonly [string, string, string | null][] = Object.freeze([
  ['questOfferColor', 'quest-offer', 'st5-stroke'],
  ['eventColor', 'event', 'st4-fill'],
  ['officialColor', 'official', 'st6-fill'],
  ['recommendationColor', 'recommendation', 'st3-stroke'],
  ['statusbarColor', 'statusbar', 'st7-fill'],
  ['dashboardBackgroundColor', 'dashboard', 'st0-fill'],
  ['offerLinkColor', 'offer-link', null],
  ['questLinkColor', 'quest-link', null],
]);

export const WHITE_REFUSED_TEXT = 'Weiß ist als App-Farbe nicht erlaubt.';
export const PALETTE_FAILED_TEXT = 'Beim Regenerieren der Farben ist ein Fehler aufgetreten.';
export const THANKS_TEXT = 'Vielen Dank für deine Anmeldung.';
export const OTHER_ADDRESS_TEXT = 'Bitte verwende eine andere Adresse.';
export const WENT_WRONG_TEXT = 'Da ist wohl etwas schief gelaufen...';

/**
 * The path is relative to the static address, which serialize puts in front of it; the cards use
 * the numbers 1 to 7.
 */
const SAMPLE_PICTURE = (n: number) => `content/static/creator-sample-${n}.jpg`;

/** A view of the step's previews and registration; the older account step shares its registration. */
export class AccountStepBase extends View {
  /**
   * Typed as present, yet read with `?.` throughout, so the step also renders when it was made
   * without a wizard.
   */
  declare index: CreatorWizard;
  declare indexArgs: WizardArgs;
  declare model: BaseModel | null;
  declare registration: RegistrationView | null;
  declare validator: FormValidator | null;
  declare features: Backbone.Collection | null;

  get record(): BaseModel | null {
    return this.index?.model ?? null;
  }

  /** The options of the registration form inside the step. */
  registrationOptions(): Record<string, unknown> {
    // A missing or empty token leaves creatorToken out of the saved parameters altogether, instead
    // of sending an empty one.
    const token = this.record?.get('creatorToken');
    return {
      withoutForm: true,
      withoutPassword: true,
      withPhoneNumber: true,
      dontForwardToDashboard: true,
      submitGatheraAppId: this.index?.gatheraAppId ?? undefined,
      // the draft's creator token proves that this creator may make its first user
      saveParams: { makeRootUser: true, ...(typeof token === 'string' && token ? { creatorToken: token } : {}) },
      aTabName: ['registration'],
      query: '',
    };
  }

  /**
   * Worked out anew at each call, because the wizard's app id and the draft's mainGroup can change
   * while the step is shown. The result 'register' is the one that brings up the form.
   */
  currentCase() {
    return accountCase(app.myConfig.gatheraAppId, this.index?.gatheraAppId, this.record?.get('mainGroup'));
  }

  /** Places a new registration form when the app has no account yet. */
  placeRegistration(): void {
    // Each render places a fresh form, so the old one is removed first. Setting the field to null
    // matters when no new form follows: a submit then finds no registration and does nothing.
    this.registration?.removeFromParent().remove();
    this.registration = null;
    if (this.currentCase() !== 'register') return;
    this.registration = this.setView('.view-registration', new RegistrationView(this.registrationOptions()));
  }

  /** Sends the registration and saves the phone number; the reply decides what the step shows. */
  handleSubmitOfForm(e?: JQuery.TriggeredEvent | Event, phoneErrors = true): void {
    e?.preventDefault();
    // Held in a constant, because a render may replace this.registration before the reply comes;
    // the answer belongs to the form that was sent.
    const registration = this.registration;
    if (!registration) return;
    const pending = registration.submitFormWithoutDone(e) as Pending<RegistrationReply> | undefined;
    const phone = String(registration.$('[name=companyPhone]').val() ?? '').trim();
    const record = this.record;
    // A blank field is not saved, so it cannot overwrite a number stored earlier.
    if (phone && record) {
      const saving = record.save('companyPhone', phone, { callerHandlesFailure: true });
      if (saving) {
        // The same handler takes replies and failures, since a refusal can also arrive in a
        // successful reply. The quiet variant below swallows both, which also avoids an unhandled
        // rejection.
        if (phoneErrors) saving.then(app.restErrorHandling, app.restErrorHandling);
        else saving.then(() => undefined, () => undefined);
      }
    }
    // Without a promise no request is under way, so there is no answer to wait for.
    if (!pending) return;
    pending.then(
      (reply) => void this.registrationAnswered(registration, reply ?? {}),
      () => this.showRegistrationMessage(registration, translate(WENT_WRONG_TEXT)),
    );
  }

  /**
   * Three outcomes: an address already in use reopens the form, a registration that gave its model
   * an id moves the wizard on, and anything else shows an error and brings the button back. The
   * first two return early, so their order counts.
   */
  async registrationAnswered(registration: RegistrationView, reply: RegistrationReply): Promise<void> {
    const box = registration.$('.messagebox.error-msg');
    // The fields and buttons next to the message box are shown and hidden as a group, chosen by
    // element type or class.
    const beside = box.siblings();
    // Hides the hint of an earlier attempt before this answer is judged.
    registration.$('.error-msg-exists').prop('hidden', true);
    if (reply.mailExists) {
      registration.$('.error-msg-exists-alternative').text(translate(OTHER_ADDRESS_TEXT));
      registration.$('.error-msg-exists').prop('hidden', false);
      beside.filter('input').prop('hidden', false);
      beside.filter('span').prop('hidden', true);
      beside.filter('.register').prop('hidden', false);
      registration.messagebox2active = true;
      // An empty text clears and hides the general message box, as the hint about the address
      // takes its place.
      this.showRegistrationMessage(registration, '');
      return;
    }
    // Success is read from the id the model now has, not from the text of the reply.
    const id = registration.model?.id;
    if (id != null && id !== '') {
      trackGoal(4);
      app.removeViews('login');
      // The new root user is logged in, as after the registration screen.
      if (typeof reply.xhrToken === 'string' && reply.xhrToken) {
        // The token has to be set before the login is loaded, so that the request for it already
        // uses the new session. A failed load is swallowed: the registration itself has succeeded
        // and the step still moves on.
        setXhrToken(reply.xhrToken);
        await loadLoginModel().catch(() => undefined);
      }
      this.showRegistrationMessage(registration, reply.message || translate(THANKS_TEXT), '#000000');
      beside.filter('input, img, label').prop('hidden', true);
      this.$('.next').prop('hidden', false);
      this.index?.next();
      return;
    }
    // The button returns so that the user can try again.
    beside.filter('button').prop('hidden', false);
    this.showRegistrationMessage(registration, reply.message || translate(WENT_WRONG_TEXT));
  }

  /** The registration form's message box: the text as a level-5 heading. */
  showRegistrationMessage(registration: RegistrationView, text: string, colour?: string): void {
    // The form may lack the box, for instance after it was removed; then the message is dropped.
    const box = registration.el.querySelector<HTMLElement>('.messagebox.error-msg');
    if (!box) return;
    box.replaceChildren();
    if (text) {
      const heading = document.createElement('h5');
      // Set as text, because the message can come from the server and must not be read as markup.
      heading.textContent = text;
      if (colour) heading.style.color = colour;
      box.appendChild(heading);
    }
    box.hidden = !text;
  }

  attachFormValidator(): void {
    // A render replaces the form, so the validator of the old one is released first. Without a
    // form the field becomes null, which handleNext and validateForm take as valid.
    this.validator?.destroy();
    const form = this.el.querySelector<HTMLFormElement>('form.form-signin');
    this.validator = form ? attachValidator(form) : null;
  }

  /** Loads the app's feature switches for an administrator in a host without footer. */
  loadFeatures(): void {
    const id = this.index?.gatheraAppId;
    // All three must hold: an app id, a host that asked for no footer, and a user who administers
    // that app. Otherwise nothing is requested and features stays null.
    if (!id || !this.indexArgs?.withoutFooter || !app.login.isAdminOfApp(id)) return;
    this.features = app.getRelCollection('featureGatheraApp', { gatheraApp: id }) as unknown as Backbone.Collection;
    // The collection can answer before the first render, which will read the data anyway.
    this.listenTo(this.features, 'change sync', () => this.hasRendered && this.render());
  }

  override cleanup(): void {
    this.validator?.destroy();
  }
}

/**
 * The previews follow the draft record. The user's inputs and the palette methods write
 * attributes, and the listeners set up in initialize repaint just the parts that depend on them; a
 * 'sync' renders everything again. A full render starts from an unpainted template, so afterRender
 * repeats all the painting that the listeners do one by one.
 */
export default class AccountNewView extends AccountStepBase {
  /**
   * Handed to both switch rules at every swap, so that they can keep values from one change of
   * status to the next.
   */
  declare memory: SwitchMemory;
  /**
   * Number of the newest palette request, used to tell late replies apart.
   */
  declare paletteRequest: number;

  override template = tpl;

  /**
   * Both move events lead to one handler. The submit entry passes only the event, so errors of the
   * phone number's save are shown here, unlike in the older step.
   */
  override events: Record<string, string> = {
    'simpleTap .select-logo': 'selectLogo',
    'simpleTap .recreate-colors': 'recreateColors',
    'simpleTap .config-colors': 'configColors',
    'simpleTap .next': 'goNext',
    'simpleTap .go-back': 'goPrevious',
    'simpleTap .restart': 'restart',
    'simpleTap .imprint': 'imprint',
    'simpleTap .privacy': 'privacy',
    'submit form.form-signin': 'handleSubmitOfForm',
    pointermove: 'pointerMoved',
    mousemove: 'pointerMoved',
  };

  override initialize(): void {
    // Made per instance; an object on the prototype would be shared by all steps.
    this.memory = {};
    this.paletteRequest = 0;
    this.registration = null;
    this.validator = null;
    this.features = null;
    this.loadFeatures();
    const record = this.record;
    // Without a draft there is nothing to follow, so the listeners below are skipped.
    if (!record) return;
    this.listenTo(record, 'sync', () => this.hasRendered && this.render());
    // For questOfferColor this repaints the 'quest-offer' parts and the line colour of
    // 'st5-stroke'; the link colours have no decoration and change their prefix alone.
    for (const [attribute, prefix, decoration] of REPAINT) {
      this.listenTo(record, `change:${attribute}`, () => {
        this.changeColor(attribute, prefix);
        if (decoration) this.changeDecorationColor(attribute, decoration);
      });
    }
    this.listenTo(record, 'change:appNameProposal', () => {
      this.showPictures();
      this.renderNavHeader();
    });
    this.listenTo(record, 'change:logoStatus', () => {
      this.showPictures();
      this.renderNavHeader();
    });
    this.listenTo(record, 'change:loginLogo', () => {
      this.showPictures();
      this.renderNavHeader();
      this.setLoginLogoSize();
      // A new logo also calls for new main colours, but only if an app icon of its own is in use;
      // the palette is then drawn from that icon and not from the logo.
      const icon = record.get('appIcon');
      if (record.get('appIconStatus') === 'advanced' && icon) this.recreatePalette(String(icon));
    });
    this.listenTo(record, 'change:loginLogoSize change:loginBg change:officialImage change:officialImageSize', () => this.showPictures());
    this.listenTo(record, 'change:appIconStatus', () => this.swap(switchAppIcon, 'appIconStatus'));
    this.listenTo(record, 'change:loginStatus', () => this.swap(switchLoginBg, 'loginStatus'));
    // The listener above reacts to later changes; a draft that already has its own logo needs the
    // width once at the start.
    if (record.get('logoStatus') === 'advanced') this.setLoginLogoSize();
  }

  override serialize() {
    const name = String(this.record?.get('appNameProposal') ?? '');
    // The pictures pass through the image proxy in the width of their card and a height of 200.
    const picture = (n: number, width: number) => app.proxifyImg(app.myConfig.staticUrl + SAMPLE_PICTURE(n), width, 200);
    // The given fields are spread last and so win over the defaults: the first card's width of 365
    // replaces 300, while the quest card keeps 300.
    const card = (fields: Record<string, unknown>) => ({ unseen: false, official: false, verb: '', date: '', time: '', width: 300, ...fields });
    return {
      accountCase: this.currentCase(),
      cards: [
        card({ kind: 'official', prefix: 'official', official: true, icon: '📅', author: name, title: translate('Sommerfest für alle'), date: dateString(10), time: '16:00', picture: picture(1, 365), width: 365 }),
        card({ kind: 'quest', prefix: 'quest-offer', icon: '🔍', author: 'Lena Berger', verb: translate('sucht'), title: translate('Helfer für den Umzug'), picture: picture(2, 300) }),
        card({ kind: 'event', prefix: 'event', icon: '📅', author: 'Jonas Weber', title: translate('Konzert im Gemeindehaus'), date: dateString(6), time: '18:00', picture: picture(3, 300) }),
        card({ kind: 'recommendation', prefix: 'recommendation', unseen: true, icon: '💡', author: 'Miriam Koch', verb: translate('empfiehlt'), title: translate('Das neue Café am Markt'), picture: picture(4, 365), width: 365 }),
        card({ kind: 'quest', prefix: 'quest-offer', unseen: true, icon: '🔍', author: 'Paul Schmitt', verb: translate('sucht'), title: translate('Mitfahrgelegenheit zum Ausflug'), picture: picture(5, 300) }),
        card({ kind: 'recommendation', prefix: 'recommendation', icon: '💡', author: 'Sara Neumann', verb: translate('empfiehlt'), title: translate('Ein Buch für lange Abende'), picture: picture(6, 300) }),
        card({ kind: 'event', prefix: 'event', icon: '📅', author: 'Tim Hofmann', title: translate('Spieleabend'), date: dateString(1), time: '20:00', picture: picture(7, 300) }),
      ],
    };
  }

  override beforeRender(): void {
    this.placeRegistration();
  }

  override afterRender(): void {
    const record = this.record;
    this.attachFormValidator();
    if (!record) return;
    // The header's markup is inserted before the colours are painted, so that its parts are there
    // to take them.
    this.renderNavHeader();
    this.showPictures();
    for (const [attribute, prefix, decoration] of REPAINT) {
      this.changeColor(attribute, prefix);
      if (decoration) this.changeDecorationColor(attribute, decoration);
    }
    // Not part of REPAINT, so this colour is painted at render and not when the attribute changes.
    this.changeColor('announcementColor', 'announcement');
    // The registration's inputs describe the user; without the exclusion their values would be
    // written into the app's draft.
    bindNamedInputs(this, record, { doSave: false, exclude: '.view-registration *' });
  }

  /** Paints a colour into the previews; white opens its popup. */
  changeColor(attribute: string, prefix: string): void {
    // White is tested first because it has to open the popup; other text that is no hex colour is
    // ignored without a message, as happens while a value is still being typed.
    const colour = this.record?.get(attribute);
    if (typeof colour !== 'string' || colour === '') return;
    if (this.containsWhite(colour, prefix)) return;
    if (isHexColour(colour)) paintPrefix(this.el, prefix, colour);
  }

  /** True (and the popup shown) for exactly "#ffffff". */
  containsWhite(colour: string, _prefix?: string): boolean {
    if (!containsWhite(colour)) return false;
    app.getErrorPopup(app.escapeHtml(translate(WHITE_REFUSED_TEXT)));
    return true;
  }

  /** A decoration takes the colour as fill or as line colour. */
  changeDecorationColor(attribute: string, decoration: string): void {
    const colour = this.record?.get(attribute);
    // White is passed over without a popup of its own here, since changeColor handles the same
    // attribute just before.
    if (typeof colour !== 'string' || !isHexColour(colour)) return;
    this.el.querySelectorAll<SVGElement>(`.${decoration}`).forEach((el) => {
      // The class name decides: 'st4-fill' gets the colour as fill, 'st5-stroke' as stroke.
      if (decoration.includes('fill')) el.style.fill = colour;
      if (decoration.includes('stroke')) el.style.stroke = colour;
    });
  }

  renderNavHeader(): void {
    const record = this.record;
    const place = this.el.querySelector('.nav-header-container');
    if (!record || !place) return;
    // The new markup carries none of the painting done before, which is why the status bar colour
    // is applied again right after it.
    place.innerHTML = navHeaderHtml(record, app.myConfig.staticUrl);
    this.changeColor('statusbarColor', 'statusbar');
  }

  /** The login preview's pictures, name and sizes, and the official filter icon. */
  showPictures(): void {
    const record = this.record;
    // The listeners can fire before the first render, when the preview elements do not exist yet.
    if (!record || !this.hasRendered) return;
    const staticUrl = app.myConfig.staticUrl;
    // JSON.stringify puts the address in quotes and escapes it, so that brackets or spaces in a
    // file name do not end the url() early. A missing path counts as empty.
    const url = (path: unknown) => `url(${JSON.stringify(staticUrl + String(path ?? ''))})`;
    const advanced = record.get('logoStatus') === 'advanced';
    const logo = this.el.querySelector<HTMLImageElement>('img.gathera-logo-center');
    if (logo) {
      logo.hidden = !advanced;
      logo.src = staticUrl + String(record.get('loginLogo') ?? '');
      // Sizes are stored as text; '120' gives 120px, and a missing or unreadable size gives 0px.
      logo.style.width = `${Number(record.get('loginLogoSize')) || 0}px`;
    }
    // Name and logo exclude each other: the name is visible exactly when the logo is hidden.
    this.$('.logo-text').prop('hidden', advanced).text(String(record.get('appNameProposal') ?? ''));
    const login = this.el.querySelector<HTMLElement>('.tab-login');
    if (login) login.style.backgroundImage = url(record.get('loginBg'));
    const filter = this.el.querySelector<HTMLElement>('.filter-icon.official-background');
    if (filter) {
      filter.style.backgroundImage = url(record.get('officialImage'));
      filter.style.backgroundSize = `${Number(record.get('officialImageSize')) || 0}px`;
    }
  }

  swap(rule: (status: string, design: Record<string, unknown>, memory: SwitchMemory) => Design, statusName: string): void {
    const record = this.record;
    if (!record) return;
    // The rule gets the new status, the current attributes and the memory, and answers with the
    // attributes to change. An empty answer sets nothing; otherwise the set fires the usual change
    // events, so the previews follow by themselves.
    const changes = rule(String(record.get(statusName) ?? ''), record.attributes, this.memory);
    if (Object.keys(changes).length) record.set(changes, NO_SAVE);
  }

  /** The logo's width from its proportions, so that it stands 60 px high. */
  setLoginLogoSize(): void {
    const record = this.record;
    if (!record) return;
    const picture = new Image();
    // The size is known only once the picture has loaded, so the width arrives later than this
    // call returns. A picture that fails to load, or for which the rule gives null, leaves the
    // stored size as it was.
    picture.onload = () => {
      const size = loginLogoSizeFor(picture.naturalWidth, picture.naturalHeight);
      if (size !== null) record.set('loginLogoSize', String(size), NO_SAVE);
    };
    picture.src = app.myConfig.staticUrl + String(record.get('loginLogo') ?? '');
  }

  /** New main colours: from the wizard's random draw, or from the picture's colours. */
  recreatePalette(imgPath?: string): void {
    const overlay = this.$('.loader-overlay');
    overlay.prop('hidden', false);
    // An empty path counts as none, so a draft without an app icon also ends up with the random
    // draw.
    if (!imgPath) {
      // The draw happens at once and needs no request; if it yields no usable colours, the present
      // ones stay.
      const colours = coloursFromWizard(this.index?.createRandomizedColors());
      if (colours) this.setNewColors(...colours);
      overlay.prop('hidden', true);
      return;
    }
    // With two quick requests numbered 1 and 2, the reply to 1 finds the counter at 2 and is
    // ignored. It leaves the overlay alone too, since the newer request is still running and will
    // hide it.
    const mine = ++this.paletteRequest;
    const latest = () => mine === this.paletteRequest;
    const commands = app.getCollectionFactory('command');
    const request = new commands.model({ modelName: 'gatheraApp', commandName: 'recreateColorPalette', imgPath });
    commands.add(request);
    const pending = request.save(null, { callerHandlesFailure: true }) as Pending<{ aColor?: unknown }> | false;
    // Nothing was sent, so no reply would ever hide the overlay.
    if (!pending) {
      overlay.prop('hidden', true);
      return;
    }
    pending.then(
      (reply) => {
        if (!latest()) return;
        const colours = reply?.aColor;
        // Four colours are needed; further ones are cut off, and a shorter list changes nothing.
        // The order is that of setNewColors: official, quest offer, event, recommendation.
        if (Array.isArray(colours) && colours.length >= 4) this.setNewColors(...(colours.slice(0, 4).map(String) as [string, string, string, string]));
        overlay.prop('hidden', true);
      },
      () => {
        if (!latest()) return;
        app.getErrorPopup(app.escapeHtml(translate(PALETTE_FAILED_TEXT)));
        overlay.prop('hidden', true);
      },
    );
  }

  /** Sets the four main colours; the preview's status bar shows the new official colour. */
  setNewColors(official: string, questOffer: string, event: string, recommendation: string): void {
    const record = this.record;
    if (!record) return;
    // Backbone fires no change event for a value that stays the same, so the calls below paint all
    // four colours without relying on the listeners.
    record.set({ officialColor: official, questOfferColor: questOffer, eventColor: event, recommendationColor: recommendation }, NO_SAVE);
    this.changeColor('officialColor', 'official');
    this.changeColor('questOfferColor', 'quest-offer');
    this.changeColor('eventColor', 'event');
    this.changeColor('recommendationColor', 'recommendation');
    // Only the preview is painted: the draft's statusbarColor keeps its value, and the next
    // renderNavHeader paints that one again.
    if (isHexColour(official)) paintPrefix(this.el, 'statusbar', official);
  }

  getDateString(days: number): string {
    return dateString(days);
  }

  /** Both decoration layers turn with the pointer. */
  tilt(x: number, y: number): void {
    const transform = tiltTransform(x, y, window.innerWidth, window.innerHeight);
    this.el.querySelectorAll<SVGElement>('.account-layer').forEach((layer) => {
      // This replaces the layer's whole inline style, so other inline styles on these elements do
      // not survive a pointer move.
      layer.setAttribute('style', `transform: ${transform}; -webkit-transform: ${transform}; -moz-transform: ${transform}; -ms-transform: ${transform};`);
    });
  }

  pointerMoved(e: JQuery.TriggeredEvent): void {
    // Events triggered by code have no original event and therefore no position.
    const event = e.originalEvent as MouseEvent | undefined;
    if (event) this.tilt(event.pageX, event.pageY);
  }

  selectLogo(): void {
    // Logo suggestions are not offered here; the wizard has none.
    if (!this.index?.designSuggestions) return;
  }

  recreateColors(): void {
    const record = this.record;
    // Only a design with its own logo takes its colours from the app icon; any other gets a random
    // draw.
    if (record?.get('logoStatus') === 'advanced') this.recreatePalette(String(record.get('appIcon') ?? ''));
    else this.recreatePalette();
  }

  configColors(): void {
    this.index?.goToAppDesigner();
  }

  /**
   * Moves on without checking the form or saving; handleNext is the way that does both.
   */
  goNext(): void {
    this.index?.next();
  }

  goPrevious(): void {
    this.index?.previous();
  }

  /** Starts the creator again without an app. */
  restart(): void {
    // The cleared ids must be in the model before it is written to local storage, and stored
    // before the reset, or the old draft's app id and token would still be in storage when the
    // reset runs.
    app.getTempModel('appCreator').set({ gatheraAppId: null, creatorToken: null });
    app.localStorageSync.appToLocalStorage();
    app.softReset(true);
  }

  imprint(): void {
    void app.gotoPath('page/general/tab/imprint');
  }

  privacy(): void {
    void app.gotoPath('page/general/tab/privacyPolicy');
  }

  /** Offered to the wizard: checks the form, saves a stored app and moves on. */
  handleNext(): void {
    // An invalid form keeps the user on this step and scrolls to the top of the page.
    if (this.validator && !this.validator.validate()) {
      scrollPageTo(0);
      return;
    }
    const record = this.record;
    // A draft that was never stored is left unsaved here. The save of a stored one is not awaited:
    // the wizard moves on at once, and a failure is reported whenever it arrives.
    if (record && !record.isNew()) {
      const pending = record.save(null, { callerHandlesFailure: true });
      if (pending) pending.then(app.restErrorHandling, app.restErrorHandling);
    }
    this.index?.next();
  }

  /**
   * Without a form there is no validator, and the step counts as valid.
   */
  validateForm(): boolean {
    return !this.validator || this.validator.validate();
  }
}

Object.assign(AccountNewView.prototype, { className: 'screen-account-new' });
