// Screen "page/accountingTransaction/tab/detail-<id>": one booking record
// with its date, its author and all its fields. For super administrators
// only; anyone else sees "fehlende Berechtigung" and nothing is loaded.
import { app } from '../../../core/app';
import type { BaseCollection, BaseModel } from '../../../core/data';
import { showJson } from '../../../core/ui/jsonViewer';
import { BACK_EVENTS, ScreenView } from '../../main/screenView';
import { bookingDate, kindOf, LOADING_TITLE } from '../rules';
import tpl from './template.html?raw';
import '../accountingTransaction.css';

type UserRecord = BaseModel & { getName(): string };

/**
 * The first permitted drawing starts the loading, and each record that arrives draws the screen
 * again with what is known by then: the record first names the author, whose own record then gives
 * the name.
 */
export default class AccountingTransactionDetailView extends ScreenView {
  declare record: BaseModel | null;
  declare kinds: BaseCollection | null;
  declare author: UserRecord | null;

  override template = tpl;

  override events: Record<string, string> = { ...BACK_EVENTS, 'simpleTap .created-by': 'openAuthor' };

  override initialize(): void {
    this.record = null;
    this.kinds = null;
    this.author = null;
    // A login that arrives or changes later draws the screen again, and `beforeRender` then starts
    // the loading if the right is there. Before the first drawing there is nothing to renew.
    this.listenTo(app.getLoginModel(), 'sync change:id', () => this.hasRendered && void this.render());
  }

  override beforeRender(): void {
    // A record already held ends the step here, so redrawing neither requests it again nor binds
    // its listeners twice.
    if (!app.login.isSuperAdmin() || this.record) return;
    const id = String(this.aTabName?.[1] ?? '');
    if (!id) return;
    this.record = app.getBaseCollection('accountingTransaction').getForced(id);
    this.kinds = app.getRelCollection('accountingTransactionType', []);
    this.listenTo(this.record, 'sync', () => {
      this.loadAuthor();
      void this.render();
    });
    this.listenTo(this.kinds, 'sync', () => void this.render());
    // Covers a record that was loaded before and already names its author; for one still loading,
    // the `sync` listener makes the same call later.
    this.loadAuthor();
  }

  /** The author, once the record names one. */
  loadAuthor(): void {
    const createdBy = this.record?.get('createdBy');
    // The author is looked up once; a record without `createdBy` leaves the field null for a later
    // try.
    if (this.author || createdBy == null || createdBy === '') return;
    this.author = app.getBaseCollection('user').getForced(createdBy) as UserRecord;
    this.listenTo(this.author, 'sync', () => void this.render());
  }

  override templateData() {
    const record = this.record;
    // While the record loads its `type` may be missing, so no kind is sought and the title stays
    // at the loading text.
    const kind = record && this.kinds && !record._fetching ? kindOf(this.kinds, record.get('type')) : undefined;
    const label = kind?.get('label');
    const createdBy = record?.get('createdBy');
    // The way back depends on the record: with `gatheraApp` 7 it leads to `list-7`, and without
    // one to the main page.
    return {
      allowed: app.login.isSuperAdmin(),
      title: typeof label === 'string' && label ? label : app.i18n.translate(LOADING_TITLE).toString(),
      backRoute: record?.get('gatheraApp') != null ? `back:page/accountingTransaction/tab/list-${record.get('gatheraApp')}` : 'back:page/main',
      date: record ? app.i18n.translate('Datum: %s').fetch(bookingDate(record)) : '',
      createdBy: createdBy == null || createdBy === '' ? '' : String(createdBy),
      authorName: this.author && !this.author._fetching ? this.author.getName() : '',
    };
  }

  override afterRender(): void {
    const box = this.el.querySelector<HTMLElement>('.booking-json');
    // The box is looked up after every drawing and may be missing, in which case nothing is shown.
    if (box && this.record) showJson(box, this.record.toJSON());
  }

  openAuthor(): void {
    const createdBy = this.record?.get('createdBy');
    if (createdBy != null && createdBy !== '') void app.gotoPath(`page/detail/tab/user-${createdBy}`);
  }
}

// Set on the prototype because a class field would be assigned only after the base constructor has
// returned.
Object.assign(AccountingTransactionDetailView.prototype, { className: 'screen screen-accounting-transaction-detail' });
