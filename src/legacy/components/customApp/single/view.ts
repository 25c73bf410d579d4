// Screen "page/customApp/tab/single-config-<appId>": the design editor for
// one stored app, as the app admin area opens it. Only the administrators of
// that app get the editor (it shows the restricted notice to others).
import { isRouteSegment } from '@shared/routes';
import type { BaseModel } from '../../../core/data';
import { View } from '../../../core/ui/layout';
import DesignEditorView from '../config/view';
import type { CreatorWizard, WizardArgs } from '../wizard';

export default class SingleHostView extends View implements CreatorWizard {
  declare aTabName: string[];
  declare model: BaseModel | null;
  declare gatheraAppId: string | null;
  declare designSuggestions: unknown;

  override initialize(): void {
    const id = String(this.aTabName?.[2] ?? '');
    this.gatheraAppId = isRouteSegment(id) ? id : null;
    this.model = null;
    this.designSuggestions = null;
    const indexArgs: WizardArgs = { aTabName: this.aTabName };
    this.setView(
      '',
      new DesignEditorView({ index: this, indexArgs, isCreatorMode: false, ...(this.gatheraAppId ? { gatheraAppId: this.gatheraAppId } : {}) }),
    );
  }

  // The host has no further steps: moving on and going back keep the editor.
  next(): void {}
  previous(): void {}
  setSubview(): void {}
  goToAppDesigner(): void {}
  createRandomizedColors(): [] {
    return [];
  }
  setMessage(): void {}
}

Object.assign(SingleHostView.prototype, { className: 'screen screen-creator-single' });
