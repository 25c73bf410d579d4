// Push table "page/pushMonitor/tab/pushTable-<seven filters>": one row per
// sent push with its confirmations on iOS and Android; a row opens the
// receipts of that push. For super admins only.
import { MonitorTableView, columns, type Row } from '../table';
import { monitorHeader, platformButtons } from '../screen';
import { FILTER_ARGS, buildRoute, tableQuery, type MonitorArgs } from '../routes';
import tpl from './template.html?raw';

/**
 * Each pair is a data field and its header text, and `columns` keeps this order as the column
 * order. A row lacking one of these fields gets an empty cell.
 */
export const PUSH_COLUMNS = [
  ['id', 'id'],
  ['objType', 'objType'],
  ['objId', 'objId'],
  ['createdOn', 'createdOn'],
  ['total', 'total'],
  ['confirmRate', 'confirmRate %'],
  ['iosConfirmed', 'iosConfirmed'],
  ['iosTotal', 'iosTotal'],
  ['androidConfirmed', 'androidConfirmed'],
  ['androidTotal', 'androidTotal'],
] as const;

export default class PushTableView extends MonitorTableView {
  override template = tpl;

  override initialize(): void {
    // Must run here, because the base `initialize` does not read the route, and `path`, `rowRoute`
    // and `templateData` all need `args`.
    this.readRoute('pushTable');
    super.initialize();
  }

  path(): string {
    return `statistic?${tableQuery(this.args, FILTER_ARGS, 'pushNotificationTable')}`;
  }

  tableColumns() {
    return columns(PUSH_COLUMNS);
  }

  rowRoute(row: Row, args: MonitorArgs): string {
    // The receipt list takes just four arguments, so the other filters are dropped. A row with id
    // 77 under platform ios opens "list-77-ios--"; a row without an id leaves the first piece
    // empty.
    return buildRoute('list', { pushNotification: String(row.id ?? ''), platform: args.platform, device: args.device, user: args.user });
  }

  override templateData() {
    return {
      header: monitorHeader('Push Table'),
      allowed: this.allowed(),
      args: this.args,
      platforms: platformButtons('pushTable', this.args),
      switchRoute: buildRoute('overview', this.args),
    };
  }
}

Object.assign(PushTableView.prototype, { className: 'screen screen-push-monitor screen-push-table' });
