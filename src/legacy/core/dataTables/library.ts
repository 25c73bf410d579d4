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

export default DataTable;
