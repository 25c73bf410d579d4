// The dialog on the design upgrade of the booking form.
import { ModalView } from '../../../../core/ui/modalView';
import tpl from './template.html?raw';

export default class PopupDesignUpgradeView extends ModalView {
  override template = tpl;
}

Object.assign(PopupDesignUpgradeView.prototype, { className: 'modal fade popup-design-upgrade-dialog' });
