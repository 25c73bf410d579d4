// One row of the booking history: the kind's icon and label, the booking
// date and its author; a tap opens the booking's detail.
import { app } from '../../../core/app';
import type { BaseCollection, BaseModel } from '../../../core/data';
import { View } from '../../../core/ui/layout';
import { bookingDate, kindOf, LOADING_TITLE } from '../rules';
import tpl from './template.html?raw';

/**
 * The row draws from three sources that may load at different times, the booking, the kinds and
 * the author's record, and draws again as each arrives.
 */
export default class AccountingTransactionItemView extends View {
  declare model: BaseModel;
  declare kinds: BaseCollection;

  override template = tpl;
  override events: Record<string, string> = { 'simpleTap .booking-row': 'openDetail' };

  override initialize(): void {
    this.kinds = app.getRelCollection('accountingTransactionType', []);
    this.listenTo(this.model, 'change sync', () => void this.render());
    this.listenTo(this.kinds, 'sync', () => void this.render());
    // the author's name arrives with the author's record
    const author = this.model.get('createdBy');
    if (author != null && author !== '') {
      const user = app.getBaseCollection('user').getForced(author);
      // Needed only while the author is loading. One `sync` is enough, as `serialize` asks for the
      // name afresh at each drawing.
      if (user._fetching) this.listenToOnce(user, 'sync', () => void this.render());
    }
  }

  /**
   * Icon and title fall back independently: a kind with a label but no icon shows its label beside
   * the spinner icon, and without a kind both placeholders appear.
   */
  override serialize() {
    const kind = this.model._fetching ? undefined : kindOf(this.kinds, this.model.get('type'));
    const icon = kind?.get('icon');
    const label = kind?.get('label');
    return {
      icon: typeof icon === 'string' && icon ? icon : 'fa-spinner',
      title: typeof label === 'string' && label ? label : app.i18n.translate(LOADING_TITLE).toString(),
      line: app.i18n.translate('am %s von %s ').fetch(bookingDate(this.model), this.model.getCreatedByName()),
    };
  }

  openDetail(): void {
    // The id becomes the last part of the route, so booking 12 opens `detail-12`.
    void app.gotoPath(`page/accountingTransaction/tab/detail-${this.model.id}`);
  }
}

Object.assign(AccountingTransactionItemView.prototype, { tagName: 'li', className: 'accounting-transaction-item', preventContainerClass: true });
