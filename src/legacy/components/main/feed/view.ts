// Start page "page/main": the feed of the user's groups, newest first, with
// the tabs of the start page and the way to log in or out.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { BACK_EVENTS, ScreenView, memberName } from '../screenView';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import type { BaseCollection } from '../../../core/data';
import { loginRoute } from '../../login/login/redirect';
import { mainTabsHtml } from '../tabs';
import { FeedRowView, isShowableEntry } from './row';
import { loadFeed } from './load';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

/**
 * Each drawing first runs `beforeRender`, which loads the feed and lets `useFeed` build the list,
 * so the list is there before the template is drawn. A change of login takes the same path again.
 */
export default class FeedView extends ScreenView {
  declare feed: BaseCollection | null;
  declare list: ViewCollection | null;
  declare failed: boolean;
  /** whose feed was loaded last: a login or logout loads it again */
  declare loadedFor: string | number | undefined;
  declare busy: boolean;

  override template = tpl;

  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'simpleTap .logout': 'logOut',
  };

  override initialize(): void {
    this.feed = null;
    this.list = null;
    this.failed = false;
    this.busy = false;
    this.listenTo(app.getLoginModel(), 'sync change:id', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
  }

  override async beforeRender(): Promise<void> {
    // Noted before the wait, so that a login during the loading is not recorded as the one this
    // feed was loaded for.
    const who = app.login.id;
    // False on the first drawing, so a feed asked for at start is used. Loaded for user 1 and now
    // user 2 gives true; still user 1 gives false.
    const reload = this.loadedFor !== undefined && this.loadedFor !== who;
    try {
      const feed = await loadFeed(reload);
      this.failed = false;
      // Set only after success: when a reload fails, the old value stays and the next drawing
      // reloads again.
      this.loadedFor = who;
      this.useFeed(feed);
    } catch (error) {
      // The error ends here, so the screen is still drawn and the template learns of the failure
      // through `failed`. A list from an earlier load stays.
      this.failed = true;
      app.logPush('error', 'feed could not be loaded', { message: (error as Error)?.message });
    }
  }

  private useFeed(feed: BaseCollection): void {
    // The same collection keeps its list; only a different one needs a new list, and the old one
    // goes first because both draw into '.feed'.
    if (this.feed === feed && this.list) return;
    this.list?.remove();
    this.feed = feed;
    this.list = new ViewCollection(false, {
      parentCollection: feed,
      parentView: this,
      renderTarget: '.feed',
      getSubView: (entry) => new FeedRowView({ model: entry }),
      filterChild: (entry) => isShowableEntry(entry as Backbone.Model),
      orderKey: 'timestamp',
      orderDirection: -1,
      emptyText: translate('Noch keine Beiträge'),
      useOnScroll: true,
    });
  }

  override templateData() {
    return {
      tabs: mainTabsHtml('feed'),
      memberName: memberName(),
      loginHref: loginRoute('page/main'),
      failed: this.failed,
    };
  }

  override afterRender(): void {
    this.el.setAttribute('data-drawn', 'feed');
  }

  /** Logs the member out; the lists load again for the visitor. */
  async logOut(): Promise<void> {
    // A second tap while the logout runs does nothing.
    if (this.busy) return;
    this.busy = true;
    try {
      await app.login.logOut();
      // Reached only when the logout succeeded; a failure skips the reset and goes on to the
      // caller.
      app.softReset(false);
    } finally {
      // In `finally`, so a failed logout can be tried again.
      this.busy = false;
    }
  }

  override cleanup(): void {
    // There is no list when no feed has ever loaded.
    this.list?.remove();
  }
}

Object.assign(FeedView.prototype, { className: 'screen screen-feed' });
