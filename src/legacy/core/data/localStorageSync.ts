// Writes the client-side state that must survive a reload: the temp models
// and a small object of app state, each under its own local-storage key.
import { dataState } from './state';
import { serializeTempModels, setTempChangeListener, TEMP_MODELS_KEY } from './tempModels';
import { isRecord } from '@shared/values';

export const APP_STATE_KEY = 'appState';
export const WRITE_INTERVAL_MS = 50;

const storage = () => dataState().storage;

/** A plain object kept across reloads (open panels, last choices); written with the temp models. */
export function getAppState(): Record<string, unknown> {
  const held = storage();
  if (!held.appState) {
    held.appState = {};
    try {
      const parsed: unknown = JSON.parse(window.localStorage.getItem(APP_STATE_KEY) ?? '{}');
      if (isRecord(parsed)) held.appState = parsed;
    } catch {
      /* start with an empty state */
    }
  }
  return held.appState;
}

function write(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch (err) {
    // Full or disabled storage: the working copies then last for this page only.
    console.warn(`could not store ${key}:`, err instanceof Error ? err.name : String(err));
  }
}

export const localStorageSync = {
  /** Writes the temp models and the app state now. */
  appToLocalStorage(): void {
    const held = storage();
    if (held.writeTimer !== undefined) {
      clearTimeout(held.writeTimer);
      held.writeTimer = undefined;
    }
    write(TEMP_MODELS_KEY, serializeTempModels());
    if (held.appState) write(APP_STATE_KEY, held.appState);
  },
  /** Writes at most once per 50 ms, after the last of a burst of calls. */
  appToLocalStorageThrottled(): void {
    const held = storage();
    if (held.writeTimer !== undefined) return;
    held.writeTimer = setTimeout(() => {
      held.writeTimer = undefined;
      localStorageSync.appToLocalStorage();
    }, WRITE_INTERVAL_MS);
  },
};

setTempChangeListener(() => localStorageSync.appToLocalStorageThrottled());
