// One feed entry: the post's title and date, linking to the post's detail.
// The post itself loads on demand; the row shows it once it has arrived.
import type Backbone from 'backbone';
import moment from 'moment';
import { translate } from '@shared/i18n/catalogue';
import { isNameSegment, isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import type { BaseModel } from '../../../core/data';
import tpl from './row.html?raw';

/** Only entries whose type and id make a valid route are shown (both end up in the post's route). */
export function isShowableEntry(entry: Backbone.Model): boolean {
  return isNameSegment(String(entry.get('baseTypeName') ?? '')) && isRouteSegment(String(entry.get('modelId') ?? ''));
}

/** "DD.MM.YYYY" of a feed entry's time (seconds since 1970); '' without one. */
export function entryDate(timestamp: unknown): string {
  const seconds = Number(timestamp);
  if (timestamp == null || timestamp === '' || !Number.isFinite(seconds)) return '';
  return moment.unix(seconds).format('DD.MM.YYYY');
}

export class FeedRowView extends View {
  declare model: Backbone.Model;
  declare post: BaseModel;

  override template = tpl;

  override initialize(): void {
    this.post = app.getBaseCollection(String(this.model.get('baseTypeName'))).getForced(this.model.get('modelId'));
    this.listenTo(this.post, 'sync change:title', () => this.render());
    this.listenTo(this.model, 'change', () => this.render());
  }

  override serialize() {
    const title = this.post.get('title');
    return {
      type: this.model.get('baseTypeName'),
      modelId: this.model.get('modelId'),
      title: title != null && title !== '' ? String(title) : this.post._fetching ? translate('Wird geladen …') : translate('Beitrag'),
      date: entryDate(this.model.get('timestamp')),
    };
  }
}

Object.assign(FeedRowView.prototype, { tagName: 'li', className: 'feed-entry', preventContainerClass: true });
