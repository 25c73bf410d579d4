// Device table "page/pushMonitor/tab/deviceTable-<seven filters>-<days>":
// one row per device with its confirmations, clicks and app starts; a row
// opens the receipts of that device. For super admins only.
import { MonitorTableView, columns, type Row } from '../table';
import { monitorHeader, platformButtons } from '../screen';
import { ACTIVITY_FILTERS, FILTER_ARGS, buildRoute, tableQuery, type MonitorArgs } from '../routes';
import tpl from './template.html?raw';

export const DEVICE_COLUMNS = [
  ['id', 'device id'],
  ['userId', 'user id'],
  ['name', 'name'],
  ['confirmRatePercent', 'confirmRatePercent'],
  ['confirmRate', 'confirmRate'],
  ['totalPushes', 'totalPushes'],
  ['clicks', 'clicks'],
  ['appStarts', 'appStarts'],
  ['agent', 'agent'],
  ['model', 'model'],
] as const;

export default class DeviceTableView extends MonitorTableView {
  override template = tpl;

  /**
   * The route arguments are read before the base class sets itself up, so that they are in place
   * for whatever it starts.
   */
  override initialize(): void {
    this.readRoute('deviceTable');
    super.initialize();
  }

  /**
   * The day limit is listed beside the shared filters, so a change of either in the route changes
   * the query.
   */
  path(): string {
    return `statistic?${tableQuery(this.args, [...FILTER_ARGS, 'deviceMaxActiveDays'], 'devicePushNotificationTable')}`;
  }

  tableColumns() {
    return columns(DEVICE_COLUMNS);
  }

  /**
   * Only platform and user are carried over; the push is blanked so that the list spans all pushes
   * of the device. A row with id 12 leads to the receipts of device "12". A row without an id
   * gives "", which the receipt filter leaves out.
   */
  rowRoute(row: Row, args: MonitorArgs): string {
    return buildRoute('list', { pushNotification: '', platform: args.platform, device: String(row.id ?? ''), user: args.user });
  }

  /**
   * Each activity link copies the current arguments and replaces the days alone, so the other
   * filters survive a switch. The comparison is strict, between strings, and "" stands for no
   * limit, shown as "all".
   */
  override templateData() {
    const args = this.args;
    return {
      header: monitorHeader('Device Table'),
      allowed: this.allowed(),
      args,
      platforms: platformButtons('deviceTable', args),
      switchRoute: buildRoute('overview', args),
      activity: ACTIVITY_FILTERS.map((days) => ({
        label: days === '' ? 'all' : days,
        active: args.deviceMaxActiveDays === days,
        route: buildRoute('deviceTable', { ...args, deviceMaxActiveDays: days }),
      })),
    };
  }
}

Object.assign(DeviceTableView.prototype, { className: 'screen screen-push-monitor screen-device-table' });
