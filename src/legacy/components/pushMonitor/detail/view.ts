// Sync event detail "page/pushMonitor/tab/detail-<id>": what changed, by
// whom, links to the object, its author, all events of the object and a
// conversation it concerns, and the event's data in the JSON viewer. For
// super admins only.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { showJson } from '../../../core/ui/jsonViewer';
import { MonitorScreenView, monitorHeader } from '../screen';
import tpl from './template.html?raw';

type UserLike = Backbone.Model & { getName?(): string };

/**
 * Only null and undefined turn into ""; 0 becomes "0" and false becomes "false".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The conversation an event's data names (`data.data.conversation`), if any. */
export function conversationOf(data: unknown): unknown {
  // Each level is checked before it is read, as the data may be absent or no object. `{data:
  // {conversation: 12}}` gives 12, while an empty string or null gives undefined, the single value
  // the caller tests for.
  if (!data || typeof data !== 'object') return undefined;
  const inner = (data as { data?: unknown }).data;
  if (!inner || typeof inner !== 'object') return undefined;
  const id = (inner as { conversation?: unknown }).conversation;
  return id === null || id === undefined || id === '' ? undefined : id;
}

export default class SyncEventDetailView extends MonitorScreenView {
  declare event: Backbone.Model | null;
  declare author: UserLike | null;
  declare conversation: Backbone.Model | null;

  override template = tpl;

  /**
   * The route is read first because `start` needs `args.id`.
   */
  override initialize(): void {
    this.readRoute('detail');
    this.event = null;
    this.author = null;
    this.conversation = null;
    // The login may become known only after the view exists. `start` is then tried again, and the
    // redraw brings `allowed` in the template up to date.
    this.listenTo(app.getLoginModel(), 'sync change:id', () => {
      this.start();
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
    this.start();
  }

  /**
   * Before the first drawing no redraw is needed, since that drawing reads the records as they are
   * by then; after removal none may happen.
   */
  private again(): void {
    if (this.hasRendered && !this.isRemoved()) void this.render();
  }

  private start(): void {
    // An event already held ends the call, so repeated login signals neither request it twice nor
    // add a second listener. Visitors without the right cause no request.
    if (this.event || !this.allowed() || this.args.id === '') return;
    this.event = app.getBaseCollection('syncEvent').getForced(this.args.id);
    this.listenTo(this.event, 'sync', () => this.again());
  }

  /**
   * Author and conversation are named by the event's own fields, which may still be empty at the
   * first drawing. The event's `sync` redraws, this hook runs again and finds the ids, and the
   * `sync` of each record found redraws once more. Each is requested once, because its field is
   * then set.
   */
  override beforeRender(): void {
    if (!this.event) return;
    const createdBy = this.event.get('createdBy');
    if (!this.author && text(createdBy) !== '') {
      this.author = app.getBaseCollection('user').getForced(createdBy) as UserLike;
      this.listenTo(this.author, 'sync', () => this.again());
    }
    const conversation = conversationOf(this.event.get('data'));
    if (!this.conversation && conversation !== undefined) {
      this.conversation = app.getBaseCollection('conversation').getForced(conversation as string);
      this.listenTo(this.conversation, 'sync', () => this.again());
    }
  }

  override templateData() {
    const event = this.event;
    const get = (field: string) => text(event?.get(field));
    // Both parts stay "" until the conversation has arrived. With "userUser" and 7 the label is
    // "userUser:7" and the route ends in "user-7"; other kinds keep their name in the route.
    const opposite = this.conversation ? text(this.conversation.get('oppositeMessage')) : '';
    const oppositeId = this.conversation ? text(this.conversation.get('oppositeId')) : '';
    // Kept raw rather than passed through `text`, so that `hasData` is false only for null and
    // undefined; an empty object still counts as data.
    const data = event?.get('data');
    return {
      header: monitorHeader('', false),
      allowed: this.allowed(),
      objType: get('objType'),
      objId: get('objId'),
      objectRoute: `page/detail/tab/${get('objType')}-${get('objId')}`,
      method: get('method'),
      createdBy: get('createdBy'),
      authorName: this.author?.getName?.() ?? '',
      conversation: this.conversation
        ? { label: `${opposite}:${oppositeId}`, route: `page/detail/tab/${opposite === 'userUser' ? 'user' : opposite}-${oppositeId}` }
        : null,
      hasData: data !== undefined && data !== null,
    };
  }

  /**
   * Every drawing renders the template anew, so the JSON has to be put into the box again each
   * time.
   */
  override afterRender(): void {
    const box = this.el.querySelector<HTMLElement>('.monitor-json');
    if (box && this.event) showJson(box, this.event.get('data'));
  }
}

Object.assign(SyncEventDetailView.prototype, { className: 'screen screen-push-monitor screen-sync-event-detail' });
