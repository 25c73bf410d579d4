// The footer of a post's legacy detail: when it was created.
import type Backbone from 'backbone';
import moment from 'moment';
import { sprintf, translate } from '@shared/i18n/catalogue';
import { View } from '../../../core/ui/layout';

/** "DD.MM.YYYY" of a server time; "" when unreadable. */
export function createdDate(value: unknown): string {
  if (value == null || value === '') return '';
  const m = moment(String(value), 'YYYY-MM-DD HH:mm:ss', true);
  return m.isValid() ? m.format('DD.MM.YYYY') : '';
}

export default class BaseTypeFooterView extends View {
  declare model: Backbone.Model;

  override template = '<% if (date) { %><p class="base-type-footer"><%= text %></p><% } %>';

  override serialize() {
    const date = createdDate(this.model.get('createdOn'));
    return { date, text: sprintf(translate('Erstellt am %s'), date) };
  }
}

Object.assign(BaseTypeFooterView.prototype, { preventContainerClass: true });
