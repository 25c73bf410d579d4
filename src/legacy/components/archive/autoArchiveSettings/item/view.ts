// One row of the automatic-archiving settings: a post type (or the official
// posts) with its icon, its title and after how many days its posts are
// archived. A tap opens the choice of days.
import { app } from '../../../../core/app';
import { View } from '../../../../core/ui/layout';
import { canHaveEndDate, rowKind, valueText, type ArchiveRow } from '../rules';
import type AutoArchiveSettingsView from '../view';
import tpl from './template.html?raw';

export default class ArchiveItemView extends View {
  declare groupId: string;
  declare name: string;
  declare title: string;
  declare icon: string;
  declare hidableDate?: unknown;
  declare hideDateCompletely?: unknown;
  declare parent?: unknown;
  declare parentView: AutoArchiveSettingsView;

  override template = tpl;
  override events = { simpleTap: 'openDays' };

  override initialize(): void {
    this.listenTo(this.parentView.settingsCollection, 'change sync', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
  }

  override containerClass(): string {
    return `tab-${this.name.replace(/[^A-Za-z0-9_-]+/g, '-')}`;
  }

  get canHaveEndDate(): boolean {
    return canHaveEndDate(this);
  }

  private row(): ArchiveRow {
    return { name: this.name, title: this.title, icon: this.icon, hidableDate: this.hidableDate, hideDateCompletely: this.hideDateCompletely, parent: this.parent };
  }

  override serialize() {
    const record = this.parentView.settingRecord(this.name);
    return {
      shownTitle: app.i18n.translateByVariable(this.title),
      iconClass: String(this.icon ?? '').replace(/[^A-Za-z0-9_ -]+/g, ''),
      value: app.i18n.translateByVariable(valueText(rowKind(this.row()), !!this.parentView.settingsCollection._fetching, record)),
    };
  }

  /** Opens the choice of days for this row. */
  openDays(): void {
    this.parentView.setChangeDaysPopup({ ...this.row(), element: this.el });
  }
}

Object.assign(ArchiveItemView.prototype, { tagName: 'li', className: 'archive-row' });
