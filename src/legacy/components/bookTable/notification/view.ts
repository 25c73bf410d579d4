// "page/bookTable/tab/notification": the users have been told; the way on
// to the book table's administrators.
import { app } from '../../../core/app';
import { BACK_EVENTS } from '../../main/screenView';
import { BookTableScreen } from '../screen';
import tpl from './template.html?raw';

/**
 * Keeps no state of its own. The access check, the back route and the redraws come from
 * BookTableScreen, and the two buttons lead on to the administration or to the book table itself.
 */
export default class BookTableNotificationView extends BookTableScreen {
  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'simpleTap .book-table-admins': () => void app.gotoPath('page/bookTable/tab/detail'),
    'simpleTap .book-table-to-book-table': () => void app.gotoPath('page/main/tab/bookTable'),
  };

  /**
   * There is nothing to prepare, since the drawing uses just what the base supplies.
   */
  override setUp(): void {
  }
}

Object.assign(BookTableNotificationView.prototype, { className: 'screen screen-book-table-notification' });
