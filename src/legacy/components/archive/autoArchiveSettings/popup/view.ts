// The dialog that asks before automatic archiving is switched on. Confirming
// saves the text "1" and closes at once; the success message follows an
// accepted reply only.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../../core/app';
import type { BaseModel } from '../../../../core/data';
import { ModalView } from '../../../../core/ui/modalView';
import type AutoArchiveSettingsView from '../view';
import tpl from './template.html?raw';

export default class ArchivePopupView extends ModalView {
  declare model: BaseModel;
  declare parentView: AutoArchiveSettingsView;

  override template = tpl;
  override events = { 'click .archive-confirm': 'confirm' };

  /** Switches archiving on. */
  confirm(): void {
    this.parentView.saveSetting(this.model, '1', () => {
      app.getSuccessPopup(app.escapeHtml(translate('Es kann bis zu 5 Minuten dauern, bis alle Beiträge archiviert sind.')));
    });
    this.close();
  }
}
