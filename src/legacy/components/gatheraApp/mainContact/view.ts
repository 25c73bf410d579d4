// The main contact screen "page/gatheraApp/tab/mainContact-<appId>"
// ("Ansprechperson auswählen"): the app's administrators (role admin or
// above in its main group) to choose the contact person from; the choice
// waits in the temp model "mainContact-<appId>" until it is confirmed.
// For administrators of that app only (`login.isAdminOfApp`).
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { aRole, GENERIC_FAILURE_TEXT, type BaseCollection, type BaseModel, type TempModel } from '../../../core/data';
import { ViewCollection, type ListRecord } from '../../../core/listViewManager/viewCollection';
import { RestrictedView } from '../../login/restrictedView/view';
import { ScreenView } from '../../main/screenView';
import { MainContactItemView } from './item/view';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import './mainContact.css';

export const SAVE_FAILED = 'Fehler beim Speichern. Bitte versuchen Sie es später erneut.';
export const EMPTY_TEXT = 'Es wurden keine mögliche Ansprechperson gefunden.';

/** Candidates: members whose role is admin or above (a smaller id holds more rights). */
export const isCandidate = (record: { get(field: string): unknown }): boolean => {
  // An undefined or non-numeric roleId becomes NaN here, and such a member is no candidate.
  const role = Number(record.get('roleId'));
  return Number.isFinite(role) && role <= aRole.admin;
};

/**
 * Rendering drives the loading: beforeRender fetches the app record, its arrival builds the
 * candidate list, and each step asks for another render through again(). The rows and confirm()
 * share one temp model, so a tap in a row reaches this screen as a change of that model.
 */
export default class MainContactView extends ScreenView {
  declare appId: string;
  declare appRecord: BaseModel | null;
  declare temp: TempModel | null;
  declare candidates: BaseCollection | null;
  declare list: ViewCollection | null;
  /**
   * True from the start of a save until done() runs, so a second tap on confirm cannot send the
   * same request twice.
   */
  declare saving: boolean;

  override template = tpl;
  override events: Record<string, string> = {
    'simpleTap .navbar-back': 'goBack',
    'simpleTap .main-contact-confirm': 'confirm',
  };

  override initialize(): void {
    // The second part of the tab name wins; without it the configured app id is used, and with
    // neither the id is an empty string.
    const routeId = String(this.aTabName?.[1] ?? '');
    this.appId = routeId !== '' ? routeId : String(app.myConfig.gatheraAppId ?? '');
    this.appRecord = null;
    this.temp = null;
    this.candidates = null;
    this.list = null;
    this.saving = false;
    // A new login can change the answer of allowed(), and the render it triggers lets beforeRender
    // start the loading it skipped before.
    this.listenTo(app.getLoginModel(), 'sync change:id', () => this.again());
    const parent = this.options.parent;
    if (parent) {
      this.listenTo(parent, 'tabChange', () => {
        // every return drops an unsaved choice
        if (!this.appRecord) return;
        this.setTempModel();
        // Needed even after setTempModel(), because setting an unchanged value fires no change
        // event and so would not redraw.
        this.again();
      });
    }
  }

  private allowed(): boolean {
    return app.login.isAdminOfApp(this.appId);
  }

  private again(): void {
    // Events may arrive before the first render or after removal; both are ignored here, so
    // callers need no check of their own.
    if (this.hasRendered && !this.isRemoved()) void this.render();
  }

  /** Takes the temp model of the app, and once the app is loaded, copies its contact into it. */
  setTempModel(): void {
    const temp = app.getTempModel(`mainContact-${this.appId}`);
    // Listeners move only when the model instance differs; otherwise each tab change would add
    // another change handler and another render per tap.
    if (temp !== this.temp) {
      if (this.temp) this.stopListening(this.temp);
      this.temp = temp;
      this.listenTo(temp, 'change', () => this.again());
    }
    const record = this.appRecord;
    if (!record) return;
    const copy = () => temp.set('mainContact', record.get('mainContact') ?? null);
    // While the record is still being fetched its contact may not be there yet, so the copy waits
    // for the sync.
    if (record._fetching) this.listenToOnce(record, 'sync', copy);
    else copy();
  }

  override beforeRender(): void {
    // This runs before each render, and appRecord marks that loading has begun. A refused user
    // leaves it null, so a later render with rights can still start.
    if (this.appRecord || !this.allowed()) return;
    const record = app.getBaseCollection('gatheraApp').getForced(this.appId);
    this.appRecord = record;
    // Must follow the assignment of appRecord, since setTempModel() reads that field and returns
    // without copying when it is null.
    this.setTempModel();
    const ready = () => {
      // An existing collection means the list is already built; building it again would double the
      // listeners below.
      if (this.candidates || this.isRemoved()) return;
      // Read only inside ready(), as the group is known once the app record has loaded.
      const group = record.get('mainGroup');
      const status = (app.constants?.userGroupStatus as { member?: unknown } | undefined)?.member ?? 1;
      this.candidates = app.getRelCollection('userGroup', { group, status });
      this.list = new ViewCollection(false, {
        parentCollection: this.candidates,
        parentView: this,
        renderTarget: '.main-contact-candidates',
        // Rows receive the same temp model this view listens to, so choosing one row also clears
        // the mark of the previous one on the next render.
        getSubView: (membership: ListRecord) => {
          const row = new MainContactItemView({ model: membership, temp: this.temp });
          return row;
        },
        filterChild: isCandidate,
        orderKey: 'user.vorname+nachname',
        useOnScroll: true,
        emptyText: translate(EMPTY_TEXT),
        showEmptyTextOnFilteredList: true,
      });
      // Membership changes can alter how many rows pass the filter, and afterRender has to decide
      // about the confirm button again.
      this.listenTo(this.candidates, 'update sync', () => this.again());
      this.listenTo(record, 'update sync', () => this.again());
      this.again();
    };
    if (record._fetching) this.listenToOnce(record, 'sync', ready);
    else ready();
  }

  override templateData() {
    return { allowed: this.allowed(), backRoute: `back:page/gatheraApp/tab/detail-${this.appId}` };
  }

  override afterRender(): void {
    if (!this.allowed()) {
      this.setView('.main-contact-restricted', new RestrictedView());
      void this.getView('.main-contact-restricted')?.render();
      return;
    }
    // every row draws its check mark from the temp model
    for (const row of this.list?.getViews() ?? []) void row.render();
    // A list not yet built counts as empty, so the button stays hidden while loading. With three
    // members and none passing isCandidate, filteredLength is 0 and it is hidden too.
    const empty = !this.list || this.list.filteredLength === 0;
    const button = this.el.querySelector<HTMLElement>('.main-contact-confirm');
    if (button) button.hidden = empty;
  }

  /** Saves the pending choice as the app's contact person. */
  confirm(): void {
    if (this.saving || !this.appRecord || !this.temp) return;
    this.saving = true;
    app.showLoader();
    const appId = this.appId;
    const done = () => {
      app.hideLoader();
      this.saving = false;
    };
    // With wait set, Backbone changes the record only after the server has answered, so a failed
    // request leaves the old contact in place.
    const pending = this.appRecord.save({ mainContact: this.temp.get('mainContact') }, { wait: true, callerHandlesFailure: true }) as PromiseLike<unknown> | false;
    // A false result means no request was started, so neither handler below would run and the
    // loader must be released here.
    if (!pending) {
      done();
      app.getErrorPopup(app.escapeHtml(translate(SAVE_FAILED)));
      return;
    }
    pending.then(
      (reply) => {
        done();
        const answer = (reply && typeof reply === 'object' ? reply : {}) as { valid?: unknown; aErrorMessage?: Record<string, unknown> | unknown[] };
        // A fulfilled request can still be a refusal: { valid: false, aErrorMessage: {
        // mainContact: 'X' } } shows X, while an array or an empty text falls back to SAVE_FAILED.
        // A reply without a valid key counts as success.
        if (reply && typeof reply === 'object' && 'valid' in answer && !answer.valid) {
          const messages = answer.aErrorMessage;
          const own = messages && !Array.isArray(messages) ? messages.mainContact : undefined;
          app.getErrorPopup(app.escapeHtml(typeof own === 'string' && own !== '' ? own : translate(SAVE_FAILED)));
          return;
        }
        app.getSuccessPopup(app.escapeHtml(translate('Ansprechperson aktualisiert!')));
        // Only success leaves the screen; after a failure the user stays and can confirm again.
        void app.gotoPath(`back:page/gatheraApp/tab/detail-${appId}`);
      },
      () => {
        done();
        app.getErrorPopup(app.escapeHtml(translate(GENERIC_FAILURE_TEXT)));
      },
    );
  }
}

// Set on the prototype so the name is readable while the base constructor runs; a class field
// would be assigned only afterwards.
Object.assign(MainContactView.prototype, { className: 'screen screen-main-contact' });
