// One calendar of the calendar settings: a switch in the calendar's colour
// that shows or hides it for the user, the group it belongs to, its title,
// and for editors the way to its form and to reading its feed again.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../../core/app';
import { getCollectionFactory, type BaseCollection, type BaseModel, type CalendarRecord } from '../../../../core/data';
import { View } from '../../../../core/ui/layout';
import { getPopup } from '../../../../core/ui/popups';
import { CheckboxView } from '../../../component/checkbox/view';
import { formatLastChange, safeColor } from '../../calendarRules';
import tpl from './template.html?raw';

/**
 * Used when a visibility save fails without a message of its own; it goes through translate at the
 * moment of the failure.
 */
const GENERIC_FAILURE = 'Da ist wohl was schief gelaufen, versuche es bitte später nochmal.';

/**
 * Flags count as set in the forms true, 1 and '1'; anything else, the text 'true' included, counts
 * as not set.
 */
const isSet = (value: unknown): boolean => value === true || value === 1 || value === '1';

/**
 * The row draws itself from two sources, the calendar record and the user's visibility record, and
 * renders again when either changes. The switch holds no record of its own: this view sets its
 * state and saves the wish.
 */
export default class CalendarItemView extends View {
  /**
   * `declare` creates no field at run time, so a value that the base constructor sets is not
   * overwritten with undefined afterwards.
   */
  declare model: CalendarRecord;
  declare relId: string;
  declare userCalendarCollection: BaseCollection;
  declare groupModel: BaseModel | null;
  declare lastCommandModel: BaseModel | null;
  declare syncing: boolean;
  declare switchView: CheckboxView | null;

  override template = tpl;
  override events = {
    'simpleTap .calendar-switch-overlay': 'toggleCalendarOverlay',
    'panHorizontal .calendar-switch-overlay': 'swipeOverlay',
    'simpleTap .calendar-group-line': 'openGroup',
    'simpleTap .calendar-sync': 'forceSync',
    'simpleTap .calendar-title-area': 'openForm',
    'keydown .calendar-title-area.is-link': 'keyOpenForm',
  };

  override initialize(): void {
    this.groupModel = null;
    this.lastCommandModel = null;
    this.syncing = false;
    this.switchView = null;
    const userId = String(app.login.id);
    // User 1 and calendar 801 give "1-801". The same key finds the visibility record and names a
    // newly made one, so both uses must build it alike.
    this.relId = `${userId}-${this.model.id}`;
    this.userCalendarCollection = app.getRelCollection('userCalendar', { user: userId });
    const again = () => this.renderAgain();
    this.listenTo(this.model, 'change sync', again);
    this.listenTo(this.userCalendarCollection, 'change sync', again);
  }

  private renderAgain(): void {
    // Data can arrive before the first render or after the row was removed; in both cases there is
    // nothing to draw again.
    if (this.hasRendered && !this.isRemoved()) void this.render();
  }

  get calendarId(): string {
    return String(this.model.id ?? '');
  }

  get isFake(): boolean {
    return isSet(this.model.get('isFakeCalendar'));
  }

  /** The group line is shown for a calendar of a group other than the main group. */
  get showsGroupLine(): boolean {
    const group = this.model.get('group');
    // Compared as strings, so that 10 and '10' are the same group. With main group 10, a calendar
    // of group 11 shows the line and one of group 10 does not; built-in calendars never show it.
    return !this.isFake && group != null && group !== '' && String(group) !== String(app.myConfig.defaultGroupId);
  }

  get isEditable(): boolean {
    return !this.isFake && typeof this.model.isAllowedEdit === 'function' && this.model.isAllowedEdit();
  }

  /** The user's visibility record of this calendar, if any. */
  getUserCalendar(): BaseModel | undefined {
    return this.userCalendarCollection.get(this.relId);
  }

  /** Hidden for the user: the record says so; no record (or one without id): shown. */
  getIsHidden(): boolean {
    const record = this.getUserCalendar();
    // Without a saved record nothing has been hidden yet, so the calendar counts as visible.
    if (!record || record.id == null || record.id === '') return false;
    return record.get('isHidden') === true || record.get('isHidden') === 1 || record.get('isHidden') === '1';
  }

  override beforeRender(): void {
    // This runs before each render; the check for an existing groupModel keeps the row from adding
    // another 'sync' listener every time.
    if (this.showsGroupLine && !this.groupModel) {
      this.groupModel = app.getBaseCollection('group').getForced(this.model.get('group'));
      this.listenTo(this.groupModel, 'sync', () => this.renderAgain());
    }
    // A new switch for each render, started from the visibility record. It gets no model, so it
    // keeps its own state and writes nothing by itself.
    this.switchView = new CheckboxView({ value: !this.getIsHidden(), label: '' });
    this.setView('.calendar-switch', this.switchView);
  }

  override serialize() {
    const color = safeColor(this.model.get('color'));
    // Empty until the group has loaded; its 'sync' then renders the row again with the title.
    const groupTitle = this.groupModel?.get('title');
    return {
      color,
      titleFormatted: this.model.get('titleFormatted') ?? this.model.get('title') ?? '',
      groupTitle: groupTitle != null ? String(groupTitle) : '',
      editable: this.isEditable,
      lastChange: formatLastChange(this.model.get('lastChange')),
      syncing: this.syncing,
    };
  }

  override afterRender(): void {
    const color = safeColor(this.model.get('color'));
    // The row's element outlives a render, so an earlier colour must be taken off when the new one
    // is invalid or absent.
    this.el.classList.toggle('has-color', color !== null);
    if (color) this.el.style.setProperty('--calendar-color', color);
    else this.el.style.removeProperty('--calendar-color');
    const platform = String((window as { device?: { platform?: unknown } }).device?.platform ?? '').toLowerCase();
    this.el.classList.toggle('is-ios', platform === 'ios');
  }

  /** A horizontal swipe over the switch toggles it once, at its end. */
  swipeOverlay(e: JQuery.TriggeredEvent): void {
    // A pan reports many events while the finger moves; acting before 'panend' would flip the
    // switch over and over.
    const detail = (e.originalEvent as CustomEvent<{ gesture?: { type?: string } }> | undefined)?.detail;
    if (detail?.gesture?.type === 'panend') this.toggleCalendarOverlay(e);
  }

  /** Flips the switch and saves the user's wish. */
  toggleCalendarOverlay(e?: JQuery.TriggeredEvent): void {
    e?.stopPropagation();
    // The old state of the switch is also the new hidden value: a switch that was on (true) is
    // turned off and saved as isHidden true.
    const wasOn = this.switchView?.isChecked() ?? !this.getIsHidden();
    this.switchView?.setChecked(!wasOn);
    this.setIsHidden(wasOn);
  }

  /** Saves whether the calendar is hidden for the user; a failed save puts the switch back. */
  setIsHidden(hidden: boolean): void {
    let record = this.getUserCalendar();
    if (!record) {
      // The id is given at creation, so Backbone treats the record as existing and the first save
      // is a PUT to userCalendar/1-801, not a POST.
      record = new this.userCalendarCollection.model({ id: this.relId, calendar: this.model.id, user: app.login.id });
      this.userCalendarCollection.add(record);
    }
    // Undefined for a new record, which differs from both true and false, so the first wish is
    // always sent. The old value is kept for putting it back.
    const before = record.get('isHidden');
    if (before === hidden) return;
    // Silent, because a 'change' event would make this view render in the middle of the save;
    // 'silentchange' tells interested listeners instead.
    const pending = record.save({ isHidden: hidden }, { silent: true, callerHandlesFailure: true });
    record.trigger('silentchange', record, 'isHidden', hidden);
    if (!pending) return;
    const target = record;
    // Reads this.switchView when the failure arrives, since a render in between may have put a new
    // switch in place.
    const putBack = (message: string) => {
      target.set('isHidden', before, { silent: true });
      this.switchView?.setChecked(!(before === true));
      getPopup({ icon: 'icon-warning', text: message, duration: 3000 });
    };
    pending.then(
      (reply: unknown) => {
        // A request that succeeds can still carry a refusal: a reply with valid false and the
        // message "Nein." puts the switch back and shows that text.
        const read = target.readSaveReply(reply);
        if (read.refused) putBack(read.messages[0] ?? translate(GENERIC_FAILURE));
      },
      () => putBack(translate(GENERIC_FAILURE)),
    );
  }

  /** Opens the page of the calendar's group. */
  openGroup(e: JQuery.TriggeredEvent): void {
    e.stopPropagation();
    void app.gotoPath(`page/detail/tab/group-${this.model.get('group')}`);
  }

  /** Opens the form of an editable calendar. */
  openForm(e: JQuery.TriggeredEvent): void {
    if (!this.isEditable) return;
    // Taps on the sync button or the group line inside the title area have their own handlers and
    // must not open the form as well.
    if ((e.target as HTMLElement).closest('.calendar-sync, .calendar-group-line')) return;
    void app.gotoPath(`page/calendar/tab/form-${this.calendarId}`);
  }

  keyOpenForm(e: JQuery.KeyDownEvent): void {
    // Only Enter on the title area itself counts; a key pressed on a control inside it belongs to
    // that control.
    if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
    void app.gotoPath(`page/calendar/tab/form-${this.calendarId}`);
  }

  /** Asks the server to read the calendar's feed again. */
  forceSync(e: JQuery.TriggeredEvent): void {
    e.stopPropagation();
    if (!this.isEditable) return;
    const commands = getCollectionFactory('command');
    const command = new commands.model();
    commands.add(command);
    // Marks the newest request. When a second sync starts before the first has answered, the first
    // one's stop finds another command here and leaves the spinner running.
    this.lastCommandModel = command;
    this.syncing = true;
    this.renderAgain();
    const stop = () => {
      if (this.lastCommandModel !== command) return;
      this.syncing = false;
      this.renderAgain();
    };
    // The end can be reported by the event and by the promise below; a second stop merely renders
    // once more.
    this.listenToOnce(command, 'sync error', stop);
    const pending = command.save(
      { modelName: 'calendar', commandName: 'forceSync', calendarId: this.model.id },
      { callerHandlesFailure: true },
    );
    // Backbone's save returns false when validation fails; then no answer will come and the
    // spinner has to end here.
    if (!pending) return stop();
    pending.then(
      (reply: unknown) => {
        if (reply && typeof reply === 'object' && (reply as { valid?: unknown }).valid === true) {
          // A valid reply carries the calendar's new fields. `valid` describes the answer and not
          // the calendar, so it is dropped before the set, whose 'change' shows the new
          // lastChange.
          const fields = { ...(reply as Record<string, unknown>) };
          delete fields.valid;
          this.model.set(fields);
        }
        stop();
      },
      () => stop(),
    );
  }
}

// Kept on the prototype because these values are readable while the base constructor runs, whereas
// class fields get theirs only after it returns.
Object.assign(CalendarItemView.prototype, { tagName: 'li', className: 'calendar-row', preventContainerClass: true });
