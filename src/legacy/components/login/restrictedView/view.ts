// The notice shown in place of a screen's content to a user who lacks the
// right to see it.
import { View } from '../../../core/ui/layout';
import tpl from './template.html?raw';

export class RestrictedView extends View {
  override template = tpl;
}

Object.assign(RestrictedView.prototype, { preventContainerClass: true });

export default RestrictedView;
