// The top of the donation detail page and its info list against the stand-in:
// the header picture with its lightbox, the author's avatar, the moderators'
// rows, the automatic-archiving choices and the operators' sync-event list.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { waitForLegacyStart, type ClientContext } from './harness';
import { roleContexts } from './sharedClient';

/**
 * Set by the callback given to roleContexts, so it has no value while the module loads. The
 * helpers below read it when they are called, which must be inside a running test.
 */
let ctx: ClientContext;
const contextAs = roleContexts((started) => (ctx = started));

/**
 * The titles tell the shown detail pages apart. An id passed to donationPage needs an entry here,
 * because with an undefined text the filter would accept a page with whatever title.
 */
const titles: Record<number, string> = {
  200: 'Neue Orgel',
  230: 'Kerzen für den Advent',
  231: 'Glockenstuhl',
  232: 'Kollekte der Pfarrei',
  233: 'Chorreise',
};
/**
 * Serves both as the target of a router push and as the expected pathname when a test checks that
 * the page has not moved.
 */
const detailPath = (id: number) => `/page/detail/tab/donation-${id}`;

/**
 * Navigates inside the running client instead of loading the document again, so pages visited
 * earlier stay in the history. The router must already be on the window, which is why callers wait
 * for the legacy start first.
 */
async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => (window as any).vueRouter.push(to), path);
}

/** The shown page of donation `id` (the outlet keeps earlier pages in the document, hidden, inside the shell's own page). */
function donationPage(page: Page, id: number): Locator {
  // The selector drops hidden pages and each page that contains another one, which leaves the
  // innermost shown page. The title filter then picks the donation. A locator is resolved on each
  // use, so it may be built before the page has been drawn.
  return page
    .locator('.ion-page:not(.ion-page-hidden):not(:has(.ion-page))')
    .filter({ has: page.locator('ion-title', { hasText: titles[id] }) });
}

/**
 * Loads the client's start page first and reaches the donation through the router. On return only
 * the header block is sure to exist. The info list, the avatar and the action bar may still be
 * loading, so tests poll for them.
 */
async function openDonation(page: Page, id: number): Promise<Locator> {
  await page.goto(ctx.url);
  await waitForLegacyStart(page);
  await push(page, detailPath(id));
  const scope = donationPage(page, id);
  await scope.locator('.detail-image').waitFor();
  return scope;
}

/** Waits until the bar has looked the viewer up: the list has decided by then too. */
async function barShown(scope: Locator): Promise<void> {
  await scope.locator('.action-button-wrapper').waitFor();
}

/**
 * The picture path is percent-encoded and each % becomes an exclamation mark. For example,
 * content/static/placeholder.jpg at 810 by 405 gives
 * content!2Fstatic!2Fplaceholder.jpg+810+405+.jpg. The result is appended directly to the client's
 * url, which therefore has to end in a slash.
 */
const proxied = (picture: string, width: number, height: number) =>
  `${ctx.url}content/static/${encodeURIComponent(picture).replace(/%/g, '!')}+${width}+${height}+.jpg`;

/**
 * Returns recorded requests other than GET, in the order they were recorded. The resource is
 * matched as a prefix, so ids after it are included, and so would be another resource whose name
 * begins the same way.
 */
function writes(resource: string): { method: string; path: string; body: any }[] {
  return (ctx.server.state.requests as any[]).filter((r) => r.method !== 'GET' && r.path.startsWith(`/rest/${resource}`));
}
/**
 * Compares the whole path, so /rest/user/3 does not count for /rest/user/31. A false result only
 * means "not so far": a test of absence needs something to wait for first, and a record without
 * requests from earlier tests.
 */
const requested = (path: string) => (ctx.server.state.requests as any[]).some((r) => r.method === 'GET' && r.path === path);
/**
 * Looks the row up afresh on each call, so polling sees later writes. Keys are strings, such as
 * '233' for a donation or 'donation-233-5' for its schedule.
 */
const stored = (resource: string, id: string) => ctx.server.state.db[resource].get(id) as Record<string, any> | undefined;

/** The local date `days` after today in the page's clock and zone. */
function pageDate(page: Page, days: number): Promise<string> {
  return page.evaluate((n) => {
    const now = new Date();
    // The Date constructor carries surplus days into the next month: 22 February 2026 plus 7 is
    // day 29, which becomes 1 March. Counting calendar days instead of adding 24-hour steps also
    // keeps the result right across a change to summer time.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    const pad = (v: number) => String(v).padStart(2, '0');
    // Put together from the local parts, because toISOString would give the UTC date, which can be
    // a day off near midnight. getMonth counts from 0, hence the plus 1.
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, days);
}

/** The texts of the info list's rows in order. */
function rowTexts(scope: Locator): Promise<string[]> {
  // evaluateAll does not wait for elements: a list that has not been drawn yet gives an empty
  // array. Callers therefore poll until the rows they expect are there.
  return scope.locator('.detail-info-list > ion-item').evaluateAll((items) => items.map((item) => item.textContent?.trim() ?? ''));
}

describe('the header', () => {
  it('of 200 shows the donation pattern, the title picture at 810 × 405 and links to it at 3000 × 3000', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    const block = scope.locator('.detail-image');
    expect(await block.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/img/donation-pattern.png');
    expect(await block.evaluate((el) => getComputedStyle(el).backgroundSize)).toBe('75px 75px');
    const link = block.locator('a.detail-image-link');
    expect(await link.getAttribute('href')).toBe(proxied('content/static/placeholder.jpg', 3000, 3000));
    expect(await link.getAttribute('data-type')).toBe('image');
    expect(await link.getAttribute('aria-label')).toBe('Klicke zum Vergrößern');
    const picture = link.locator('img');
    expect(await picture.getAttribute('src')).toBe(proxied('content/static/placeholder.jpg', 810, 405));
    expect(await picture.getAttribute('alt')).toBe('Titelbild');
    expect(await block.evaluate((el) => getComputedStyle(el).filter)).toBe('none');
  });

  it('with 200 and then 232 in the history opens 232\'s picture alone, and Escape gives the focus back to its link', async () => {
    const page = await contextAs('maria');
    // Visiting 200 first leaves its page, with its own picture link, hidden in the document. That
    // is the condition under which the lightbox could pick up a second picture.
    await openDonation(page, 200);
    await push(page, detailPath(232));
    const scope = donationPage(page, 232);
    const link = scope.locator('a.detail-image-link');
    await link.waitFor();
    await link.click();
    const box = page.locator('.glightbox-container');
    await box.waitFor({ state: 'visible' });
    // Comparing the whole array makes a slide for 200's picture fail the test, not just a wrong
    // source for 232's.
    await expect.poll(() => box.locator('.gslide img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual([
      proxied('content/static/kollekte.jpg', 3000, 3000),
    ]);
    expect(await box.locator('.gslide').count()).toBe(1);
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('href') ?? null))
      .toBe(proxied('content/static/kollekte.jpg', 3000, 3000));
    // The href alone could belong to another element with the same target. This checks that the
    // focus is on the very link that was clicked.
    expect(await link.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('of 230 has no picture link, and its avatar shows the unknown user', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 230);
    // count() answers at once and would also be 0 on a half-drawn page, so the bar is awaited
    // before the link's absence is checked.
    await barShown(scope);
    expect(await scope.locator('a.detail-image-link').count()).toBe(0);
    const avatar = scope.getByRole('button', { name: 'Profilbild' });
    expect(await avatar.getAttribute('tabindex')).toBe('0');
    await expect.poll(() => avatar.locator('img').getAttribute('src')).toBe('/img/unknownUser.jpg');
    // Shows that the client did ask for user 31, so the placeholder picture does not stem from a
    // lookup that was never made.
    await expect.poll(() => requested('/rest/user/31')).toBe(true);
  });

  it('of the archived 231 is grey, shows the banner and the pattern of its post type', async () => {
    const page = await contextAs('anna');
    const scope = await openDonation(page, 231);
    const block = scope.locator('.detail-image');
    await scope.getByText('Dieser Beitrag ist im Archiv.').waitFor();
    expect(await block.evaluate((el) => getComputedStyle(el).filter)).toBe('grayscale(1)');
    // Polled, unlike the filter above, because the background may still change after the banner
    // has appeared.
    await expect.poll(() => block.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/img/kollekte-pattern.png');
  });

  it.each([
    ['Paul, a moderator of the app, sees the author line', 'paul' as const, true],
    ['Maria, a member, does not', 'maria' as const, false],
  ])('of the official 232 shows the logo; %s', async (_name, role, seesAuthor) => {
    const page = await contextAs(role);
    const scope = await openDonation(page, 232);
    const logo = scope.getByRole('button', { name: 'Logo' });
    // A tabindex of -1 takes the logo out of the keyboard order, whereas the avatar of 230 has 0
    // and can be reached with Tab.
    expect(await logo.getAttribute('tabindex')).toBe('-1');
    expect(await logo.locator('img').getAttribute('src')).toBe('/img/logo_filter_icon.png');
    await barShown(scope);
    const line = scope.locator('.detail-author');
    // The author's name may arrive after the bar, so Paul's case polls for the full text instead
    // of reading it once.
    if (seesAuthor) await expect.poll(() => line.textContent()).toBe('Erstellt von Paul Moderator');
    else {
      // the bar draws once the login has loaded; a member's header neither loads nor names the author
      expect(await line.count()).toBe(0);
      expect(requested('/rest/user/2')).toBe(false);
    }
    // the logo leads nowhere
    await logo.click();
    expect(new URL(page.url()).pathname).toBe(detailPath(232));
  });

  it('the avatar of 200 leads to its author\'s profile', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    const avatar = scope.getByRole('button', { name: 'Profilbild' });
    // Waiting for the real avatar makes sure that the author has loaded before the click. This
    // path begins with a slash, which is encoded too, so the proxied name starts with !2Fcontent.
    await expect.poll(() => avatar.locator('img').getAttribute('src')).toBe(proxied('/content/avatar/av3', 160, 160));
    await avatar.click();
    await page.waitForURL((url) => url.pathname === '/page/detail/tab/user-3');
  });
});

describe('the info list', () => {
  it('shows Maria nothing on 200', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    await barShown(scope);
    // A second thing to wait for besides the bar: once the groups have been asked for as well, the
    // missing list is a decision and not just a page still loading. The list element itself must
    // be absent, not merely empty.
    await expect.poll(() => requested('/rest/userGroup')).toBe(true);
    expect(await scope.locator('.detail-info-list').count()).toBe(0);
  });

  it('shows Anna the impressions alone on 200, whose group keeps no archive settings', async () => {
    const page = await contextAs('anna');
    const scope = await openDonation(page, 200);
    await expect.poll(() => rowTexts(scope)).toEqual(['1 Aufruf']);
    // The poll above could pass before the archiving row has been decided on. The rows are
    // therefore read again once the group setting has been requested and the page has run one more
    // timer task.
    await expect.poll(() => requested('/rest/groupSetting/10-32-donation')).toBe(true);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await rowTexts(scope)).toEqual(['1 Aufruf']);
  });

  it('shows Anna impressions and archiving on 233, and 230\'s count and its never-archived schedule', async () => {
    const page = await contextAs('anna');
    let scope = await openDonation(page, 233);
    await expect.poll(() => rowTexts(scope)).toEqual(['0 Aufrufe', 'Beitrag wird in Kürze archiviert']);
    await push(page, detailPath(230));
    // The locator from before the push is tied to the title of 233 and would find nothing now, so
    // a new one is built for 230.
    scope = donationPage(page, 230);
    await expect.poll(() => rowTexts(scope)).toEqual(['2 Aufrufe', 'Beitrag wird nicht automatisch archiviert']);
  });

  it.each([
    ['Push Statistiken', '/page/pushMonitor/tab/pushTable----donation-233'],
    ['Sync Event Statistiken', '/page/syncEvent/tab/list----donation-233'],
  ])('shows Otto all four rows on 233, and "%s" leads to %s', async (label, path) => {
    const page = await contextAs('otto');
    const scope = await openDonation(page, 233);
    await expect
      .poll(() => rowTexts(scope))
      .toEqual(['0 Aufrufe', 'Beitrag wird in Kürze archiviert', 'Sync Event Statistiken', 'Push Statistiken']);
    // The full label is needed, since "Statistiken" alone fits two rows and a click on two matches
    // fails.
    await scope.locator('.detail-info-statistics', { hasText: label }).click();
    await page.waitForURL((url) => url.pathname === path);
  });
});

describe('the sync-event list', () => {
  it('shows a super administrator the events of 200 only', async () => {
    const page = await contextAs('otto');
    await page.goto(ctx.url);
    // The event list is drawn in the legacy frame, not in the outer page, so its rows are looked
    // up in the frame that this call returns.
    const frame = await waitForLegacyStart(page);
    await push(page, '/page/syncEvent/tab/list----donation-200');
    const rows = frame.locator('.sync-event-row');
    // Exact equality covers the filter and the order together: an event of another donation would
    // add a row, and the later event of 16 February has to stand before that of 15 February.
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent))))
      .toEqual([
        ['update', 'donation-200', '3', '2026-02-16 09:30:00'],
        ['create', 'donation-200', '3', '2026-02-15 12:00:00'],
      ]);
    expect(await frame.locator('.navbar-back').getAttribute('data-back-route')).toBe('back:page/main');
  });

  it('shows anyone else "fehlende Berechtigung" and loads nothing', async () => {
    const page = await contextAs('anna');
    await page.goto(ctx.url);
    const frame = await waitForLegacyStart(page);
    await push(page, '/page/syncEvent/tab/list----donation-200');
    // The heading marks the point at which the refusal has been drawn. Checking the requests
    // earlier would pass simply because nothing had happened yet.
    await frame.getByRole('heading', { name: 'fehlende Berechtigung' }).waitFor();
    expect((ctx.server.state.requests as any[]).some((r) => r.path.startsWith('/rest/syncEvent'))).toBe(false);
  });
});

/** Opens the chooser of the archiving row and taps the entry with that accessible label. */
async function choose(page: Page, scope: Locator, label: string): Promise<void> {
  await scope.locator('.detail-info-auto-archive').click();
  // Closed overlays can stay in the document, so hidden ones are left out and the question's text
  // picks out the right popover.
  const popover = page.locator('ion-popover:not(.overlay-hidden)').filter({ hasText: 'Wann soll der Beitrag archiviert werden?' });
  await popover.waitFor({ state: 'visible' });
  await popover.getByRole('button', { name: label, exact: true }).click();
  // Waits for the popover to close so that it cannot cover the page or be taken for the open one
  // when the chooser is used again.
  await popover.waitFor({ state: 'hidden' });
}

describe('choices as Anna', () => {
  it('"In 7 Tagen" on 233 writes its schedule for today plus 7', async () => {
    const page = await contextAs('anna');
    const scope = await openDonation(page, 233);
    await expect.poll(() => rowTexts(scope)).toContain('Beitrag wird in Kürze archiviert');
    await choose(page, scope, 'Beitrag In 7 Tagen archivieren');
    const due = await pageDate(page, 7);
    // The key is made up of objType, objId and action: donation, 233 and 5. toMatchObject ignores
    // further fields of the stored row.
    await expect.poll(() => stored('baseTypeTimeshiftAction', 'donation-233-5')).toMatchObject({
      objType: 'donation',
      objId: 233,
      action: 5,
      date: due,
      active: 1,
    });
    // Scheduling must leave the post itself alone: no write to the donation, and exactly one PUT
    // for the schedule.
    expect(writes('donation')).toEqual([]);
    expect(writes('baseTypeTimeshiftAction').map((w) => [w.method, w.path])).toEqual([['PUT', '/rest/baseTypeTimeshiftAction/donation-233-5']]);
    await expect.poll(() => rowTexts(scope)).toContain('Beitrag wird in 7 Tagen archiviert');
  });

  it('"Jetzt" archives: the banner appears without a reload', async () => {
    const page = await contextAs('anna');
    const scope = await openDonation(page, 233);
    await expect.poll(() => rowTexts(scope)).toContain('Beitrag wird in Kürze archiviert');
    await choose(page, scope, 'Beitrag Jetzt archivieren');
    await scope.getByText('Dieser Beitrag ist im Archiv.').waitFor();
    await expect.poll(() => stored('donation', '233')?.status).toBe(2);
    // Archiving at once changes two records: the donation's status becomes 2 and the schedule gets
    // today's date. The optional chaining gives undefined while the row does not exist, so polling
    // can go on.
    await expect.poll(() => stored('baseTypeTimeshiftAction', 'donation-233-5')?.date).toBe(await pageDate(page, 0));
    await expect.poll(() => rowTexts(scope)).toContain('Beitrag wurde archiviert');
  });

  it('an aborted post save leaves the status and writes no schedule; the next choice works', async () => {
    const page = await contextAs('anna');
    const scope = await openDonation(page, 233);
    await expect.poll(() => rowTexts(scope)).toContain('Beitrag wird in Kürze archiviert');
    // Fails only the saving of the post. Requests with other methods to the same path fall through
    // to the normal handling, so the page can still load the donation.
    await page.route('**/rest/donation/233', (route) => (route.request().method() === 'PUT' ? route.abort() : route.fallback()));
    await choose(page, scope, 'Beitrag Jetzt archivieren');
    await page.locator('ion-toast').first().waitFor({ state: 'attached' });
    await expect.poll(() => rowTexts(scope)).toContain('Beitrag wird in Kürze archiviert');
    expect(await scope.getByText('Dieser Beitrag ist im Archiv.').count()).toBe(0);
    expect(stored('donation', '233')?.status).toBe(1);
    // Pins the order of the two writes: the post is saved first, and the schedule follows only if
    // that succeeded. Otherwise a failed attempt would leave a schedule behind for a post that is
    // still active.
    expect(writes('baseTypeTimeshiftAction')).toEqual([]);

    // Without this the second attempt would be aborted as well.
    await page.unroute('**/rest/donation/233');
    await choose(page, scope, 'Beitrag Jetzt archivieren');
    await scope.getByText('Dieser Beitrag ist im Archiv.').waitFor();
    await expect.poll(() => stored('donation', '233')?.status).toBe(2);
    // Counts over both attempts, so a late write from the failed one would make it two.
    await expect.poll(() => writes('baseTypeTimeshiftAction').length).toBe(1);
  });

  it('on a touch device the chooser is an action sheet', async () => {
    const page = await contextAs('anna', { hasTouch: true, isMobile: true });
    const scope = await openDonation(page, 233);
    await expect.poll(() => rowTexts(scope)).toContain('Beitrag wird in Kürze archiviert');
    // choose() looks for a popover, so the steps are written out here for the action sheet.
    await scope.locator('.detail-info-auto-archive').click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.locator('.action-sheet-title').textContent()).toContain('Wann soll der Beitrag archiviert werden?');
    // A button without an aria-label is listed by its visible text. The exact array also fixes the
    // order of the entries, with the cancel button last.
    expect(await sheet.locator('button.action-sheet-button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim()))).toEqual([
      'Beitrag Jetzt archivieren',
      'Beitrag In 7 Tagen archivieren',
      'Beitrag In 30 Tagen archivieren',
      'Beitrag Nie archivieren',
      'Abbrechen',
    ]);
    await sheet.getByRole('button', { name: 'Beitrag Nie archivieren' }).click();
    // "Never" is stored as an active schedule with a null date; the row is not removed.
    await expect.poll(() => stored('baseTypeTimeshiftAction', 'donation-233-5')).toMatchObject({ date: null, active: 1 });
    await expect.poll(() => rowTexts(scope)).toContain('Beitrag wird nicht automatisch archiviert');
  });
});

describe('the sentence under a fixed clock in New York', () => {
  it.each([
    [233, 'Beitrag wird in Kürze archiviert'],
    [232, 'Beitrag wird in 23 Tagen archiviert'],
  ])('%i reads "%s" on 22 February 2026 at 08:00', async (id, sentence) => {
    const page = await contextAs('anna', { timezoneId: 'America/New_York' });
    // Set before the page is opened so that its first look at the date already sees this time.
    // From 22 February, 23 days lead to 17 March, past the start of summer time in New York on 8
    // March, so a count in plain 24-hour steps would come out an hour short.
    await page.clock.setSystemTime(new Date('2026-02-22T08:00:00-05:00'));
    const scope = await openDonation(page, id);
    await expect.poll(() => rowTexts(scope)).toEqual(['0 Aufrufe', sentence]);
  });
});
