/*
 * Mounts ListView with made-up rows and checks what each row draws and what a tap does. The kit's
 * card and icon are plain tags, so rows are found by their CSS classes. The window's scrollTo is
 * replaced by a spy shared by the tests, which is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import type { ListViewItem } from './listViewItem';

// the kit's elements render as plain tags: its modules would register every element under happy-dom
vi.mock('../../../../core/pageElements', async () =>
  (await import('../../../../../../tests/support/shell/plainElements')).plainElementModule(['IonIcon']),
);
vi.mock('../elements', async () =>
  (await import('../../../../../../tests/support/shell/plainElements')).plainElementModule(['IonCard']),
);

/**
 * Loaded after the mocks so that the component gets the plain elements.
 */
const { default: ListView } = await import('./listView.vue');

/**
 * Titles and authors carry the id, so a mixed-up row would show; extra adds or overrides fields.
 */
const item = (id: number, extra: Partial<ListViewItem> = {}): ListViewItem => ({ id, title: `Titel ${id}`, createdBy: `Autor ${id}`, ...extra });

describe('ListView', () => {
  let app: App | undefined;
  let host: HTMLElement;
  const scrollTo = vi.fn();

  // ListView is wrapped in a render function that passes the items as a prop. The host is attached
  // to the document and has to be removed again after the test.
  function mount(items: ListViewItem[]) {
    host = document.createElement('div');
    document.body.append(host);
    app = createApp({ render: () => h(ListView, { items }) });
    app.mount(host);
  }

  beforeEach(() => {
    scrollTo.mockReset();
    // Stubbed before the mount, so a tap calls the spy instead of the environment's own scrollTo.
    vi.stubGlobal('scrollTo', scrollTo);
  });
  afterEach(() => {
    app?.unmount();
    host.remove();
    vi.unstubAllGlobals();
  });

  // Queries afresh on each call, so it reflects the DOM after a re-render.
  const rows = () => [...host.querySelectorAll<HTMLElement>('.list-view-card .list-view-item')];

  // Missing and null fields must behave alike, while an empty info list is a case of its own.
  it.each([
    ['a picture and two info groups', item(1, { image: '/img/p.svg', additionalInfo: [{ icon: 'i', text: '3' }, { icon: 'j', text: 'heute' }] }), 1, ['3', 'heute']],
    ['neither', item(2), 0, null],
    ['a null picture and null info', item(3, { image: null, additionalInfo: null }), 0, null],
    ['an empty info list', item(4, { additionalInfo: [] }), 0, []],
  ])('a row with %s', (_, element, thumbnails, infoTexts) => {
    mount([element]);
    const [row] = rows();
    expect(row.querySelector('.list-view-title')?.textContent).toBe(element.title);
    expect(row.querySelector('.list-view-created-by')?.textContent).toBe(element.createdBy);
    expect(row.querySelectorAll('.list-view-thumbnail img')).toHaveLength(thumbnails);
    if (thumbnails) expect(row.querySelector('img')?.getAttribute('src')).toBe(element.image);
    const info = row.querySelector('.list-view-info');
    // Tells two cases apart: null means there is no info element at all, an empty array means the
    // element is there without groups.
    expect(info && [...info.querySelectorAll('.list-view-info-group')].map((g) => g.textContent)).toEqual(infoTexts);
  });

  it('marks the first row at start; a tap selects its row and scrolls the window smoothly to the top', async () => {
    mount([item(1), item(2), item(3)]);
    const selected = () => rows().map((r) => r.classList.contains('selected'));
    expect(selected()).toEqual([true, false, false]);
    rows()[2].click();
    await nextTick();
    expect(selected()).toEqual([false, false, true]);
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 0, behavior: 'smooth' });
    // Tapping the row that is already selected keeps it selected but scrolls again, hence two
    // calls in total.
    rows()[2].click();
    await nextTick();
    expect(selected()).toEqual([false, false, true]);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('shows an empty card for no items', () => {
    mount([]);
    expect(host.querySelector('.list-view-card')).not.toBeNull();
    expect(rows()).toHaveLength(0);
  });
});
