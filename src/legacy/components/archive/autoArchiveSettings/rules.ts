// The rules of the automatic-archiving settings that need no screen: which
// post types get a row, the kind of each row and its texts, how a stored
// value reads, and what a tap on the switch does.
import { ngettext } from '../../../core/i18n';
import type { BaseTypeDefinition } from '../../dashboard/baseType';

/** The variant of official posts. */
export const OFFICIAL = 'official';

export type RowKind = 'creationOrEnd' | 'end' | 'creation';

export interface ArchiveRow {
  /** the variant: "official", a built-in type's key or a custom type's `name` */
  name: string;
  title: string;
  icon: string;
  hidableDate?: unknown;
  hideDateCompletely?: unknown;
  parent?: unknown;
}

const isSet = (value: unknown): boolean => value != null && value !== '' && value !== 0 && value !== '0' && value !== false;

/** A row that can have an end date: "event", or a custom type whose parent is 1 without `hideDateCompletely`. */
export function canHaveEndDate(row: Pick<ArchiveRow, 'name' | 'parent' | 'hideDateCompletely'>): boolean {
  return row.name === 'event' || (row.parent === 1 && !isSet(row.hideDateCompletely));
}

/** The first matching kind of the row. */
export function rowKind(row: ArchiveRow): RowKind {
  if (row.name === OFFICIAL) return 'creationOrEnd';
  if (isSet(row.hidableDate) && !isSet(row.hideDateCompletely)) return 'creationOrEnd';
  if (canHaveEndDate(row)) return 'end';
  return 'creation';
}

const KIND_TEXTS: Record<RowKind, [string, string]> = {
  creationOrEnd: ['%d Tag nach Erstellung/Ende', '%d Tage nach Erstellung/Ende'],
  end: ['%d Tag nach Ende', '%d Tage nach Ende'],
  creation: ['%d Tag nach Erstellung', '%d Tage nach Erstellung'],
};

/** The kind's text for n days. */
export function kindText(kind: RowKind, n: number): string {
  const [singular, plural] = KIND_TEXTS[kind];
  return ngettext(singular, plural, n);
}

/** A days value as a whole number; null when it does not read as one. */
export function readDays(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The value text of a row. `record` is the group's record of the row's
 * variant, undefined when the group has none (yet).
 */
export function valueText(kind: RowKind, loading: boolean, record: { get(field: string): unknown } | undefined): string {
  if (loading || !record) return 'Lädt…';
  const days = readDays(record.get('value'));
  if (days === null) return 'Fehler beim Laden';
  if (days === -1) return 'Nie';
  return kindText(kind, days);
}

/** The switch shows on for the text "1" and the number 1. */
export function isSwitchOn(value: unknown): boolean {
  return value === '1' || value === 1;
}

/** A tap on the switch: only the text "1" is switched off at once; anything else asks first. */
export function switchTapEffect(value: unknown): 'switchOff' | 'confirm' {
  return value === '1' ? 'switchOff' : 'confirm';
}

/** The day buttons of the action sheet: label, class and the number saved. */
export function dayChoices(kind: RowKind): { label: string; buttonClass: string; value: number }[] {
  return [
    { label: kindText(kind, 1), buttonClass: 'one-day-button', value: 1 },
    { label: kindText(kind, 7), buttonClass: 'seven-day-button', value: 7 },
    { label: kindText(kind, 30), buttonClass: 'thirty-day-button', value: 30 },
    { label: 'Nie', buttonClass: 'never-button', value: -1 },
  ];
}

/** The features that leave built-in types out. */
const FEATURE_EXCLUSIONS: Record<string, string> = {
  recommendation: 'hideBaseTypeRecommendation',
  event: 'hideBaseTypeEvent',
  offer: 'hideBaseTypeQuestOffer',
  quest: 'hideBaseTypeQuestOffer',
};

export interface RowSources {
  builtIns: Record<string, BaseTypeDefinition | { Add?: Partial<BaseTypeDefinition['Add']> }>;
  hasFeature(name: string): boolean;
  /** the book-table integration has a `domain` */
  bookTableDomain: boolean;
  /** the custom types' `baseType` records in the list's order; null while the list loads */
  customTypes: { get(field: string): unknown }[] | null;
  /** `getMaxRole` of the login */
  maxRole: number;
}

const valueOf = (member: unknown): unknown => (typeof member === 'function' ? (member as () => unknown)() : member);

/** The post-type rows, in order: official, the built-in types, the custom types. */
export function archiveRows(sources: RowSources): ArchiveRow[] {
  const rows: ArchiveRow[] = [{ name: OFFICIAL, title: 'Offizielle Ereignisse', icon: 'icon-official' }];
  for (const [name, definition] of Object.entries(sources.builtIns)) {
    const add = definition?.Add;
    if (!add || isSet(valueOf(add.hide))) continue;
    const feature = Object.prototype.hasOwnProperty.call(FEATURE_EXCLUSIONS, name) ? FEATURE_EXCLUSIONS[name] : undefined;
    if (feature && sources.hasFeature(feature)) continue;
    if (name === 'article' && !(sources.hasFeature('bookTable') && sources.bookTableDomain)) continue;
    rows.push({ name, title: String(valueOf(add.addHeaderTitle) ?? ''), icon: String(valueOf(add.iconClassName) ?? '') });
  }
  for (const type of sources.customTypes ?? []) {
    const name = type.get('name');
    if (name == null || name === '') continue;
    const roleId = type.get('roleId');
    if (roleId != null && roleId !== '' && Number(roleId) < sources.maxRole) continue;
    if (isSet(type.get('hideAutoArchiveSetting'))) continue;
    rows.push({
      name: String(name),
      title: String(type.get('addHeaderTitle') ?? ''),
      icon: String(type.get('iconClassName') ?? ''),
      hidableDate: type.get('hidableDate'),
      hideDateCompletely: type.get('hideDateCompletely'),
      parent: type.get('parent'),
    });
  }
  return rows;
}

/** The pending message of a reply with `aErrorMessage`: its first element, or the value itself. */
export function pendingMessage(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const messages = (reply as { aErrorMessage?: unknown }).aErrorMessage;
  if (messages == null || messages === '') return null;
  if (Array.isArray(messages)) return messages.length ? String(messages[0]) : null;
  if (typeof messages === 'object') {
    const first = Object.values(messages as Record<string, unknown>)[0];
    return first == null ? null : String(first);
  }
  return String(messages);
}
