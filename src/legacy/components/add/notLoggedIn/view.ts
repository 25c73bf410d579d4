// The composer's notice for a visitor: the login-required row (register, or log in in place).
import { View } from '../../../core/ui/layout';
import { NoCommunityView } from '../noCommunity/view';

export class NotLoggedInView extends View {
  declare pageView: View;
  /** shown in place of the row's heading and text when given */
  declare mainText?: string;

  override template = '<ul class="not-logged-in"></ul>';

  override initialize(): void {
    this.setView('.not-logged-in', new NoCommunityView({ mainText: this.mainText }));
  }
}

Object.assign(NotLoggedInView.prototype, { preventContainerClass: true, className: 'composer-notice' });

export default NotLoggedInView;
