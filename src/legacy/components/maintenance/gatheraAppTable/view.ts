// The operators' table of apps (report "gatheraAppTable"). As a screen
// ("page/maintenance/tab/gatheraAppTable") it shows every app; the bulk build
// dialog extends it, setting `filter` and `mode` and choosing its columns
// with `getColumnsByName`.
import { isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import { escapeHtml } from '../../../core/ui/escape';
import { ScreenView } from '../../main/screenView';
import type { DataTable, DataTableColumn } from '../../../core/dataTables';
import tpl from './template.html?raw';
import '../../build/build.css';

export type AppRow = { id?: unknown; name?: unknown; buildTrack?: unknown; buildTarget?: unknown; latestVersion?: unknown; _checked?: boolean };

export const COLUMN_NAMES = ['checkbox', 'id', 'link', 'buildTrack', 'buildTarget', 'latestVersion', 'directBuild'] as const;
export type ColumnName = (typeof COLUMN_NAMES)[number];

const display = (type: string) => type === 'display';

/** The column definitions of the named columns, in the order given. */
export function getColumnsByName(names: readonly string[]): DataTableColumn[] {
  const columns: Record<ColumnName, DataTableColumn> = {
    checkbox: {
      title: '',
      data: '_checked',
      orderable: false,
      defaultContent: '',
      render: (_v: unknown, type: string, row: AppRow) =>
        display(type)
          ? `<span class="my-checkbox"><input type="checkbox" aria-label="Auswählen"${row._checked ? ' checked' : ''}></span>`
          : row._checked
            ? 1
            : 0,
    },
    id: { title: 'id', data: 'id', defaultContent: '' },
    link: {
      title: 'link',
      data: 'name',
      defaultContent: '',
      render: (value: unknown, type: string, row: AppRow) => {
        const name = value == null ? '' : String(value);
        if (!display(type)) return name;
        const id = String(row.id ?? '');
        return isRouteSegment(id) ? `<a class="app-link" href="page/gatheraApp/tab/detail-${id}">${escapeHtml(name)}</a>` : escapeHtml(name);
      },
    },
    buildTrack: { title: 'buildTrack', data: 'buildTrack', defaultContent: '' },
    buildTarget: { title: 'buildTarget', data: 'buildTarget', defaultContent: '' },
    latestVersion: { title: 'latestVersion', data: 'latestVersion', defaultContent: '' },
    directBuild: {
      title: '',
      data: null,
      orderable: false,
      defaultContent: '',
      render: (_v: unknown, type: string) => (display(type) ? '<button type="button" class="btn directBuild">direct build</button>' : ''),
    },
  };
  return names.filter((name): name is ColumnName => Object.hasOwn(columns, name)).map((name) => columns[name]);
}

export class GatheraAppTableView extends ScreenView {
  /** the report's filter ("all", "customerApp", …) */
  declare filter: string;
  /** set by the extending view; this table does not read it beyond keeping it */
  declare mode: string;
  declare table: DataTable<AppRow> | null;
  declare tableReady: Promise<DataTable<AppRow> | null>;

  override template = tpl;

  override initialize(): void {
    this.filter = this.filter || 'all';
    this.mode = this.mode || this.filter;
    this.table = null;
    this.tableReady = Promise.resolve(null);
  }

  /** The columns of this table. */
  columnNames(): readonly string[] {
    return ['id', 'link', 'buildTrack', 'buildTarget', 'latestVersion'];
  }

  /** The order of the rows at the first drawing. */
  tableOrder(): [number, 'asc' | 'desc'][] {
    return [[0, 'asc']];
  }

  getColumnsByName(names: readonly string[]): DataTableColumn[] {
    return getColumnsByName(names);
  }

  override templateData() {
    return { allowed: app.login.isSuperAdmin() };
  }

  override afterRender(): void {
    this.makeTable();
  }

  /** A new table over the report with the current filter, replacing the one before. */
  makeTable(): void {
    try {
      this.table?.destroy();
    } catch {
      /* the element of the table before is gone with the last drawing */
    }
    this.table = null;
    const element = this.$('table.app-table')[0] as HTMLTableElement | undefined;
    if (!element || !app.login.isSuperAdmin()) {
      this.tableReady = Promise.resolve(null);
      return;
    }
    this.tableReady = app
      .createDataTable(element, {
        path: `statistic?find=gatheraAppTable&filter=${encodeURIComponent(this.filter)}`,
        columns: this.getColumnsByName(this.columnNames()),
        order: this.tableOrder(),
        onDraw: () => this.tableDrawn(),
      })
      .then((table) => {
        if (this.isRemoved()) {
          table.destroy();
          return null;
        }
        this.table = table as DataTable<AppRow>;
        return this.table;
      });
  }

  /** Called after every drawing of the table. */
  tableDrawn(): void {}

  override cleanup(): void {
    try {
      this.table?.destroy();
    } catch {
      /* the table's element may be gone already */
    }
  }
}

Object.assign(GatheraAppTableView.prototype, { className: 'screen build-screen screen-gathera-app-table' });

export default GatheraAppTableView;
