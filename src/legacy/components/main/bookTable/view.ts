// The start page's tab "page/main/tab/bookTable": the official entries of
// the main group, each leading to its detail.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { getBookTableIntegration, isBookTableAdmin } from '../../../core/data';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { BACK_EVENTS, ScreenView } from '../screenView';
import { FeedRowView, isShowableEntry } from '../feed/row';
import { mainTabsHtml } from '../tabs';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

/**
 * The collection and its list are made once in `initialize`, so a later drawing reuses both and
 * only fills the template anew.
 */
export default class BookTableTabView extends ScreenView {
  declare entries: Backbone.Collection;
  declare list: ViewCollection;

  override template = tpl;
  override events: Record<string, any> = { ...BACK_EVENTS };

  override initialize(): void {
    this.entries = app.getRelCollection('dashboard', { mainDashboardType: 'officialArticle', group: app.myConfig.defaultGroupId });
    this.list = new ViewCollection(false, {
      parentCollection: this.entries as never,
      parentView: this,
      renderTarget: '.book-table-entries',
      getSubView: (entry) => new FeedRowView({ model: entry }),
      // An entry whose type or id makes no valid route gets no row: FeedRowView takes its link and
      // the post's collection from these two values.
      filterChild: (entry) => isShowableEntry(entry as Backbone.Model),
      orderKey: 'timestamp',
      orderDirection: -1,
      emptyText: translate('Keine Einträge gefunden'),
      useOnScroll: true,
    });
    // Events before the first drawing or after the removal are ignored; the first drawing reads
    // the current state anyway.
    const again = () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    };
    // `templateData` asks isBookTableAdmin() at each drawing, so a change of login, badge groups
    // or integration becomes visible only through a redraw.
    this.listenTo(app.getLoginModel(), 'sync change:id', again);
    this.listenTo(app.getCurrentBadgegroupCollection(), 'sync update', again);
    this.listenTo(getBookTableIntegration(), 'sync', again);
  }

  override templateData() {
    return { tabs: mainTabsHtml('bookTable'), isAdmin: isBookTableAdmin(), title: translate('Digitaler Büchertisch') };
  }

  override afterRender(): void {
    this.el.setAttribute('data-drawn', 'bookTable');
  }

  /**
   * This view made the list itself, so it also takes it down.
   */
  override cleanup(): void {
    this.list.remove();
  }
}

Object.assign(BookTableTabView.prototype, { className: 'screen screen-main-book-table' });
