/*
 * Checks the list manager on real DOM elements: which rows stand in the list area, in what order
 * and how many. `list` draws a `Page` before it creates the manager, so the first rows are there
 * as soon as the constructor returns. `shown` reads the `li` elements in document order, which
 * leaves out the empty text, the loading sign, the search field and the "more" button. The current
 * page is shared state, removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Backbone from 'backbone';
import { View } from '../ui/layout';
import { DEFAULT_SLICE, ViewCollection, setBaseCollectionLookup, type ViewCollectionOptions } from './viewCollection';

class Page extends View {
  override template = '<h1>Liste</h1><ul class="rows"></ul>';
}

class Row extends View {
  override template = '<%= model.get("name") %>';
}
// A class field would be set only after the base constructor has run, too late for the element
// made there; on the prototype `tagName` is found in time.
Object.assign(Row.prototype, { tagName: 'li' });

const people = (...rows: Record<string, unknown>[]) => new Backbone.Collection(rows) as Backbone.Collection<any> & { _fetching?: boolean };
const users = new Backbone.Collection([
  { id: 'u1', vorname: 'Anna', nachname: 'Zobel' },
  { id: 'u2', vorname: 'Anna', nachname: 'Albers' },
  { id: 'u3', vorname: 'Bernd', nachname: 'Maier' },
]);

let page: Page;

function list(collection: Backbone.Collection<any>, options: Partial<ViewCollectionOptions> = {}): ViewCollection {
  page = new Page();
  document.body.appendChild(page.el);
  page.render();
  return new ViewCollection(false, {
    parentCollection: collection,
    parentView: page,
    renderTarget: '.rows',
    getSubView: (record) => new Row({ model: record }),
    ...options,
  });
}

const shown = () => Array.from(page.el.querySelectorAll('.rows > li')).map((li) => li.textContent);

afterEach(() => {
  // The registered lookup is module state and would otherwise reach the lists of later tests.
  setBaseCollectionLookup(null);
  page?.remove();
  document.body.innerHTML = '';
});

describe('order', () => {
  // Record d has no `n`, so it stays last in both directions: ascending gives 9, 10, 100 (a, b,
  // c), descending 100, 10, 9 (c, b, a), each followed by d.
  const records = () => people({ name: 'b', n: 10 }, { name: 'a', n: 9 }, { name: 'c', n: 100 }, { name: 'd' });

  it.each([
    [undefined, undefined, ['b', 'a', 'c', 'd']],
    ['name', 1, ['a', 'b', 'c', 'd']],
    ['name', -1, ['d', 'c', 'b', 'a']],
    ['n', 1, ['a', 'b', 'c', 'd']],
    ['n', -1, ['c', 'b', 'a', 'd']],
  ] as const)('orderKey %s, direction %s', (orderKey, orderDirection, expected) => {
    list(records(), { orderKey, orderDirection });
    expect(shown()).toEqual(expected);
  });

  it('follows a path into a related record, joining several fields', () => {
    // The joined values are "Anna Zobel", "Bernd Maier" and "Anna Albers". No user has the id
    // "u9", so `niemand` has no order value and goes last.
    const members = people({ name: 'zobel', user: 'u1' }, { name: 'maier', user: 'u3' }, { name: 'albers', user: 'u2' }, { name: 'niemand', user: 'u9' });
    setBaseCollectionLookup((name) => (name === 'user' ? users : undefined));
    list(members, { orderKey: 'user.vorname+nachname' });
    expect(shown()).toEqual(['albers', 'zobel', 'maier', 'niemand']);
  });

  it('orders again when a related record arrives or changes', () => {
    const related = new Backbone.Collection([{ id: 'u1', nachname: 'Zobel' }]);
    const members = people({ name: 'zobel', user: 'u1' }, { name: 'later', user: 'u5' });
    // The lookup must find the related collection while the constructor runs, because that is when
    // the manager starts listening to it.
    list(members, { orderKey: 'user.nachname', getBaseCollection: () => related });
    expect(shown()).toEqual(['zobel', 'later']);
    related.add({ id: 'u5', nachname: 'Albers' });
    // The manager follows "sync" and "change" of the related collection but not "add". Backbone
    // passes a model's events on to its collection, so triggering on the record is enough.
    related.get('u5')!.trigger('sync', related.get('u5'));
    expect(shown()).toEqual(['later', 'zobel']);
    related.get('u1')!.set('nachname', 'Aaron');
    expect(shown()).toEqual(['zobel', 'later']);
  });

  it('takes the lookup from its options before the registered one', () => {
    const members = people({ name: 'zobel', user: 'u1' }, { name: 'albers', user: 'u2' });
    list(members, { orderKey: 'user.nachname', orderDirection: -1, getBaseCollection: () => users });
    expect(shown()).toEqual(['zobel', 'albers']);
  });
});

describe('filter and empty text', () => {
  it('shows only records that pass, and counts them', () => {
    const manager = list(people({ name: 'a', ok: true }, { name: 'b', ok: false }, { name: 'c', ok: true }), {
      filterChild: (r) => r.get('ok'),
    });
    expect(shown()).toEqual(['a', 'c']);
    expect(manager.filteredLength).toBe(2);
  });

  it('applies the filter anew with sliceExtend(0)', () => {
    let wanted = 'a';
    const manager = list(people({ name: 'a' }, { name: 'b' }), { filterChild: (r) => r.get('name') === wanted });
    wanted = 'b';
    expect(shown()).toEqual(['a']);
    // Changing `wanted` fires no event, so the manager can't notice it. The amount 0 filters anew
    // and keeps the number of visible rows.
    manager.sliceExtend(0);
    expect(shown()).toEqual(['b']);
    expect(manager.filteredLength).toBe(1);
  });

  it.each([
    ['an empty collection', [], {}, true],
    ['a filtered-out collection', [{ name: 'a' }], { filterChild: (): boolean => false }, false],
    ['a filtered-out collection, when asked', [{ name: 'a' }], { filterChild: (): boolean => false, showEmptyTextOnFilteredList: true }, true],
  ])('empty text for %s: %s', (_name, rows, options, expected) => {
    list(people(...rows), { emptyText: 'Noch <keine> Einträge', ...options });
    const empty = page.el.querySelector('.list-empty');
    expect(!!empty).toBe(expected);
    // The text is set as text, not as markup, so `<keine>` shows up as characters.
    if (empty) expect(empty.textContent).toBe('Noch <keine> Einträge');
  });

  it('shows loading instead of the empty text while the collection loads', () => {
    const collection = people();
    collection._fetching = true;
    const manager = list(collection, { emptyText: 'leer' });
    expect(manager._fetching).toBe(true);
    expect(page.el.querySelector('.list-loading')).not.toBeNull();
    expect(page.el.querySelector('.list-empty')).toBeNull();
    collection._fetching = false;
    // Clearing the flag draws nothing by itself; "sync" makes the manager draw again, and its
    // `_fetching` reads the collection's current flag.
    collection.trigger('sync', collection);
    expect(manager._fetching).toBe(false);
    expect(page.el.querySelector('.list-empty')).not.toBeNull();
  });

  it('searches in the records when asked', () => {
    const manager = list(people({ name: 'Anna Albers' }, { name: 'Bernd Maier' }), { useSearch: true });
    const input = page.el.querySelector('.list-search input') as HTMLInputElement;
    input.value = 'mai';
    // The manager's handler sits on the element around the field, so the event has to bubble to
    // reach it.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(shown()).toEqual(['Bernd Maier']);
    expect(manager.filteredLength).toBe(1);
  });
});

describe('slices', () => {
  const many = (n: number) => people(...Array.from({ length: n }, (_v, i) => ({ name: `r${i}`, i })));

  it('shows the default slice, then the next ones', () => {
    const manager = list(many(45), { orderKey: 'i' });
    expect(shown()).toHaveLength(DEFAULT_SLICE);
    expect(page.el.querySelector('.list-more')).not.toBeNull();
    manager.sliceExtend();
    expect(shown()).toHaveLength(2 * DEFAULT_SLICE);
    manager.sliceExtend(3);
    expect(shown()).toHaveLength(43);
    // The count becomes 43 + 20 = 63, more than the 45 records, so all rows show and the button is
    // left out.
    manager.sliceExtend();
    expect(shown()).toHaveLength(45);
    expect(page.el.querySelector('.list-more')).toBeNull();
  });

  it('extends without drawing with preventRender, and starts over with reset', () => {
    const manager = list(many(30), { orderKey: 'i', sliceSize: 5 });
    expect(shown()).toHaveLength(5);
    // The count rises from 5 to 10 at once, but the rows wait for the next `render`.
    manager.sliceExtend(5, false, true);
    expect(shown()).toHaveLength(5);
    manager.render();
    expect(shown()).toHaveLength(10);
    // With reset the count becomes 2, not 10 + 2.
    manager.sliceExtend(2, true);
    expect(shown()).toEqual(['r0', 'r1']);
  });

  it('the "Mehr anzeigen" button adds a slice', () => {
    list(many(7), { sliceSize: 5 });
    (page.el.querySelector('.list-more') as HTMLElement).click();
    expect(shown()).toHaveLength(7);
  });
});

describe('following the collection and the parent', () => {
  it('adds, removes and re-sorts rows, one view per record', () => {
    const collection = people({ id: 1, name: 'b' }, { id: 2, name: 'c' });
    const manager = list(collection, { orderKey: 'name' });
    const viewOfB = manager.getView(collection.get(1)!);
    collection.add({ id: 3, name: 'a' });
    expect(shown()).toEqual(['a', 'b', 'c']);
    expect(manager.getView(collection.get(1)!)).toBe(viewOfB);
    collection.remove(2);
    expect(shown()).toEqual(['a', 'b']);
    // "change" is followed here because an `orderKey` is set; with neither an order key nor a
    // filter the row would stay in place.
    collection.get(3)!.set('name', 'z');
    expect(shown()).toEqual(['b', 'a']); // row text is drawn once; the order follows the new value
  });

  it('draws its rows again after the parent is drawn again', () => {
    const collection = people({ name: 'a' }, { name: 'b' });
    const manager = list(collection);
    const first = manager.getViews()[0];
    page.render();
    expect(shown()).toEqual(['a', 'b']);
    // `toBe` asks for the very same element: the rows are detached before the parent's template is
    // replaced and appended again afterwards, not made anew.
    expect(page.el.querySelector('.rows > li')).toBe(first.el);
  });

  it('removes its rows with the parent', () => {
    const collection = people({ name: 'a' });
    const manager = list(collection);
    const row = manager.getViews()[0];
    page.remove();
    expect(row.isRemoved()).toBe(true);
    collection.add({ name: 'b' });
    // `filtered` still holds the first record, but the map of row views was emptied and the
    // manager no longer listens, so neither record has a view.
    expect(manager.getViews()).toHaveLength(0);
  });
});
