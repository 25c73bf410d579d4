// The calendar form "page/calendar/tab/form[-<calendarId>]": embeds an iCal
// feed as a calendar of one of the user's groups, edits such a calendar or
// deletes it. It edits a working copy that outlives the screen and lives in
// local storage; the copy becomes a record of the user's group calendars.
import { translate } from '@shared/i18n/catalogue';
import { settings } from '@shared/settings';
import { sanitizeHtml } from '@shared/sanitize';
import { app } from '../../../core/app';
import {
  getCalendarCollection,
  removeTempModel,
  selectableGroups,
  type BaseModel,
  type TempModel,
} from '../../../core/data';
import { bindNamedInputs, type FormBinding } from '../../../core/ui/formBinding';
import { addValidator, attachValidator, hasValidator, type FormValidator } from '../../../core/ui/validator';
import { attachColorPicker, type ColorPicker } from '../../../core/ui/colorPicker';
import { blockingAlert, readSaveOutcome } from '../../../core/ui/popups';
import { ScreenView, BACK_EVENTS } from '../../main/screenView';
import NotLoggedInView from '../../add/notLoggedIn/view';
import RestrictedView from '../../login/restrictedView/view';
import { calendarChecks, COLOR_PATTERN, DEFAULT_CALENDAR_COLOR, formMode, LOGIN_TEXT, messageAreaLines, refusalOf } from '../calendarRules';
import CalendarDeleteView from './deletePopup';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import '../calendar.css';

const GENERIC_FAILURE = 'Da ist wohl was schief gelaufen, versuche es bitte später nochmal.';
/** Wider than this, the colour field's overlay leaves the field to typing but for its end. */
export const OVERLAY_FULL_WIDTH_BELOW = 768;
/** Taps are watched this long after the picker or the typing mode opened. */
export const WATCH_DELAY_MS = 50;
/** Fields of a reply or of the client that never go into a calendar. */
const NOT_COPIED = new Set(['valid', 'aErrorMessage', 'errorMessage', 'creationRandom', '_fetching']);

if (!hasValidator('calendarcolor')) addValidator('calendarcolor', (value) => calendarChecks.color(value) === null, 32);

/** The text of markup (a "…Formatted" field), for places that take text only. */
function textOf(html: unknown): string {
  const el = document.createElement('div');
  el.innerHTML = sanitizeHtml(html);
  return el.textContent ?? '';
}

export interface GroupChoice {
  value: string;
  label: string;
}

export default class CalendarFormView extends ScreenView {
  declare calendarId: string;
  declare model: TempModel;
  declare isEdit: boolean;
  declare tempKey: string;
  declare selectableGroups: BaseModel[];
  declare messages: string[];
  declare picker: ColorPicker | null;
  declare binding: FormBinding | null;
  declare validator: FormValidator | null;
  /** the new record of the last submit, reused while it was not stored */
  declare pendingRecord: BaseModel | null;
  declare __stopWatching: (() => void) | null;
  declare __stateKey: string;

  override template = tpl;
  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'submit form': 'handleSubmitOfForm',
    'simpleTap .calendar-submit': 'handleSubmitOfForm',
    'simpleTap .calendar-ical-guide': 'openIcalGuide',
    'simpleTap .calendar-color-overlay': 'openPicker',
    'doubleTap .calendar-color-overlay': 'typeColor',
    'simpleTap .calendar-clear': 'clearField',
    'simpleTap .calendar-delete': 'askDelete',
    'input input[name=color]': 'colorTyped',
  };

  override initialize(): void {
    const page = this.options.parent as { area?: string; on?: unknown } | undefined;
    const ownTab = [this.aTabName?.[0], ...((this.options.indexArgs as string[] | undefined) ?? [])].join('-');
    // the route without its query, as this screen was opened for it
    const mode = formMode(String(this.aTabName?.[1] ?? ''), `page/${page?.area ?? 'calendar'}/tab/${ownTab}`);
    this.calendarId = mode.calendarId;
    this.isEdit = mode.isEdit;
    this.tempKey = mode.tempKey;
    this.selectableGroups = [];
    this.messages = [];
    this.picker = null;
    this.binding = null;
    this.validator = null;
    this.pendingRecord = null;
    this.__stopWatching = null;
    this.__stateKey = '';
    this.takeWorkingCopy();
    // Shown again from the screen cache: the form opens anew with the working copy of its key.
    if (page && typeof page.on === 'function') {
      this.listenTo(page as never, 'resumeView', (tab: unknown) => {
        if (tab !== ownTab) return;
        this.takeWorkingCopy();
        this.messages = [];
      });
    }
    // The rights decide between form and warning; the form is drawn again only when they change.
    const rightsChanged = () => {
      if (this.hasRendered && this.rightsKey() !== this.__stateKey) this.renderAgain();
    };
    this.listenTo(app.getLoginModel(), 'sync', rightsChanged);
    this.listenTo(app.getCurrentGroupCollection(), 'update sync', rightsChanged);
    this.listenTo(app.getBaseCollection('group'), 'sync', rightsChanged);
    this.listenTo(app.login.getFeatureCollection(), 'sync update', rightsChanged);
  }

  /** The working copy of the form's key; without a calendar in the route it starts from "#fabe03". */
  private takeWorkingCopy(): void {
    const model = app.getTempModel(this.tempKey, 'calendar') as TempModel;
    if (model !== this.model) {
      if (this.model) this.stopListening(this.model);
      this.model = model;
      this.listenTo(this.model, 'sync', () => this.renderAgain());
    }
    if (this.calendarId === '') this.model.set('color', DEFAULT_CALENDAR_COLOR, { silent: true });
  }

  private renderAgain(): void {
    if (this.hasRendered && !this.isRemoved()) void this.render();
  }

  get isLoading(): boolean {
    return !!this.model._fetching;
  }

  get canUseForm(): boolean {
    return app.login.isLoggedIn() && (app.login.isModerator() || this.selectableGroups.length > 0);
  }

  private rightsKey(): string {
    const groups = app.login.isLoggedIn() ? selectableGroups().map((g) => String(g.id)) : [];
    return [app.login.id, app.login.isModerator(), app.login.isBlocked(), app.login.isUnverifiedMail(), app.login.hasFeature('subgroups'), ...groups].join('|');
  }

  /** The choice of groups: "Alle Nutzenden" for moderators of the app, then the selectable groups. */
  groupChoices(): GroupChoice[] {
    const choices: GroupChoice[] = [];
    if (app.login.isModerator()) choices.push({ value: String(app.myConfig.defaultGroupId), label: translate('Alle Nutzenden') });
    for (const group of this.selectableGroups) {
      const formatted = group.get('titleFormatted');
      const label = formatted != null && formatted !== '' ? textOf(formatted) : String(group.get('title') ?? '');
      choices.push({ value: String(group.id), label });
    }
    return choices;
  }

  override beforeRender(): void {
    this.closePicker();
    this.stopWatching();
    this.binding?.cleanup();
    this.binding = null;
    this.selectableGroups = app.login.isLoggedIn() ? selectableGroups() : [];
    this.__stateKey = this.rightsKey();
    for (const view of this.getViews('.calendar-notice')) view.remove();
    if (this.isLoading) return;
    if (this.canUseForm && (this.model.get('group') == null || this.model.get('group') === '')) {
      const fallback = app.login.isModerator() ? app.myConfig.defaultGroupId : this.selectableGroups[0]?.id;
      if (fallback != null) this.model.set('group', fallback, { silent: true });
    }
    const notice = this.noticeView();
    if (notice) this.setView('.calendar-notice', notice);
  }

  /** The one notice of the user's state, after the screen's other content. */
  private noticeView(): NotLoggedInView | RestrictedView | null {
    if (!app.login.isLoggedIn()) return new NotLoggedInView({ mainText: translate('Um Kalender hinzuzufügen, musst du angemeldet sein!') });
    if (app.login.isBlocked()) {
      return new RestrictedView({ type: 'blocked', mainText: translate('Du hast aktuell nur Leserechte, deshalb kannst du keine Kalender hinzufügen!') });
    }
    if (app.login.isUnverifiedMail()) {
      return new RestrictedView({
        type: 'unverifiedMail',
        mainText: translate('Um Kalender hinzuzufügen, musst du deine E-Mail bestätigen! Keine Mail erhalten? Überprüfe die E-Mail Adresse über den Button unten.'),
      });
    }
    return null;
  }

  override templateData() {
    const group = this.model.get('group');
    return {
      loading: this.isLoading,
      showForm: !this.isLoading && this.canUseForm,
      showWarning:
        !this.isLoading && app.login.isLoggedIn() && !this.canUseForm && !app.login.isBlocked() && !app.login.isUnverifiedMail(),
      title: translate(this.isEdit ? 'Kalender bearbeiten' : 'Kalender hinzufügen'),
      values: {
        title: String(this.model.get('title') ?? ''),
        link: String(this.model.get('link') ?? ''),
        color: String(this.model.get('color') ?? ''),
      },
      showGroups: app.login.hasFeature('subgroups'),
      groupChoices: this.groupChoices(),
      selectedGroup: String(group != null && group !== '' ? group : app.myConfig.defaultGroupId),
      messages: this.messages,
      isEdit: this.isEdit,
      colorPattern: COLOR_PATTERN.source,
    };
  }

  override afterRender(): void {
    const form = this.el.querySelector<HTMLFormElement>('form.calendar-form');
    if (!form) return;
    this.binding = bindNamedInputs(this, this.model, {
      silent: true,
      throttle: 50,
      exclude: 'input[name=color]',
      after: (name) => this.announce(name),
    });
    this.validator = attachValidator(form, { live: ['title', 'link', 'color'] });
    this.showPreview(String(this.model.get('color') ?? ''));
    const overlay = this.el.querySelector<HTMLElement>('.calendar-color-overlay');
    overlay?.classList.toggle('covers-end', window.innerWidth >= OVERLAY_FULL_WIDTH_BELOW);
  }

  /** Tells the listeners of the working copy about a silent copy, and stores it soon. */
  private announce(name: string): void {
    this.model.trigger(`silentchange:${name}`, this.model, this.model.get(name));
    this.model.trigger('silentchange', this.model);
    app.localStorageSync.appToLocalStorageThrottled();
  }

  /** Copies an input's value into the working copy without "change". */
  changeCallback(e: { target: EventTarget | null }): void {
    const input = e.target as HTMLInputElement | null;
    if (!input?.name) return;
    const value = input.name === 'color' ? input.value.trim() : input.value;
    this.model.set(input.name, value, { silent: true });
    this.announce(input.name);
  }

  /** A typed or picked colour: into the working copy and the preview; a picked one checks the form again. */
  colorTyped(e: JQuery.TriggeredEvent): void {
    this.changeCallback(e);
    const input = e.target as HTMLInputElement;
    this.showPreview(input.value.trim());
    if (this.picker) this.validator?.validate();
  }

  private showPreview(color: string): void {
    const preview = this.el.querySelector<HTMLElement>('.calendar-color-preview');
    if (!preview) return;
    preview.style.background = COLOR_PATTERN.test(color) ? color : '';
  }

  private colorInput(): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>('input[name=color]');
  }

  /** Opens the picker below the colour field. */
  openPicker(): void {
    const input = this.colorInput();
    if (!input || this.picker) return;
    this.picker = attachColorPicker(input, { color: DEFAULT_CALENDAR_COLOR });
    this.picker.open();
    this.watchTaps(() => this.closePicker());
  }

  /** A double tap leaves the field to typing until the next tap beside it. */
  typeColor(): void {
    const input = this.colorInput();
    const overlay = this.el.querySelector<HTMLElement>('.calendar-color-overlay');
    if (!input || !overlay) return;
    this.closePicker();
    overlay.hidden = true;
    input.focus();
    this.watchTaps(() => {
      overlay.hidden = false;
    });
  }

  /** From 50 ms on, the first tap outside the picker, the overlay and the field runs `done`. */
  private watchTaps(done: () => void): void {
    this.stopWatching();
    const doc = this.el.ownerDocument;
    const onTap = (event: Event) => {
      const target = event.target as Node | null;
      const inside = [this.picker?.el, this.el.querySelector('.calendar-color-overlay'), this.colorInput()].some(
        (el) => !!el && !!target && el.contains(target),
      );
      if (inside) return;
      this.stopWatching();
      done();
    };
    const timer = setTimeout(() => doc.addEventListener('simpleTap', onTap, true), WATCH_DELAY_MS);
    this.__stopWatching = () => {
      clearTimeout(timer);
      doc.removeEventListener('simpleTap', onTap, true);
    };
  }

  private stopWatching(): void {
    this.__stopWatching?.();
    this.__stopWatching = null;
  }

  closePicker(): void {
    this.picker?.destroy();
    this.picker = null;
  }

  /** Empties a text field. */
  clearField(e: JQuery.TriggeredEvent): void {
    const name = (e.currentTarget as HTMLElement).getAttribute('data-field');
    const input = name ? this.el.querySelector<HTMLInputElement>(`input[name="${name}"]`) : null;
    if (!input) return;
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.focus();
  }

  /** Opens the platform's guide to iCal links in the system browser. */
  openIcalGuide(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    app.openExternalBrowser(`${settings.platformSiteUrl}ical`);
  }

  /** Writes the message area. */
  private showMessages(lines: string[]): void {
    this.messages = lines;
    const area = this.el.querySelector<HTMLElement>('.calendar-messages');
    if (!area) return;
    area.replaceChildren(
      ...lines.map((line) => {
        const p = document.createElement('p');
        p.className = 'alert alert-danger';
        p.setAttribute('role', 'alert');
        p.textContent = line;
        return p;
      }),
    );
  }

  /** The fields the calendar takes from the working copy. */
  private calendarFields(withId: boolean): Record<string, unknown> {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.model.toJSON() as Record<string, unknown>)) {
      if (NOT_COPIED.has(key) || key.startsWith('_')) continue;
      if (key === 'id' && !withId) continue;
      fields[key] = value;
    }
    return fields;
  }

  /** Checks the form and saves the calendar. */
  handleSubmitOfForm(e?: JQuery.TriggeredEvent): void {
    e?.preventDefault();
    if (this.el.querySelector('.calendar-form')?.classList.contains('is-saving')) return;
    this.binding?.collect();
    const color = this.colorInput();
    if (color) this.model.set('color', color.value.trim(), { silent: true });
    if (this.validator && !this.validator.validate()) {
      window.scrollTo({ top: 0, behavior: 'smooth' });
      this.el.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
      return;
    }
    if (!this.model.collection) app.getTempCollection('calendar').add(this.model);
    // One submit's random stays until a save succeeds: a submit sent again after a lost reply makes no second calendar.
    if (!this.model.get('creationRandom')) this.model.set('creationRandom', String(Math.random()), { silent: true });
    app.localStorageSync.appToLocalStorage();
    const calendars = getCalendarCollection().getGroupClusterCollection();
    const id = this.model.id;
    let record: BaseModel;
    if (id != null && /^\d+$/.test(String(id))) {
      record = calendars.getForced(id as string);
      record.set(this.calendarFields(true));
    } else {
      record = this.pendingRecord && this.pendingRecord.isNew() ? this.pendingRecord : new calendars.model();
      record.set(this.calendarFields(false));
      this.pendingRecord = record;
    }
    record.set('creationRandom', this.model.get('creationRandom'));
    if (!record.collection || record.collection !== calendars) calendars.add(record);
    const form = this.el.querySelector('.calendar-form');
    form?.classList.add('is-saving');
    app.showLoader();
    const pending = record.save(null, { callerHandlesFailure: true });
    const done = () => {
      app.hideLoader();
      form?.classList.remove('is-saving');
    };
    if (!pending) {
      done();
      return;
    }
    pending.then(
      (reply: unknown) => {
        done();
        if (reply && typeof reply === 'object' && (reply as { valid?: unknown }).valid === true) this.saved();
        else {
          const lines = messageAreaLines(refusalOf(reply), translate(LOGIN_TEXT));
          this.showMessages(lines);
        }
      },
      (failure: unknown) => {
        done();
        const outcome = readSaveOutcome([failure]);
        if (outcome.kind === 'refused') {
          this.showMessages(outcome.messages);
          return;
        }
        void blockingAlert(translate(GENERIC_FAILURE));
        const status = (failure as { status?: unknown })?.status;
        app.logPush('error', 'calendar save failed', { status: typeof status === 'number' ? status : 0 });
      },
    );
  }

  /** After a stored save: leave, and drop the working copy. */
  private saved(): void {
    const leaveTo = this.calendarId !== '' ? 'back:page/calendar/tab/settings' : 'back:page/main/tab/calendar';
    this.pendingRecord = null;
    // the stored record's copy in the base collection is what the next working copy starts from
    const stored = this.isEdit ? app.getBaseCollection('calendar').get(String(this.model.id ?? '')) : undefined;
    stored?.set(this.calendarFields(true));
    this.dropWorkingCopy();
    this.showMessages([]);
    void Promise.resolve(app.gotoPath(leaveTo)).then(() => {
      // the form of a new calendar goes; coming back makes it anew
      if (this.calendarId === '') app.removeViews('calendar');
    });
  }

  private dropWorkingCopy(): void {
    this.model.collection?.remove(this.model);
    removeTempModel(this.tempKey);
    app.localStorageSync.appToLocalStorage();
  }

  /** Asks before the calendar is deleted. */
  askDelete(): void {
    if (!this.isEdit) return;
    this.setView('', new CalendarDeleteView({ onConfirm: () => this.deleteCalendar() }), true);
  }

  /** Deletes the calendar, waiting for the server under the loader. */
  deleteCalendar(): void {
    const id = this.model.id;
    if (id == null || !/^\d+$/.test(String(id))) return;
    const calendars = getCalendarCollection().getGroupClusterCollection();
    const record = calendars.getForced(id as string);
    app.showLoader();
    // A refusal keeps the calendar in its lists: it leaves them only once the server took the deletion.
    const pending = record.sync('delete', record, { callerHandlesFailure: true }) as unknown as PromiseLike<unknown>;
    pending.then(
      (reply: unknown) => {
        app.hideLoader();
        const read = record.readSaveReply(reply);
        if (read.refused) {
          this.showMessages(read.messages.length ? read.messages : [translate(GENERIC_FAILURE)]);
          return;
        }
        record.trigger('destroy', record, record.collection, {});
        app.getBaseCollection('calendar').remove(String(id));
        this.dropWorkingCopy();
        void app.gotoPath('back:page/calendar/tab/settings');
      },
      (failure: unknown) => {
        app.hideLoader();
        const outcome = readSaveOutcome([failure]);
        if (outcome.kind === 'refused') this.showMessages(outcome.messages);
        else void blockingAlert(translate(GENERIC_FAILURE));
      },
    );
  }

  override cleanup(): void {
    this.closePicker();
    this.stopWatching();
    this.binding?.cleanup();
    this.validator?.destroy();
  }
}

Object.assign(CalendarFormView.prototype, { className: 'screen screen-calendar-form' });
