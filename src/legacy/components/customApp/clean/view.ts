// Screen "page/customApp/tab/clean-<step>-<appId>": the creator's wizard
// without header and footer, as the whole content of the screen.
import { View } from '../../../core/ui/layout';
import CreatorWizardView from '../index/view';

export default class CleanHostView extends View {
  declare aTabName: string[];

  override initialize(): void {
    this.setView('', new CreatorWizardView({ aTabName: this.aTabName, withoutHeader: true, withoutFooter: true }));
  }
}

Object.assign(CleanHostView.prototype, { preventContainerClass: true, className: 'screen screen-creator-clean' });
