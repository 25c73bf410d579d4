// Start page: the feed of the logged-in user's main group, newest first.
import { app } from '../../../core/app';
import { View } from '../../../core/ui';
import type { BaseCollection } from '../../../core/data';

const template = `
  <header class="bar"><h1><%= app.myConfig.defaultAppName %></h1></header>
  <ul class="feed">
    <% view.entries().forEach(function (e) { %>
      <li class="feed-entry"><a href="page/detail/tab/<%= e.get('baseTypeName') %>-<%= e.get('modelId') %>"><%= view.titleOf(e) %></a></li>
    <% }) %>
  </ul>
  <% if (!view.entries().length) { %><p class="empty">Noch keine Beiträge</p><% } %>`;

export default class FeedView extends View {
  declare feed: BaseCollection | null;
  template = template;

  entries() {
    return this.feed ? this.feed.models : [];
  }

  titleOf(entry: Backbone.Model): string {
    const post = app.getBaseCollection(String(entry.get('baseTypeName'))).get(entry.get('modelId'));
    return String(post?.get('title') ?? entry.get('id'));
  }

  async beforeRender(): Promise<void> {
    try {
      this.feed = await app.getRelCollectionPromise('dashboard', { group: app.myConfig.defaultGroupId });
      await Promise.all(
        this.feed.models.map((e) =>
          app.getBaseCollection(String(e.get('baseTypeName'))).getForcedPromise(e.get('modelId')).catch(() => undefined),
        ),
      );
    } catch (error) {
      app.logPush('error', 'feed could not be loaded', { message: (error as Error).message });
      this.feed = null;
    }
  }

  afterRender(): void {
    this.el.setAttribute('data-drawn', 'feed');
  }
}
