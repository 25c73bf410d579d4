// Screen "page/build/tab/advancedList[-<appId>]": the build records of all
// apps or of one, newest first, as cards under the job filter bar. For super
// administrators only.
import { isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import { ScreenView } from '../../main/screenView';
import type { ViewCollection } from '../../../core/listViewManager/viewCollection';
import type { BaseCollection } from '../../../core/data';
import { BuildFilterView } from './filter/view';
import { AdvancedItemView } from '../advancedItem/view';
import { newestFirstList } from '../newestFirstList';
import tpl from './template.html?raw';
import '../build.css';

/**
 * Serves both as the first limit and as the increment: one long press on refresh raises 10000 to
 * 20000.
 */
export const AMOUNT_STEP = 10000;

/** The list's query: the most records to load and, for one app, its id. */
export function buildListFilter(appId: string): Record<string, string | number> {
  const filter: Record<string, string | number> = { amountMaxResult: AMOUNT_STEP };
  // An id that is no valid route segment is dropped, and the list then covers all apps.
  if (appId !== '' && isRouteSegment(appId)) filter.gatheraApp = appId;
  return filter;
}

export default class AdvancedListView extends ScreenView {
  declare filter: Record<string, string | number>;
  declare builds: BaseCollection | null;
  declare filterBar: BuildFilterView | null;
  declare list: ViewCollection | null;
  declare allowed: boolean;

  override template = tpl;

  override events: Record<string, string> = {
    'simpleTap .navbar-back': 'goBack',
    'simpleTap .list-refresh': 'refresh',
    'longpress .list-refresh': 'refreshMore',
  };

  override initialize(): void {
    this.filter = buildListFilter(String(this.aTabName?.[1] ?? ''));
    this.allowed = app.login.isSuperAdmin();
    this.builds = null;
    this.filterBar = null;
    this.list = null;
    // For other users `builds`, `filterBar` and `list` stay null, so no records are requested
    // here; the methods below have to allow for null.
    if (!this.allowed) return;
    // Passed as a copy, because `refreshMore` later changes `this.filter` in place.
    const builds = app.getRelCollection('gatheraAppBuild', { ...this.filter });
    this.builds = builds;
    // The bar and the list work on each other: the list asks the bar about each record through
    // `filterChild`, and the bar calls `sliceExtend` on its parent's `list` when a switch or group
    // changes. The field name `list` is therefore part of their contract.
    this.filterBar = this.setView('.build-filter-area', new BuildFilterView({ parent: this }));
    this.list = newestFirstList(builds, {
      parentView: this,
      renderTarget: '.build-list',
      getSubView: (record) => new AdvancedItemView({ model: record }),
      useSearch: true,
      filterChild: (record) => this.filterBar?.filterChild(record) ?? true,
    });
    // `error` is included so that the icon is also updated after a failed load.
    this.listenTo(builds, 'request sync error', () => this.showLoading());
  }

  override templateData() {
    return { allowed: this.allowed };
  }

  override afterRender(): void {
    // Loading may begin before the template is drawn, when there is no icon to turn yet, so the
    // state is applied again here.
    this.showLoading();
  }

  /** The refresh icon turns while the records load. */
  private showLoading(): void {
    this.$('.list-refresh .fa').toggleClass('fa-spin', !!this.builds?._fetching);
  }

  /** Loads the records again. */
  refresh(): void {
    if (!this.builds) return;
    this.builds.fetch({ data: { ...this.filter } });
    this.showLoading();
  }

  /** A long press loads 10000 records more than before. */
  refreshMore(e: JQuery.TriggeredEvent): void {
    e.stopPropagation();
    if (!this.builds) return;
    // The higher limit is kept, so later short taps on refresh load the larger amount too.
    this.filter.amountMaxResult = (Number(this.filter.amountMaxResult) || 0) + AMOUNT_STEP;
    this.refresh();
  }

  override cleanup(): void {
    this.list?.remove();
  }
}

Object.assign(AdvancedListView.prototype, { className: 'screen build-screen screen-build-advanced-list' });
