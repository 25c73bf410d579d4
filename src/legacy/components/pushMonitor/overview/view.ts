// Push monitor overview "page/pushMonitor/tab/overview-<seven filters>":
// pushes sent per object type, each row leading to the push table and its
// "[by device]" to the device table. For super admins only.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { MonitorScreenView, monitorHeader, platformButtons } from '../screen';
import { buildRoute, overviewRequest, overviewTotal } from '../routes';
import tpl from './template.html?raw';

type Entry = { objType?: unknown; amount?: unknown };

export default class PushMonitorOverviewView extends MonitorScreenView {
  declare report: (Backbone.Model & { _fetching?: boolean }) | null;
  declare loading: boolean;

  override template = tpl;

  override initialize(): void {
    this.readRoute('overview');
    this.report = null;
    this.loading = false;
    this.listenTo(app.getLoginModel(), 'sync change:id', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
      this.start();
    });
    window.setTimeout(() => this.start(), 50);
  }

  /** Makes the report once the user is known to be allowed. */
  private start(): void {
    if (this.report || this.isRemoved() || !this.allowed()) return;
    const reports = app.getCollectionFactory('statistic');
    const report = new reports.model() as Backbone.Model & { _fetching?: boolean };
    reports.add(report);
    this.report = report;
    this.listenTo(report, 'sync', () => {
      this.loading = false;
      void this.render();
    });
    this.refresh();
  }

  /** Requests the report again; the icon turns until the next drawing. */
  override refresh(): void {
    if (!this.report) return;
    this.loading = true;
    this.spin(true);
    this.report.fetch({ data: overviewRequest(this.args) });
  }

  entries(): Entry[] {
    const list = this.report?.get('pushNotificationOverview');
    return Array.isArray(list) ? (list as Entry[]) : [];
  }

  override templateData() {
    const args = this.args;
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    const row = (objType: string, label: string) => ({
      text: label,
      route: buildRoute('pushTable', { ...args, objType }),
      deviceRoute: buildRoute('deviceTable', { ...args, objType, deviceMaxActiveDays: '' }),
    });
    const entries = this.entries();
    const rows = entries.map((e) => row(text(e.objType), `${text(e.objType)} (${text(e.amount)}) `));
    rows.push(row('', `All (${overviewTotal(entries)}) `));
    return {
      header: monitorHeader('Overview', true, this.loading),
      allowed: this.allowed(),
      args,
      platforms: platformButtons('overview', args),
      rows,
    };
  }

  override openRoute(e: JQuery.TriggeredEvent): void {
    // "[by device]" lies inside its row: only the inner target counts
    e.stopPropagation();
    super.openRoute(e);
  }
}

Object.assign(PushMonitorOverviewView.prototype, { className: 'screen screen-push-monitor screen-push-overview' });
