// Texts, addresses and routes the build screens build from record data.
import moment from 'moment';
import { isRouteSegment } from '@shared/routes';
import { windowAddress } from '@shared/externalUrl';

/** "<relative time> updated" since a server time written in UTC; empty without a time. */
export function updatedText(updatedOn: unknown, now?: moment.MomentInput): string {
  if (typeof updatedOn !== 'string' || updatedOn.trim() === '') return '';
  const at = moment.utc(updatedOn, 'YYYY-MM-DD HH:mm:ss');
  if (!at.isValid()) return '';
  return `${now === undefined ? at.fromNow() : at.from(now)} updated`;
}

/** The hint over the time since the last update. */
export function timesHint(record: { get(name: string): unknown }): string {
  return `CreatedOn: ${record.get('createdOn') ?? ''}, UpdatedOn: ${record.get('updatedOn') ?? ''}`;
}

/** A label of a host name: letters, digits and inner hyphens. */
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const DOMAIN = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The app's web address "https://<main group name>.<domain>"; null when the name is no host label. */
export function appWebAddress(groupName: unknown, domain: unknown): string | null {
  if (typeof groupName !== 'string' || !HOST_LABEL.test(groupName)) return null;
  if (typeof domain !== 'string' || !DOMAIN.test(domain)) return null;
  return windowAddress(`https://${groupName}.${domain}`);
}

/** An app id padded with zeros to five digits: 7 gives "00007"; longer ids stay whole. */
export function paddedAppId(id: unknown): string {
  return String(id ?? '').padStart(5, '0');
}

export interface ArtefactLink {
  text: string;
  url: string;
}

/** The download links of a step's label (for the Android, iOS and zip steps once completed; screenshots always). */
export function artefactLinks(label: unknown, appId: unknown, versionName: unknown, completed: boolean, rootUrl: string): ArtefactLink[] {
  const root = rootUrl.endsWith('/') ? rootUrl : `${rootUrl}/`;
  const app = encodeURIComponent(String(appId ?? ''));
  const binary = (ending: string) => `${root}content/binary/app-${app}-${encodeURIComponent(String(versionName ?? ''))}.${ending}`;
  switch (label) {
    case 'requestAndroidBuild':
      return completed
        ? [
            { text: 'download apk', url: binary('apk') },
            { text: 'aab', url: binary('aab') },
          ]
        : [];
    case 'requestIosBuild':
      return completed ? [{ text: 'download ipa', url: binary('ipa') }] : [];
    case 'zip':
      return completed ? [{ text: 'download zip', url: binary('zip') }] : [];
    case 'createScreenshots':
      return [{ text: 'download screenshots', url: `${root}content/binary/screenshots-${app}.zip` }];
    default:
      return [];
  }
}

export type StepError = { kind: 'link'; url: string; text: string } | { kind: 'text'; text: string } | null;

/** A step's error: a link when it is a web address that parses, else a plain text. */
export function stepError(value: unknown, cypressRunsUrl: string, isValidHttpUrl: (text: string) => boolean): StepError {
  if (value === null || value === undefined || value === '') return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (isValidHttpUrl(text)) {
    const url = windowAddress(text);
    if (url) {
      const cypress = cypressRunsUrl !== '' && text.startsWith(cypressRunsUrl);
      return { kind: 'link', url, text: cypress ? 'open last cypress error log' : 'open error link' };
    }
  }
  return { kind: 'text', text };
}

/** A route with one id argument, or null when the id cannot be one route segment. */
export function idRoute(prefix: string, id: unknown): string | null {
  const text = String(id ?? '');
  return isRouteSegment(text) ? `${prefix}${text}` : null;
}

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.%\s,]+\)|hsla?\(\s*[\d.%\s,deg]+\))$/i;

/** A CSS colour from data, or "" when it is anything but a plain colour. */
export function cssColour(value: unknown): string {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : '';
}

/** The class list of an icon of the icon font: only for names of letters, digits and "-". */
export function iconClass(name: unknown): string | null {
  return typeof name === 'string' && /^[A-Za-z0-9-]+$/.test(name) ? `fa fa-${name}` : null;
}
