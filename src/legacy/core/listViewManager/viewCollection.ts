// The list manager: draws one row view per record of a collection into an
// area of a parent view, in order, filtered, and in slices.
//
//   this.list = new ViewCollection(false, {
//     parentCollection: members, parentView: this, renderTarget: '.members',
//     getSubView: (record) => new MemberRow({ model: record }),
//     orderKey: 'user.vorname+nachname', emptyText: 'Noch keine Mitglieder',
//   });
//
// `orderKey` is a field of the record, or "<field>.<a>+<b>": the record of
// the base collection named <field> whose id the field holds, its fields a
// and b joined. The rows follow the collection: they are redrawn on its
// "update", "reset", "sort" and "sync", and drawn again into the parent
// whenever the parent is drawn. A row view is made once per record.
import Backbone from 'backbone';
import $ from 'jquery';
import { translate } from '@shared/i18n/catalogue';
import type { View } from '../ui/layout';

export const DEFAULT_SLICE = 20;
// Rows are added while the page is scrolled within this distance of the end.
const SCROLL_REST_PX = 400;

export type ListRecord = Backbone.Model & { [key: string]: any };
type ListCollection = Backbone.Collection<any> & { _fetching?: boolean };
type BaseCollectionLookup = (name: string) => { get(id: unknown): ListRecord | undefined } | undefined;

export interface ViewCollectionOptions {
  parentCollection: ListCollection;
  parentView: View;
  getSubView(record: ListRecord): View;
  /** selector of the list area in the parent view; the parent's element without one */
  renderTarget?: string;
  orderKey?: string;
  /** -1 descending */
  orderDirection?: 1 | -1;
  emptyText?: string;
  /** add rows while the page is scrolled towards the end of the list */
  useOnScroll?: boolean;
  /** a search field above the list */
  useSearch?: boolean;
  /** keeps a record in the list; missing: keep all */
  filterChild?(record: ListRecord): boolean;
  /** show the empty text also when records exist but the filter hides them all */
  showEmptyTextOnFilteredList?: boolean;
  /** rows per slice */
  sliceSize?: number;
  /** the base collection of a name, for order keys into related records */
  getBaseCollection?: BaseCollectionLookup;
  /** what the search field is compared with; default: the record's texts and numbers */
  searchText?(record: ListRecord): string;
}

let baseCollectionLookup: BaseCollectionLookup | null = null;

/** Registers the app's `getBaseCollection` for order keys into related records. */
export function setBaseCollectionLookup(lookup: BaseCollectionLookup | null): void {
  baseCollectionLookup = lookup;
}

export function getBaseCollectionLookup(): BaseCollectionLookup | null {
  return baseCollectionLookup;
}

const collator = new Intl.Collator('de', { numeric: true, sensitivity: 'base' });

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' || typeof b === 'boolean') return Number(a) - Number(b);
  return collator.compare(String(a), String(b));
}

function defaultSearchText(record: ListRecord): string {
  return Object.values(record.attributes ?? {})
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .join(' ');
}

// Backbone's event methods (`listenTo`, `trigger` …) as a base class.
class EventsBase {}
Object.assign(EventsBase.prototype, Backbone.Events);
const Evented = EventsBase as unknown as new () => Backbone.Events;

export class ViewCollection extends Evented {
  readonly options: ViewCollectionOptions;
  readonly parentCollection: ListCollection;
  readonly parentView: View;
  /** how many of the filtered records are drawn */
  visibleCount: number;
  /** the records that pass the filter and the search, in order */
  filtered: ListRecord[] = [];
  searchTerm = '';
  private readonly rows = new Map<string, View>();
  private readonly aux: { empty: HTMLElement; more: HTMLElement; loading: HTMLElement; search: HTMLElement | null };
  private scrollListener: ((e: Event) => void) | null = null;
  private removed = false;

  constructor(_models: unknown, options: ViewCollectionOptions) {
    super();
    this.options = options;
    this.parentCollection = options.parentCollection;
    this.parentView = options.parentView;
    this.visibleCount = this.sliceSize;
    this.aux = {
      empty: $('<div class="list-empty" role="status"></div>').text(options.emptyText ?? '')[0],
      loading: $('<div class="list-loading" role="status"></div>').attr('aria-label', translate('Wird geladen …'))[0],
      more: $('<button type="button" class="list-more"></button>').text(translate('Mehr anzeigen'))[0],
      search: options.useSearch
        ? $('<div class="list-search"><input type="search"></div>')
            .find('input')
            .attr({ 'aria-label': translate('Suchen'), placeholder: translate('Suchen') })
            .end()[0]
        : null,
    };
    $(this.aux.more).on('click', () => this.sliceExtend());
    if (this.aux.search) $(this.aux.search).on('input', 'input', (e) => this.setSearch(String((e.target as HTMLInputElement).value)));

    this.listenTo(this.parentCollection, 'update reset sort sync', () => this.refresh());
    this.listenTo(this.parentCollection, 'request error', () => this.render());
    // A changed record may move or leave the list when order or filter read it.
    if (options.orderKey || options.filterChild) this.listenTo(this.parentCollection, 'change', () => this.refresh());
    // Ordered by a related record: the order changes when those records arrive or change.
    const related = this.relatedCollection();
    if (related) this.listenTo(related, 'sync change', () => this.refresh());
    // The parent's template replaces the list area: rows leave before, and return after.
    this.listenTo(this.parentView, 'beforeRender', () => this.detachRows());
    this.listenTo(this.parentView, 'afterRender', () => this.render());
    this.listenTo(this.parentView, 'remove', () => this.remove());
    if (options.useOnScroll) this.bindScroll();
    this.applyFilter();
    if (this.parentView.hasRendered) this.render();
  }

  get sliceSize(): number {
    const size = this.options.sliceSize;
    return size && size > 0 ? Math.floor(size) : DEFAULT_SLICE;
  }

  /** True while the collection loads. */
  get _fetching(): boolean {
    return !!this.parentCollection._fetching;
  }

  /** The number of records that pass the filter. */
  get filteredLength(): number {
    return this.filtered.length;
  }

  /** The row view of a record, when one was made. */
  getView(record: ListRecord): View | undefined {
    return this.rows.get(record.cid);
  }

  /** The row views in list order (drawn ones first). */
  getViews(): View[] {
    return this.filtered.map((r) => this.rows.get(r.cid)).filter((v): v is View => !!v);
  }

  /**
   * Shows the next slice of rows: `amount` more (the manager's slice without
   * one); `reset` true shows only the first `amount` instead. `amount` 0
   * applies filter, search and order anew without changing the count.
   * `preventRender` true counts the rows without drawing them.
   */
  sliceExtend(amount?: number, reset = false, preventRender = false): void {
    if (this.removed) return;
    if (amount === 0) {
      this.applyFilter();
    } else {
      const step = amount && amount > 0 ? Math.floor(amount) : this.sliceSize;
      this.visibleCount = reset ? step : this.visibleCount + step;
    }
    if (!preventRender) this.render();
  }

  /** Filters by a search text (all words must occur, letter case ignored). */
  setSearch(term: string): void {
    this.searchTerm = term;
    this.visibleCount = this.sliceSize;
    this.sliceExtend(0);
  }

  /** The base collection an `orderKey` such as "user.vorname+nachname" reads from. */
  private relatedCollection(): Backbone.Events | undefined {
    const key = this.options.orderKey;
    const dot = key ? key.indexOf('.') : -1;
    if (!key || dot <= 0) return undefined;
    const lookup = this.options.getBaseCollection ?? baseCollectionLookup;
    const collection = lookup?.(key.slice(0, dot)) as (Backbone.Events & object) | undefined;
    return collection && typeof (collection as Backbone.Events).on === 'function' ? collection : undefined;
  }

  /** The order value of a record for `orderKey`. */
  orderValue(record: ListRecord): unknown {
    const key = this.options.orderKey;
    if (!key) return undefined;
    const dot = key.indexOf('.');
    let source: ListRecord | undefined = record;
    let fields = key;
    if (dot > 0) {
      const relation = key.slice(0, dot);
      fields = key.slice(dot + 1);
      const lookup = this.options.getBaseCollection ?? baseCollectionLookup;
      const relatedId = record.get(relation);
      source = isEmpty(relatedId) ? undefined : lookup?.(relation)?.get(relatedId);
    }
    if (!source) return undefined;
    const names = fields.split('+').filter(Boolean);
    if (names.length === 1) return source.get(names[0]);
    const parts = names.map((n) => source!.get(n)).filter((v) => !isEmpty(v));
    return parts.length ? parts.join(' ') : undefined;
  }

  private matchesSearch(record: ListRecord): boolean {
    const words = this.searchTerm.toLocaleLowerCase('de').split(/\s+/).filter(Boolean);
    if (!words.length) return true;
    const text = (this.options.searchText ?? defaultSearchText)(record).toLocaleLowerCase('de');
    return words.every((w) => text.includes(w));
  }

  private applyFilter(): void {
    const keep = this.options.filterChild;
    let records = this.parentCollection.models.filter((r: ListRecord) => (!keep || keep(r)) && this.matchesSearch(r));
    if (this.options.orderKey) {
      const direction = this.options.orderDirection === -1 ? -1 : 1;
      const keyed = records.map((record) => ({ record, value: this.orderValue(record) }));
      // Records without a value go last in either direction; ties keep the collection's order.
      keyed.sort((a, b) => {
        const ea = isEmpty(a.value);
        const eb = isEmpty(b.value);
        if (ea || eb) return ea === eb ? 0 : ea ? 1 : -1;
        return direction * compareValues(a.value, b.value);
      });
      records = keyed.map((k) => k.record);
    }
    this.filtered = records;
  }

  private refresh(): void {
    if (this.removed) return;
    // Rows of records that left the collection go with them.
    const present = new Set(this.parentCollection.models.map((r: ListRecord) => r.cid));
    for (const [cid, view] of this.rows) {
      if (!present.has(cid)) {
        view.remove();
        this.rows.delete(cid);
      }
    }
    this.applyFilter();
    this.render();
  }

  private target(): JQuery {
    const selector = this.options.renderTarget;
    return selector ? this.parentView.$(selector).first() : this.parentView.$el;
  }

  private detachRows(): void {
    for (const view of this.rows.values()) view.$el.detach();
    for (const el of [this.aux.empty, this.aux.more, this.aux.loading, this.aux.search]) if (el) $(el).detach();
  }

  /** Draws the visible rows, the empty text and the "more" button into the list area. */
  render(): this {
    if (this.removed) return this;
    const target = this.target();
    if (!target.length) return this;
    this.detachRows();
    if (this.aux.search) target.append(this.aux.search);
    const visible = this.filtered.slice(0, this.visibleCount);
    for (const record of visible) {
      let view = this.rows.get(record.cid);
      if (!view) {
        view = this.options.getSubView(record);
        this.rows.set(record.cid, view);
        target.append(view.el);
        view.render();
      } else {
        target.append(view.el);
      }
    }
    if (!visible.length) {
      if (this._fetching) target.append(this.aux.loading);
      else if (this.showsEmptyText()) target.append(this.aux.empty);
    }
    if (this.filtered.length > visible.length) target.append(this.aux.more);
    return this;
  }

  private showsEmptyText(): boolean {
    if (!this.options.emptyText) return false;
    if (this.parentCollection.length === 0) return true;
    return !!this.options.showEmptyTextOnFilteredList;
  }

  private bindScroll(): void {
    this.scrollListener = (e: Event) => {
      if (this.visibleCount >= this.filtered.length) return;
      const t = e.target as Document | HTMLElement;
      const el = (t as Document).scrollingElement ?? (t as HTMLElement);
      if (!el || typeof el.scrollHeight !== 'number') return;
      // Only the scrolling area that holds the list counts.
      const listEl = this.target()[0];
      if (listEl && el !== document.scrollingElement && !el.contains(listEl)) return;
      if (el.scrollHeight - el.scrollTop - el.clientHeight < SCROLL_REST_PX) this.sliceExtend();
    };
    // Scroll events do not bubble; a capturing listener sees those of every area.
    window.addEventListener('scroll', this.scrollListener, true);
  }

  /** Removes the rows and stops following the collection. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.stopListening();
    if (this.scrollListener) window.removeEventListener('scroll', this.scrollListener, true);
    for (const view of this.rows.values()) view.remove();
    this.rows.clear();
    for (const el of [this.aux.empty, this.aux.more, this.aux.loading, this.aux.search]) if (el) $(el).remove();
  }
}

export default ViewCollection;
