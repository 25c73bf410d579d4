// The confirmation "page/bookTable/tab/created" after the set-up: the way to
// the first entry, or to start with the shop's recommendations, chosen by
// the book list's entries when the screen is drawn.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { BACK_EVENTS } from '../../main/screenView';
import { BookTableScreen, sendBookTableCommand, type CommandRun } from '../screen';
import tpl from './template.html?raw';

/** The official entries of the main group: the list the composer updates after a save. */
export function bookList(): Backbone.Collection {
  return app.getRelCollection('dashboard', { mainDashboardType: 'officialArticle', group: app.myConfig.defaultGroupId });
}

export default class BookTableCreatedView extends BookTableScreen {
  declare list: Backbone.Collection;
  declare command: CommandRun | null;
  declare entryCount: number;

  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'simpleTap .book-table-first-entry': () => void app.gotoPath('page/bookTable/tab/add'),
    'simpleTap .book-table-start-defaults': 'startDefaults',
    'simpleTap .book-table-to-book-table': () => void app.gotoPath('page/main/tab/bookTable'),
    'simpleTap .book-table-skip': () => void app.gotoPath('page/main/tab/bookTable'),
  };

  override setUp(): void {
    this.command = null;
    this.entryCount = 0;
    this.list = bookList();
    if (app.unparam().createDefaultArticles) this.startDefaults();
  }

  override beforeGrantedRender(): void {
    this.entryCount = this.list.length;
  }

  override templateData() {
    const run = this.command;
    return {
      hasEntries: this.entryCount > 0,
      running: !!run?.record._fetching,
      summary: run ? app.i18n.translate(run.summary).toString() : '',
      error: run ? app.i18n.translate(run.error).toString() : '',
    };
  }

  /** Starts the book table with the shop's default recommendations. */
  startDefaults(): void {
    if (this.command?.record._fetching) return;
    this.command = sendBookTableCommand(
      'bulkCreateDefaultArticles',
      {},
      (run) => {
        if (run === this.command && !this.isRemoved()) void this.render();
      },
      () => void app.gotoPath('page/bookTable/tab/firstEntry'),
    );
  }
}

Object.assign(BookTableCreatedView.prototype, { className: 'screen screen-book-table-created' });
