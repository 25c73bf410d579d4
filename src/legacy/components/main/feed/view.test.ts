/*
 * Mounts the feed and the groups screen against a fake server and checks their rows, links, login
 * controls and requests; entryDate is tested by itself. The screen tests share the records of
 * `world`, among them feed entries that must not show. Each of them assigns `server` first,
 * because login, mounting and teardown work with it. Where a member is needed, the login comes
 * before the mounting, and `settle` is awaited before rows are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, logInAs, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import FeedView from './view';
import GroupsView from '../groups/view';
import { entryDate } from './row';

let server: FakeServer;

beforeEach(() => setUpScreens());
afterEach(() => tearDownScreens(server));

/**
 * The id joins type and model id, so entry('event', 100, 2000) gets the id "event-100".
 */
const entry = (type: string, id: number | string, timestamp: number) => ({ id: `${type}-${id}`, baseTypeName: type, modelId: id, timestamp, group: 10 });

/**
 * Two of the four dashboard entries are usable. The type '../x' and the model id '1 or 1' make no
 * route, and both entries carry the newest times, so they would head the list if they were let in.
 * The event's title holds an image tag to show that titles are drawn as text.
 */
function world() {
  return fakeServer(
    {
      'article/300': { id: 300, title: 'Willkommen' },
      'event/100': { id: 100, title: '<img src=x onerror=alert(1)>' },
      'group/10': { id: 10, name: 'Pfarrei St. Anna' },
      'group/11': { id: 11, name: 'Jugend' },
    },
    {
      dashboard: [entry('article', 300, 1000), entry('event', 100, 2000), entry('../x', 1, 3000), entry('article', '1 or 1', 4000)],
      userGroup: [
        { id: '1-10', user: 1, group: 10, status: 1, roleId: 40 },
        { id: '1-11', user: 1, group: 11, status: 1, roleId: 40 },
      ],
    },
  );
}

/**
 * Pairs of link and title, in drawn order. A row without a link or title gives an undefined value,
 * so it fails in the comparison and not with an exception here.
 */
const rows = (view: FeedView) =>
  Array.from(view.el.querySelectorAll('li.feed-entry')).map((li) => [li.querySelector('a')?.getAttribute('href'), li.querySelector('.feed-entry-title')?.textContent]);

describe('start page', () => {
  it('lists the feed newest first, with titles as text, leaving out entries that make no route', async () => {
    server = world();
    await logInAs(server, 1);
    const view = await mountScreen<FeedView>(FeedView, 'page/main');
    await settle();
    expect(view.el.getAttribute('data-drawn')).toBe('feed');
    // The event (time 2000) precedes the article (time 1000), although the server sent them the
    // other way round.
    expect(rows(view)).toEqual([
      ['page/detail/tab/event-100', '<img src=x onerror=alert(1)>'],
      ['page/detail/tab/article-300', 'Willkommen'],
    ]);
    expect(view.el.querySelector('img')).toBeNull();
    const query = server.rest.requests.find((r) => r.path === 'dashboard')?.query;
    expect(query?.get('group')).toBe('10');
  });

  it('offers "Abmelden" to a member and "Anmelden" to a visitor', async () => {
    server = world();
    await logInAs(server, 1);
    const member = await mountScreen<FeedView>(FeedView, 'page/main');
    expect(member.el.querySelector('.logout')?.textContent).toBe('Abmelden');
    expect(member.el.querySelector('.session-name')?.textContent).toContain('Maria Muster');
    expect(member.el.querySelector('.login-link')).toBeNull();

    // The view is not mounted again: it must redraw itself when the login changes, which is why
    // the same element is read once more below.
    await logInAs(server, '');
    await settle();
    const link = member.el.querySelector('.login-link');
    expect(link?.textContent).toBe('Anmelden');
    expect(link?.getAttribute('href')).toBe('page/login/tab/login?gotoAfterLogin=page%2Fmain');
    expect(member.el.querySelector('.logout')).toBeNull();
  });

  it('has the tabs of the start page', async () => {
    server = world();
    const view = await mountScreen<FeedView>(FeedView, 'page/main');
    const tabs = Array.from(view.el.querySelectorAll('.main-tabs a')).map((a) => [a.getAttribute('href'), a.getAttribute('aria-current')]);
    // getAttribute gives null for a missing attribute, so this also proves that only the current
    // tab is marked.
    expect(tabs).toEqual([
      ['page/main', 'page'],
      ['page/main/tab/groups', null],
      ['page/main/tab/calendar', null],
    ]);
  });

  it('says so when the feed cannot be loaded', async () => {
    server = world();
    server.rest.handle((r) => (r.path === 'dashboard' ? 'network-error' : { json: { id: '' } }));
    const view = await mountScreen<FeedView>(FeedView, 'page/main');
    expect(view.el.querySelector('.screen-notice')?.textContent).toBe('Die Neuigkeiten konnten nicht geladen werden.');
    // The mark is set after a failed load too: `beforeRender` catches the error, so the drawing
    // goes on to `afterRender`.
    expect(view.el.getAttribute('data-drawn')).toBe('feed');
  });
});

describe('groups tab', () => {
  it('lists the member\'s groups by name, each leading to its page', async () => {
    server = world();
    await logInAs(server, 1);
    const view = await mountScreen<GroupsView>(GroupsView, 'page/main/tab/groups');
    await settle();
    const links = Array.from(view.el.querySelectorAll('li.group-entry a')).map((a) => [a.getAttribute('href'), a.textContent]);
    // Group 11 comes first because "Jugend" sorts before "Pfarrei St. Anna"; the server lists
    // group 10 first.
    expect(links).toEqual([
      ['page/group/tab/content-11', 'Jugend'],
      ['page/group/tab/content-10', 'Pfarrei St. Anna'],
    ]);
  });

  it('asks a visitor to log in', async () => {
    server = world();
    await logInAs(server, '');
    const view = await mountScreen<GroupsView>(GroupsView, 'page/main/tab/groups');
    expect(view.el.querySelector('.login-link')?.getAttribute('href')).toBe('page/login/tab/login?gotoAfterLogin=page%2Fmain%2Ftab%2Fgroups');
    // Without a login GroupsView does not ask for the group collection, so no request may go out.
    expect(server.rest.requests.some((r) => r.path === 'userGroup')).toBe(false);
  });
});

describe('entryDate', () => {
  // 0 is a real time and must not pass for a missing one. Both dated cases are midnight UTC, while
  // entryDate formats in local time, so the expected days hold for a time zone at or east of UTC.
  it.each([
    [0, '01.01.1970'],
    ['1767225600', '01.01.2026'],
    [null, ''],
    ['', ''],
    ['bald', ''],
  ])('%j → %j', (value, shown) => {
    expect(entryDate(value)).toBe(shown);
  });
});
