// Screen "page/accountingTransaction/tab/unsubscribeForm-<appId>": an
// operator enters the day an app's subscription ends. The form proposes one
// year after the latest subscription. For super administrators only; anyone
// else sees "fehlende Berechtigung" and nothing is loaded or made.
import { app } from '../../../core/app';
import type { BaseCollection, BaseModel } from '../../../core/data';
import { BACK_EVENTS, ScreenView } from '../../main/screenView';
import { defaultCancellationDate, markHistoryStale } from '../rules';
import tpl from './template.html?raw';
import '../accountingTransaction.css';

export const TRANSFER_FAILED_TEXT = 'Es gab einen Fehler bei der Übertragung. Bitte versuche es später nochmal';

/**
 * The view makes one unsaved cancellation record, fills in a proposed day once the app's
 * subscriptions have loaded, and saves the record on submit. A stored cancellation marks the
 * history as stale and leads back to the list; a refusal or a failed transfer keeps the form open
 * with its text.
 */
export default class UnsubscribeFormView extends ScreenView {
  declare record: BaseModel | null;
  declare subscriptions: BaseCollection | null;
  declare latestCreatedOn: string | null;
  declare errorText: string;
  declare sending: boolean;
  /** the date the operator sent; it stays after a refusal */
  declare chosenDate: string;

  override template = tpl;

  override events: Record<string, string> = { ...BACK_EVENTS, 'submit form.unsubscribe-form': 'submitForm' };

  override initialize(): void {
    this.record = null;
    this.subscriptions = null;
    this.latestCreatedOn = null;
    this.errorText = '';
    this.sending = false;
    this.chosenDate = '';
    this.listenTo(app.getLoginModel(), 'sync change:id', () => this.hasRendered && void this.render());
  }

  appId(): string {
    return String(this.aTabName?.[1] ?? '');
  }

  override beforeRender(): void {
    if (!app.login.isSuperAdmin()) return;
    // One record serves the form for its whole life, so redrawing or sending again after a refusal
    // does not add another to the collection.
    if (!this.record) {
      const base = app.getBaseCollection('accountingTransaction');
      // Takes the collection's own model class, so the new record behaves like the ones loaded
      // through it.
      const Record = base.model as unknown as new (attrs: object) => BaseModel;
      const appId = this.appId();
      this.record = new Record({});
      // An id made of digits is stored as a number, so "42" becomes 42; any other text stays as it
      // is.
      this.record.set('gatheraApp', /^\d+$/.test(appId) ? Number(appId) : appId);
      this.record.set('type', app.constants.accountingTransactionType?.unsubscription);
      base.add(this.record);
      this.subscriptions = app.getRelCollection('accountingTransaction', {
        gatheraApp: appId,
        type: app.constants.accountingTransactionType?.subscription,
      });
      this.listenTo(this.subscriptions, 'sync', () => void this.render());
      // Bound after the fields above are set, so filling them does not yet draw the form.
      this.listenTo(this.record, 'sync change', () => void this.render());
    }
    const subscriptions = this.subscriptions;
    // Runs at each drawing, not just the first, so subscriptions that arrive later still move the
    // proposal.
    if (subscriptions && !subscriptions._fetching) {
      // the latest creation seen while the form is open
      for (const createdOn of subscriptions.map((s) => s.get('createdOn'))) {
        if (typeof createdOn !== 'string' || !createdOn) continue;
        // Replaces the kept date only by a later one. After 2023-05-10, a creation on 2024-02-29
        // takes its place, and the proposed day becomes 2025-02-28.
        if (!this.latestCreatedOn || app.moment(createdOn, 'YYYY-MM-DD HH:mm:ss').isAfter(app.moment(this.latestCreatedOn, 'YYYY-MM-DD HH:mm:ss'))) {
          this.latestCreatedOn = createdOn;
        }
      }
      const proposed = this.latestCreatedOn ? defaultCancellationDate([this.latestCreatedOn]) : null;
      // Silent, because a `change` would draw the form again from within its own drawing. Once the
      // operator has sent a date, the proposal no longer overwrites it.
      if (proposed && !this.chosenDate) this.record.set('dateTime', proposed, { silent: true });
    }
  }

  override templateData() {
    const dateTime = this.record?.get('dateTime');
    return {
      allowed: app.login.isSuperAdmin(),
      backRoute: `back:page/accountingTransaction/tab/list-${this.appId()}`,
      loading: !this.subscriptions || !!this.subscriptions._fetching,
      dateTime: typeof dateTime === 'string' ? dateTime : '',
      errorText: this.errorText,
      sending: this.sending,
    };
  }

  /** Stores the cancellation. */
  submitForm(e: JQuery.TriggeredEvent): void {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    const record = this.record;
    // `sending` blocks a second submit while the first is under way, which could store the
    // cancellation twice.
    if (!record || this.sending) return;
    const input = this.el.querySelector<HTMLInputElement>('input[name=dateTime]');
    if (input?.value) {
      // Kept apart from the record so that the drawing after a refusal shows the operator's date
      // and not the proposal. An empty input leaves the record's current date in place.
      this.chosenDate = input.value;
      record.set('dateTime', input.value, { silent: true });
    }
    this.sending = true;
    // Shown directly in the drawn form, since setting `sending` does not draw anything by itself.
    this.$('.unsubscribe-spinner').prop('hidden', false);
    const pending = record.save(null, { callerHandlesFailure: true }) as PromiseLike<unknown>;
    const appId = this.appId();
    // Wraps what `save` returns in a native promise, so both outcomes are handled below even if it
    // is another kind of thenable.
    Promise.resolve(pending).then(
      (reply) => {
        this.sending = false;
        this.$('.unsubscribe-spinner').prop('hidden', true);
        // A reply that is not an object counts as an empty one and so ends up as a refusal without
        // a text.
        const answer = (reply && typeof reply === 'object' ? reply : {}) as { valid?: unknown; error?: unknown };
        // Success needs exactly true; a reply that arrives without it is treated as a refusal.
        if (answer.valid === true) {
          this.errorText = '';
          // Marked before the way back is taken, because the list reads the mark when it is drawn
          // and then loads its history again.
          markHistoryStale(appId);
          void this.render();
          void app.gotoPath(`back:page/accountingTransaction/tab/list-${appId}`);
          return;
        }
        // The server's own text is shown for a refusal, and an earlier error is cleared if it
        // sends none.
        this.errorText = typeof answer.error === 'string' ? answer.error : '';
        void this.render();
      },
      () => {
        // Frees the form for another try, with the chosen date still in `chosenDate`.
        this.sending = false;
        this.errorText = app.i18n.translate(TRANSFER_FAILED_TEXT).toString();
        void this.render();
      },
    );
  }
}

Object.assign(UnsubscribeFormView.prototype, { className: 'screen screen-unsubscribe-form' });
