// The maintenance dropdown: a modal over one attribute of a record whose
// values are the records of the related collection of the attribute's name.
import { app } from '../../../core/app';
import { EditFormView } from './editForm';

export class EditDropdownView extends EditFormView {
  override initialize(): void {
    // Without a record to edit (opened as a route) there is nothing to offer.
    if (!this.model || typeof this.key !== 'string') this.key = '';
    this.choicesCollection = this.key ? app.getRelCollection(this.key, {}) : null;
    this.listSize = 1;
    this.data = this.data ?? {};
    super.initialize();
  }

  override render() {
    if (!this.model || !this.key) this.template = '';
    return super.render();
  }
}

export default EditDropdownView;
