// Form fields that write into a temp model as the user types: the working
// copy the shell prefills before it opens the chat or the report form, kept
// across reloads. The copy is silent, so the screen does not redraw under
// the cursor; "silentchange" and "silentchange:<field>" tell the shell's
// mirror and other listeners all the same.
import type Backbone from 'backbone';
import { app } from '../../core/app';
import { bindNamedInputs, type BindableView, type FormBinding } from '../../core/ui/formBinding';
import { isRefused } from '@shared/reply';

export interface TempFormDeps {
  appToLocalStorageThrottled(): void;
}

/**
 * Binds the view's named fields to the temp model: typing is copied without
 * a "change" event, announced as "silentchange" and "silentchange:<field>",
 * and the temp models are stored soon; the shell's filling shows at once.
 */
export function bindTempForm(view: BindableView, temp: Backbone.Model, deps: TempFormDeps): FormBinding {
  return bindNamedInputs(view, temp, {
    silent: true,
    after: (name) => {
      temp.trigger('silentchange', temp, { silent: true });
      temp.trigger(`silentchange:${name}`, temp, temp.get(name), { silent: true });
      deps.appToLocalStorageThrottled();
    },
  });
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
      if (isRefused(reply)) {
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
