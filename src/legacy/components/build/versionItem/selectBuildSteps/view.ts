// The step chooser: preset buttons and one step row per build step over a
// build record that is never saved; its action hands the chosen mask on.
import type Backbone from 'backbone';
import { app } from '../../../../core/app';
import { ModalView } from '../../../../core/ui/modalView';
import { AdvancedItemRowView } from '../../advancedItemRow/view';
import { PRESETS } from '../../buildData';
import tpl from './template.html?raw';

export const CHOOSER_PRESETS = [
  ['Web', PRESETS.web],
  ['Android', PRESETS.android],
  ['iOS', PRESETS.ios],
  ['All', PRESETS.full],
] as const;

export class SelectBuildStepsView extends ModalView {
  declare model: Backbone.Model;
  declare done?: (mask: number) => void;
  declare actionMessage?: string;
  declare record: Backbone.Model;
  declare steps: Backbone.Collection;

  override template = tpl;

  override events = {
    'click .preset-button': 'applyPreset',
    'click .choose-steps': 'choose',
  };

  override initialize(): void {
    const builds = app.getBaseCollection('gatheraAppBuild');
    this.record = new builds.model({ requestedCode: PRESETS.full, executingCode: 0 });
    this.steps = app.getRelCollection('buildCode', {});
    this.listenTo(this.record, 'change', () => this.makeRows(true));
    this.listenTo(this.steps, 'sync update', () => this.makeRows(true));
  }

  override serialize() {
    return { presets: CHOOSER_PRESETS, action: this.actionMessage || 'build' };
  }

  override beforeRender(): void {
    this.makeRows(false);
  }

  /** The step rows, made anew from the record's masks. */
  makeRows(draw: boolean): void {
    this.getViews('.build-steps').forEach((row) => row.remove());
    this.steps.each((step) => {
      const row = this.insertView('.build-steps', new AdvancedItemRowView({ model: this.record, buildCodeModel: step, saveChanges: false }));
      if (draw && this.hasRendered) void row.render();
    });
  }

  /** A preset replaces the chosen steps. */
  applyPreset(e: JQuery.TriggeredEvent): void {
    this.record.set('requestedCode', Number((e.currentTarget as HTMLElement).getAttribute('data-mask')));
  }

  /** Hands the chosen mask on and closes. */
  choose(): void {
    this.done?.(Number(this.record.get('requestedCode')) || 0);
    this.close();
  }
}

export default SelectBuildStepsView;
