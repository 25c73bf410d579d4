// How the confirmation of leaving or deleting a group reads the server's
// answer: only an empty list is success.
export const GENERIC_GROUP_FAILURE = 'Ein Fehler ist aufgetreten, bitte probiere es später nochmal.';

export type GroupAnswer = { ok: true } | { ok: false; message: string };

function errorMessageOf(value: unknown): string | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const message = (value as { errorMessage?: unknown }).errorMessage;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The answer of a request that arrived: `[]` succeeds, anything else is a refusal. */
export function readGroupAnswer(answer: unknown, generic: string = GENERIC_GROUP_FAILURE): GroupAnswer {
  if (Array.isArray(answer) && answer.length === 0) return { ok: true };
  return { ok: false, message: errorMessageOf(answer) ?? generic };
}

/** A request that failed in transport: the failure's `errorMessage`, else the generic text. */
export function readGroupFailure(failure: unknown, generic: string = GENERIC_GROUP_FAILURE): string {
  return errorMessageOf((failure as { body?: unknown } | null)?.body) ?? errorMessageOf(failure) ?? generic;
}
