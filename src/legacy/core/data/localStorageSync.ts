// Writes the client-side state that must survive a reload: the temp models
// and a small object of app state, each under its own local-storage key.
import { serializeTempModels, setTempChangeListener, TEMP_MODELS_KEY } from './tempModels';

export const APP_STATE_KEY = 'appState';
export const WRITE_INTERVAL_MS = 50;

let appState: Record<string, unknown> | undefined;

/** A plain object kept across reloads (open panels, last choices); written with the temp models. */
export function getAppState(): Record<string, unknown> {
  if (!appState) {
    appState = {};
    try {
      const parsed: unknown = JSON.parse(window.localStorage.getItem(APP_STATE_KEY) ?? '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) appState = parsed as Record<string, unknown>;
    } catch {
      /* start with an empty state */
    }
  }
  return appState;
}

function write(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch (err) {
    // Full or disabled storage: the working copies then last for this page only.
    console.warn(`could not store ${key}:`, err instanceof Error ? err.name : String(err));
  }
}

let timer: ReturnType<typeof setTimeout> | undefined;

export const localStorageSync = {
  /** Writes the temp models and the app state now. */
  appToLocalStorage(): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    write(TEMP_MODELS_KEY, serializeTempModels());
    if (appState) write(APP_STATE_KEY, appState);
  },
  /** Writes at most once per 50 ms, after the last of a burst of calls. */
  appToLocalStorageThrottled(): void {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      localStorageSync.appToLocalStorage();
    }, WRITE_INTERVAL_MS);
  },
};

setTempChangeListener(() => localStorageSync.appToLocalStorageThrottled());

/** For tests: drop a write that is still waiting. */
export function _cancelPendingWrite(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}
