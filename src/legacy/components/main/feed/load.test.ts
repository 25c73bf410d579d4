/*
 * Checks when the frame counts as opening with the start page, and that the feed asked for at
 * start is the one the start page uses. The first block calls opensWithStartPage with small fake
 * windows. The second counts the 'dashboard' requests at the fake server, first after prefetchFeed
 * and then after mounting FeedView. Its tests assign `server` themselves, since the teardown needs
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, logInAs, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import FeedView from './view';
import { opensWithStartPage, prefetchFeed } from './load';

const shellOn = (pathname: string) => ({ location: { pathname } }) as unknown as Window;
/**
 * Reading the location throws a SecurityError, as a browser does for the pathname of a window of
 * another origin. The function has to answer false and not let the error out.
 */
const foreignShell = {
  get location(): Location {
    throw new DOMException('Blocked a frame', 'SecurityError');
  },
} as unknown as Window;

describe('whether the frame opens with the start page', () => {
  it.each([
    ['the shell on the start page', shellOn('/page/main'), true],
    ['the shell on the start page, with a trailing slash', shellOn('/page/main/'), true],
    ['the shell under a base path', shellOn('/app/page/main'), true],
    ['the shell on a legacy screen', shellOn('/page/detail/tab/article-300'), false],
    ['the shell on another tab of the start area', shellOn('/page/main/tab/groups'), false],
    ['the shell on a page of its own', shellOn('/page/donation/tab/donate'), false],
    ['a shell of another origin', foreignShell, false],
    ['the page on its own', null, true],
  ])('%s', (_name, shell, expected) => {
    // `null` is passed on as it is; only `undefined` would bring in the default, shellWindow().
    expect(opensWithStartPage(shell)).toBe(expected);
  });
});

describe('loading the feed at start', () => {
  let server: FakeServer;
  beforeEach(() => setUpScreens());
  afterEach(() => tearDownScreens(server));

  const dashboardRequests = () => server.rest.requests.filter((r) => r.path === 'dashboard');

  it('asks for the feed once: the start page uses what was loaded at start', async () => {
    server = fakeServer({ 'article/300': { id: 300, title: 'Willkommen' } }, { dashboard: [{ id: 'article-300', baseTypeName: 'article', modelId: 300, timestamp: 1000, group: 10 }] });
    await logInAs(server, 1);
    prefetchFeed(shellOn('/page/main'));
    // Checked without waiting first, so the request has to leave within the call itself.
    expect(dashboardRequests()).toHaveLength(1);
    const view = await mountScreen<FeedView>(FeedView, 'page/main');
    await settle();
    // Still one: a new FeedView has no `loadedFor`, so it calls loadFeed(false) and gets the
    // collection loaded above.
    expect(dashboardRequests()).toHaveLength(1);
    expect(view.el.querySelectorAll('li.feed-entry')).toHaveLength(1);
  });

  it('loads nothing when another screen opens first', async () => {
    server = fakeServer();
    prefetchFeed(shellOn('/page/detail/tab/article-300'));
    await settle();
    expect(dashboardRequests()).toHaveLength(0);
  });

  it('leaves a failure to the start page, which asks again', async () => {
    server = fakeServer();
    let fail = true;
    server.rest.handle((r) => (r.path === 'dashboard' && fail ? 'network-error' : r.path === 'dashboard' ? { json: [] } : { json: { id: '' } }));
    prefetchFeed(shellOn('/page/main'));
    await settle();
    fail = false;
    const view = await mountScreen<FeedView>(FeedView, 'page/main');
    await settle();
    // One request failed at start and one came from the mounted view, so the failed load was not
    // kept as the feed's result.
    expect(dashboardRequests()).toHaveLength(2);
    expect(view.el.querySelector('[role="alert"]')).toBeNull();
  });
});
