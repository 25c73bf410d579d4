// Sharing a post, writing to, blocking and reporting its author, and hiding it
// for oneself, on the donation detail page against the stand-in.
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { legacyFrame, nextTask, waitForLegacyStart, type ClientContext } from './harness';
import { roleContexts } from './sharedClient';

/**
 * Handed over through the callback below, after this module has loaded. Code that runs while the
 * tests are being collected, such as the it.each tables, must not read it directly.
 */
let ctx: ClientContext;
/** A fresh browser context logged in as the role (a visitor stores a token the stand-in does not know). */
const contextAs = roleContexts((started) => (ctx = started));

/**
 * The titles must equal the seeded ones, since donationPage finds a page by them. Each id a test
 * opens needs an entry. The "&" and "#" in 240 are there for the share addresses, where both
 * characters have a meaning of their own.
 */
const titles: Record<number, string> = {
  200: 'Neue Orgel',
  232: 'Kollekte der Pfarrei',
  240: 'Turm & Glocken #2',
  241: 'Technik für alle',
};
const detailPath = (id: number) => `/page/detail/tab/donation-${id}`;
/**
 * ctx.url ends with a slash, so the path follows without one. detailPath starts with a slash
 * because it goes to the router and is compared with URL.pathname.
 */
const postLink = (id: number) => `${ctx.url}page/detail/tab/donation-${id}`;

/** The shown page of donation `id` (the outlet keeps earlier pages in the document, hidden). */
function donationPage(page: Page, id: number): Locator {
  // The title is needed as well as the hidden class, because during a transition two pages can be
  // unhidden at once. A locator is looked up anew at each use, so a scope stays valid while its
  // page is hidden and shown again.
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-title', { hasText: titles[id] }) });
}

/** Goes to the donation page of `id` through the shell's router and waits for its bar. */
async function goToDonation(page: Page, id: number): Promise<Locator> {
  // A router push keeps the app loaded, so the page before it stays in the history and in the
  // outlet. Several tests rely on that; page.goto would load the app from scratch.
  await page.evaluate((path) => (window as any).vueRouter.push(path), detailPath(id));
  const scope = donationPage(page, id);
  // The share button is the sign that the bar is there. The caller gets a scope it can act on at
  // once.
  await button(scope, 'Beitrag teilen').waitFor();
  return scope;
}

/** The donation page of `id` after the start page. */
async function openDonation(page: Page, id: number): Promise<Locator> {
  // This is a full page load, so calling it a second time in a test also works as a reload:
  // whatever the page held in memory is gone and has to come from the server.
  await page.goto(ctx.url);
  await waitForLegacyStart(page);
  return goToDonation(page, id);
}

function button(scope: Locator, label: string): Locator {
  // Without exact, Playwright matches part of a name and ignores case, so "Blockieren" would also
  // hit "Nutzer für dich blockieren". The role lookup reaches into open shadow roots, where Ionic
  // keeps the native button.
  return scope.getByRole('button', { name: label, exact: true });
}

/** Taps an action: its button in the row, or its entry of the "Mehr" list. */
async function tapAction(page: Page, scope: Locator, label: string): Promise<void> {
  // a page coming back in the history is shown once its transition ends
  await button(scope, 'Beitrag teilen').waitFor();
  const inRow = scope.locator('.action-button-wrapper > ion-button').getByRole('button', { name: label, exact: true });
  // count() does not wait but reports what is there now. The wait above has to come first, or an
  // action that belongs in the row would be looked for in the list.
  if (await inRow.count()) {
    await inRow.click();
    return;
  }
  await button(scope, 'Mehr Aktionen').click();
  // The list opens outside the donation page, so it is searched from the whole page. Closed
  // popovers can stay in the document and are left out by their class.
  await page.locator('ion-popover:not(.overlay-hidden)').getByRole('button', { name: label, exact: true }).click();
}

/** The dialog (alert) that is open now, once shown. */
async function openAlert(page: Page, header: string): Promise<Locator> {
  // The header picks the right dialog, and the class leaves out one that has been closed but is
  // still in the document.
  const dialog = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: header });
  await dialog.waitFor({ state: 'visible' });
  return dialog;
}

/**
 * Works on a dialog that is already open as well, so a test can inspect it through openAlert first
 * and confirm it here afterwards.
 */
async function confirmAlert(page: Page, header: string, text: string): Promise<void> {
  const dialog = await openAlert(page, header);
  await dialog.getByRole('button', { name: text, exact: true }).click();
  // The locator excludes hidden overlays, so the wait ends when the dialog gets that class or is
  // removed. The next tap would otherwise still land on the dialog's backdrop.
  await dialog.waitFor({ state: 'hidden' });
}

function toastMessages(page: Page): Promise<string[]> {
  // Reads the message property of the elements, because the visible text is drawn inside their
  // shadow roots. The result covers every toast in the document, so a comparison with a list of
  // one also rules out a second toast.
  return page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t: any) => String(t.message)));
}

function writes(resource: string): { method: string; path: string; body: any }[] {
  // The prefix takes in both forms of a write: a POST to /rest/userUserDirectional and a PUT to
  // /rest/userUserDirectional/1-2. Reads are left out because opening a page causes them anyway.
  return (ctx.server.state.requests as any[]).filter((r) => r.method !== 'GET' && r.path.startsWith(`/rest/${resource}`));
}

/**
 * Keys join the viewer and the other person: 1-3 is what user 1 has set about user 3. The map is
 * fetched at each call, so no test keeps one from an earlier state.
 */
const relations = () => ctx.server.state.db.userUserDirectional as Map<string, Record<string, unknown>>;
/**
 * Keys join the kind, the post and the viewer: donation-240-1 is user 1's status for donation 240.
 * Status 1 means hidden, 0 means shown.
 */
const statuses = () => ctx.server.state.db.userContentStatus as Map<string, Record<string, unknown>>;

// ---------------------------------------------------------------- share

const shareModal = (page: Page) => page.locator('ion-modal.share-modal:not(.overlay-hidden)');

/** Records what the shell opens outside the app. */
const RECORD_OPENED = `
  window.__opened = [];
  window.open = function (url) { window.__opened.push(String(url)); return null; };
`;

/** A share sheet of the facade's hook: its answers are set by the test, its shares recorded. */
const FAKE_SHARE = `
  window.__shared = [];
  window.__canShare = true;
  window.__shareAnswer = 'shared';
  window.__nativeFakes = Object.assign(window.__nativeFakes || {}, {
    share: {
      canShare: async () => window.__canShare,
      share: async (data) => { window.__shared.push(data); return window.__shareAnswer; },
    },
  });
`;

/** The web's own share function, recording what it is handed. */
function browserShare(outcome: 'resolve' | 'AbortError' | 'NotAllowedError', canShare: boolean): string {
  // Builds script text, so the values are written in as literals. 'AbortError' turns the check
  // into "AbortError" !== 'resolve', which holds, and the share rejects with a DOMException of
  // that name. The data is recorded before the throw, so a failed share counts as a call too.
  // defineProperty is needed because navigator's own members cannot simply be assigned.
  return `
    window.__shared = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => {
      window.__shared.push({ title: data.title, url: data.url });
      if (${JSON.stringify(outcome)} !== 'resolve') throw new DOMException('nein', ${JSON.stringify(outcome)});
    } });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => ${canShare} });
  `;
}

/**
 * Once the share sheet was asked: the dialog opens, or (after the item has
 * had the time to act on the sheet's answer) it stays closed.
 */
async function expectDialogAfterShare(page: Page, dialog: boolean): Promise<void> {
  // The fakes record the data before they answer, so this poll can end while the app is still
  // waiting for the result.
  await expect.poll(() => page.evaluate(() => (window as any).__shared.length)).toBe(1);
  if (dialog) {
    await shareModal(page).waitFor({ state: 'visible' });
    return;
  }
  // An absent dialog gives nothing to wait for, and count() reads at once. Without these turns the
  // check could pass just because the dialog had not opened yet.
  await nextTask(page);
  await nextTask(page);
  expect(await shareModal(page).count()).toBe(0);
}

describe('share', () => {
  it('opens the dialog without a share sheet, with the link in its field, and closes it', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    await button(scope, 'Beitrag teilen').click();
    const modal = shareModal(page);
    await modal.waitFor({ state: 'visible' });
    expect(await modal.getByRole('heading', { name: 'Teilen' }).count()).toBe(1);
    expect(await modal.locator('input.share-link').inputValue()).toBe(postLink(200));
    // The field is there to hold the link but is kept from screen readers and out of the tab
    // order. The attribute is a string, tabIndex a number.
    expect(await modal.locator('input.share-link').evaluate((el) => [el.getAttribute('aria-hidden'), (el as HTMLInputElement).tabIndex])).toEqual(['true', -1]);
    // Ionic puts the label on the native button in the shadow root; the host's own attribute is
    // the fallback. The labels come in document order, so the comparison below also fixes the
    // order and rules out further buttons.
    const labels = await modal
      .locator('ion-button')
      .evaluateAll((els) => els.map((el) => el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? el.getAttribute('aria-label')));
    expect(labels).toEqual(['Schließen', 'Teilen über Facebook', 'Teilen über WhatsApp', 'Teilen über E-Mail', 'Link des Beitrages kopieren']);
    await modal.getByRole('button', { name: 'Schließen', exact: true }).click();
    await modal.waitFor({ state: 'hidden' });
  });

  // The mail body separates its lines with \r\n, the line break that mailto addresses use. A plain
  // \n would not compare equal.
  const MAIL_BODY = (title: string, link: string) => `Hallo,\r\nich habe diesen Beitrag gefunden, schau ihn dir mal an!\r\n"${title}"\r\n${link}`;

  // Each row has a function that takes an opened address apart and one that gives the expected
  // parts. The second must be a function because the table is built before ctx is set, and
  // postLink reads ctx.
  it.each([
    [
      'Facebook',
      (address: string) => {
        const url = new URL(address);
        return [url.origin + url.pathname, url.searchParams.get('u')];
      },
      () => ['https://www.facebook.com/sharer/sharer.php', postLink(240)],
    ],
    [
      'WhatsApp',
      (address: string) => {
        // The parser shows whether the title was escaped. Put in raw, "Turm & Glocken #2" would be
        // cut at the "&", and text would come back as "Turm " with the link lost.
        const url = new URL(address);
        return [url.origin + url.pathname, url.searchParams.get('text')];
      },
      () => ['https://api.whatsapp.com/send', `${titles[240]} ${postLink(240)}`],
    ],
    [
      'E-Mail',
      (address: string) => {
        // Neither part may contain a bare "&", so an unescaped title does not match. In that case
        // the whole address is returned, and the failed comparison shows what was opened.
        const match = /^mailto:\?subject=([^&]*)&body=([^&]*)$/.exec(address);
        return match ? [decodeURIComponent(match[1]), decodeURIComponent(match[2])] : [address];
      },
      () => [titles[240], MAIL_BODY(titles[240], postLink(240))],
    ],
  ])('"%s" opens its address for a title with "&" and "#", and closes the dialog', async (name, read, expected) => {
    // RECORD_OPENED replaces window.open, so no outside page is loaded and the address can be read
    // back. The mail address is expected to take the same way.
    const page = await contextAs('maria', { init: RECORD_OPENED });
    const scope = await openDonation(page, 240);
    await button(scope, 'Beitrag teilen').click();
    const modal = shareModal(page);
    await modal.getByRole('button', { name: `Teilen über ${name}`, exact: true }).click();
    await modal.waitFor({ state: 'hidden' });
    // The dialog closing and the address opening need not happen in a fixed order, so the record
    // is polled and not read at once.
    await expect.poll(() => page.evaluate(() => (window as any).__opened.length)).toBe(1);
    const [address] = await page.evaluate(() => (window as any).__opened as string[]);
    expect(read(address)).toEqual(expected());
  });

  it('copies the link and closes the dialog', async () => {
    // Reading the clipboard back needs its own permission; without it readText would be refused
    // and the test could not see what was copied.
    const page = await contextAs('maria', { permissions: ['clipboard-read', 'clipboard-write'] });
    const scope = await openDonation(page, 240);
    await button(scope, 'Beitrag teilen').click();
    const modal = shareModal(page);
    await modal.getByRole('button', { name: 'Link des Beitrages kopieren', exact: true }).click();
    await modal.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(postLink(240));
    expect(await toastMessages(page)).toEqual([]);
  });

  // A cancelled sheet counts as an answer, just like a completed share. Only 'failed' brings up
  // the dialog as a replacement.
  it.each([
    ['shared: nothing more', 'shared', false],
    ['cancelled: nothing more', 'cancelled', false],
    ['failed: the dialog', 'failed', true],
  ])('through the facade, a share sheet that answers %s', async (_name, answer, dialog) => {
    const page = await contextAs('maria', { init: FAKE_SHARE });
    const scope = await openDonation(page, 200);
    // Has to follow openDonation: the page load runs FAKE_SHARE, which sets the answer to 'shared'
    // and would overwrite an earlier value.
    await page.evaluate((value) => ((window as any).__shareAnswer = value), answer);
    await button(scope, 'Beitrag teilen').click();
    await expectDialogAfterShare(page, dialog);
    // The comparison is exact, so the sheet gets the title and the link and no text beside them.
    expect(await page.evaluate(() => (window as any).__shared)).toEqual([{ title: titles[200], url: postLink(200) }]);
  });

  it('through the facade, a share sheet that refuses the data is not asked to share: the dialog opens', async () => {
    const page = await contextAs('maria', { init: FAKE_SHARE });
    const scope = await openDonation(page, 200);
    // Set after the load for the same reason as the answer above, since FAKE_SHARE starts with
    // true.
    await page.evaluate(() => ((window as any).__canShare = false));
    await button(scope, 'Beitrag teilen').click();
    await shareModal(page).waitFor({ state: 'visible' });
    expect(await page.evaluate(() => (window as any).__shared)).toEqual([]);
  });

  // The third column is the number of share calls, the fourth whether the dialog opens. AbortError
  // is how a browser reports that the user closed the sheet, so it must not lead to the dialog;
  // another error does. In the last row canShare says no, and share is not called.
  it.each([
    ['shares through the web function', browserShare('resolve', true), 1, false],
    ['takes a cancelled sheet as the end', browserShare('AbortError', true), 1, false],
    ['falls back to the dialog when the web function fails', browserShare('NotAllowedError', true), 1, true],
    ['opens the dialog when the check refuses the data', browserShare('resolve', false), 0, true],
  ])('in a browser with a share function, it %s', async (_name, init, calls, dialog) => {
    const page = await contextAs('maria', { init });
    const scope = await openDonation(page, 240);
    await button(scope, 'Beitrag teilen').click();
    // expectDialogAfterShare first waits for one recorded share, which would not arrive in the row
    // with 0 calls.
    if (calls) await expectDialogAfterShare(page, dialog);
    else await shareModal(page).waitFor({ state: 'visible' });
    expect(await page.evaluate(() => (window as any).__shared)).toEqual(calls ? [{ title: titles[240], url: postLink(240) }] : []);
  });
});

// ---------------------------------------------------------------- message and block

describe('message the author', () => {
  it('opens the chat with the author, without a prefilled message', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    await tapAction(page, scope, 'Nachricht an den Beitrags-Ersteller senden');
    // Donation 200 belongs to user 3, so that is the chat to open. The report tests reach the same
    // chat through "Anna kontaktieren".
    await page.waitForURL(`${ctx.url}page/detail/tab/user-3-chat`);
    // The chat is drawn by the legacy app inside the frame, so the field is searched there and not
    // in the shell page.
    const frame = await legacyFrame(page);
    const field = frame.locator('.chat-form textarea[name="message"]');
    await field.waitFor();
    // An empty field is part of the contract here: the technical report opens a chat too, but
    // fills this field in.
    expect(await field.inputValue()).toBe('');
  });
});

const BLOCK_QUESTION = 'Bist du dir sicher, dass du diese Person für dich blockieren möchtest?';
/**
 * The text for a request that fails outright. A refusal by the server shows a different message,
 * as the test with donation 241 expects.
 */
const BLOCK_FAILED = 'Fehler beim Blockieren. Bitte versuche es später erneut.';

describe('block the author', () => {
  it('asks first, then files a new relation and goes to the start page without a toast', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    await tapAction(page, scope, 'Nutzer für dich blockieren');
    const dialog = await openAlert(page, 'Person Blockieren');
    expect(await dialog.locator('.alert-sub-title').textContent()).toBe(BLOCK_QUESTION);
    expect(await dialog.locator('.alert-button').allTextContents()).toEqual(['Abbrechen', 'Blockieren']);
    await confirmAlert(page, 'Person Blockieren', 'Blockieren');
    await page.waitForURL(`${ctx.url}page/main`);
    // The viewer is user 1 and the author user 3, and no record 1-3 exists beforehand. So the
    // relation is created with a POST to the collection, without an id in the path.
    expect(relations().get('1-3')).toMatchObject({ userMe: 1, userOther: 3, isBlocked: 1 });
    expect(writes('userUserDirectional').map((w) => [w.method, w.path])).toEqual([['POST', '/rest/userUserDirectional']]);
    expect(await toastMessages(page)).toEqual([]);
  });

  it('changes an existing relation on the same record', async () => {
    const page = await contextAs('maria');
    // Donation 240 is by user 2, for whom the seed already holds relation 1-2 with isBlocked 0.
    // The same action therefore has to be a PUT on that record.
    const scope = await openDonation(page, 240);
    await tapAction(page, scope, 'Nutzer für dich blockieren');
    await confirmAlert(page, 'Person Blockieren', 'Blockieren');
    await page.waitForURL(`${ctx.url}page/main`);
    expect(relations().get('1-2')).toMatchObject({ userMe: 1, userOther: 2, isBlocked: 1 });
    // The list of keys is unchanged, so the block did not leave a second record beside the first.
    expect([...relations().keys()]).toEqual(['1-2']);
    expect(writes('userUserDirectional').map((w) => [w.method, w.path])).toEqual([['PUT', '/rest/userUserDirectional/1-2']]);
  });

  it('keeps the viewer on the post at a refusal, with one toast, and saves the same relation when confirmed again', async () => {
    const page = await contextAs('maria');
    // The author of 241 is user 9, whom the server refuses to have blocked. The request itself
    // gets through, unlike in the failure test below.
    const scope = await openDonation(page, 241);
    await tapAction(page, scope, 'Nutzer für dich blockieren');
    await confirmAlert(page, 'Person Blockieren', 'Blockieren');
    await expect.poll(() => toastMessages(page)).toEqual(['Diese Person kann nicht blockiert werden.']);
    expect(new URL(page.url()).pathname).toBe(detailPath(241));
    // The second attempt gives the same text as the first. If the old toast were still there, the
    // later poll would pass without a new one, so it is dismissed and waited away.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t: any) => t.dismiss()));
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);

    await tapAction(page, scope, 'Nutzer für dich blockieren');
    await confirmAlert(page, 'Person Blockieren', 'Blockieren');
    await expect.poll(() => toastMessages(page)).toEqual(['Diese Person kann nicht blockiert werden.']);
    const sent = writes('userUserDirectional');
    // The refusal stored nothing, so the second attempt must be a POST again. A client that took
    // its first try for saved would send a PUT to a record that does not exist.
    expect(sent.map((w) => w.method)).toEqual(['POST', 'POST']);
    expect(sent[1].body).toMatchObject({ userMe: 1, userOther: 9, isBlocked: 1 });
    expect([...relations().keys()]).toEqual(['1-2']);
    expect(new URL(page.url()).pathname).toBe(detailPath(241));
  });

  it.each([
    ['a new relation', 200],
    ['an existing relation', 240],
  ])('shows its own text when the request for %s fails, and stays', async (_name, id) => {
    const page = await contextAs('maria');
    // Reads go through so that the app can look up the existing relation; writes are aborted and
    // get no response at all. The trailing ** also covers paths with an id, which the row for 240
    // needs.
    await page.route('**/rest/userUserDirectional**', (route) => (route.request().method() === 'GET' ? route.continue() : route.abort()));
    const scope = await openDonation(page, id);
    await tapAction(page, scope, 'Nutzer für dich blockieren');
    await confirmAlert(page, 'Person Blockieren', 'Blockieren');
    await expect.poll(() => toastMessages(page)).toEqual([BLOCK_FAILED]);
    expect(new URL(page.url()).pathname).toBe(detailPath(id));
    // Both relations are checked in both rows: the seeded 1-2 must still be unblocked, and 1-3
    // must not have been created.
    expect(relations().get('1-2')?.isBlocked).toBe(0);
    expect(relations().has('1-3')).toBe(false);
  });
});

// ---------------------------------------------------------------- hide and show

const HIDE_QUESTION = 'Bist du dir sicher, dass du diesen Beitrag für dich ausblenden möchtest?';
const SHOW_QUESTION = 'Bist du dir sicher, dass du diesen Beitrag nicht mehr für dich ausblenden möchtest?';

describe('hide and show', () => {
  it('hides the second post of the history, and only that one', async () => {
    const page = await contextAs('maria');
    // The page of 200 is opened first on purpose and stays in the outlet behind 240. An action
    // bound to the wrong page would then show up as a status on 200.
    await openDonation(page, 200);
    const scope = await goToDonation(page, 240);
    await button(scope, 'Beitrag ausblenden').click();
    const dialog = await openAlert(page, 'Beitrag ausblenden');
    expect(await dialog.locator('.alert-sub-title').textContent()).toBe(HIDE_QUESTION);
    expect(await dialog.locator('.alert-button').allTextContents()).toEqual(['Abbrechen', 'Ausblenden']);
    await confirmAlert(page, 'Beitrag ausblenden', 'Ausblenden');
    await expect.poll(() => toastMessages(page)).toEqual(['Der Beitrag wird nun für dich ausgeblendet.']);
    expect(statuses().get('donation-240-1')).toMatchObject({ status: 1 });
    // the detail page marks 200 as seen, which leaves it shown
    expect(statuses().get('donation-200-1')?.status ?? 0).toBe(0);
    expect(new URL(page.url()).pathname).toBe(detailPath(240));
    // The button changes its label in place, without leaving or reloading the page.
    await button(scope, 'Beitrag einblenden').waitFor();

    // after a reload
    const again = await openDonation(page, 240);
    // openDonation loaded the app again, so the label can only come from the status saved on the
    // server.
    await button(again, 'Beitrag einblenden').waitFor();
    const first = await goToDonation(page, 200);
    await button(first, 'Beitrag ausblenden').waitFor();
  });

  it('shows a hidden post again, without leaving it', async () => {
    const page = await contextAs('maria');
    // Donation 241 is seeded as hidden for user 1, so its button offers showing from the start.
    const scope = await openDonation(page, 241);
    await button(scope, 'Beitrag einblenden').click();
    const dialog = await openAlert(page, 'Beitrag einblenden');
    expect(await dialog.locator('.alert-sub-title').textContent()).toBe(SHOW_QUESTION);
    await confirmAlert(page, 'Beitrag einblenden', 'Einblenden');
    await expect.poll(() => toastMessages(page)).toEqual(['Der Beitrag wird nicht mehr für dich ausgeblendet.']);
    // Showing again sets the record's status to 0; the record itself stays.
    expect(statuses().get('donation-241-1')).toMatchObject({ status: 0 });
    await button(scope, 'Beitrag ausblenden').waitFor();
    expect(new URL(page.url()).pathname).toBe(detailPath(241));
  });

  // The rows separate two kinds of failure. With 'fail' the app shows its own text, which differs
  // for hiding and showing; with 'refuse' it passes on the server's text.
  it.each([
    ['a failed save of hiding', 200, 'fail', 'Beitrag ausblenden', 'Ausblenden', 'Fehler beim Ausblenden des Beitrags. Bitte versuche es später erneut.'],
    ['a refused save of hiding', 200, 'refuse', 'Beitrag ausblenden', 'Ausblenden', 'Nicht erlaubt.'],
    ['a failed save of showing', 241, 'fail', 'Beitrag einblenden', 'Einblenden', 'Fehler beim Einblenden des Beitrags. Bitte versuche es später erneut.'],
  ] as const)('%s puts the label back and gives one toast', async (_name, id, how, label, confirm, message) => {
    // The fault is set before the page opens, so it holds for every save of this resource in the
    // test, not just the one after the confirmation.
    if (how === 'fail') ctx.server.state.fail.add('userContentStatus');
    else ctx.server.state.refuse.set('userContentStatus', 'Nicht erlaubt.');
    // A deep copy is needed: the entries alone would still point to the server's records, and a
    // change made in place would then alter both sides of the comparison.
    const before = structuredClone([...statuses().entries()]);
    const page = await contextAs('maria');
    const scope = await openDonation(page, id);
    await button(scope, label).click();
    await confirmAlert(page, label, confirm);
    await expect.poll(() => toastMessages(page)).toEqual([message]);
    // The label must return to what it was before the tap, so a failed save does not leave the
    // button claiming the opposite of the stored status.
    await button(scope, label).waitFor();
    expect([...statuses().entries()]).toEqual(before);
    expect(new URL(page.url()).pathname).toBe(detailPath(id));
  });

  it.each([
    ['hide', 'Beitrag ausblenden'],
    ['block', 'Nutzer für dich blockieren'],
  ])('a visitor who taps %s goes to the login, without a confirmation', async (_name, label) => {
    const page = await contextAs('visitor');
    const scope = await openDonation(page, 200);
    // the bar has looked the viewer up once "Mehr" holds the block
    await button(scope, 'Mehr Aktionen').waitFor();
    await tapAction(page, scope, label);
    // The way back is the post's path, without its leading slash and encoded:
    // page%2Fdetail%2Ftab%2Fdonation-200 stands for page/detail/tab/donation-200.
    await page.waitForURL(`${ctx.url}page/login/tab/login?gotoAfterLogin=page%2Fdetail%2Ftab%2Fdonation-200`);
    // Being on the login page without a dialog and without writes shows that the login check comes
    // before the question, not after its confirmation.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(writes('userContentStatus')).toEqual([]);
    expect(writes('userUserDirectional')).toEqual([]);
  });
});

// ---------------------------------------------------------------- reporting

const reportingModal = (page: Page) => page.locator('ion-modal.reporting-modal:not(.overlay-hidden)');

/** The entries of the dialog's page on top, as a screen reader names them. */
function entryLabels(page: Page, pageClass: string): Promise<string[]> {
  // The label of the native button wins and the visible text is the fallback; || is used so that
  // an empty label falls through too. Nothing here waits: before the page is drawn the list is
  // simply empty, so callers poll or wait for the page first.
  return reportingModal(page)
    .locator(`.${pageClass} ion-item`)
    .evaluateAll((items) => items.map((item) => item.shadowRoot?.querySelector('button')?.getAttribute('aria-label') || item.textContent?.trim() || ''));
}

async function openReporting(page: Page, scope: Locator): Promise<Locator> {
  await tapAction(page, scope, 'Beitrag oder Benutzer melden');
  const modal = reportingModal(page);
  // first() is needed because a page from an earlier opening can still be leaving. Two matches
  // would make Playwright's strict mode throw. The count below then waits until a single page is
  // left.
  await modal.locator('.reporting-select-page').first().waitFor({ state: 'visible' });
  // the stack starts anew: a page of an earlier opening leaves
  await expect.poll(() => modal.locator('.reporting-select-page, .reporting-confirm-page').count()).toBe(1);
  return modal;
}

async function chooseEntry(modal: Locator, pageClass: string, text: string): Promise<void> {
  // Matches the visible text, not the label that entryLabels returns. The entry read out as "Als
  // Verstoß gegen die Richtlinien melden" is chosen here as "Verstoß melden".
  await modal.locator(`.${pageClass} ion-item`).filter({ hasText: text }).click();
}

/**
 * Waits for the shell's route first and then for the text field in the legacy frame, so that the
 * caller can read the prefilled values. The path stands unencoded in the address, unlike in the
 * login link.
 */
async function reportForm(page: Page, path: string): Promise<Frame> {
  await page.waitForURL(`${ctx.url}page/reporting/tab/form?path=${path}`);
  const frame = await legacyFrame(page);
  await frame.locator('.report-form textarea[name="content"]').waitFor();
  return frame;
}

const VIOLATION = 'Dieser Inhalt verstößt gegen die Nutzungsrichtlinien:';
const ILLEGAL = 'Dieser Inhalt ist rechtswidrig:';

describe('reporting', () => {
  // The subject decides the middle lines, with Titel for the post and Name for the person; the
  // choice decides the opening line and the type. The texts end with a space after the last colon,
  // which is part of the exact comparison.
  it.each([
    ['a violation by the post', 'Beitrag melden', 'Verstoß melden', 'violation', `${VIOLATION}\nTyp: Beitrag\nTitel: Neue Orgel\nBeschreibung des Problems: `],
    ['illegal content of the post', 'Beitrag melden', 'Als rechtswidrig melden', 'illegal', `${ILLEGAL}\nTyp: Beitrag\nTitel: Neue Orgel\nBeschreibung des Problems: `],
    ['a violation by the author', 'Anna melden', 'Verstoß melden', 'violation', `${VIOLATION}\nTyp: Person\nName: Anna Admin\nBeschreibung des Problems: `],
    ['illegal content of the author', 'Anna melden', 'Als rechtswidrig melden', 'illegal', `${ILLEGAL}\nTyp: Person\nName: Anna Admin\nBeschreibung des Problems: `],
  ])('%s reaches the report form with its text', async (_name, subject, choice, type, content) => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    const modal = await openReporting(page, scope);
    await chooseEntry(modal, 'reporting-select-page', subject);
    await modal.locator('.reporting-confirm-page').waitFor({ state: 'visible' });
    await chooseEntry(modal, 'reporting-confirm-page', choice);
    const frame = await reportForm(page, 'page/detail/tab/donation-200');
    // The dialog must be gone by the time the form is shown, since the form would otherwise lie
    // beneath it.
    expect(await reportingModal(page).count()).toBe(0);
    expect(await frame.locator('textarea[name="content"]').inputValue()).toBe(content);
    expect(await frame.locator(`input[name="type"][value="${type}"]`).isChecked()).toBe(true);
    // The form's url field has the full link although the route only carried the path. It is the
    // link of the post even when the author is the one reported.
    expect(await frame.locator('input[name="url"]').inputValue()).toBe(postLink(200));
  });

  it('sends a technical report to the support chat with its link line', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    const modal = await openReporting(page, scope);
    await chooseEntry(modal, 'reporting-select-page', 'Beitrag melden');
    await chooseEntry(modal, 'reporting-confirm-page', 'Technisches Problem melden');
    // User 9 is the support account here, not the author of the post, who is user 3.
    await page.waitForURL(`${ctx.url}page/detail/tab/user-9-chat`);
    const frame = await legacyFrame(page);
    const field = frame.locator('.chat-form textarea[name="message"]');
    // The chat has no separate field for the address, so the link is a line of the message. The
    // value is polled because the text can arrive after the field itself.
    await expect
      .poll(() => field.inputValue())
      .toBe(`Bei diesem Inhalt liegt ein technisches Problem vor:\nTyp: Beitrag\nTitel: Neue Orgel\nLink: ${postLink(200)}\nBeschreibung des Problems: `);
  });

  it('offers every entry with its second line, and "kontaktieren" opens the author\'s chat', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    const modal = await openReporting(page, scope);
    // Polled, because the author's entry needs the name and may join the list after the page is
    // shown.
    await expect.poll(() => entryLabels(page, 'reporting-select-page')).toEqual(['Beitrag melden', 'Anna melden']);
    await chooseEntry(modal, 'reporting-select-page', 'Anna melden');
    await modal.locator('.reporting-confirm-page').waitFor({ state: 'visible' });
    expect(await entryLabels(page, 'reporting-confirm-page')).toEqual([
      'Als Verstoß gegen die Richtlinien melden',
      'Als Verstoß gegen geltendes Recht melden (z. B. Kindesmissbrauch, Pornografie usw.)',
      'Ein technisches Problem beim Support melden',
      'Anna kontaktieren',
    ]);
    // The first entry is announced by its longer line, yet it also shows the short one. Both have
    // to be there, since chooseEntry goes by the visible text.
    expect(await modal.locator('.reporting-confirm-page ion-item').first().textContent()).toContain('Verstoß melden');
    await chooseEntry(modal, 'reporting-confirm-page', 'Anna kontaktieren');
    await page.waitForURL(`${ctx.url}page/detail/tab/user-3-chat`);
    const field = (await legacyFrame(page)).locator('.chat-form textarea[name="message"]');
    await field.waitFor();
    expect(await field.inputValue()).toBe('');
  });

  // The two rows have different reasons for the same result: Anna wrote donation 200 herself, and
  // donation 232 counts as official. In both cases the person must be neither reportable nor
  // contactable.
  it.each([
    ['on the own post', 'anna', 200],
    ['on an official post', 'maria', 232],
  ] as const)('names no author %s', async (_name, role, id) => {
    const page = await contextAs(role);
    const scope = await openDonation(page, id);
    const modal = await openReporting(page, scope);
    await chooseEntry(modal, 'reporting-select-page', 'Beitrag melden');
    await modal.locator('.reporting-confirm-page').waitFor({ state: 'visible' });
    // The contact entry is missing here, while the same page had it as a fourth entry in the test
    // above.
    expect(await entryLabels(page, 'reporting-confirm-page')).toEqual([
      'Als Verstoß gegen die Richtlinien melden',
      'Als Verstoß gegen geltendes Recht melden (z. B. Kindesmissbrauch, Pornografie usw.)',
      'Ein technisches Problem beim Support melden',
    ]);
    await modal.getByRole('button', { name: 'Abbrechen', exact: true }).click();
    // The locator leaves out hidden overlays, so a dialog that stays in the document with that
    // class counts as detached too.
    await reportingModal(page).waitFor({ state: 'detached' });
    // The second opening checks that the author does not slip in later, for instance after data
    // has been loaded, and that the dialog starts on the select page again.
    const again = await openReporting(page, scope);
    expect(await entryLabels(page, 'reporting-select-page')).toEqual(['Beitrag melden']);
    expect(await again.locator('.reporting-confirm-page').count()).toBe(0);
    // For the official post the author, user 2, is not even requested from the server. Leaving the
    // name out of the list alone would not satisfy this.
    if (id === 232) {
      const authorReads = (ctx.server.state.requests as any[]).filter((r) => r.method === 'GET' && r.path === '/rest/user/2');
      expect(authorReads).toEqual([]);
    }
  });

  it('leaves no dialog over the next page, and opens again on the select page back on the post', async () => {
    const page = await contextAs('maria');
    const scope = await openDonation(page, 200);
    const modal = await openReporting(page, scope);
    await chooseEntry(modal, 'reporting-select-page', 'Beitrag melden');
    await modal.locator('.reporting-confirm-page').waitFor({ state: 'visible' });

    // The route changes while the dialog is open on its second page and nobody has closed it.
    // Leaving the post has to close it.
    const next = await goToDonation(page, 240);
    await reportingModal(page).waitFor({ state: 'detached' });
    await button(next, 'Beitrag oder Benutzer melden').waitFor();

    // Goes back inside the app, so the page of 200 comes back from the outlet with the state it
    // had, including a dialog that was left on its confirm page.
    await page.evaluate(() => (window as any).vueRouter.back());
    await page.waitForURL(`${ctx.url}page/detail/tab/donation-200`);
    const back = donationPage(page, 200);
    const reopened = await openReporting(page, back);
    await expect.poll(() => entryLabels(page, 'reporting-select-page')).toEqual(['Beitrag melden', 'Anna melden']);
    // The reopened dialog must not carry on where it was left, or a report would continue with the
    // subject chosen earlier.
    expect(await reopened.locator('.reporting-confirm-page').count()).toBe(0);
  });
});
