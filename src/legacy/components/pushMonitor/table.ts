// The push monitor's two data tables: rows of one report, loaded once from
// "<restRoot>statistic?…" with the browser's credentials and shown as text;
// a click on a row opens that row's receipt list.
import type Backbone from 'backbone';
import { app } from '../../core/app';
import type { DataTable, DataTableColumn } from '../../core/dataTables';
import { MonitorScreenView } from './screen';
import type { MonitorArgs } from './routes';

export type Row = Record<string, unknown>;

/** Columns by data field and header text, in their order. */
export function columns(list: readonly (readonly [string, string])[]): DataTableColumn[] {
  return list.map(([data, title]) => ({ data, title, defaultContent: '' }));
}

export abstract class MonitorTableView extends MonitorScreenView {
  declare table: DataTable<Row> | null;
  declare making: boolean;

  override events: Record<string, string> = {
    'simpleTap .navbar-back': 'goBack',
    'simpleTap [data-route]': 'openRoute',
    'simpleTap .monitor-refresh': 'refresh',
    'click table.monitor-table tbody tr': 'openRow',
  };

  abstract path(): string;
  abstract tableColumns(): DataTableColumn[];
  abstract rowRoute(row: Row, args: MonitorArgs): string;

  override initialize(): void {
    this.table = null;
    this.making = false;
    this.listenTo(app.getLoginModel() as Backbone.Model, 'sync change:id', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
  }

  override afterRender(): void {
    if (!this.allowed()) return;
    const element = this.el.querySelector<HTMLTableElement>('table.monitor-table');
    if (!element) return;
    // The table element is made anew by every drawing: the table follows it.
    if (this.table && this.table.api.table().node() === element) return;
    this.table?.destroy();
    this.table = null;
    void app.createDataTable(element, { path: this.path(), columns: this.tableColumns() }).then((table) => {
      if (this.isRemoved() || !element.isConnected) return table.destroy();
      this.table = table as unknown as DataTable<Row>;
    });
  }

  /** Loads the rows again; the icon turns until they are drawn. */
  override refresh(): void {
    if (!this.table) return;
    this.spin(true);
    this.table.reload(() => this.spin(false));
  }

  openRow(e: JQuery.TriggeredEvent): void {
    const row = this.table?.rowData(e.target as Element);
    if (!row) return;
    void app.gotoPath(this.rowRoute(row, this.args));
  }

  override cleanup(): void {
    try {
      this.table?.destroy();
    } catch {
      /* gone with the screen */
    }
  }
}
