// Rules of the actions that concern the viewer's own relation to a post and its
// author (message, block, hide) and of the reporting dialog: ids that may go
// into a route, the login route of a visitor, the chat route and the reading of
// a failed status save.
import { isRouteSegment, routeText } from '@shared/routes';
import { hasContent } from '@shared/values';
import { errorToastText } from '../../core/stores';

/** An id as it may stand in a route: letters, digits and "_" only; null otherwise. */
export function routeId(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  return isRouteSegment(text) ? text : null;
}

/**
 * The id of `value` for a route, or null with a console warning naming what
 * it was for (the action then does nothing).
 */
export function routeIdOrWarn(value: unknown, what: string): string | null {
  const id = routeId(value);
  if (id === null) console.warn(`${what}: no usable id for the route:`, value);
  return id;
}

/** The chat with a user: "/page/detail/tab/user-<userId>-chat". */
export function chatPath(userId: string): string {
  return `/page/detail/tab/user-${userId}-chat`;
}

/**
 * Where a visitor who is not logged in goes: the login, returning to the
 * current path (without its leading "/" and its query) afterwards.
 */
export function loginPath(currentPath: string): string {
  const path = routeText(currentPath.split(/[?#]/)[0]);
  return `/page/login/tab/login?gotoAfterLogin=${encodeURIComponent(path)}`;
}

/**
 * The messages of a refused status save: the legacy app rejects a refusal
 * with its list of messages and a failed request with an error. "" when there
 * are none (the caller then shows its own text).
 */
export function rejectionMessages(rejection: unknown): string {
  if (!Array.isArray(rejection)) return '';
  return errorToastText(rejection.filter(hasContent));
}
