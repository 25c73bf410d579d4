// The maintenance dropdown: a modal over one attribute of a record whose
// values are the records of the related collection of the attribute's name
// (for "buildVersionType" the version types), each label shown as text.
import { app } from '../../../core/app';
import { EditFormView } from './editForm';

export class EditDropdownView extends EditFormView {
  override initialize(): void {
    this.choicesCollection = app.getRelCollection(this.key, {});
    this.listSize = 1;
    this.data = this.data ?? {};
    super.initialize();
  }
}

export default EditDropdownView;
