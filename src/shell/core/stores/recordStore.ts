// The record store: one Pinia store per record key ("<collection>-<id>" or
// "<collection>-<filter key>") holds the mirror of a legacy record or related
// collection and writes saves, deletions and additions back through the
// legacy records. Pages never hold legacy records.
import { defineStore } from 'pinia';
import type { Raw } from 'vue';
import type { LegacyRecord, LegacyServices } from '@shared/services';
import { readReply, REFUSAL_FIELDS } from '@shared/reply';
import { hasContent, isRecord } from '@shared/values';
import { appGlobal } from '../appGlobal';
import { t } from '../i18n';
import {
  backboneToRefSync,
  isCollection,
  mirrorCopy,
  type BridgeParams,
  type Mirrored,
  type PlainRecord,
  type RecordId,
} from './recordMirror';

// appGlobal holds the legacy app's services once it has connected
const services = appGlobal as unknown as Partial<LegacyServices>;

/** Shown when a save failed without a message of the server's. */
export const SAVE_FAILED_TEXT = 'Da ist wohl was schief gelaufen, versuche es bitte später nochmal.';

/** How a save ended: the server took it, refused it, or nothing was sent (no record held, or its own check failed). */
export type SaveOutcome = 'accepted' | 'refused' | 'skipped';

export interface SaveOptions {
  /** the error toast's text for a failed request or a refusal without messages */
  failureText?: string;
}

export interface BridgeState {
  tableName: string;
  params: BridgeParams | Record<string, never>;
  /** the record's fields, or the collection's records in collection order */
  data: PlainRecord | PlainRecord[];
  _fetching: boolean;
  _errorMessage: string | null;
  _saving: boolean;
  _isSyncingFromBackbone: boolean;
  _modelOrCollection: Raw<Mirrored> | null;
}

/** A save or deletion that the server refused, with its reply. */
export class BridgeRefusal extends Error {
  constructor(
    message: string,
    readonly reply: unknown,
  ) {
    super(message);
    this.name = 'BridgeRefusal';
  }
}

/** The text of a refusal's messages: a text unchanged, a list joined with "; ", an object's values with ", ". */
export function errorToastText(messages: unknown): string {
  if (!hasContent(messages)) return '';
  if (typeof messages === 'string') return messages;
  if (Array.isArray(messages)) return messages.filter(hasContent).map(errorToastText).join('; ');
  if (typeof messages === 'object') return Object.values(messages as Record<string, unknown>).filter(hasContent).map(errorToastText).join(', ');
  return String(messages);
}

/**
 * The text of a refused reply (the refusal rule of `readReply`): the messages
 * of each refusal field that holds some, in field order, joined with "; ";
 * "" for a refusal without messages; null for an accepted reply.
 */
export function refusalText(reply: unknown): string | null {
  if (!isRecord(reply) || !readReply(reply).refused) return null;
  return errorToastText(REFUSAL_FIELDS.map((field) => reply[field]));
}

async function showErrorToast(text: string): Promise<void> {
  try {
    // loaded on first refusal: the toasts pull in the overlay kit
    const { presentErrorToast } = await import('../toasts');
    await presentErrorToast(text);
  } catch (error) {
    console.error('Error toast could not be shown:', text, error);
  }
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The legacy record an action works on: the collection's record of that id, or the mirrored record itself. */
function targetRecord(mirrored: Mirrored, id?: RecordId | null): LegacyRecord | undefined {
  if (id === undefined || id === null) return isCollection(mirrored) ? undefined : mirrored;
  if (isCollection(mirrored)) return mirrored.get(id);
  if (sameId(mirrored.id, id)) return mirrored;
  return mirrored.collection?.get(id);
}

/** The attributes a save writes: the mirror's item of that id (or the whole mirror), else the record's own. */
function saveAttributes(data: BridgeState['data'], target: LegacyRecord, id?: RecordId | null): PlainRecord {
  let source: PlainRecord | undefined;
  if (id === undefined || id === null) source = Array.isArray(data) ? undefined : data;
  else if (Array.isArray(data)) source = data.find((item) => item && sameId(item.id, id));
  else if (data && sameId(data.id, id)) source = data;
  const attributes: PlainRecord = mirrorCopy(source ?? target) ?? {};
  // Only a record that carries its formatted title has it written back;
  // copying an absent one would wipe the title.
  if (attributes.titleFormatted !== undefined && attributes.titleFormatted !== null) {
    attributes.title = attributes.titleFormatted;
  }
  return attributes;
}

function findById(data: BridgeState['data'], id: unknown): PlainRecord | undefined {
  return Array.isArray(data) ? data.find((item) => item?.id === id) : undefined;
}

// The store shows a save's refusal and failure itself, and a deletion's
// caller shows its own: the legacy app's general error display stays out.
const OWN_FAILURE_HANDLING = { callerHandlesFailure: true } as const;

function defineBridgeStore(key: string) {
  return defineStore(key, {
    state: (): BridgeState => ({
      tableName: '',
      params: {},
      data: [],
      _fetching: false,
      _errorMessage: null,
      _saving: false,
      _isSyncingFromBackbone: false,
      _modelOrCollection: null,
    }),
    getters: {
      getCollection: (state) => state.data,
      getFetching: (state) => state._fetching,
      getErrorMessage: (state) => state._errorMessage,
      /** the item of a related store whose id equals `id` in type and value */
      get: (state) => (id: unknown) => findById(state.data, id),
      getNameById: (state) => (id: unknown) => findById(state.data, id)?.titleFormatted,
    },
    actions: {
      /** Stores the parameters and, once the legacy app has connected, starts a synchronisation. */
      setup(params: BridgeParams) {
        this.params = params;
        if (typeof services.getRelCollectionPromise === 'function') {
          void backboneToRefSync(this as BridgeStore, collectionNameOf(this.$id), params);
        }
        return this as BridgeStore;
      },

      /**
       * Saves the mirror (or its item `id`) through the legacy record and waits
       * for the reply; a refusal gives one error toast with its messages, a
       * failed request one with the general failure text (and rejects). The
       * reply's fields reach `data` through the record's events. Resolves with
       * the outcome, so that a caller can put back what the server did not take.
       * `failureText` replaces the general failure text where the caller names its action.
       */
      async save(id?: RecordId | null, options: SaveOptions = {}): Promise<SaveOutcome> {
        const failureText = options.failureText ?? t(SAVE_FAILED_TEXT);
        const mirrored = this._modelOrCollection as Mirrored | null;
        if (!mirrored) return 'skipped';
        this._saving = true;
        this._isSyncingFromBackbone = true;
        try {
          const target = targetRecord(mirrored, id);
          if (!target) return 'skipped';
          const pending = target.save(saveAttributes(this.data, target, id), OWN_FAILURE_HANDLING);
          if (!pending) return 'skipped';
          let reply: unknown;
          try {
            reply = await pending;
          } catch (error) {
            await showErrorToast(failureText);
            throw error;
          }
          // A reply that is no record (a list, say) has been read into the
          // record by the legacy data layer: its refusal is found there.
          const text = refusalText(isRecord(reply) ? reply : mirrorCopy(target));
          if (text === null) return 'accepted';
          await showErrorToast(text || failureText);
          return 'refused';
        } finally {
          this._saving = false;
          this._isSyncingFromBackbone = false;
        }
      },

      /**
       * Destroys the legacy record (or the collection's record `id`). It leaves
       * its collection at once; the promise settles with the server's answer and
       * rejects with a `BridgeRefusal` when the server refuses. No toast here:
       * callers show their own.
       */
      async delete(id?: RecordId | null): Promise<void> {
        const mirrored = this._modelOrCollection as Mirrored | null;
        if (!mirrored) return;
        this._isSyncingFromBackbone = true;
        try {
          const target = targetRecord(mirrored, id);
          if (!target) return;
          const pending = target.destroy(OWN_FAILURE_HANDLING);
          if (!pending) return;
          const reply = await pending;
          const refusal = refusalText(reply);
          if (refusal !== null) throw new BridgeRefusal(refusal || 'refused', reply);
        } finally {
          this._isSyncingFromBackbone = false;
        }
      },

      /** Adds a new record to the mirrored collection; false when no collection has loaded. */
      add(item: PlainRecord | LegacyRecord): LegacyRecord | false {
        const mirrored = this._modelOrCollection as Mirrored | null;
        if (!isCollection(mirrored) || typeof mirrored.add !== 'function') return false;
        const isLegacyRecord = !!item && typeof item === 'object' && 'attributes' in item && 'cid' in item;
        return mirrored.add(isLegacyRecord ? item : mirrorCopy(item as PlainRecord));
      },

      alertMessage(text: unknown): void {
        console.log(text);
      },
    },
  });
}

export type BridgeStoreDefinition = ReturnType<typeof defineBridgeStore>;
export type BridgeStore = ReturnType<BridgeStoreDefinition>;

const definitions = new Map<string, BridgeStoreDefinition>();

/** The store definition of a record key, made on first request; the key is the store's identity. */
export function bridgeStoreFor(key: string): BridgeStoreDefinition {
  let definition = definitions.get(key);
  if (!definition) {
    definition = defineBridgeStore(key);
    definitions.set(key, definition);
  }
  return definition;
}

/** The collection's name of a store key: the part before the first "-". */
export function collectionNameOf(key: string): string {
  const dash = key.indexOf('-');
  return dash < 0 ? key : key.slice(0, dash);
}
