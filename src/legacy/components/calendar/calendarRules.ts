// Rules of the calendar screens that need no screen: the time of a
// calendar's last change, the colours a style may take, and the working
// copy's mode by route.
import { CLIENT_ID_PATTERN } from '../../core/data/model';

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A UTC time of the server ("YYYY-MM-DD HH:mm:ss") in the browser's time zone
 * and locale: short date and short time, joined by ", ". "" when unset or unreadable.
 */
export function formatLastChange(value: unknown, locale?: string | string[]): string {
  if (typeof value !== 'string') return '';
  const match = SERVER_TIME.exec(value.trim());
  if (!match) return '';
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (Number.isNaN(date.getTime())) return '';
  const day = new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(date);
  return `${day}, ${time}`;
}

/** "#" and six hexadecimal digits. */
export const COLOR_PATTERN = /^#[A-Fa-f0-9]{6}$/;

/** A colour that may enter a style; null for anything else. */
export function safeColor(value: unknown): string | null {
  return typeof value === 'string' && COLOR_PATTERN.test(value) ? value : null;
}

/** The colour a form opens with when its route names no calendar. */
export const DEFAULT_CALENDAR_COLOR = '#fabe03';

export interface FormMode {
  /** the route's calendar id, "" without one */
  calendarId: string;
  /** a stored calendar is edited */
  isEdit: boolean;
  /** the key of the working copy */
  tempKey: string;
}

/**
 * The form's mode: a stored calendar's id edits it; a client id ("c" and
 * digits) or no id opens the form for a new calendar, the latter keyed by
 * "add-" and the route.
 */
export function formMode(calendarId: string, route: string): FormMode {
  if (calendarId === '') return { calendarId, isEdit: false, tempKey: `add-${route}` };
  return { calendarId, isEdit: !CLIENT_ID_PATTERN.test(calendarId), tempKey: calendarId };
}

export const TITLE_MIN_LENGTH = 3;

/** The checks of the form's fields: the message of the first failing one, or null. */
export const calendarChecks = {
  title(value: string): string | null {
    if (value.trim() === '') return 'Bitte gib einen Namen für den Kalender ein';
    if (value.length < TITLE_MIN_LENGTH) return 'Der Name des Kalenders muss mindestens 3 Zeichen lang sein.';
    return null;
  },
  color(value: string): string | null {
    return COLOR_PATTERN.test(value) ? null : 'Bitte gib eine gültige Farbe im Format #123456 ein';
  },
};

export const LOGIN_TEXT = 'Bitte einloggen';

/**
 * The paragraphs of the message area for a refusal: only "Bitte einloggen"
 * when a map or list names it as `name`; each value of a map or list; a text
 * as it is; nothing without a refusal.
 */
export function messageAreaLines(refusal: unknown, loginText: string = LOGIN_TEXT): string[] {
  if (refusal == null || refusal === '' || refusal === false) return [];
  if (typeof refusal === 'string') return [refusal];
  if (typeof refusal === 'number') return [String(refusal)];
  if (typeof refusal === 'object') {
    const named = (refusal as Record<string, unknown>).name;
    if (named === loginText) return [loginText];
    return Object.values(refusal as Record<string, unknown>)
      .filter((value) => value != null && value !== '')
      .map((value) => (typeof value === 'object' ? Object.values(value as object).join(' ') : String(value)));
  }
  return [];
}

/** The refusal of a calendar save's reply: `aErrorMessage`, else `errorMessage`. */
export function refusalOf(reply: unknown): unknown {
  if (!reply || typeof reply !== 'object') return undefined;
  const { aErrorMessage, errorMessage } = reply as { aErrorMessage?: unknown; errorMessage?: unknown };
  const has = (value: unknown) => value != null && value !== '' && !(Array.isArray(value) && value.length === 0);
  return has(aErrorMessage) ? aErrorMessage : has(errorMessage) ? errorMessage : undefined;
}
