// The detail of a book-table entry: the book's data, the recommendation of
// the member who posted it, the members' marks, the link to the shop, the
// post's attachments, actions, footer and conversation.
import type Backbone from 'backbone';
import { sprintf, translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseModel } from '../../../core/data';
import { View } from '../../../core/ui/layout';
import ArticleParticipantsView from '../participants-detail/view';
import DetailInteractionBarView from '../../detail/interactionBar/view';
import AttachedFilesView from '../../detail/attachedFiles/view';
import BaseTypeFooterView from '../../detail/baseTypeFooter/view';
import ConversationView from '../../message/index/view';
import ArticleDeletePopupView from './popup/view';
import { markButton, markCount, showsManyUsers } from '../rules';
import tpl from './template.html?raw';

/**
 * The methods this screen calls on top of a plain record. The type is only declared, so a model
 * without them fails when it is rendered, not when it is passed in.
 */
type Entry = BaseModel & {
  getPicUrl(size?: string, mode?: string, field?: string): string;
  isArchived(): boolean;
  getPastParticiple(): string;
  getCreatedByAvatar(width?: number, height?: number): string;
};

/**
 * Null and undefined become an empty text, while 0 stays "0".
 */
const text = (value: unknown) => (value == null ? '' : String(value));

export default class ArticleDetailView extends View {
  declare model: Entry;
  declare marks: Backbone.Collection & { _fetching?: boolean };
  declare participants: ArticleParticipantsView;

  override template = tpl;
  override events = {
    'simpleTap .edit': 'edit',
    'simpleTap .delete-modal': 'askDelete',
    'simpleTap [data-goto-path]': 'gotoPath',
    'simpleTap .article-mark': 'mark',
    'simpleTap .article-unmark': 'unmark',
    'simpleTap .article-shop': 'openShop',
  };

  override initialize(): void {
    // A change may arrive before the first rendering or after removal; both are ignored, as there
    // is nothing to redraw.
    this.listenTo(this.model, 'add remove change sync', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
    this.marks = app.getRelCollection('userArticle', { article: this.model.id });
    // A change of the marks updates the count and buttons alone. A full rendering would build the
    // conversation and the other subviews again.
    this.listenTo(this.marks, 'update change sync', () => this.refreshMarks());
    this.el.classList.add('component-article');
    // While the entry is loading and its type is unknown, the class waits for the first sync. A
    // type that is already known is applied at once.
    if (this.model._fetching && (this.model.get('baseType') == null || this.model.get('baseType') === '')) {
      this.listenToOnce(this.model, 'sync', () => this.applyStyleClass());
    } else this.applyStyleClass();
    // the quotation names the author once their record has arrived
    const author = this.model.get('createdBy');
    if (author != null && author !== '') {
      const user = app.getBaseCollection('user').getForced(author);
      if (user._fetching) this.listenToOnce(user, 'sync', () => {
        if (this.hasRendered && !this.isRemoved()) void this.render();
      });
    }
    // Created once here, unlike the views in `beforeRender`, which are made anew for each
    // rendering.
    this.participants = new ArticleParticipantsView({ articleId: this.model.id });
    this.setView('.article-participants-slot', this.participants);
  }

  /** The custom post type's style class replaces "component-article". */
  private applyStyleClass(): void {
    // An entry without a custom type keeps "component-article".
    const id = this.model.get('baseType');
    if (id == null || id === '') return;
    const type = app.getBaseCollection('baseType').getForced(id);
    const className = type.get('componentClassName');
    if (className) {
      this.el.classList.remove('component-article');
      // `classList.add` throws on an empty token or one with spaces, so a value such as "wide
      // dark" is split and added as "wide" and "dark".
      for (const token of String(className).split(/\s+/).filter(Boolean)) this.el.classList.add(token);
    } else if (type._fetching) this.listenToOnce(type, 'sync', () => this.applyStyleClass());
  }

  private canMark(): boolean {
    return app.login.isLoggedIn() && !app.login.isBlocked() && !app.login.isUnverifiedMail();
  }

  override beforeRender(): void {
    const model = this.model;
    this.setView('.article-interaction-bar', new DetailInteractionBarView({ model }));
    this.setView('.article-attachments', new AttachedFilesView({ model, noMargin: true }));
    this.setView('.article-footer', new BaseTypeFooterView({ model }));
    // An entry without a stored conversation gets an id derived from its own: entry 7 uses
    // `article-7`.
    const conversation = text(model.get('conversation'));
    this.setView(
      '.article-conversation',
      new ConversationView({
        conversationId: conversation || `article-${model.id}`,
        mainModel: model,
        inverse: true,
        showChatHeader: true,
        scrollToBottom: false,
        addContentButton: true,
      }),
    );
  }

  override serialize() {
    const model = this.model;
    const participle = model.getPastParticiple();
    const link = text(model.get('link'));
    // Trimmed, so that a recommendation of blanks counts as none.
    const recommendation = text(model.get('recommendationTextFormatted')).trim();
    // Names ending in `Html` carry markup that went through `app.safeHtml`; the remaining texts
    // are plain values. A missing picture gives an empty text without asking `getPicUrl`.
    return {
      titleHtml: app.safeHtml(model.get('titleFormatted')),
      authorHtml: app.safeHtml(model.get('authorFormatted')),
      picture: model.get('picUrl') ? model.getPicUrl('large-square', 'inset') : '',
      archived: model.isArchived(),
      canMark: this.canMark(),
      markText: sprintf(translate('Als %s markieren'), participle),
      unmarkText: sprintf(translate('Nicht als %s markieren'), participle),
      typeHtml: app.safeHtml(model.get('typeFormatted')),
      pagesHtml: app.safeHtml(model.get('pagesFormatted')),
      dimensionsHtml: app.safeHtml(model.get('dimensionsFormatted')),
      recommendationHtml: recommendation ? app.safeHtml(recommendation) : '',
      authorAvatar: model.getCreatedByAvatar(30, 30),
      authorName: model.getCreatedByName(),
      descriptionHtml: text(model.get('descriptionFormatted')) ? app.safeHtml(model.get('descriptionFormatted')) : '',
      // only an absolute http or https address leads to the shop
      shopLink: app.isValidHttpUrl(link) ? link : '',
    };
  }

  override afterRender(): void {
    // Rendering replaces the count and button elements, so their state has to be set again each
    // time.
    this.refreshMarks();
    const collection = this.model.collection as { _name?: string } | undefined;
    // Runs after each rendering. A failure is swallowed, since reading the entry does not depend
    // on it; a model outside any collection is reported as "article".
    void app.setUserContentStatus(collection?._name ?? 'article', this.model.id as string, { seen: true }).catch(() => undefined);
  }

  /**
   * One record per user and entry: user 21 and entry 7 give `21-7`. `mark` and `unmark` therefore
   * meet on the same record.
   */
  private ownMarkId(): string {
    return `${String(app.login.id)}-${String(this.model.id)}`;
  }

  /** The count, the readers' words and the mark button that fits. */
  refreshMarks(): void {
    const participate = app.constants.participationType?.participate;
    const records = this.marks.map((mark) => ({ id: mark.id, participationType: mark.get('participationType') }));
    // The count is the word "Lade" while the marks are loading and a number afterwards.
    const count = markCount(!!this.marks._fetching, records, participate);
    const label = count === 'Lade' ? translate('Lade') : String(count);
    for (const el of this.el.querySelectorAll('.participant-count')) el.textContent = label;
    for (const el of this.el.querySelectorAll<HTMLElement>('.manyUsers')) el.hidden = !showsManyUsers(count);
    // Both buttons are hidden first. During loading they stay hidden, because it is not yet known
    // whether the user has a mark.
    this.$('.article-mark, .article-unmark').prop('hidden', true);
    if (this.marks._fetching) return;
    const button = markButton(records, this.ownMarkId(), participate);
    this.$(button === 'unmark' ? '.article-unmark' : '.article-mark').prop('hidden', false);
  }

  /** Marks the entry as read by the user. */
  mark(): void {
    const participate = app.constants.participationType?.participate;
    const id = this.ownMarkId();
    // Also finds the record that `unmark` left behind with no participation, so marking again
    // changes it and adds no second one.
    const existing = this.marks.get(id) as BaseModel | undefined;
    if (existing) {
      void existing.save({ participationType: participate });
      return;
    }
    // Takes the class from the collection, so the new record is of the same kind as the loaded
    // ones.
    const Model = (this.marks as unknown as { model: new (a: object) => BaseModel }).model;
    const record = new Model({ article: this.model.id, user: app.login.id, id, participationType: participate });
    // Added before saving, so the collection's update event refreshes the count and button without
    // waiting for the server.
    this.marks.add(record);
    void record.save();
  }

  /** Takes the user's mark back; the record stays with no participation. */
  unmark(): void {
    const existing = this.marks.get(this.ownMarkId()) as BaseModel | undefined;
    // Without a record there is nothing to take back and no request is sent.
    if (existing) void existing.save({ participationType: app.constants.participationType?.none });
  }

  /** Opens the book's page at the shop. */
  openShop(): void {
    const link = text(this.model.get('link'));
    // The address is checked again here, because the tap reads the model and not the link that was
    // rendered.
    if (app.isValidHttpUrl(link)) app.openExternalBrowser(link);
  }

  edit(): void {
    void app.gotoPath(`page/add/tab/article-${this.model.id}`);
  }

  askDelete(): void {
    this.setView('', new ArticleDeletePopupView({ model: this.model }), true);
  }

  gotoPath(e: JQuery.TriggeredEvent): void {
    // `currentTarget` is the element with the attribute, even when the tap hit a child of it.
    const route = (e.currentTarget as HTMLElement).getAttribute('data-goto-path');
    if (route) void app.gotoPath(route);
  }
}

// On the prototype these values exist before any constructor runs; a class field would be set only
// after the base constructor has returned.
Object.assign(ArticleDetailView.prototype, { className: 'article-detail', preventContainerClass: true });
