// The shop search "page/bookTable/tab/add[-<group>-<origin>]": the shop's
// highlights and a free-text search; a result opens the composer with a new
// entry prefilled from it.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { BACK_EVENTS, ScreenView } from '../../main/screenView';
import { searchResultList } from '../item-search/view';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import '../bookTable.css';

/** The shared search list: every search replaces its content. */
export function searchList(): Backbone.Collection {
  // The search text is not part of this filter; `runSearch` sends it with the request, so
  // different searches fill the same list.
  return app.getRelCollection('articleSearch', { gatheraAppId: app.myConfig.gatheraAppId, loadStatus: 1 });
}

export default class BookTableAddView extends ScreenView {
  declare results: Backbone.Collection;
  declare list: ViewCollection;
  declare showHighlights: boolean;

  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'submit .search-bar': 'submitSearch',
    'simpleTap .search-bar-icon': 'search',
    'simpleTap .navbar-search': 'search',
    'simpleTap .search-clear': 'clearSearch',
    'simpleTap .search-cancel': 'cancelSearch',
  };

  /**
   * The collection must exist before the result list that shows it. The empty search then loads
   * the records shown before anything is typed.
   */
  override initialize(): void {
    this.showHighlights = true;
    this.results = searchList();
    this.list = searchResultList(this, this.results);
    this.runSearch('');
  }

  override templateData() {
    return { showHighlights: this.showHighlights };
  }

  submitSearch(e: JQuery.TriggeredEvent): void {
    // Keeps the browser from sending the form itself and leaving the page.
    e.preventDefault();
    this.search();
  }

  /** Searches the shop with the search field's text. */
  search(): void {
    const input = this.el.querySelector<HTMLInputElement>('.search-bar input[type=search]');
    this.runSearch(input?.value ?? '');
  }

  /**
   * Text of spaces only counts as empty: the highlights come back and no `query` is sent. The
   * highlights are switched directly in the page instead of by a render, so the search field keeps
   * its text; `templateData` gives the same flag to a later render.
   */
  private runSearch(text: string): void {
    const query = text.trim();
    this.showHighlights = query === '';
    this.$('.book-table-highlights').prop('hidden', !this.showHighlights);
    const data: Record<string, unknown> = { gatheraAppId: app.myConfig.gatheraAppId, loadStatus: 1 };
    if (query !== '') data.query = query;
    // `reset` replaces the earlier results in one step instead of merging the new ones into them.
    this.results.fetch({ data, reset: true });
  }

  /**
   * Empties the field only; results and highlights stay as they are until the next search.
   */
  clearSearch(): void {
    const input = this.el.querySelector<HTMLInputElement>('.search-bar input[type=search]');
    if (input) input.value = '';
  }

  cancelSearch(): void {
    this.clearSearch();
    // Taking the focus away also closes an on-screen keyboard.
    this.el.querySelector<HTMLInputElement>('.search-bar input[type=search]')?.blur();
  }

  /**
   * Removes the list view but leaves the collection, which is shared.
   */
  override cleanup(): void {
    this.list.remove();
  }
}

Object.assign(BookTableAddView.prototype, { className: 'screen screen-book-table-add' });
