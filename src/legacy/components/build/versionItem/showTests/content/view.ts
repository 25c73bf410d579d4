// The test runs of one version: per app a link to its build records, the
// run's status and, for a failed run, its log.
import type Backbone from 'backbone';
import { app } from '../../../../../core/app';
import { View } from '../../../../../core/ui/layout';
import { isValidHttpUrl } from '../../../../../core/ui/escape';
import { idRoute, paddedAppId } from '../../../buildTexts';
import tpl from './template.html?raw';

/**
 * Takes only the id from the version: initialize asks for the runs through a fresh `statistic`
 * record, that record's sync redraws the view, and serialize and the click handlers read the runs
 * back from it. A row is tied to its run only by its position in that array, so the indexes handed
 * to the template must stay those of the unfiltered list.
 */
export class ShowTestsContentView extends View {
  declare model: Backbone.Model;
  declare report: Backbone.Model & { _fetching?: boolean };

  override template = tpl;

  override events = {
    'simpleTap .test-app-link': 'openBuilds',
    'click .test-app-link': 'preventDefault',
    'simpleTap .test-log': 'openLog',
    'click .test-log': 'preventDefault',
  };

  override initialize(): void {
    const reports = app.getCollectionFactory('statistic');
    this.report = new reports.model() as unknown as Backbone.Model & { _fetching?: boolean };
    reports.add(this.report);
    // Registered before the fetch starts, so that the reply cannot arrive unheard.
    this.listenTo(this.report, 'sync', () => this.render());
    this.report.fetch({ data: { find: 'gatheraAppBuildTests', buildVersionId: this.model.id } });
  }

  override serialize() {
    // Without an array `runs` is null, which the template can tell apart from an empty list. A log
    // is passed on only for status 'error' and a valid http address; a run with another status
    // gets null even when it carries a log.
    const runs = this.report.get('gatheraAppBuildTests');
    return {
      loading: !!this.report._fetching,
      runs: Array.isArray(runs)
        ? runs.map((run: Record<string, unknown>, index: number) => ({
            index,
            text: `${String(run.gatheraAppName ?? '')} (#${paddedAppId(run.gatheraAppId)})@#${String(run.id ?? '')}`,
            status: String(run.status ?? ''),
            log: run.status === 'error' && typeof run.log === 'string' && isValidHttpUrl(run.log) ? run.log : null,
          }))
        : null,
    };
  }

  private run(e: JQuery.TriggeredEvent): Record<string, unknown> | undefined {
    const runs = this.report.get('gatheraAppBuildTests');
    // Turns the tapped row's `data-index` back into its run; an index outside the list gives
    // undefined, which both callers meet with `?.`.
    const index = Number((e.currentTarget as HTMLElement).getAttribute('data-index'));
    return Array.isArray(runs) ? runs[index] : undefined;
  }

  preventDefault(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
  }

  /** Leads to the app's build records; the dialog closes with the route change. */
  openBuilds(e: JQuery.TriggeredEvent): void {
    const route = idRoute('page/build/tab/advancedList-', this.run(e)?.gatheraAppId);
    if (route) void app.gotoPath(`/${route}`);
  }

  /** Opens the run's log in a new window. */
  openLog(e: JQuery.TriggeredEvent): void {
    const log = this.run(e)?.log;
    if (typeof log === 'string') app.openWindow(log);
  }
}

Object.assign(ShowTestsContentView.prototype, { preventContainerClass: true });

export default ShowTestsContentView;
