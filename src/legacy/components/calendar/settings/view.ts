// The calendar settings "page/calendar/tab/settings": the app's two built-in
// calendars and the calendars of the user's groups, each with a switch that
// shows or hides it for the user. Editors open a calendar's form from its
// row; users who may create calendars get the controls for a new one.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { getCalendarCollection, type BaseCollection } from '../../../core/data';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { ScreenView, BACK_EVENTS } from '../../main/screenView';
import NotLoggedInView from '../../add/notLoggedIn/view';
import CalendarItemView from './item/view';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import '../calendar.css';

export default class CalendarSettingsView extends ScreenView {
  declare groupClusterCalendarCollection: BaseCollection | null;
  declare isAllowedCreateCalendar: boolean;
  declare list: ViewCollection | null;

  override template = tpl;
  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'simpleTap .calendar-add': 'openNewForm',
  };

  override initialize(): void {
    this.groupClusterCalendarCollection = null;
    this.isAllowedCreateCalendar = false;
    this.list = null;
    const again = () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    };
    this.listenTo(app.getLoginModel(), 'sync change:id', again);
    // the create controls follow the user's rights in their groups
    this.listenTo(app.getCurrentGroupCollection(), 'update', again);
    this.listenTo(app.getCurrentBadgegroupCollection(), 'sync', again);
  }

  override beforeRender(): void {
    const calendars = getCalendarCollection();
    this.isAllowedCreateCalendar = calendars.isAllowedCreate();
    for (const view of [...this.getViews('.calendar-app-rows'), ...this.getViews('.calendar-not-logged-in')]) view.remove();
    if (!app.login.isLoggedIn()) {
      this.list?.remove();
      this.list = null;
      this.groupClusterCalendarCollection = null;
      this.setView('.calendar-not-logged-in', new NotLoggedInView());
      return;
    }
    this.insertView('.calendar-app-rows', new CalendarItemView({ model: calendars.getDefaultAppOfficialModel() }));
    this.insertView('.calendar-app-rows', new CalendarItemView({ model: calendars.getDefaultAppInofficialModel() }));
    const cluster = calendars.getGroupClusterCollection();
    if (cluster === this.groupClusterCalendarCollection) return;
    this.list?.remove();
    this.groupClusterCalendarCollection = cluster;
    this.list = new ViewCollection(false, {
      parentCollection: cluster,
      parentView: this,
      renderTarget: '.calendar-group-rows',
      getSubView: (record) => new CalendarItemView({ model: record }),
      filterChild: (record) => record.id != null && record.id !== '' && record.id !== '-' && !record.isNew(),
      orderKey: 'title',
      orderDirection: -1,
      emptyText: translate('Keine Kalender gefunden'),
      useOnScroll: true,
    });
  }

  override templateData() {
    return { loggedIn: app.login.isLoggedIn(), canCreate: this.isAllowedCreateCalendar };
  }

  /** Opens the empty form for a new calendar. */
  openNewForm(): void {
    void app.gotoPath('page/calendar/tab/form');
  }

  override cleanup(): void {
    this.list?.remove();
  }
}

Object.assign(CalendarSettingsView.prototype, { className: 'screen screen-calendar-settings' });
