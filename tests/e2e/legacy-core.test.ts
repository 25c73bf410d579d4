// The legacy core end to end: a visitor logs in, reads the start page and a
// post, goes back with "back:", and finds a temp model's content again after
// a reload; registration of a new account.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { legacyFrame, startClient, type ClientContext } from './harness';

/**
 * One server, browser and page serve all tests of the file, so the tests depend on the clean-up
 * before each of them and cannot run side by side.
 */
let ctx: ClientContext;
let page: Page;

beforeAll(async () => {
  // `startClient` logs in automatically by default; these tests need a visitor, as the login
  // itself is under test.
  ctx = await startClient({ autoLogin: false });
  page = ctx.page;
});
// If `startClient` throws, `ctx` stays undefined; the `?.` keeps a second error here from hiding
// the first.
afterAll(async () => ctx?.close());

beforeEach(async () => {
  // Accounts, messages and logged requests of an earlier test must not carry over: the chat test,
  // for one, expects exactly one stored message.
  ctx.server.reset();
  // every test starts as a visitor without stored session or temp models
  await page.goto(`${ctx.url}page/none`);
  // Storage belongs to an origin, so the page must be on the client's address first. A fresh page
  // stands at about:blank, where access to `localStorage` throws.
  await page.evaluate(() => localStorage.clear());
});

/**
 * Returns as soon as the frame exists and, unlike the harness function of the same name, does not
 * wait for the feed, because several tests open other screens. Callers wait for an element of
 * their own screen.
 */
async function openAt(path: string): Promise<Frame> {
  await page.goto(ctx.url + path.replace(/^\//, ''));
  return legacyFrame(page);
}

/**
 * Reads the titles once without waiting, so callers wrap it in a poll until the feed has its
 * entries.
 */
const titles = (frame: Frame) => frame.$$eval('.feed-entry-title', (els) => els.map((el) => el.textContent?.trim()));

async function logInAsMaria(): Promise<Frame> {
  const frame = await openAt('/page/login/tab/login?gotoAfterLogin=page/main');
  await frame.waitForSelector('.login-form input[name=email]');
  await frame.fill('.login-form input[name=email]', 'maria@example.org');
  await frame.fill('.login-form input[name=password]', 'maria');
  await frame.click('.login-form button[type=submit]');
  await page.waitForURL(/\/page\/main$/);
  // The logout button tells the member's feed from the visitor's, which has the login link in its
  // place; the address alone would not prove that the feed was drawn again.
  await frame.waitForSelector('[data-drawn="feed"] .logout');
  return frame;
}

describe('login and the start page', () => {
  it('a visitor is offered the login on the start page', async () => {
    const frame = await openAt('/page/main');
    const link = await frame.waitForSelector('[data-drawn="feed"] .login-link');
    expect(await link.textContent()).toBe('Anmelden');
    // The slash is encoded as %2F, so the target stays a single query value.
    expect(await link.getAttribute('href')).toBe('page/login/tab/login?gotoAfterLogin=page%2Fmain');
  });

  it('the member logs in, lands on the start page with the posts of the groups, opens a post and goes back', async () => {
    const frame = await logInAsMaria();
    expect(await frame.textContent('.session-name')).toContain('Maria Muster');
    await expect.poll(() => titles(frame)).toEqual(['Pfarrfest', 'Neue Orgel', 'Willkommen in der Gemeinde']);
    // the password never reaches the stand-in's request log
    const login = ctx.server.state.requests.find((r: any) => r.method === 'POST' && r.path === '/rest/login');
    // The log must hold the mask in place of the password; the comparison also fails if a further
    // field is sent along.
    expect(login.body).toEqual({ email: 'maria@example.org', password: '***' });
    expect(await frame.evaluate(() => localStorage.getItem('xhrToken'))).toMatch(/^tok-/);

    await frame.click('a[href="page/detail/tab/article-300"]');
    await page.waitForURL(/\/page\/detail\/tab\/article-300$/);
    await frame.waitForSelector('.screen-article .article-title:has-text("Willkommen in der Gemeinde")');
    expect(await frame.textContent('.screen-article .article-description')).toBe('Schön, dass du da bist.');
    await frame.waitForSelector('.screen-article .base-type-footer:has-text("Erstellt am 10.01.2026")');
    expect(await frame.getAttribute('.screen-article nav.navbar', 'aria-label')).toBe('Kopfzeile');

    const length = await page.evaluate(() => history.length);
    await frame.click('.screen-article .navbar-back');
    // Going back leads to the tab `bookTable`, although the member came from `/page/main`: the
    // target is the article's own and not the previous history entry.
    await page.waitForURL(/\/page\/main\/tab\/bookTable$/);
    await frame.waitForSelector('[data-drawn="bookTable"]', { state: 'visible' });
    expect(await frame.isHidden('.screen-article')).toBe(true);
    // "back:" replaces the entry instead of adding one
    expect(await page.evaluate(() => history.length)).toBe(length);
  });

  it('a refused login shows the error list and stays on the form', async () => {
    const frame = await openAt('/page/login/tab/login?gotoAfterLogin=page/main');
    await frame.fill('.login-form input[name=email]', 'maria@example.org');
    await frame.fill('.login-form input[name=password]', 'falsch');
    await frame.click('.login-form button[type=submit]');
    await frame.waitForSelector('.ui-error-list:has-text("E-Mail oder Passwort ist falsch.")');
    expect(new URL(page.url()).pathname).toBe('/page/login/tab/login');
  });

  it('an outside address as gotoAfterLogin leads to the start page', async () => {
    const frame = await openAt(`/page/login/tab/login?gotoAfterLogin=${encodeURIComponent('https://example.com/')}`);
    await frame.fill('.login-form input[name=email]', 'maria@example.org');
    await frame.fill('.login-form input[name=password]', 'maria');
    await frame.click('.login-form button[type=submit]');
    await page.waitForURL(/\/page\/main$/);
    // The pattern above would also match `/page/main` on another host, so the origin is compared
    // separately.
    expect(new URL(page.url()).origin).toBe(new URL(ctx.url).origin);
  });

  it('the groups tab lists the member\'s groups and opens a group\'s page', async () => {
    const frame = await logInAsMaria();
    await frame.click('.main-tabs a[href="page/main/tab/groups"]');
    await page.waitForURL(/\/page\/main\/tab\/groups$/);
    await frame.waitForSelector('.group-entry a:has-text("Jugend")');
    await frame.click('.group-entry a[href="page/group/tab/content-11"]');
    await page.waitForURL(/\/page\/group\/tab\/content-11$/);
    await frame.waitForSelector('.screen-group .navbar-title:has-text("Jugend")');
    // Entries without a title are dropped first. `toContain` leaves room for further posts in the
    // frame.
    await expect.poll(() => titles(frame).then((t) => t.filter(Boolean))).toContain('Jugendtreff am Freitag');
  });
});

describe('temp models across a reload', () => {
  it('the chat\'s message typed before a reload is there again after it', async () => {
    await logInAsMaria();
    let frame = await openAt('/page/detail/tab/user-9-chat');
    await frame.waitForSelector('.chat-form textarea[name=message]');
    await frame.fill('.chat-form textarea[name=message]', 'Hallo Support, die App stürzt ab.');
    // The temp model is stored under its name, here `message-` followed by the path. Until it has
    // been written, the fallback `{}` and the optional chaining give undefined, and the poll tries
    // again.
    await expect
      .poll(() => frame.evaluate(() => JSON.parse(localStorage.getItem('tempModels') ?? '{}')['message-page/detail/tab/user-9-chat']?.attributes?.message))
      .toBe('Hallo Support, die App stürzt ab.');

    await page.reload();
    // The reload replaces the frame's document, so the frame is fetched anew before its form is
    // looked up.
    frame = await legacyFrame(page);
    const field = await frame.waitForSelector('.chat-form textarea[name=message]');
    await expect.poll(() => field.inputValue()).toBe('Hallo Support, die App stürzt ab.');

    await frame.click('.chat-form .send');
    await frame.waitForSelector('.ui-popup-success:has-text("Deine Nachricht wurde gesendet.")');
    // `field` is the element found before sending, so this shows that the form's own field was
    // emptied.
    expect(await field.inputValue()).toBe('');
    const saved = [...ctx.server.state.db.message.values()];
    // The recipient 9 comes from the route `user-9-chat` and is stored as a string, while
    // `createdBy` is a number. An array of one element also rules out a message saved twice.
    expect(saved).toEqual([expect.objectContaining({ toUser: '9', message: 'Hallo Support, die App stürzt ab.', createdBy: 1 })]);
  });
});

describe('screens that the shell prefills', () => {
  it('the report form shows the temp model of the path it is opened for, also when opened again for another path', async () => {
    const frame = await openAt('/page/main');
    await frame.waitForSelector('[data-drawn="feed"]');
    const report = async (path: string, content: string) => {
      await page.evaluate(
        ([p, c]) => {
          // The model is filled before the route opens, so the form finds it when it is drawn. Its
          // name uses the plain path; just the query value is encoded.
          const w = window as any;
          w.appGlobal.getTempModel(`report-${p}`).set({ type: 'illegal', content: c });
          return w.vueRouter.push(`/page/reporting/tab/form?path=${encodeURIComponent(p)}`);
        },
        [path, content],
      );
      // `searchParams.get` decodes the value, so it can be compared with the plain path.
      await page.waitForURL((url) => url.searchParams.get('path') === path);
      // The form of an earlier report can remain in the frame, hidden, so `:visible` picks the one
      // now shown.
      await expect.poll(() => frame.inputValue('.report-form:visible textarea[name=content]')).toBe(content);
    };
    await report('page/detail/tab/article-300', 'Beleidigung im Text');
    // The second call stays on the same route with another `path`; a form that kept its first
    // content would still show "Beleidigung im Text".
    await report('page/detail/tab/event-100', 'Falsches Datum');
    expect(await frame.isChecked('.report-form:visible input[value=illegal]')).toBe(true);
  });
});

describe('log out', () => {
  it('the start page is drawn again for the visitor, without a covering loader', async () => {
    const frame = await logInAsMaria();
    await frame.click('[data-drawn="feed"] .logout');
    await frame.waitForSelector('[data-drawn="feed"] .login-link');
    // `isHidden` is also true when no such element exists. It reads once, after the visitor's feed
    // has been drawn.
    expect(await frame.isHidden('#main > .loader-overlay')).toBe(true);
  });
});

describe('registration', () => {
  it('a visitor registers and is logged in with the new account', async () => {
    const frame = await openAt('/page/login/tab/registration?connectUserStripe=true');
    await frame.waitForSelector('.registration-form');
    await frame.fill('.registration-form [name=firstName]', 'Rita');
    await frame.fill('.registration-form [name=lastName]', 'Neu');
    await frame.fill('.registration-form [name=email]', 'rita@example.org');
    await frame.fill('.registration-form [name=password]', 'geheim123');
    await frame.click('.registration-form .submit');
    await page.waitForURL(/\/page\/main$/);
    await frame.waitForSelector('[data-drawn="feed"] .session-name:has-text("Rita Neu")');
    // Looks in the server's accounts as well, since the name in the feed alone would not show that
    // the address was stored.
    expect(ctx.server.state.accounts.some((a: any) => a.email === 'rita@example.org')).toBe(true);
    const command = ctx.server.state.requests.find((r: any) => r.path === '/rest/command');
    expect(command.body.password).toBe('***');
  });

  it('a known address is refused', async () => {
    const frame = await openAt('/page/login/tab/registration');
    await frame.fill('.registration-form [name=firstName]', 'Maria');
    await frame.fill('.registration-form [name=lastName]', 'Muster');
    await frame.fill('.registration-form [name=email]', 'maria@example.org');
    await frame.fill('.registration-form [name=password]', 'geheim123');
    await frame.click('.registration-form .submit');
    // The selector demands the message without its `hidden` attribute, so an element that is
    // merely present in the form does not satisfy it.
    await frame.waitForSelector('.error-msg-exists:not([hidden])');
    expect(new URL(page.url()).pathname).toBe('/page/login/tab/registration');
  });
});
