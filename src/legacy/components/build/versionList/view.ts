// Screen "page/build/tab/versionList": the source versions, newest first, as
// cards with their track-head marks; new versions are made from commits.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { ScreenView } from '../../main/screenView';
import type { ViewCollection } from '../../../core/listViewManager/viewCollection';
import type { BaseCollection } from '../../../core/data';
import { newestFirstList } from '../newestFirstList';
import { VersionItemView } from '../versionItem/view';
import tpl from './template.html?raw';
import '../build.css';

/**
 * Holds the versions and the track-head report side by side: each sync of the versions asks for
 * the report again, and each sync of the report redraws the cards. Without super admin rights
 * nothing is loaded, the three data fields stay null, and the template gets `allowed: false`.
 */
export default class VersionListView extends ScreenView {
  declare versions: BaseCollection | null;
  declare statistic: BaseCollection | null;
  declare list: ViewCollection | null;
  declare allowed: boolean;

  override template = tpl;

  override events: Record<string, string> = {
    'simpleTap .navbar-back': 'goBack',
    'simpleTap .add-version': 'addVersion',
    'simpleTap .list-refresh': 'refresh',
  };

  override initialize(): void {
    this.allowed = app.login.isSuperAdmin();
    this.versions = null;
    this.statistic = null;
    this.list = null;
    if (!this.allowed) return;
    const versions = app.getRelCollection('buildVersion', {});
    const statistic = app.getCollectionFactory('statistic') as unknown as BaseCollection;
    this.versions = versions;
    this.statistic = statistic;
    this.list = newestFirstList(versions, {
      parentView: this,
      renderTarget: '.version-list',
      // All cards share the one report collection, so a single request serves them all.
      getSubView: (record) => new VersionItemView({ model: record, statistic }),
    });
    const redraw = () => this.hasRendered && this.render();
    // In Backbone a record's own sync also reaches its collection, so saving one version reloads
    // the heads as well as loading the whole list does.
    this.listenTo(versions, 'sync', () => {
      this.fetchHeads();
      redraw();
    });
    this.listenTo(statistic, 'sync', () => {
      redraw();
      // The cards do not listen to the report themselves; without this their marks would stay at
      // the count of their last render.
      this.list?.getViews().forEach((card) => void card.render());
    });
    // When the versions are already being loaded, their sync asks for the heads; otherwise no sync
    // may be coming, so they are asked for here.
    if (!versions._fetching) this.fetchHeads();
  }

  private fetchHeads(): void {
    this.statistic?.fetch({ data: { find: 'buildTracks' } });
  }

  override templateData() {
    return { allowed: this.allowed, title: translate('Versionsliste') };
  }

  /** Opens the popup that makes versions from commits. */
  async addVersion(): Promise<void> {
    const { VersionPopupView } = await import('./popup/view');
    // The screen may have been left during the import.
    if (!this.isRemoved()) this.setView('', new VersionPopupView({}), true);
  }

  /** Loads the versions again (the track heads follow). */
  refresh(): void {
    // Asks only for the versions; their sync listener then calls fetchHeads.
    this.versions?.fetch({ data: {} });
  }

  override cleanup(): void {
    // `list` is null for a user who is not allowed.
    this.list?.remove();
  }
}

Object.assign(VersionListView.prototype, { className: 'screen build-screen screen-build-version-list' });
