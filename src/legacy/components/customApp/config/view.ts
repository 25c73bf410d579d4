// Screen "design editor": an organisation designs its app: sixteen colours
// with a live phone preview, the app icon, the filter icon of official posts,
// the login logo and background, each a sample or an own upload. Shown by the
// single-app host for a stored app and by the creator's wizard, which hands
// over a new app record or its draft.
import type Backbone from 'backbone';
import tinycolor from 'tinycolor2';
import { translate } from '@shared/i18n/catalogue';
import { readReply } from '@shared/reply';
import { app } from '../../../core/app';
import { getCollectionFactory, type BaseModel } from '../../../core/data';
import { uploadImage } from '../../../core/data/upload';
import { bindNamedInputs } from '../../../core/ui/formBinding';
import { attachValidator, type FormValidator } from '../../../core/ui/validator';
import { attachColorPicker, type ColorPicker } from '../../../core/ui/colorPicker';
import { FormScreenView } from '../../main/formScreen';
import { RestrictedView } from '../../login/restrictedView/view';
import { PRESETS } from '../../build/buildData';
import {
  COLOURS,
  COLOUR_LABEL,
  LOADING_PICTURE,
  PICKER_DEFAULT_COLOUR,
  containsWhite,
  drawDefaults,
  ignoreClassNameReadabilityCheck,
  isHexColour,
  isSampleIcon,
  missingDesign,
  referrerLinkFor,
  shuffle as shuffleList,
  switchAppIcon,
  switchLoginBg,
  switchOfficial,
  tooLight,
  type Design,
  type SwitchMemory,
} from '../designRules';
import { navHeaderHtml, paintPrefix } from '../preview';
import { NO_SAVE, scrollPageTo, trackGoal, type CreatorWizard, type WizardArgs } from '../wizard';
import tpl from './template.html?raw';
import '../customApp.css';

/**
 * openRecord reads _fetching right after asking the collection for a stored app: while it is set,
 * the fields are still on their way and the view waits for the record's sync.
 */
type AppRecord = BaseModel & { _fetching?: boolean };

/**
 * A flag is passed to the upload as a list of one, null as an empty list. A null error means the
 * form has no error element for that picture, so a refusal restores the old value without showing
 * a text.
 */
interface UploadRow {
  input: string;
  attribute: string;
  flag: string | null;
  error: string | null;
}

/** The four uploads: file input, attribute, the server's check, the row's error element. */
export const UPLOADS: readonly UploadRow[] = Object.freeze([
  { input: 'icon', attribute: 'appIcon', flag: 'min1024', error: 'appicon-error-message' },
  { input: 'input-filtericon', attribute: 'officialImage', flag: 'onlyTransparent', error: 'filtericon-error-message' },
  { input: 'input-logo', attribute: 'loginLogo', flag: null, error: null },
  { input: 'input-login-bg', attribute: 'loginBg', flag: null, error: null },
]);

/**
 * The German sentences double as the text handed to translate, so a changed wording here also
 * changes the key that is looked up.
 */
export const SAVED_TEXT = 'Änderungen wurden gespeichert. Das neue Design geht mit dem nächsten App-Update online. Ein Update kommt alle 6-8 Wochen.';
export const SAVED_IN_CREATOR_TEXT = 'Deine Änderungen wurden gespeichert.';
export const BUILD_REQUESTED_TEXT = 'Aktualisierung erfolgreich beantragt. Du bekommst eine Mail, wenn alles fertig ist.';
export const SAVE_FAILED_TEXT = 'Da ist wohl was schief gelaufen, versuche es bitte später nochmal.';
export const WAIT_FOR_UPLOAD_TEXT = 'Bitte warte, bis das Bild hochgeladen ist.';

const RED_BORDER = '2px solid red';

/** The referrer of the shell page; the frame's own referrer is the shell page and counts as none. */
function shellReferrer(): string {
  // Reading the parent's document throws when the parent page has another origin; the empty string
  // then stands for "no referrer", the same as when the view runs outside a frame.
  try {
    return window.parent !== window ? window.parent.document.referrer : '';
  } catch {
    return '';
  }
}

/**
 * The record is the centre of the screen. Controls write into it with NO_SAVE, the listeners set
 * up in listenRecord repaint the preview from it, and the server gets it through the explicit
 * saves in handleNext, save, saveAndBuild and goDone. A new control should take the same path
 * rather than paint the preview alone, because a rendering rebuilds the preview from the record.
 */
export default class DesignEditorView extends FormScreenView {
  /**
   * Fields with "declare" emit no initialiser, so a value assigned while the base constructor runs
   * is kept. A plain field of the same name would be set to undefined afterwards.
   */
  declare gatheraAppId?: string | number;
  declare isCreatorMode?: boolean;
  declare index?: CreatorWizard;
  declare indexArgs?: WizardArgs;
  /**
   * Stays null when the user may not edit. Methods that can run in that state therefore check it
   * first.
   */
  declare record: AppRecord | null;
  /** true once the record's fields are there (at once for a new app) */
  declare loaded: boolean;
  declare allowed: boolean;
  /**
   * Drawn once per view, so a new app and the gaps of an older one are filled from the same draw,
   * however often the screen renders.
   */
  declare defaults: Design;
  /**
   * Handed to the switch rules on each change of a status. It belongs to the view and not to the
   * record, so it starts empty each time the screen is opened.
   */
  declare memory: SwitchMemory;
  declare pickers: Map<string, ColorPicker>;
  declare validator: FormValidator | null;
  declare features: Backbone.Collection | null;
  /**
   * Holds at most one pending or running "tap outside" listening: the timer until it starts, the
   * handler once it is attached to the document.
   */
  declare outside: { timer: ReturnType<typeof setTimeout> | null; handler: ((e: Event) => void) | null };
  declare nameTimer: ReturnType<typeof setTimeout> | null;
  /** per file input: the number of its latest upload, and the value before its uploads began */
  declare uploads: Map<string, { seq: number; before: unknown }>;

  override template = tpl;

  /**
   * The name field is bound to both keyup and input; copyName restarts its timer on each, so the
   * two events of one key press lead to a single write.
   */
  override events: Record<string, string> = {
    'simpleTap .color-pickers input.color-input': 'selectText',
    'simpleTap .colorpicker-overlay': 'openPicker',
    'doubleTap .colorpicker-overlay': 'typeColour',
    'simpleTap .simple_icon_btn': 'simpleIcon',
    'simpleTap .advanced_icon_btn': 'advancedIcon',
    'simpleTap .simple_official_btn': 'simpleOfficial',
    'simpleTap .advanced_official_btn': 'advancedOfficial',
    'simpleTap .simple_logo_btn': 'simpleLogo',
    'simpleTap .advanced_logo_btn': 'advancedLogo',
    'simpleTap .simple_login_btn': 'simpleLogin',
    'simpleTap .advanced_login_btn': 'advancedLogin',
    'simpleTap .icon-upload-btn': 'chooseIcon',
    'simpleTap .uploaded-app-icon': 'chooseIcon',
    'simpleTap .filtericon-upload-btn': 'chooseFilterIcon',
    'simpleTap .logo-upload-btn': 'chooseLogo',
    'simpleTap .login-bg-upload-btn': 'chooseLoginBg',
    'simpleTap .prerendered-app-icons': 'showIconHint',
    'change input.icon': 'uploadIcon',
    'change input.input-filtericon': 'uploadFilterIcon',
    'change input.input-logo': 'uploadLogo',
    'change input.input-login-bg': 'uploadLoginBg',
    'input .input-filtericon-size': 'filterIconSize',
    'input .input-logo-size': 'logoSize',
    'keyup input[name=appNameProposal]': 'copyName',
    'input input[name=appNameProposal]': 'copyName',
    'submit .design-form': 'submitForm',
    'simpleTap .save': 'save',
    'simpleTap .save-and-build': 'saveAndBuild',
    'simpleTap .go-done': 'goDone',
    'simpleTap .go-back': 'goBackInCreator',
    'simpleTap .left': 'left',
    'simpleTap .registration': 'registration',
    'simpleTap .login': 'loginLink',
  };

  override initialize(): void {
    // The colour picker and older scripts of the frame find the library here.
    (window as Window & { tinycolor?: unknown }).tinycolor = tinycolor;
    // The maps and empty values are set before the permission check, because beforeRender and
    // cleanup use them even when the view stops at the restricted notice.
    this.pickers = new Map();
    this.validator = null;
    this.features = null;
    this.record = null;
    this.loaded = true;
    this.memory = {};
    this.uploads = new Map();
    this.outside = { timer: null, handler: null };
    this.nameTimer = null;
    // Has to come before openRecord, which puts these defaults into a new record or into the gaps
    // of a stored one.
    this.defaults = drawDefaults();
    this.allowed = this.mayEdit();
    // Without the right no record is opened and nothing is listened to; afterRender then finds no
    // record and returns.
    if (!this.allowed) {
      this.setView('.restricted-view', new RestrictedView());
      return;
    }
    this.record = this.openRecord();
    this.listenRecord(this.record);
    const id = this.storedId();
    // The admin right is asked again here because mayEdit also admits the owner of a draft, who
    // need not be an admin of the app.
    if (id && this.indexArgs?.withoutFooter && app.login.isAdminOfApp(id)) {
      this.features = app.getRelCollection('featureGatheraApp', { gatheraApp: id }) as unknown as Backbone.Collection;
      // Features that arrive before the first rendering need no extra one, since templateData
      // reads the collection when that rendering comes.
      this.listenTo(this.features, 'change sync', () => this.hasRendered && this.render());
    }
  }

  /** The app's id when it is stored. */
  storedId(): string {
    const id = this.gatheraAppId;
    // Undefined, null and the empty string all become the empty string, which callers test as "not
    // stored". A number is turned into text: 42 gives "42", and 0 gives "0", which counts as an
    // id.
    return id === undefined || id === null || id === '' ? '' : String(id);
  }

  /**
   * The app named by the route decides the right. Inside the creator a new
   * app, and the draft this creator made, are open to everybody.
   */
  mayEdit(): boolean {
    const id = this.storedId();
    const creator = (this.indexArgs?.aTabName ?? []).includes('creator');
    // Example: with "creator" among the tab names and no id, everybody passes. With id "42" the
    // wizard has to confirm the draft as its own; otherwise the check goes on to the admin right
    // for app 42.
    if (creator && (!id || this.index?.ownsDraft?.(id))) return true;
    // Outside the creator a missing id means a brand-new app, which is left to super admins.
    if (!id) return app.login.isSuperAdmin();
    return app.login.isAdminOfApp(id);
  }

  /** The stored app (its gaps filled once it has loaded) or a new one with the drawn defaults. */
  openRecord(): AppRecord {
    const id = this.storedId();
    const collection = app.getBaseCollection('gatheraApp');
    if (id) {
      const record = collection.getForced(id) as AppRecord;
      this.loaded = !record._fetching;
      if (record._fetching) {
        // This listener is registered before the one in listenRecord that renders on sync.
        // Backbone calls handlers in the order of registration, so the gaps are filled and loaded
        // is true by the time the screen renders. Calling listenRecord first would render a screen
        // that is not ready.
        this.listenToOnce(record, 'sync', () => {
          this.loaded = true;
          this.fillGaps(record);
        });
      } else this.fillGaps(record);
      return record;
    }
    const held = this.index?.model as AppRecord | null | undefined;
    // A record the wizard already holds is used again while it is unsaved, so leaving this step
    // and coming back keeps the design chosen so far. Its values are not overwritten by this
    // view's own defaults.
    if (held && held.isNew()) return held;
    const params = app.unparam();
    // The proposed name comes from the URL parameter "name", else from "appNameProposal", else it
    // is empty. It stands after the spread so that it wins over a default of the same key.
    const record = new collection.model({ ...this.defaults, appNameProposal: params.name || params.appNameProposal || '' }) as AppRecord;
    collection.add(record);
    record.set('referrerLink', referrerLinkFor(params.code, shellReferrer()), NO_SAVE);
    // Leaves the new record with the wizard, where the check above finds it when this step is
    // opened again.
    if (this.index) this.index.model = record;
    return record;
  }

  /** An older app's empty, zero or missing design attributes take the defaults, without change events. */
  fillGaps(record: AppRecord): void {
    const gaps = missingDesign(record.attributes, this.defaults);
    // Silent because the change listeners may already be attached when a late record arrives. The
    // rendering that follows the sync paints the filled values in one go.
    if (Object.keys(gaps).length) record.set(gaps, { ...NO_SAVE, silent: true });
  }

  /**
   * Called once per view from initialize. The listeners belong to the record and not to the
   * markup, so they outlive a rendering, and adding them in afterRender would double them each
   * time.
   */
  listenRecord(record: AppRecord): void {
    this.listenTo(record, 'sync', () => this.render());
    for (const { attribute, prefix } of COLOURS) {
      this.listenTo(record, `change:${attribute}`, () => this.changeColor(attribute, prefix));
    }
    // These three switches run a rule that may replace the matching picture; the attributes it
    // sets fire their own change events, which bring the preview up to date.
    this.listenTo(record, 'change:appIconStatus', () => this.applySwitch(switchAppIcon, 'appIconStatus'));
    this.listenTo(record, 'change:officialStatus', () => this.applySwitch(switchOfficial, 'officialStatus'));
    this.listenTo(record, 'change:loginStatus', () => this.applySwitch(switchLoginBg, 'loginStatus'));
    // The logo switch has no rule that swaps pictures. It shows or hides the logo's controls and
    // rebuilds the header bar.
    this.listenTo(record, 'change:logoStatus', () => {
      this.showStatus();
      this.renderNavHeader();
    });
    this.listenTo(record, 'change:appNameProposal change:loginLogo', () => this.renderNavHeader());
    this.listenTo(record, 'change:appIcon change:appNameProposal change:officialImage change:officialImageSize change:loginBg change:loginLogo change:loginLogoSize', () => this.showPictures());
  }

  override templateData() {
    const record = this.record;
    // Both conditions count: a record that the wizard has saved, but that was opened without an
    // id, is not treated as stored here.
    const stored = !!record && !record.isNew() && !!this.storedId();
    const creator = !!this.index && (this.indexArgs?.aTabName ?? []).includes('creator');
    // Example: a stored app opened outside the creator with withoutFooter set gets offerBuild and
    // offerDone, but not offerNext. Within the creator's wizard, offerNext is true unless
    // isCreatorMode is set. A feature counts as on when its value reads "1", be it text or number.
    return {
      allowed: this.allowed,
      ready: !!record && this.loaded,
      colours: COLOURS,
      staticUrl: app.myConfig.staticUrl,
      stored,
      isCreatorMode: !!this.isCreatorMode,
      offerNext: creator && !this.isCreatorMode,
      offerBuild: stored && !creator,
      offerDone: stored && !creator && !!this.indexArgs?.withoutFooter,
      offerAccount: creator && !app.login.isLoggedIn(),
      showBack: !this.index || !this.indexArgs?.withoutHeader,
      buildCodes: PRESETS,
      features: this.features ? this.features.map((f) => ({ feature: String(f.get('feature') ?? ''), on: String(f.get('value')) === '1' })) : null,
    };
  }

  /**
   * Pickers and validator are attached to inputs of the markup about to be replaced, so they are
   * taken down first; afterRender attaches new ones to the new inputs.
   */
  override beforeRender(): void {
    this.dropPickers();
    this.validator?.destroy();
    this.validator = null;
  }

  override afterRender(): void {
    const record = this.record;
    const form = this.el.querySelector<HTMLFormElement>('.design-form');
    // A rendering without the form, such as the restricted notice, has nothing to bind.
    if (!record || !form) return;
    this.validator = attachValidator(form);
    // The header bar goes in before the painting, because painting works on the elements present
    // at that moment.
    this.renderNavHeader();
    this.paintAll();
    this.showPictures();
    // The binding leaves out the name field: copyName writes it with a delay, so its first value
    // has to be put in by hand below.
    bindNamedInputs(this, record, {
      doSave: false,
      exclude: '[name=appNameProposal]',
      // Colour codes lose blanks at either end, so " #1a2b3c " reaches the record as "#1a2b3c".
      // Other fields keep their value as typed.
      transform: (value, name) => (name in COLOUR_LABEL && typeof value === 'string' ? value.trim() : value),
    });
    const name = this.el.querySelector<HTMLInputElement>('input[name=appNameProposal]');
    if (name) name.value = String(record.get('appNameProposal') ?? '');
    for (const { attribute } of COLOURS) {
      const input = this.el.querySelector<HTMLInputElement>(`.color-pickers input.color-input[name=${attribute}]`);
      if (!input) continue;
      const picker = attachColorPicker(input, { color: PICKER_DEFAULT_COLOUR });
      input.addEventListener('input', () => {
        // While the picker is open, each input event goes straight to the record, and its change
        // listener repaints the preview and sets the picker. Setting an equal value fires no
        // change event in Backbone, which keeps this circle from running on.
        if (!picker.el.hidden) record.set(attribute, input.value.trim(), NO_SAVE);
      });
      this.pickers.set(attribute, picker);
      // A record value that is no hex colour leaves the picker at its default colour instead of
      // being passed on.
      if (isHexColour(record.get(attribute))) picker.setColor(String(record.get(attribute)));
    }
    this.showStatus();
  }

  /**
   * The "tap outside" handler sits on the document and the name timer runs on its own; neither
   * would end with the view's element, so both are stopped here.
   */
  override cleanup(): void {
    this.dropPickers();
    this.validator?.destroy();
    this.endOutsideListening();
    if (this.nameTimer) clearTimeout(this.nameTimer);
  }

  /**
   * The listening ends together with the pickers, because its callback may hold a picker that has
   * just been destroyed.
   */
  dropPickers(): void {
    for (const picker of this.pickers.values()) picker.destroy();
    this.pickers.clear();
    this.endOutsideListening();
  }

  // ---- preview ------------------------------------------------------------

  /** Paints every colour after a rendering; the contrast and white notes stand for all of them. */
  paintAll(): void {
    // Each changeColor call resets the two shared notes, so after the loop they would speak for
    // the last colour alone. They are therefore worked out again below over the whole list.
    for (const { attribute, prefix } of COLOURS) this.changeColor(attribute, prefix);
    const record = this.record;
    if (!record) return;
    const light = COLOURS.some(
      (c) => !ignoreClassNameReadabilityCheck.includes(c.prefix) && isHexColour(record.get(c.attribute)) && tooLight(String(record.get(c.attribute))),
    );
    this.$('.color-error-message').prop('hidden', !light);
    this.$('.white-error-message').prop('hidden', !COLOURS.some((c) => containsWhite(record.get(c.attribute))));
  }

  /** Paints one colour into the preview and marks it where it is too light or white. */
  changeColor(attribute: string, prefix: string): void {
    const value = this.record?.get(attribute);
    // An empty colour returns before any mark is touched, so the preview, the border and the notes
    // stay as they were.
    if (value === undefined || value === null || value === '') return;
    const colour = String(value);
    const overlay = this.el.querySelector<HTMLElement>(`.${prefix}-colorpicker-overlay`);
    this.$('.color-error-message').prop('hidden', true);
    // The border is cleared first and set again by whichever check fails, so a corrected colour
    // loses its mark.
    if (overlay) overlay.style.border = '';
    // Prefixes on the ignore list are exempt from the contrast check, but not from the check for
    // white that follows.
    if (!ignoreClassNameReadabilityCheck.includes(prefix) && isHexColour(colour) && tooLight(colour)) {
      this.$('.color-error-message').prop('hidden', false);
      if (overlay) overlay.style.border = RED_BORDER;
    }
    this.$('.white-error-message').prop('hidden', true);
    if (containsWhite(colour)) {
      if (overlay) overlay.style.border = RED_BORDER;
      this.$('.white-error-message').prop('hidden', false);
    }
    // A half-typed code such as "#12" is not painted: the preview and the picker keep the last
    // valid colour, while hexCodesValid below marks the input.
    if (isHexColour(colour)) {
      paintPrefix(this.el, prefix, colour);
      // No picker is there yet when paintAll runs during a rendering, as afterRender attaches them
      // later and sets their colour itself.
      this.pickers.get(attribute)?.setColor(colour);
      if (prefix === 'dashboardNotificationStripe') {
        this.el.querySelectorAll<HTMLElement>('.tile.unseen').forEach((el) => (el.style.borderColor = colour));
      }
    }
    this.hexCodesValid();
  }

  /** The preview's header bar, then the status bar's colour again. */
  renderNavHeader(): void {
    const record = this.record;
    const place = this.el.querySelector('.nav-header-container');
    if (!record || !place) return;
    place.innerHTML = navHeaderHtml(record, app.myConfig.staticUrl);
    // Replacing the markup drops the colour painted into the old bar, so it has to be painted
    // again.
    this.changeColor('statusbarColor', 'statusbar');
  }

  /** The switches' controls and the parts they show. */
  showStatus(): void {
    const record = this.record;
    if (!record) return;
    // Whatever is not exactly "advanced" counts as simple, including a missing status, so one
    // button of each pair is always active.
    const active = (simple: string, advanced: string, status: unknown) => {
      this.$(`.${simple}`).toggleClass('active', status !== 'advanced');
      this.$(`.${advanced}`).toggleClass('active', status === 'advanced');
    };
    const iconAdvanced = record.get('appIconStatus') === 'advanced';
    active('simple_icon_btn', 'advanced_icon_btn', record.get('appIconStatus'));
    this.$('.uploaded-app-icon').prop('hidden', !iconAdvanced);
    this.$('.prerendered-app-icons').prop('hidden', iconAdvanced);
    active('simple_official_btn', 'advanced_official_btn', record.get('officialStatus'));
    this.$('.filtericon-upload-btn').prop('hidden', record.get('officialStatus') !== 'advanced');
    const logoAdvanced = record.get('logoStatus') === 'advanced';
    active('simple_logo_btn', 'advanced_logo_btn', record.get('logoStatus'));
    this.$('.gathera-logo-center').prop('hidden', !logoAdvanced);
    this.$('.logo-text').prop('hidden', logoAdvanced);
    this.$('.login-logo-size-wrapper, .logo-upload-btn').prop('hidden', !logoAdvanced);
    active('simple_login_btn', 'advanced_login_btn', record.get('loginStatus'));
    this.$('.login-bg-upload-btn').prop('hidden', record.get('loginStatus') !== 'advanced');
  }

  /** The pictures, sizes and name of the preview from the record. */
  showPictures(): void {
    const record = this.record;
    if (!record || !this.hasRendered) return;
    const staticUrl = app.myConfig.staticUrl;
    // JSON.stringify puts the address in quotes and escapes quotes inside it, so a file name like
    // "logo (1).png" does not end the CSS url early.
    const url = (path: unknown) => `url(${JSON.stringify(staticUrl + String(path ?? ''))})`;
    const icon = String(record.get('appIcon') ?? '');
    this.$('.app-icon-hint-container').prop('hidden', true);
    // A sample is named by a class: the sample element carrying the icon's name is shown and the
    // others are hidden. Any other value is taken as a path and becomes the background of the
    // upload's element.
    if (isSampleIcon(icon)) {
      this.el.querySelectorAll<HTMLElement>('.sample-app-icon').forEach((el) => (el.hidden = !el.classList.contains(icon)));
    } else {
      const uploaded = this.el.querySelector<HTMLElement>('.app-icon-0');
      if (uploaded) uploaded.style.backgroundImage = url(icon);
    }
    this.$('.logo-text').text(String(record.get('appNameProposal') ?? ''));
    const filter = this.el.querySelector<HTMLElement>('.filter-icon.official-background');
    if (filter) {
      filter.style.backgroundImage = url(record.get('officialImage'));
      // The size may be text from the slider: "40" gives "40px", while a missing or non-numeric
      // size gives "0px".
      filter.style.backgroundSize = `${Number(record.get('officialImageSize')) || 0}px`;
    }
    const login = this.el.querySelector<HTMLElement>('.tab-login');
    if (login) login.style.backgroundImage = url(record.get('loginBg'));
    const logo = this.el.querySelector<HTMLImageElement>('img.gathera-logo-center');
    if (logo) {
      logo.src = staticUrl + String(record.get('loginLogo') ?? '');
      logo.style.width = `${Number(record.get('loginLogoSize')) || 0}px`;
    }
  }

  /** Swaps samples and uploads when a switch changes. */
  applySwitch(rule: (status: string, design: Record<string, unknown>, memory: SwitchMemory) => Design, statusName: string): void {
    const record = this.record;
    if (!record) return;
    // The rule returns just the attributes to change. Setting them fires their change events
    // before showStatus runs, so the pictures are already current when the controls switch.
    const changes = rule(String(record.get(statusName) ?? ''), record.attributes, this.memory);
    if (Object.keys(changes).length) record.set(changes, NO_SAVE);
    this.showStatus();
  }

  // ---- checks -------------------------------------------------------------

  /** Every colour input holds "#" and 3 or 6 hex digits; failing inputs are marked. */
  hexCodesValid(): boolean {
    this.$('.hex-error-message').prop('hidden', true);
    let valid = true;
    // The loop does not stop at the first failure, so each input's mark is renewed on every call.
    // It reads the inputs, not the record, and so also sees a code that has not been written
    // there.
    this.el.querySelectorAll<HTMLInputElement>('.color-pickers input.color-input').forEach((input) => {
      const ok = isHexColour(input.value);
      input.style.border = ok ? '' : RED_BORDER;
      if (!ok) valid = false;
    });
    if (!valid) this.$('.hex-error-message').prop('hidden', false);
    return valid;
  }

  /** True when some colour input holds exactly "#ffffff"; their overlays are marked. */
  containsWhite(): boolean {
    this.$('.white-error-message').prop('hidden', true);
    let found = false;
    this.el.querySelectorAll<HTMLInputElement>('.color-pickers input.color-input').forEach((input) => {
      // The bare name calls the imported rule for one value; this method of the same name is
      // reached through "this" and goes over all inputs.
      if (!containsWhite(input.value)) return;
      found = true;
      const entry = COLOURS.find((c) => c.attribute === input.name);
      const overlay = entry ? this.el.querySelector<HTMLElement>(`.${entry.prefix}-colorpicker-overlay`) : null;
      if (overlay) overlay.style.border = RED_BORDER;
    });
    if (found) this.$('.white-error-message').prop('hidden', false);
    return found;
  }

  /** Scrolls to `offset` px above the element. */
  scrollAbove(selector: string, offset: number): void {
    const el = this.el.querySelector(selector);
    // The element's distance from the viewport plus the scroll position gives its place on the
    // page. With a top of 200, a scroll position of 900 and an offset of 500, the page scrolls to
    // 600.
    if (el) scrollPageTo(el.getBoundingClientRect().top + window.scrollY - offset);
  }

  /** The checks in their order; the first that fails shows its message and ends the check. */
  validateForm(): boolean {
    const record = this.record;
    if (!record) return false;
    // A missing validator counts as passed; the remaining checks still run.
    if (this.validator && !this.validator.validate()) {
      scrollPageTo(0);
      return false;
    }
    // Comes before the contrast check, so tooLight is asked after the inputs have proved to hold
    // valid codes.
    if (!this.hexCodesValid()) {
      this.scrollAbove('.hex-error-message', 500);
      return false;
    }
    // Of the contrast findings, the status bar's colour alone blocks the form; the other colours
    // are marked while editing but let through here.
    if (tooLight(String(record.get('statusbarColor') ?? ''))) {
      this.$('.color-error-message').prop('hidden', false);
      scrollPageTo(100);
      return false;
    }
    if (this.containsWhite()) {
      this.scrollAbove('.white-error-message', 500);
      return false;
    }
    // While an upload runs, the attribute holds the loading picture. Going on now would save that
    // placeholder as the app's picture, so the form waits; the same holds for the icon, logo and
    // login background below.
    if (record.get('officialImage') === LOADING_PICTURE) {
      this.$('.filtericon-error-message').prop('hidden', false).text(translate(WAIT_FOR_UPLOAD_TEXT));
      scrollPageTo(100);
      return false;
    }
    if (record.get('appIcon') === LOADING_PICTURE) {
      this.$('.appicon-error-message').prop('hidden', false).text(translate(WAIT_FOR_UPLOAD_TEXT));
      scrollPageTo(100);
      return false;
    }
    if (record.get('loginLogo') === LOADING_PICTURE || record.get('loginBg') === LOADING_PICTURE) {
      // Logo and login background have no error element in UPLOADS, so their text goes to the
      // general message place.
      this.showMessage([translate(WAIT_FOR_UPLOAD_TEXT)]);
      scrollPageTo(0);
      return false;
    }
    return true;
  }

  /** The message place with one line per text. */
  showMessage(lines: string[]): void {
    const place = this.el.querySelector<HTMLElement>('.message');
    if (!place) return;
    place.textContent = '';
    for (const line of lines) {
      // Texts are added as text nodes, so markup characters in a server's reply appear as written.
      // An empty list clears and hides the place.
      place.append(document.createTextNode(line), document.createElement('br'));
    }
    place.hidden = lines.length === 0;
  }

  /** The lines of a refused save: an entry's key (a colour's label) then its text. */
  errorLines(aErrorMessage: unknown): string[] {
    // A plain text gives one line, and an empty value gives none. A list gives its texts without
    // their index; an object gives "key: text", with the translated label where the key is a
    // colour.
    if (!aErrorMessage || typeof aErrorMessage !== 'object') return aErrorMessage ? [String(aErrorMessage)] : [];
    return Object.entries(aErrorMessage as Record<string, unknown>).map(([key, text]) =>
      Array.isArray(aErrorMessage) ? String(text) : `${COLOUR_LABEL[key] ? translate(COLOUR_LABEL[key]) : key}: ${String(text)}`,
    );
  }

  // ---- controls -----------------------------------------------------------

  selectText(e: JQuery.TriggeredEvent): void {
    (e.currentTarget as HTMLInputElement).select();
  }

  /**
   * Relies on the overlay and its input sharing the same parent element in the template.
   */
  inputOf(overlay: HTMLElement): HTMLInputElement | null {
    return overlay.parentElement?.querySelector<HTMLInputElement>('input.color-input') ?? null;
  }

  /** A tap on a colour: its picker opens; a later tap outside closes it. */
  openPicker(e: JQuery.TriggeredEvent): void {
    const overlay = e.currentTarget as HTMLElement;
    const picker = this.pickers.get(overlay.getAttribute('data-attribute') ?? '');
    const input = this.inputOf(overlay);
    if (!picker || !input) return;
    // A new listening replaces the earlier one without running its callback, so the other pickers
    // are closed here and not left to that callback.
    for (const other of this.pickers.values()) if (other !== picker) other.close();
    picker.open();
    this.listenOutside([picker.el, overlay, input], () => picker.close());
  }

  /** A double tap on a colour: the hex code can be typed; a later tap outside ends the typing. */
  typeColour(e: JQuery.TriggeredEvent): void {
    const overlay = e.currentTarget as HTMLElement;
    const picker = this.pickers.get(overlay.getAttribute('data-attribute') ?? '');
    const input = this.inputOf(overlay);
    if (!input) return;
    picker?.close();
    // With the overlay out of the way the input itself can be used; the callback below brings the
    // overlay back when the typing ends.
    overlay.hidden = true;
    input.focus();
    this.listenOutside([picker?.el, overlay, input], () => {
      overlay.hidden = false;
    });
  }

  /** 50 ms from now, one tap outside the elements runs `done` and ends the listening. */
  listenOutside(inside: (HTMLElement | undefined)[], done: () => void): void {
    // Starting anew first drops any earlier listening, so two handlers never wait side by side.
    this.endOutsideListening();
    this.outside.timer = setTimeout(() => {
      this.outside.timer = null;
      const handler = (event: Event) => {
        const target = event.target as Node | null;
        // Taps within the given elements keep the listening alive; missing elements in the list
        // are skipped, as typeColour may have no picker to name.
        if (target && inside.some((el) => el && el.contains(target))) return;
        this.endOutsideListening();
        done();
      };
      this.outside.handler = handler;
      // Listening in the capture phase lets the document see the tap before the tapped element's
      // own handlers, even if one of them stops it from bubbling.
      document.addEventListener('simpleTap', handler, true);
    }, 50);
  }

  /**
   * May be called at any time, also when nothing is pending. The removal needs the same function
   * and the same capture flag as the registration, which is why the handler is kept.
   */
  endOutsideListening(): void {
    if (this.outside.timer) clearTimeout(this.outside.timer);
    if (this.outside.handler) document.removeEventListener('simpleTap', this.outside.handler, true);
    this.outside = { timer: null, handler: null };
  }

  /**
   * Writes the status and leaves the swapping to the change listeners. Tapping the button that is
   * already active sets an equal value, fires no change event and so swaps nothing.
   */
  setStatus(name: string, value: 'simple' | 'advanced'): void {
    this.record?.set(name, value, NO_SAVE);
  }

  simpleIcon(): void {
    this.setStatus('appIconStatus', 'simple');
  }
  advancedIcon(): void {
    this.setStatus('appIconStatus', 'advanced');
  }
  simpleOfficial(): void {
    this.setStatus('officialStatus', 'simple');
  }
  advancedOfficial(): void {
    this.setStatus('officialStatus', 'advanced');
  }
  simpleLogo(): void {
    this.setStatus('logoStatus', 'simple');
  }
  advancedLogo(): void {
    this.setStatus('logoStatus', 'advanced');
  }
  simpleLogin(): void {
    this.setStatus('loginStatus', 'simple');
  }
  advancedLogin(): void {
    this.setStatus('loginStatus', 'advanced');
  }

  /**
   * Passes the tap on to the file input, which opens the browser's file dialog; the choice comes
   * back as the change event that starts the upload.
   */
  choose(input: string): void {
    this.el.querySelector<HTMLInputElement>(`input.${input}`)?.click();
  }
  chooseIcon(): void {
    this.choose('icon');
  }
  chooseFilterIcon(): void {
    this.choose('input-filtericon');
  }
  chooseLogo(): void {
    this.choose('input-logo');
  }
  chooseLoginBg(): void {
    this.choose('input-login-bg');
  }

  showIconHint(): void {
    this.$('.app-icon-hint-container').prop('hidden', false);
  }

  filterIconSize(e: JQuery.TriggeredEvent): void {
    this.record?.set('officialImageSize', (e.currentTarget as HTMLInputElement).value, NO_SAVE);
  }

  logoSize(e: JQuery.TriggeredEvent): void {
    const value = (e.currentTarget as HTMLInputElement).value;
    this.record?.set('loginLogoSize', value, NO_SAVE);
    const logo = this.el.querySelector<HTMLImageElement>('img.gathera-logo-center');
    if (logo) logo.style.width = `${Number(value) || 0}px`;
  }

  /** The name reaches the record (and the preview) 100 ms after each key press. */
  copyName(e: JQuery.TriggeredEvent): void {
    const input = e.currentTarget as HTMLInputElement;
    if (this.nameTimer) clearTimeout(this.nameTimer);
    // The value is read when the timer ends, so "a", "ab" and "abc" typed within less than 100 ms
    // of each other are written once, as "abc".
    this.nameTimer = setTimeout(() => {
      this.nameTimer = null;
      this.record?.set('appNameProposal', input.value, NO_SAVE);
    }, 100);
  }

  /**
   * The four upload handlers pick their row by position, so the order of UPLOADS must not change
   * without them.
   */
  uploadIcon(e: JQuery.TriggeredEvent): void {
    this.uploadRow(e, UPLOADS[0]);
  }
  uploadFilterIcon(e: JQuery.TriggeredEvent): void {
    this.uploadRow(e, UPLOADS[1]);
  }
  uploadLogo(e: JQuery.TriggeredEvent): void {
    this.uploadRow(e, UPLOADS[2]);
  }
  uploadLoginBg(e: JQuery.TriggeredEvent): void {
    this.uploadRow(e, UPLOADS[3]);
  }

  uploadRow(e: JQuery.TriggeredEvent, row: UploadRow): void {
    const input = e.currentTarget as HTMLInputElement;
    // The promise can be let go because uploadImage catches a failed upload itself and shows the
    // error.
    void this.uploadImage(input, null, row.attribute, row.flag, row.error);
  }

  /**
   * Uploads the input's picture: the attribute shows the loading picture
   * meanwhile; only the latest upload's reply sets it, and a refusal or a
   * failure puts back the value the attribute had before.
   */
  async uploadImage(input: HTMLInputElement, _preview: string | null, attribute: string, flag: string | null, errorElement: string | null): Promise<void> {
    const record = this.record;
    const files = input.files;
    // An empty choice, as after a cancelled dialog, leaves the attribute alone.
    if (!record || !files || files.length === 0) return;
    // The state is kept under the input's class name and not under the element, so an upload still
    // finds it after a rendering has replaced the input.
    const state = this.uploads.get(input.className) ?? { seq: 0, before: record.get(attribute) };
    // Example: the attribute is "a.png" and a first upload starts with number 1. A second one
    // starts meanwhile with number 2; since the loading picture is showing, "a.png" stays the
    // value to go back to. Reply 1 is then ignored, and a refusal of upload 2 restores "a.png".
    if (record.get(attribute) !== LOADING_PICTURE) state.before = record.get(attribute);
    const seq = ++state.seq;
    this.uploads.set(input.className, state);
    record.set(attribute, LOADING_PICTURE, NO_SAVE);
    const latest = () => this.uploads.get(input.className)?.seq === seq;
    const showError = (text: string) => {
      const place = errorElement ? this.el.querySelector<HTMLElement>(`.${errorElement}`) : null;
      if (!place) return;
      const box = document.createElement('div');
      box.className = 'alert alert-danger';
      const icon = document.createElement('i');
      icon.className = 'icon icon-warning';
      icon.setAttribute('aria-hidden', 'true');
      icon.textContent = '⚠ ';
      box.append(icon, document.createTextNode(text));
      place.replaceChildren(box);
      place.hidden = false;
    };
    try {
      // The bare name is the imported upload function, not this method.
      const reply = await uploadImage(files, flag ? [flag] : []);
      if (!latest()) return;
      this.$('.loader-overlay').remove();
      if (reply.path) {
        if (errorElement) this.$(`.${errorElement}`).prop('hidden', true);
        record.set(attribute, reply.path, NO_SAVE);
      } else {
        // A reply without a path is a refusal; the server's text is shown if there is one, else
        // the general one.
        record.set(attribute, state.before, NO_SAVE);
        showError(reply.errorMessage || app.i18n.translate(SAVE_FAILED_TEXT).fetch());
      }
    } catch {
      if (!latest()) return;
      record.set(attribute, state.before, NO_SAVE);
      showError(translate(SAVE_FAILED_TEXT));
    } finally {
      // Emptying the input lets the same file be chosen again, as the browser fires no change
      // event for an unchanged choice. An overtaken upload must not do this, or it would clear the
      // newer one's choice.
      if (latest()) input.value = '';
    }
  }

  submitForm(e: JQuery.TriggeredEvent): void {
    // Keeps the browser from sending the form and loading a page.
    e.preventDefault();
    this.handleNext();
  }

  /** Moves on: the checks, goal 3, a stored app saved (its refusal shown), the wizard's next step at once. */
  handleNext(): void {
    const record = this.record;
    if (!record || !this.validateForm()) return;
    trackGoal(3);
    // A new app is not saved at this step; its record goes on through the wizard.
    if (!record.isNew()) {
      const pending = record.save(null, { callerHandlesFailure: true });
      if (pending) {
        // The save is not waited for: the wizard has usually moved on when the reply comes, and
        // showMessage does nothing if the message place is gone. The empty second handler keeps a
        // failed request from becoming an unhandled rejection.
        pending.then(
          (reply: unknown) => {
            const aErrorMessage = (reply as { aErrorMessage?: unknown } | null)?.aErrorMessage;
            if (aErrorMessage) this.showMessage(this.errorLines(aErrorMessage));
          },
          () => undefined,
        );
      }
    }
    this.index?.next();
  }

  /** The error popup of a refused save: each text on a line of its own, or the general text. */
  refusalPopup(reply: unknown): void {
    const texts = readReply(reply).messages;
    // The popup receives markup, so each message is escaped before the line break is added to it.
    app.getErrorPopup(texts.length ? texts.map((text) => `${app.escapeHtml(text)}<br>`).join('') : SAVE_FAILED_TEXT);
  }

  /** Saves a stored app's design. */
  save(): void {
    const record = this.record;
    if (!record || record.isNew() || !this.storedId() || !this.validateForm()) return;
    const pending = record.save(null, { callerHandlesFailure: true });
    if (!pending) return;
    pending.then(
      (reply: unknown) => {
        // A refusal arrives as a normal reply, not as a rejection, so it has to be read from the
        // reply before success is reported.
        if (record.readSaveReply(reply).refused) return this.refusalPopup(reply);
        if (this.isCreatorMode) {
          // In creator mode the saved editor gives way to the wizard's subview for the stored
          // arguments, and the success popup follows.
          this.index?.setSubview(this.indexArgs ?? { aTabName: [] });
          app.getSuccessPopup(SAVED_IN_CREATOR_TEXT, { noTimeout: true });
        } else {
          app.getSuccessPopup(SAVED_TEXT, { noTimeout: true });
        }
      },
      () => undefined,
    );
  }

  /** Saves a stored app's design, then requests a build with the control's steps. */
  saveAndBuild(e: JQuery.TriggeredEvent): void {
    const record = this.record;
    if (!record || record.isNew() || !this.storedId() || !this.validateForm()) return;
    const code = Number((e.currentTarget as HTMLElement).getAttribute('data-build-code'));
    const id = record.id;
    const requestBuild = () => {
      const builds = getCollectionFactory('gatheraAppBuild');
      // An id made of digits is sent as a number, "42" as 42; any other id goes out unchanged.
      const build: BaseModel = new builds.model({ gatheraApp: typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id, requestedCode: code, buildTarget: 2 });
      builds.add(build);
      const sent = build.save(null, { callerHandlesFailure: true });
      if (!sent) return;
      sent.then(
        (reply: unknown) => {
          if (build.readSaveReply(reply).refused) this.refusalPopup(reply);
          else app.getSuccessPopup(BUILD_REQUESTED_TEXT, { noTimeout: true });
        },
        () => undefined,
      );
    };
    const pending = record.save(null, { callerHandlesFailure: true });
    // When save returns nothing there is no request to wait for, and the build is requested at
    // once. Otherwise the request goes out after the save has settled, so the two do not overlap.
    if (!pending) return requestBuild();
    pending.then(requestBuild, requestBuild);
  }

  /** Saves a stored app as it is, without checks and without a message. */
  goDone(): void {
    const record = this.record;
    if (!record || record.isNew() || !this.storedId()) return;
    const pending = record.save(null, { callerHandlesFailure: true });
    if (pending) pending.then(() => undefined, () => undefined);
  }

  goBackInCreator(): void {
    // Outside creator mode the tap does nothing. Without stored arguments, an empty list of tab
    // names is passed.
    if (this.isCreatorMode) this.index?.setSubview(this.indexArgs ?? { aTabName: [] });
  }

  left(): void {
    const icon = this.el.querySelector<HTMLElement>('.left .icon-back');
    // offsetParent is null for an element that is not displayed, so a tap here leads back just
    // when the back icon is showing.
    if (icon && icon.offsetParent !== null) void app.gotoPath('back:page/main');
  }

  registration(): void {
    void app.gotoPath('page/login/tab/registration');
  }

  loginLink(): void {
    // The current place is encoded so that its own slashes, question marks and ampersands stay
    // inside the one parameter; "page/main" becomes "page%2Fmain".
    void app.gotoPath(`page/login/tab/login?gotoAfterLogin=${encodeURIComponent(app.getCleanFragment())}`);
  }

  /** Fisher–Yates over a copy of the list. */
  shuffle<T>(list: readonly T[]): T[] {
    return shuffleList(list);
  }
}

// Set on the prototype, the class name can already be read while the base constructor runs; a
// class field would be assigned only after that constructor had returned.
Object.assign(DesignEditorView.prototype, { className: 'screen screen-design-editor' });
