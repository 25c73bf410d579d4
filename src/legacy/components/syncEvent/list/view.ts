// The operators' list of sync events "page/syncEvent/tab/list-<app id>-<method>-
// <creator>-<object type>-<object id>": the events recorded for the non-empty
// arguments, newest first. For super administrators only; anyone else sees
// "fehlende Berechtigung" and nothing is loaded.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseCollection } from '../../../core/data';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { View } from '../../../core/ui/layout';
import { ScreenView } from '../../main/screenView';
import tpl from './template.html?raw';
import rowTpl from './row.html?raw';
import '../../../styles/screens.css';

/** The route arguments after the tab, by position, and the fields they filter. */
export const FILTER_FIELDS = ['gatheraAppId', 'method', 'createdBy', 'objType', 'objId'] as const;

/** The list's filter: every non-empty route argument under its field's name. */
export function syncEventFilter(aTabName: readonly string[]): Record<string, string> {
  const filter: Record<string, string> = {};
  FILTER_FIELDS.forEach((field, index) => {
    const value = aTabName[index + 1];
    if (typeof value === 'string' && value !== '') filter[field] = value;
  });
  return filter;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export class SyncEventRowView extends View {
  declare model: Backbone.Model;

  override template = rowTpl;

  override initialize(): void {
    this.listenTo(this.model, 'change', () => this.render());
  }

  override serialize() {
    const get = (field: string) => text(this.model.get(field));
    return {
      method: get('method'),
      object: `${get('objType')}-${get('objId')}`,
      createdBy: get('createdBy'),
      createdOn: get('createdOn'),
    };
  }
}

Object.assign(SyncEventRowView.prototype, { tagName: 'li', className: 'sync-event-row', preventContainerClass: true });

export default class SyncEventListView extends ScreenView {
  declare syncEvents: BaseCollection | null;
  declare list: ViewCollection | null;

  override template = tpl;

  override initialize(): void {
    this.syncEvents = null;
    this.list = null;
    // the rights are known once the login has loaded
    this.listenTo(app.getLoginModel(), 'sync change:id', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
  }

  override beforeRender(): void {
    if (this.list || !app.login.isSuperAdmin()) return;
    this.syncEvents = app.getRelCollection('syncEvent', syncEventFilter(this.aTabName ?? []));
    this.list = new ViewCollection(false, {
      parentCollection: this.syncEvents,
      parentView: this,
      renderTarget: '.sync-events',
      getSubView: (record) => new SyncEventRowView({ model: record }),
      orderKey: 'createdOn',
      orderDirection: -1,
      emptyText: translate('Keine Einträge'),
    });
  }

  override templateData() {
    return { allowed: app.login.isSuperAdmin() };
  }

  override cleanup(): void {
    this.list?.remove();
  }
}

Object.assign(SyncEventListView.prototype, { className: 'screen screen-sync-events' });
