/*
 * Mounts the group page by its route against a fake server and checks what it shows and what it
 * requests. The first argument of fakeServer holds single records by path, the second holds lists
 * by name. Loading is asynchronous, so each test waits for settle before it reads the page. The
 * server variable is shared because the teardown hook needs the server that the test created.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import GroupContentView from './view';

let server: FakeServer;

beforeEach(() => setUpScreens());
afterEach(() => tearDownScreens(server));

describe('group page', () => {
  it('shows the group\'s name and its posts, newest first', async () => {
    // The dashboard entries carry no titles, only the type and id of their article, so a title on
    // the page shows that the article was loaded too. Timestamp 200 must come before 100, the
    // reverse of the order given here.
    server = fakeServer(
      {
        'group/11': { id: 11, name: 'Jugend <3' },
        'article/301': { id: 301, title: 'Jugendtreff' },
        'article/302': { id: 302, title: 'Zeltlager' },
      },
      {
        dashboard: [
          { id: 'article-301', baseTypeName: 'article', modelId: 301, timestamp: 100, group: 11 },
          { id: 'article-302', baseTypeName: 'article', modelId: 302, timestamp: 200, group: 11 },
        ],
      },
    );
    const view = await mountScreen<GroupContentView>(GroupContentView, 'page/group/tab/content-11');
    await settle();
    expect(view.el.querySelector('.navbar-title')?.textContent).toBe('Jugend <3');
    expect(Array.from(view.el.querySelectorAll('.feed-entry-title')).map((el) => el.textContent)).toEqual(['Zeltlager', 'Jugendtreff']);
    // The feed has to be requested for this group alone; query values are strings, hence "11".
    expect(server.rest.requests.find((r) => r.path === 'dashboard')?.query.get('group')).toBe('11');
    expect(view.el.querySelector('.navbar-back')?.getAttribute('data-back-route')).toBe('back:page/main/tab/groups');
  });

  // The two cases reach the notice by different paths: 99 is a well-formed id without a record on
  // the server, while the other is turned away in initialize before a group record is requested.
  it.each([
    ['an unknown group', 'page/group/tab/content-99'],
    ['an id that is no record id', 'page/group/tab/content-a%20b'],
  ])('%s gives a notice', async (_case, route) => {
    server = fakeServer();
    const view = await mountScreen<GroupContentView>(GroupContentView, route);
    await settle();
    expect(view.el.querySelector('.screen-notice')?.textContent).toBe('Diese Gruppe wurde nicht gefunden.');
  });

  it('an empty group says so', async () => {
    // The group exists and its feed is an empty list, so this must give the list's empty text and
    // not the notice for a missing group.
    server = fakeServer({ 'group/12': { id: 12, name: 'Chor' } }, { dashboard: [] });
    const view = await mountScreen<GroupContentView>(GroupContentView, 'page/group/tab/content-12');
    await settle();
    expect(view.el.querySelector('.list-empty')?.textContent).toBe('In dieser Gruppe gibt es noch keine Beiträge.');
  });

  it('a new name changes the title only; the list of posts stays', async () => {
    server = fakeServer(
      { 'group/11': { id: 11, name: 'Jugend' }, 'article/301': { id: 301, title: 'Jugendtreff' } },
      { dashboard: [{ id: 'article-301', baseTypeName: 'article', modelId: 301, timestamp: 100, group: 11 }] },
    );
    const view = await mountScreen<GroupContentView>(GroupContentView, 'page/group/tab/content-11');
    await settle();
    // Keeps the nodes themselves. They are later compared by identity, since a full redraw would
    // produce new nodes that look the same.
    const before = Array.from(view.el.querySelectorAll('nav, .navbar-title, .group-feed, .feed-entry-title'));
    const requests = server.rest.requests.length;
    // Backbone fires the change event within set, so the title can be checked without waiting.
    view.group!.set('name', 'Jugendgruppe');
    expect(view.el.querySelector('.navbar-title')?.textContent).toBe('Jugendgruppe');
    const after = Array.from(view.el.querySelectorAll('nav, .navbar-title, .group-feed, .feed-entry-title'));
    expect(after).toHaveLength(before.length);
    after.forEach((node, i) => expect(node).toBe(before[i]));
    // Gives a late request time to show up before the count is compared.
    await settle();
    expect(server.rest.requests.length).toBe(requests);
  });
});
