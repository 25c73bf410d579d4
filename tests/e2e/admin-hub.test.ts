// The app administration hub against the stand-in: the admin area for each
// role, the feature switches with the price question, refusals and the
// minimum-version chooser, maintenance, print products, the main contact
// and the push monitor's screens.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Dialog, Frame, Page } from 'playwright-core';
import { RECORD_MESSAGES, legacyFrame, startClient, type ClientContext } from './harness';

/**
 * One server and one browser serve the whole file. Separation between tests comes from the
 * server's reset and from a new browser context for each page.
 */
let ctx: ClientContext;
/**
 * Contexts opened by the running test, collected by `pageAs` so that they are closed even when the
 * test fails halfway.
 */
let contexts: BrowserContext[] = [];
/** answers of prompt and confirmation dialogs, in order; what they asked is noted */
let answers: (string | boolean)[] = [];
let asked: string[] = [];

beforeAll(async () => {
  // Without automatic login, so that `pageAs` decides by token who is logged in.
  ctx = await startClient({ autoLogin: false });
});
// `ctx` is still unset if the start failed; the optional call keeps the cleanup from hiding that
// error behind its own.
afterAll(async () => ctx?.close());
beforeEach(() => {
  // Records and request log start afresh, since tests delete an alias, switch features and mark an
  // app as deleted.
  ctx.server.reset();
  answers = [];
  asked = [];
});
afterEach(async () => {
  // A context that fails to close must not keep the remaining ones open, so its error is dropped.
  for (const context of contexts) await context.close().catch(() => undefined);
  contexts = [];
});

type Logged = { method: string; path: string; query: Record<string, unknown>; body: any };
/**
 * Read from the server's state on every call, so a test sees the requests logged up to that
 * moment. The server runs in the test's process, so no request is needed that would itself appear
 * in the log.
 */
const requests = (): Logged[] => ctx.server.state.requests as Logged[];
/**
 * The maps are keyed by text, such as '15' for a group or '70-1' for feature 70 on app 1.
 */
const db = (resource: string) => ctx.server.state.db[resource] as Map<string, Record<string, any>>;

/** A page of a new browser context logged in by token; `extra` runs before the page's scripts. */
async function pageAs(token: string, extra = ''): Promise<Page> {
  // A context has its own storage and cookies, so one test can hold pages of two roles side by
  // side without one login replacing the other.
  const context = await ctx.browser.newContext({ viewport: { width: 400, height: 800 } });
  contexts.push(context);
  await context.addInitScript(RECORD_MESSAGES);
  // An init script runs in every frame of a page before that frame's scripts, so the legacy app
  // also finds the token at its start. `JSON.stringify` turns the token into a quoted literal.
  await context.addInitScript(`localStorage.setItem('xhrToken', ${JSON.stringify(token)}); ${extra}`);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  // Page errors are written to the log and do not fail the test by themselves.
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  // Once a listener is set, Playwright leaves every dialog to it, and an unanswered one would
  // block the page.
  page.on('dialog', (dialog: Dialog) => {
    asked.push(dialog.message());
    // Taken before the type is checked, so an alert uses up an answer too. A text is typed into a
    // prompt, true accepts without text, and false or an exhausted list dismisses.
    const answer = answers.shift();
    if (dialog.type() === 'alert') return void dialog.accept();
    if (answer === false || answer === undefined) void dialog.dismiss();
    else void dialog.accept(typeof answer === 'string' ? answer : undefined);
  });
  return page;
}

/**
 * Returns the legacy app's frame, not the page: the screens live in the frame while addresses
 * change on the page. Routes have no leading slash because the base address ends in one.
 */
async function open(page: Page, route: string): Promise<Frame> {
  await page.goto(ctx.url + route);
  return legacyFrame(page);
}

/**
 * Reads at least once, then every 50 ms for about ten seconds, and returns the accepted value. The
 * error carries the last value read, which shows how far the page got. An error thrown by `read`
 * is not retried.
 */
async function poll<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * `:visible` is Playwright's own selector, limiting matches to a screen that is currently shown.
 */
const ADMIN = '.screen-app-admin:visible';
/**
 * Runs of white space become one space, so line breaks in the markup do not matter. With no match
 * the result is an empty list rather than an error, so callers wait for content first.
 */
const texts = (frame: Frame, selector: string) => frame.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()));

describe('admin area by role', () => {
  it('Anna sees role lists, settings and her contact, no operator block, and nothing operator-only is loaded', async () => {
    const page = await pageAs('tok-anna');
    const frame = await open(page, 'page/gatheraApp/tab/detail-1');
    // The contact's name arrives with loaded data; waiting for it keeps the headings from being
    // read off an unfinished screen.
    await frame.waitForSelector(`${ADMIN} .admin-main-contact:has-text("Anna Admin")`);
    const headings = await texts(frame, `${ADMIN} h2, ${ADMIN} h3`);
    // `arrayContaining` lets further headings stand; the operator's heading is ruled out
    // separately below.
    expect(headings).toEqual(expect.arrayContaining(['Rollen für diese App', 'Admins', 'Moderation', 'Weitere Einstellungen', 'App Übersicht', 'Integrationen', 'Rechtliches', 'Weiteres']));
    expect(headings).not.toContain('Super-Admins');
    await frame.waitForSelector(`${ADMIN} .role-admins .admin-list-row:has-text("Anna Admin")`);
    await frame.waitForSelector(`${ADMIN} .role-moderators .admin-list-row:has-text("Paul Moderator")`);
    await frame.waitForSelector(`${ADMIN} .admin-language:has-text("Deutsch")`);
    await frame.waitForSelector(`${ADMIN} .admin-row:has-text("Vertretungsvereinbarung gemäß DSA")`);
    await frame.waitForSelector(`${ADMIN} .admin-referral-code:has-text("stanna2026")`);
    // Absence proves something only once the screen is filled, so these checks follow the waits
    // above.
    expect(await frame.$(`${ADMIN} .admin-operator-block`)).toBeNull();
    expect(await frame.$(`${ADMIN} input.feature`)).toBeNull();
    // Path and query are joined into one text, so that a load can be recognised by a parameter.
    // Hiding the block would not be enough: the data behind it must not have been requested
    // either.
    const paths = requests().map((r) => `${r.path}?${JSON.stringify(r.query)}`);
    expect(paths.filter((p) => p.includes('gatheraAppInitStatus'))).toEqual([]);
    expect(paths.filter((p) => p.startsWith('/rest/group?') && p.includes('"status":"2"'))).toEqual([]);
  });

  it('Otto sees the identifiers, store links, super admins, aliases, features and the sync events', async () => {
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/gatheraApp/tab/detail-1');
    await frame.waitForSelector(`${ADMIN} .admin-group-description p:has-text("Unsere Pfarrei")`);
    expect(await frame.textContent(`${ADMIN} .admin-group-name`)).toBe('Pfarrei St. Anna');
    expect(await frame.textContent(`${ADMIN} .admin-application-id`)).toBe('org.example.stanna');
    await frame.waitForSelector(`${ADMIN} .admin-google-play`);
    expect(await frame.getAttribute(`${ADMIN} .admin-google-play`, 'href')).toBe('https://play.google.com/console/u/0/developers/8000000000000000001/app-list');
    expect(await frame.getAttribute(`${ADMIN} .admin-apple-store`, 'href')).toBe('https://appstoreconnect.apple.com/WebObjects/iTunesConnect.woa/ra/ng/switch/1500000001');
    await frame.waitForSelector(`${ADMIN} h3:has-text("Super-Admins")`);
    await frame.waitForSelector(`${ADMIN} .role-super-admins .admin-list-row:has-text("Otto Operator")`);
    await frame.waitForSelector(`${ADMIN} .admin-sync-events:has-text("Sync Events Übersicht")`);
    // The aliases arrive after the screen itself, so their number is awaited before the texts are
    // compared.
    await poll(() => texts(frame, `${ADMIN} .admin-alias-text`), (l) => l.length === 2, 'aliases');
    expect(await texts(frame, `${ADMIN} .admin-alias-text`)).toEqual(['stanna-alt.example.org', 'anna-kirche.example.org']);
    await frame.waitForSelector(`${ADMIN} input.feature[name="70"]`);
    const titles = await texts(frame, `${ADMIN} .admin-feature-title`);
    expect(titles).toEqual(expect.arrayContaining(['Feature: Digitaler Büchertisch', 'Feature: Livestream (€)', 'Feature: SharedGroups (€)']));
    // A switch's `name` is the feature's id. The three cover on, off and one that cannot be
    // changed.
    expect(await frame.isChecked(`${ADMIN} input.feature[name="57"]`)).toBe(true);
    expect(await frame.isChecked(`${ADMIN} input.feature[name="40"]`)).toBe(false);
    expect(await frame.isDisabled(`${ADMIN} input.feature[name="9"]`)).toBe(true);
    // removing an alias
    await frame.click(`${ADMIN} .admin-alias-remove[data-alias-id="15"]`);
    await poll(() => texts(frame, `${ADMIN} .admin-alias-text`), (l) => l.length === 1, 'alias removed');
    // An alias is itself a row of the `group` resource, and removing it deletes that row on the
    // server, not just the line on screen.
    expect(db('group').has('15')).toBe(false);
  });

  it('Olga sees no sync events; app 5 has "Super-Admins" but no role lists', async () => {
    const page = await pageAs('tok-olga');
    let frame = await open(page, 'page/gatheraApp/tab/detail-1');
    // The statistics entry shows that the screen is drawn; without this wait the missing sync
    // events could simply be not there yet.
    await frame.waitForSelector(`${ADMIN} .admin-push-statistics`);
    expect(await frame.$(`${ADMIN} .admin-sync-events`)).toBeNull();
    // Otto gets a second context while Olga's page stays open, so `frame` is replaced by the one
    // of his page.
    const otto = await pageAs('tok-otto');
    frame = await open(otto, 'page/gatheraApp/tab/detail-5');
    await frame.waitForSelector(`${ADMIN} h3:has-text("Super-Admins")`);
    await frame.waitForSelector(`${ADMIN} .admin-push-statistics`);
    // App 5 has neither role lists nor identifiers nor a main group; the two waits above make sure
    // its screen is up before that is checked.
    expect(await frame.$(`${ADMIN} .admin-list-container`)).toBeNull();
    expect(await frame.$(`${ADMIN} .admin-identifiers`)).toBeNull();
    expect(await frame.$(`${ADMIN} .admin-main-group`)).toBeNull();
  });

  it('a route without app id shows the header and a notice', async () => {
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/gatheraApp/tab/detail');
    // The route ends without a number, so there is no app to load, and the screen must say so
    // instead of staying empty.
    await frame.waitForSelector(`${ADMIN} .admin-no-app:has-text("Keine App gewählt.")`);
  });
});

describe('feature switches', () => {
  // Writes to feature rows, whichever method is used; reads are left out because drawing the
  // screen may cause them.
  const featureWrites = () => requests().filter((r) => r.method !== 'GET' && r.path.startsWith('/rest/featureGatheraApp'));

  it('a priced feature asks on app 1: declined sends nothing, accepted creates the row', async () => {
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/gatheraApp/tab/detail-1');
    const box = `${ADMIN} input.feature[name="70"]`;
    await frame.waitForSelector(box);
    // The answer has to be in place before the click, since the dialog handler takes it as soon as
    // the question opens.
    answers = [false];
    await frame.click(box);
    await poll(() => asked.length, (n) => n === 1, 'question');
    expect(asked[0]).toBe(
      'Bist du dir sicher, dass du das Feature livestream hinzubuchen möchtest?\n\nWenn es nach einer Stunde Änderungen weiterhin gibt, wird eine Rechnung als Draft erstellt und diese wird nach 4 Tagen verschickt.',
    );
    // The click itself already flips a checkbox, so declining must actively set it back. Checking
    // that no write was sent comes after this, when the declined attempt is over.
    await poll(() => frame.isChecked(box), (on) => on === false, 'switch off again');
    expect(featureWrites()).toEqual([]);
    answers = [true];
    await frame.click(box);
    await poll(() => db('featureGatheraApp').get('70-1')?.value, (v) => v === '1', 'row 70-1');
    // The request carries the value as the number 1, while the stored row holds the text '1',
    // which is why the two checks differ.
    expect(featureWrites()[0]).toMatchObject({ method: 'POST', body: { feature: 70, gatheraApp: '1', value: 1, minBuildVersion: null } });
    expect(await frame.isChecked(box)).toBe(true);
  });

  it('on app 7 (flatrate on) nothing is asked', async () => {
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/gatheraApp/tab/detail-7');
    const box = `${ADMIN} input.feature[name="70"]`;
    await frame.waitForSelector(box);
    await frame.click(box);
    // The stored row shows that the switch has gone through; only then does an empty `asked` mean
    // that no question came up.
    await poll(() => db('featureGatheraApp').get('70-7')?.value, (v) => v === '1', 'row 70-7');
    expect(asked).toEqual([]);
  });

  it('a refused switch returns to its state and shows the refusal', async () => {
    // Maps a resource to the text with which the server refuses writes to it.
    ctx.server.state.refuse = new Map([['featureGatheraApp', 'Speichern abgelehnt.']]);
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/gatheraApp/tab/detail-1');
    const box = `${ADMIN} input.feature[name="57"]`;
    await frame.waitForSelector(box);
    expect(await frame.isChecked(box)).toBe(true);
    await frame.click(box);
    await frame.waitForSelector('text=Speichern abgelehnt.');
    // Feature 57 was on, so the click turns it off and the refusal must turn it on again. The
    // stored '1' confirms that nothing was saved.
    await poll(() => frame.isChecked(box), (on) => on === true, 'switch back on');
    expect(db('featureGatheraApp').get('57-1')?.value).toBe('1');
  });

  it('labels follow the build hint; the chooser writes the tapped version id', async () => {
    // Sets the build number before the page's scripts run, so the colours can be predicted: 13264
    // lies between the minimums of features 57 and 40.
    const page = await pageAs('tok-otto', 'window.aBuildHint = { buildVersion: 13264 };');
    const frame = await open(page, 'page/gatheraApp/tab/detail-1');
    const label = (id: number) => `${ADMIN} .admin-min-version[data-feature-id="${id}"]`;
    await frame.waitForSelector(`${label(57)}:has-text("1.43.900")`);
    await frame.waitForSelector(`${label(40)}:has-text("1.45.0-beta")`);
    const colour = (id: number) => frame.$eval(label(id), (el) => getComputedStyle(el).color);
    // Black marks a minimum the build reaches, gray one it does not.
    expect(await colour(57)).toBe('rgb(0, 0, 0)');
    expect(await colour(40)).toBe('rgb(128, 128, 128)');
    expect(await frame.textContent(label(70))).toBe('no min version');
    await frame.click(label(70));
    await frame.waitForSelector('.modal .min-version-box:has-text("#13264: 1.44.201")');
    await frame.click('.modal .min-version-box:has-text("#13264")');
    // The chooser stores the number shown behind the '#', not the readable version text.
    await poll(() => db('featureGatheraApp').get('70-1')?.minBuildVersion, (v) => v === 13264, 'minimum of 70-1');
    // Choosing a minimum leaves the switch alone: feature 70 is still off.
    expect(db('featureGatheraApp').get('70-1')?.value).toBe('0');
    await frame.waitForSelector(`${label(70)}:has-text("1.44.201")`);
  });

  it("labels compare with the shell's own build hint", async () => {
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/gatheraApp/tab/detail-1');
    await frame.waitForSelector(`${ADMIN} .admin-min-version[data-feature-id="57"]:has-text("1.43.900")`);
    // Read from the page and not from the frame, because this is the shell's value. If it is
    // missing, `Number(undefined)` gives NaN, and the expectations below fall to gray.
    const build = Number(await page.evaluate(() => (window as any).aBuildHint?.buildVersion));
    const colour = (id: number) => frame.$eval(`${ADMIN} .admin-min-version[data-feature-id="${id}"]`, (el) => getComputedStyle(el).color);
    const black = 'rgb(0, 0, 0)';
    const gray = 'rgb(128, 128, 128)';
    // The minimums are 13000 for feature 57 and 14000 for 40. A build of 13500, for example, would
    // make the first black and the second gray.
    expect(await colour(57)).toBe(Number.isFinite(build) && build >= 13000 ? black : gray);
    expect(await colour(40)).toBe(Number.isFinite(build) && build >= 14000 ? black : gray);
    // Without a minimum the label is gray whatever the build.
    expect(await colour(70)).toBe(gray);
  });
});

describe('maintenance', () => {
  // The bodies of the maintenance requests in order, so that their number also shows whether a
  // question stopped one.
  const sent = () => requests().filter((r) => r.path === '/sync-back/maintenance').map((r) => r.body);

  it('shows the reply sanitised; "n" sends no deletion, "y" sends confirmText y', async () => {
    // Each of the two scripts would leave its own number in `__maintenanceXss`, so an undefined
    // value later shows that neither ran.
    ctx.server.state.maintenanceReply = '<p><b>Neustart</b> läuft</p><img src=x onerror="window.__maintenanceXss=1"><script>window.__maintenanceXss=2</script>';
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/gatheraApp/tab/detail-1');
    await frame.click(`${ADMIN} .admin-maintenance[data-m="restartApp"]`);
    // Harmless markup must survive: the reply is shown as HTML with its bold text and not as plain
    // text.
    await frame.waitForSelector(`${ADMIN} .admin-maintenance-reply b:has-text("Neustart")`);
    expect(await frame.$(`${ADMIN} .admin-maintenance-reply script`)).toBeNull();
    expect(await frame.$eval(`${ADMIN} .admin-maintenance-reply`, (el) => el.querySelector('[onerror]') === null)).toBe(true);
    expect(await frame.evaluate(() => (window as any).__maintenanceXss)).toBeUndefined();
    expect(sent()).toEqual([{ m: 'restartApp', gatheraAppId: '1' }]);

    delete ctx.server.state.maintenanceReply;
    // 'n' is typed into the prompt and accepted, which is not the same as dismissing it; the
    // client has to read the text.
    answers = ['n'];
    await frame.click(`${ADMIN} .admin-maintenance[data-m="purgeApp"]`);
    await poll(() => asked.length, (n) => n === 1, 'prompt');
    expect(asked[0]).toBe('App wirklich löschen? (y/n)');
    // Blanks and a capital letter are accepted: ' Y ' is sent as 'y'.
    answers = [' Y '];
    await frame.click(`${ADMIN} .admin-maintenance[data-m="purgeApp"]`);
    // The count of two is the restart plus this deletion, so the earlier 'n' sent nothing.
    await poll(() => sent().length, (n) => n === 2, 'deletion');
    expect(sent()[1]).toEqual({ m: 'purgeApp', gatheraAppId: '1', confirmText: 'y' });
    // The app's row stays and is marked as deleted.
    expect(db('gatheraApp').get('1')?.isDeleted).toBe(1);
  });
});

describe('print products', () => {
  it('Maria sees the three previews', async () => {
    const page = await pageAs('tok-maria');
    const frame = await open(page, 'page/gatheraApp/tab/print-1');
    await frame.waitForSelector('.screen-print-products:visible .print-previews .print-entry');
    expect(await texts(frame, '.screen-print-products:visible .print-entry')).toEqual(['Flyer Vorschau', 'Poster Vorschau', 'Rollup Vorschau']);
    const thumb = await frame.getAttribute('.screen-print-products:visible .print-thumb', 'src');
    // The image address carries the path encoded, with `!2F` for a slash. It is decoded first and
    // the slashes are put back, so the path can be compared in readable form.
    expect(decodeURIComponent(thumb ?? '').replace(/!2F/g, '/')).toContain('content/mockup/1/flyer+50+50');
  });

  it('Otto sees the JPG and PDF blocks; a PDF opens in a new window, recognised by the session cookie', async () => {
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/gatheraApp/tab/print-1');
    await frame.waitForSelector('.screen-print-products:visible .print-pdfs .print-entry');
    expect(await texts(frame, '.screen-print-products:visible .print-jpgs .print-entry')).toEqual(['Flyer Front JPG', 'Flyer Back JPG', 'Poster JPG', 'Rollup Base JPG']);
    expect(await texts(frame, '.screen-print-products:visible .print-pdfs .print-entry')).toEqual(['Flyer PDF', 'Poster PDF', 'Rollup PDF']);
    const pdf = `${ctx.url}content/pdf/1/flyer_print`;
    // Both waits must be set up before the click, or the new window and its request could pass
    // unnoticed. The window itself is not needed, so the first result is skipped.
    const [, request] = await Promise.all([
      page.context().waitForEvent('page'),
      page.context().waitForEvent('request', (r) => r.url() === pdf),
      frame.click('.screen-print-products:visible .print-entry:has-text("Flyer PDF")'),
    ]);
    // the new window carries no header: the session cookie the REST replies set lets it through
    expect(await request.headerValue('x-xhr-token')).toBeNull();
    expect(await request.headerValue('cookie')).toContain('gathera_session=tok-otto');
    // The context's own request shares its cookies and is let through. The plain `fetch` below
    // runs in the test process without any and gets 403.
    expect((await page.context().request.get(`${ctx.url}content/pdf/1/flyer_print`)).status()).toBe(200);
    expect((await fetch(`${ctx.url}content/pdf/1/flyer_print`)).status).toBe(403);
  });
});

describe('main contact', () => {
  const SCREEN = '.screen-main-contact:visible';

  it('Anna chooses Otto and confirms; the screen returns to the admin area', async () => {
    const page = await pageAs('tok-anna');
    const frame = await open(page, 'page/gatheraApp/tab/mainContact-1');
    await frame.waitForSelector(`${SCREEN} .main-contact-row:has-text("Otto Operator")`);
    // An exact list: the candidates for app 1 are these two, so Paul, its moderator, is not
    // offered.
    expect(await texts(frame, `${SCREEN} .main-contact-name`)).toEqual(['Anna Admin', 'Otto Operator']);
    expect(await frame.isChecked(`${SCREEN} .main-contact-item:has-text("Anna Admin") .main-contact-check`)).toBe(true);
    await frame.click(`${SCREEN} .main-contact-row:has-text("Otto Operator")`);
    // The check marks behave as a single choice: Otto's goes on and Anna's goes off. Nothing is
    // saved before the confirm button.
    await poll(() => frame.isChecked(`${SCREEN} .main-contact-item:has-text("Otto Operator") .main-contact-check`), (on) => on, 'check moves');
    expect(await frame.isChecked(`${SCREEN} .main-contact-item:has-text("Anna Admin") .main-contact-check`)).toBe(false);
    await frame.click(`${SCREEN} .main-contact-confirm`);
    // Compared as text, so it does not matter whether the server keeps the id as a number or as a
    // string.
    await poll(() => db('gatheraApp').get('1')?.mainContact, (v) => String(v) === '4', 'contact saved');
    await frame.waitForSelector('text=Ansprechperson aktualisiert!');
    await page.waitForURL(/gatheraApp\/tab\/detail-1$/);
  });

  it('a refusal shows the generic text and keeps the contact', async () => {
    ctx.server.state.refuse = new Map([['gatheraApp', 'Speichern abgelehnt.']]);
    const page = await pageAs('tok-anna');
    const frame = await open(page, 'page/gatheraApp/tab/mainContact-1');
    await frame.click(`${SCREEN} .main-contact-row:has-text("Otto Operator")`);
    await frame.click(`${SCREEN} .main-contact-confirm`);
    await frame.waitForSelector('text=Fehler beim Speichern. Bitte versuchen Sie es später erneut.');
    // The contact is still 3, Anna, although the screen had already moved the check mark to Otto.
    expect(db('gatheraApp').get('1')?.mainContact).toBe(3);
    // A refusal must also take the loading overlay away, otherwise it would keep covering the app.
    expect(await frame.isHidden('#main > .loader-overlay')).toBe(true);
  });

  it('the server refuses a contact who is no admin of the app with its own message', async () => {
    // Paul becomes a candidate in the client's view, the server still knows him as moderator
    const page = await pageAs('tok-anna');
    const frame = await open(page, 'page/gatheraApp/tab/mainContact-1');
    await frame.waitForSelector(`${SCREEN} .main-contact-row:has-text("Otto Operator")`);
    // Changed on the server after the row has appeared, so the client still offers Otto while the
    // server judges by the new role. Changing it before the wait could drop him from the list and
    // leave nothing to click.
    db('userGroup').get('4-10')!.roleId = 30;
    await frame.click(`${SCREEN} .main-contact-row:has-text("Otto Operator")`);
    await frame.click(`${SCREEN} .main-contact-confirm`);
    await frame.waitForSelector('text=Diese Person kann nicht Ansprechperson werden.');
    expect(db('gatheraApp').get('1')?.mainContact).toBe(3);
  });

  it('Paul sees the restricted notice and nothing is loaded', async () => {
    const page = await pageAs('tok-paul');
    const frame = await open(page, 'page/gatheraApp/tab/mainContact-1');
    await frame.waitForSelector(`${SCREEN} .restricted-view`);
    // Loads of a group's members carry a `group` parameter; none may be sent for someone who sees
    // just the notice.
    expect(requests().filter((r) => r.path === '/rest/userGroup' && r.query.group !== undefined)).toEqual([]);
  });
});

describe('push monitor', () => {
  it('overview: rows, total, exact query, and routes to the tables', async () => {
    const page = await pageAs('tok-otto');
    // The parts of the route are divided by hyphens and may be empty: the 1 is the app, and the
    // rest leaves the filters unset.
    const frame = await open(page, 'page/pushMonitor/tab/overview-1----');
    const rows = '.screen-push-overview:visible .monitor-overview-row';
    await poll(() => texts(frame, rows), (l) => l.length === 3, 'overview rows');
    // The last row is the sum of the others, 3 + 2 = 5.
    expect(await texts(frame, rows)).toEqual(['article (3) [by device]', 'event (2) [by device]', 'All (5) [by device]']);
    const report = requests().find((r) => r.path === '/rest/statistic');
    // The overview sends its unset filters as empty texts and `find` as a list. The tables below
    // leave unset filters out and send `find` as plain text.
    expect(report?.query).toEqual({ find: ['pushMonitorOverview'], gatheraAppId: '1', platform: '', createdBy: '', user: '', device: '' });
    await frame.click(`${rows}:has-text("All") .monitor-by-device`);
    // The 'All' row names no object type, so the table opens for the app alone and the other parts
    // stay empty.
    await page.waitForURL(/pushMonitor\/tab\/deviceTable-1-------$/);
    await page.goBack();
    await page.waitForURL(/overview-1----$/);
  });

  it('push table: the exact query, text cells and the receipt list of a row', async () => {
    const page = await pageAs('tok-otto');
    let frame = await open(page, 'page/pushMonitor/tab/pushTable----article-300');
    await frame.waitForSelector('.screen-push-table:visible table.monitor-table tbody td:has-text("77")');
    expect(await texts(frame, '.screen-push-table:visible table.monitor-table thead th')).toEqual(['id', 'objType', 'objId', 'createdOn', 'total', 'confirmRate %', 'iosConfirmed', 'iosTotal', 'androidConfirmed', 'androidTotal']);
    const table = requests().filter((r) => r.path === '/rest/statistic');
    // The empty parts before `article` produce no parameters; just the type and the id reach the
    // query. `at(-1)` takes the latest report request.
    expect(table.at(-1)?.query).toEqual({ objType: 'article', objId: '300', find: 'pushNotificationTable' });
    await frame.click('.screen-push-table:visible table.monitor-table tbody tr');
    await page.waitForURL(/pushMonitor\/tab\/list-77---$/);
    // The frame is looked up again after the route has changed, so that later reads do not depend
    // on the old one.
    frame = await legacyFrame(page);
    const receipts = '.screen-push-receipts:visible .monitor-receipt';
    // The names arrive after the rows. Until then a row reads 'User: Device:501', with a blank
    // right after the colon, so the poll waits until that is gone and both names are present.
    await poll(() => texts(frame, receipts), (l) => l.length === 2 && l.every((t) => !t.includes('User: ')) && l.join().includes('Maria Muster') && l.join().includes('Paul Moderator'), 'receipts');
    expect(await texts(frame, receipts)).toEqual([
      '#501-77 User:Maria Muster Device:501 Platform:Unbekannt Received:2026-12-20 10:05:00',
      '#502-77 User:Paul Moderator Device:502 Platform:iOS Received:2026-12-20 10:07:00',
    ]);
    expect(await frame.textContent('.screen-push-receipts:visible .monitor-heading')).toBe('Statistiken (2)');
  });

  it('all pushes: markup in cells is text', async () => {
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/pushMonitor/tab/pushTable-------');
    await frame.waitForSelector('.screen-push-table:visible table.monitor-table tbody td:has-text("79")');
    // The cell's markup would set this flag if it were inserted as HTML; the check below finds the
    // same markup as readable text.
    expect(await frame.evaluate(() => (window as any).__pushXss)).toBeUndefined();
    const cells = await texts(frame, '.screen-push-table:visible table.monitor-table tbody td');
    expect(cells).toContain('<img src=x onerror="window.__pushXss=1">');
  });

  it('device table: filters by route, platform and activity buttons keep each other, a row opens its receipts', async () => {
    const page = await pageAs('tok-otto');
    let frame = await open(page, 'page/pushMonitor/tab/deviceTable--ios------10');
    await frame.waitForSelector('.screen-device-table:visible table.monitor-table tbody td:has-text("Paul Moderator")');
    // In this route the second part is the platform and the last one the number of active days;
    // 'ios' and '10' reach the query as text.
    expect(requests().filter((r) => r.path === '/rest/statistic').at(-1)?.query).toEqual({ platform: 'ios', deviceMaxActiveDays: '10', find: 'devicePushNotificationTable' });
    await frame.click('.screen-device-table:visible .monitor-platform:has-text("android")');
    // Changing the platform replaces that one part, and the 10 at the end stays.
    await page.waitForURL(/deviceTable--android------10$/);
    frame = await legacyFrame(page);
    await frame.waitForSelector('.screen-device-table:visible table.monitor-table tbody td:has-text("Mozilla/5.0 <b>Test</b>")');
    // The device's text contains `<b>`; no such element may appear in the table, as the wait above
    // expects the tag to be legible.
    expect(await frame.$('.screen-device-table:visible table.monitor-table tbody b')).toBeNull();
    await frame.click('.screen-device-table:visible table.monitor-table tbody tr');
    // The receipts route takes over the chosen platform along with the row's device, 501.
    await page.waitForURL(/list--android-501-$/);
  });

  it('sync event detail: links and the data in the JSON viewer; others see the refusal', async () => {
    const page = await pageAs('tok-otto');
    const frame = await open(page, 'page/pushMonitor/tab/detail-900');
    const screen = '.screen-sync-event-detail:visible';
    await frame.waitForSelector(`${screen} .monitor-author:has-text("Created By:Anna Admin (3)")`);
    expect(await frame.textContent(`${screen} .monitor-object`)).toBe('Type:article:300');
    expect(await frame.textContent(`${screen} .monitor-method`)).toBe('Method:update');
    // The related events are found by type and id, the same `article-300` pair the push table uses
    // in its route.
    expect(await frame.getAttribute(`${screen} .monitor-related`, 'data-route')).toBe('page/syncEvent/tab/list----article-300');
    // The other side of the event is a user, and its route is built from the type and the id,
    // giving `user-2`.
    await frame.waitForSelector(`${screen} .monitor-opposite:has-text("userUser:2")`);
    expect(await frame.getAttribute(`${screen} .monitor-opposite`, 'data-route')).toBe('page/detail/tab/user-2');
    await frame.waitForSelector(`${screen} .monitor-json :text("Willkommen")`);
    const anna = await pageAs('tok-anna');
    const other = await open(anna, 'page/pushMonitor/tab/detail-901');
    await other.waitForSelector('.screen-sync-event-detail:visible h2:has-text("fehlende Berechtigung")');
    // Anna opens 901 and not 900, because Otto's visit has already logged a read of 900. With her
    // own id, an empty list shows that her page did not ask for the event at all.
    expect(requests().filter((r) => r.path === '/rest/syncEvent/901')).toEqual([]);
  });
});
