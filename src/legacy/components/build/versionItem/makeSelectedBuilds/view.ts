// The bulk build dialog: a version built for the apps ticked in the app
// table, or for one app directly. Extends the operators' app table.
import type Backbone from 'backbone';
import { app } from '../../../../core/app';
import { makeDialog } from '../../../../core/ui/modalView';
import { GatheraAppTableView, type AppRow } from '../../../maintenance/gatheraAppTable/view';
import { sendBuildCommand } from '../../buildCommands';
import { SelectBuildStepsView } from '../selectBuildSteps/view';
import tpl from './template.html?raw';

export const APP_FILTERS = [
  ['all', 'all'],
  ['Draft', 'draft'],
  ['Test App', 'testapp'],
  ['InitBuild App', 'initBuildApp'],
  ['Customer App', 'customerApp'],
  ['Deleted', 'deleted'],
] as const;

export const NO_APP_TEXT = 'Keine App ausgewählt.';

/** An active app: its `buildTrack` read as a whole number is above 0. */
export function isActiveApp(row: AppRow): boolean {
  return (Number.parseInt(String(row.buildTrack ?? ''), 10) || 0) > 0;
}

/** The ticked rows among those the search lets through. */
export function tickedRows(searched: AppRow[]): AppRow[] {
  return searched.filter((row) => row._checked === true);
}

/** "select all": untick all when none is unticked and one is ticked; else tick all. */
export function selectAll(searched: AppRow[]): void {
  const allTicked = searched.length > 0 && searched.every((row) => row._checked === true);
  for (const row of searched) row._checked = !allTicked;
}

/** "select all active": the same rule over the active rows only. */
export function selectAllActive(searched: AppRow[]): void {
  selectAll(searched.filter(isActiveApp));
}

export class MakeSelectedBuildsView extends GatheraAppTableView {
  declare model: Backbone.Model;
  declare actionMessage?: string;

  override template = tpl;

  override events: Record<string, string> = {
    'click .app-filter': 'chooseFilter',
    'click .select-all': 'tickAll',
    'click .select-all-active': 'tickAllActive',
    'click .create-builds': 'createBuilds',
    'click .clear-builds': 'clearBuilds',
    'click table.app-table tbody .my-checkbox': 'toggleRow',
    'click table.app-table tbody .directBuild': 'directBuild',
  };

  override initialize(): void {
    this.filter = 'customerApp';
    this.mode = 'customerApp';
    super.initialize();
    makeDialog(this);
  }

  override columnNames(): readonly string[] {
    return ['checkbox', 'id', 'link', 'buildTrack', 'buildTarget', 'latestVersion', 'directBuild'];
  }

  override tableOrder(): [number, 'asc' | 'desc'][] {
    return [[2, 'desc']];
  }

  override templateData() {
    return { allowed: true, filters: APP_FILTERS, chosen: this.filter, createText: this.actionMessage || 'create selected builds' };
  }

  override tableDrawn(): void {
    this.renewTotals();
  }

  private searched(): AppRow[] {
    return this.table ? this.table.searchedRows() : [];
  }

  /** The footer's counts of ticked rows that pass the search. */
  renewTotals(): void {
    const n = tickedRows(this.searched()).length;
    this.$('.create-builds').text(`${this.actionMessage || 'create selected builds'} (${n})`);
    this.$('.clear-builds').text(`clear selected builds (${n})`);
  }

  chooseFilter(e: JQuery.TriggeredEvent): void {
    const filter = (e.currentTarget as HTMLElement).getAttribute('data-filter') ?? '';
    if (!APP_FILTERS.some(([, value]) => value === filter)) return;
    this.filter = filter;
    this.mode = filter === 'deleted' ? 'draft' : filter;
    void this.render();
  }

  /** A tap on a row's box ticks or unticks the row. */
  toggleRow(e: JQuery.TriggeredEvent): void {
    if (!this.table) return;
    const row = this.table.rowData(e.target as Element);
    if (!row) return;
    const box = e.target as HTMLElement;
    row._checked = box instanceof HTMLInputElement && box.type === 'checkbox' ? box.checked : !row._checked;
    this.table.redrawRow(e.target as Element);
    this.renewTotals();
  }

  tickAll(): void {
    selectAll(this.searched());
    this.table?.redrawAll();
    this.renewTotals();
  }

  tickAllActive(): void {
    selectAllActive(this.searched());
    this.table?.redrawAll();
    this.renewTotals();
  }

  createBuilds(): void {
    this.chooseSteps((mask) => this.sendBulk(mask, false));
  }

  clearBuilds(): void {
    this.chooseSteps((mask) => this.sendBulk(mask, true));
  }

  private chooseSteps(done: (mask: number) => void): void {
    this.setView('', new SelectBuildStepsView({ model: this.model, done }), true);
  }

  /**
   * Sends the step mask for the ticked apps that the search lets through at
   * this moment. Without any, nothing is sent and the dialog stays.
   */
  sendBulk(mask: number, subtract: boolean): void {
    const ids = tickedRows(this.searched()).map((row) => row.id);
    if (!ids.length) {
      window.alert(NO_APP_TEXT);
      return;
    }
    sendBuildCommand('bulkCreateBuild', {
      aGatheraAppId: ids,
      saveData: { buildVersion: this.model.id, requestedCode: mask },
      ...(subtract ? { doSubstract: true } : {}),
    });
    void app.gotoPath('page/build/tab/advancedList');
    this.remove();
  }

  /** Builds the version for one app at once. */
  directBuild(e: JQuery.TriggeredEvent): void {
    const row = this.table?.rowData(e.target as Element);
    if (!row) return;
    this.chooseSteps((mask) => {
      const builds = app.getRelCollection('gatheraAppBuild', {});
      const build = new builds.model({ gatheraApp: row.id, buildVersion: this.model.id, requestedCode: mask });
      builds.add(build);
      build.save();
      void app.gotoPath('page/build/tab/advancedList');
    });
  }
}

Object.assign(MakeSelectedBuildsView.prototype, { className: 'modal fade make-selected-builds', preventContainerClass: true });

export default MakeSelectedBuildsView;
