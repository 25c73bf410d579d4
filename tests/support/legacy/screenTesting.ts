// Test support for the legacy screens: a stand-in server answering from a
// table of records, and a screen mounted as the screen manager would.
import { vi } from 'vitest';
import { app } from '@legacy/core/app';
import { installFakeRest, resetDataLayer, settle, type Answer, type FakeRest, type SeenRequest } from './data';
import { uninstallAllGestures } from '@legacy/core/ui/gestures';
import { Page, tabOptions, type ScreenClass } from '@legacy/core/screens';
import { parseRoute } from '@legacy/core/router';

export type Records = Record<string, Record<string, unknown>>;

export interface FakeServer {
  rest: FakeRest;
  /** the logged-in user's id ('' for a visitor) */
  loginAs(id: number | ''): void;
  writes(): SeenRequest[];
}

/**
 * Answers GET "<resource>/<id>" from `records` ("article/300": {...}),
 * GET "<resource>" lists from `lists`, GET "login" with the login, and
 * writes with `onWrite` (default: accepted with a new id).
 */
export function fakeServer(
  records: Records = {},
  lists: Record<string, unknown[]> = {},
  onWrite: (request: SeenRequest) => Answer = (request) => ({ json: { ...request.body, id: 900, valid: true } }),
): FakeServer {
  let login: Record<string, unknown> = { id: '' };
  const rest = installFakeRest((request) => {
    if (request.path === 'login' && request.method === 'GET') return { json: login };
    if (request.method !== 'GET') return onWrite(request);
    if (Object.prototype.hasOwnProperty.call(records, request.path)) return { json: records[request.path] };
    if (Object.prototype.hasOwnProperty.call(lists, request.path)) return { json: lists[request.path] };
    const [, id] = request.path.split('/');
    return id ? { json: { id, errorMessage: 'Nicht gefunden' } } : { json: [] };
  });
  return {
    rest,
    loginAs(id) {
      login = id === '' ? { id: '' } : { id, firstName: 'Maria', lastName: 'Muster' };
    },
    writes: () => rest.requests.filter((r) => r.method !== 'GET'),
  };
}

export async function logInAs(server: FakeServer, id: number | ''): Promise<void> {
  server.loginAs(id);
  await app.getLoginModel().fetch();
  await settle();
}

/** Makes and draws a screen for a route, with the options the screen manager gives. */
export async function mountScreen<V>(Screen: ScreenClass, route: string): Promise<V> {
  const parsed = parseRoute(route);
  const page = new Page(parsed.area);
  document.body.appendChild(page.el);
  const view = new Screen(tabOptions(parsed, page));
  page.el.appendChild(view.el);
  await view.render();
  await settle();
  return view as unknown as V;
}

export function setUpScreens(config: Record<string, unknown> = {}): void {
  resetDataLayer({ defaultGroupId: 10, gatheraAppId: 1, ...config });
}

export function tearDownScreens(server?: FakeServer): void {
  server?.rest.restore();
  uninstallAllGestures();
  vi.useRealTimers();
  document.body.innerHTML = '';
}

/** Types into a field as a user would (value, then the input event). */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export { settle };
