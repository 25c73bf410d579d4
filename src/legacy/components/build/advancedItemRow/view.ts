// One build step of a build record: its label, artefact links, error, status,
// on/off switch, retry count and delay. Taps change the record's masks
// locally (the card's "save changes" sends them); retry and delay edits save
// the record at once, unless the row stands in the step chooser.
import type Backbone from 'backbone';
import { settings } from '@shared/settings';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import { isValidHttpUrl } from '../../../core/ui/escape';
import { STATUS_TABLE, UNSAVED, afterStatusTap, clearBit, hasBit, objectField, retryAnswer, setBit, stepMeta, stepStatus, withStepMeta, type StepStatus } from '../buildData';
import { artefactLinks, stepError, type ArtefactLink, type StepError } from '../buildTexts';
import tpl from './template.html?raw';
import '../build.css';

export class AdvancedItemRowView extends View {
  declare model: Backbone.Model;
  declare buildCodeModel: Backbone.Model;
  /** false: retry answers change only the record (the step chooser's rows) */
  declare saveChanges?: boolean;
  declare bit: number;
  declare status: StepStatus;
  declare error: StepError;
  declare delayUntil: string | null;
  declare links: ArtefactLink[];

  override template = tpl;

  override events = {
    'simpleTap .step-onoff': 'toggleRequested',
    'simpleTap .step-status': 'tapStatus',
    'simpleTap .step-errortext': 'showErrorText',
    'longpress .step-errortext': 'logErrorText',
    'simpleTap .step-errorlink': 'openErrorLink',
    // the link itself must never take the frame away
    'click .step-errorlink': 'preventDefault',
    'simpleTap .step-retries': 'editRetries',
    'simpleTap .step-delay': 'resetDelay',
    'click .artefact-link': 'openArtefact',
  };

  override initialize(): void {
    this.bit = Number(this.buildCodeModel?.id) || 0;
    this.status = stepStatus(this.model.attributes, this.bit);
  }

  override beforeRender(): void {
    const masks = this.model.attributes;
    this.status = stepStatus(masks, this.bit);
    const raw: unknown = objectField(this.model.get('errorMessage'))[String(this.bit)];
    this.error = stepError(raw, settings.cypressRunsUrl, isValidHttpUrl);
    const delay = Number(stepMeta(this.model, this.bit).delay);
    this.delayUntil = Number.isFinite(delay) && delay > Math.floor(Date.now() / 1000) ? new Date(delay * 1000).toISOString() : null;
    const version = this.versionRecord();
    const versionName = version && !version._fetching ? version.get('versionName') : '';
    this.links = artefactLinks(
      this.buildCodeModel.get('label'),
      this.model.get('gatheraApp'),
      versionName ?? '',
      hasBit(masks.completedCode, this.bit),
      app.myConfig.rootUrl || '/',
    );
  }

  override serialize() {
    return {
      label: String(this.buildCodeModel.get('label') ?? ''),
      requested: hasBit(this.model.get('requestedCode'), this.bit),
      statusInfo: STATUS_TABLE[this.status],
      retries: Number(stepMeta(this.model, this.bit).retryCount) || 0,
    };
  }

  private versionRecord(): (Backbone.Model & { _fetching?: boolean }) | null {
    const id = this.model.get('buildVersion');
    if (id === null || id === undefined || id === '') return null;
    return app.getBaseCollection('buildVersion').getForced(id);
  }

  /** Switches the step on or off. */
  toggleRequested(): void {
    const mask = this.model.get('requestedCode');
    const next = hasBit(mask, this.bit) ? clearBit(mask, this.bit) : setBit(mask, this.bit);
    this.model.set({ requestedCode: next, [UNSAVED]: true });
  }

  /** Sets the step's status by hand. */
  tapStatus(): void {
    this.model.set({ ...afterStatusTap(this.model.attributes, this.bit), [UNSAVED]: true });
  }

  /** Shows the step's error text. */
  showErrorText(): void {
    if (this.error?.kind === 'text') window.alert(this.error.text);
  }

  /** A long press writes the error text to the console instead. */
  logErrorText(e: JQuery.TriggeredEvent): void {
    e.stopPropagation();
    if (this.error?.kind === 'text') console.log(this.error.text);
  }

  preventDefault(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
  }

  /** Opens the step's error log after asking. */
  openErrorLink(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    if (this.error?.kind !== 'link') return;
    if (window.confirm(`do you want to open this link: ${this.error.url}`)) app.openWindow(this.error.url);
  }

  /** Opens a download of the build. */
  openArtefact(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    const index = Number((e.currentTarget as HTMLElement).getAttribute('data-index'));
    const link = this.links[index];
    if (link) app.openWindow(link.url);
  }

  /** Asks for a new retry count. */
  editRetries(): void {
    const current = Number(stepMeta(this.model, this.bit).retryCount) || 0;
    const count = retryAnswer(window.prompt('new retries value', String(current)));
    if (count === null) return;
    this.changeMeta({ retryCount: count });
  }

  /** Clears the step's delay after asking. */
  resetDelay(): void {
    if (!window.confirm('do you want to reset the delay?')) return;
    this.changeMeta({ delay: 0 });
  }

  private changeMeta(changes: Record<string, unknown>): void {
    const metaData = withStepMeta(this.model, this.bit, changes);
    if (this.saveChanges === false) {
      this.model.set({ metaData });
      return;
    }
    // With `wait` a refused save leaves the record as the server has it.
    (this.model as any).save({ metaData }, { wait: true });
  }
}

Object.assign(AdvancedItemRowView.prototype, { tagName: 'li', className: 'build-step', preventContainerClass: true });

export default AdvancedItemRowView;
