// The job filter bar above the advanced build list: the build system's
// current jobs as switches (running, fastlane, nonFastlane, error) and the
// error groups, which narrow the list; for a chosen error group, buttons that
// set that step's status on all of the group's builds.
import type Backbone from 'backbone';
import { isRecord } from '@shared/values';
import { app } from '../../../../core/app';
import { View } from '../../../../core/ui/layout';
import { sendBuildCommand } from '../../buildCommands';
import { cssColour } from '../../buildTexts';
import tpl from './template.html?raw';

export const SWITCHES = ['running', 'fastlane', 'nonFastlane', 'error'] as const;
export type SwitchName = (typeof SWITCHES)[number];

export const SWITCH_TEXT: Record<SwitchName, string> = { running: 'Running', fastlane: 'Fastlane', nonFastlane: 'nonFastlane', error: 'error' };

export const UPDATE_STATUSES = [
  ['none', 'None (clear)'],
  ['requested', 'Requested (redo)'],
  ['done', 'Done'],
  ['error', 'Error'],
] as const;

export interface ErrorGroup {
  label?: unknown;
  color?: unknown;
  aGatheraAppBuild?: unknown;
  buildCode?: unknown;
}

export interface JobReport {
  running?: unknown;
  fastlane?: unknown;
  nonFastlane?: unknown;
  error?: unknown;
  errorAggregated?: Record<string, ErrorGroup>;
}

const ids = (value: unknown): string[] => (Array.isArray(value) ? value.map((id) => String(id)) : []);

/** Whether a build passes the bar: in every switched-on list the report holds, and in the chosen group. */
export function passesJobFilter(id: unknown, report: JobReport | null, on: Record<SwitchName, boolean>, group: string | null): boolean {
  if (!report) return true;
  const wanted = String(id);
  for (const name of SWITCHES) {
    if (!on[name] || !Array.isArray(report[name])) continue;
    if (!ids(report[name]).includes(wanted)) return false;
  }
  const groups = isRecord(report.errorAggregated) ? report.errorAggregated : null;
  if (group && groups && Object.hasOwn(groups, group)) return ids(groups[group].aGatheraAppBuild).includes(wanted);
  return true;
}

/** The text of an error group's entry: "(<number of builds>) (<colour>) <label cut to 60>". */
export function groupText(group: ErrorGroup): string {
  return `(${ids(group.aGatheraAppBuild).length}) (${String(group.color ?? '')}) ${String(group.label ?? '').slice(0, 60)}`;
}

export class BuildFilterView extends View {
  declare parent: View & { list?: { sliceExtend(amount?: number): void } | null };
  declare report: JobReport | null;
  declare switchState: Record<SwitchName, boolean>;
  declare group: string | null;
  declare loading: boolean;
  declare requested: boolean;

  override template = tpl;

  override events = {
    'change .job-switch': 'switchChanged',
    'change select[name=errorAggregated]': 'groupChanged',
    'simpleTap .job-refresh': 'requestReport',
    'simpleTap .job-update': 'bulkUpdate',
  };

  override initialize(): void {
    this.report = null;
    this.switchState = { running: false, fastlane: false, nonFastlane: false, error: false };
    this.group = null;
    this.loading = false;
    this.requested = false;
  }

  override afterRender(): void {
    if (this.requested) return;
    this.requested = true;
    void this.requestReport();
  }

  override serialize() {
    const groups = this.report && isRecord(this.report.errorAggregated) ? this.report.errorAggregated : null;
    return {
      switches: SWITCHES.map((name) => ({
        name,
        text: `${SWITCH_TEXT[name]} (${this.report ? ids(this.report[name]).length : ''})`,
        checked: this.switchState[name],
      })),
      groups: groups ? Object.keys(groups).map((key) => ({ key, text: groupText(groups[key]), color: cssColour(groups[key].color) })) : null,
      statuses: UPDATE_STATUSES,
    };
  }

  /** True when the record is to be shown. */
  filterChild(record: Backbone.Model): boolean {
    return passesJobFilter(record.id, this.report, this.switchState, this.group);
  }

  private applyToList(): void {
    this.parent?.list?.sliceExtend(0);
  }

  /** Asks the build system for its current jobs. */
  async requestReport(): Promise<void> {
    this.loading = true;
    this.$('.job-refresh .fa').addClass('fa-spin');
    let report: JobReport;
    try {
      const parsed: unknown = JSON.parse(await app.maintenanceRequest({ m: 'getCurrentJobs', json: 1 }));
      if (!isRecord(parsed)) throw new Error('job report is no object');
      report = parsed as JobReport;
    } catch (error) {
      // The previous report and filter stay in force; the icon keeps turning.
      console.warn('job report failed', error instanceof Error ? error.message : error);
      return;
    }
    if (this.isRemoved()) return;
    this.report = report;
    this.switchState = { running: false, fastlane: false, nonFastlane: false, error: false };
    this.group = null;
    this.loading = false;
    this.applyToList();
    void this.render();
  }

  switchChanged(e: JQuery.TriggeredEvent): void {
    const input = e.currentTarget as HTMLInputElement;
    const name = input.value as SwitchName;
    if (!(SWITCHES as readonly string[]).includes(name)) return;
    this.switchState[name] = input.checked;
    this.applyToList();
  }

  groupChanged(e: JQuery.TriggeredEvent): void {
    const value = (e.currentTarget as HTMLSelectElement).value;
    this.group = value === '' ? null : value;
    this.applyToList();
    this.$('.build-filter-actions').prop('hidden', this.group === null);
  }

  /** Sets one step's status on every build of the chosen error group. */
  bulkUpdate(e: JQuery.TriggeredEvent): void {
    const status = (e.currentTarget as HTMLElement).getAttribute('data-status');
    const groups = this.report && isRecord(this.report.errorAggregated) ? this.report.errorAggregated : null;
    if (!status || !this.group || !groups || !Object.hasOwn(groups, this.group)) return;
    const group = groups[this.group];
    sendBuildCommand('bulkUpdateBuild', {
      aGatheraAppBuildId: Array.isArray(group.aGatheraAppBuild) ? group.aGatheraAppBuild : [],
      whereBuildCode: group.buildCode,
      newStatus: status,
    });
  }
}

Object.assign(BuildFilterView.prototype, { className: 'build-filter', preventContainerClass: true });

export default BuildFilterView;
