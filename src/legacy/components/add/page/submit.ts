// The composer's submit chain: runs on the type form whose form was
// submitted. In order it asks before an edited post moves to another group,
// checks and confirms the apps chosen as targets, refuses while a file
// uploads, corrects an event that ends before it starts, copies the working
// copy and the form onto a new or the stored record, sends the post to the
// other apps (`duplicateToOtherApps`) and saves it in the own app. Only when
// every request of the submit was accepted does it patch the held feed
// lists, empty the working copy and navigate; otherwise the form stays with
// everything typed, and a resubmit sends the same `creationRandom`, by which
// the server drops a repeat.
import type Backbone from 'backbone';
import moment from 'moment';
import { sprintf, translate } from '@shared/i18n/catalogue';
import { plainCopy } from '@shared/plain';
import { readReply } from '@shared/reply';
import { hasContent, isRecord } from '@shared/values';
import { app } from '../../../core/app';
import { aRole, restRequest, type BaseModel } from '../../../core/data';
import type { TypeFormView } from '../typeForm/typeForm';
import type { View } from '../../../core/ui/layout';
import { showErrorMarkup } from '../../../core/ui/popups';
import type { ExtraFormOptionsView } from '../extraFormOptions/view';
import { adminGroupMembership, loadAgreementGroupList, loadAgreementList } from '../agreement';
import { GroupChangePopupView } from './groupChangePopup/view';
import { DuplicateToOtherGroupsPopupView } from './duplicateToOtherGroupsPopup/view';
import type ComposerPageView from './view';

export type ComposerForm = TypeFormView & {
  parent: ComposerPageView;
  /** true from a submit's start until both its save and its copy have ended */
  __submitting?: boolean;
};

export interface SubmitFlags {
  checkForGroupChange?: boolean;
  checkForDuplicateToOtherApps?: boolean;
}

type Outcome = 'ok' | 'refused' | 'failed' | 'skipped';

const NO_APP_TEXT = 'Du musst mindestens eine App auswählen, um den Beitrag zu posten!';
const NO_COPY_RIGHT_TEXT = 'Du darfst diesen Beitrag nicht in andere Apps posten.';
const UPLOADING_TEXT = 'Deine Datei lädt noch hoch. Bitte warte, bis der Upload abgeschlossen ist.';
const DATES_TEXT =
  'Das Ende des Events darf nicht vor dem Beginn liegen. Wir haben deine Daten angepasst. Bitte prüfe, ob für dich jetzt alles stimmt';

const isIntegerId = (id: unknown) => id != null && /^\d+$/.test(String(id));
const mainGroupId = () => String(app.myConfig.defaultGroupId);
const escape = (text: string) => app.escapeHtml(text);

/** Sets one of the login's plain client fields ("currentFilter-<group>", "currentGroup"). */
function setLoginField(name: string, value: unknown): void {
  (app.login as unknown as Record<string, unknown>)[name] = value;
}

function endSubmit(form: ComposerForm): void {
  form.__submitting = false;
}

/** The chain; bound to the type form's "submit". Never lets the browser submit the form itself. */
export function handleSubmitOfForm(this: ComposerForm, event?: { preventDefault?: () => void }, flags?: SubmitFlags): false {
  event?.preventDefault?.();
  if (!flags) {
    // One submit at a time: a tap while one runs or waits at a question is ignored.
    if (this.__submitting) return false;
    this.__submitting = true;
    flags = {};
  }
  if (!flags.checkForGroupChange) {
    checkForGroupChange.call(this, event, flags);
    return false;
  }
  if (!flags.checkForDuplicateToOtherApps) {
    void checkForDuplicateToOtherApps.call(this, event, flags);
    return false;
  }
  runSubmit.call(this).then(
    () => endSubmit(this),
    (error: unknown) => {
      endSubmit(this);
      app.logPush('error', 'composer submit failed', { message: (error as Error)?.message });
      void app.blockingAlert();
    },
  );
  return false;
}

/** Asks before an edited post moves to another group (never for a copy). */
export function checkForGroupChange(this: ComposerForm, event: unknown, flags: SubmitFlags): void {
  const resume = () => handleSubmitOfForm.call(this, event as never, { ...flags, checkForGroupChange: true });
  const model = this.model;
  const oldGroup = model.get('_oldGroup');
  if (this.isDuplicate || oldGroup == null || oldGroup === '' || String(oldGroup) === String(model.get('group') ?? '')) {
    resume();
    return;
  }
  askFirst(this, new GroupChangePopupView({ model, callback: resume }));
}

/** Opens a confirmation on the form; dismissing it ends the submit where it stood. */
function askFirst(form: ComposerForm, popup: View & { confirmed?: boolean }): void {
  popup.once('remove', () => {
    if (!popup.confirmed) endSubmit(form);
  });
  form.setView('', popup, true);
}

/** Whether the logged-in user may copy posts into other apps: a member of the agreement's admin group with role admin or higher. */
export async function mayCopyToOtherApps(): Promise<{ allowed: boolean; agreement: BaseModel | undefined }> {
  const agreement = (await loadAgreementList()).first() as BaseModel | undefined;
  const membership = adminGroupMembership(agreement);
  return { allowed: !!membership && Number(membership.get('roleId')) <= aRole.admin, agreement };
}

/**
 * The own app's entry of a target list: the last entry equal to the main
 * group; only when none is, the last entry whose group belongs to the
 * running app. -1 when the own app was left out.
 */
export async function ownAppIndex(list: unknown[]): Promise<number> {
  for (let i = list.length - 1; i >= 0; i -= 1) if (String(list[i]) === mainGroupId()) return i;
  const groups = app.getBaseCollection('group');
  for (let i = list.length - 1; i >= 0; i -= 1) {
    try {
      const group = await groups.getForcedPromise(list[i] as string);
      if (String(group.get('gatheraApp')) === String(app.myConfig.gatheraAppId)) return i;
    } catch {
      /* a group that cannot be read belongs to no app we know */
    }
  }
  return -1;
}

/** Checks the target apps: none is refused, others than the own app are confirmed first. */
export async function checkForDuplicateToOtherApps(this: ComposerForm, event: unknown, flags: SubmitFlags): Promise<void> {
  const resume = () => handleSubmitOfForm.call(this, event as never, { ...flags, checkForDuplicateToOtherApps: true });
  const list = this.model.get('_aShareToGroupId');
  // An edit stays in the own app, whatever the list holds from an earlier copy.
  if (!Array.isArray(list) || (this.isEdit && !this.isDuplicate)) return void resume();
  if (list.length === 0) {
    app.getErrorPopup(escape(translate(NO_APP_TEXT)));
    return endSubmit(this);
  }
  if (list.length === 1 && String(list[0]) === mainGroupId()) return void resume();
  const others = list.slice();
  const own = await ownAppIndex(others);
  if (own >= 0) others.splice(own, 1);
  if (others.length) {
    let allowed = false;
    try {
      allowed = (await mayCopyToOtherApps()).allowed;
    } catch {
      allowed = false;
    }
    if (!allowed) {
      app.getPopup({ text: translate(NO_COPY_RIGHT_TEXT), duration: 3000 });
      return endSubmit(this);
    }
  }
  askFirst(this, new DuplicateToOtherGroupsPopupView({ model: this.model, callback: resume }));
}

/** The form's fields as a map of texts. */
function formFields(form: ComposerForm): Record<string, unknown> {
  const $form = form.$('form.component-form');
  return app.URLToArray(`?${$form.serialize()}`) as Record<string, unknown>;
}

/** Sets an input's value and fires its "change", so the working copy holds it too. */
function correctInput(form: ComposerForm, name: string, value: string): void {
  const input = form.el.querySelector<HTMLInputElement>(`form.component-form [name="${name}"]`);
  if (!input) return;
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Corrects an event that ends before it starts (end date, end time or both
 * taken from the start); true when something was corrected.
 */
export function correctEventDates(form: ComposerForm, fields: Record<string, unknown>): boolean {
  const date = String(fields._date ?? '');
  if (!date) return false;
  const time = String(fields._time ?? '');
  const endDate = String(fields._endDate ?? '');
  const endTime = String(fields._endTime ?? '');
  const start = moment(time ? `${date}T${time}` : date, moment.ISO_8601, true);
  const end = moment(time && endTime ? `${endDate}T${endTime}` : endDate, moment.ISO_8601, true);
  if (!start.isValid() || !end.isValid() || !end.isBefore(start)) return false;
  if (endDate < date) correctInput(form, '_endDate', String(form.$('[name="_date"]').val() ?? date));
  if (time && endTime && endTime < time) correctInput(form, '_endTime', String(form.$('[name="_time"]').val() ?? time));
  app.getPopup({ text: translate(DATES_TEXT), duration: 5000 });
  return true;
}

const randomText = () => String(Math.random());

async function runSubmit(this: ComposerForm): Promise<void> {
  const page = this.parent;
  const model = this.model as BaseModel;
  const main = this.mainBaseTypeName;
  const isCopy = !!this.isDuplicate;
  const options = this.getView('.extra-form-options') as ExtraFormOptionsView | undefined;
  if (options?.isFileUploading) {
    app.getPopup({ text: translate(UPLOADING_TEXT), duration: 3000 });
    return;
  }
  const fields = formFields(this);
  fields.attachedFiles = plainCopy(Array.isArray(model.get('attachedFiles')) ? model.get('attachedFiles') : []);
  const withAllDay = model as BaseModel & { isAllDay?: () => boolean };
  if (typeof withAllDay.isAllDay === 'function' && withAllDay.isAllDay()) {
    fields._time = '';
    fields._endTime = '';
  }
  if (correctEventDates(this, fields)) return;
  if (fields.group == null || fields.group === '') fields.group = app.myConfig.defaultGroupId;
  if (fields.isOfficial == null || fields.isOfficial === '') fields.isOfficial = 0;

  const id = !isCopy && isIntegerId(model.id) ? parseInt(String(model.id), 10) : undefined;
  const base = app.getBaseCollection(main);
  // The randoms go to local storage at once: a reload after a lost reply sends the same ones.
  if (!model.get('creationRandom')) model.set('creationRandom', randomText(), { silent: true });
  if (isCopy && !model.get('_creationRandomByDuplicate')) model.set('_creationRandomByDuplicate', randomText(), { silent: true });
  app.localStorageSync.appToLocalStorage();

  const attrs: Record<string, unknown> = { ...model.toJSON() };
  if (id === undefined) delete attrs.id;
  if (isCopy) {
    for (const field of ['creationRandom', 'mainOrderDate', 'createdOn', 'updatedOn', 'status', 'conversation']) delete attrs[field];
    if (model.id != null && model.id !== '') attrs.origin = `${main}:${model.id}`;
    attrs.creationRandom = model.get('_creationRandomByDuplicate');
  }
  Object.assign(attrs, fields);

  const record: BaseModel = id !== undefined ? base.getForced(id) : new base.model();
  const isNew = id === undefined;
  if (isNew) {
    record.set(attrs);
    if (!record.collection) base.add(record);
  }

  let savedInOwnApp = true;
  let copy: Promise<Outcome> = Promise.resolve('skipped');
  const targets = attrs._aShareToGroupId;
  if (Array.isArray(targets) && !(this.isEdit && !isCopy)) {
    const others = targets.slice();
    const own = await ownAppIndex(others);
    if (own < 0) savedInOwnApp = false;
    else others.splice(own, 1);
    if (others.length) copy = postInOtherApps({ ...record.toJSON(), ...attrs }, others, String(base._name ?? main), savedInOwnApp, this);
  }
  delete attrs._aShareToGroupId;
  delete attrs._previouslyOnShareTab;
  if (isNew) record.unset('_aShareToGroupId', { silent: true }).unset('_previouslyOnShareTab', { silent: true });

  const save: Promise<Outcome> = savedInOwnApp ? saveRecord(page, base, record, isNew ? null : attrs) : Promise.resolve('skipped');
  const [saved, copied] = await Promise.all([save, copy]);
  if (saved === 'refused' || saved === 'failed' || copied === 'refused' || copied === 'failed') return;

  if (!savedInOwnApp) {
    if (copied !== 'ok') return;
    emptyWorkingCopy(this);
    setLoginField(`currentFilter-${mainGroupId()}`, null);
    if (!app.login.hasFeature('footerMenu')) app.login.currentGroup = null;
    await app.gotoPath('page/main', { force: true });
    app.getSuccessPopup('Erfolgreich geteilt');
    return;
  }
  afterSave(this, record);
  if (copied === 'ok') app.getSuccessPopup('Erfolgreich geteilt');
}

/** Saves the record in the own app; an edit waits for the server, so a refusal leaves the stored record as it was. */
async function saveRecord(
  page: ComposerPageView,
  base: Backbone.Collection,
  record: BaseModel,
  editAttrs: Record<string, unknown> | null,
): Promise<Outcome> {
  page.showSpinner();
  try {
    const pending = editAttrs
      ? record.save(editAttrs, { wait: true, callerHandlesFailure: true })
      : record.save(null, { callerHandlesFailure: true });
    if (!pending) throw new Error('the record could not be saved');
    let reply: unknown;
    try {
      reply = await pending;
    } catch (failure) {
      if (!editAttrs) base.remove(record);
      void app.blockingAlert();
      app.logPush('error', 'save/create base element', { message: (failure as Error)?.message, status: (failure as { status?: number })?.status });
      return 'failed';
    }
    const { refused, messages } = readReply(reply);
    if (refused) {
      if (!editAttrs) base.remove(record);
      app.showErrorList(messages);
      return 'refused';
    }
    return 'ok';
  } finally {
    page.hideSpinner();
  }
}

/** Sends the post to the other apps of the agreement. */
export async function postInOtherApps(
  postData: Record<string, unknown>,
  groups: unknown[],
  collectionName: string,
  _savedInOwnApp: boolean,
  form: ComposerForm,
): Promise<Outcome> {
  const page = form.parent;
  let agreement: BaseModel | undefined;
  let allowed = false;
  try {
    ({ allowed, agreement } = await mayCopyToOtherApps());
  } catch {
    app.getErrorPopup(escape(translate('Verbindungsfehler')));
    return 'failed';
  }
  if (!allowed || !agreement) return 'skipped';
  const commands = app.getCollectionFactory('command');
  const command = new commands.model({
    modelName: collectionName.split('_')[0],
    commandName: 'duplicateToOtherApps',
    postData,
    aGroupId: groups,
    adminGroupId: agreement.get('adminGroup'),
  });
  commands.add(command);
  page.showSpinner();
  let reply: Record<string, unknown>;
  try {
    const pending = command.save(null, { wait: true, callerHandlesFailure: true });
    if (!pending) throw new Error('the command could not be sent');
    reply = ((await pending) ?? {}) as Record<string, unknown>;
  } catch {
    app.getErrorPopup(escape(translate('Verbindungsfehler')));
    return 'failed';
  } finally {
    page.hideSpinner();
  }
  if (!readReply(reply).refused) return 'ok';
  // the first field that holds something; an empty one ("", []) says nothing
  const messages = [reply.aErrorMessage, reply.errorMessage, reply.error].find(hasContent);
  const groupErrors = reply.aGroupError;
  if (isRecord(groupErrors) && Object.keys(groupErrors).length && !hasContent(reply.aErrorMessage) && !hasContent(reply.errorMessage)) {
    const titles = await agreementGroupTitles(agreement);
    const items = Object.entries(groupErrors).map(([groupId, error]) => {
      const name = titles.get(groupId) ?? groupId;
      const detail = isRecord(error) ? [error.aErrorMessage, error.errorMessage].find(hasContent) : error;
      return `<li>${escape(sprintf(translate('Beitrag konnte nicht in %s geteilt werden'), name))}${getDetail(detail, page)}</li>`;
    });
    showErrorMarkup(`<ul>${items.join('')}</ul>`);
    return 'refused';
  }
  if (typeof messages === 'string') app.getErrorPopup(escape(messages));
  else if (messages) showErrorMarkup(page.getErrorMessage(messages).html);
  else app.showErrorList([]);
  return 'refused';
}

/** A failed group's own messages, formatted like the page's other server messages. */
function getDetail(detail: unknown, page: ComposerPageView): string {
  if (detail == null || detail === '') return '';
  const { type, html } = page.getErrorMessage(detail);
  return type === 'string' ? ` <span class="group-error-detail">${html}</span>` : html;
}

/** The agreement's groups by id, with their titles. */
async function agreementGroupTitles(agreement: BaseModel): Promise<Map<string, string>> {
  const titles = new Map<string, string>();
  try {
    const list = await loadAgreementGroupList(agreement);
    list.each((group) => titles.set(String(group.id), String(group.get('title') ?? group.id)));
  } catch {
    /* failed groups are then named by their ids */
  }
  return titles;
}

/** Empties the working copy so that it does not come back with a reload. */
export function emptyWorkingCopy(form: ComposerForm): void {
  const model = form.model as BaseModel & { _tempKey?: string };
  if (model._tempKey) app.removeTempModel(model._tempKey);
  else {
    const id = model.id;
    model.clear({ silent: true });
    if (id != null) model.set('id', id, { silent: true });
    model.trigger('silentchange', model);
  }
  app.localStorageSync.appToLocalStorage();
}

/** Unix seconds (text) of a server time, read as UTC unless it names its zone. */
export function unixOf(text: unknown): string | null {
  if (text == null || text === '') return null;
  const fixed = app.android4dateFormatFix(String(text));
  const time = fixed.includes('+') ? moment(fixed) : moment.utc(fixed);
  return time.isValid() ? String(time.unix()) : null;
}

/** The feed entry of a saved post. */
export function feedEntryOf(record: BaseModel, mainBaseTypeName: string, animateCreation: boolean): Record<string, unknown> {
  return {
    baseTypeName: mainBaseTypeName,
    modelId: record.id,
    id: `${mainBaseTypeName}-${record.id}`,
    timestamp: unixOf(record.get('createdOn')) ?? String(moment().unix()),
    altTimestamp: unixOf(record.get('dateTime')),
    animateCreation,
  };
}

const isSet = (value: unknown) => value === true || value === 1 || value === '1';

function mergeInto(list: Backbone.Collection | undefined, entry: Record<string, unknown>): void {
  list?.add({ ...entry }, { merge: true });
}

function removeFrom(list: Backbone.Collection | undefined, id: string): void {
  const held = list?.get(id);
  if (held) list?.remove(held);
}

/** Patches a held list once it has loaded; loads none. */
function whenHeld(name: string, filter: Record<string, unknown>, patch: (list: Backbone.Collection) => void): void {
  const list = app.getHeldRelCollection(name, filter);
  if (!list) return;
  if (!list._fetching) {
    if (list._loaded) patch(list);
    return;
  }
  list.once('sync', () => patch(list));
}

/** Puts the saved post into the feed lists that are held, and takes it out of those it no longer belongs to. */
export function updateFeeds(record: BaseModel, mainBaseTypeName: string, isEdit: boolean): void {
  const entry = feedEntryOf(record, mainBaseTypeName, !isEdit);
  const statuses = app.constants.baseTypeStatus ?? {};
  const published = statuses.published;
  const archived = statuses.archived;
  const status = record.get('status');
  const isPublished = published != null && String(status) === String(published);
  const isArchived = archived != null && String(status) === String(archived);
  const group = record.get('group');
  if (!isSet(record.get('isHiddenInDashboard'))) {
    const baseType = record.get('baseType') != null ? app.getBaseCollection('baseType').get(record.get('baseType')) : undefined;
    const typeName = String(baseType?.get('name') ?? mainBaseTypeName);
    const byRule = (list: Backbone.Collection, belongs: boolean) => (belongs ? mergeInto(list, entry) : removeFrom(list, String(entry.id)));
    whenHeld('dashboard', { mainDashboard: 1, group }, (list) => mergeInto(list, entry));
    // without the status constants a status filter would name the unfiltered feed
    if (published != null) whenHeld('dashboard', { mainDashboard: 1, group, baseTypeStatus: published }, (list) => byRule(list, isPublished));
    whenHeld('dashboard', { mainDashboard: 1, group, mainDashboardType: typeName }, (list) => byRule(list, isPublished));
    const clusters = app.getBaseCollection('dashboard') as Backbone.Collection & {
      getGroupClusterCollectionPreventLazyLoadingPromise?: (filter: Record<string, unknown>) => Promise<Backbone.Collection> | null;
    };
    const cluster = (filter: Record<string, unknown>, belongs: boolean) =>
      clusters.getGroupClusterCollectionPreventLazyLoadingPromise?.(filter)?.then((list) => byRule(list, belongs));
    cluster({ mainDashboardType: typeName }, isPublished);
    if (published != null) cluster({ baseTypeStatus: published }, isPublished);
    if (archived != null) cluster({ baseTypeStatus: archived }, isArchived);
  }
  // The book table's list of official entries, whether or not the post shows in the feed.
  if (isSet(record.get('isOfficial')) && mainBaseTypeName === 'article' && String(group) === mainGroupId()) {
    whenHeld('dashboard', { mainDashboardType: 'officialArticle', group }, (list) => mergeInto(list, entry));
  }
}

/** What follows an accepted save: feed lists, the emptied working copy, the login's filters, the navigation, "afterSubmit". */
function afterSave(form: ComposerForm, record: BaseModel): void {
  updateFeeds(record, form.mainBaseTypeName, !!form.isEdit);
  emptyWorkingCopy(form);
  const group = record.get('group');
  setLoginField(`currentFilter-${String(group)}`, null);
  if (!app.login.hasFeature('footerMenu')) app.login.currentGroup = String(group) === mainGroupId() ? null : (group as string);
  const navigation = navigateAfterSave(form, record);
  form.trigger('afterSubmit', record);
  void navigation;
}

async function navigateAfterSave(form: ComposerForm, record: BaseModel): Promise<void> {
  const redirect = record.get('_redirectTo') as string | undefined;
  await app.gotoPath(`back:${redirect || '/'}`);
  if (app.getCleanFragment() === 'page/add/tab/add') await app.gotoPath('back:/');
  if (app.getCleanFragment().startsWith('page/main/tab/calendar')) {
    form.remove();
    return;
  }
  await app.gotoPath('back:/');
  const group = record.get('group');
  const tabName = String(form.tabName ?? '');
  const hidden = isSet(record.get('isHiddenInDashboard'));
  let target: string;
  if (group != null && group !== '' && String(group) !== mainGroupId() && app.login.hasFeature('footerMenu')) {
    target = redirect || `page/group/tab/content-${group}`;
  } else if (tabName.includes('article')) {
    if (!hidden && !isSet(record.get('isOfficial'))) target = 'page/main';
    else {
      const official = app.getHeldRelCollection('dashboard', { mainDashboardType: 'officialArticle', group: app.myConfig.defaultGroupId });
      target = official && official._loaded && official.length === 0 ? 'page/bookTable/tab/firstEntry' : 'page/main/tab/bookTable';
    }
  } else if (tabName.includes('donation')) {
    target = String(record.get('viewGroup')) === '1' && (hidden || redirect) ? redirect || 'page/donation/tab/overview' : 'page/main';
  } else target = redirect || 'page/main';
  await app.gotoPath(target, { force: true });
  form.remove();
}

/** Deletes the post after the question; a refusal keeps it in its lists and the composer on screen. */
export function deletePost(this: ComposerForm): void {
  const model = this.model;
  const target =
    isSet(model.get('isHiddenInDashboard')) && isSet(model.get('isOfficial')) && model.get('type') ? 'page/main/tab/bookTable' : 'page/main/';
  const id = model.id;
  if (!isIntegerId(id)) return;
  const record = app.getBaseCollection(this.mainBaseTypeName).getForced(id as string);
  // Sent by hand rather than by `destroy`: a refused delete must not take the post out of its lists.
  restRequest('DELETE', record.recordUrl()).then(
    (reply: unknown) => {
      const { refused, messages } = readReply(reply);
      if (refused) {
        app.showErrorList(messages);
        return;
      }
      record.trigger('destroy', record, record.collection, {});
      removeFrom(app.getHeldRelCollection('dashboard', { mainDashboard: 1, group: record.get('group') }), `${this.mainBaseTypeName}-${id}`);
      emptyWorkingCopy(this);
      void app.gotoPath(target);
    },
    (failure: unknown) => app.restErrorHandling(failure),
  );
}
