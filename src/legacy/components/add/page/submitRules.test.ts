// The submit chain's rules taken one by one: the correction of an event that
// ends before it starts, and which feed lists a saved post is patched into.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { BaseModel } from '../../../core/data';
import { correctEventDates, updateFeeds, type ComposerForm } from './submit';
import { installFakeRest, resetDataLayer, settle, type FakeRest } from '../../../../../tests/support/legacy/data';

let server: FakeRest;

beforeEach(() => {
  resetDataLayer();
  // The status numbers have to agree with the filters and post fields used below: 1 for published,
  // 2 for archived. They are set after the reset of the data layer, before any test reads them.
  Object.assign(app.constants, { baseTypeStatus: { published: 1, archived: 2 } });
  server = installFakeRest(() => ({ json: [] }));
});
afterEach(() => {
  server.restore();
  vi.restoreAllMocks();
  // The date forms are appended to the body and would otherwise pile up from case to case.
  document.body.innerHTML = '';
});

/** A type form holding the date inputs, as far as the correction reads it. */
function dateForm(values: Record<string, string>): { form: ComposerForm; changed: string[] } {
  const el = document.createElement('div');
  // A field absent from values becomes an empty input, so the four inputs exist in every case and
  // "no end" means an empty string in the DOM.
  el.innerHTML = `<form class="component-form">${['_date', '_time', '_endDate', '_endTime']
    .map((name) => `<input name="${name}" value="${values[name] ?? ''}">`)
    .join('')}</form>`;
  document.body.appendChild(el);
  const changed: string[] = [];
  // Listens on the root, so it hears only native change events that bubble, in the order they are
  // sent. A jQuery trigger alone would not reach this listener, and the names would be missing
  // from the list.
  el.addEventListener('change', (e) => changed.push((e.target as HTMLInputElement).name));
  const form = { el, $: (selector: string) => $(el).find(selector) } as unknown as ComposerForm;
  return { form, changed };
}

const inputValues = (form: ComposerForm) =>
  Object.fromEntries(['_endDate', '_endTime'].map((name) => [name, form.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value]));

describe('the date correction', () => {
  // The date is settled before the time is judged. In the third row the end moves from 2027-05-01
  // to 2027-05-02, and 09:00 then lies before 14:00 on that same day, so the time follows. In the
  // first row 12:00 is already later than 10:00 and stays.
  it.each([
    ['the end date lies before the start', { _date: '2027-05-02', _time: '10:00', _endDate: '2027-05-01', _endTime: '12:00' }, { _endDate: '2027-05-02', _endTime: '12:00' }, ['_endDate']],
    ['the end time lies before the start on one day', { _date: '2027-05-02', _time: '14:00', _endDate: '2027-05-02', _endTime: '09:00' }, { _endDate: '2027-05-02', _endTime: '14:00' }, ['_endTime']],
    ['both lie before the start', { _date: '2027-05-02', _time: '14:00', _endDate: '2027-05-01', _endTime: '09:00' }, { _endDate: '2027-05-02', _endTime: '14:00' }, ['_endDate', '_endTime']],
    ['a date without times ends the day before', { _date: '2027-05-02', _endDate: '2027-05-01' }, { _endDate: '2027-05-02', _endTime: '' }, ['_endDate']],
  ])('when %s, the inputs are corrected, announced, and the message shows', (_case, values, corrected, changed) => {
    // Replaced by a stub so that no popup is drawn and its options can be read from the recorded
    // call.
    const popup = vi.spyOn(app, 'getPopup').mockImplementation(() => undefined as never);
    const { form, changed: heard } = dateForm(values);
    // The values come in as an argument while the corrections go to the inputs, so both must start
    // out equal, as dateForm ensures. The result true reports that something was changed.
    expect(correctEventDates(form, values)).toBe(true);
    expect(inputValues(form)).toEqual(corrected);
    expect(heard).toEqual(changed);
    expect(popup).toHaveBeenCalledTimes(1);
    expect(popup.mock.calls[0][0]).toMatchObject({ duration: 5000, text: expect.stringContaining('Das Ende des Events darf nicht vor dem Beginn liegen.') });
  });

  // Times count only within one day: 09:00 on 2027-05-02 is later than 14:00 on 2027-05-01, so
  // that end stands. An end time without an end date, or an end without a start date, gives
  // nothing to compare.
  it.each([
    ['no end', { _date: '2027-05-02', _time: '14:00' }],
    ['no end date, only an end time', { _date: '2027-05-02', _time: '14:00', _endTime: '09:00' }],
    ['an end on a later day at an earlier hour', { _date: '2027-05-01', _time: '14:00', _endDate: '2027-05-02', _endTime: '09:00' }],
    ['no start date', { _endDate: '2027-05-01', _endTime: '09:00' }],
  ])('with %s nothing is corrected and no message shows', (_case, values: Record<string, string>) => {
    const popup = vi.spyOn(app, 'getPopup').mockImplementation(() => undefined as never);
    const { form, changed } = dateForm(values);
    expect(correctEventDates(form, values)).toBe(false);
    expect(inputValues(form)).toEqual({ _endDate: values._endDate ?? '', _endTime: values._endTime ?? '' });
    expect(changed).toEqual([]);
    expect(popup).not.toHaveBeenCalled();
  });
});

describe('the feed patch table', () => {
  const GROUP = 100;
  // Record 5 of type event appears in the feed lists under the id "event-5", the type and the
  // record id joined by a dash. The stale entry below uses the same id so that the patch meets it.
  const post = (fields: Record<string, unknown>) => new BaseModel({ id: 5, group: GROUP, createdOn: '2027-01-02 10:00:00', ...fields });
  const STALE = { id: 'event-5', stale: true };

  // Built with the dashboard collection's own constructor, yet not requested through the data
  // layer, so these lists are reachable only through the lookup replaced in heldLists.
  const clusterList = () => new (app.getBaseCollection('dashboard').constructor as typeof Backbone.Collection)();

  /** Every list the table names, held and loaded, each already holding an old entry of the post. */
  async function heldLists(): Promise<Record<string, Backbone.Collection>> {
    const lists: Record<string, Backbone.Collection> = {
      feed: await app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: GROUP }),
      published: await app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: GROUP, baseTypeStatus: 1 }),
      type: await app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: GROUP, mainDashboardType: 'event' }),
      clusterType: clusterList(),
      clusterPublished: clusterList(),
      clusterArchived: clusterList(),
    };
    // Keyed by the filter's JSON text, so the match is exact: {"baseTypeStatus":1} finds its list,
    // whereas the string "1" or a further property would not.
    const clusters: Record<string, Backbone.Collection> = {
      '{"mainDashboardType":"event"}': lists.clusterType,
      '{"baseTypeStatus":1}': lists.clusterPublished,
      '{"baseTypeStatus":2}': lists.clusterArchived,
    };
    Object.assign(app.getBaseCollection('dashboard'), {
      getGroupClusterCollectionPreventLazyLoadingPromise: (filter: Record<string, unknown>) => {
        const list = clusters[JSON.stringify(filter)];
        // A filter without a list gives null instead of a promise, so the caller has to cope with
        // both.
        return list ? Promise.resolve(list) : null;
      },
    });
    // Each list starts with the old entry, which lets the outcome tell a list left alone from one
    // that dropped the post.
    for (const list of Object.values(lists)) list.add({ ...STALE });
    return lists;
  }

  // The stale entry has no baseTypeName, so finding "event" there proves that the patch wrote to
  // it.
  const stateOf = (list: Backbone.Collection) => {
    const entry = list.get('event-5');
    if (!entry) return 'removed';
    return entry.get('baseTypeName') === 'event' ? 'merged' : 'kept';
  };

  // Status 2 keeps the post in the plain feed and the archived cluster and takes it out of the
  // published and type lists. A hidden post leaves each list as it was, even with status 1: its
  // old entry is neither merged nor removed.
  it.each([
    ['published', { status: 1 }, { feed: 'merged', published: 'merged', type: 'merged', clusterType: 'merged', clusterPublished: 'merged', clusterArchived: 'removed' }],
    ['archived', { status: 2 }, { feed: 'merged', published: 'removed', type: 'removed', clusterType: 'removed', clusterPublished: 'removed', clusterArchived: 'merged' }],
    ['hidden from the dashboard', { status: 1, isHiddenInDashboard: 1 }, { feed: 'kept', published: 'kept', type: 'kept', clusterType: 'kept', clusterPublished: 'kept', clusterArchived: 'kept' }],
  ])('a %s post', async (_case, fields, expected) => {
    const lists = await heldLists();
    const requests = server.requests.length;
    updateFeeds(post(fields), 'event', true);
    await settle();
    expect(Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, stateOf(list)]))).toEqual(expected);
    // The lists are already loaded, so patching must work on them in memory and send no request.
    expect(server.requests.length).toBe(requests);
  });

  it('lists nobody holds stay unheld and unloaded; a held list still loading is patched when it arrives', async () => {
    let answer!: (value: unknown) => void;
    // The reply stays open until answer is called. That function exists only once a request has
    // reached this handler, hence the settle before going on.
    server.handle(() => new Promise((resolve) => (answer = (json) => resolve({ json }))) as never);
    // Not awaited here, since the reply is given further down and waiting now would never end.
    const loading = app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: GROUP });
    await settle();
    const before = server.requests.length;
    updateFeeds(post({ status: 1 }), 'event', false);
    await settle();
    expect(server.requests.length).toBe(before);
    expect(app.getHeldRelCollection('dashboard', { mainDashboard: 1, group: GROUP, baseTypeStatus: 1 })).toBeUndefined();
    expect(app.getHeldRelCollection('dashboard', { mainDashboard: 1, group: GROUP, mainDashboardType: 'event' })).toBeUndefined();
    // The reply holds only event-1, so event-5 can reach the list only through the patch made
    // while it was loading.
    answer([{ id: 'event-1', baseTypeName: 'event', modelId: 1 }]);
    const feed = await loading;
    await settle();
    expect(feed.pluck('id').sort()).toEqual(['event-1', 'event-5']);
    expect(feed.get('event-5')?.get('animateCreation')).toBe(true);
  });
});
