// Form fields that write into a temp model as the user types: the working
// copy the shell prefills before it opens the chat or the report form, kept
// across reloads. The copy is silent, so the screen does not redraw under
// the cursor; "silentchange" and "silentchange:<field>" tell the shell's
// mirror and other listeners all the same.
import type Backbone from 'backbone';
import { app } from '../../core/app';
import { isRefusal } from '../../core/data/rest';

export interface TempFormDeps {
  appToLocalStorageThrottled(): void;
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

// Field names are the screens' own; anything else is not looked up by selector.
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The value a field stands for: a checked radio's value, '' for an unchecked radio group. */
export function fieldValue(field: Field, root: ParentNode): string | undefined {
  if (field instanceof HTMLInputElement && field.type === 'radio') {
    if (!FIELD_NAME.test(field.name)) return undefined;
    const checked = root.querySelector<HTMLInputElement>(`input[type="radio"][name="${field.name}"]:checked`);
    return checked ? checked.value : '';
  }
  return field.value;
}

/** Copies one field into the temp model without a "change" event, and stores the temp models soon. */
export function copyFieldSilently(temp: Backbone.Model, field: Field, root: ParentNode, deps: TempFormDeps): void {
  const name = field.name;
  if (!name) return;
  const value = fieldValue(field, root);
  if (value === undefined || temp.get(name) === value) return;
  temp.set(name, value, { silent: true });
  temp.trigger('silentchange', temp, { silent: true });
  temp.trigger(`silentchange:${name}`, temp, value, { silent: true });
  deps.appToLocalStorageThrottled();
}

/** Puts the temp model's values into the named fields of `root`. */
export function fillFields(temp: Backbone.Model, root: ParentNode, names: readonly string[]): void {
  for (const name of names) {
    if (!FIELD_NAME.test(name)) continue;
    const raw = temp.get(name);
    const value = raw == null ? '' : String(raw);
    const fields = root.querySelectorAll<Field>(`[name="${name}"]`);
    for (const field of fields) {
      if (field instanceof HTMLInputElement && (field.type === 'radio' || field.type === 'checkbox')) {
        field.checked = field.value === value;
      } else if (field.value !== value) {
        field.value = value;
      }
    }
  }
}

export interface DraftSending {
  /** the resource of the record the draft becomes */
  resource: string;
  /** the new record's fields */
  fields: Record<string, unknown>;
  /** the working copy, emptied once the server took the record */
  temp: Backbone.Model;
  /** the send button's busy state */
  setSending(sending: boolean): void;
  /** runs after the record was saved and the draft emptied */
  sent(): void;
}

/**
 * Saves a new record made from a draft. A refused or failed save keeps the
 * draft and shows the errors; an accepted one empties the working copy.
 */
export function sendDraft(options: DraftSending): void {
  const collection = app.getCollectionFactory(options.resource);
  const record = new collection.model(options.fields);
  collection.add(record);
  options.setSending(true);
  const pending = record.save(null, { wait: true, callerHandlesFailure: true });
  if (!pending) {
    options.setSending(false);
    return;
  }
  pending.then(
    (reply: unknown) => {
      options.setSending(false);
      if (isRefusal(reply)) {
        app.restErrorHandling(reply);
        return;
      }
      options.temp.clear();
      app.localStorageSync.appToLocalStorage();
      options.sent();
    },
    (failure: unknown) => {
      options.setSending(false);
      app.restErrorHandling(failure);
    },
  );
}
