// The data-table library with its styles and column reordering, attached to
// the app's one jQuery. Loaded only by `createDataTable`, never at start.
import $ from 'jquery';
import DataTable from 'datatables.net-dt';
import 'datatables.net-colreorder-dt';
import 'datatables.net-dt/css/dataTables.dataTables.css';
import 'datatables.net-colreorder-dt/css/colReorder.dataTables.css';

DataTable.use($);
// Failures are shown in the table itself; the library must not open alerts.
DataTable.ext.errMode = 'none';

// Texts with letters beyond ASCII are ordered by the browser's first language
// tag, and a tag the browser itself cannot read ("en-US@posix" on some
// systems) throws and leaves the table empty. Our texts are German.
const collator = new Intl.Collator('de', { numeric: true, ignorePunctuation: true, sensitivity: 'base' });
const byText = (a: unknown, b: unknown) => collator.compare(a == null ? '' : String(a), b == null ? '' : String(b));
const order = DataTable.ext.type.order as Record<string, (a: unknown, b: unknown) => number>;
order['string-utf8-asc'] = byText;
order['string-utf8-desc'] = (a, b) => -byText(a, b);

export default DataTable;
