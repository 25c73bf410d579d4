// The reporting dialog's rules: what is reported where, the text of a report,
// and the prefills the legacy report form and chat start with.
import type { LegacyServices } from '@shared/services';
import { appGlobal } from '../../core/appGlobal';
import { t } from '../../core/i18n';
import { chatPath } from './personal';

export type ReportObject = 'content' | 'user';
export type ReportChoice = 'violation' | 'illegal' | 'tech' | 'author';

export const REPORT_TEXTS = {
  title: 'Melden',
  cancel: 'Abbrechen',
  content: 'Beitrag melden',
  user: '%s melden',
  choices: {
    violation: { title: 'Verstoß melden', line: 'Als Verstoß gegen die Richtlinien melden' },
    illegal: {
      title: 'Als rechtswidrig melden',
      line: 'Als Verstoß gegen geltendes Recht melden (z. B. Kindesmissbrauch, Pornografie usw.)',
    },
    tech: { title: 'Technisches Problem melden', line: 'Ein technisches Problem beim Support melden' },
    author: { title: '%s kontaktieren', line: 'Eine Direktnachricht senden' },
  },
  opening: {
    violation: 'Dieser Inhalt verstößt gegen die Nutzungsrichtlinien:',
    illegal: 'Dieser Inhalt ist rechtswidrig:',
    tech: 'Bei diesem Inhalt liegt ein technisches Problem vor:',
  },
  kind: { content: 'Beitrag', user: 'Person' },
  type: 'Typ:',
  titleLabel: 'Titel:',
  name: 'Name:',
  link: 'Link:',
  problem: 'Beschreibung des Problems: ',
} as const;

/** What the description names: the post's title, or the author's names. */
export interface ReportSubject {
  title?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The description after a report's opening sentence, its lines joined with
 * "\n": the kind, the title or name, the link line when asked for, and the
 * label after which the reporter goes on writing.
 */
export function reportDescription(objType: ReportObject, subject: ReportSubject, address: string | null): string {
  const lines = [
    '',
    `${t(REPORT_TEXTS.type)} ${t(REPORT_TEXTS.kind[objType])}`,
    objType === 'content'
      ? `${t(REPORT_TEXTS.titleLabel)} ${text(subject.title)}`
      : `${t(REPORT_TEXTS.name)} ${text(subject.firstName)} ${text(subject.lastName)}`,
  ];
  if (address !== null) lines.push(`${t(REPORT_TEXTS.link)} ${address}`);
  lines.push(t(REPORT_TEXTS.problem));
  return lines.join('\n');
}

/** The opening sentence of a choice, then the description (with the link line for a technical report only). */
export function reportText(choice: 'violation' | 'illegal' | 'tech', objType: ReportObject, subject: ReportSubject, address: string): string {
  return t(REPORT_TEXTS.opening[choice]) + reportDescription(objType, subject, choice === 'tech' ? address : null);
}

/**
 * The reported path: the post's page for "content"; for "user" the page the
 * report was made on, without its leading "/", query and fragment.
 */
export function reportedPath(objType: ReportObject, baseType: string, postId: string, currentPath: string): string {
  if (objType === 'content') return `page/detail/tab/${baseType}-${postId}`;
  return currentPath.split(/[?#]/)[0].replace(/^\/+/, '');
}

/** The report form of a reported path; the path goes in unencoded. */
export function reportFormPath(path: string): string {
  return `/page/reporting/tab/form?path=${path}`;
}

export const reportTempKey = (path: string) => `report-${path}`;
export const chatTempKey = (userId: string) => `message-${chatPath(userId).slice(1)}`;

// appGlobal holds the legacy app's services once it has connected
const services = appGlobal as unknown as Partial<LegacyServices>;

/** Writes fields into a temp model of the legacy app; false when there is no such service. */
export function fillTempModel(key: string, fields: Record<string, unknown>): boolean {
  if (typeof services.getTempModel !== 'function') {
    console.warn('Reporting: the legacy app has not connected');
    return false;
  }
  services.getTempModel(key).set({ ...fields });
  return true;
}
