// The track dialog of a version card: chooses its release track (`maxTrack`).
import { app } from '../../../../core/app';
import { EditFormView } from '../../../maintenance/editDropdown/editForm';

export class EditTrackView extends EditFormView {
  override initialize(): void {
    this.key = 'maxTrack';
    this.choicesCollection = app.getRelCollection('buildTrack', {});
    this.listSize = 4;
    super.initialize();
  }
}

export default EditTrackView;
