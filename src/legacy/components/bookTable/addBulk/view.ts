// The bulk adding "page/bookTable/tab/addBulk[-<group>-<origin>]?aId=<id>,<id>":
// the shop records of the given ids and one button that makes an entry of
// each. The command runs at most once per opening.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { BACK_EVENTS } from '../../main/screenView';
import { BookTableScreen, sendBookTableCommand, type CommandRun } from '../screen';
import { searchResultList } from '../item-search/view';
import { bulkIds } from '../rules';
import tpl from './template.html?raw';

/**
 * Computed from `command` on each render, never stored. A run counts as "answered" as soon as its
 * record stops fetching, whether it brought a summary or an error.
 */
type Phase = 'ready' | 'running' | 'answered';

export default class BookTableAddBulkView extends BookTableScreen {
  declare ids: string[];
  declare results: Backbone.Collection & { _fetching?: boolean };
  declare list: ViewCollection | null;
  declare command: CommandRun | null;

  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'simpleTap .book-table-create-all': 'createAll',
    'simpleTap .book-table-continue': () => void app.gotoPath('page/main/tab/bookTable'),
  };

  override setUp(): void {
    this.command = null;
    this.list = null;
    this.ids = bulkIds(app.unparam().aId);
    // The ids are part of the filter, so this collection is requested separately from the one of
    // the free-text search.
    const filter = { gatheraAppId: app.myConfig.gatheraAppId, loadStatus: 1, aId: this.ids };
    this.results = app.getRelCollection('articleSearch', filter);
    // A request already under way for this collection is left to finish instead of being sent
    // twice.
    if (!this.results._fetching) this.results.fetch({ data: filter, reset: true });
  }

  /** Not sent, running or answered. */
  bulkPhase(): Phase {
    if (!this.command) return 'ready';
    return this.command.record._fetching ? 'running' : 'answered';
  }

  /**
   * The result list exists only in the "ready" phase. A repeated render in that phase keeps the
   * existing list; once the command has been sent, the list is removed and cleared.
   */
  override beforeGrantedRender(): void {
    if (this.bulkPhase() !== 'ready') {
      this.list?.remove();
      this.list = null;
      return;
    }
    if (this.list) return;
    this.list = searchResultList(this, this.results);
  }

  override templateData() {
    return { phase: this.bulkPhase(), summary: this.command?.summary ?? '', error: this.command?.error ?? '' };
  }

  /** Makes an entry of every listed record. */
  createAll(): void {
    // `command` stays set after the answer, so a second tap does nothing, even after an error;
    // only `setUp` clears it.
    if (this.command) return;
    // Sends the ids from the address, not the records that were found. The callback draws only for
    // the current run and while the screen still exists, so a late answer cannot render a removed
    // screen.
    this.command = sendBookTableCommand('bulkCreateListArticles', { aId: this.ids }, (run) => {
      if (run === this.command && !this.isRemoved()) void this.render();
    });
  }

  override cleanup(): void {
    // The list is already null here if the screen was drawn after the command was sent.
    this.list?.remove();
  }
}

Object.assign(BookTableAddBulkView.prototype, { className: 'screen screen-book-table-add-bulk' });
