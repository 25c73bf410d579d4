// The interaction bar on the donation detail page: who sees which action, and
// what pin, re-push, archive, edit, duplicate and delete do, against the stand-in.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { MANAGE_ENTRIES, NOT_AUTHOR_ENTRIES, shownBar, type BarLabels } from '../support/shell/interactionBar';
import { waitForLegacyStart, type ClientContext } from './harness';
import { roleContexts } from './sharedClient';

/**
 * Set through the callback handed to `roleContexts`. `openDonation`, `storedDonation` and `writes`
 * read it at the moment they are called, so they work only after that callback has run.
 */
let ctx: ClientContext;
/** A fresh browser context logged in as the role (a visitor stores a token the stand-in does not know). */
const contextAs = roleContexts((started) => (ctx = started));

/**
 * `detailPath(200)` gives `/page/detail/tab/donation-200`. The leading slash suits the router and
 * a comparison with a URL's pathname; before the path is appended to `ctx.url`, which ends in a
 * slash itself, it has to be cut off.
 */
const detailPath = (id: number) => `/page/detail/tab/donation-${id}`;

/** The donation page of `id` after the start page, through the shell's router. */
async function openDonation(page: Page, id: number): Promise<Locator> {
  await page.goto(ctx.url);
  await waitForLegacyStart(page);
  // `evaluate` waits for a promise its function returns, so a navigation that the router reports
  // as a promise has settled before the locator is handed out. The locator itself is lazy and
  // looks the page up anew at each use.
  await page.evaluate((path) => (window as any).vueRouter.push(path), detailPath(id));
  return donationPage(page, id);
}

/** The shown page of donation `id` (the outlet keeps earlier pages in the document, hidden). */
function donationPage(page: Page, id: number): Locator {
  // `hasText` matches a part of the text, ignoring case, so no title in `titles` may be contained
  // in another. An id without an entry there would switch the text filter off, and a shown page
  // with any `ion-title` would match.
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-title', { hasText: titles[id] }) });
}

const titles: Record<number, string> = { 200: 'Neue Orgel', 201: 'Neues Kirchendach', 202: 'Glockenturm', 203: 'Spende ohne Gruppe' };

/** The accessible labels of the row's buttons and of the "Mehr" list's entries, in order. */
async function barLabels(scope: Locator): Promise<{ buttons: string[]; more: string[] }> {
  const row = scope.locator('.action-button-wrapper');
  // `evaluateAll` does not wait and returns an empty list when nothing matches, so the row has to
  // be there before the labels are read.
  await row.waitFor();
  // the kit moves an element's accessible label to the button inside it
  const label = (els: Element[]) => els.map((el) => el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '');
  // The direct-child selector keeps buttons nested deeper in the row, such as those within the
  // "Mehr" popover, out of this list.
  const buttons = await row.locator(':scope > ion-button').evaluateAll(label);
  const more = await row.locator('.interactionbar-more-list > ion-item').evaluateAll(label);
  return { buttons, more };
}

/** Waits until the bar shows `expected` (its viewer lookup has finished); the "Mehr" button follows the buttons when the list has entries. */
async function expectBar(scope: Locator, expected: BarLabels): Promise<void> {
  // Polling also rides out a label that is still '' because the button inside the element has not
  // been rendered yet. The 10 seconds replace Vitest's much shorter default, since the viewer
  // lookup needs requests to the server.
  await expect.poll(() => barLabels(scope), { timeout: 10_000 }).toEqual(shownBar(expected));
}

function button(scope: Locator, label: string): Locator {
  // Without `exact` a name would match as a part of a longer one. `getByRole` skips hidden
  // elements, so an entry of the closed "Mehr" list is not found this way and needs `tapInMore`.
  return scope.getByRole('button', { name: label, exact: true });
}

function storedDonation(id: number): Record<string, any> | undefined {
  // Reads the server's store directly, which adds no request to the log that `writes` evaluates.
  // The keys are strings, hence the conversion; a deleted donation gives undefined, which differs
  // from a donation whose field is null.
  return ctx.server.state.db.donation.get(String(id));
}

function writes(resource: string): { method: string; path: string; body: any }[] {
  // The prefix covers paths with an id, so `donation` finds a PUT to `/rest/donation/200`. An
  // expectation of an empty list holds only while nothing else in the same log has written to the
  // resource.
  return (ctx.server.state.requests as any[]).filter((r) => r.method !== 'GET' && r.path.startsWith(`/rest/${resource}`));
}

/**
 * Also stands for a logged-in member without rights on the post: the table below expects it for
 * Maria on 200 and for Paul on 203.
 */
const VISITOR_ON_200 = {
  buttons: ['Beitrag teilen', 'Nachricht an den Beitrags-Ersteller senden', 'Beitrag ausblenden', 'Beitrag oder Benutzer melden'],
  more: ['Nutzer für dich blockieren'],
};

/** A moderator on another's donation: no duplicate there. */
const PAUL_ON_200 = {
  buttons: ['Beitrag teilen', 'Beitrag anpinnen', 'Beitrag repushen', 'Beitrag bearbeiten'],
  more: [...MANAGE_ENTRIES, ...NOT_AUTHOR_ENTRIES],
};

describe('who sees which action', () => {
  it.each([
    ['a visitor', 'visitor', 200, VISITOR_ON_200],
    ['Maria (40)', 'maria', 200, VISITOR_ON_200],
    ['Paul (30): no duplicate on a donation', 'paul', 200, PAUL_ON_200],
    [
      'Anna (20), the author',
      'anna',
      200,
      {
        buttons: ['Beitrag teilen', 'Beitrag anpinnen', 'Beitrag repushen', 'Beitrag duplizieren'],
        more: ['Beitrag bearbeiten', 'Beitrag archivieren', 'Beitrag löschen', 'Beitrag ausblenden', 'Beitrag oder Benutzer melden'],
      },
    ],
    [
      'Maria as the author',
      'maria',
      201,
      {
        buttons: ['Beitrag teilen', 'Beitrag bearbeiten', 'Beitrag archivieren', 'Beitrag löschen'],
        more: ['Beitrag ausblenden', 'Beitrag oder Benutzer melden'],
      },
    ],
    ['a visitor on an official post: no "Mehr"', 'visitor', 202, { buttons: ['Beitrag teilen', 'Beitrag ausblenden', 'Beitrag oder Benutzer melden'], more: [] }],
    ['a visitor on a post without group or author', 'visitor', 203, VISITOR_ON_200],
    ['Paul on a post without group: no role rights', 'paul', 203, VISITOR_ON_200],
  ] as const)('%s', async (_name, role, id, expected) => {
    const page = await contextAs(role);
    const scope = await openDonation(page, id);
    await expectBar(scope, expected);
    // `count()` reads once without waiting, so both counts come after `expectBar` has seen the bar
    // settle. Donation 202 has an empty "Mehr" list for a visitor and must therefore show no
    // "Mehr" button at all.
    const moreButton = button(scope, 'Mehr Aktionen');
    expect(await moreButton.count()).toBe(expected.more.length ? 1 : 0);
    expect(await scope.getByRole('heading', { name: titles[id] }).count()).toBe(1);
  });
});

describe('the "Mehr" popover', () => {
  it('lists its entries with full-width lines and none under the last, and closes at a tap on an entry', async () => {
    const page = await contextAs('paul');
    const scope = await openDonation(page, 200);
    // Pinning is offered once the role rights have arrived. Opening the list earlier could show
    // the shorter one of a visitor and spoil the count of lines.
    await button(scope, 'Beitrag anpinnen').waitFor();
    await button(scope, 'Mehr Aktionen').click();
    // Searched from the page and not from `scope`, so the lookup does not depend on where an open
    // overlay sits in the document. Closed popovers carry the class `overlay-hidden` and are left
    // out.
    const popover = page.locator('ion-popover:not(.overlay-hidden)');
    await popover.locator('.interactionbar-more-list').waitFor({ state: 'visible' });
    // The line under an entry is a border of the `.item-native` element inside the item's shadow
    // root, so its width has to be read there; the `ion-item` itself would not show it.
    const lines = await popover
      .locator('.interactionbar-more-list > ion-item')
      .evaluateAll((items) => items.map((item) => getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).borderBottomWidth));
    expect(lines.length).toBe(6);
    // Of the six widths, the first five must be drawn and the sixth must be exactly 0px.
    expect(lines.slice(0, -1).every((width) => width !== '0px')).toBe(true);
    expect(lines.at(-1)).toBe('0px');
    await popover.getByRole('button', { name: 'Beitrag ausblenden', exact: true }).click();
    await popover.waitFor({ state: 'hidden' });
  });
});

/** The dialog that is open now (alert or action sheet), once shown. */
async function openDialog(page: Page, header: string): Promise<Locator> {
  // Covers both kinds of dialog, as the confirmation is an alert on a desktop context and an
  // action sheet on a touch device. Dialogs already closed are excluded, so a header used twice in
  // a test finds the one open now.
  const dialog = page.locator('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)').filter({ hasText: header });
  await dialog.waitFor({ state: 'visible' });
  return dialog;
}

async function dialogButton(page: Page, header: string, text: string): Promise<void> {
  const dialog = await openDialog(page, header);
  await dialog.getByRole('button', { name: text, exact: true }).click();
  // Waiting for the dialog to go keeps its backdrop from catching the next tap. The state `hidden`
  // is also reached when the locator matches nothing any more.
  await dialog.waitFor({ state: 'hidden' });
}

/** Taps an entry of the "Mehr" list: opens the popover, then the entry. */
async function tapInMore(page: Page, scope: Locator, label: string): Promise<void> {
  await button(scope, 'Mehr Aktionen').click();
  const entry = page.locator('ion-popover:not(.overlay-hidden)').getByRole('button', { name: label, exact: true });
  // The click waits until the entry exists and can be tapped, so callers need not wait for the
  // label to change after an earlier save. It does not wait for the popover to close again.
  await entry.click();
}

const PIN_TEXT =
  'Beim Anpinnen steht der Beitrag auf dem Dashboard immer an oberster Stelle. Bist du sicher, dass du diese Funktion nutzen möchtest?';
const UNPIN_TEXT = 'Beim Loslösen wird der Beitrag wieder nach dem Erstellungsdatum im Dashboard einsortiert. Möchtest du forfahren?';
const REPUSH_TEXT =
  'Mit Repush werden alle Personen, welche die App installiert haben, erneut über diesen Beitrag benachrichtigt. Bist du sicher, dass du diese Funktion nutzen möchtest?';

describe('pin and re-push', () => {
  it('pins 200 years ahead, unpins to null, and "Abbrechen" sends nothing', async () => {
    const page = await contextAs('paul');
    const scope = await openDonation(page, 200);
    await expectBar(scope, PAUL_ON_200);

    await button(scope, 'Beitrag anpinnen').click();
    const dialog = await openDialog(page, 'Anpinnen bestätigen');
    expect(await dialog.locator('.alert-sub-title').textContent()).toBe(PIN_TEXT);
    await dialogButton(page, 'Anpinnen bestätigen', 'Abbrechen');
    // Checked after the dialog has gone, so a request sent by the cancel button's handler would
    // already be on its way to the log.
    expect(writes('donation')).toEqual([]);

    // Taken before the tap, so the pinned date can be compared with a moment just before it was
    // computed.
    const before = new Date();
    await button(scope, 'Beitrag anpinnen').click();
    await dialogButton(page, 'Anpinnen bestätigen', 'Anpinnen');
    // The save goes on after the dialog has closed, so the store is polled. This works as a signal
    // because the donation starts without a `mainOrderDate`.
    await expect.poll(() => storedDonation(200)?.mainOrderDate).toBeTruthy();
    const pinned = new Date(storedDonation(200)!.mainOrderDate);
    // Pinning keeps day and time and moves the year: a tap on 5 March 2026 at 10:59 stores 5 March
    // 2226 at 10:59.
    expect(pinned.getFullYear()).toBe(before.getFullYear() + 200);
    expect([pinned.getMonth(), pinned.getDate()]).toEqual([before.getMonth(), before.getDate()]);
    // Compares minutes of the day and allows one minute to tick over between `before` and the tap:
    // 10:59 and 11:00 are 659 and 660, a difference of 1.
    expect(Math.abs(pinned.getHours() * 60 + pinned.getMinutes() - (before.getHours() * 60 + before.getMinutes()))).toBeLessThanOrEqual(1);

    await button(scope, 'Beitrag loslösen').click();
    expect(await (await openDialog(page, 'Loslösen bestätigen')).locator('.alert-sub-title').textContent()).toBe(UNPIN_TEXT);
    await dialogButton(page, 'Loslösen bestätigen', 'Loslösen');
    // Null is demanded strictly: an undefined value, as from a donation that is gone or a field
    // left out, would not pass.
    await expect.poll(() => storedDonation(200)?.mainOrderDate).toBeNull();
    await button(scope, 'Beitrag anpinnen').waitFor();
    // One PUT for pinning and one for unpinning; a third entry would mean that the cancelled
    // dialog or a repeated save had written too.
    expect(writes('donation').map((w) => w.method)).toEqual(['PUT', 'PUT']);
  });

  it('re-pushes with the current time, after which the pin item offers "Loslösen"', async () => {
    const page = await contextAs('paul');
    const scope = await openDonation(page, 200);
    await button(scope, 'Beitrag repushen').click();
    expect(await (await openDialog(page, 'Repush')).locator('.alert-sub-title').textContent()).toBe(REPUSH_TEXT);
    await dialogButton(page, 'Repush', 'Abbrechen');
    expect(writes('donation')).toEqual([]);

    const before = Date.now();
    await button(scope, 'Beitrag repushen').click();
    await dialogButton(page, 'Repush', 'Repush');
    await expect.poll(() => storedDonation(200)?.mainOrderDate).toBeTruthy();
    const pushed = new Date(storedDonation(200)!.mainOrderDate).getTime();
    // The second of slack on both sides lets a time stored without milliseconds pass: a `before`
    // of 12:00:00.900 and a stored 12:00:00 lie 900 ms apart.
    expect(pushed).toBeGreaterThanOrEqual(before - 1000);
    expect(pushed).toBeLessThanOrEqual(Date.now() + 1000);
    // Re-push and pin fill the same field, `mainOrderDate`, so a re-pushed post can be taken down
    // again through the pin item.
    await button(scope, 'Beitrag loslösen').waitFor();
  });
});

describe('post management', () => {
  it('archives and restores from "Mehr", writing the archived and the active status', async () => {
    const page = await contextAs('paul');
    const scope = await openDonation(page, 200);
    await tapInMore(page, scope, 'Beitrag archivieren');
    await expect.poll(() => storedDonation(200)?.status).toBe(2);
    await tapInMore(page, scope, 'Beitrag wiederherstellen');
    // Restoring writes 3 and does not bring back the status of 1 that the donation starts with.
    // Archiving once more afterwards shows that a post with status 3 offers the entry again.
    await expect.poll(() => storedDonation(200)?.status).toBe(3);
    await tapInMore(page, scope, 'Beitrag archivieren');
    await expect.poll(() => storedDonation(200)?.status).toBe(2);
  });

  it.each([
    ['refuses', { refuse: { donation: 'Nicht erlaubt.' } }, 'Nicht erlaubt.'],
    ['fails', { fail: ['donation'] }, 'Da ist wohl was schief gelaufen, versuche es bitte später nochmal.'],
  ])('an archive save the server %s shows the error toast and keeps the shown status', async (_name, config, text) => {
    const page = await contextAs('paul');
    const scope = await openDonation(page, 200);
    await button(scope, 'Beitrag anpinnen').waitFor();
    // Set after the page has loaded, so the post and the viewer's rights arrive normally and the
    // archive save meets the failure.
    await page.evaluate((body) => fetch('/__test/config', { method: 'POST', body: JSON.stringify(body) }), config);
    await tapInMore(page, scope, 'Beitrag archivieren');
    await toast(page, text).waitFor({ state: 'visible' });
    // The store still has the initial status, while the bar keeps what the tap set: its first
    // "Mehr" entry is now the one for restoring. The failed save is reported by the toast and not
    // undone on screen.
    expect(storedDonation(200)?.status).toBe(1);
    await expect.poll(() => barLabels(scope).then((labels) => labels.more[0])).toBe('Beitrag wiederherstellen');
  });

  it.each([
    ['edit', 'paul', 'Beitrag bearbeiten', false, '/page/add/tab/donation-200'],
    ['duplicate', 'anna', 'Beitrag duplizieren', false, '/page/add/tab/donation-200?doDuplicate=1'],
    ['edit from "Mehr"', 'anna', 'Beitrag bearbeiten', true, '/page/add/tab/donation-200'],
  ] as const)('%s opens the composer route', async (_name, role, label, inMore, path) => {
    const page = await contextAs(role);
    const scope = await openDonation(page, 200);
    // the role rights have arrived once pinning is offered
    await button(scope, 'Beitrag anpinnen').waitFor();
    if (inMore) await tapInMore(page, scope, label);
    else await button(scope, label).click();
    // The query is part of the comparison because edit and duplicate share the path
    // `/page/add/tab/donation-200` and differ in `?doDuplicate=1` alone.
    await page.waitForURL((url) => url.pathname + url.search === path);
  });
});

const DELETED = 'Der Beitrag wurde erfolgreich gelöscht.';
const DELETE_FAILED = 'Fehler beim Löschen des Beitrags. Bitte versuche es später erneut.';

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

describe('delete', () => {
  it('deletes from "Mehr" after the confirmation and goes to the start page with the success toast', async () => {
    const page = await contextAs('paul');
    const scope = await openDonation(page, 200);
    await tapInMore(page, scope, 'Beitrag löschen');
    const dialog = await openDialog(page, 'Löschen bestätigen');
    // The tag name tells the two dialog kinds apart, which `openDialog` accepts alike. The touch
    // test below expects the other one.
    expect(await dialog.evaluate((el) => el.tagName.toLowerCase())).toBe('ion-alert');
    expect(await dialog.locator('.alert-sub-title').textContent()).toBe('Möchtest du diesen Beitrag wirklich löschen?');
    expect(await dialog.locator('button.alert-button').allTextContents()).toEqual(['Abbrechen', 'Beitrag löschen']);
    await dialogButton(page, 'Löschen bestätigen', 'Abbrechen');
    expect(writes('donation')).toEqual([]);

    await tapInMore(page, scope, 'Beitrag löschen');
    await dialogButton(page, 'Löschen bestätigen', 'Beitrag löschen');
    await page.waitForURL((url) => url.pathname === '/page/main');
    await toast(page, DELETED).waitFor({ state: 'visible' });
    expect(storedDonation(200)).toBeUndefined();
  });

  it.each([
    ['the server refuses it (a locked post)', 202, 'anna', false],
    ['its request is aborted', 200, 'paul', true],
  ] as const)('keeps the viewer on the post with the failure toast when %s', async (_name, id, role, abort) => {
    const page = await contextAs(role);
    // Registered before the page opens. Just the DELETE is aborted; other requests to the same
    // address fall back to the server, since the post has to load before it can be deleted.
    if (abort) await page.route(`**/rest/donation/${id}`, (route) => (route.request().method() === 'DELETE' ? route.abort() : route.fallback()));
    const scope = await openDonation(page, id);
    await tapInMore(page, scope, 'Beitrag löschen');
    await dialogButton(page, 'Löschen bestätigen', 'Beitrag löschen');
    await toast(page, DELETE_FAILED).waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe(detailPath(id));
    expect(await toast(page, DELETED).count()).toBe(0);
    expect(storedDonation(id)).toBeDefined();
    // The delete entry must be offered after the failure, so the viewer can try again.
    await expect.poll(() => barLabels(scope).then((labels) => labels.more.includes('Beitrag löschen'))).toBe(true);
  });

  it('confirms with an action sheet on a touch device', async () => {
    const page = await contextAs('paul', { hasTouch: true, isMobile: true });
    const scope = await openDonation(page, 200);
    await tapInMore(page, scope, 'Beitrag löschen');
    const sheet = await openDialog(page, 'Löschen bestätigen');
    expect(await sheet.evaluate((el) => el.tagName.toLowerCase())).toBe('ion-action-sheet');
    expect(await sheet.locator('.action-sheet-sub-title').textContent()).toBe('Möchtest du diesen Beitrag wirklich löschen?');
    await dialogButton(page, 'Löschen bestätigen', 'Beitrag löschen');
    await page.waitForURL((url) => url.pathname === '/page/main');
    expect(storedDonation(200)).toBeUndefined();
  });

  it('with two posts in the history deletes the one shown, and no trigger id repeats', async () => {
    const page = await contextAs('maria');
    await openDonation(page, 200);
    // The first post's bar has to be complete before the next page opens, as its trigger ids are
    // to be compared with those of the second.
    await expectBar(donationPage(page, 200), VISITOR_ON_200);
    // Pushed directly and not through `openDonation`, whose `goto` would load the client anew and
    // drop the first post's page from the document.
    await page.evaluate((path) => (window as any).vueRouter.push(path), detailPath(201));
    const scope = donationPage(page, 201);
    await button(scope, 'Beitrag löschen').waitFor();
    expect(await page.locator('.action-button-wrapper').count()).toBe(2);
    const triggerIds = await page.evaluate(() =>
      [...document.querySelectorAll('[id]')].map((el) => el.id).filter((id) => /^(more|pin|repush|delete|hide|userBlock|report)-/.test(id)),
    );
    expect(triggerIds.length).toBeGreaterThanOrEqual(6);
    // A set drops duplicates, so the sizes are equal only if no id occurs twice. The lower bound
    // before it keeps the check from passing on an empty or nearly empty list.
    expect(new Set(triggerIds).size).toBe(triggerIds.length);

    await button(scope, 'Beitrag löschen').click();
    await dialogButton(page, 'Löschen bestätigen', 'Beitrag löschen');
    await page.waitForURL((url) => url.pathname === '/page/main');
    expect(storedDonation(201)).toBeUndefined();
    // The page of donation 200 is still in the document, hidden, with a bar of its own; it must
    // not be the one that reacts to the confirmation.
    expect(storedDonation(200)).toBeDefined();
  });
});

describe('start at the page', () => {
  it('opening the address of the donation page shows the bar of a moderator', async () => {
    const page = await contextAs('paul');
    // No start page comes first here, so the post and the viewer's rights are loaded from a cold
    // start at this address.
    await page.goto(ctx.url + detailPath(200).slice(1));
    const scope = donationPage(page, 200);
    await expectBar(scope, PAUL_ON_200);
  });
});
