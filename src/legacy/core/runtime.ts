// The legacy app's run-time configuration: filled once at start from the
// configuration document served beside the pages, read by every core module.
import type { Constants, MyConfig } from '@shared/config';

export interface Runtime {
  myConfig: MyConfig;
  constants: Constants;
}

const runtime: Runtime = {
  myConfig: { gatheraAppId: '', defaultGroupId: '', rootUrl: '/', restRoot: '/rest/', staticUrl: '/', defaultAppName: '' },
  constants: {},
};

export function getRuntime(): Runtime {
  return runtime;
}

export function setRuntime(next: Partial<Runtime>): void {
  if (next.myConfig) runtime.myConfig = next.myConfig;
  if (next.constants) runtime.constants = next.constants;
}

export const XHR_TOKEN_KEY = 'xhrToken';

export function getXhrToken(): string {
  try {
    return window.localStorage.getItem(XHR_TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

export function setXhrToken(token: string | null): void {
  try {
    if (token) window.localStorage.setItem(XHR_TOKEN_KEY, token);
    else window.localStorage.removeItem(XHR_TOKEN_KEY);
  } catch {
    /* storage may be unavailable (private mode); the session then lasts for the page only */
  }
}
