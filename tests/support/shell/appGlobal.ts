// Unit-test support: the shell's shared object back in its start state, so
// that each test starts as a fresh client would.
import { appGlobal, createAppGlobal } from '@shell/core/appGlobal';

/** Empties `appGlobal` and fills it from a new start-state object (the services, the log queue, the database factory flag). */
export function resetAppGlobalForTests(): void {
  for (const key of Object.keys(appGlobal)) delete (appGlobal as unknown as Record<string, unknown>)[key];
  Object.assign(appGlobal, createAppGlobal());
}

/** Lets the next synchronisation factory of `getIndexedDb` run again. */
export function resetIndexedDbForTests(): void {
  delete appGlobal.indexedDbFactoryRan;
}
