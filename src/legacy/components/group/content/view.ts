// A group's page "page/group/tab/content-<group>": its name and its posts,
// newest first.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import type { BaseCollection, BaseModel } from '../../../core/data';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { ScreenView } from '../../main/screenView';
import { FeedRowView, isShowableEntry } from '../../main/feed/row';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

type State = 'loading' | 'shown' | 'missing' | 'failed';

export default class GroupContentView extends ScreenView {
  declare group: BaseModel | null;
  declare feed: BaseCollection | null;
  declare list: ViewCollection | null;
  declare state: State;

  override template = tpl;

  override initialize(): void {
    this.group = null;
    this.feed = null;
    this.list = null;
    this.state = 'loading';
    if (!isRouteSegment(this.groupId)) {
      this.state = 'missing';
      return;
    }
    this.group = app.getBaseCollection('group').getForced(this.groupId);
    // A new name changes the title only; the list stays as it is.
    this.listenTo(this.group, 'change:name', () => this.showName());
    this.listenTo(this.group, 'sync', () => {
      if (this.hasRendered && this.state !== 'missing' && this.group?.get('errorMessage')) void this.render();
    });
  }

  get groupId(): string {
    return String(this.aTabName?.[1] ?? '');
  }

  override async beforeRender(): Promise<void> {
    if (this.state === 'missing' || !this.group) return;
    if (this.group.get('errorMessage')) {
      this.state = 'missing';
      return;
    }
    try {
      const feed = await app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: this.groupId });
      this.state = this.group.get('errorMessage') ? 'missing' : 'shown';
      if (feed !== this.feed) {
        this.list?.remove();
        this.feed = feed;
        this.list = new ViewCollection(false, {
          parentCollection: feed,
          parentView: this,
          renderTarget: '.group-feed',
          getSubView: (entry) => new FeedRowView({ model: entry }),
          filterChild: (entry) => isShowableEntry(entry as Backbone.Model),
          orderKey: 'timestamp',
          orderDirection: -1,
          emptyText: translate('In dieser Gruppe gibt es noch keine Beiträge.'),
          useOnScroll: true,
        });
      }
    } catch (error) {
      this.state = 'failed';
      app.logPush('error', 'group feed could not be loaded', { message: (error as Error)?.message });
    }
  }

  get groupName(): string {
    const name = this.group?.get('name');
    return name != null && name !== '' ? String(name) : '';
  }

  override templateData() {
    return { state: this.state };
  }

  /** Puts the group's name into the title. */
  showName(): void {
    const title = this.el.querySelector('.navbar-title');
    const text = this.groupName || translate('Gruppe');
    if (title && title.textContent !== text) title.textContent = text;
  }

  override cleanup(): void {
    this.list?.remove();
  }
}

Object.assign(GroupContentView.prototype, { className: 'screen screen-group' });
