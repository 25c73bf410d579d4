// The stability dialog of a version card: chooses its stability grade.
import { app } from '../../../../core/app';
import { EditFormView } from '../../../maintenance/editDropdown/editForm';

export class EditStabilityView extends EditFormView {
  override initialize(): void {
    this.key = 'buildStability';
    this.choicesCollection = app.getRelCollection('buildStability', {});
    this.listSize = 4;
    super.initialize();
  }
}

export default EditStabilityView;
