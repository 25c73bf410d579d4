// The notes dialog of a version card: edits `versionText` in a text area.
import { EditFormView } from '../../../maintenance/editDropdown/editForm';

export class EditNotesView extends EditFormView {
  override initialize(): void {
    this.key = 'versionText';
    this.choicesCollection = null;
    super.initialize();
  }
}

export default EditNotesView;
