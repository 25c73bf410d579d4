// The row that asks a visitor to register or log in, with the login form
// below; after a login the visitor stays where they are.
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import LoginView from '../../login/login/view';
import tpl from './template.html?raw';

export class NoCommunityView extends View {
  /** shown in place of the heading and the text when given */
  declare mainText?: string;

  override template = tpl;
  override events = { 'simpleTap .registration': 'register' };

  override beforeRender(): void {
    this.setView('.login-row-form', new LoginView({ afterSubmit: 'stay', aTabName: ['login', ''], query: '' }));
  }

  override serialize() {
    return { mainText: this.mainText ?? '' };
  }

  register(): void {
    void app.gotoPath('page/login/tab/registration');
  }
}

Object.assign(NoCommunityView.prototype, { tagName: 'li', className: 'no-community', preventContainerClass: true });

export default NoCommunityView;
