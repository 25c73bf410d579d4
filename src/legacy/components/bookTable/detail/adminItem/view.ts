// One administrator of the book table: avatar, name, the way to a chat with
// them and "Entfernen", which asks first, or refuses to remove the last one.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../../core/app';
import type { BaseModel } from '../../../../core/data';
import { isMembership } from '../../../../core/data/login';
import { View } from '../../../../core/ui/layout';
import GroupConfirmView from '../../../group/detail/popup/view';
import tpl from './template.html?raw';

type UserRecord = BaseModel & { getAvatarLink(w?: number, h?: number): string; getName(): string };

export default class AdminItemView extends View {
  declare model: BaseModel;
  declare group: BaseModel;
  declare parentCollection: Backbone.Collection;
  declare parentView: View & { hideConfirmations(): void };
  declare user: UserRecord;

  override template = tpl;
  override events = {
    'simpleTap .book-table-admin-avatar, .book-table-admin-name': 'openChat',
    'simpleTap .book-table-admin-remove': 'askRemove',
    'simpleTap .book-table-admin-cancel': 'cancel',
    'simpleTap .book-table-admin-confirm': 'confirmRemove',
  };

  override initialize(): void {
    this.user = app.getBaseCollection('user').getForced(this.model.get('user')) as UserRecord;
    this.listenTo(this.model, 'change sync', () => this.render());
    this.listenTo(this.user, 'change sync', () => this.render());
  }

  override serialize() {
    return { avatar: this.user.getAvatarLink(50, 50), name: this.user.getName() };
  }

  /** Opens the chat with this administrator. */
  openChat(): void {
    void app.gotoPath(`page/detail/tab/user-${this.user.id}-chat`);
  }

  /** Asks before removing; the last administrator cannot be removed. */
  askRemove(): void {
    const count = this.parentCollection.filter((record) => isMembership(record as BaseModel)).length;
    if (count > 1) {
      this.$('.book-table-confirm').prop('hidden', false);
      return;
    }
    const message = translate('Der Büchertisch hat dann keine/n Admin mehr. ') + translate('Bitte ernenne erst eine/n anderen Admin.');
    this.setView('', new GroupConfirmView({ header: app.escapeHtml(translate('Person entfernen')), message: app.escapeHtml(message), actionMessage: '' }), true);
  }

  cancel(): void {
    this.parentView.hideConfirmations();
  }

  /** Removes the administrator: role and status in one save. */
  confirmRemove(): void {
    this.model.set('roleId', app.login.aRole.user);
    this.model.save({ status: app.constants.userGroupStatus?.notMember });
    this.$('.book-table-confirm').prop('hidden', true);
  }
}

Object.assign(AdminItemView.prototype, { tagName: 'li', className: 'book-table-admin', preventContainerClass: true });
