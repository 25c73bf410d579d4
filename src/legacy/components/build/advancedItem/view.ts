// The card of one build record in the advanced build list: a header with the
// app, the time of the last update, the progress and the version, and, once
// opened, one step row per build step.
import type Backbone from 'backbone';
import { settings } from '@shared/settings';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import { AdvancedItemRowView } from '../advancedItemRow/view';
import { UNSAVED, findById, progressOf, saveMarked, type Progress } from '../buildData';
import { appWebAddress, idRoute, timesHint, updatedText } from '../buildTexts';
import tpl from './template.html?raw';
import '../build.css';

/**
 * `_fetching` is true while a record's data is still on its way; names are read from group and
 * version only once it is falsy.
 */
type Loadable = Backbone.Model & { _fetching?: boolean };

/** The `_buttonStatus` key of a card's open state. */
export const openStateKey = (id: unknown) => `buildAdvancedList-${String(id)}`;

export class AdvancedItemView extends View {
  /**
   * `declare` only types the fields and emits no initialiser. A real field would be initialised
   * after the base constructor returns and could overwrite values set while that constructor ran.
   */
  declare model: Loadable;
  declare appRecord: Loadable;
  declare steps: Backbone.Collection;
  declare domains: Backbone.Collection;
  declare buildsRows: boolean;
  declare group: Loadable | null;
  declare version: Loadable | null;
  declare progress: Progress;
  declare waitingFor: Set<Loadable>;
  declare saving: boolean;

  override template = tpl;

  override events = {
    'simpleTap .card-app-link': 'openAppAdmin',
    'simpleTap .card-web-link': 'openWebAddress',
    'click .card-web-link': 'preventDefault',
    'simpleTap .card-version-link': 'openBulkBuild',
    'simpleTap .card-version-id': 'openBuildPage',
    'simpleTap .save-changes': 'saveChanges',
    'collapseToggled .build-steps-section': 'onToggled',
  };

  override initialize(): void {
    this.appRecord = app.getBaseCollection('gatheraApp').getForced(this.model.get('gatheraApp'));
    this.steps = app.getRelCollection('buildCode', {});
    this.domains = app.getRelCollection('masterDomain', {});
    // The open state lives in `app._buttonStatus`, outside the card, so a card created anew for a
    // build left open makes its rows on the first render. Once true, `buildsRows` stays true, even
    // when the card is closed.
    this.buildsRows = app._buttonStatus[openStateKey(this.model.id)] === true;
    this.group = null;
    this.version = null;
    this.waitingFor = new Set();
    this.saving = false;
    this.progress = { total: 0, done: 0, executing: 0, percentage: '-' };
    // Events before the first render can be ignored, because that render reads the current values
    // anyway.
    const redraw = () => {
      if (this.hasRendered) void this.render();
    };
    this.listenTo(this.model, 'change sync', redraw);
    this.listenTo(this.steps, 'change sync', redraw);
    this.listenTo(this.appRecord, 'change sync', redraw);
  }

  /**
   * Looks up the group and version afresh on each render, since a change to either record can swap
   * their ids. `serialize` and `webAddress` read the fields set here, so this has to run before
   * them.
   */
  override beforeRender(): void {
    const mainGroup = this.appRecord.get('mainGroup');
    this.group = mainGroup == null || mainGroup === '' ? null : app.getBaseCollection('group').getForced(mainGroup);
    this.waitOnce(this.group);
    const versionId = this.model.get('buildVersion');
    this.version = versionId == null || versionId === '' ? null : app.getBaseCollection('buildVersion').getForced(versionId);
    this.waitOnce(this.version);
    // The rows are built anew below; without this removal each redraw would add a second set
    // beside the old one.
    this.getViews('.build-steps').forEach((row) => row.remove());
    // A card that was never opened creates no row views, which keeps a long list cheap, and its
    // progress stays at "-".
    if (!this.buildsRows) {
      this.progress = { total: 0, done: 0, executing: 0, percentage: '-' };
      return;
    }
    const bits: number[] = [];
    this.steps.each((step) => {
      // A step's id is its bit in the masks, and the row view derives its bit the same way. An id
      // that is no number becomes 0.
      bits.push(Number(step.id) || 0);
      this.insertView('.build-steps', new AdvancedItemRowView({ model: this.model, buildCodeModel: step }));
    });
    // With steps 4, 8 and 256, requested 268 and completed 12, this gives two of three done and 66
    // percent.
    this.progress = progressOf(this.model.attributes, bits);
  }

  /** A record still loading draws the card again once, when it arrives. */
  private waitOnce(record: Loadable | null): void {
    // Each redraw comes through here again, so the set keeps a slow record from collecting one
    // listener per redraw. The callback takes the record out, so a later load can be waited for
    // again.
    if (!record || !record._fetching || this.waitingFor.has(record)) return;
    this.waitingFor.add(record);
    this.listenToOnce(record, 'change sync', () => {
      this.waitingFor.delete(record);
      if (this.hasRendered) void this.render();
    });
  }

  override serialize() {
    const id = this.model.id;
    // The name stays blank while the group loads; `waitOnce` redraws the card when it arrives.
    const groupName = this.group && !this.group._fetching ? this.group.get('name') : '';
    return {
      id,
      isOpen: app._buttonStatus[openStateKey(id)] === true,
      groupName: groupName == null ? '' : String(groupName),
      webAddress: this.webAddress(),
      updated: updatedText(this.model.get('updatedOn')),
      hint: timesHint(this.model),
      versionId: this.model.get('buildVersion'),
      versionName: this.version && !this.version._fetching ? String(this.version.get('versionName') ?? '') : '',
      unsaved: this.model.get(UNSAVED) === true,
    };
  }

  /** "https://<main group name>.<domain>", the domain the app's own or the platform's default. */
  webAddress(): string | null {
    // Without a loaded group there is no host name, and a tap on the web link then does nothing.
    if (!this.group || this.group._fetching) return null;
    const domainRecord = findById(this.domains as any, this.appRecord.get('masterDomain')) as Backbone.Model | undefined;
    const own = domainRecord?.get('name');
    // A missing domain record, or one whose name is empty or no string, falls back to the default
    // domain.
    const domain = typeof own === 'string' && own !== '' ? own : settings.defaultAppDomain;
    return appWebAddress(this.group.get('name'), domain);
  }

  /**
   * The tap handler opens the address itself, so the click's own navigation has to be cancelled.
   */
  preventDefault(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
  }

  /** Leads to the app's administration. */
  openAppAdmin(e: JQuery.TriggeredEvent): void {
    e.stopPropagation();
    const route = idRoute('page/gatheraApp/tab/detail-', this.model.get('gatheraApp'));
    if (route) void app.gotoPath(route);
  }

  /** Opens the app's web address. */
  openWebAddress(e: JQuery.TriggeredEvent): void {
    e.stopPropagation();
    e.preventDefault();
    const address = this.webAddress();
    if (address) app.openWindow(address);
  }

  /** Opens the bulk build dialog for the record's version. */
  async openBulkBuild(e: JQuery.TriggeredEvent): Promise<void> {
    e.stopPropagation();
    if (!this.version) return;
    // The dialog's code is loaded at the first tap, not along with the list.
    const { MakeSelectedBuildsView } = await import('../versionItem/makeSelectedBuilds/view');
    this.setView('', new MakeSelectedBuildsView({ model: this.version }), true);
  }

  /** Leads to the app's build page. */
  openBuildPage(e: JQuery.TriggeredEvent): void {
    e.stopPropagation();
    const route = idRoute('page/build/tab/detail-', this.model.get('gatheraApp'));
    if (route) void app.gotoPath(route);
  }

  /** Records the open state; the first opening builds the step rows. */
  onToggled(_e: JQuery.TriggeredEvent, isOpen: boolean): void {
    // This comes before the render below because `serialize` reads the open state from here; the
    // other way round the card would be drawn closed.
    app._buttonStatus[openStateKey(this.model.id)] = isOpen === true;
    if (isOpen && !this.buildsRows) {
      this.buildsRows = true;
      void this.render();
    }
  }

  /** Sends the local step changes; the mark goes only when the server took them. */
  saveChanges(): void {
    saveMarked(this);
  }
}

// Prototype values are already there while the base constructor runs; class fields would be set
// only after it returns.
Object.assign(AdvancedItemView.prototype, { tagName: 'li', preventContainerClass: true });

export default AdvancedItemView;
