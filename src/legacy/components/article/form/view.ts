// The book-table entry form: the composer's form of the post type `article`.
// A new entry is prefilled from the shop record the route names; the user
// adds a recommendation of at most 130 characters and, when allowed, decides
// where the entry shows: on the book table, on the dashboard or both.
import type Backbone from 'backbone';
import autosize from 'autosize';
import { app } from '../../../core/app';
import { BOOK_PLACEHOLDER, getBookTableIntegration, isMemberOfBookTable, type BaseModel } from '../../../core/data';
import { attachValidator } from '../../../core/ui/validator';
import { CheckboxView } from '../../component/checkbox/view';
import { TypeFormView } from '../../add/typeForm/typeForm';
import {
  changedGroup,
  defaultTarget,
  isOne,
  RECOMMENDATION_LIMIT,
  RECOMMENDATION_MESSAGE,
  startPlacement,
  toggleBookTable,
  toggleDashboard,
  toggleRecommended,
  type DefaultTarget,
  type PlacementState,
} from '../rules';
import { slide } from '../../bookTable/slide';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import '../../bookTable/bookTable.css';

/**
 * What the form shares with its surrounding page: it reads the last group and origin, and it sets
 * the back target and the flag for the extra options.
 */
type Page = View & {
  lastGroupId?: string;
  lastOrigin?: string;
  backButtonGoto: string;
  extraFormOptionsPreventOfficial: boolean;
};
type View = import('../../../core/ui/layout').View;
type Entry = BaseModel & { getPicUrl(size?: string, mode?: string, field?: string): string };

/**
 * Looks at the `hidden` property and the inline display style, not at stylesheet rules. A missing
 * element counts as not shown.
 */
const isShown = (el: HTMLElement | null) => !!el && !el.hidden && el.style.display !== 'none';

/** The entry's fields from a shop record. */
export function entryFieldsFromShop(shop: Backbone.Model): Record<string, unknown> {
  const authors = shop.get('authors');
  // An author list is joined, so ["A", "B"] becomes "A, B"; without a list the publisher takes its
  // place. An empty list is still a list and gives an empty author.
  const hasAuthors = shop.has('authors') && Array.isArray(authors);
  const thumbnail = shop.get('thumbnail');
  // Name and description arrive with a formatted version, while author and type are escaped here
  // to make one. A missing thumbnail is passed on as it is, so that `cardPicture` can still see
  // that there is none.
  return {
    title: shop.get('name'),
    titleFormatted: shop.get('nameFormatted'),
    author: hasAuthors ? (authors as unknown[]).join(', ') : shop.get('publisher_t'),
    authorFormatted: hasAuthors ? app.escapeHtml((authors as unknown[]).join(', ')) : app.escapeHtml(shop.get('publisher_t')),
    description: shop.get('description'),
    descriptionFormatted: shop.get('descriptionFormatted'),
    dimensions: shop.get('format_t'),
    pages: shop.get('pages_t'),
    picUrl: shop.get('small_image'),
    thumbnail: thumbnail == null ? thumbnail : app.escapeHtml(thumbnail),
    link: shop.get('url_path'),
    type: shop.get('type'),
    typeFormatted: app.escapeHtml(shop.get('type')),
    articleSearchId: shop.id,
  };
}

export default class ArticleFormView extends TypeFormView {
  /**
   * The id of the shop record to prefill from; without it `prefill` does nothing.
   */
  declare tempId: string;
  declare defaultTarget: DefaultTarget;
  declare bookTableModel: BaseModel;
  declare switchComponent: CheckboxView;
  declare parent: Page & TypeFormView['parent'];

  override template = tpl;

  override initialize(): void {
    super.initialize();
    const page = this.parent;
    page.backButtonGoto = 'back:page/main/tab/bookTable';
    page.extraFormOptionsPreventOfficial = true;
    this.tempId = this.tempArticleId;
    this.defaultTarget = defaultTarget(page.lastGroupId, page.lastOrigin);
    this.bookTableModel = getBookTableIntegration();
    // One component serves all three switches; `throughSwitch` gives it the matching callback each
    // time.
    this.switchComponent = new CheckboxView({});
    const again = () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    };
    this.listenTo(this.bookTableModel, 'change sync', again);
    this.listenTo(this.model, 'sync', again);
    // Title and description changes lead here as well. Values set silently, as in `prefill` and
    // `beforeRender`, do not.
    this.listenTo(this.model, 'change:group change:title change:description', () => this.changedGroup());
    // The back target lives on the page, not on this form, so it is set again when the form is
    // resumed.
    this.listenTo(this, 'resumeView', () => {
      page.backButtonGoto = 'back:page/main/tab/bookTable';
    });
    // A new object is built, so the inherited events stay in force and the object they came from
    // is not altered.
    this.events = {
      ...this.events,
      'simpleTap .is-recommended-toggle': (e: unknown) => this.throughSwitch(e, () => this.toggleIsRecommended()),
      'panHorizontal .is-recommended-toggle': (e: unknown) => this.throughSwitch(e, () => this.toggleIsRecommended()),
      'simpleTap .is-shown-in-dashboard': (e: unknown) => this.throughSwitch(e, () => this.toggleIsShownInDashboard()),
      'panHorizontal .is-shown-in-dashboard': (e: unknown) => this.throughSwitch(e, () => this.toggleIsShownInDashboard()),
      'simpleTap .is-shown-in-booktable': (e: unknown) => this.throughSwitch(e, () => this.toggleIsShownInBookTable()),
      'panHorizontal .is-shown-in-booktable': (e: unknown) => this.throughSwitch(e, () => this.toggleIsShownInBookTable()),
      'simpleTap .delete-confirm-backdrop': 'cancelDelete',
    };
    // Comes last because a loaded shop record is applied at once, and that needs `defaultTarget`
    // from above.
    this.prefill();
  }

  /** Runs a switch through the shared switch component. */
  private throughSwitch(event: unknown, toggle: () => void): void {
    // The callback has to be in place before `toggle`, or the component would still run the one of
    // the switch used before.
    this.switchComponent.toggleCallback = () => toggle();
    this.switchComponent.toggle(event);
  }

  /** Prefills a new entry from the shop record of the route, from the shared search list when it holds it. */
  private prefill(): void {
    // An id made of digits, such as 42, marks a stored entry, whose own data must not be
    // overwritten by the shop's.
    if (/^\d+$/.test(String(this.model.id ?? '')) || !this.tempId) return;
    const filter = { gatheraAppId: app.myConfig.gatheraAppId, loadStatus: 1 };
    const list = app.getRelCollection('articleSearch', filter);
    // A record already in the list is used as it is; otherwise `getForced` supplies one, which may
    // still be loading.
    const shop = (list.get(this.tempId) as BaseModel | undefined) ?? list.getForced(this.tempId);
    if (!shop._fetching) this.setDataByArticleSearchModel(shop);
    else
      this.listenToOnce(shop, 'sync', () => {
        // The fields are set silently and cause no redraw, so the late case renders explicitly. In
        // the early case the first rendering is still to come.
        this.setDataByArticleSearchModel(shop);
        void this.render();
      });
  }

  /** Sets the shop record's fields and the start placement on the working copy, without change events. */
  setDataByArticleSearchModel(shop: Backbone.Model): void {
    // The placement is spread last and would win over a shop field of the same name. Staying
    // silent keeps `changedGroup` from running on a prefill.
    this.model.set({ ...entryFieldsFromShop(shop), ...startPlacement(this.defaultTarget) }, { silent: true });
  }

  isMemberOfBooktable(): boolean {
    return isMemberOfBookTable(this.bookTableModel);
  }

  private mainGroup(): string {
    // Made a text because `state` also holds the group as text, so 10 and "10" compare as equal.
    return String(app.myConfig.defaultGroupId);
  }

  override beforeRender(): void {
    const model = this.model as BaseModel;
    // Waits until loading is over, so a group that is still on its way is not mistaken for a
    // missing one.
    if (!model._fetching && (model.get('group') == null || model.get('group') === '')) model.set('group', app.myConfig.defaultGroupId, { silent: true });
  }

  /** The entry card's picture: the thumbnail, else the picture, else (without a picture) the placeholder. */
  private cardPicture(): string {
    const entry = this.model as Entry;
    const thumbnail = entry.get('thumbnail');
    if (thumbnail != null && thumbnail !== '') {
      const address = entry.getPicUrl('small', 'inset', 'thumbnail');
      // An empty address falls through to the next picture.
      if (address) return address;
    }
    const picUrl = entry.get('picUrl');
    if (picUrl != null && picUrl !== '') {
      const address = entry.getPicUrl('small', 'inset');
      if (address) return address;
    }
    // The placeholder stands for an entry without `picUrl`. When there is one but no address comes
    // of it, the card gets no picture.
    return picUrl == null || picUrl === '' ? BOOK_PLACEHOLDER : '';
  }

  private branch(): 'group' | 'switches' | 'plain' {
    // Coming from a group is tested first, so even an admin gets no switches there.
    if (this.parent.lastGroupId) return 'group';
    return app.login.isAdmin() || this.isMemberOfBooktable() ? 'switches' : 'plain';
  }

  override serialize() {
    const model = this.model;
    const isStored = /^\d+$/.test(String(model.id ?? ''));
    // The inherited values come first, so the keys below replace any of the same name.
    return {
      ...super.serialize(),
      picture: this.cardPicture(),
      titleHtml: app.safeHtml(model.get('titleFormatted')),
      authorHtml: app.safeHtml(model.get('authorFormatted')),
      descriptionHtml: app.safeHtml(model.get('descriptionFormatted')),
      recommendationHtml: app.escapeHtml(model.get('recommendationText'), true),
      limit: RECOMMENDATION_LIMIT,
      limitMessage: RECOMMENDATION_MESSAGE,
      branch: this.branch(),
      isOfficial: isOne(model.get('isOfficial')),
      isRecommended: isOne(model.get('isRecommended')),
      isHiddenInDashboard: isOne(model.get('isHiddenInDashboard')),
      isStored,
      // The view's `cid` keeps field ids apart when two forms are on the page: `view7` and "title"
      // give `view7-title`.
      fieldId: (name: string) => `${this.cid}-${name}`,
    };
  }

  override afterRender(): void {
    const form = this.el.querySelector<HTMLFormElement>('form.component-form');
    // Rendering creates new form and text elements, so the validator and the automatic height are
    // attached again each time.
    if (form) attachValidator(form, { live: ['recommendationText'] });
    this.$('.delete-confirm').prop('hidden', true);
    const area = this.el.querySelector('textarea[name=recommendationText]');
    if (area) autosize(area);
  }

  /** The placement as the form shows it now. */
  private state(): PlacementState {
    // Combines the model's fields with what is visible on the page. For a missing options or hint
    // row `prop` gives undefined, so it counts as shown, whereas a missing highlight row counts as
    // hidden.
    return {
      isOfficial: isOne(this.model.get('isOfficial')),
      isRecommended: isOne(this.model.get('isRecommended')),
      isHiddenInDashboard: isOne(this.model.get('isHiddenInDashboard')),
      group: String(this.model.get('group') ?? ''),
      highlightShown: isShown(this.el.querySelector<HTMLElement>('.highlight-row')),
      optionsShown: !this.$('.extra-form-options').prop('hidden'),
      hintShown: !this.$('.book-table-hint').prop('hidden'),
    };
  }

  /** Shows a placement: the working copy's fields (with change events), the ticks and the rows. */
  private apply(next: PlacementState): void {
    // Has to be read before the page is touched, because the comparisons below need the old
    // visibility.
    const before = this.state();
    const changes: Record<string, unknown> = {};
    if (next.isOfficial !== before.isOfficial) changes.isOfficial = next.isOfficial;
    if (next.isRecommended !== before.isRecommended) changes.isRecommended = next.isRecommended;
    if (next.isHiddenInDashboard !== before.isHiddenInDashboard) changes.isHiddenInDashboard = next.isHiddenInDashboard;
    if (next.group !== before.group) changes.group = next.group;
    this.$('input[name=isOfficial]').prop('checked', next.isOfficial);
    this.$('input[name=_isRecommended]').prop('checked', next.isRecommended);
    // The tick means "shown", the field means "hidden", so the value is turned round: a hidden
    // entry has no tick and `aria-checked` "false".
    this.$('input[name=_isHiddenInDashboard]').prop('checked', !next.isHiddenInDashboard);
    this.$('.is-shown-in-booktable').attr('aria-checked', String(next.isOfficial));
    this.$('.is-shown-in-dashboard').attr('aria-checked', String(!next.isHiddenInDashboard));
    this.$('.is-recommended-toggle').attr('aria-checked', String(next.isRecommended));
    const highlight = this.el.querySelector<HTMLElement>('.highlight-row');
    // Slides on a real change alone, so a row that is already in its place does not move again.
    if (next.highlightShown !== before.highlightShown) slide(highlight, next.highlightShown);
    this.$('.extra-form-options').prop('hidden', !next.optionsShown);
    this.$('.book-table-hint').prop('hidden', !next.hintShown);
    // Comes last and in one call. A changed group fires `changedGroup`, which calls `apply` again
    // from within this line and then finds ticks and rows up to date. With no changes there is no
    // call and no event.
    if (Object.keys(changes).length) this.model.set(changes);
  }

  toggleIsRecommended(): void {
    // The rule works out the next placement from the current one, and `apply` alone writes it to
    // the model and the page.
    this.apply(toggleRecommended(this.state()));
  }

  toggleIsShownInBookTable(): void {
    this.apply(toggleBookTable(this.state(), this.mainGroup()));
  }

  toggleIsShownInDashboard(): void {
    this.apply(toggleDashboard(this.state(), this.mainGroup()));
  }

  /** A group outside the main group takes the entry off the book table. */
  changedGroup(): void {
    // Before the first rendering there are no rows to read, and the other two branches have no
    // switches to adjust.
    if (!this.hasRendered || this.branch() !== 'switches') return;
    this.apply(changedGroup(this.state(), this.mainGroup()));
  }

  /**
   * `autosize.destroy` releases the listeners held for the text field. The switch component is
   * removed by hand, since this class never sets it as a subview.
   */
  override cleanup(): void {
    const area = this.el.querySelector('textarea[name=recommendationText]');
    if (area) autosize.destroy(area);
    this.switchComponent.remove();
  }
}

// One object shared by all forms of this class, so a single form must not change it.
ArticleFormView.prototype.config = { type: 'article', rows: [] };
