// One candidate of the main contact screen: avatar, name and the check mark
// of the pending choice; a tap on the row chooses the user.
import type Backbone from 'backbone';
import { app } from '../../../../core/app';
import type { TempModel } from '../../../../core/data';
import { View } from '../../../../core/ui/layout';
import tpl from './template.html?raw';

type UserLike = Backbone.Model & { getName?(): string; getAvatarLink?(w?: number, h?: number): string };

export class MainContactItemView extends View {
  declare model: Backbone.Model;
  declare temp: TempModel;
  declare user: UserLike;

  override template = tpl;
  override events = {
    'simpleTap .main-contact-row': 'choose',
    'click .main-contact-check': 'ignoreCheck',
  };

  override initialize(): void {
    this.user = app.getBaseCollection('user').getForced(this.model.get('user')) as UserLike;
    this.listenTo(this.model, 'change sync', () => this.render());
    this.listenTo(this.user, 'change sync', () => this.render());
  }

  override serialize() {
    return {
      name: this.user.getName?.() ?? '',
      avatar: this.user.getAvatarLink?.(80, 80) ?? '',
      checked: String(this.temp.get('mainContact') ?? '') === String(this.user.get('id') ?? this.model.get('user')),
    };
  }

  /** Makes this user the pending choice. */
  choose(): void {
    this.temp.set('mainContact', this.user.get('id') ?? this.model.get('user'));
  }

  /** The check box shows the choice; only a tap on the row changes it. */
  ignoreCheck(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    e.stopPropagation();
  }
}

Object.assign(MainContactItemView.prototype, { tagName: 'li', className: 'main-contact-item', preventContainerClass: true });

export default MainContactItemView;
