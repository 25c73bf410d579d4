// The automatic-archiving settings of one group,
// "page/archive/tab/autoArchiveSettings[-<groupId>]": the switch that turns
// archiving on and off and, per post type, after how many days a post is
// archived. Without a group the app's main group is configured.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseCollection, BaseModel } from '../../../core/data';
import { blockingAlert } from '../../../core/ui/popups';
import { readSaveOutcome } from '../../../core/ui/popups';
import { ScreenView, BACK_EVENTS } from '../../main/screenView';
import { CheckboxView } from '../../component/checkbox/view';
import ActionSheetView from '../../actionSheet/list/view';
import baseTypes from '../../dashboard/baseType';
import { archiveRows, dayChoices, isSwitchOn, pendingMessage, rowKind, switchTapEffect, type ArchiveRow } from './rules';
import ArchiveItemView from './item/view';
import ArchivePopupView from './popup/view';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import './archive.css';

const GENERIC_FAILURE = 'Da ist wohl was schief gelaufen, versuche es bitte später nochmal.';

/** The outcome of a save as this screen reads it. */
export type SettingSaveOutcome = { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** Reads a setting's save: a refusal is `valid` false or an `aErrorMessage`. */
export function readSettingReply(reply: unknown): SettingSaveOutcome {
  const message = pendingMessage(reply);
  const refused = message !== null || (!!reply && typeof reply === 'object' && (reply as { valid?: unknown }).valid === false);
  if (!refused) return { kind: 'accepted' };
  return { kind: 'refused', message: message ?? translate(GENERIC_FAILURE) };
}

export default class AutoArchiveSettingsView extends ScreenView {
  declare groupId: string;
  declare settingsCollection: BaseCollection;
  declare baseTypeApp: BaseCollection;
  declare autoArchiveEnabledSettingModel: BaseModel | undefined;
  declare bookTableModel: BaseModel;
  /** the message of a refused save, shown at the next rendering only */
  declare pendingError: string | null;
  declare __shownError: string | null;
  declare __waitingForSwitch: boolean;
  declare __renders: number;

  override template = tpl;
  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'simpleTap .archive-enable-row': 'tapEnableRow',
    'panHorizontal .archive-enable-switch': 'swipeSwitch',
  };

  override initialize(): void {
    const fromRoute = String(this.aTabName?.[1] ?? '');
    this.groupId = fromRoute !== '' ? fromRoute : String(app.myConfig.defaultGroupId);
    this.pendingError = null;
    this.__shownError = null;
    this.__waitingForSwitch = false;
    this.__renders = 0;
    this.settingsCollection = app.getRelCollection('groupSetting', { group: this.groupId });
    this.baseTypeApp = app.getRelCollection('baseTypeApp', { gatheraApp: app.myConfig.gatheraAppId, addBundle: 'baseType' });
    this.autoArchiveEnabledSettingModel = this.findSetting(this.switchId());
    this.bookTableModel = app.login.getGatheraAppIntegrationModel(app.constants.integration?.booktable ?? 'booktable');
    const again = () => this.renderAgain();
    this.listenTo(this.bookTableModel, 'change sync', again);
    this.listenTo(this.baseTypeApp, 'update change', again);
    this.listenTo(this.settingsCollection, 'update change add', again);
    // the rows' types come with the list, so a loaded list draws them
    this.listenTo(this.baseTypeApp, 'sync', again);
    this.listenTo(app.getBaseCollection('baseType'), 'sync', again);
    this.listenTo(app.getLoginModel(), 'sync', again);
    this.listenTo(app.login.getFeatureCollection(), 'sync update change', again);
    this.listenTo(app.getCurrentBadgegroupCollection(), 'sync update', again);
    this.loadAutoArchiveEnabledSettingModel();
  }

  /** "<groupId>-<autoArchiveEnabled>-" */
  switchId(): string {
    return `${this.groupId}-${app.constants.setting?.autoArchiveEnabled}-`;
  }

  daysId(name: string): string {
    return `${this.groupId}-${app.constants.setting?.autoArchiveDays}-${name}`;
  }

  /** The group's record of an id, also one given out by `getForced` that the server did not hold. */
  findSetting(id: string): BaseModel | undefined {
    const held = this.settingsCollection.get(id);
    if (held) return held;
    const forced = this.settingsCollection._forced?.get(id);
    return forced && forced.collection === this.settingsCollection ? forced : undefined;
  }

  /** Takes the switch's record once the group's settings have loaded (created empty when missing). */
  loadAutoArchiveEnabledSettingModel(): void {
    if (this.autoArchiveEnabledSettingModel || this.__waitingForSwitch) return;
    const take = () => {
      this.__waitingForSwitch = false;
      if (this.isRemoved()) return;
      this.autoArchiveEnabledSettingModel = this.findSetting(this.switchId()) ?? this.settingsCollection.getForced(this.switchId());
      this.listenTo(this.autoArchiveEnabledSettingModel, 'sync change', () => this.renderAgain());
      this.renderAgain();
    };
    if (this.settingsCollection._fetching) {
      this.__waitingForSwitch = true;
      this.listenToOnce(this.settingsCollection, 'sync', take);
    } else take();
  }

  private renderAgain(): void {
    if (this.hasRendered && !this.isRemoved()) void this.render();
  }

  get isLoading(): boolean {
    return !!this.settingsCollection._fetching || !this.autoArchiveEnabledSettingModel || !!this.autoArchiveEnabledSettingModel._fetching;
  }

  get hasAccess(): boolean {
    return app.login.isModerator(this.groupId) || app.login.isModerator();
  }

  get isMainGroup(): boolean {
    return this.groupId === String(app.myConfig.defaultGroupId);
  }

  /** The post-type rows of this rendering. */
  rows(): ArchiveRow[] {
    const types = app.getBaseCollection('baseType');
    const customTypes = this.baseTypeApp._fetching
      ? null
      : this.baseTypeApp
          .filter((link) => link.get('baseType') != null && link.get('baseType') !== '')
          .map((link) => types.getForced(link.get('baseType')));
    return archiveRows({
      builtIns: baseTypes,
      hasFeature: (name) => app.login.hasFeature(name),
      bookTableDomain: !!this.bookTableModel.get('domain'),
      customTypes,
      maxRole: app.login.getMaxRole(),
    });
  }

  override beforeRender(): void {
    // the error box shows a pending message once
    this.__renders += 1;
    this.__shownError = this.pendingError;
    this.pendingError = null;
    // the rows are made anew; an open dialog or action sheet stays
    for (const view of [...this.getViews('.archive-enable-switch'), ...this.getViews('.archive-rows')]) view.remove();
    if (this.isLoading || !this.hasAccess) return;
    const model = this.autoArchiveEnabledSettingModel!;
    this.setView(
      '.archive-enable-switch',
      new CheckboxView({ value: isSwitchOn(model.get('value')), toggleCallback: () => this.toggleIsEnabled() }),
    );
    for (const row of this.rows()) {
      this.insertView(
        '.archive-rows',
        new ArchiveItemView({
          groupId: this.groupId,
          name: row.name,
          title: row.title,
          icon: row.icon,
          hidableDate: row.hidableDate,
          hideDateCompletely: row.hideDateCompletely,
          parent: row.parent,
          parentView: this,
        }),
      );
    }
  }

  override templateData() {
    return {
      loading: this.isLoading,
      showHint: this.isMainGroup,
      errorText: this.__shownError === null ? '' : app.i18n.translate('Ein Fehler ist aufgetreten: %1$s').fetch(this.__shownError),
    };
  }

  /** A tap on the row beside the switch works like a tap on it. */
  tapEnableRow(e: JQuery.TriggeredEvent): void {
    if ((e.target as HTMLElement).closest('.archive-enable-switch .switch')) return;
    this.toggleIsEnabled();
  }

  /** A horizontal swipe on the switch toggles it once, at its end. */
  swipeSwitch(e: JQuery.TriggeredEvent): void {
    const detail = (e.originalEvent as CustomEvent<{ gesture?: { type?: string } }> | undefined)?.detail;
    if (detail?.gesture?.type === 'panend') this.toggleIsEnabled();
  }

  /** Switches archiving off at once, or asks before switching it on. */
  toggleIsEnabled(): void {
    const model = this.autoArchiveEnabledSettingModel;
    if (!model) return;
    if (switchTapEffect(model.get('value')) === 'switchOff') {
      this.saveSetting(model, '0');
      return;
    }
    this.setView('', new ArchivePopupView({ model, parentView: this }), true);
  }

  /**
   * Saves a value on a setting's record; it shows at once. A refusal or a
   * failure puts back the value the record had before; `onAccepted` runs
   * only for an accepted reply.
   */
  saveSetting(model: BaseModel, value: string | number, onAccepted?: () => void): void {
    const before = model.get('value');
    const hadValue = Object.prototype.hasOwnProperty.call(model.attributes, 'value');
    // Putting the value back draws the screen, which shows the pending error;
    // when the value was the same, the screen is drawn for the error alone.
    const restore = () => {
      const renders = this.__renders;
      if (hadValue) model.set('value', before);
      else model.unset('value');
      if (this.__renders === renders) this.renderAgain();
    };
    const pending = model.save({ value }, { callerHandlesFailure: true });
    if (!pending) return;
    pending.then(
      (reply: unknown) => {
        const outcome = this.checkErrors(reply);
        if (outcome.kind === 'accepted') onAccepted?.();
        else restore();
      },
      (failure: unknown) => {
        const outcome = readSaveOutcome([failure]);
        if (outcome.kind === 'refused') this.checkErrors({ aErrorMessage: outcome.messages });
        else void blockingAlert(translate(GENERIC_FAILURE));
        restore();
      },
    );
  }

  /** Marks the error of a refused reply as pending; it shows at the next rendering. */
  checkErrors(reply: unknown): SettingSaveOutcome {
    const outcome = readSettingReply(reply);
    if (outcome.kind === 'refused') this.pendingError = outcome.message;
    return outcome;
  }

  /** The action sheet of a row: 1, 7 or 30 days, or never. */
  setChangeDaysPopup(row: ArchiveRow & { element?: HTMLElement }): void {
    const id = this.daysId(row.name);
    const model = this.findSetting(id) ?? this.settingsCollection.getForced(id);
    const kind = rowKind(row);
    const buttons = dayChoices(kind).map((choice) => ({
      label: translate(choice.label),
      buttonClass: choice.buttonClass,
      callback: () => this.saveSetting(model, choice.value),
    }));
    buttons.push({ label: translate('Abbrechen'), buttonClass: '', callback: () => undefined });
    this.setView(
      '',
      new ActionSheetView({
        description: app.i18n.translate('Bestimme den Zeitpunkt, wann %1$s automatisch archiviert werden sollen:').fetch(row.title),
        buttons,
        element: row.element ?? null,
      }),
      true,
    );
  }

  /** The records of this screen, for its rows. */
  settingRecord(name: string): Backbone.Model | undefined {
    const record = this.findSetting(this.daysId(name));
    return record && record.id !== '-' ? record : undefined;
  }
}

Object.assign(AutoArchiveSettingsView.prototype, { className: 'screen screen-archive-settings' });
