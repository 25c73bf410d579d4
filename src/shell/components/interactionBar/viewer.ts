// The viewer as the bar's items read it: the id of the legacy app's login model.
import type { LoginModel } from '@shared/services';
import ShellHelper from '../../core/helpers/ShellHelper';

/** The login model's id; undefined without a login model (the legacy app has not connected). */
export function loginId(login: LoginModel | undefined | null): unknown {
  if (!login) return undefined;
  const id = typeof login.get === 'function' ? login.get('id') : undefined;
  return id ?? login.id;
}

/** The current login's id; undefined when there is no login model or it cannot be had. */
export async function currentViewerId(): Promise<unknown> {
  return loginId(await ShellHelper.getCurrentUser().catch(() => undefined));
}
