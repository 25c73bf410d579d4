// @vitest-environment jsdom
// (safeHtml runs DOMPurify, which needs a DOM that follows the standard: see src/shared/sanitize.test.ts)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../core/app';
import { resolveScreen } from '../../../core/screens';
import { fakeServer, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import PostDetailView, { postDate, reportRoute } from './view';
import ArticleDetailPageView from '../article/view';
import UserDetailView from '../user/view';

/**
 * As markup this would create an img element with an onerror attribute, so the tests can look for
 * either in the page to tell whether a value was drawn as text or parsed.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

let server: FakeServer;

beforeEach(() => setUpScreens());
afterEach(() => tearDownScreens(server));

/**
 * Keys of `records` are "<resource>/<id>". The fake server is kept in `server` because the
 * teardown needs it and one test reads its request list.
 */
function open(route: string, records: Record<string, Record<string, unknown>>) {
  server = fakeServer(records);
  return mountScreen<PostDetailView>(PostDetailView, route);
}

describe('post detail', () => {
  it('shows title, date, text and the author', async () => {
    const view = await open('page/detail/tab/article-300', {
      'article/300': { id: 300, title: 'Willkommen', text: 'Schön, dass du da bist.', createdBy: 3, createdOn: '2026-01-10 08:30:00' },
      'user/3': { id: 3, firstName: 'Anna', lastName: 'Admin' },
    });
    // The author's record loads on demand while the post is drawn, so the name appears only after
    // a further round of loading.
    await settle();
    expect(view.el.querySelector('.post-title')?.textContent).toBe('Willkommen');
    // The record has no `dateTime`, so the date falls back to `createdOn`, without its seconds.
    expect(view.el.querySelector('.post-date')?.textContent).toBe('10.01.2026 08:30');
    expect(view.el.querySelector('.post-text')?.textContent).toBe('Schön, dass du da bist.');
    expect(view.el.querySelector('.post-author a')?.textContent).toBe('Anna Admin');
    expect(view.el.querySelector('.post-author a')?.getAttribute('href')).toBe('page/detail/tab/user-3');
    expect(view.el.querySelector('nav[aria-label="Kopfzeile"] .navbar-back')).not.toBeNull();
  });

  it('shows a hostile title and text as text', async () => {
    const view = await open('page/detail/tab/event-7', {
      'event/7': { id: 7, title: HOSTILE, text: `<b>fett</b>${HOSTILE}`, createdBy: 8 },
      'user/8': { id: 8, firstName: HOSTILE, lastName: '' },
    });
    await settle();
    expect(view.el.querySelector('.post-title')?.textContent).toBe(HOSTILE);
    // The tags must survive as visible characters: plain `text` is never read as markup, not even
    // the harmless <b>.
    expect(view.el.querySelector('.post-text')?.textContent).toBe(`<b>fett</b>${HOSTILE}`);
    expect(view.el.querySelector('.post-author a')?.textContent).toBe(HOSTILE);
    // Equal text alone would not prove that no element was built, so the page is searched for the
    // elements and the attribute too.
    expect(view.el.querySelector('img, b, [onerror]')).toBeNull();
  });

  it('draws the formatted text sanitised', async () => {
    const view = await open('page/detail/tab/article-1', {
      'article/1': {
        id: 1,
        title: 'T',
        text: 'plain',
        textFormatted: '<p>Ein <strong>Gruß</strong></p><script>alert(1)</script><img src=x onerror=alert(1)><a href="javascript:alert(1)">x</a>',
      },
    });
    const text = view.el.querySelector('.post-text-formatted') as HTMLElement;
    expect(text.querySelector('p strong')?.textContent).toBe('Gruß');
    expect(text.querySelector('script, [onerror]')).toBeNull();
    // The link itself may stay; only its script address has to be gone.
    expect(text.innerHTML).not.toContain('javascript:');
  });

  // The second route fails the check of the type's name, the third the check of the id. Both end
  // as "missing" without asking the server, with the same notice as an unknown id.
  it.each([
    ['an id the server does not know', 'page/detail/tab/article-404', 'Dieser Beitrag wurde nicht gefunden.'],
    ['a type that is no resource name', 'page/detail/tab/..%2Fx-1', 'Dieser Beitrag wurde nicht gefunden.'],
    ['no id', 'page/detail/tab/article', 'Dieser Beitrag wurde nicht gefunden.'],
  ])('%s: a notice, no request for a bad name', async (_case, route, notice) => {
    const view = await open(route, {});
    expect(view.el.querySelector('.screen-notice')?.textContent).toBe(notice);
    // `every` also holds for an empty list, so the rows with a bad name pass when nothing was
    // requested. A request built from such a name would match neither path.
    expect(server.rest.requests.every((r) => /^(article\/404|login)$/.test(r.path))).toBe(true);
  });

  it('a failed load says so', async () => {
    server = fakeServer();
    // The load rejects instead of answering, which leads to the state "failed" and its own notice,
    // not the one for a missing post.
    server.rest.handle(() => 'network-error');
    const view = await mountScreen<PostDetailView>(PostDetailView, 'page/detail/tab/article-5');
    expect(view.el.querySelector('.screen-notice')?.textContent).toBe('Der Beitrag konnte nicht geladen werden.');
  });

  it('"Zurück" returns to the start page with "back:" and the report link names this post', async () => {
    // The stub keeps the click from really navigating and records the route it was given.
    const gotoPath = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined);
    const view = await open('page/detail/tab/article-300', { 'article/300': { id: 300, title: 'A' } });
    (view.el.querySelector('.navbar-back') as HTMLElement).click();
    expect(gotoPath).toHaveBeenCalledWith('back:page/main');
    expect(gotoPath).toHaveBeenCalledTimes(1);
    // The route is encoded into the query, so its slashes arrive as "%2F":
    // "path=page%2Fdetail%2Ftab%2Farticle-300".
    expect(view.el.querySelector('.report-link')?.getAttribute('href')).toBe(reportRoute('page/detail/tab/article-300'));
  });

  it('the back button is no route link: only its own handler navigates', async () => {
    const view = await open('page/detail/tab/article-300', { 'article/300': { id: 300, title: 'A' } });
    const back = view.el.querySelector('.navbar-back') as HTMLElement;
    expect(back.hasAttribute('data-route')).toBe(false);
    expect(back.getAttribute('data-back-route')).toBe('back:page/main');
  });
});

describe('screen fallback of the detail area', () => {
  // Types without a detail screen of their own, here event, donation and post, fall back to the
  // general post screen; article and user keep theirs.
  it.each([
    ['article', ArticleDetailPageView],
    ['event', PostDetailView],
    ['donation', PostDetailView],
    ['post', PostDetailView],
    ['user', UserDetailView],
  ])('detail/%s opens its screen', async (screen, expected) => {
    expect(await resolveScreen('detail', screen)).toBe(expected);
  });

  // The fallback belongs to the detail area alone, and even there a name that climbs out of the
  // folder finds nothing.
  it.each([
    ['main', 'nothingHere'],
    ['nowhere', 'post'],
    ['detail', '../post'],
  ])('%s/%s has none', async (area, screen) => {
    expect(await resolveScreen(area, screen)).toBeUndefined();
  });
});

// Parsing is strict, so a value in any other form than the server's gives '' and not "Invalid
// date".
describe('postDate', () => {
  it.each([
    ['2026-01-10 08:30:00', '10.01.2026 08:30'],
    ['', ''],
    [null, ''],
    ['gestern', ''],
  ])('%j → %j', (value, shown) => {
    expect(postDate(value)).toBe(shown);
  });
});

// These tests compare node identity, not only content: a full render would show the same text but
// replace the elements.
describe('post detail redraws only what changed', () => {
  it.each([
    ['title', { title: 'Neu' }, '.post-title', 'Neu'],
    ['text', { text: 'Anders' }, '.post-text', 'Anders'],
    ['formatted text', { textFormatted: '<p><b>fett</b></p><img src=x onerror=alert(1)>' }, '.post-text-formatted b', 'fett'],
    ['date', { createdOn: '2026-02-01 10:00:00' }, '.post-date', '01.02.2026 10:00'],
  ])('a new %s leaves the other nodes in place', async (_case, change, selector, shown) => {
    const view = await open('page/detail/tab/article-300', {
      'article/300': { id: 300, title: 'Alt', text: 'Text', createdBy: 3, createdOn: '2026-01-10 08:30:00' },
      'user/3': { id: 3, firstName: 'Anna', lastName: 'Admin' },
    });
    await settle();
    const before = Array.from(view.el.querySelectorAll('nav, .post-detail, .post-title, .post-meta, .post-date, .post-author a, .post-text, .report-link'));
    // `set` fires "change" at once and the parts are patched in the same call, so the new text can
    // be checked without waiting.
    view.model!.set(change);
    expect(view.el.querySelector(selector)?.textContent).toBe(shown);
    // The formatted text only adds a class to the same box, so `.post-text` still finds it in that
    // row.
    const after = Array.from(view.el.querySelectorAll('nav, .post-detail, .post-title, .post-meta, .post-date, .post-author a, .post-text, .report-link'));
    // The loop below walks `after` alone and would not notice a node that vanished, hence the
    // count first.
    expect(after).toHaveLength(before.length);
    after.forEach((node, i) => expect(node).toBe(before[i]));
    expect(view.el.querySelector('[onerror]')).toBeNull();
  });

  it('a post that went missing draws the notice', async () => {
    const view = await open('page/detail/tab/article-300', { 'article/300': { id: 300, title: 'Alt' } });
    // An error message belongs to no single part, so this change renders the whole screen again.
    // That render is asynchronous and works out the state anew, so the notice can be checked only
    // after settling.
    view.model!.set({ errorMessage: 'weg' });
    await settle();
    expect(view.el.querySelector('.screen-notice')?.textContent).toBe('Dieser Beitrag wurde nicht gefunden.');
  });
});
