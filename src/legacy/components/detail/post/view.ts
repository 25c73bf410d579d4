// Post detail "page/detail/tab/<type>-<id>" for every post type without a
// detail screen of its own: title, date, text and author.
import moment from 'moment';
import { isNameSegment, isRouteSegment } from '@shared/routes';
import { safeHtml } from '../../../core/ui/template';
import { app } from '../../../core/app';
import { ScreenView } from '../../main/screenView';
import type { BaseModel } from '../../../core/data';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

type State = 'loading' | 'shown' | 'missing' | 'failed';

/** "DD.MM.YYYY HH:mm" of a server time ("YYYY-MM-DD HH:mm:ss"); '' when unreadable. */
export function postDate(value: unknown): string {
  if (value == null || value === '') return '';
  const m = moment(String(value), 'YYYY-MM-DD HH:mm:ss', true);
  return m.isValid() ? m.format('DD.MM.YYYY HH:mm') : '';
}

/** The route of the report form for a route of this app. */
export function reportRoute(path: string): string {
  return `page/reporting/tab/form?path=${encodeURIComponent(path)}`;
}

function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

export default class PostDetailView extends ScreenView {
  declare model: BaseModel | null;
  declare state: State;
  declare authorRecord: BaseModel | null;

  override template = tpl;

  override initialize(): void {
    this.model = null;
    this.authorRecord = null;
    this.state = 'loading';
  }

  get postType(): string {
    return String(this.aTabName?.[0] ?? '');
  }

  get postId(): string {
    return String(this.aTabName?.[1] ?? '');
  }

  override async beforeRender(): Promise<void> {
    if (!isNameSegment(this.postType) || !isRouteSegment(this.postId)) {
      this.state = 'missing';
      return;
    }
    try {
      const post = await app.getBaseCollection(this.postType).getForcedPromise(this.postId);
      this.follow(post);
      // The server answers an unknown id with the id and an error message.
      this.state = post.get('errorMessage') || post.id === '-' ? 'missing' : 'shown';
    } catch (error) {
      this.state = 'failed';
      app.logPush('error', 'post could not be loaded', { type: this.postType, message: (error as Error)?.message });
    }
  }

  private follow(post: BaseModel): void {
    if (this.model === post) return;
    if (this.model) this.stopListening(this.model);
    this.model = post;
    this.listenTo(post, 'change', () => this.showChanges());
  }

  // The parts of the post that each attribute draws; a change of any other
  // attribute (an error message, another id) draws the screen again.
  private static readonly PARTS: Record<string, 'title' | 'date' | 'text' | 'author'> = {
    title: 'title',
    dateTime: 'date',
    createdOn: 'date',
    text: 'text',
    textFormatted: 'text',
    createdBy: 'author',
  };

  /** Redraws only the parts of the post whose attributes changed. */
  showChanges(): void {
    if (!this.hasRendered || this.isRemoved() || !this.model) return;
    const names = Object.keys(this.model.changedAttributes() || {});
    const parts = new Set<string>();
    for (const name of names) {
      const part = PostDetailView.PARTS[name];
      if (!part || this.state !== 'shown') {
        void this.render();
        return;
      }
      parts.add(part);
    }
    const data = this.templateData() as ReturnType<PostDetailView['templateData']> & Record<string, string>;
    const find = <T extends HTMLElement>(selector: string) => this.el.querySelector<T>(selector);
    if (parts.has('title')) setText(find('.post-title'), data.title);
    if (parts.has('date')) {
      const date = find('.post-date');
      setText(date, data.date);
      if (date) date.hidden = !data.date;
    }
    if (parts.has('text')) {
      const box = find('.post-text');
      if (box) {
        box.classList.toggle('post-text-formatted', !!data.formatted);
        if (data.formatted) box.innerHTML = safeHtml(data.formatted);
        else box.textContent = data.text;
      }
    }
    if (parts.has('author')) this.showAuthor();
  }

  /** Puts the author's name and link into the post's line of details. */
  private showAuthor(): void {
    const data = this.templateData() as Record<string, string>;
    const line = this.el.querySelector<HTMLElement>('.post-author');
    if (!line) return;
    line.hidden = !data.authorName;
    const link = line.querySelector('a');
    if (link) {
      setText(link, data.authorName);
      if (link.getAttribute('href') !== `page/detail/tab/user-${data.authorId}`) link.setAttribute('href', `page/detail/tab/user-${data.authorId}`);
    }
  }

  /** The author's record, loading on demand; its arrival redraws the name. */
  private author(): BaseModel | null {
    const id = this.model?.get('createdBy');
    if (id == null || id === '' || !isRouteSegment(String(id))) return null;
    const user = app.getBaseCollection('user').getForced(id);
    if (user !== this.authorRecord) {
      if (this.authorRecord) this.stopListening(this.authorRecord);
      this.authorRecord = user;
      this.listenTo(user, 'sync change', () => {
        if (this.hasRendered && !this.isRemoved()) this.showAuthor();
      });
    }
    return user;
  }

  override templateData() {
    const post = this.model;
    const base = { state: this.state };
    if (!post || this.state !== 'shown') return base;
    const author = this.author();
    const formatted = post.get('textFormatted');
    return {
      ...base,
      title: String(post.get('title') ?? ''),
      date: postDate(post.get('dateTime') ?? post.get('createdOn')),
      authorId: author ? String(author.id) : '',
      authorName: author ? post.getCreatedByName() : '',
      formatted: typeof formatted === 'string' && formatted.trim() ? formatted : '',
      text: String(post.get('text') ?? ''),
      reportHref: reportRoute(`page/detail/tab/${this.postType}-${this.postId}`),
    };
  }
}

Object.assign(PostDetailView.prototype, { className: 'screen screen-post' });
