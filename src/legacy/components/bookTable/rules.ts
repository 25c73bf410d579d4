// The book table's rules that need no screen: how the set-up and the command
// replies are read, and what a shop search row shows and where it leads.
import { BOOK_PLACEHOLDER } from '../../core/data/bookTable';

export const TRANSFER_FAILURE_TEXT = 'Es gab einen Fehler bei der Übertragung. Bitte versuche es später nochmal';

export type SetUpOutcome = { kind: 'created' } | { kind: 'stay'; error: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * The reply to the set-up save: a success only with `valid` true (the
 * boolean); any other reply stays on the form with its `error` ("" without one).
 */
export function readSetUpReply(reply: unknown): SetUpOutcome {
  const fields = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (fields.valid === true) return { kind: 'created' };
  return { kind: 'stay', error: text(fields.error) };
}

/** A set-up save that failed without a reply. */
export function setUpFailure(): SetUpOutcome {
  return { kind: 'stay', error: TRANSFER_FAILURE_TEXT };
}

export interface CommandTexts {
  summary: string;
  error: string;
}

/**
 * A command's reply: `error` makes it a refusal, also beside a `summary`;
 * otherwise its `summary` is the result. Neither: both texts stay empty.
 */
export function readCommandReply(reply: unknown): CommandTexts {
  const fields = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const error = text(fields.error);
  if (error !== '') return { summary: '', error };
  return { summary: text(fields.summary), error: '' };
}

/** What a shop record gives a search row. */
export interface ShopRecordLike {
  get(field: string): unknown;
  has(field: string): boolean;
  getPicUrl(size?: string, mode?: string, field?: string): string;
}

/** The row's subtitle: the authors when the record has the field (an empty list gives ""), else the publisher (markup). */
export function searchRowSubtitle(record: ShopRecordLike): { authors: string } | { publisherHtml: string } {
  if (record.has('authors')) {
    const authors = record.get('authors');
    return { authors: Array.isArray(authors) ? authors.map(text).join(', ') : text(authors) };
  }
  return { publisherHtml: text(record.get('publisher_tFormatted')) };
}

/** The row's picture: the thumbnail through the proxy, the placeholder without a thumbnail, none when its address is empty. */
export function searchRowPicture(record: ShopRecordLike): string {
  const thumbnail = record.get('thumbnail');
  if (thumbnail == null || thumbnail === '') return BOOK_PLACEHOLDER;
  return record.getPicUrl('small', 'inset', 'thumbnail');
}

/**
 * The composer route of a new entry from a shop record: "article", no record
 * id, the group, the shop id and the origin, each missing one empty.
 */
export function composerRouteOfShopRecord(id: unknown, group: unknown, origin: unknown): string {
  return `page/add/tab/article--${text(group)}-${text(id)}-${text(origin)}`;
}

/** The shop ids of the bulk adding's query: split at ","; one empty id without `aId`. */
export function bulkIds(aId: unknown): string[] {
  if (aId == null) return [''];
  const list = Array.isArray(aId) ? aId.map(text).join(',') : text(aId);
  return list.split(',');
}
