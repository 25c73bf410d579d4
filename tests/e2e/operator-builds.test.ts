// The operators' build screens against the stand-in: refusals for members,
// build requests, the advanced build list with its cards, step rows and job
// filter bar, bulk builds, and the version list with its dialogs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Dialog, Frame, Page } from 'playwright-core';
import { legacyFrame, startClient, type ClientContext } from './harness';
import { poll } from './tokenClients';

/**
 * One client and one page serve the whole file apart from the members' tests that start their own.
 * The tests therefore run against shared state, and whatever one leaves in the page (a route, a
 * replaced function) can reach the next.
 */
let ctx: ClientContext;
let page: Page;
/** answers of the browser's prompt, confirmation and alert dialogs, in order; alerts are noted */
let answers: (string | boolean)[] = [];
/**
 * Filled by the dialog listener. Both arrays are replaced rather than emptied in beforeEach, which
 * works because the listener reads the variables afresh for each dialog.
 */
let alerts: string[] = [];

/**
 * The token is written only when the storage holds none, so running the snippet again on a later
 * page load keeps a token that is already there.
 */
const AS_OTTO = `if (!localStorage.getItem('xhrToken')) localStorage.setItem('xhrToken', 'tok-otto');`;

beforeAll(async () => {
  ctx = await startClient({ autoLogin: false, fakes: AS_OTTO });
  page = ctx.page;
  // Also bounds the waits and clicks made through the page's frames: a missing selector fails
  // after 8 seconds instead of Playwright's 30.
  page.setDefaultTimeout(8000);
  // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
  // dialog blocks the page and the click that opened it. Every path through this listener must
  // therefore accept or dismiss. Alerts return early so that they never use up a queued answer.
  page.on('dialog', (dialog: Dialog) => {
    if (dialog.type() === 'alert') {
      alerts.push(dialog.message());
      void dialog.accept();
      return;
    }
    // Each prompt or confirmation takes one entry from the front. A string is typed into the
    // prompt, true accepts without text, and false or an empty queue dismisses. A test that
    // forgets to queue an answer thus sees a cancelled dialog, not a hanging one.
    const answer = answers.shift();
    if (answer === false || answer === undefined) void dialog.dismiss();
    else void dialog.accept(typeof answer === 'string' ? answer : undefined);
  });
});
// The optional call matters when startClient fails: ctx is then still undefined, and a second
// error here would only cover the first.
afterAll(async () => ctx?.close());

beforeEach(async () => {
  // Many tests wait for exactly one write on a path, so the request log has to start empty;
  // requests left over from the previous test would satisfy or spoil those counts.
  ctx.server.reset();
  answers = [];
  alerts = [];
});

/**
 * hasToken is either true or absent, never false. A form-encoded body is logged as an object of
 * strings, which is why the job request below is compared with json: '1' and not with the number.
 */
type Logged = { method: string; path: string; query: Record<string, unknown>; body: any; hasToken?: true };
/**
 * Reads the log anew on each call, so a poll around it sees requests that arrive while it waits.
 */
const requests = (): Logged[] => ctx.server.state.requests as Logged[];
/**
 * The path must match exactly: '/rest/gatheraAppBuild' finds creations but not a save to
 * '/rest/gatheraAppBuild/9004'. Refused writes are counted too, since the filter looks only at
 * method and path.
 */
const writes = (path: string) => requests().filter((r) => r.method !== 'GET' && r.path === path);

/**
 * ctx.url already ends with a slash, so routes are given without a leading one. Take the frame
 * from the latest call: the tests fetch it again after each goto instead of keeping the one from
 * the previous page.
 */
async function open(route: string): Promise<Frame> {
  await page.goto(`${ctx.url}${route}`);
  return legacyFrame(page);
}

/**
 * Ids come back as strings in the order the cards stand in the document, so a comparison with an
 * array checks the sorting as well.
 */
const cardIds = (frame: Frame) => frame.$$eval('.build-card', (els) => els.map((el) => el.getAttribute('data-build-id')));
const percentOf = (frame: Frame, id: number) => frame.$eval(`.build-card-${id} .card-percentage`, (el) => el.textContent?.trim());

describe('members meet refusals', () => {
  it('Maria sees the refusals and nothing operator-only is requested', async () => {
    // She gets her own client, and the request check at the end reads maria.server, not
    // ctx.server. The shared operator session stays as it is, and its requests cannot mix with
    // hers.
    const maria = await startClient({ autoLogin: false, fakes: `localStorage.setItem('xhrToken', 'tok-maria');` });
    try {
      maria.page.on('dialog', (d) => void d.dismiss());
      await maria.page.goto(`${maria.url}page/build/tab/detail-1`);
      let frame = await legacyFrame(maria.page);
      // The detail screen words its refusal differently from the three screens that follow, hence
      // the separate selector.
      await frame.waitForSelector('text=Keine Berechtigung');
      await maria.page.goto(`${maria.url}page/build/tab/advancedList-1`);
      frame = await legacyFrame(maria.page);
      await frame.waitForSelector('h2:has-text("fehlende Berechtigung")');
      await maria.page.goto(`${maria.url}page/build/tab/versionList`);
      frame = await legacyFrame(maria.page);
      await frame.waitForSelector('h2:has-text("fehlende Berechtigung")');
      await maria.page.goto(`${maria.url}page/maintenance/tab/gatheraAppTable`);
      frame = await legacyFrame(maria.page);
      await frame.waitForSelector('h2:has-text("fehlende Berechtigung")');
      // Checked only after the refusal heading has appeared. Asked earlier, the missing table
      // would prove nothing, as the screen might still be rendering.
      expect(await frame.$('table.app-table')).toBeNull();
      const paths = (maria.server.state.requests as Logged[]).map((r) => r.path);
      // Filtering the paths and comparing with an empty list, instead of testing a boolean, makes
      // a failure print the offending requests.
      expect(paths.filter((p) => /\/rest\/(gatheraAppBuild|buildVersion|gitCommit|statistic)/.test(p))).toEqual([]);
    } finally {
      await maria.close();
    }
  });

  it('the stand-in refuses her the operator reads, writes and the job report', async () => {
    // The headers object is built after init is spread, so init.headers cannot drop the token; its
    // entries come last and may still replace a default, as the form-encoded call below does with
    // Content-Type.
    const call = (path: string, init: RequestInit = {}) =>
      fetch(`${ctx.url}${path}`, { ...init, headers: { 'x-xhr-token': 'tok-maria', 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
    // Refusals have three shapes here: a bare 403 status, a single errorMessage for the statistic
    // read, and a list in aErrorMessage for writes and commands. The screens read these fields, so
    // the shapes must not be merged.
    expect((await call('rest/gitCommit')).status).toBe(403);
    expect(await (await call('rest/statistic?find=gatheraAppTable&filter=all')).json()).toEqual({ valid: false, errorMessage: 'fehlende Berechtigung' });
    const write = await call('rest/buildVersion/13264', { method: 'PUT', body: JSON.stringify({ versionText: 'x' }) });
    expect(await write.json()).toEqual({ valid: false, aErrorMessage: ['fehlende Berechtigung'] });
    const jobs = await call('sync-back/maintenance', { method: 'POST', body: 'm=getCurrentJobs&json=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(jobs.status).toBe(403);
    // cookies identify nobody: without the token header the operator is refused too
    const noToken = await fetch(`${ctx.url}sync-back/maintenance`, { method: 'POST', body: 'm=getCurrentJobs&json=1', headers: { Cookie: 'xhrToken=tok-otto' } });
    expect(noToken.status).toBe(403);
    const command = await call('rest/command', { method: 'POST', body: JSON.stringify({ modelName: 'gatheraAppBuild', commandName: 'bulkUpdateBuild', aGatheraAppBuildId: [9002], whereBuildCode: 64, newStatus: 'none' }) });
    expect(await command.json()).toEqual({ valid: false, aErrorMessage: ['fehlende Berechtigung'] });
    // Anna administers app 1: she may request its builds, not those of app 7
    const anna = (body: unknown) =>
      fetch(`${ctx.url}rest/gatheraAppBuild`, { method: 'POST', body: JSON.stringify(body), headers: { 'x-xhr-token': 'tok-anna', 'Content-Type': 'application/json' } }).then((r) => r.json());
    // Both calls send the same mask and differ only in the app, so the second refusal can only
    // come from the app she asks for.
    expect((await anna({ gatheraApp: 1, requestedCode: 268 })).valid).toBe(true);
    expect(await anna({ gatheraApp: 7, requestedCode: 268 })).toEqual({ valid: false, aErrorMessage: ['fehlende Berechtigung'] });
  });

  it('sends no cross-origin headers for a foreign origin and refuses its preflight', async () => {
    // This fetch runs in the test process, where Origin can be set by hand and all response
    // headers can be read. Page script in a browser could do neither.
    const foreign = await fetch(`${ctx.url}config.json`, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${ctx.url}rest/login`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' } });
    expect(preflight.status).toBe(403);
    // origin drops the trailing slash and path of ctx.url. The header must echo precisely this
    // form, because browsers compare it with the page's origin character by character.
    const own = new URL(ctx.url).origin;
    const mine = await fetch(`${ctx.url}config.json`, { headers: { Origin: own } });
    expect(mine.headers.get('access-control-allow-origin')).toBe(own);
    expect(mine.headers.get('access-control-allow-credentials')).toBe('true');
  });
});

describe('build records', () => {
  it('"Build Android" creates a record with the Android steps', async () => {
    const frame = await open('page/build/tab/detail-1');
    await frame.waitForSelector('text=Build zeuch');
    await frame.click('button:has-text("Build Android")');
    // poll repeats the read until the condition holds and hands back the value that met it, so the
    // assertions below work on the same snapshot that was counted.
    const created = await poll(() => writes('/rest/gatheraAppBuild'), (w) => w.length === 1, 'the build request');
    // 2097228 is 2097152 + 64 + 8 + 4, four bits and so four requested steps. toMatchObject lets
    // the body carry further fields.
    expect(created[0].body).toMatchObject({ gatheraApp: 1, requestedCode: 2097228 });
  });

  it('lists the records of app 1 newest first; an opened card shows its progress', async () => {
    const frame = await open('page/build/tab/advancedList-1');
    // Cards arrive after the frame is ready. Waiting for the count first and comparing the order
    // afterwards separates a slow load from a wrong sorting.
    await poll(() => cardIds(frame), (ids) => ids.length === 3, 'three cards');
    expect(await cardIds(frame)).toEqual(['9004', '9003', '9001']);
    // A closed card shows a dash instead of a number; the percentage appears only after the click
    // below has opened it.
    expect(await percentOf(frame, 9001)).toBe('- %');
    expect(await frame.textContent('.build-card-9001 .card-group-name, .build-card-9001 .card-web-link')).toBe('Pfarrei St. Anna');
    // The click aims at the update time because other parts of the header are links, and those do
    // not open the card.
    await frame.click('.build-card-9001 .build-card-header .card-updated');
    await poll(() => percentOf(frame, 9001), (p) => p === '66 %', '66 %');
    expect(await frame.$$eval('.build-card-9001 .build-step', (els) => els.length)).toBe(9);
    // the links in the header do not toggle
    await frame.click('.build-card-9001 .card-version-id');
    // The same frame now shows the build screen, so the click on the version id followed its link
    // instead of closing the card.
    await frame.waitForSelector('text=Build zeuch');
  });

  it('"save changes" sends the masks without the mark; a refusal keeps the mark and shows why', async () => {
    let frame = await open('page/build/tab/advancedList-1');
    await frame.waitForSelector('.build-card-9004');
    await frame.click('.build-card-9004 .build-card-subheader');
    // Rows follow the bits of the requested mask in ascending order: 3199308 begins with 4, 8, 64,
    // 256, so the fourth row is the step with bit 256. A new lower bit would shift every nth-child
    // in these tests.
    const zipStatus = '.build-card-9004 .build-step:nth-child(4) .step-status';
    await frame.waitForSelector(zipStatus);
    expect(await frame.textContent(`.build-card-9004 .build-step:nth-child(4) .step-label`)).toBe('zip');
    // 256 is requested and completed (done): a tap makes it wait again
    await frame.click(zipStatus);
    await frame.waitForSelector('.build-card-9004 .save-changes');
    await ctx.page.evaluate(() => undefined);
    // The refusal is keyed by model name and carries the message the screen should show. It stays
    // in force until the configuration is posted again with an empty map, as happens before the
    // second attempt.
    await fetch(`${ctx.url}__test/config`, { method: 'POST', body: JSON.stringify({ refuse: { gatheraAppBuild: 'Speichern abgelehnt.' } }) });
    await frame.click('.build-card-9004 .save-changes');
    await frame.waitForSelector('text=Speichern abgelehnt.');
    // The message is awaited first, so this looks at the card after the refused answer has been
    // handled, not while the save is still under way.
    expect(await frame.$('.build-card-9004 .save-changes')).not.toBeNull();
    await fetch(`${ctx.url}__test/config`, { method: 'POST', body: JSON.stringify({ refuse: {} }) });
    await frame.click('.build-card-9004 .save-changes');
    // Two writes are expected because the refused attempt was logged as well; index 1 is the one
    // that went through.
    const saved = await poll(() => writes('/rest/gatheraAppBuild/9004'), (w) => w.length === 2, 'the accepted save');
    // 332 is 256 + 64 + 8 + 4. Taking the tapped step out leaves 76 completed, while the requested
    // mask still holds 256, and that combination is what makes the step wait again.
    expect(saved[1].body).toMatchObject({ requestedCode: 3199308, executingCode: 16384, completedCode: 332 - 256 });
    // The mark belongs to the screen alone. Sent along, it would end up among the fields of the
    // saved record.
    expect(saved[1].body).not.toHaveProperty('hasUnsavedChanges');
    await poll(() => frame.$('.build-card-9004 .save-changes'), (button) => button === null, 'the mark to go');
    expect(ctx.server.state.db.gatheraAppBuild.get('9004').completedCode).toBe(76);
    frame = await legacyFrame(page);
  });

  it('a retry answer on a metaData that came as a list sends an object', async () => {
    const frame = await open('page/build/tab/advancedList-1');
    await frame.waitForSelector('.build-card-9001');
    await frame.click('.build-card-9001 .build-card-subheader');
    await frame.waitForSelector('.build-card-9001 .build-step .step-retries');
    // Queued before the click, because the prompt opens during it; an answer added afterwards
    // would find the prompt already dismissed.
    answers = ['3'];
    await frame.click('.build-card-9001 .build-step:nth-child(1) .step-retries');
    const saved = await poll(() => writes('/rest/gatheraAppBuild/9001'), (w) => w.length === 1, 'the retry save');
    // The key is the bit of the first step. Had the value been put into the list itself, JSON
    // would have carried four nulls before the entry at index 4. The typed '3' must also arrive as
    // a number, since toEqual tells the two apart.
    expect(saved[0].body.metaData).toEqual({ 4: { retryCount: 3 } });
  });

  it('the job filter bar counts, narrows and sets a step on an error group', async () => {
    // Without an app id in the route the list covers all apps, so four cards are expected here
    // where app 1 alone has three.
    const frame = await open('page/build/tab/advancedList');
    await frame.waitForSelector('text=Running (2)');
    const jobs = requests().filter((r) => r.path === '/sync-back/maintenance');
    // One request has to feed all counts in the bar; a second one would mean that the parts of the
    // bar load the jobs separately.
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({ method: 'POST', hasToken: true, body: { m: 'getCurrentJobs', json: '1' } });
    expect(await frame.textContent('.build-filter')).toContain('nonFastlane (1)');
    await poll(() => cardIds(frame), (ids) => ids.length === 4, 'all four cards');
    await frame.check('label:has-text("Running") input');
    await frame.check('label:has-text("error") input');
    // The two ticks narrow together: only a card that passes both stays. Joining the ids gives a
    // plain string to compare, and '9002' also rules out further cards.
    await poll(() => cardIds(frame), (ids) => ids.join() === '9002', 'only 9002');
    await frame.selectOption('select[name=errorAggregated]', 'g1');
    expect(await frame.textContent('select[name=errorAggregated] option[value=g1]')).toBe(
      '(1) (#c0392b) Android upload failed: the store rejected the bundle because',
    );
    await frame.click('button:has-text("Done")');
    const command = await poll(() => writes('/rest/command'), (w) => w.length === 1, 'bulkUpdateBuild');
    // The command names the ids left by the filter, the bit of the step whose error group was
    // chosen (64), and the status from the button. toEqual is strict here, so an extra field in
    // this bulk write fails the test.
    expect(command[0].body).toEqual({ modelName: 'gatheraAppBuild', commandName: 'bulkUpdateBuild', aGatheraAppBuildId: [9002], whereBuildCode: 64, newStatus: 'done' });
  });
});

describe('versions', () => {
  it('lists the versions with marks, buttons and the type label as text', async () => {
    const frame = await open('page/build/tab/versionList');
    await poll(() => frame.$$eval('.build-version-card', (els) => els.map((el) => el.getAttribute('data-version-id'))), (ids) => ids.length === 3, 'three versions');
    expect(await frame.$$eval('.build-version-card', (els) => els.map((el) => el.getAttribute('data-version-id')))).toEqual(['14000', '13264', '13000']);
    // The track marks can appear later than the cards, so the card with two of them is polled;
    // once it is complete, the other cards are read directly.
    await poll(() => frame.$$eval('.version-card-13264 .track-head', (els) => els.length), (n) => n === 2, 'two marks');
    expect(await frame.$$eval('.version-card-14000 .track-head', (els) => els.length)).toBe(1);
    expect(await frame.$$eval('.version-card-13000 .track-head', (els) => els.length)).toBe(0);
    expect(await frame.textContent('.version-card-13264 .version-branch')).toBe('master');
    expect(await frame.textContent('.version-card-13264 .track-button')).toBe('production');
    expect(await frame.textContent('.version-card-13000 .stability-button')).toBe('-');
    // A version without a stability shows a dash and must have no style attribute at all, not an
    // empty or half-built one.
    expect(await frame.getAttribute('.version-card-13000 .stability-button', 'style')).toBeNull();
    // textContent returns the tags only if they were inserted as text. Parsed as markup, the label
    // would read just 'hotfix', and the image's error handler would set the flag checked next.
    expect(await frame.textContent('.version-card-13000 .type-label')).toBe('<b>hotfix</b><img src=x onerror="window.__typeXss=1">');
    expect(await frame.evaluate(() => (window as any).__typeXss)).toBeUndefined();
  });

  it('creates a version from a commit without branch', async () => {
    const frame = await open('page/build/tab/versionList');
    await frame.waitForSelector('.version-card-13264');
    await frame.click('.add-version');
    await frame.waitForSelector('table.commit-table tbody tr td');
    const firstRow = await frame.$$eval('table.commit-table tbody tr:first-child td', (tds) => tds.map((td) => td.textContent));
    // Only the first five cells are compared, as the later ones hold controls. The description
    // ends in a tag that has to appear literally.
    expect(firstRow.slice(0, 5)).toEqual(['f0e1d2c', '2026-12-27 16:00:00', 'Dev Two', 'develop', 'Neue Kalenderansicht <script>']);
    await frame.fill('.dt-search input', '0a0b0c0');
    await poll(() => frame.$$eval('table.commit-table tbody tr', (trs) => trs.length), (n) => n === 1, 'one commit');
    expect(await frame.evaluate(() => (window as any).__commitXss)).toBeUndefined();
    // Creating a version asks for confirmation; with an empty queue the listener would dismiss it
    // and no write would follow.
    answers = [true];
    await frame.click('table.commit-table tbody .create-version');
    const created = await poll(() => writes('/rest/buildVersion'), (w) => w.length === 1, 'the new version');
    // The missing branch is sent as null and not made up by the screen. The new card nevertheless
    // shows 'master', checked at the end, so the fallback belongs to the display.
    expect(created[0].body).toMatchObject({ branch: null, description: 'Fix', gitHash: '0a0b0c0' });
    // the commit now shows its version: no second "create" for it
    await frame.waitForSelector('table.commit-table tbody .version-name:has-text("dev-0a0b0c0")');
    // The search still narrows the table to this one commit, so zero buttons in the whole body
    // speaks for this row.
    expect(await frame.$$('table.commit-table tbody .create-version')).toHaveLength(0);
    await frame.click('.modal-footer [data-dismiss="modal"]');
    await frame.waitForSelector('.build-version-card:has-text("dev-0a0b0c0") .version-branch:has-text("master")');
  });

  it('the notes dialog saves, and keeps open with the message when refused', async () => {
    const frame = await open('page/build/tab/versionList');
    await frame.waitForSelector('.version-card-13264');
    await frame.click('.version-card-13264 .build-version-header');
    await frame.click('.version-card-13264 .version-text');
    await frame.waitForSelector('.modal textarea[name=versionText]');
    expect(await frame.textContent('.modal .modal-title')).toBe('versionText bearbeiten');
    // One character over the limit of 2000, the shortest text that must be refused.
    await frame.fill('.modal textarea[name=versionText]', 'x'.repeat(2001));
    await frame.click('.modal button:has-text("versionText speichern")');
    await frame.waitForSelector('text=Der Text ist zu lang (höchstens 2000 Zeichen).');
    // The footer can only be found while the dialog is still in the document, so this shows that
    // the refusal did not close it.
    expect(await frame.$('.modal .modal-footer .loader')).not.toBeNull();
    await frame.click('.modal .close');
    // The card was unfolded before the first attempt and stays so; clicking its header again would
    // fold it up and hide the text.
    await frame.click('.version-card-13264 .version-text');
    await frame.fill('.modal textarea[name=versionText]', 'Neu');
    await frame.click('.modal button:has-text("versionText speichern")');
    await frame.waitForSelector('.version-card-13264 .version-text:has-text("Version Text: Neu")');
    expect(ctx.server.state.db.buildVersion.get('13264').versionText).toBe('Neu');
  });

  it('the tests dialog lists the runs with padded app ids and the log link', async () => {
    const frame = await open('page/build/tab/versionList');
    await frame.waitForSelector('.version-card-13264');
    await frame.click('.version-card-13264 .tests-button');
    await frame.waitForSelector('.tests-list .test-run');
    const texts = await frame.$$eval('.test-app-link', (els) => els.map((el) => el.textContent));
    // App ids are padded to five digits, and longer ones are left whole: 1 becomes 00001, while
    // 123456 keeps its six digits.
    expect(texts).toEqual(['Pfarrei St. Anna (#00001)@#501', 'Gemeinde Sieben (#00007)@#502', 'Große Gemeinde (#123456)@#123456']);
    // Three runs but one link: a run without a log must show nothing, not a dead link.
    expect(await frame.$$eval('.test-log', (els) => els.map((el) => el.textContent))).toEqual(['(Log)']);
  });

  it('bulk builds send the ticked apps that pass the search and the chosen mask; no tick sends nothing', async () => {
    const frame = await open('page/build/tab/versionList');
    await frame.waitForSelector('.version-card-13264');
    await frame.click('.version-card-13264 .build-button');
    await frame.waitForSelector('.make-selected-builds table.app-table tbody .my-checkbox');
    // no tick: nothing is sent, the dialog stays
    await frame.click('.make-selected-builds .create-builds');
    await frame.waitForSelector('.choose-steps');
    await frame.click('.choose-steps');
    // The alert reaches the test through the page's dialog listener, in the test process, so its
    // arrival is polled instead of read right after the click.
    await poll(() => alerts, (seen) => seen.length === 1, 'the alert');
    expect(alerts).toEqual(['Keine App ausgewählt.']);
    expect(writes('/rest/command')).toEqual([]);
    expect(await frame.$('.make-selected-builds.in')).not.toBeNull();
    // "select all" over the search "Kunden", then "select all active" unticks the active ones
    await frame.fill('.make-selected-builds .dt-search input', 'Kunden');
    await frame.click('.make-selected-builds .select-all');
    // The number in the button is the sum of ticked apps that also pass the search. Nine match
    // 'Kunden'; the next click takes away the five active ones and leaves four.
    await frame.waitForSelector('.make-selected-builds .create-builds:has-text("(9)")');
    await frame.click('.make-selected-builds .select-all-active');
    await frame.waitForSelector('.make-selected-builds .create-builds:has-text("(4)")');
    await frame.click('.make-selected-builds .create-builds');
    await frame.click('.preset-button:has-text("Android")');
    // Two dialogs are open at this point, so the selector picks the one that contains the step
    // chooser. The preset gives 2097228, and switching on the fourth row adds 256, making 2097484.
    await frame.click('.modal:has(.choose-steps) .build-step:nth-child(4) .step-onoff');
    await frame.click('.choose-steps');
    const command = await poll(() => writes('/rest/command'), (w) => w.length === 1, 'bulkCreateBuild');
    expect(command[0].body).toMatchObject({
      modelName: 'gatheraAppBuild',
      commandName: 'bulkCreateBuild',
      saveData: { buildVersion: 13264, requestedCode: 2097228 + 256 },
    });
    // The order of the ids carries no meaning, so a sorted copy is compared. The default sort goes
    // by text, which is fine while all ids have three digits.
    expect([...command[0].body.aGatheraAppId].sort()).toEqual([106, 107, 108, 109]);
    // The field tells the command to take steps away. It must be absent when building; the test
    // for the clear button below checks the opposite case.
    expect(command[0].body).not.toHaveProperty('doSubstract');
  });
});

describe('more operator flows', () => {
  it('the app table screen loads its rows with the exact query, its controls in order, and shows a failed load', async () => {
    let frame = await open('page/maintenance/tab/gatheraAppTable');
    await frame.waitForSelector('table.app-table tbody tr td');
    expect(await frame.$$eval('table.app-table thead th', (ths) => ths.map((th) => th.textContent?.trim()))).toEqual([
      'id',
      'link',
      'buildTrack',
      'buildTarget',
      'latestVersion',
    ]);
    const asked = requests().filter((r) => r.path === '/rest/statistic');
    expect(asked).toHaveLength(1);
    expect(asked[0].query).toEqual({ find: 'gatheraAppTable', filter: 'all' });
    expect(asked[0].hasToken).toBe(true);
    // Matches come back in document order, whatever the order inside the selector, so this list
    // shows how the controls really stand around the table.
    const order = await frame.$$eval(
      '.dt-container .dt-length, .dt-container .dt-search, .dt-container .dt-processing, .dt-container table, .dt-container .dt-info, .dt-container .dt-paging',
      (els) => els.map((el) => el.className.split(' ')[0]),
    );
    expect(order).toEqual(['dt-length', 'dt-search', 'dt-processing', 'app-table', 'dt-info', 'dt-paging']);
    expect(await frame.textContent('.dt-info')).toContain('16');
    // getAttribute gives the link as written, not resolved, so the pattern proves that it is
    // relative.
    expect(await frame.getAttribute('table.app-table tbody a.app-link >> nth=0', 'href')).toMatch(/^page\/gatheraApp\/tab\/detail-\d+$/);

    await page.route('**/rest/statistic?**', (route) => route.fulfill({ status: 500, body: 'kaputt' }));
    try {
      frame = await open('page/maintenance/tab/gatheraAppTable');
      await frame.waitForSelector('table.app-table td:has-text("Die Tabelle konnte nicht geladen werden.")');
      // DataTables reports a failed load with an alert by default; the message must stand in the
      // table instead, without a dialog on top.
      expect(alerts).toEqual([]);
      expect(await frame.$('.modal.in')).toBeNull();
    } finally {
      // The page is shared, so a route left behind would make the table fail in the tests that
      // follow, even when this one breaks off early.
      await page.unroute('**/rest/statistic?**');
    }
  });

  it('Olga, an operator by her account alone, meets no refusal', async () => {
    const olga = await startClient({ autoLogin: false, fakes: `localStorage.setItem('xhrToken', 'tok-olga');` });
    try {
      await olga.page.goto(`${olga.url}page/build/tab/advancedList-7`);
      const frame = await legacyFrame(olga.page);
      await frame.waitForSelector('.build-card-9002');
      // Read after her card has appeared, when a refusal would already have replaced the list.
      expect(await frame.$('text=fehlende Berechtigung')).toBeNull();
      await olga.page.goto(`${olga.url}page/build/tab/detail-7`);
      const detail = await legacyFrame(olga.page);
      await detail.waitForSelector('text=Build zeuch');
    } finally {
      await olga.close();
    }
  });

  it('the type dropdown saves its choice; a refused track save keeps the dialog and the value', async () => {
    const frame = await open('page/build/tab/versionList');
    await frame.waitForSelector('.version-card-13000 .type-button');
    await frame.click('.version-card-13000 .type-button');
    await frame.waitForSelector('.modal select[name=buildVersionType]');
    expect(await frame.$eval('.modal select[name=buildVersionType]', (s) => (s as HTMLSelectElement).value)).toBe('2');
    expect(await frame.$$eval('.modal select[name=buildVersionType] option', (os) => os.map((o) => o.textContent))).toEqual([
      'release',
      '<b>hotfix</b><img src=x onerror="window.__typeXss=1">',
    ]);
    await frame.selectOption('.modal select[name=buildVersionType]', '1');
    await frame.click('.modal button:has-text("buildVersionType speichern")');
    await frame.waitForSelector('.version-card-13000 .type-label:has-text("release")');
    // The select holds strings, but the stored value has to be the number 1; toBe would reject
    // '1'.
    expect(ctx.server.state.db.buildVersion.get('13000').buildVersionType).toBe(1);
    // The next click lands on a card behind the dialog, so the dialog must be gone first or its
    // backdrop would catch the click.
    await poll(() => frame.$('.modal.in'), (open) => open === null, 'the dropdown to close');

    await fetch(`${ctx.url}__test/config`, { method: 'POST', body: JSON.stringify({ refuse: { buildVersion: 'Speichern abgelehnt.' } }) });
    await frame.click('.version-card-14000 .track-button');
    await frame.waitForSelector('.modal select[name=maxTrack]');
    expect(await frame.$eval('.modal select[name=maxTrack]', (s) => (s as HTMLSelectElement).value)).toBe('2');
    expect(await frame.getAttribute('.modal select[name=maxTrack]', 'size')).toBe('4');
    await frame.selectOption('.modal select[name=maxTrack]', '3');
    await frame.click('.modal button:has-text("maxTrack speichern")');
    await frame.waitForSelector('text=Speichern abgelehnt.');
    expect(await frame.$('.modal.in .modal-footer .loader')).not.toBeNull();
    // After a refusal the card and the stored record both keep the old track, 'beta' and 2,
    // although the open dialog already has 3 selected.
    expect(await frame.textContent('.version-card-14000 .track-button')).toBe('beta');
    expect(ctx.server.state.db.buildVersion.get('14000').maxTrack).toBe(2);
    await frame.click('.modal.in .close');
    await poll(() => frame.$('.modal.in'), (open) => open === null, 'the track dialog to close');
  });

  it('a direct build makes one record with the full mask and leads to the build list', async () => {
    const frame = await open('page/build/tab/versionList');
    await frame.waitForSelector('.version-card-13264');
    await frame.click('.version-card-13264 .build-button');
    await frame.waitForSelector('.make-selected-builds table.app-table tbody .directBuild');
    // The id is read from the first row instead of being fixed, so the test does not depend on how
    // the app table is sorted. The first cell holds the checkbox.
    const firstId = await frame.textContent('.make-selected-builds table.app-table tbody tr:first-child td:nth-child(2)');
    await frame.click('.make-selected-builds table.app-table tbody tr:first-child .directBuild');
    await frame.click('.choose-steps');
    const created = await poll(() => writes('/rest/gatheraAppBuild'), (w) => w.length === 1, 'the direct build');
    // 3199308 has nine bits set, one for each of the nine step rows of a card. A direct build
    // opens the chooser with all of them on, and the test confirms without changing any.
    expect(created[0].body).toMatchObject({ gatheraApp: Number(firstId), buildVersion: 13264, requestedCode: 3199308 });
    await frame.waitForSelector('.screen-build-advanced-list .build-filter');
    await poll(() => frame.$('.modal.in'), (open) => open === null, 'the dialogs to close');
  });

  it('"select all" counts the rows of every page that the search lets through', async () => {
    const frame = await open('page/build/tab/versionList');
    await frame.waitForSelector('.version-card-14000');
    await frame.click('.version-card-14000 .build-button');
    await frame.waitForSelector('.make-selected-builds table.app-table tbody .my-checkbox');
    await frame.click('.make-selected-builds .app-filter[data-filter=all]');
    await frame.waitForSelector('.make-selected-builds .app-filter.filter-chosen[data-filter=all]');
    // The chosen class alone does not show that the rows have changed. Ticking before the table
    // holds all sixteen apps would select the previous set.
    await poll(() => frame.textContent('.make-selected-builds .dt-info'), (text) => !!text && text.includes('16'), 'sixteen apps');
    await frame.click('.make-selected-builds .select-all');
    await frame.waitForSelector('.make-selected-builds .create-builds:has-text("(16)")');
    await frame.click('.make-selected-builds table.app-table tbody tr:first-child .my-checkbox input');
    // Unticking a single row after "select all" must lower the count by one, from 16 to 15, and
    // the clear button has to follow the same count as the create button.
    await frame.waitForSelector('.make-selected-builds .clear-builds:has-text("(15)")');
    await frame.click('.make-selected-builds .clear-builds');
    await frame.click('.choose-steps');
    const command = await poll(() => writes('/rest/command'), (w) => w.length === 1, 'bulkCreateBuild');
    expect(command[0].body.aGatheraAppId).toHaveLength(15);
    // The clear button uses the same command as building and differs by this flag. Together with
    // the full mask it covers every step.
    expect(command[0].body).toMatchObject({ doSubstract: true, saveData: { buildVersion: 14000, requestedCode: 3199308 } });
  });

  it('the card opens the web address, the error log after asking, and shows downloads and the delay', async () => {
    const frame = await open('page/build/tab/advancedList');
    await frame.waitForSelector('.build-card-9002 .card-web-link');
    // window.open is replaced inside the frame so that no tab opens and the arguments can be
    // compared. The replacement lives only as long as the frame's document, so the test must not
    // load the screen again before its last look at __opened.
    await frame.evaluate(() => {
      const w = window as any;
      w.__opened = [];
      w.open = (...args: unknown[]) => (w.__opened.push(args), null);
    });
    await frame.click('.build-card-9002 .card-web-link');
    expect(await frame.evaluate(() => (window as any).__opened)).toEqual([['https://sieben.gathera.example/', '_blank', 'noopener,noreferrer']]);
    // The web address sits in the header, and following it must not unfold the card as well.
    expect(await frame.$('.build-card-9002 .build-step')).toBeNull();
    await frame.click('.build-card-9002 .build-card-subheader');
    const android = '.build-card-9002 .build-step:nth-child(3)';
    await frame.waitForSelector(`${android} .step-errorlink`);
    expect(await frame.textContent(`${android} .step-errorlink`)).toBe('open last cypress error log');
    expect((await frame.textContent(`${android} .step-status`))?.trim()).toBe('error');
    expect(await frame.textContent(`${android} .step-retries`)).toBe('(2)');
    expect(await frame.getAttribute(`${android} .artefact-link >> nth=0`, 'href')).toBe(`${ctx.url}content/binary/app-7-1.44.201.apk`);
    // The error log opens only after a confirmation, so the answer is queued before the click.
    answers = [true];
    await frame.click(`${android} .step-errorlink`);
    // Takes the last entry, as the web address opened earlier is still the first in the list.
    expect(await frame.evaluate(() => (window as any).__opened.at(-1))).toEqual(['https://cloud.cypress.example/runs/r9002', '_blank', 'noopener,noreferrer']);
    expect(await frame.getAttribute('.build-card-9002 .build-step:nth-child(9) .step-delay', 'title')).toBe('delayed until: 2100-01-01T00:00:00.000Z');
    // its executing step has failed (completed too): nothing is running, so nothing turns
    expect(await frame.$('.build-card-9002 .card-spinner')).toBeNull();
    expect((await frame.textContent('.build-card-9002 .card-percentage'))?.trim()).toBe('75 %');
  });
});
