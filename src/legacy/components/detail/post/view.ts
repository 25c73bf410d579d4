// Post detail "page/detail/tab/<type>-<id>" for every post type without a
// detail screen of its own: title, date, text and author.
import moment from 'moment';
import { app } from '../../../core/app';
import { ScreenView } from '../../main/screenView';
import type { BaseModel } from '../../../core/data';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

const POST_TYPE = /^[A-Za-z][A-Za-z0-9_]*$/;
const RECORD_ID = /^[A-Za-z0-9_]+$/;
const ID_FIELD = /^[A-Za-z0-9_]+$/;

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
    if (!POST_TYPE.test(this.postType) || !RECORD_ID.test(this.postId)) {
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
    this.listenTo(post, 'change', () => this.render());
  }

  /** The author's record, loading on demand; its arrival redraws the name. */
  private author(): BaseModel | null {
    const id = this.model?.get('createdBy');
    if (id == null || id === '' || !ID_FIELD.test(String(id))) return null;
    const user = app.getBaseCollection('user').getForced(id);
    if (user !== this.authorRecord) {
      if (this.authorRecord) this.stopListening(this.authorRecord);
      this.authorRecord = user;
      this.listenTo(user, 'sync change', () => this.render());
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
