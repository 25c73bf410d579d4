// The report form "page/reporting/tab/form?path=<path>": why a content is
// reported, a description and an optional address. Its working copy is the
// temp model "report-<path>", which the shell's reporting dialog prefills;
// what the user types survives a reload.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseModel } from '../../../core/data';
import { BACK_EVENTS, ScreenView } from '../../main/screenView';
import { isOwnRoute } from '../../login/login/redirect';
import { copyFieldSilently, fillFields, sendDraft } from '../../detail/tempForm';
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

let formCount = 0;

export default class ReportFormView extends ScreenView {
  declare temp: BaseModel | null;
  declare sending: boolean;
  declare fieldId: string;

  override template = tpl;

  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'input textarea, input[type=url]': 'copyField',
    'change input[type=radio]': 'copyField',
    'submit .report-form': 'submit',
  };

  override initialize(): void {
    this.sending = false;
    this.fieldId = `report-${++formCount}`;
    this.temp = this.path ? app.getTempModel(reportTempKey(this.path)) : null;
    if (this.temp) this.listenTo(this.temp, 'change', () => this.showDraft());
  }

  /** The reported path from the route's query. */
  get path(): string {
    return String(app.unparam(this.query ?? '').path ?? '');
  }

  /** Back to the reported content when it is a screen of this app. */
  get backRoute(): string {
    return isOwnRoute(this.path) ? `back:${this.path.replace(/^\//, '')}` : 'back:page/main';
  }

  override templateData() {
    return { sending: this.sending, fieldId: this.fieldId };
  }

  override afterRender(): void {
    this.showDraft();
  }

  showDraft(): void {
    if (this.temp) fillFields(this.temp, this.el, FIELDS);
  }

  /** Keeps every input in the temp model. */
  copyField(e: JQuery.TriggeredEvent): void {
    if (!this.temp) return;
    copyFieldSilently(this.temp, e.currentTarget as HTMLInputElement, this.el, app.localStorageSync);
  }

  /** Sends the report; the temp model is emptied once the server took it. */
  submit(e?: JQuery.TriggeredEvent): void {
    e?.preventDefault();
    const temp = this.temp;
    if (!temp || this.sending) return;
    for (const field of this.el.querySelectorAll<HTMLInputElement>('input[name], textarea[name]')) {
      if (field.type !== 'radio' || field.checked) copyFieldSilently(temp, field, this.el, app.localStorageSync);
    }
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
      setSending: (sending) => this.setSending(sending),
      sent: () => {
        app.getSuccessPopup(translate('Danke für deine Meldung. Wir sehen sie uns an.'));
        void app.gotoPath(this.backRoute);
      },
    });
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    const button = this.el.querySelector<HTMLButtonElement>('.submit');
    if (button) button.disabled = sending;
  }
}

Object.assign(ReportFormView.prototype, { className: 'screen screen-report' });
