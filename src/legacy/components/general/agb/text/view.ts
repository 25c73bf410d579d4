// The general terms of business, shown in the booking form's terms dialog.
import { View } from '../../../../core/ui/layout';
import tpl from './template.html?raw';

export default class AgbTextView extends View {
  override template = tpl;
}

Object.assign(AgbTextView.prototype, { className: 'agb-text', preventContainerClass: true });
