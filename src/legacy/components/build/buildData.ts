// The build data the operator screens and the design editor share: a build
// record's step masks read as a status per step and a progress, single bits
// set and cleared, the step presets, and the lookups of versions matched by
// id as text. Registers the record class of `gatheraAppBuild`.
import type Backbone from 'backbone';
import { isRecord } from '@shared/values';
import { BaseModel, registerRecordClass } from '../../core/data';

/** The step masks of the build buttons and the step chooser. */
export const PRESETS = Object.freeze({ web: 268, android: 2097228, ios: 1097740, full: 3199308 });

export type StepStatus = 'off' | 'running' | 'error' | 'waiting' | 'done';

export interface StepMasks {
  requestedCode?: unknown;
  executingCode?: unknown;
  completedCode?: unknown;
}

/** A mask as a whole non-negative number; anything else is the empty mask. */
export function maskOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** True when the step bit `bit` (a power of two) is in the mask. Masks pass 2^31, so no 32-bit operators. */
export function hasBit(mask: unknown, bit: number): boolean {
  if (!(bit > 0)) return false;
  return Math.floor(maskOf(mask) / bit) % 2 === 1;
}

/** The mask with the bit added; a bit already there is not added again. */
export function setBit(mask: unknown, bit: number): number {
  const m = maskOf(mask);
  return hasBit(m, bit) ? m : m + bit;
}

/** The mask without the bit; a bit not there is not subtracted. */
export function clearBit(mask: unknown, bit: number): number {
  const m = maskOf(mask);
  return hasBit(m, bit) ? m - bit : m;
}

/** The status of one step from the three masks. */
export function stepStatus(masks: StepMasks, bit: number): StepStatus {
  if (!hasBit(masks.requestedCode, bit)) return 'off';
  const executing = hasBit(masks.executingCode, bit);
  const completed = hasBit(masks.completedCode, bit);
  if (executing) return completed ? 'error' : 'running';
  return completed ? 'done' : 'waiting';
}

/** How each status shows: its word and the colour class of its cell. */
export const STATUS_TABLE: Readonly<Record<StepStatus, { word: string; className: string }>> = Object.freeze({
  off: { word: 'off', className: 'step-off' },
  running: { word: 'running', className: 'step-running' },
  error: { word: 'error', className: 'step-error' },
  waiting: { word: 'waiting', className: 'step-waiting' },
  done: { word: 'done', className: 'step-done' },
});

export interface Progress {
  total: number;
  done: number;
  executing: number;
  /** the integer percentage, "-" without requested steps */
  percentage: number | '-';
}

/** The progress over the given steps (their bit values). */
export function progressOf(masks: StepMasks, bits: number[]): Progress {
  let total = 0;
  let done = 0;
  let executing = 0;
  for (const bit of bits) {
    const requested = hasBit(masks.requestedCode, bit);
    const completed = hasBit(masks.completedCode, bit);
    if (requested) total++;
    if (requested && completed) done++;
    if (hasBit(masks.executingCode, bit) && !completed) executing++;
  }
  return { total, done, executing, percentage: total === 0 ? '-' : Math.floor((done * 100) / total) };
}

/**
 * The status tap of a step row: the executing bit goes; a step that was off
 * or failed waits again, a running or waiting one is done, a done one waits again.
 */
export function afterStatusTap(masks: StepMasks, bit: number): { requestedCode: number; executingCode: number; completedCode: number } {
  const status = stepStatus(masks, bit);
  let requestedCode = maskOf(masks.requestedCode);
  const executingCode = clearBit(masks.executingCode, bit);
  let completedCode = maskOf(masks.completedCode);
  if (status === 'off' || status === 'error') {
    requestedCode = setBit(requestedCode, bit);
    completedCode = clearBit(completedCode, bit);
  } else if (status === 'running' || status === 'waiting') {
    completedCode = setBit(completedCode, bit);
  } else {
    completedCode = clearBit(completedCode, bit);
  }
  return { requestedCode, executingCode, completedCode };
}

/** The record of a collection whose id equals `id` compared as text ("7" finds 7); none for an empty id. */
export function findById<M extends Backbone.Model>(collection: { find(fn: (m: M) => boolean): M | undefined } | null | undefined, id: unknown): M | undefined {
  if (!collection || id === null || id === undefined || id === '') return undefined;
  const wanted = String(id);
  return collection.find((record) => String(record.id) === wanted);
}

/** An object field that may have come as a list (the server sends an empty one as `[]`). */
export function objectField(value: unknown): Record<string, any> {
  return isRecord(value) ? value : {};
}

/** The client-side mark of local changes; never sent. */
export const UNSAVED = 'hasUnsavedChanges';

/**
 * Saves the card's record, one save at a time: a tap while a save runs does
 * nothing. The unsaved mark goes only when the server took the save.
 */
export function saveMarked(card: { model: Backbone.Model; saving: boolean }): void {
  if (card.saving) return;
  card.saving = true;
  const pending = (card.model as any).save();
  const settle = (accepted: boolean) => {
    card.saving = false;
    if (accepted) card.model.set(UNSAVED, false);
  };
  if (!pending) return settle(false);
  pending.then(
    (reply: unknown) => settle(!(card.model as BaseModel).readSaveReply(reply).refused),
    () => settle(false),
  );
}

/** What build records and versions share: object fields read as objects, the unsaved mark kept home. */
function recordMethods(objectFields: string[]) {
  return {
    parse(this: BaseModel, response: unknown, options?: unknown) {
      const parsed = BaseModel.prototype.parse.call(this, response, options);
      if (!isRecord(parsed)) return parsed;
      const out: Record<string, unknown> = { ...parsed };
      for (const field of objectFields) if (Object.hasOwn(out, field)) out[field] = objectField(out[field]);
      return out;
    },
    toJSON(this: BaseModel, options?: unknown) {
      const json = BaseModel.prototype.toJSON.call(this, options) as Record<string, unknown>;
      const out: Record<string, unknown> = { ...json };
      delete out[UNSAVED];
      for (const field of objectFields) if (Object.hasOwn(out, field)) out[field] = objectField(out[field]);
      return out;
    },
  };
}

// A build's `errorMessage` holds the links of its failed steps, not a refusal.
registerRecordClass('gatheraAppBuild', { ...recordMethods(['metaData', 'errorMessage']), replyDataFields: ['errorMessage'] });
registerRecordClass('buildVersion', recordMethods([]));

/** The step data of one step of a record: retry count and delay; an empty object when none. */
export function stepMeta(record: Backbone.Model, bit: number): Record<string, any> {
  return objectField(objectField(record.get('metaData'))[String(bit)]);
}

/** The record's `metaData` with one step's entry changed (the object and the entry made when missing). */
export function withStepMeta(record: Backbone.Model, bit: number, changes: Record<string, unknown>): Record<string, unknown> {
  const meta = { ...objectField(record.get('metaData')) };
  meta[String(bit)] = { ...objectField(meta[String(bit)]), ...changes };
  return meta;
}

/** A retry answer read as a whole number from its leading digits; null changes nothing. */
export function retryAnswer(answer: string | null): number | null {
  if (answer === null || answer.trim() === '') return null;
  const digits = /^\s*(\d+)/.exec(answer);
  return digits ? Number(digits[1]) : null;
}
