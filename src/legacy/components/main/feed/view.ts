// Start page: the posts of the logged-in user's main group, newest first.
import _ from 'underscore';
import { app, restGet } from '../../../core/app';
import type { ScreenOptions } from '../../../core/screens';

interface FeedEntry {
  id: string;
  baseTypeName: string;
  modelId: number | string;
  title?: string;
}

const template = _.template(
  `<header class="bar"><h1><%- title %></h1></header>
   <ul class="feed">
     <% entries.forEach(function (e) { %>
       <li class="feed-entry"><a href="page/detail/tab/<%- e.baseTypeName %>-<%- e.modelId %>"><%- e.title || e.id %></a></li>
     <% }) %>
   </ul>
   <% if (!entries.length) { %><p class="empty"><%- empty %></p><% } %>`,
);

export default class FeedView {
  readonly el = document.createElement('div');
  private entries: FeedEntry[] = [];

  constructor(readonly options: ScreenOptions) {
    this.el.className = 'screen';
  }

  remove(): void {
    this.el.remove();
  }

  async render(): Promise<this> {
    try {
      const group = app.myConfig.defaultGroupId;
      const entries = await restGet<FeedEntry[]>(`dashboard?group=${encodeURIComponent(String(group))}`);
      const posts = await Promise.all(
        entries.map((e) => restGet<{ title?: string }>(`${e.baseTypeName}/${encodeURIComponent(String(e.modelId))}`).catch(() => ({}) as { title?: string })),
      );
      this.entries = entries.map((e, i) => ({ ...e, title: posts[i].title }));
    } catch (error) {
      console.error('Feed could not be loaded:', error);
      this.entries = [];
    }
    this.el.innerHTML = template({ title: app.myConfig.defaultAppName, entries: this.entries, empty: 'Noch keine Beiträge' });
    this.el.setAttribute('data-drawn', 'feed');
    return this;
  }
}
