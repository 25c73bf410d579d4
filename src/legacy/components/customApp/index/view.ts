// The creator's wizard: runs the steps of the custom-app creator and holds
// the app under construction. Under "clean-creator[-<appId>]" it runs the
// design editor, the account step and a closing step; under
// "clean-<step>-<appId>" it shows that one step for that app. A new app is
// saved as a draft when the creator moves from the editor to the account
// step; its id and creator token stay in the temp model "appCreator", so the
// creator resumes with that draft after a reload.
import { isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import type { BaseModel, TempModel } from '../../../core/data';
import { View } from '../../../core/ui/layout';
import { randomizedColours } from '../designRules';
import type { CreatorWizard, StepOptions, WizardArgs } from '../wizard';
import tpl from './template.html?raw';
import '../customApp.css';

type StepClass = new (options: StepOptions) => View;

/** The steps this wizard shows, loaded with their first use. */
const STEPS: Record<string, () => Promise<{ default: StepClass }>> = {
  config: () => import('../config/view') as unknown as Promise<{ default: StepClass }>,
  accountNew: () => import('../accountNew/view') as unknown as Promise<{ default: StepClass }>,
  account: () => import('../account/view') as unknown as Promise<{ default: StepClass }>,
  end: () => import('../end/view') as unknown as Promise<{ default: StepClass }>,
  buyForm: () => import('../buyForm/view') as unknown as Promise<{ default: StepClass }>,
};

export const CREATOR_STEPS = ['config', 'accountNew', 'end'] as const;
export const CREATOR_TEMP_KEY = 'appCreator';

export default class CreatorWizardView extends View implements CreatorWizard {
  declare aTabName: string[];
  declare withoutHeader?: boolean;
  declare withoutFooter?: boolean;
  declare model: BaseModel | null;
  declare gatheraAppId: string | number | null;
  declare designSuggestions: unknown;
  declare steps: string[];
  declare position: number;
  declare isCreator: boolean;
  declare saving: boolean;
  declare shown: number;

  override template = tpl;

  override initialize(): void {
    const tab = Array.isArray(this.aTabName) ? this.aTabName : [];
    const step = String(tab[1] ?? '');
    const routeId = String(tab[2] ?? '');
    this.isCreator = step === 'creator';
    this.designSuggestions = null;
    this.position = 0;
    this.saving = false;
    this.shown = 0;
    this.model = null;
    this.gatheraAppId = null;
    this.steps = this.isCreator ? [...CREATOR_STEPS] : [step];
    const draft = this.isCreator && !routeId ? this.temp().get('gatheraAppId') : null;
    const id = routeId || (draft != null && draft !== '' ? String(draft) : '');
    // Nothing of an app is loaded for somebody who may not see it.
    if (id && isRouteSegment(id) && ((this.isCreator && this.ownsDraft(id)) || app.login.isAdminOfApp(id))) this.useApp(id);
    else if (id && isRouteSegment(id)) this.gatheraAppId = id;
  }

  /** The creator's temp model: `gatheraAppId` and `creatorToken` of its draft. */
  temp(): TempModel {
    return app.getTempModel(CREATOR_TEMP_KEY);
  }

  /** Takes the stored app as the wizard's; the creator's own draft carries its token with every save. */
  useApp(id: string): void {
    this.gatheraAppId = id;
    this.model = app.getBaseCollection('gatheraApp').getForced(id);
    const token = this.temp().get('creatorToken');
    if (this.ownsDraft(id) && typeof token === 'string') this.model.set('creatorToken', token, { silent: true });
  }

  ownsDraft(appId: string | number): boolean {
    const temp = this.temp();
    const token = temp.get('creatorToken');
    const id = temp.get('gatheraAppId');
    return id != null && id !== '' && String(id) === String(appId) && typeof token === 'string' && token !== '';
  }

  override serialize() {
    return { withoutHeader: !!this.withoutHeader, withoutFooter: !!this.withoutFooter };
  }

  override afterRender(): void {
    if (!this.getViews().length) void this.showStep(this.steps[this.position]);
  }

  /** The wizard's own options, as the steps get them. */
  args(): WizardArgs {
    return { aTabName: this.aTabName, withoutHeader: !!this.withoutHeader, withoutFooter: !!this.withoutFooter };
  }

  /** Shows a step in the step place. */
  async showStep(name: string | undefined, options: { isCreatorMode?: boolean } = {}): Promise<void> {
    const mine = ++this.shown;
    const load = name && Object.hasOwn(STEPS, name) ? STEPS[name] : null;
    if (!load) {
      this.$('.creator-step').text(app.i18n.translate('Diesen Schritt gibt es nicht.').fetch());
      return;
    }
    const Step = (await load()).default;
    if (mine !== this.shown || this.__removed) return;
    this.setMessage('');
    const id = this.gatheraAppId;
    const view = new Step({
      index: this,
      indexArgs: this.args(),
      ...(id != null && id !== '' ? { gatheraAppId: id } : {}),
      isCreatorMode: options.isCreatorMode === true,
    });
    this.setView('.creator-step', view);
    await view.render();
  }

  /** The next step of the creator; a new app is saved as the creator's draft first. */
  next(): void {
    if (!this.isCreator || this.saving) return;
    const target = Math.min(this.position + 1, this.steps.length - 1);
    const model = this.model;
    if (this.steps[target] !== 'config' && model && model.isNew()) {
      void this.saveDraft(model).then((saved) => saved && this.go(target));
      return;
    }
    this.go(target);
  }

  previous(): void {
    if (this.isCreator) this.go(Math.max(0, this.position - 1));
  }

  /** Shows again the step the wizard stands on (the way back from the design editor). */
  setSubview(_indexArgs: WizardArgs): void {
    this.go(this.position);
  }

  goToAppDesigner(): void {
    void this.showStep('config', { isCreatorMode: true });
  }

  createRandomizedColors(): [string[], string] {
    return randomizedColours();
  }

  setMessage(html: string): void {
    this.$('.creator-message').html(html ? app.safeHtml(html) : '');
  }

  go(position: number): void {
    this.position = position;
    void this.showStep(this.steps[position]);
  }

  /** Saves the new app; its id and creator token go into the temp model. */
  async saveDraft(model: BaseModel): Promise<boolean> {
    this.saving = true;
    try {
      const reply = await (model.save(null, { callerHandlesFailure: true }) as Promise<unknown>);
      const reading = model.readSaveReply(reply);
      if (reading.refused || model.id == null || model.id === '') {
        app.showErrorList(reading.messages.length ? reading.messages : [app.i18n.translate('Da ist wohl etwas schief gelaufen...').fetch()]);
        return false;
      }
      this.gatheraAppId = model.id as string | number;
      this.temp().set({ gatheraAppId: this.gatheraAppId, creatorToken: model.get('creatorToken') ?? null });
      // written at once: a reload right after this must find the draft
      app.localStorageSync.appToLocalStorage();
      return true;
    } catch {
      void app.blockingAlert();
      return false;
    } finally {
      this.saving = false;
    }
  }
}

Object.assign(CreatorWizardView.prototype, { className: 'creator-wizard' });
