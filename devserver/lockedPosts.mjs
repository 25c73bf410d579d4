// Locked posts: a post (`event`, `donation`, `article`) whose stored `locked`
// is 1 cannot be saved or deleted, and neither can a participation in such an
// event. The refusal comes as the platform's: status 200, `valid` false.
import { asText } from './records.mjs';

const POST_RESOURCES = new Set(['event', 'donation', 'article']);

export const LOCKED_TEXT = 'Dieser Beitrag ist gesperrt.';

/** @param {import('./records.mjs').Ctx} ctx @param {string} resource @param {unknown} id */
function isLocked(ctx, resource, id) {
  if (id === undefined || id === null || id === '') return false;
  const records = Object.hasOwn(ctx.state.db, resource) ? ctx.state.db[resource] : undefined;
  const record = records?.get(asText(id));
  return !!record && asText(record.locked) === '1';
}

/**
 * The event a participation write is about: the body's `event`, else the
 * stored record's, else the second part of its id "<user>-<event>".
 * @param {import('./records.mjs').Ctx} ctx @param {string | undefined} id @param {Record<string, unknown>} body
 */
function participationEvent(ctx, id, body) {
  if (body.event !== undefined && body.event !== null && body.event !== '') return body.event;
  const stored = id === undefined ? undefined : ctx.state.db.userEvent?.get(id);
  if (stored) return stored.event;
  const parts = id === undefined ? [] : id.split('-');
  return parts.length === 2 ? parts[1] : undefined;
}

/**
 * The reply refusing a write of a locked post or of a participation in a
 * locked event, or null when the write may go ahead.
 * @param {import('./records.mjs').Ctx} ctx
 * @param {string} resource
 * @param {string | undefined} id
 * @param {Record<string, unknown>} body
 * @returns {{ status: number, body: unknown } | null}
 */
export function lockedRefusal(ctx, resource, id, body) {
  const locked = POST_RESOURCES.has(resource)
    ? isLocked(ctx, resource, id)
    : resource === 'userEvent' && isLocked(ctx, 'event', participationEvent(ctx, id, body));
  return locked ? { status: 200, body: { valid: false, aErrorMessage: [LOCKED_TEXT] } } : null;
}
