// The minimum build version chooser: a dialog over the admin area listing
// the source versions; a tap hands the version's id to `done`, "clear min
// version" hands null. It writes nothing itself. For super admins only.
import _ from 'underscore';
import { app } from '../../../../core/app';
import type { BaseCollection } from '../../../../core/data';
import { ViewCollection } from '../../../../core/listViewManager/viewCollection';
import { ModalView } from '../../../../core/ui/modalView';
import { MinBuildVersionItemView } from './item/view';
import tpl from './template.html?raw';

export class SelectMinBuildVersionView extends ModalView {
  declare done: (id: unknown) => void;
  declare versions: BaseCollection | null;
  declare list: ViewCollection | null;
  declare refreshing: boolean;

  override template = tpl;
  override events = {
    'simpleTap .min-version-refresh': 'fetchCollections',
    'simpleTap .clear-min-version': 'clear',
  };

  override initialize(): void {
    this.versions = null;
    this.list = null;
    this.refreshing = false;
    if (!app.login.isSuperAdmin()) return;
    const versions = app.getRelCollection('buildVersion', {});
    this.versions = versions;
    this.list = new ViewCollection(false, {
      parentCollection: versions,
      parentView: this,
      renderTarget: '.min-version-list',
      getSubView: (record) => {
        const row = new MinBuildVersionItemView({ model: record });
        row.choose = (id) => this.choose(id);
        return row;
      },
      orderKey: 'createdOn',
    });
    const extend = _.debounce(() => this.list?.sliceExtend(), 200);
    this.listenTo(versions, 'update add change remove sync error request', extend);
    this.listenTo(versions, 'sync', () => {
      this.refreshing = false;
      void this.render();
    });
  }

  override serialize() {
    return { allowed: !!this.versions, loading: this.refreshing };
  }

  /** Loads the versions again; the icon turns until the next drawing. */
  fetchCollections(): void {
    if (!this.versions) return;
    this.refreshing = true;
    this.$('.min-version-refresh .fa').addClass('fa-spin');
    this.versions.fetch({ data: {} });
  }

  /** No minimum: hands null and closes. */
  clear(): void {
    this.choose(null);
  }

  private choose(id: unknown): void {
    const done = this.done;
    this.cleanup();
    done?.(id);
  }

  /** Closes the dialog: hides it and leaves the page's modal state. */
  override cleanup(): void {
    this.close();
    document.body.classList.remove('modal-open');
  }
}

export default SelectMinBuildVersionView;
