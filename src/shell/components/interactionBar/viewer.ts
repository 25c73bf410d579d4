// The viewer as the bar's items and the post's info list read it: the id of the
// legacy app's login model, read only once that model has loaded (a login on its
// way has no id yet), and the viewer's role in the post's group.
import type { LoginModel } from '@shared/services';
import { hasContent } from '@shared/values';
import ShellHelper from '../../core/helpers/ShellHelper';
import { loadRelCollection, type BridgeStore } from '../../core/stores';
import { hasUserId } from './rules';

/** The login model's id; undefined without a login model (the legacy app has not connected). */
export function loginId(login: LoginModel | undefined | null): unknown {
  if (!login) return undefined;
  const id = typeof login.get === 'function' ? login.get('id') : undefined;
  return id ?? login.id;
}

/** Resolves once the login model is no longer loading (its "sync" or "error"), at once when it is not. */
export function untilLoginLoaded(login: LoginModel): Promise<LoginModel> {
  if (!login._fetching || typeof login.on !== 'function') return Promise.resolve(login);
  return new Promise((resolve) => {
    const done = (source?: unknown) => {
      if (source !== undefined && source !== login) return;
      login.off('sync', done);
      login.off('error', done);
      resolve(login);
    };
    login.on('sync', done);
    login.on('error', done);
    // it may have finished between the test above and the listeners
    if (!login._fetching) done();
  });
}

/** The login model once loaded; undefined when there is none or it cannot be had. */
export async function loadedLogin(): Promise<LoginModel | undefined> {
  const login = await ShellHelper.getCurrentUser().catch(() => undefined);
  return login ? untilLoginLoaded(login) : undefined;
}

/** The current login's id once its model has loaded; undefined when there is no login model. */
export async function currentViewerId(): Promise<unknown> {
  return loginId(await loadedLogin());
}

/** The viewer's role from the membership store: the first row's `roleId` once it has loaded. */
export function membershipRole(rows: BridgeStore | null | undefined): unknown {
  if (!rows || rows._fetching || !Array.isArray(rows.data)) return undefined;
  return rows.data[0]?.roleId;
}

/**
 * The viewer's id and the store of their `userGroup` rows in the group: no store
 * without a login id or a group, or when the rows could not be loaded.
 */
export async function lookUpViewer(group: unknown): Promise<{ id: unknown; memberships: BridgeStore | null }> {
  const id = await currentViewerId();
  if (!hasUserId(id) || !hasContent(group)) return { id, memberships: null };
  try {
    return { id, memberships: await loadRelCollection('userGroup', { user: id, group }) };
  } catch (error) {
    console.warn('Memberships could not be loaded:', error);
    return { id, memberships: null };
  }
}

