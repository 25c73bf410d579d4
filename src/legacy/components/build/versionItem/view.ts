// The card of one source version in the build version list: its header,
// the track, type and stability buttons, the track-head marks, the notes and
// the way to the version's dialogs.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import { UNSAVED, findById, saveMarked } from '../buildData';
import { cssColour, iconClass, timesHint, updatedText } from '../buildTexts';
import tpl from './template.html?raw';
import '../build.css';

/** The `_buttonStatus` key of a card's open notes. */
export const notesStateKey = (id: unknown) => `buildVersionList-${String(id)}`;

/**
 * What the template needs for one of the track, type and stability buttons; `icon` is null when no
 * record was found.
 */
export interface LookupButton {
  label: string;
  color: string;
  icon: string | null;
}

/** A lookup record's button: its label and colour, or "-" without colour when it is not found. */
export function lookupButton(collection: Backbone.Collection | null, id: unknown): LookupButton {
  const record = findById(collection as any, id) as Backbone.Model | undefined;
  if (!record) return { label: '-', color: '', icon: null };
  return { label: String(record.get('label') ?? ''), color: cssColour(record.get('color')), icon: iconClass(record.get('icon')) };
}

/** How often the version heads a track in the report (each listing counts). */
export function trackHeadCount(statistic: Backbone.Collection | null | undefined, versionId: unknown): number {
  // Reads the first record of the collection only. The ids are compared as strings, so heads with
  // the ids 5, 7 and '5' count 2 for version 5; empty entries are skipped, and a report that has
  // not loaded yet counts 0.
  const heads = statistic?.at(0)?.get('currentTargetTracks');
  if (!Array.isArray(heads)) return 0;
  return heads.filter((entry) => entry && String(entry.id) === String(versionId)).length;
}

/**
 * Draws one version from its model, three lookup collections and the shared report, and redraws
 * when the model or a lookup changes. Its buttons open dialogs that are loaded on demand and work
 * on the same model, so a change made there comes back through the model's events.
 */
export class VersionItemView extends View {
  declare model: Backbone.Model;
  /**
   * Handed in by the creator and may be null. The card does not listen to it: the list screen
   * renders its cards again when the report syncs.
   */
  declare statistic: Backbone.Collection | null;
  /**
   * `declare` emits no class field. A real field would be initialised after the base constructor
   * and wipe what initialize stored, if initialize runs from there as in Backbone.
   */
  declare tracks: Backbone.Collection;
  declare stabilities: Backbone.Collection;
  declare types: Backbone.Collection;
  declare saving: boolean;

  override template = tpl;

  override events = {
    'collapseToggled .version-notes': 'onToggled',
    'simpleTap .version-text': 'editNotes',
    'simpleTap .track-button': 'editTrack',
    'simpleTap .type-button': 'editType',
    'simpleTap .stability-button': 'editStability',
    'simpleTap .tests-button': 'showTests',
    'simpleTap .build-button': 'openBulkBuild',
    'simpleTap .save-changes': 'saveChanges',
  };

  override initialize(): void {
    this.saving = false;
    this.tracks = app.getRelCollection('buildTrack', {});
    this.stabilities = app.getRelCollection('buildStability', {});
    this.types = app.getRelCollection('buildVersionType', {});
    // A card without a model gets no listeners, and serialize then reports only `missing`.
    if (!this.model) return;
    // Events that arrive before the first render draw nothing; that render reads the current
    // values anyway.
    const redraw = () => this.hasRendered && this.render();
    this.listenTo(this.model, 'change sync', redraw);
    // The lookups load independently of the version. Until a record is there its button reads "-",
    // and this listener replaces it with the label.
    for (const lookup of [this.tracks, this.stabilities, this.types]) this.listenTo(lookup, 'sync change', redraw);
  }

  override serialize() {
    if (!this.model) return { missing: true };
    // Null, undefined and '' are shown as 'master'; a branch 'dev' reads 'branch: dev'.
    const branch = this.model.get('branch');
    const type = lookupButton(this.types, this.model.get('buildVersionType'));
    return {
      missing: false,
      id: this.model.id,
      versionName: String(this.model.get('versionName') ?? ''),
      gitHash: String(this.model.get('gitHash') ?? ''),
      updated: updatedText(this.model.get('updatedOn')),
      hint: timesHint(this.model),
      branchText: branch === null || branch === undefined || branch === '' ? 'master' : `branch: ${String(branch)}`,
      track: lookupButton(this.tracks, this.model.get('maxTrack')),
      type,
      stability: lookupButton(this.stabilities, this.model.get('buildStability')),
      heads: trackHeadCount(this.statistic, this.model.id),
      description: String(this.model.get('description') ?? ''),
      versionText: String(this.model.get('versionText') ?? ''),
      isOpen: app._buttonStatus[notesStateKey(this.model.id)] === true,
      unsaved: this.model.get(UNSAVED) === true,
    };
  }

  onToggled(_e: JQuery.TriggeredEvent, isOpen: boolean): void {
    // Kept in the app under the version's id rather than in the card, so a redraw, or a new card
    // for the same version, opens the notes as they were left.
    app._buttonStatus[notesStateKey(this.model.id)] = isOpen === true;
  }

  /**
   * The common way to every dialog of the card: `load` imports the module at the first tap, then
   * the dialog is built with the card's model. `options` is spread last and so wins over `model`
   * if it names one.
   */
  private async openDialog(load: () => Promise<new (options: Record<string, unknown>) => View>, options: Record<string, unknown> = {}): Promise<void> {
    const Dialog = await load();
    // The card may have been removed while the import was running; no dialog is then attached to
    // it.
    if (this.isRemoved()) return;
    this.setView('', new Dialog({ model: this.model, ...options }), true);
  }

  editNotes(): void {
    void this.openDialog(async () => (await import('./editNotes/view')).EditNotesView);
  }

  editTrack(): void {
    void this.openDialog(async () => (await import('./editTrack/view')).EditTrackView);
  }

  editStability(): void {
    void this.openDialog(async () => (await import('./editStability/view')).EditStabilityView);
  }

  editType(): void {
    // The dropdown dialog is not specific to types, so it is told by `key` which field of the
    // version it edits.
    void this.openDialog(async () => (await import('../../maintenance/editDropdown/view')).EditDropdownView, { key: 'buildVersionType', data: {} });
  }

  showTests(): void {
    void this.openDialog(async () => (await import('./showTests/view')).ShowTestsView);
  }

  openBulkBuild(): void {
    void this.openDialog(async () => (await import('./makeSelectedBuilds/view')).MakeSelectedBuildsView);
  }

  /** Saves the version; the mark goes only when the server took the save. */
  saveChanges(): void {
    saveMarked(this);
  }
}

// These sit on the prototype because it can be read while the base constructor runs, when the
// fields of this class are not yet set.
Object.assign(VersionItemView.prototype, { tagName: 'li', preventContainerClass: true });

export default VersionItemView;
