// The notice shown in place of a screen's content to a user who lacks the
// right to see it. `title` replaces its heading and `mainText` its
// paragraph; with the `type`
// "unverifiedMail" a button leads to the user's profile, where the address
// can be checked.
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import tpl from './template.html?raw';

export class RestrictedView extends View {
  declare mainText?: string;
  declare title?: string;
  declare type?: string;

  override template = tpl;

  override serialize() {
    return {
      mainText: this.mainText ?? '',
      title: this.title ?? '',
      profileRoute: this.type === 'unverifiedMail' && app.login.isLoggedIn() ? `page/detail/tab/user-${app.login.id}` : '',
    };
  }
}

Object.assign(RestrictedView.prototype, { preventContainerClass: true });

export default RestrictedView;
