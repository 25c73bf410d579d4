/*
 * Runs the wrapper with fake services and a fake view that write what happens into lists, so the
 * tests can compare the order of loading, showing and replacing. Page load and record check run
 * side by side, and their outcomes are steered through two promises, `record` and `component`. A
 * test replaces these before calling `h.run`, because the fakes read them when the wrapper asks.
 * Some tests hold a promise open to force one side to finish first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { startPageWrapper, WRAPPED_PAGES, type WrapperProps } from './pageWrapper';

const Page: Component = { name: 'Page' };

interface Harness {
  events: string[];
  checked: string[];
  error: ReturnType<typeof vi.spyOn>;
  run(props: WrapperProps, record?: unknown): Promise<void>;
}

let h: Harness;
let record: Promise<{ data: unknown }>;
let component: Promise<Component | undefined>;

beforeEach(() => {
  record = Promise.resolve({ data: { id: 1 } });
  component = Promise.resolve(Page);
  const events: string[] = [];
  // Record checks go into a list of their own, so `events` holds only the page side and its order
  // does not depend on when the check starts.
  const checked: string[] = [];
  h = {
    events,
    checked,
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    run: (props) =>
      startPageWrapper(
        props,
        {
          loadComponent: async (name) => {
            events.push(`load ${name}`);
            return component;
          },
          loadBaseModel: (collection, id) => {
            checked.push(`${collection}-${id}`);
            return record;
          },
          path: () => '/page/x',
        },
        {
          showPage: (_c, id) => events.push(`page ${id}`),
          showNotFound: () => events.push('notFound'),
        },
      ),
  };
});

afterEach(() => vi.restoreAllMocks());

describe('the page wrapper', () => {
  // A missing collection falls back to the tab, so tab "donation" with id 7 checks "donation-7". A
  // missing id becomes "0", both for the check and for the page.
  it.each([
    [{ page: 'donation', tab: 'donate', collection: 'userDonationTransaction', id: '12' }, 'donation/donate/index', 'userDonationTransaction-12', '12'],
    [{ page: 'detail', tab: 'donation', id: '7' }, 'detail/donation/index', 'donation-7', '7'],
    [{ page: 'donation', tab: 'donated', collection: 'userDonationTransaction' }, 'donation/donated/index', 'userDonationTransaction-0', '0'],
  ])('%j loads %s, checks %s and hands over the id %j', async (props, module, key, id) => {
    await h.run(props);
    expect(h.events).toEqual([`load ${module}`, `page ${id}`]);
    expect(h.checked).toEqual([key]);
    expect(h.error).not.toHaveBeenCalled();
  });

  it('knows every page of its table', () => {
    // The count is fixed on purpose of comparison: adding or removing a page component changes the
    // table and needs this number changed with it.
    expect(WRAPPED_PAGES).toHaveLength(11);
    expect(WRAPPED_PAGES).toContain('test/pinia');
  });

  // The key is looked up before anything is loaded, which is why `events` has no "load" entry.
  it('shows the not-found page for a key outside the table and names the module', async () => {
    await h.run({ page: 'donation', tab: 'foo', collection: 'userDonationTransaction', id: '3' });
    expect(h.events).toEqual(['notFound']);
    expect(h.error).toHaveBeenCalledWith('"/page/x" failed:', expect.objectContaining({ message: 'Unknown page module components/donation/foo/index' }));
  });

  it('shows the not-found page when the page module cannot be loaded', async () => {
    // A loader that resolves with undefined counts as a failure just as a rejected one does.
    component = Promise.resolve(undefined);
    await h.run({ page: 'detail', tab: 'donation', id: '7' });
    expect(h.events).toEqual(['load detail/donation/index', 'notFound']);
  });

  // The rows fix which text is reported: `errorMessage` comes before `error`, then the entries of
  // `aErrorMessage`. A bare `valid: false` is still a refusal, logged with the fallback word
  // "refused".
  it.each([
    [{ errorMessage: 'Nicht gefunden', error: 'x' }, 'Nicht gefunden'],
    [{ error: 'Kaputt' }, 'Kaputt'],
    [{ valid: false, aErrorMessage: ['Kein Recht'] }, 'Kein Recht'],
    [{ valid: false }, 'refused'],
  ])('replaces a shown page when the record comes back with %j', async (data, message) => {
    let answer!: (value: { data: unknown }) => void;
    record = new Promise((resolve) => (answer = resolve));
    const done = h.run({ page: 'detail', tab: 'donation', id: '7' });
    // Waiting for the page here ensures the refusal arrives after it was shown; answering earlier
    // would test the other order.
    await vi.waitFor(() => expect(h.events).toContain('page 7'));
    answer({ data });
    await done;
    expect(h.events).toEqual(['load detail/donation/index', 'page 7', 'notFound']);
    expect(h.error).toHaveBeenCalledWith('"/page/x" failed:', message);
  });

  // The loader is still called at once, but its component arrives after the not-found page. The
  // wrapper remembers the replacement and skips `showPage`, so the late page cannot cover it.
  it('keeps the not-found page when the page loads after a refused record', async () => {
    let loaded!: (c: Component) => void;
    component = new Promise((resolve) => (loaded = resolve));
    record = Promise.resolve({ data: { errorMessage: 'Nicht gefunden' } });
    const done = h.run({ page: 'detail', tab: 'donation', id: '7' });
    await vi.waitFor(() => expect(h.events).toContain('notFound'));
    loaded(Page);
    await done;
    expect(h.events).toEqual(['load detail/donation/index', 'notFound']);
  });

  // Only a refusal replaces the page. An empty list carries none, and an `errorMessage` that is an
  // empty text does not count as one.
  it.each([
    ['a failed load', { data: [] }],
    ['a load before the legacy app connected', { data: [] }],
    ['a record without refusal', { data: { id: 7, errorMessage: '' } }],
  ])('lets the page handle %s', async (_name, store) => {
    record = Promise.resolve(store);
    await h.run({ page: 'detail', tab: 'donation', id: '7' });
    expect(h.events).toEqual(['load detail/donation/index', 'page 7']);
  });

  it('shows the not-found page when the record check throws', async () => {
    record = Promise.reject(new Error('id is null for getBaseCollection donation'));
    await h.run({ page: 'detail', tab: 'donation', id: '7' });
    // Just the last event is compared, since the page may or may not have appeared before the
    // check failed; in both orders the not-found page has to be final.
    expect(h.events.at(-1)).toBe('notFound');
  });
});
