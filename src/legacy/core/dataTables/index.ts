// The data tables of the operator screens: rows loaded by GET from an address
// below the REST root (the reply a bare JSON list), a length menu, a search
// box, the processing notice, the table, the info line and paging in that
// order, and columns that can be reordered. Every cell shows its value as
// text unless its column builds its own markup from escaped parts.
//
// The library is loaded on the first table, so the start page never carries it.
import type { Api, Config, ColumnsConfig } from 'datatables.net';
import { translate } from '@shared/i18n/catalogue';
import { escapeHtml } from '../ui/escape';
import { restUrl } from '../data/rest';
import { getXhrToken } from '../runtime';

export const LOAD_FAILED_TEXT = 'Die Tabelle konnte nicht geladen werden.';

export type DataTableColumn = ColumnsConfig & {
  /** markup built from escaped parts; without it the cell is the value as text */
  render?: ColumnsConfig['render'];
};

export interface DataTableOptions {
  /** the rows' address below the REST root, query included ("statistic?find=…") */
  path: string;
  columns: DataTableColumn[];
  order?: Config['order'];
  pageLength?: number;
  /** called after every drawing of the table (search, paging, redraws) */
  onDraw?(): void;
  /** called once the rows of a load have arrived */
  onLoad?(rows: unknown[]): void;
}

export interface DataTable<Row = Record<string, unknown>> {
  api: Api<Row>;
  /** Loads the rows again; `done` runs once they are drawn. */
  reload(done?: () => void): void;
  /** Draws the row of a body element (a cell or anything inside a row) again after its data changed. */
  redrawRow(node: Element): void;
  /** Draws every row again after their data changed. */
  redrawAll(): void;
  /** The data of the row holding a body element. */
  rowData(node: Element): Row | undefined;
  /** The rows the search lets through, on every page. */
  searchedRows(): Row[];
  /** The first load settled (rows drawn, or the failure shown). */
  ready: Promise<void>;
  destroy(): void;
}

type Library = typeof import('datatables.net').default;
let library: Promise<Library> | null = null;

/** The library, loaded once on first use. */
export function loadDataTables(): Promise<Library> {
  library ??= import('./library').then((m) => m.default as unknown as Library);
  return library;
}

function showFailure(table: HTMLTableElement, columns: number): void {
  const body = table.tBodies[0] ?? table.createTBody();
  body.innerHTML = `<tr class="dt-load-failed"><td colspan="${Math.max(1, columns)}">${escapeHtml(translate(LOAD_FAILED_TEXT))}</td></tr>`;
}

/** Makes a data table on the given `<table>` element. */
export async function createDataTable<Row = Record<string, unknown>>(
  table: HTMLTableElement,
  options: DataTableOptions,
): Promise<DataTable<Row>> {
  const DataTable = await loadDataTables();
  let settleReady!: () => void;
  const ready = new Promise<void>((resolve) => (settleReady = resolve));
  const headers: Record<string, string> = {};
  const token = getXhrToken();
  if (token) headers['x-xhr-token'] = token;
  const text = DataTable.render.text();
  const columns = options.columns.map((column) => ({ ...column, render: column.render ?? text }));
  let api: Api<Row> | null = null;
  const instance = new DataTable<Row>(table, {
    columns,
    order: options.order ?? [],
    pageLength: options.pageLength ?? 10,
    processing: true,
    colReorder: true,
    layout: { topStart: 'pageLength', topEnd: 'search', bottomStart: 'info', bottomEnd: 'paging' },
    ajax: {
      url: restUrl(options.path),
      dataSrc: (json: unknown) => {
        const rows = Array.isArray(json) ? json : [];
        options.onLoad?.(rows);
        return rows;
      },
      headers,
      // Without it the library appends a cache-busting parameter to the query.
      cache: true,
      beforeSend(xhr: XMLHttpRequest) {
        xhr.withCredentials = true;
      },
      error() {
        api?.processing(false);
        showFailure(table, columns.length);
        settleReady();
      },
    } as unknown as Config['ajax'],
    initComplete: () => settleReady(),
  } as Config);
  api = instance as unknown as Api<Row>;
  if (options.onDraw) api.on('draw', () => options.onDraw?.());
  const rowOf = (node: Element) => {
    const tr = node.closest('tr');
    return tr ? api!.row(tr as HTMLTableRowElement) : null;
  };
  return {
    api,
    reload(done) {
      api!.ajax.reload(() => done?.(), false);
    },
    redrawRow(node) {
      rowOf(node)?.invalidate().draw(false);
    },
    redrawAll() {
      api!.rows().invalidate().draw(false);
    },
    rowData(node) {
      const row = rowOf(node);
      return row ? (row.data() as Row | undefined) : undefined;
    },
    searchedRows() {
      return api!.rows({ search: 'applied' }).data().toArray() as Row[];
    },
    ready,
    destroy() {
      api?.destroy();
    },
  };
}
