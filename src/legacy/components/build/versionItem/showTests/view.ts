// The tests dialog of a version card: the end-to-end test runs of the version per app.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { ModalView } from '../../../../core/ui/modalView';
import { ShowTestsContentView } from './content/view';

/**
 * Only the frame and the title are made here; the content view in `.tests-content` gets the same
 * version and loads and draws its runs by itself.
 */
export class ShowTestsView extends ModalView {
  declare model: Backbone.Model;

  override template = () =>
    `<div class="modal-dialog"><div class="modal-content"><div class="modal-header">` +
    `<button type="button" class="close" data-dismiss="modal" aria-label="Schließen">×</button>` +
    `<h4 class="modal-title"></h4></div><div class="modal-body tests-content"></div></div></div>`;

  override initialize(): void {
    this.setView('.tests-content', new ShowTestsContentView({ model: this.model }));
  }

  override afterRender(): void {
    const name = String(this.model.get('versionName') ?? '');
    // Filled in after the render because the template leaves the heading empty. The name goes in
    // as text, not markup: with '1.44.201' the '%s' becomes '1.44.201'.
    this.$('.modal-title').text(translate('Cypress Test für Version %s').replace('%s', name));
  }
}

export default ShowTestsView;
