// The developer test pages against the stand-in: the test menu and the loader
// page over the collection loader, the store page over the record stores, the
// calendar test page's links and buttons, and the mail preview test page with
// the legacy mail preview screen behind it.
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page, Route } from 'playwright-core';
import { legacyFrame, openAt, type ClientContext } from './harness';
import { shareClient } from './sharedClient';

/**
 * Both are assigned in the shareClient callback below, so they hold nothing while the file is
 * being read. Helpers such as shown and writes are therefore functions that look at page and ctx
 * only when a test calls them.
 */
let ctx: ClientContext;
let page: Page;

/**
 * The seed writes a token only when none is stored, so a token already in localStorage is kept.
 * The returned pageErrors is compared with an empty list in the last test of the file.
 */
const pageErrors = shareClient({ fakes: "if (!localStorage.getItem('xhrToken')) localStorage.setItem('xhrToken', 'tok-maria');" }, (started) => {
  ctx = started;
  page = started.page;
});

/**
 * The shell page the user sees. Ionic keeps earlier pages of the stack, hidden; while a
 * transition runs the leaving page is not marked hidden yet, so only a visible page counts.
 */
const shown = (): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-content') }).filter({ visible: true }).last();

/** The stand-in's log of writes (what the client sent), by method and path. */
function writes(): { method: string; path: string; body: any }[] {
  // Reads are dropped, so an empty result means that nothing was saved. The log is filtered anew
  // at each call, which lets expect.poll see a write that arrives later.
  return (ctx.server.state.requests as any[]).filter((r) => r.method !== 'GET' && r.method !== 'HEAD' && r.path.startsWith('/rest/'));
}

/** Holds the first GET of a resource until `release` is called. */
async function holdList(resource: string): Promise<() => void> {
  // A promise runs its executor at once, so release is set before this function goes on. The
  // exclamation mark tells TypeScript what it cannot work out here.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  // The handler must be in place before the step that loads the resource, so call holdList before
  // opening the page or pressing refresh.
  await page.route(
    (url) => url.pathname === `/rest/${resource}`,
    async (route: Route) => {
      // Requests with other methods, and every GET after the first, go on to the next handler or
      // the network without waiting. The flag is set before the wait, so a second GET that arrives
      // while the first is held still passes.
      if (held || route.request().method() !== 'GET') return route.fallback();
      held = true;
      await gate;
      await route.fallback();
    },
  );
  // The route stays registered after the release, but held is still true then, so it no longer
  // delays anything.
  return release;
}

/**
 * Only the pathname is compared, so a query string would not match if it were part of path. The
 * returned frame lets a caller read the legacy screen after later clicks.
 */
async function openPage(path: string): Promise<Frame> {
  const frame = await openAt(ctx, path);
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
  return frame;
}

/**
 * allTextContents does not wait and gives an empty list when no row is there yet. After a page
 * change, the tests therefore poll this function before they read single titles.
 */
const titles = () => shown().locator('.custom-page-title').allTextContents();

/**
 * Fills a field of a page just entered again. While the way back runs, the field first
 * found can be replaced, and one call keeps waiting for the replaced one; each new
 * attempt looks the field up anew.
 */
async function fillOnEnteredPage(field: Locator, value: string): Promise<void> {
  // The deadline is looked at only after a failed attempt, so at least one attempt runs. An
  // attempt begun at 14.9 seconds may still use its full second, so the whole wait can reach about
  // 16 seconds before the last error is thrown.
  const until = Date.now() + 15_000;
  for (;;) {
    try {
      await field.fill(value, { timeout: 1_000 });
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
    }
  }
}

describe('test menu and loader page', () => {
  it('the menu shows the loading line, then the custom pages of app 1 as text; typing changes only its copy', async () => {
    // The list is held before the page opens. Otherwise it could arrive before the loading line
    // has been seen, and the wait for that line would fail.
    const release = await holdList('customPage');
    await openPage('/page/maintenance/tab/testOneStorage');
    await expect.poll(() => shown().locator('ion-title').textContent()).toBe('Menu');
    await shown().locator('.custom-pages-loading', { hasText: 'Loading customPage...' }).waitFor({ timeout: 10_000 });
    release();
    await expect.poll(titles, { timeout: 10_000 }).toEqual(['Impressum', 'Über uns', 'Kontakt <img src=x onerror="window.__pageXss=1">']);
    // The third title contains markup. It must appear as plain characters, so no img element may
    // exist in the list, and the global its onerror would set must stay undefined.
    expect(await shown().locator('.custom-pages img').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__pageXss)).toBeUndefined();

    await shown().locator('.custom-page').first().locator('ion-input input').fill('Impressum neu');
    // The title shown beside the field follows the typing, while the empty write log proves that
    // the change stayed in the client.
    await expect.poll(async () => (await titles())[0]).toBe('Impressum neu');
    expect(writes()).toEqual([]);
  });

  it('lists its five links in order, each leading where it says', async () => {
    await openPage('/page/maintenance/tab/testOneStorage');
    await expect
      .poll(() => shown().locator('.test-link').allTextContents())
      .toEqual(['Home', 'Test Seite (Dexie)', 'Test Seite (oneStorage)', 'Test Seite (Dexie relCollection)', 'Test Seite (Pinia)']);

    // Each round starts from the menu again, because the click before it has left that page.
    // Playwright matches hasText as a substring: "Test Seite (Dexie)" with its closing bracket
    // does not match "Test Seite (Dexie relCollection)", so one link is found.
    const follow = async (label: string, path: string) => {
      await openPage('/page/maintenance/tab/testOneStorage');
      await shown().locator('.test-link', { hasText: label }).click();
      await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
    };
    await follow('Home', '/page/main');
    // This link leads to the page it stands on, so the wait for the path is met at once. The title
    // check after it shows that the menu is still there.
    await follow('Test Seite (oneStorage)', '/page/maintenance/tab/testOneStorage');
    await expect.poll(() => shown().locator('ion-title').textContent()).toBe('Menu');
    // These two links have no screen behind them. The address changes as the link says, and the
    // legacy frame then shows its not-found screen.
    for (const [label, path] of [
      ['Test Seite (Dexie)', '/page/maintenance/tab/testPlainDexie'],
      ['Test Seite (Pinia)', '/page/maintenance/tab/testPinia'],
    ]) {
      await follow(label, path);
      await (await legacyFrame(page)).locator('.screen-not-found').waitFor({ timeout: 10_000 });
    }
    await follow('Test Seite (Dexie relCollection)', '/page/maintenance/tab/mailPreview');
    // The same frame serves for the list and for the single preview, because the click on a
    // preview changes the route while the frame stays.
    const frame = await legacyFrame(page);
    await expect.poll(() => frame.locator('.mail-preview-id').allTextContents(), { timeout: 10_000 }).toEqual(['welcome', 'passwordReset', 'newPost']);
    // the legacy list leads to each preview
    await frame.locator('.mail-preview-id a', { hasText: 'passwordReset' }).click();
    await page.waitForURL((url) => url.pathname === '/page/maintenance/tab/mailPreview/passwordReset');
    await expect.poll(() => frame.locator('.mail-preview-subject').textContent(), { timeout: 10_000 }).toBe('Passwort zurücksetzen');
  });

  it('the loader page shows the custom pages with plain inputs and leads home and to the store page', async () => {
    await openPage('/page/test/tab/oneStorage');
    await expect.poll(() => shown().locator('ion-title').textContent()).toBe('one storage!!');
    // Waiting for all three titles first makes sure the row filled next is the second of the
    // complete list. Rows count from zero, so nth(1) belongs to the title at index 1.
    await expect.poll(titles, { timeout: 10_000 }).toHaveLength(3);
    await shown().locator('.custom-page').nth(1).locator('input').fill('Über alles');
    await expect.poll(async () => (await titles())[1]).toBe('Über alles');
    expect(writes()).toEqual([]);

    await shown().locator('.pinia-button').click();
    await page.waitForURL((url) => url.pathname === '/page/test/tab/pinia');
    // The store button has led away from the loader page, so it is opened again before its home
    // link is tried.
    await openPage('/page/test/tab/oneStorage');
    await shown().locator('.home-link').click();
    await page.waitForURL((url) => url.pathname === '/page/main');
  });
});

describe('store page', () => {
  // The index counts the rows shown at the moment of use. Once the second row is deleted, row(1)
  // means the row that stood third before.
  const row = (index: number) => shown().locator('.custom-page').nth(index);

  async function openStorePage(): Promise<void> {
    await openPage('/page/test/tab/pinia');
    await expect.poll(titles, { timeout: 10_000 }).toHaveLength(3);
  }

  it('shows user 1 with "Musterstadt" and saves the edited place', async () => {
    await openStorePage();
    // The place is polled on its own, because openStorePage waits only for the custom pages and
    // not for the user record.
    await expect.poll(() => shown().locator('.user-ort').inputValue(), { timeout: 10_000 }).toBe('Musterstadt');
    await shown().locator('.user-ort').fill('Neustadt');
    await shown().locator('.user-save').click();
    // Until the request has arrived, find gives undefined. The optional chaining turns that into a
    // plain mismatch, so the poll tries again instead of throwing.
    await expect.poll(() => writes().find((w) => w.path === '/rest/user/1')?.body?.ort).toBe('Neustadt');
    expect(await shown().locator('.store-links a').allTextContents()).toEqual(['home', 'onestorage', 'calendar']);
  });

  it('a record loaded after the page was mounted counts as changed at its first input', async () => {
    // the first visit mounts the page before the store has loaded: no title is recorded
    await openStorePage();
    expect(await row(2).locator('.custom-page-save').count()).toBe(0);
    // With no recorded title to compare with, the first input alone brings up the save button. The
    // next test shows the other case, where a title was recorded.
    await row(2).locator('input').fill('Kontakt');
    await row(2).locator('.custom-page-save').waitFor();
  });

  it('" Speichern " appears while a title differs from the recorded one and sends the typed title', async () => {
    await openStorePage();
    // entered again, the page compares with the titles the store holds now
    await shown().locator('.link-onestorage').click();
    await page.waitForURL((url) => url.pathname === '/page/test/tab/oneStorage');
    await shown().locator('.pinia-button').click();
    await page.waitForURL((url) => url.pathname === '/page/test/tab/pinia');
    await expect.poll(titles).toHaveLength(3);
    // A locator is looked up again at each use, so this constant stays valid when the row is drawn
    // anew.
    const input = row(0).locator('input');
    expect(await row(0).locator('.custom-page-save').count()).toBe(0);
    await fillOnEnteredPage(input, 'Impressum!');
    await row(0).locator('.custom-page-save').waitFor();
    // Typing the recorded title again takes the button away. "Impressum!" differs from "Impressum"
    // and shows it, and going back to "Impressum" hides it, so the comparison is with the recorded
    // title and not with whether anything was typed.
    await input.fill('Impressum');
    await expect.poll(() => row(0).locator('.custom-page-save').count()).toBe(0);

    await input.fill('Impressum neu');
    await row(0).locator('.custom-page-save').click();
    // The typed title must arrive in both title fields. toMatchObject leaves room for the other
    // fields of the record.
    await expect.poll(() => writes().find((w) => w.path === '/rest/customPage/1')?.body).toMatchObject({ title: 'Impressum neu', titleFormatted: 'Impressum neu' });
    // a save does not clear the flag
    expect(await row(0).locator('.custom-page-save').count()).toBe(1);
  });

  it('" löschen " asks first: declined nothing is sent, confirmed the row leaves at once', async () => {
    await openStorePage();
    await row(1).locator('.custom-page-delete').click();
    // The alert is looked up from the whole page and not inside the shown page, as Ionic presents
    // its overlays outside the page element.
    const alert = page.locator('ion-alert.confirm-deletion');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Diese Seite wirklich löschen?');
    await alert.locator('button', { hasText: 'Abbrechen' }).click();
    // The first alert must have left the document before the second one opens. Otherwise the later
    // lookup by the same class could find two and fail.
    await alert.waitFor({ state: 'detached' });
    expect(writes()).toEqual([]);
    expect(await titles()).toHaveLength(3);

    // the answer is held back: the row must leave before the server has answered
    let releaseDelete!: () => void;
    const answered = new Promise<void>((resolve) => (releaseDelete = resolve));
    // Interception happens before the request reaches the server, so the DELETE is missing from
    // the server's log until releaseDelete is called.
    await page.route(
      (url) => url.pathname === '/rest/customPage/2',
      async (route) => {
        await answered;
        await route.fallback();
      },
    );
    await row(1).locator('.custom-page-delete').click();
    await page.locator('ion-alert.confirm-deletion button', { hasText: 'Löschen' }).click();
    // The two remaining titles are seen while the answer is still held, so the row can only have
    // been removed by the client itself.
    await expect.poll(titles).toEqual(['Impressum', 'Kontakt <img src=x onerror="window.__pageXss=1">']);
    releaseDelete();
    await expect.poll(() => writes().filter((w) => w.method === 'DELETE').map((w) => w.path)).toEqual(['/rest/customPage/2']);
  });

  it('a refused save shows the error toast and keeps the changed flag', async () => {
    await openStorePage();
    // The refusal comes with status 200, and only valid: false in the body marks it as one. GET
    // requests pass on, so reading the record still works.
    await page.route(
      (url) => url.pathname === '/rest/customPage/1',
      (route) =>
        route.request().method() === 'GET'
          ? route.fallback()
          : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ valid: false, aErrorMessage: ['Titel ist zu lang'] }) }),
    );
    await row(0).locator('input').fill('Impressum lang');
    await row(0).locator('.custom-page-save').click();
    // The text is read from the message property of each toast element. toContain allows for other
    // toasts being present at the same time.
    await expect.poll(() => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t: any) => t.message)), { timeout: 5_000 }).toContain('Titel ist zu lang');
    expect(await row(0).locator('.custom-page-save').count()).toBe(1);
  });
});

describe('calendar test page', () => {
  async function openCalendar(): Promise<void> {
    await openPage('/page/main/tab/calendarTest');
    // The tests read the title and links at once, without waiting, so the helper waits until the
    // share button is there.
    await shown().locator('.share-site').waitFor({ timeout: 10_000 });
  }

  it('shows its title and seven links in order', async () => {
    await openCalendar();
    expect(await shown().locator('ion-title').textContent()).toBe('Kalender');
    const links = await shown()
      .locator('.calendar-test-link a')
      .evaluateAll((anchors) => anchors.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(links).toEqual([
      ['main', '/page/main'],
      ['pinia', '/page/test/tab/pinia'],
      ['conversations', '/page/main/tab/conversations'],
      ['groups', '/page/main/tab/groups'],
      ['büschertisch', '/page/main/tab/bookTable'],
      ['meine empfehlungen', '/page/my/tab/recommendations'],
      ['confirm push', '/page/general/tab/confirmPush'],
    ]);
    expect((await shown().locator('.share-site').textContent())?.trim()).toBe('Gathera teilen');
    await shown().locator('.calendar-test-link a', { hasText: 'pinia' }).click();
    await page.waitForURL((url) => url.pathname === '/page/test/tab/pinia');
  });

  it('the first button opens the settings through the facade, the second starts push', async () => {
    await openCalendar();
    await page.evaluate(() => {
      const w = window as any;
      w.__calls = [];
      // The object is replaced by a new one that keeps the fakes already set. This must happen
      // before the buttons are clicked, as the clicks call the fakes.
      w.__nativeFakes = {
        ...w.__nativeFakes,
        nativeSettings: { open: async (options: unknown) => (w.__calls.push(['settings', options]), { status: true }) },
        push: {
          // The comma expression records the call first and then gives the answer. "prompt" means
          // that permission is still undecided, which makes the client go on to ask for it.
          checkPermissions: async () => (w.__calls.push(['check']), { receive: 'prompt' }),
          requestPermissions: async () => (w.__calls.push(['request']), { receive: 'granted' }),
          register: async () => void w.__calls.push(['register']),
          addListener: async (event: string) => (w.__calls.push(['listen', event]), { remove: async () => undefined }),
          removeAllListeners: async () => undefined,
          removeAllDeliveredNotifications: async () => undefined,
        },
      };
    });
    const calls = () => page.evaluate(() => (window as any).__calls as unknown[][]);
    await shown().locator('.open-settings').click();
    await expect.poll(calls).toEqual([['settings', { optionAndroid: 'app_notification', optionIOS: 'app' }]]);

    // The log is emptied so that the settings call does not mix with the push calls checked next.
    await page.evaluate(() => ((window as any).__calls = []));
    await shown().locator('.start-notifications').click();
    // Calls are joined to text, so ['listen', 'registration'] becomes "listen:registration".
    // arrayContaining ignores order and extra calls, and the order is checked separately below.
    await expect.poll(async () => (await calls()).map((c) => c.join(':'))).toEqual(
      expect.arrayContaining(['check', 'request', 'register', 'listen:registration', 'listen:pushNotificationActionPerformed']),
    );
    // indexOf gives -1 for a missing entry, which would pass as smaller than any position. The
    // comparison is sound because the poll above has already found all three names.
    const order = (await calls()).map((c) => c[0]);
    expect(order.indexOf('check')).toBeLessThan(order.indexOf('request'));
    expect(order.indexOf('request')).toBeLessThan(order.indexOf('register'));
  });

  it.each([
    ['the phone plugin', 'plugin'],
    ['the browser\'s web share', 'web'],
    ['neither', 'none'],
  ] as const)('shares with %s', async (_case, facility) => {
    await openCalendar();
    const warnings: string[] = [];
    const onConsole = (message: any) => message.type() === 'warning' && warnings.push(message.text());
    page.on('console', onConsole);
    await page.evaluate((kind) => {
      const w = window as any;
      w.__shared = [];
      // Any plugin object present is removed first, so the "web" and "none" cases cannot be
      // answered by a plugin.
      delete w.plugins;
      // The property set on navigator hides the browser's own share function, also when its value
      // is undefined. It is configurable, so it can be defined again for another case.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: kind === 'web' ? async (data: unknown) => void w.__shared.push(['web', data]) : undefined,
      });
      if (kind === 'plugin') {
        w.plugins = {
          socialsharing: {
            shareWithOptions: (options: unknown, onSuccess: (r: unknown) => void) => {
              w.__shared.push(['plugin', options]);
              // Success is reported at once, as if the user had picked an app, so the caller is
              // not left waiting.
              onSuccess({ completed: true, app: 'mail' });
            },
          },
        };
      }
    }, facility);
    await shown().locator('.share-site').click();
    const shared = () => page.evaluate(() => (window as any).__shared as unknown[][]);
    if (facility === 'plugin') {
      await expect.poll(shared).toEqual([['plugin', { message: 'Schau dir diese Website an!', subject: 'Gathera-Link', url: 'https://www.gathera.example/' }]]);
    } else if (facility === 'web') {
      // The same texts travel under other names here: the plugin gets message and subject, the web
      // share gets text and title.
      await expect.poll(shared).toEqual([['web', { title: 'Gathera-Link', text: 'Schau dir diese Website an!', url: 'https://www.gathera.example/' }]]);
    } else {
      // Without any facility the only sign is a console warning. The empty list after it shows
      // that nothing was shared by another way.
      await expect.poll(() => warnings).toContain('Social Sharing ist nicht verfügbar');
      expect(await shared()).toEqual([]);
    }
    page.off('console', onConsole);
  });
});

describe('mail preview', () => {
  async function openPreviews(): Promise<Frame> {
    return openPage('/page/maintenance/tab/mailPreviewTest');
  }
  const ids = () => shown().locator('.mail-preview').allTextContents();

  it('shows the spinner, then one item per preview leading to its legacy preview screen', async () => {
    const release = await holdList('mailPreview');
    // The legacy frame is kept from here, because the preview opened at the end of the test is
    // drawn inside it.
    const frame = await openPreviews();
    await shown().locator('.mail-previews-loading ion-spinner').waitFor({ timeout: 10_000 });
    expect(await shown().locator('ion-title').textContent()).toBe('Mail Preview');
    release();
    await expect.poll(ids, { timeout: 10_000 }).toEqual(['welcome', 'passwordReset', 'newPost']);
    expect(await shown().locator('.mail-previews-loading').count()).toBe(0);

    await shown().locator('.mail-preview', { hasText: 'welcome' }).click();
    await page.waitForURL((url) => url.pathname === '/page/maintenance/tab/mailPreview/welcome');
    await expect.poll(() => frame.locator('.mail-preview-subject').textContent(), { timeout: 10_000 }).toBe('Willkommen in der App');
    expect(await frame.locator('.mail-preview-html h1').textContent()).toBe('Willkommen');
    expect(await frame.locator('.mail-preview-html p').textContent()).toBe('Schön, dass du da bist.');
  });

  it('a failed load shows its text; the refresh loads again from the spinner', async () => {
    // The answer is an HTML page with status 500, so the client has to cope with a body that is
    // not JSON as well as with the failed status.
    await page.route(
      (url) => url.pathname === '/rest/mailPreview',
      (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
    );
    await openPreviews();
    await expect.poll(() => shown().locator('.mail-previews-error').textContent(), { timeout: 10_000 }).toBe('Error fetching data');
    // This removes every route set on the page, so it must come before holdList. In the other
    // order the new hold would be removed too, and the spinner might be gone before it is checked.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const release = await holdList('mailPreview');
    await shown().locator('.refresh-previews').click();
    await shown().locator('.mail-previews-loading ion-spinner').waitFor();
    // The old error text must be gone while the spinner turns, so it is checked before the held
    // request is released.
    expect(await shown().locator('.mail-previews-error').count()).toBe(0);
    release();
    await expect.poll(ids, { timeout: 10_000 }).toEqual(['welcome', 'passwordReset', 'newPost']);
    expect(pageErrors).toEqual([]);
  });
});
