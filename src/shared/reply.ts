// Reading a server reply as accepted or refused. The platform answers a
// refused write in several fields; one rule reads them all, on both sides.
import { hasContent, isRecord } from './values';

/** The fields a refusal's messages come in, in the order they are read. */
export const REFUSAL_FIELDS = ['aErrorMessage', 'errorMessage', 'aGroupError', 'error'] as const;

export interface ReplyReading {
  refused: boolean;
  /** every message of the refusal fields, in field order; a list's entries and an object's values in their order */
  messages: string[];
}

function collect(value: unknown, into: string[]): void {
  if (!hasContent(value)) return;
  if (Array.isArray(value)) value.forEach((entry) => collect(entry, into));
  else if (typeof value === 'object') Object.values(value as object).forEach((entry) => collect(entry, into));
  else into.push(String(value));
}

/**
 * A reply is refused when `valid` is false, or when one of the refusal fields
 * holds something (an empty text, list or object holds nothing, so
 * `{valid: true, aGroupError: {}}` is accepted). Anything that is not an
 * object (a list, a text, nothing) is no refusal.
 *
 * `dataFields` names refusal fields that a record type uses for data of its
 * own (a saved record comes back with them): they are read only in a reply
 * that says `valid` false.
 */
export function readReply(reply: unknown, dataFields: readonly string[] = []): ReplyReading {
  if (!isRecord(reply)) return { refused: false, messages: [] };
  const messages: string[] = [];
  for (const field of REFUSAL_FIELDS) {
    if (reply.valid !== false && dataFields.includes(field)) continue;
    collect(reply[field], messages);
  }
  return { refused: reply.valid === false || messages.length > 0, messages };
}

export function isRefused(reply: unknown, dataFields: readonly string[] = []): boolean {
  return readReply(reply, dataFields).refused;
}
