// The administration "page/bookTable/tab/detail": the user's own newsletter
// switch, the book table's administrators, the recommendation to the app's
// users and switching the book table off.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { readReply } from '@shared/reply';
import { app } from '../../../core/app';
import { bookTableAdminGroup, GENERIC_FAILURE_TEXT, type BaseModel } from '../../../core/data';
import { isMembership } from '../../../core/data/login';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { CheckboxView } from '../../component/checkbox/view';
import { BACK_EVENTS } from '../../main/screenView';
import { BookTableScreen, sendBookTableCommand, type CommandRun } from '../screen';
import AdminItemView from './adminItem/view';
import tpl from './template.html?raw';

/** The newsletter setting of the book table: `setting` 16, `type` 5. */
export const NEWSLETTER = { setting: 16, type: 5 } as const;

export const NO_ADMIN_GROUP_TEXT = 'Fehler - Bitte probiere es später noch einmal';

/**
 * Joins user, setting and type, so user 7 gives "7-16-5". findSetting looks the record up under
 * this id and toggleNewsletter creates it under the same one; if the two differed, a newly made
 * setting would not be found again.
 */
export function newsletterSettingId(userId: unknown): string {
  return `${String(userId)}-${NEWSLETTER.setting}-${NEWSLETTER.type}`;
}

/**
 * Lists the forms that count as on. Plain truthiness would read the string "0" as on; here it
 * counts as off, as does a missing value.
 */
const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/**
 * The base class calls setUp once and beforeGrantedRender before each drawing for an
 * administrator. The admin list and the setting may turn up later than the screen, so both start
 * as null and are filled in by whichever step first finds them.
 */
export default class BookTableDetailView extends BookTableScreen {
  declare adminGroup: string;
  declare admins: Backbone.Collection | null;
  declare list: ViewCollection | null;
  declare settings: Backbone.Collection & { _fetching?: boolean };
  declare setting: BaseModel | null;
  declare newsletterSwitch: CheckboxView;
  /**
   * The latest recommendation run. It stays after its end, so that later drawings still show its
   * summary or error.
   */
  declare command: CommandRun | null;

  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'simpleTap .newsletter-row': 'rowTapped',
    'simpleTap .book-table-add-person': 'addPerson',
    'simpleTap .book-table-recommend': 'recommend',
    'simpleTap .book-table-delete': 'askSwitchOff',
    'simpleTap .book-table-switch-off-cancel': 'hideConfirmations',
    'simpleTap .book-table-switch-off-confirm': 'switchOff',
  };

  /**
   * The base has already set `integration` when this runs. The fields are emptied first because
   * readAdminGroup may run at once and fill two of them.
   */
  override setUp(): void {
    this.command = null;
    this.setting = null;
    this.list = null;
    this.admins = null;
    this.adminGroup = '';
    // Read once, when the screen opens (as soon as the integration record has
    // loaded): an admin group that arrives later is not picked up.
    if (this.integration._fetching) this.listenToOnce(this.integration, 'sync', () => this.readAdminGroup());
    else this.readAdminGroup();
    // The base redraws on the integration's "sync"; this adds changes that are made without one.
    this.listenTo(this.integration, 'change', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
    this.newsletterSwitch = new CheckboxView({ value: false, toggleCallback: () => this.toggleNewsletter() });
    this.settings = app.getRelCollection('userSettingType', { user: app.login.id });
    // A Backbone collection passes on its records' "sync" events too. The comparison lets through
    // just the loading of the collection itself.
    this.listenTo(this.settings, 'sync', (source: unknown) => {
      if (source === this.settings) this.showNewsletter();
    });
  }

  /**
   * Without a group `admins` stays null, and beforeGrantedRender then builds no list.
   */
  private readAdminGroup(): void {
    this.adminGroup = bookTableAdminGroup(this.integration);
    if (this.adminGroup) this.admins = app.getRelCollection('userGroup', { group: this.adminGroup });
    if (this.hasRendered && !this.isRemoved()) void this.render();
  }

  override beforeGrantedRender(): void {
    this.findSetting();
    // placed once: placing it again would empty its place and take its events with it
    if (!this.getView('.newsletter-switch')) this.setView('.newsletter-switch', this.newsletterSwitch);
    // The list is made at the first granted drawing that has `admins` and is kept for later ones.
    // A second list would listen to the same collection and draw into the same place.
    if (this.admins && !this.list) {
      const admins = this.admins;
      this.list = new ViewCollection(false, {
        parentCollection: admins,
        parentView: this,
        renderTarget: '.book-table-admins',
        getSubView: (record) => new AdminItemView({ model: record, group: this.integration, parentCollection: admins, parentView: this }),
        // Records of the group's collection that isMembership turns down get no row.
        filterChild: (record) => isMembership(record as BaseModel),
        orderKey: 'user.vorname+nachname',
        useOnScroll: true,
      });
    }
  }

  /** Looks the setting up; the first time it is found, its changes move the switch. */
  private findSetting(): void {
    // This early return lets every drawing and every sync call the method without adding a second
    // listener to the record.
    if (this.setting) return;
    const record = this.settings.get(newsletterSettingId(app.login.id)) as BaseModel | undefined;
    if (!record) return;
    this.setting = record;
    this.listenTo(record, 'change', () => this.showNewsletter());
  }

  private showNewsletter(): void {
    // The record may have arrived since the last drawing, so it is looked up first. If there is
    // still none, the value is undefined and the switch shows off.
    this.findSetting();
    this.newsletterSwitch.setChecked(isOn(this.setting?.get('value')));
  }

  override templateData() {
    const run = this.command;
    // sendBookTableCommand sets `_fetching` before saving and clears it before reporting the end,
    // so the drawing made at the end already has `running` false.
    return {
      running: !!run?.record._fetching,
      summary: run ? app.i18n.translate(run.summary).toString() : '',
      error: run ? app.i18n.translate(run.error).toString() : '',
    };
  }

  rowTapped(e: JQuery.TriggeredEvent): void {
    // A tap on the switch also reaches the row. Without this return it would toggle twice, once
    // through toggleCallback and once here.
    if ((e.target as HTMLElement).closest('.switch')) return; // the switch reports its own tap
    this.toggleNewsletter();
  }

  /** Switches the monthly newsletter for the user; a refused or failed save puts the switch back. */
  toggleNewsletter(): void {
    // The old state comes from the switch, not from the record, and is kept for putBack: with the
    // switch off, `value` is true, and a refusal sets both back to false.
    const before = this.newsletterSwitch.isChecked();
    const value = !before;
    const userId = app.login.id;
    let record = this.setting;
    let pending;
    if (record) pending = record.save({ value }, { callerHandlesFailure: true });
    else {
      // The first toggle without a stored setting makes the record with the collection's own model
      // class. It is added before the save so that findSetting picks it up, and the next toggle
      // then takes the branch above.
      const Model = (this.settings as unknown as { model: new (a: object) => BaseModel }).model;
      record = new Model({ id: newsletterSettingId(userId), value, user: userId, setting: NEWSLETTER.setting, type: NEWSLETTER.type });
      this.settings.add(record);
      this.findSetting();
      pending = record.save(null, { callerHandlesFailure: true });
    }
    this.newsletterSwitch.setChecked(value);
    // The record is set back silently, so its "change" listener does not run; the switch is
    // therefore moved by hand.
    const putBack = (message: string) => {
      record?.set('value', before, { silent: true });
      this.newsletterSwitch.setChecked(before);
      app.getPopup({ icon: 'icon-warning', text: message, duration: 3000 });
    };
    // A falsy result means that there is no promise to wait for, so it is handled like a failed
    // save.
    if (!pending) return putBack(translate(GENERIC_FAILURE_TEXT));
    pending.then(
      (reply: unknown) => {
        // A request that succeeds can still carry a refusal. The first message is shown, or the
        // general text when the list is empty.
        const { refused, messages } = readReply(reply);
        if (refused) putBack(messages[0] ?? translate(GENERIC_FAILURE_TEXT));
      },
      () => putBack(translate(GENERIC_FAILURE_TEXT)),
    );
  }

  /** Leads to adding people to the admin group. */
  addPerson(): void {
    if (!this.adminGroup) {
      void app.blockingAlert(translate(NO_ADMIN_GROUP_TEXT));
      return;
    }
    void app.gotoPath(`page/group/tab/addUser-${this.adminGroup}`);
  }

  /** Recommends the book table to the app's users by push. */
  recommend(): void {
    if (this.command?.record._fetching) return;
    this.command = sendBookTableCommand('sendInitPushNotification', {}, (run) => {
      // Nothing is drawn for a run that the screen no longer holds, or once the screen is removed.
      if (run === this.command && !this.isRemoved()) void this.render();
    });
  }

  askSwitchOff(): void {
    this.$('.book-table-switch-off-confirmation').prop('hidden', false);
    this.$('.book-table-spinner').prop('hidden', false);
  }

  /** Hides every confirmation of the screen (the rows' too) and the spinner. */
  hideConfirmations(): void {
    this.$('.book-table-confirm').prop('hidden', true);
    this.$('.book-table-spinner').prop('hidden', true);
  }

  /** Switches the book table off; only an accepted save leaves the screen. */
  switchOff(): void {
    this.$('.book-table-switch-off-confirmation').prop('hidden', true);
    const integration = this.integration;
    // With `wait` the model keeps its old `isEnabled` until the server has answered. Without it
    // the "change" listener from setUp would redraw the screen straight away.
    const pending = integration.save({ isEnabled: false }, { wait: true, callerHandlesFailure: true });
    // The spinner is looked up at each call, since a redraw in the meantime may have replaced the
    // element.
    const hideSpinner = () => this.$('.book-table-spinner').prop('hidden', true);
    if (!pending) {
      hideSpinner();
      void app.blockingAlert();
      return;
    }
    pending.then(
      (reply: unknown) => {
        hideSpinner();
        const { refused, messages } = readReply(reply);
        // Acceptance needs the boolean true: a reply of { valid: 1 }, or one without `valid`, ends
        // in the error list even if it is not marked as refused.
        if (refused || !(reply && (reply as { valid?: unknown }).valid === true)) {
          app.showErrorList(messages);
          return;
        }
        // The views are removed after the navigation has resolved, so this screen is not taken
        // away while the main page is still opening.
        void app.gotoPath('page/main').then(() => app.removeViews('bookTable'));
      },
      () => {
        hideSpinner();
        void app.blockingAlert();
      },
    );
  }

  override cleanup(): void {
    // There is no list if no admin group was found or no granted drawing took place.
    this.list?.remove();
  }
}

// Values on the prototype are already there while the base constructor runs; an instance field
// would be set after it.
Object.assign(BookTableDetailView.prototype, { className: 'screen screen-book-table-detail' });
