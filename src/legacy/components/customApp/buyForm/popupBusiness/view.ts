// The dialog on the business package of the booking form.
import { ModalView } from '../../../../core/ui/modalView';
import tpl from './template.html?raw';

export default class PopupBusinessView extends ModalView {
  override template = tpl;
}

Object.assign(PopupBusinessView.prototype, { className: 'modal fade popup-business-dialog' });
