// The explanation of the group menu, opened from the question mark beside "Untergruppe".
import { ModalView } from '../../../core/ui/modalView';
import tpl from './template.html?raw';

export class GroupMenuExplanationView extends ModalView {
  override template = tpl;
}

export default GroupMenuExplanationView;
