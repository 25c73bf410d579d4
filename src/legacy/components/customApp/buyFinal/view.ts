// Screen "page/customApp/tab/buyFinal": the thanks after a stored booking,
// with the amount of the first invoice as the server stored it, and the way
// back to the start page.
import { formatTotal } from '@shared/bookingPrices.mjs';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import { bookingHeaderHtml, storedBooking } from '../booking';
import tpl from './template.html?raw';
import '../booking.css';

/** The stored total of the booking just made; null without one. */
export function storedTotalText(metaData: unknown): string | null {
  const total = metaData && typeof metaData === 'object' ? (metaData as Record<string, unknown>).total : undefined;
  if (total === undefined || total === null || total === '' || !Number.isFinite(Number(total))) return null;
  return `${formatTotal(total)}€`;
}

export default class BuyFinalView extends View {
  override template = tpl;

  override events: Record<string, string> = { 'simpleTap .back-home': 'goHome' };

  override serialize() {
    const booking = storedBooking();
    const total = booking && !booking.isNew() ? storedTotalText(booking.get('metaData')) : null;
    return {
      headerHtml: bookingHeaderHtml(app.myConfig, false),
      totalLine: total === null ? null : app.i18n.translate('Gebuchter Betrag der ersten Rechnung: %s').fetch(total),
    };
  }

  goHome(): void {
    void app.gotoPath('page/main');
  }
}

Object.assign(BuyFinalView.prototype, { className: 'white-navigationbar-tab screen-buy-final' });
