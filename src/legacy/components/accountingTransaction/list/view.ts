// Screen "page/accountingTransaction/tab/list-<appId>": the operators'
// history of an app's bookings and cancellations, with the way to enter a
// cancellation. Anyone but a super administrator sees "fehlende
// Berechtigung" and nothing is loaded.
import { app } from '../../../core/app';
import type { BaseCollection } from '../../../core/data';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { BACK_EVENTS, ScreenView } from '../../main/screenView';
import ItemView from '../item/view';
import { takeHistoryStale } from '../rules';
import tpl from './template.html?raw';
import '../accountingTransaction.css';

/**
 * The history is requested at the first permitted drawing and kept for the view's life. Later
 * drawings load it again only if a cancellation was stored for this app in the meantime.
 */
export default class AccountingTransactionListView extends ScreenView {
  declare history: BaseCollection | null;
  declare list: ViewCollection | null;

  override template = tpl;

  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'simpleTap .refresh-history': 'refresh',
    'simpleTap .enter-cancellation': 'openCancellation',
  };

  override initialize(): void {
    this.history = null;
    this.list = null;
    // Draws again when the login changes, so a right that arrives late still leads to the loading
    // in `beforeRender`.
    this.listenTo(app.getLoginModel(), 'sync change:id', () => this.hasRendered && void this.render());
  }

  appId(): string {
    return String(this.aTabName?.[1] ?? '');
  }

  override beforeRender(): void {
    // Stands before any request, so without the right `history` and `list` stay null, which
    // `refresh` and `cleanup` allow for.
    if (!app.login.isSuperAdmin()) return;
    if (!this.history) {
      this.history = app.getRelCollection('accountingTransaction', { gatheraApp: this.appId() });
      this.listenTo(this.history, 'sync', () => void this.render());
      // Made once together with the history: it is bound to that collection and makes an item view
      // for each record it shows.
      this.list = new ViewCollection(false, {
        parentCollection: this.history,
        parentView: this,
        renderTarget: '.booking-list',
        getSubView: (record) => new ItemView({ model: record }),
        orderKey: 'id',
        useOnScroll: true,
        emptyText: app.i18n.translate('Keine Buchungen').toString(),
      });
      // The history was requested just above, so a mark left from earlier is used up here;
      // otherwise the next drawing would load the same list a second time.
      takeHistoryStale(this.appId());
    } else if (takeHistoryStale(this.appId()) && !this.history._fetching) {
      // Repeats the filter of the first request, so the collection stays limited to this app.
      this.history.fetch({ data: { gatheraApp: this.appId() } });
    }
  }

  override templateData() {
    return {
      allowed: app.login.isSuperAdmin(),
      loading: !!this.history?._fetching,
    };
  }

  /** Loads the history again. */
  refresh(): void {
    if (!this.history) return;
    this.history.fetch({ data: { gatheraApp: this.appId() } });
    // No drawing is bound to the start of a load, so the icon is set turning by hand; the `sync`
    // that ends the load draws the screen again.
    this.$('.refresh-history .fa').addClass('fa-spin');
  }

  openCancellation(): void {
    void app.gotoPath(`page/accountingTransaction/tab/unsubscribeForm-${this.appId()}`);
  }

  override cleanup(): void {
    // The list may be null when the right was missing throughout.
    this.list?.remove();
  }
}

Object.assign(AccountingTransactionListView.prototype, { className: 'screen screen-accounting-transactions' });
