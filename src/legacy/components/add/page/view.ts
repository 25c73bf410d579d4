// The composer "page/add[/tab/<param>][?doDuplicate=1]": the one screen for
// creating, editing and copying posts of every type. The parameter
// "<main>[_<sub>]-<record or client id>-<group>-<shop record id>-<origin>"
// decides what it shows: a notice for users who may not post, the type
// chooser, or the form of one post type on the post's working copy (a temp
// model that outlives the form, so a form built again shows what was typed).
//
// The screen manager makes this view once for the whole area and gives it
// "tabChange" with the parameter at every navigation to the area. Each child
// (the chooser, the notices, the type forms) is kept under its key; only the
// current one is shown. A type form removes itself at the next route change.
//
// The type form contract (see `components/add/typeForm/typeForm.ts`):
// - options `mainBaseTypeName`, `subBaseTypeName`, `model` (the working
//   copy), `tempArticleId`, `parent` (this page), `isInsert` (the working
//   copy's id is no integer) and `events` (the map below, which the form
//   may extend);
// - set after creation: `tabName`, `isEdit`, `baseTypeModel`, `setBaseTypeModel`;
// - the root gets `container`, `maintab`, "tab-<main>" ("tab-<main>_<sub>");
//   the form's "component-<main>" gives way to the base type's `componentClassName`;
// - the form draws a header (`.left`, `div.title`, `div.right.submit-entry`)
//   and one `form.component-form` with a submit button and an element
//   `.extra-form-options`; inputs are named after the record's fields, an
//   input with the class `skip-cb` is not copied into the working copy;
// - it may set `backButtonGoto` and the prevent flags on the page while it
//   is created; it validates its inputs before the submit reaches the chain;
// - it hears "resumeView" when shown again and "afterSubmit" (the saved
//   record) after a save.
import type Backbone from 'backbone';
import $ from 'jquery';
import { translate, sprintf } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { routerEvents } from '../../../core/events';
import { CLIENT_ID_PATTERN, type BaseModel } from '../../../core/data';
import { View } from '../../../core/ui/layout';
import { bindNamedInputs } from '../../../core/ui/formBinding';
import { baseTypeDefinition } from '../../dashboard/baseType';
import { TabAddView } from '../tabAdd/view';
import { NotLoggedInView } from '../notLoggedIn/view';
import { RestrictedView } from '../../login/restrictedView/view';
import { ExtraFormOptionsView } from '../extraFormOptions/view';
import { agreementList } from '../agreement';
import { deletePost, handleSubmitOfForm, type ComposerForm } from './submit';
import type { TypeFormView } from '../typeForm/typeForm';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

type FormModule = { default: new (options: Record<string, unknown>) => TypeFormView };

/**
 * The composer's own table of post types with a form. A route's type loads a
 * form only from here; any other type shows the chooser.
 */
export const TYPE_FORMS: Record<string, () => Promise<FormModule>> = {
  event: () => import('../../event/form/view'),
  donation: () => import('../../donation/form/view'),
  offer: () => import('../../offer/form/view'),
  poll: () => import('../../poll/form/view'),
  quest: () => import('../../quest/form/view'),
  recommendation: () => import('../../recommendation/form/view'),
  article: () => import('../../article/form/view'),
};

/** The types the chooser offers, in the order of the post-type definitions. */
export const CHOOSER_TYPES = ['event', 'donation', 'offer', 'quest', 'poll', 'recommendation'] as const;

export interface ComposerParam {
  mainBaseTypeName: string;
  subBaseTypeName: string;
  lastTabId: string;
  lastGroupId: string;
  tempArticleId: string;
  lastOrigin: string;
}

/** The parameter split at "-" (a missing position is empty), the type at "_". */
export function parseComposerParam(param: string): ComposerParam {
  const parts = String(param ?? '').split('-');
  const [mainBaseTypeName = '', subBaseTypeName = ''] = (parts[0] ?? '').split('_');
  return {
    mainBaseTypeName,
    subBaseTypeName,
    lastTabId: parts[1] ?? '',
    lastGroupId: parts[2] ?? '',
    tempArticleId: parts[3] ?? '',
    lastOrigin: parts[4] ?? '',
  };
}

/** A stored record's id (not empty, no client id). */
export function namesStoredPost(id: string): boolean {
  return id !== '' && !CLIENT_ID_PATTERN.test(id);
}

/** The working copy's key: the id the route names, else "add-" and the route without its query. */
export function workingCopyKey(lastTabId: string, cleanFragment: string): string {
  return lastTabId !== '' ? lastTabId : `add-${cleanFragment}`;
}

const isIntegerId = (id: unknown) => id != null && /^\d+$/.test(String(id));

type Mode = 'erstellen' | 'bearbeiten' | 'duplizieren';

const TITLES: Record<Mode, string> = {
  erstellen: '%1$s erstellen',
  bearbeiten: '%1$s bearbeiten',
  duplizieren: '%1$s duplizieren',
};

/** Gives an input the class `input-with-value` exactly when it holds more than blanks. */
export function displayClearBtn(input: HTMLInputElement | HTMLTextAreaElement): void {
  input.classList.toggle('input-with-value', String(input.value ?? '').trim() !== '');
}

export function initClearButtons(form: View, _page?: View): void {
  for (const input of form.el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) displayClearBtn(input);
}

/** A server message prepared for a popup: a text as it is, a list or map as a bulleted list (both translated). */
export function getErrorMessage(messages: unknown): { type: 'string' | 'array'; html: string } {
  const escape = app.escapeHtml;
  if (typeof messages === 'string') return { type: 'string', html: escape(app.i18n.translateByVariable(messages)) };
  const values = messages && typeof messages === 'object' ? Object.values(messages as Record<string, unknown>) : [];
  const items = values.map((value) => `<li>${escape(app.i18n.translateByVariable(value))}</li>`).join('');
  return { type: 'array', html: `<ul>${items}</ul>` };
}

type Child = View & { tabName?: string };

export default class ComposerPageView extends View {
  declare lastParam: string | undefined;
  declare mainBaseTypeName: string;
  declare subBaseTypeName: string;
  declare lastTabId: string;
  declare lastGroupId: string;
  declare tempArticleId: string;
  declare lastOrigin: string;
  declare isDuplicate: boolean;
  declare title: string | undefined;
  declare showPublishButton: boolean;
  declare showHeader: boolean;
  declare backButtonGoto: string;
  declare aRequestingTab: Record<string, boolean>;
  declare generalAgreementCollection: Backbone.Collection;
  declare generalAgreement: BaseModel | undefined;
  declare spinnerCount: number;
  declare formerPosition: string | undefined;
  declare extraFormOptionsPreventAttachments: boolean;
  declare extraFormOptionsPreventOfficial: boolean;
  declare extraFormOptionsPreventSubgroups: boolean;
  declare extraFormOptionsPreventExtraSettings: boolean;
  declare children: Map<string, Child>;
  declare current: Child | undefined;
  /** the notice children: while one is shown the page draws its own header */
  declare notices: Set<Child>;
  /** one wait per record for its "sync" that runs the tab change again */
  declare syncWaits: Map<object, () => void>;

  override template = tpl;

  override events: Record<string, string> = { 'simpleTap .composer-header .left': 'goBackToMain' };

  override initialize(): void {
    this.aRequestingTab = {};
    this.showHeader = false;
    this.showPublishButton = false;
    this.backButtonGoto = 'back:page/main';
    this.spinnerCount = 0;
    this.children = new Map();
    this.notices = new Set();
    this.syncWaits = new Map();
    this.isDuplicate = false;
    this.listenTo(this, 'tabChange', (param: unknown) => this.tabChange(String(param ?? '')));
    this.generalAgreementCollection = agreementList();
    this.listenTo(this.generalAgreementCollection, 'sync', (source: unknown) => {
      if (source === this.generalAgreementCollection) void this.render();
    });
  }

  override beforeRender(): void {
    const list = this.generalAgreementCollection as Backbone.Collection & { _loaded?: boolean };
    if (list._loaded) this.generalAgreement = list.first() as BaseModel | undefined;
  }

  override serialize() {
    return { headerShown: this.headerShown() };
  }

  override afterRender(): void {
    this.setHeaderTitle();
    if (this.lastParam !== undefined) this.tabChange(this.lastParam);
  }

  private headerShown(): boolean {
    return this.showHeader && !!this.current && this.notices.has(this.current);
  }

  /** Leads back to the start page from a notice. */
  goBackToMain(): void {
    void app.gotoPath('back:page/main');
  }

  // ---- tab change ---------------------------------------------------------

  /** Shows what the route's parameter asks for. */
  tabChange(param: string, retry: unknown = 0): void {
    const attempt = typeof retry === 'number' && Number.isFinite(retry) ? retry : 0;
    this.lastParam = param;
    for (const child of this.children.values()) child.el.hidden = true;
    const header = this.el.querySelector('.composer-header');
    const own = new Set([...this.children.values()].map((child) => child.el));
    for (const el of Array.from(this.el.children)) {
      if (el !== header && !own.has(el as HTMLElement) && !el.classList.contains('composer-loader')) el.remove();
    }

    this.showPublishButton = false;
    this.backButtonGoto = 'back:page/main';
    let mode: Mode = 'erstellen';
    let titleWord = 'Neu';
    Object.assign(this, parseComposerParam(param));
    const key = param + app.getLocationSearch();

    if (!app.login.isLoggedIn()) this.getRestrictedView('no-login', '', 'notLoggedIn');
    else if (app.login.isUnverifiedMail())
      this.getRestrictedView(
        'no-mail',
        translate('Um Beiträge zu erstellen, musst du deine E-Mail Adresse bestätigen! Keine Mail erhalten? Überprüfe die E-Mail Adresse über den Button unten.'),
        'unverifiedMail',
      );
    else if (app.login.isBlocked())
      this.getRestrictedView('blocked', translate('Du hast aktuell nur Leserechte, deshalb kannst du keine Beiträge erstellen.'), 'blocked');
    else if (param === '' || this.mainBaseTypeName === 'add' || !Object.prototype.hasOwnProperty.call(TYPE_FORMS, this.mainBaseTypeName))
      this.showChooser(key, param);
    else {
      const outcome = this.typeFormBranch(param, key, attempt);
      mode = outcome.mode;
      titleWord = outcome.titleWord;
    }
    this.title = sprintf(translate(TITLES[mode]), app.i18n.translateByVariable(titleWord));
    this.el.querySelector('.composer-header')?.toggleAttribute('hidden', !this.headerShown());
    this.setHeaderTitle();
  }

  private showChild(child: Child): void {
    for (const other of this.children.values()) other.el.hidden = other !== child;
    child.el.hidden = false;
    this.current = child;
  }

  private showChooser(key: string, param: string): void {
    let chooser = this.children.get(key);
    if (!chooser) {
      chooser = new TabAddView({ pageView: this, aTabName: param.split('-'), types: CHOOSER_TYPES });
      this.addChild(key, chooser, ['container', 'maintab', 'tab-add']);
      void chooser.render();
    }
    this.showChild(chooser);
  }

  /** Shows a notice child (kinds notLoggedIn, unverifiedMail, blocked). */
  getRestrictedView(key: string, text: string, kind: 'notLoggedIn' | 'unverifiedMail' | 'blocked'): void {
    this.showHeader = true;
    let notice = this.children.get(key);
    if (!notice) {
      notice =
        kind === 'notLoggedIn' ? new NotLoggedInView({ pageView: this }) : new RestrictedView({ mainText: text, type: kind });
      this.notices.add(notice);
      this.addChild(key, notice, ['container', 'maintab', 'tab-add', `tab-${key}`]);
      void notice.render();
    }
    this.showChild(notice);
  }

  private addChild(key: string, child: Child, classes: string[]): void {
    child.tabName = key;
    child.el.classList.add(...classes);
    this.children.set(key, child);
    this.insertView(child);
    child.once('remove', () => {
      if (this.children.get(key) === child) this.children.delete(key);
      if (this.current === child) this.current = undefined;
      this.notices.delete(child);
    });
  }

  /** The working copy of the current parameter. */
  workingCopy(): BaseModel {
    return app.getTempModel(workingCopyKey(this.lastTabId, app.getCleanFragment()), this.mainBaseTypeName) as BaseModel;
  }

  /** Runs the tab change again at the record's next "sync"; a new wait for a record replaces the earlier one. */
  private rerunAtSync(target: Backbone.Model | Backbone.Collection, param: string, retry: number): void {
    const earlier = this.syncWaits.get(target);
    if (earlier) this.stopListening(target, 'sync', earlier);
    const handler = () => {
      this.stopListening(target, 'sync', handler);
      this.syncWaits.delete(target);
      if (this.lastParam === param && !this.isRemoved()) this.tabChange(param, retry + 1);
    };
    this.syncWaits.set(target, handler);
    this.listenTo(target, 'sync', handler);
  }

  private typeFormBranch(param: string, key: string, retry: number): { mode: Mode; titleWord: string } {
    const isEdit = namesStoredPost(this.lastTabId);
    const model = this.workingCopy();
    const main = this.mainBaseTypeName;

    if (model.get('baseType') == null || model.get('baseType') === '') {
      if (this.subBaseTypeName) {
        const types = app.getRelCollection('baseType', {});
        if (types._loaded) {
          const match = types.filter((type) => String(type.get('name')) === this.subBaseTypeName).pop();
          if (match) model.set('baseType', match.id, { silent: true });
        } else this.rerunAtSync(types, param, retry);
      } else if (isEdit) {
        const stored = app.getBaseCollection(main).get(this.lastTabId);
        if (stored && stored.get('baseType') != null) model.set('baseType', stored.get('baseType'), { silent: true });
      }
    }

    const existing = this.children.get(key);
    if (!this.aRequestingTab[param]) {
      if (!existing) this.loadForm(param, key, model, isEdit);
      else {
        existing.trigger('resumeView');
        this.showChild(existing);
      }
    }

    const mode: Mode = app.unparam().doDuplicate ? 'duplizieren' : isEdit ? 'bearbeiten' : 'erstellen';
    this.backButtonGoto = 'back:page/add/tab/add';
    const definition = baseTypeDefinition(main);
    let titleWord = definition && typeof definition.Add.addHeaderTitle === 'function' ? definition.Add.addHeaderTitle() : 'Neues';
    this.showPublishButton = true;

    const baseTypeId = model.get('baseType');
    if (baseTypeId != null && baseTypeId !== '') {
      const baseType = app.getBaseCollection('baseType').getForced(baseTypeId);
      const word = baseType.get('addHeaderTitle');
      if (word) titleWord = String(word);
      else if (baseType._fetching) this.rerunAtSync(baseType, param, retry);
    }
    if (model._fetching) this.rerunAtSync(model, param, retry);
    return { mode, titleWord };
  }

  private loadForm(param: string, key: string, model: BaseModel, isEdit: boolean): void {
    this.isDuplicate = !!app.unparam().doDuplicate;
    const isDuplicate = this.isDuplicate;
    this.aRequestingTab[param] = true;
    TYPE_FORMS[this.mainBaseTypeName]().then(
      (module) => {
        delete this.aRequestingTab[param];
        if (this.isRemoved()) return;
        this.isDuplicate = isDuplicate;
        this.createForm(module.default, param, key, model, isEdit);
      },
      (error: unknown) => {
        // The next tab change tries again.
        delete this.aRequestingTab[param];
        app.logPush('error', 'composer form could not be loaded', { message: (error as Error)?.message });
        void app.blockingAlert();
      },
    );
  }

  private createForm(Form: FormModule['default'], param: string, key: string, model: BaseModel, isEdit: boolean): void {
    const { mainBaseTypeName, subBaseTypeName } = parseComposerParam(param);
    const page = this;
    const form = new Form({
      mainBaseTypeName,
      subBaseTypeName,
      model,
      tempArticleId: this.tempArticleId,
      parent: this,
      isInsert: !isIntegerId(model.id),
      events: composerEvents(page),
    }) as ComposerForm;
    const classes = ['container', 'maintab', `tab-${mainBaseTypeName}`];
    if (subBaseTypeName) classes.push(`tab-${mainBaseTypeName}_${subBaseTypeName}`);
    form.isEdit = isEdit;
    this.addChild(key, form, classes);
    form.setView('.extra-form-options', new ExtraFormOptionsView({ model, pageView: this }));
    form.on('afterRender', () => {
      this.setHeaderTitle();
      initClearButtons(form, this);
      bindNamedInputs(form, model, {
        silent: true,
        throttle: 50,
        exclude: '.skip-cb',
        checkboxes: ['isAllDay'],
        after(name) {
          model.trigger(`silentchange:${name}`, model.get(name));
          model.trigger('silentchange', model);
          app.localStorageSync.appToLocalStorageThrottled();
        },
      });
    });
    // shown at once when this is still the route's parameter
    if (this.lastParam === param && app.getLocationSearch() === key.slice(param.length)) this.showChild(form);
    else form.el.hidden = true;
    void form.render();
    if (model._fetching) form.listenToOnce(model, 'sync', () => void form.render());
    form.listenToOnce(routerEvents, 'route', () => form.remove());
    form.setBaseTypeModel = () => setBaseTypeModel(form);
    form.setBaseTypeModel();
  }

  // ---- header and loader --------------------------------------------------

  /** Writes the title into every title element of the page and shows the send icons when publishing is possible. */
  setHeaderTitle(): void {
    if (this.title) this.$('.title').text(this.title);
    this.$('.submit-entry').prop('hidden', !this.showPublishButton);
  }

  /** The counted loader: one overlay while any save or copy runs. */
  showSpinner(): void {
    this.spinnerCount += 1;
    if (this.spinnerCount !== 1) return;
    this.formerPosition = this.el.style.position;
    this.el.style.position = 'relative';
    const overlay = document.createElement('div');
    overlay.className = 'loader-overlay composer-loader is-visible';
    overlay.style.position = 'fixed';
    overlay.setAttribute('role', 'progressbar');
    overlay.setAttribute('aria-label', translate('Wird geladen …'));
    overlay.innerHTML = '<div class="loader-spinner" aria-hidden="true"></div>';
    this.el.prepend(overlay);
  }

  hideSpinner(): void {
    if (this.spinnerCount === 0) return;
    this.spinnerCount -= 1;
    if (this.spinnerCount !== 0) return;
    this.el.style.position = this.formerPosition ?? '';
    this.formerPosition = undefined;
    this.el.querySelector(':scope > .composer-loader')?.remove();
  }

  getErrorMessage(messages: unknown) {
    return getErrorMessage(messages);
  }

  override cleanup(): void {
    this.syncWaits.clear();
  }
}

Object.assign(ComposerPageView.prototype, { className: 'screen screen-composer', preventContainerClass: true });

/** The base type's record on the form (`baseTypeModel`) and its component class. */
function setBaseTypeModel(form: ComposerForm): void {
  const model = form.model;
  const id = model.get('baseType');
  if (id != null && id !== '') {
    const record = app.getBaseCollection('baseType').getForced(id);
    form.baseTypeModel = record;
    const className = record.get('componentClassName');
    if (className) {
      form.el.classList.remove(`component-${form.mainBaseTypeName}`);
      for (const token of String(className).split(/\s+/).filter(Boolean)) form.el.classList.add(token);
    } else if (record._fetching) form.listenToOnce(record, 'sync', () => setBaseTypeModel(form));
    return;
  }
  if ((model as BaseModel)._fetching) form.listenToOnce(model, 'sync', () => setBaseTypeModel(form));
  else form.listenToOnce(model, 'change', () => setBaseTypeModel(form));
}

/** The event map every type form gets; its handlers run on the type form. */
function composerEvents(page: ComposerPageView): Record<string, (this: ComposerForm, e: JQuery.TriggeredEvent) => unknown> {
  const isIos = () => String((window as { device?: { platform?: unknown } }).device?.platform ?? '').toLowerCase() === 'ios';
  return {
    submit(this: ComposerForm, e) {
      return handleSubmitOfForm.call(this, e);
    },
    'simpleTap .submit-entry'(this: ComposerForm) {
      setTimeout(() => this.el.querySelector<HTMLButtonElement>('form.component-form button[type=submit]')?.click(), 10);
    },
    'simpleTap .left'(this: ComposerForm) {
      void app.gotoPath(page.backButtonGoto);
    },
    'focus input'() {
      if (isIos()) document.body.classList.add('ios-keyboard-open');
    },
    'blur input'() {
      if (isIos()) document.body.classList.remove('ios-keyboard-open');
    },
    'simpleTap .delete-button'(this: ComposerForm) {
      deletePost.call(this);
    },
    'keyup input, textarea'(e) {
      displayClearBtn(e.target as HTMLInputElement);
    },
    'change input, textarea'(e) {
      displayClearBtn(e.target as HTMLInputElement);
    },
    'simpleTap .input-clear-button'(e) {
      const field = $(e.currentTarget).siblings('input, textarea').first();
      field.val('');
      field[0]?.dispatchEvent(new Event('change', { bubbles: true }));
    },
  };
}
