// The add-version popup: the repository's commits in a data table; a commit
// without a version offers "create", which makes one from it.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../../core/app';
import { escapeHtml } from '../../../../core/ui/escape';
import { ModalView } from '../../../../core/ui/modalView';
import type { DataTable } from '../../../../core/dataTables';
import tpl from './template.html?raw';

/**
 * A row as the table delivers it; every field is unknown and has to be checked before use.
 */
export type CommitRow = { gitHash?: unknown; date?: unknown; author?: unknown; branch?: unknown; message?: unknown };

/** Each hash's saved version; of two versions with one hash, the later in the collection wins. */
export function versionsByHash(versions: Backbone.Collection): Map<string, Backbone.Model> {
  const map = new Map<string, Backbone.Model>();
  versions.each((version) => {
    const hash = version.get('gitHash');
    // An unsaved version has no id yet and is left out, so its commit keeps the "create" button
    // until the save has brought one.
    if (typeof hash === 'string' && hash !== '' && !version.isNew()) map.set(hash, version);
  });
  return map;
}

/**
 * Joins two sources: the table loads the commits itself, while the versions come from the shared
 * collection and are looked up by hash through `byHash`. Creating a version only adds it to that
 * collection and saves it; the row changes through the collection's events.
 */
export class VersionPopupView extends ModalView {
  declare versions: Backbone.Collection;
  declare byHash: Map<string, Backbone.Model>;
  declare table: DataTable<CommitRow> | null;
  /**
   * Resolved at first, then the promise of the table being built, so that a caller can wait for
   * it.
   */
  declare tableReady: Promise<unknown>;

  override template = tpl;

  override events = {
    'click table.commit-table tbody .create-version': 'createVersion',
  };

  override initialize(): void {
    this.versions = app.getRelCollection('buildVersion', {});
    this.byHash = versionsByHash(this.versions);
    this.table = null;
    this.tableReady = Promise.resolve();
    // A version loaded or made while the dialog is open replaces its commit's "create".
    this.listenTo(this.versions, 'update sync', () => {
      // A new version passes here twice: its add fires `update` while it is still without an id,
      // so the row stays; after the save `sync` finds the id and the redraw puts the name in place
      // of the button.
      this.byHash = versionsByHash(this.versions);
      this.table?.redrawAll();
    });
  }

  override serialize() {
    return { title: translate('Version hinzufügen'), save: translate('speichern'), cancel: translate('Abbrechen') };
  }

  override afterRender(): void {
    // Once the table exists, a further render must not build a second one.
    if (this.table) return;
    const element = this.$('table.commit-table')[0] as HTMLTableElement | undefined;
    if (!element) return;
    // `defaultContent` gives an empty cell for a commit that lacks the field.
    const text = (field: keyof CommitRow) => ({ title: field, data: field, defaultContent: '' });
    this.tableReady = app
      .createDataTable(element, {
        path: 'gitCommit',
        order: [[1, 'desc']],
        columns: [
          text('gitHash'),
          text('date'),
          text('author'),
          text('branch'),
          text('message'),
          {
            title: 'version',
            data: 'gitHash',
            orderable: false,
            defaultContent: '',
            // Reads `this.byHash` at every draw instead of keeping the map, because the listener
            // in initialize replaces it by a new one.
            render: (hash: unknown, type: string) => {
              const version = typeof hash === 'string' ? this.byHash.get(hash) : undefined;
              const name = version ? String(version.get('versionName') ?? '') : '';
              // Calls for purposes other than display, such as sorting and filtering, get the bare
              // name, so neither the markup nor the word "create" counts there.
              if (type !== 'display') return name;
              // The returned string is used as HTML, hence the escaping of the name.
              return version ? `<span class="version-name">${escapeHtml(name)}</span>` : '<button type="button" class="btn create-version">create</button>';
            },
          },
        ],
      })
      .then((table) => {
        // If the dialog was closed while the table was being built, cleanup found `table` still
        // null; the late table is destroyed here instead.
        if (this.isRemoved()) return table.destroy();
        this.table = table as DataTable<CommitRow>;
      });
  }

  /** Makes a version from the row's commit, after asking. */
  createVersion(e: JQuery.TriggeredEvent): void {
    const row = this.table?.rowData(e.target as Element);
    if (!row) return;
    if (!window.confirm(translate('Version erstellen?'))) return;
    // A missing or empty branch is stored as null, which the version card shows as 'master'.
    const branch = typeof row.branch === 'string' && row.branch !== '' ? row.branch : null;
    const version = new (this.versions as any).model({ branch, description: row.message ?? '', gitHash: row.gitHash });
    this.versions.add(version);
    version.save();
  }

  override cleanup(): void {
    // An error while the table is destroyed must not stop the dialog from closing.
    try {
      this.table?.destroy();
    } catch {
      /* gone with the dialog */
    }
  }
}

export default VersionPopupView;
