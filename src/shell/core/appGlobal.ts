// The shell's shared object: every shell page reaches the legacy app's services
// and the start-up state through it. Created before the router's first navigation.
import type { LegacyRouterFn, LegacyServiceMembers, LogPush } from '@shared/services';

export interface LogEntry {
  type: string;
  value?: unknown;
  pData?: unknown;
}

export interface AppGlobal extends Partial<Omit<LegacyServiceMembers, 'logPush' | 'gotoPath'>> {
  /** null until the first navigation decides; then a shell page's path, or false */
  firstPage: string | false | null;
  initFirstPage?: boolean;
  legacyRouter?: LegacyRouterFn;
  indexedDbSync?: unknown;
  /** true once a synchronisation factory ran, even one that made nothing */
  indexedDbFactoryRan?: boolean;
  _preLogPush: LogEntry[];
  logPush: LogPush;
}

/** An object in its start state; the client makes one, `appGlobal`, when it loads. */
export function createAppGlobal(): AppGlobal {
  const g: AppGlobal = {
    firstPage: null,
    _preLogPush: [],
    logPush(type: string, value?: unknown, pData?: unknown) {
      g._preLogPush.push({ type, value, pData });
    },
  };
  return g;
}

export const appGlobal: AppGlobal = createAppGlobal();
