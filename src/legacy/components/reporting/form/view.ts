// The report form "page/reporting/tab/form?path=<path>": why a content is
// reported, a description and an optional address. Its working copy is the
// temp model "report-<path>", which the shell's reporting dialog prefills;
// what the user types survives a reload.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseModel } from '../../../core/data';
import { isOwnRoute, routeText } from '@shared/routes';
import type { FormBinding } from '../../../core/ui/formBinding';
import { BACK_EVENTS } from '../../main/screenView';
import { FormScreenView } from '../../main/formScreen';
import { bindTempForm, sendDraft } from '../../detail/tempForm';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

export const REPORT_TYPES = ['violation', 'illegal'] as const;
export type ReportType = (typeof REPORT_TYPES)[number];
const FIELDS = ['type', 'content', 'url'] as const;

export function reportTempKey(path: string): string {
  return `report-${path}`;
}

export interface ReportDraft {
  type?: unknown;
  content?: unknown;
  url?: unknown;
}

/** What keeps a report from being sent; empty when it may be sent. */
export function reportProblems(draft: ReportDraft, isValidHttpUrl: (text: string) => boolean): string[] {
  const problems: string[] = [];
  if (!REPORT_TYPES.includes(String(draft.type ?? '') as ReportType)) problems.push(translate('Bitte wähle einen Grund der Meldung.'));
  if (!String(draft.content ?? '').trim()) problems.push(translate('Bitte beschreibe, was du melden möchtest.'));
  const url = String(draft.url ?? '').trim();
  if (url && !isValidHttpUrl(url)) problems.push(translate('Bitte gib eine gültige Adresse an (http:// oder https://).'));
  return problems;
}

export default class ReportFormView extends FormScreenView {
  declare temp: BaseModel | null;
  declare binding: FormBinding | null;

  override template = tpl;

  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'submit .report-form': 'submit',
  };

  override initialize(): void {
    this.binding = null;
    this.temp = this.path ? app.getTempModel(reportTempKey(this.path)) : null;
  }

  override get fieldPrefix(): string {
    return 'report';
  }

  /** The reported path from the route's query. */
  get path(): string {
    return String(app.unparam(this.query ?? '').path ?? '');
  }

  /** Back to the reported content when it is a screen of this app. */
  get backRoute(): string {
    return isOwnRoute(this.path) ? `back:${routeText(this.path)}` : 'back:page/main';
  }

  /** Shows the draft (the shell may fill it while the form is open) and keeps every input in it. */
  override afterRender(): void {
    if (this.temp) this.binding = bindTempForm(this, this.temp, app.localStorageSync);
  }

  /** Sends the report; the temp model is emptied once the server took it. */
  submit(e?: JQuery.TriggeredEvent): void {
    e?.preventDefault();
    const temp = this.temp;
    if (!temp || this.busy) return;
    this.binding?.collect();
    const draft = temp.pick(...FIELDS) as ReportDraft;
    const problems = reportProblems(draft, app.isValidHttpUrl);
    if (problems.length) {
      app.showErrorList(problems);
      return;
    }
    sendDraft({
      resource: 'report',
      fields: {
        path: this.path,
        type: String(draft.type),
        content: String(draft.content).trim(),
        url: String(draft.url ?? '').trim(),
      },
      temp,
      setSending: (sending) => this.setBusy(sending),
      sent: () => {
        app.getSuccessPopup(translate('Danke für deine Meldung. Wir sehen sie uns an.'));
        void app.gotoPath(this.backRoute);
      },
    });
  }
}

Object.assign(ReportFormView.prototype, { className: 'screen screen-report' });
