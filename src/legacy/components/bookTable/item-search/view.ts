// One shop record in a result list: picture, title, subtitle and
// description; a tap opens the composer with a new entry from it.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import type { BaseModel } from '../../../core/data';
import { View } from '../../../core/ui/layout';
import { composerRouteOfShopRecord, searchRowPicture, searchRowSubtitle, type ShopRecordLike } from '../rules';
import tpl from './template.html?raw';

export default class BookTableSearchItemView extends View {
  declare model: BaseModel & ShopRecordLike;
  declare lastGroupId: string;
  declare lastOrigin: string;

  override template = tpl;
  override events = { simpleTap: 'openComposer' };

  override initialize(): void {
    this.listenTo(this.model, 'change sync', () => this.render());
  }

  override serialize() {
    const subtitle = searchRowSubtitle(this.model);
    return {
      picture: searchRowPicture(this.model),
      titleHtml: app.safeHtml(this.model.get('nameFormatted')),
      authors: 'authors' in subtitle ? subtitle.authors : null,
      publisherHtml: 'publisherHtml' in subtitle ? app.safeHtml(subtitle.publisherHtml) : '',
      descriptionHtml: app.safeHtml(this.model.get('descriptionFormatted')),
    };
  }

  /** Opens the composer with a new entry from this record. */
  openComposer(): void {
    void app.gotoPath(composerRouteOfShopRecord(this.model.id, this.lastGroupId ?? '', this.lastOrigin ?? ''));
  }
}

Object.assign(BookTableSearchItemView.prototype, { tagName: 'li', className: 'book-table-result', preventContainerClass: true });

/**
 * The result rows of a shop search screen, drawn into its `.book-table-results`;
 * the route's group and origin ("<screen>-<group>-<origin>") go with every row.
 */
export function searchResultList(screen: View & { aTabName?: unknown[] }, results: Backbone.Collection): ViewCollection {
  const lastGroupId = String(screen.aTabName?.[1] ?? '');
  const lastOrigin = String(screen.aTabName?.[2] ?? '');
  return new ViewCollection(false, {
    parentCollection: results as never,
    parentView: screen,
    renderTarget: '.book-table-results',
    getSubView: (record) => new BookTableSearchItemView({ model: record, lastGroupId, lastOrigin }),
    orderKey: 'originalPos',
    emptyText: translate('Keine Einträge gefunden'),
    useOnScroll: true,
  });
}
