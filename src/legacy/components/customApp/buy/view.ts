// Screen "page/customApp/tab/buy": the invitation to book the running app,
// with the fair bonus for apps created before the fair, the link to the
// prices and the way into the booking form.
import { app } from '../../../core/app';
import type { BaseModel } from '../../../core/data';
import { View } from '../../../core/ui/layout';
import { bookingHeaderHtml, hasFairBonus } from '../booking';
import tpl from './template.html?raw';
import '../booking.css';

export default class BuyView extends View {
  declare group: BaseModel;

  override template = tpl;

  override events: Record<string, string> = {
    'simpleTap .area-left': 'goBack',
    'simpleTap .btn-buy-form': 'goBuyForm',
    'simpleTap .prices-link': 'openPrices',
  };

  override initialize(): void {
    this.group = app.getBaseCollection('group').getForced(app.myConfig.defaultGroupId);
    this.listenTo(this.group, 'sync change', () => this.hasRendered && void this.render());
    // asked for ahead, so that the booking form finds them loaded
    app.getRelCollection('feature', { isBuyable: true });
  }

  override serialize() {
    return {
      headerHtml: bookingHeaderHtml(app.myConfig, true),
      fairBonus: !this.group._fetching && hasFairBonus(this.group.get('createdOn')),
      pricesUrl: new URL('preise', app.settings.platformSiteUrl).href,
    };
  }

  goBack(): void {
    void app.gotoPath('back:page/main');
  }

  /** Opens the booking form for the running app. */
  goBuyForm(): void {
    void app.gotoPath(`page/customApp/tab/clean-buyForm-${app.myConfig.gatheraAppId}`);
  }

  openPrices(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    app.openWindow(new URL('preise', app.settings.platformSiteUrl).href);
  }
}

Object.assign(BuyView.prototype, { className: 'white-navigationbar-tab screen-buy' });
