// The choice of apps a new post (or a copy) goes to,
// "page/general/tab/share-<groupId>-<type>[-<id>]": the groups of the
// agreement, one per app, as check boxes. "Übernehmen" writes the ticked
// groups into the composer's working copy (named by the temp model
// "shareTarget" {key, route}) and goes back to the composer; "Zurück"
// writes nothing.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import type { BaseCollection, BaseModel } from '../../../core/data';
import { agreementGroupList, agreementList } from '../../add/agreement';
import { ScreenView } from '../../main/screenView';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

export default class ShareView extends ScreenView {
  declare agreements: BaseCollection;
  declare groups: BaseCollection | undefined;

  override template = tpl;

  override events: Record<string, string> = {
    'simpleTap .left': 'goBack',
    'simpleTap .apply-share': 'apply',
  };

  override initialize(): void {
    this.agreements = agreementList();
    this.listenTo(this.agreements, 'sync', (source: unknown) => {
      if (source === this.agreements) void this.render();
    });
  }

  /** The composer's target: its working copy's key and its route. */
  target(): { key: string; route: string } {
    const held = app.getTempModel('shareTarget');
    return { key: String(held.get('key') ?? ''), route: String(held.get('route') ?? '') };
  }

  workingCopy(): Backbone.Model | undefined {
    const { key } = this.target();
    return key ? app.getTempModel(key) : undefined;
  }

  override beforeRender(): void {
    const agreement = this.agreements._loaded ? this.agreements.first() : undefined;
    if (!agreement || this.groups) return;
    this.groups = agreementGroupList(agreement as BaseModel);
    this.listenTo(this.groups, 'sync', (source: unknown) => {
      if (source === this.groups) void this.render();
    });
  }

  override templateData() {
    const chosen = this.workingCopy()?.get('_aShareToGroupId');
    const ticked = new Set(Array.isArray(chosen) ? chosen.map(String) : []);
    const rows = (this.groups?.models ?? []).map((group) => ({
      id: String(group.id),
      title: String(group.get('title') ?? group.id),
      checked: ticked.has(String(group.id)),
    }));
    return { rows, loading: !this.groups?._loaded };
  }

  /** Back to the composer without changing anything. */
  override goBack(): void {
    void app.gotoPath(`back:${this.target().route || 'page/main'}`);
  }

  /** Writes the ticked groups (in list order) into the working copy and goes back to the composer. */
  apply(): void {
    const model = this.workingCopy();
    const ids = Array.from(this.el.querySelectorAll<HTMLInputElement>('input.share-group:checked')).map((input) => {
      const group = this.groups?.get(input.value);
      return group ? group.id : input.value;
    });
    model?.set({ _aShareToGroupId: ids, _previouslyOnShareTab: true });
    app.localStorageSync.appToLocalStorage();
    void app.gotoPath(`back:${this.target().route || 'page/main'}`);
  }
}

Object.assign(ShareView.prototype, { className: 'screen screen-share' });
