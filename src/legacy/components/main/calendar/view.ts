// Start page tab "page/main/tab/calendar": the calendars the user sees (the
// app's built-in ones and those of the user's groups, without the hidden
// ones), each with its colour and title, and the way to their settings.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { getCalendarCollection, type BaseCollection, type BaseModel } from '../../../core/data';
import { ScreenView } from '../screenView';
import { loginRoute } from '../../login/login/redirect';
import { mainTabsHtml } from '../tabs';
import { safeColor } from '../../calendar/calendarRules';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import '../../calendar/calendar.css';

/**
 * One calendar as the template gets it: plain values taken from the record at the time of drawing.
 */
export interface CalendarEntry {
  id: string;
  color: string | null;
  titleFormatted: string;
}

/**
 * Hidden means true, 1 or '1'. A missing record or another value, such as '0', leaves the calendar
 * visible.
 */
const isHidden = (record: Backbone.Model | undefined): boolean => {
  const value = record?.get('isHidden');
  return value === true || value === 1 || value === '1';
};

export default class MainCalendarView extends ScreenView {
  /**
   * The objects already listened to; `follow` looks here before it adds a listener.
   */
  declare sources: Backbone.Events[];

  override template = tpl;

  override initialize(): void {
    this.sources = [];
    this.listenTo(app.getLoginModel(), 'sync change:id', () => this.renderAgain());
  }

  private renderAgain(): void {
    if (this.hasRendered && !this.isRemoved()) void this.render();
  }

  /** Follows the lists the entries come from (once each). */
  private follow(source: Backbone.Events, events: string): void {
    // `entries` runs at each drawing. Without this check every drawing would add one more listener
    // to the same object, and a single event would then draw the screen several times. The
    // comparison is by identity, so a different collection is followed as well.
    if (this.sources.includes(source)) return;
    this.sources.push(source);
    this.listenTo(source, events, () => this.renderAgain());
  }

  /** The calendars shown: built-in first, then the group calendars, without those the user hid. */
  entries(): CalendarEntry[] {
    // A visitor leaves here, before a collection is asked for or followed.
    if (!app.login.isLoggedIn()) return [];
    const calendars = getCalendarCollection();
    const cluster: BaseCollection = calendars.getGroupClusterCollection();
    const choices: BaseCollection = app.getRelCollection('userCalendar', { user: app.login.id });
    const builtIn = [calendars.getDefaultAppOfficialModel(), calendars.getDefaultAppInofficialModel()];
    // Followed before the filter below: a record still being fetched is left out now, and its
    // 'sync' has to bring the drawing that shows it.
    for (const record of builtIn) this.follow(record, 'sync change');
    this.follow(cluster, 'sync update change');
    this.follow(choices, 'sync update change');
    const userId = String(app.login.id);
    // The user's choices are keyed "<user>-<calendar>": user 1 and calendar 7 are looked up as
    // "1-7". No such record means the calendar is shown.
    const shown = (record: BaseModel) =>
      record.id != null && record.id !== '' && record.id !== '-' && !record._fetching && !isHidden(choices.get(`${userId}-${record.id}`));
    // `filter` gives a new array, so sorting leaves the cluster's own order alone. With the German
    // collation "Ägypten" comes before "Berlin", not after "Z"; a group calendar without a title
    // sorts as '' and comes first.
    const groupCalendars = cluster.filter(shown).sort((a, b) => String(a.get('title') ?? '').localeCompare(String(b.get('title') ?? ''), 'de'));
    return [...builtIn.filter(shown), ...groupCalendars].map((record) => ({
      id: String(record.id),
      color: safeColor(record.get('color')),
      titleFormatted: String(record.get('titleFormatted') ?? record.get('title') ?? ''),
    }));
  }

  override templateData() {
    return {
      tabs: mainTabsHtml('calendar'),
      isVisitor: !app.login.isLoggedIn(),
      loginHref: loginRoute('page/main/tab/calendar'),
      entries: this.entries(),
    };
  }
}

Object.assign(MainCalendarView.prototype, { className: 'screen screen-main-calendar' });
