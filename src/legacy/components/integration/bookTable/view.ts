// "page/integration/tab/bookTable": the way into the book table's set-up.
import { app } from '../../../core/app';
import { BACK_EVENTS } from '../../main/screenView';
import { BookTableScreen } from '../../bookTable/screen';
import tpl from './template.html?raw';

export default class BookTableIntegrationView extends BookTableScreen {
  override template = tpl;
  /**
   * This field replaces the inherited events as a whole, so BACK_EVENTS has to be spread in again.
   */
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'simpleTap .book-table-set-up': () => void app.gotoPath('page/bookTable/tab/form'),
  };
}

// Set on the prototype because class fields are assigned only after the base constructor has run.
Object.assign(BookTableIntegrationView.prototype, { className: 'screen screen-book-table-integration' });
