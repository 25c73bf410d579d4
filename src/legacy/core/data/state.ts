// What the data layer holds for one page: the shared collections, the login
// with its derived lists, the visitor's content statuses and the temp models.
// The start-up makes it; a new state is a fresh page's data layer.
import type { BaseCollection } from './baseCollection';
import type { BaseModel } from './model';

export interface DataState {
  baseCollections: Map<string, BaseCollection>;
  relCollections: Map<string, BaseCollection>;
  /** the login record, made on first use */
  loginModel: BaseModel | undefined;
  /** the empty `userGroup` list of a visitor */
  emptyBadgegroups: Map<string, BaseCollection>;
  /** the groups of the logged-in user, by user id */
  groupCollections: Map<string, BaseCollection>;
  /** content statuses of a visitor: they last for the page only */
  visitorStatuses: Map<string, BaseModel>;
  temps: {
    models: Map<string, BaseModel & { _tempKey?: string }>;
    resources: Map<string, string | undefined>;
    collections: Map<string, BaseCollection>;
    /** whether local storage has been read */
    restored: boolean;
  };
  /** what survives a reload besides the temp models, and the throttled write of both */
  storage: {
    appState: Record<string, unknown> | undefined;
    writeTimer: ReturnType<typeof setTimeout> | undefined;
  };
}

export function createDataState(): DataState {
  return {
    baseCollections: new Map(),
    relCollections: new Map(),
    loginModel: undefined,
    emptyBadgegroups: new Map(),
    groupCollections: new Map(),
    visitorStatuses: new Map(),
    temps: { models: new Map(), resources: new Map(), collections: new Map(), restored: false },
    storage: { appState: undefined, writeTimer: undefined },
  };
}

let current = createDataState();

export function dataState(): DataState {
  return current;
}

/** Ends the listeners of a state that is replaced, so its records no longer react. */
function retire(state: DataState): void {
  state.loginModel?.off();
  for (const groups of state.groupCollections.values()) groups.stopListening();
  for (const temp of state.temps.models.values()) temp.off();
  if (state.storage.writeTimer !== undefined) clearTimeout(state.storage.writeTimer);
  state.storage.writeTimer = undefined;
}

/**
 * Gives the data layer its state at start-up. Nothing has loaded yet and
 * local storage has not been read; a state replaced by it stops listening.
 */
export function startDataLayer(next: DataState = createDataState()): DataState {
  if (next !== current) retire(current);
  current = next;
  return current;
}
