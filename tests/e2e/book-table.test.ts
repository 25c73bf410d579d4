// The digital book table against the stand-in: the set-up from the admin
// area, its refusals, the shop search and the entry form, the
// administration, the entry detail and the bulk adding.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { legacyFrame, type ClientContext } from './harness';
import { db, go, start, testConfig, tokenClients, writes } from './tokenClients';

// Addresses opened outside the app are recorded instead of opened.
const RECORD_OPENED = `
  window.__opened = [];
  window.open = function (url, target) { window.__opened.push([String(url), String(target)]); return null; };
`;

/**
 * Each call is made with a user's token and gives a client whose requests and stored records are
 * read through it. The tests open a new client for each user and change its data freely, so they
 * don't rely on what an earlier test has stored.
 */
const clientAs = tokenClients({ init: RECORD_OPENED, timeout: 10_000 });
/** The bodies of the writes to that path. */
const sent = (client: ClientContext, path: string) => writes(client, path).map((r) => r.body);

/**
 * The :visible part belongs to the constant, so selectors built on it match only inside a form
 * screen that is currently shown.
 */
const FORM = '.screen-book-table-form:visible';

/**
 * The keys go into the selector as unquoted name attributes, so contactFirstname becomes
 * [name=contactFirstname] within the form. A fill replaces what the field held, which means an
 * empty string clears it. It suits text inputs only; the taxable select has to go through
 * selectOption.
 */
async function fillSetUp(frame: Frame, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await frame.fill(`${FORM} [name=${name}]`, value);
}

/**
 * Tests spread this and override single fields to cause one certain error. The set-up test expects
 * the domain pfarrei-st-anna, which matches companyName in lower case, without the dot and with
 * hyphens for the spaces, so a new name here needs that expectation checked too.
 */
const VALID_SET_UP = {
  contactFirstname: 'Anna',
  contactLastname: 'Admin',
  contactEmail: 'anna@example.org',
  companyName: 'Pfarrei St. Anna',
  companyStreet: 'Kirchplatz 1',
  companyZip: '12345',
  companyCity: 'Musterstadt',
  companyCountry: 'Deutschland',
  iban: 'DE89370400440532013000',
  bic: 'COBADEFF',
};

describe('set-up', () => {
  it('Anna sets the book table up from the admin area, starts with the recommendations and announces it', async () => {
    const anna = await clientAs('tok-anna');
    // an empty book table: the confirmation offers the first entry and the shop's recommendations
    db(anna, 'dashboard').delete('article-310');
    // The start comes after the deletion, so the page loads its data with 310 already gone from
    // the dashboard. The frame is a let because the test looks it up again after moving on.
    let frame = await start(anna, '/page/gatheraApp/tab/detail-1');
    await frame.click('.screen-app-admin:visible .admin-book-table');
    await anna.page.waitForURL(/\/page\/integration\/tab\/bookTable$/);
    await frame.click('.screen-book-table-integration:visible .book-table-set-up');
    await anna.page.waitForURL(/\/page\/bookTable\/tab\/form$/);
    // The form belongs to another page of the app than the admin area, so the frame is fetched
    // anew before the form is filled.
    frame = await legacyFrame(anna.page);
    await frame.waitForSelector(`${FORM} [name=contactFirstname]`);
    await fillSetUp(frame, VALID_SET_UP);
    // Value 2 brings up the tax fields and value 1 hides them again. The test goes through both so
    // that vatId and authority hold text at the time they are hidden.
    await frame.selectOption(`${FORM} [name=taxable]`, '2');
    await frame.waitForSelector(`${FORM} [name=vatId]`, { state: 'visible' });
    await frame.fill(`${FORM} [name=vatId]`, 'DE123456789');
    await frame.fill(`${FORM} [name=authority]`, 'Finanzamt Musterstadt');
    await frame.selectOption(`${FORM} [name=taxable]`, '1');
    await frame.waitForSelector(`${FORM} [name=vatId]`, { state: 'hidden' });
    await frame.click(`${FORM} .book-table-submit`);
    await anna.page.waitForURL(/\/page\/bookTable\/tab\/created$/);
    // Read only after the created tab is reached, when the write has been made. The hidden vatId
    // and authority are still expected in the body next to taxable 1: hiding the fields must
    // neither clear them nor leave them out.
    const sentForm = sent(anna, '/rest/gatheraAppBookTableForm/1').at(-1);
    expect(sentForm).toMatchObject({ ...VALID_SET_UP, taxable: '1', vatId: 'DE123456789', authority: 'Finanzamt Musterstadt' });
    expect(db(anna, 'gatheraAppIntegration').get('1-booktable')).toMatchObject({ domain: 'pfarrei-st-anna', isSetUp: 1, isEnabled: 1 });

    await frame.click('.screen-book-table-created:visible .book-table-start-defaults');
    await anna.page.waitForURL(/\/page\/bookTable\/tab\/firstEntry$/);
    // Number() makes the comparison work whether the id is stored as text or as a number. The
    // length of 2 also catches a recommendation that was created twice.
    const created = [...db(anna, 'article').values()].filter((a) => [9002, 9003].includes(Number(a.articleSearchId)));
    expect(created).toHaveLength(2);
    await frame.click('.screen-book-table-first-entry:visible .book-table-notify');
    await frame.waitForSelector('.screen-book-table-first-entry:visible .book-table-summary-box:has-text("Die Benachrichtigung wurde verschickt.")');
    // Checked between the confirmation and the move to the notification tab: the text has to
    // appear while firstEntry is still the address, and the page goes on by itself afterwards. Any
    // slow step put in before this line could miss that moment.
    expect(anna.page.url()).toMatch(/firstEntry$/);
    await anna.page.waitForURL(/\/page\/bookTable\/tab\/notification$/);

    // The same admin link that led to the integration tab before the set-up now has to lead to the
    // detail tab.
    frame = await go(anna, '/page/gatheraApp/tab/detail-1');
    await frame.click('.screen-app-admin:visible .admin-book-table');
    await anna.page.waitForURL(/\/page\/bookTable\/tab\/detail$/);
    await frame.waitForSelector('.screen-book-table-detail:visible .book-table-admin-name:has-text("Paul Moderator")');
  });

  it('a refused zip code and an aborted request keep the form with their texts', async () => {
    const anna = await clientAs('tok-anna');
    const frame = await start(anna, '/page/bookTable/tab/form');
    await frame.waitForSelector(`${FORM} [name=contactFirstname]`);
    // Four digits instead of five; the other fields stay valid, so the zip code is the only thing
    // to refuse.
    await fillSetUp(frame, { ...VALID_SET_UP, companyZip: '1234' });
    await frame.click(`${FORM} .book-table-submit`);
    await frame.waitForSelector(`${FORM} .book-table-alert:has-text("Die Postleitzahl ist ungültig.")`);
    expect(anna.page.url()).toMatch(/\/page\/bookTable\/tab\/form$/);

    // Set only now, so that the first submit still gets its normal answer and just the second one
    // breaks off.
    await testConfig(anna, { fail: ['gatheraAppBookTableForm'] });
    // Only the zip code is filled in again. Had the form lost its other texts, this submit would
    // end in the message about empty fields instead of the one about the transfer.
    await frame.fill(`${FORM} [name=companyZip]`, '12345');
    await frame.click(`${FORM} .book-table-submit`);
    await frame.waitForSelector(`${FORM} .book-table-alert:has-text("Es gab einen Fehler bei der Übertragung. Bitte versuche es später nochmal")`);
    expect(anna.page.url()).toMatch(/\/page\/bookTable\/tab\/form$/);
    // The failure has to show in the form's own alert, without the app's blocking alert on top of
    // it.
    expect(await frame.isVisible('.ui-blocking-alert')).toBe(false);
  });

  it('an invalid IBAN and an empty field stop the submit in the form', async () => {
    const anna = await clientAs('tok-anna');
    const frame = await start(anna, '/page/bookTable/tab/form');
    await frame.waitForSelector(`${FORM} [name=contactFirstname]`);
    // Two errors at once: the IBAN differs from the valid one only by its lower-case de, and the
    // city is empty. Both have to be reported in one submit, each in the message box of its own
    // section.
    await fillSetUp(frame, { ...VALID_SET_UP, iban: 'de89370400440532013000', companyCity: '' });
    await frame.click(`${FORM} .book-table-submit`);
    await frame.waitForSelector(`${FORM} .book-table-alert:has-text("Bitte fülle alle Felder des Formulars aus")`);
    // The id is matched by its ending, so whatever stands before messages-iban doesn't matter.
    expect(await frame.textContent(`${FORM} .book-table-messages[id$=messages-iban]`)).toContain('Bitte gib eine gültige IBAN an');
    expect(await frame.textContent(`${FORM} .book-table-messages[id$=messages-carrier]`)).toContain('Bitte gib eine Stadt an');
    // Zero writes show that the form itself stopped the submit before anything reached the server.
    expect(writes(anna, '/rest/gatheraAppBookTableForm/1')).toHaveLength(0);
  });

  it('Maria sees only the notice on the set-up screens', async () => {
    const maria = await clientAs('tok-maria');
    const frame = await start(maria, '/page/bookTable/tab/form');
    await frame.waitForSelector('.screen-book-table-form:visible .restricted-view-title:has-text("Fehlende Zugangsberechtigung")');
    expect(await frame.textContent('.screen-book-table-form:visible .restricted-view p')).toBe('Du hast keinen Zugriff auf diese Seite.');
    // The form must be absent from the DOM, not just hidden. The lookup with $ doesn't wait, so it
    // has to follow the wait for the notice; on a page still loading it would pass for the wrong
    // reason.
    expect(await frame.$('.screen-book-table-form:visible form')).toBeNull();
  });
});

describe('shop search and entry form', () => {
  it('Maria searches, opens 9001 in the composer, is stopped at 131 characters and saves a dashboard entry', async () => {
    const maria = await clientAs('tok-maria');
    let frame = await start(maria, '/page/bookTable/tab/add');
    const ADD = '.screen-book-table-add:visible';
    await frame.waitForSelector(`${ADD} .book-table-result`);
    // toEqual on the whole list fixes the order of the hits as well as their titles.
    expect(await frame.$$eval(`${ADD} .book-table-result-title`, (rows) => rows.map((r) => r.textContent))).toEqual([
      'Glaube im Alltag',
      'Die Bibel für Kinder',
      'Lieder für die Gemeinde',
    ]);
    // The third row is "Lieder für die Gemeinde", which has to show the placeholder picture.
    // nth-child counts every sibling, so another element placed before the rows in the same parent
    // would shift the row that is picked.
    expect(await frame.getAttribute(`${ADD} .book-table-result:nth-child(3) img`, 'src')).toBe('img/book_placeholder.png');
    // The spaces around the word are deliberate: the request checked below has to carry the bare
    // "Gefahr".
    await frame.fill(`${ADD} input[type=search]`, '  Gefahr ');
    await frame.press(`${ADD} input[type=search]`, 'Enter');
    await frame.waitForSelector(`${ADD} .book-table-result-title:has-text("Gefahr im Netz")`);
    expect(await frame.isVisible(`${ADD} .book-table-highlights`)).toBe(false);
    expect(await frame.$$(`${ADD} .book-table-result`)).toHaveLength(1);
    // Markup in the hit must stay text. The marker would be set if a script in it had run, and the
    // next check looks for an image that could still run one.
    expect(await frame.evaluate(() => (window as any).__bookXss)).toBeUndefined();
    expect(await frame.$(`${ADD} .book-table-result img[onerror]`)).toBeNull();
    const search = maria.server.state.requests.filter((r: any) => r.path === '/rest/articleSearch').at(-1);
    expect(search.query).toMatchObject({ query: 'Gefahr', loadStatus: '1', gatheraAppId: '1' });

    // An empty search has to bring back the opening list. The previous result held only "Gefahr im
    // Netz", so waiting for another title proves that the list was replaced.
    await frame.fill(`${ADD} input[type=search]`, '');
    await frame.click(`${ADD} .search-bar-icon`);
    await frame.waitForSelector(`${ADD} .book-table-result-title:has-text("Die Bibel für Kinder")`);
    await frame.click(`${ADD} .book-table-result:has-text("Die Bibel für Kinder")`);
    // The shop id 9001 stands behind three hyphens because there is no entry yet; an existing one
    // is opened by its own id directly after article, as in article-310.
    await maria.page.waitForURL(/\/page\/add\/tab\/article---9001-$/);
    frame = await legacyFrame(maria.page);
    const FORM_ = '.type-form.tab-article:visible';
    await frame.waitForSelector(`${FORM_} .article-card-title:has-text("Die Bibel für Kinder")`);
    expect(await frame.textContent(`${FORM_} .article-card-author`)).toBe('Anna Beispiel, Bert Muster');
    // Maria gets no book table switch at all, which fits the saved entry further down with
    // isOfficial 0.
    expect(await frame.$(`${FORM_} .is-shown-in-booktable`)).toBeNull();
    expect(await frame.textContent(`${FORM_} button[type=submit]`)).toBe('Eintrag erstellen');
    expect(await frame.getAttribute(`${FORM_} textarea[name=recommendationText]`, 'placeholder')).toBe('Beschreibe in ein paar Worten, warum du es empfiehlst ');
    // One character above the limit of 130. The same form is then sent with exactly 130, so both
    // sides of the limit are covered, and the count of writes in between shows that the long text
    // never left the form.
    await frame.fill(`${FORM_} textarea[name=recommendationText]`, 'a'.repeat(131));
    await frame.click(`${FORM_} button[type=submit]`);
    await frame.waitForSelector(`${FORM_} .parsley-errors-list:has-text("Der Empfehlungstext ist auf 130 Zeichen begrenzt")`);
    expect(writes(maria, '/rest/article')).toHaveLength(0);
    await frame.fill(`${FORM_} textarea[name=recommendationText]`, 'a'.repeat(130));
    await frame.click(`${FORM_} button[type=submit]`);
    await maria.page.waitForURL(/\/page\/main$/);
    // createdBy 1 is Maria. It is part of the search because articleSearchId alone could also
    // match an entry that someone else made from the same book.
    const saved = [...db(maria, 'article').values()].find((a) => Number(a.articleSearchId) === 9001 && a.createdBy === 1)!;
    expect(saved).toMatchObject({ isOfficial: 0, isHiddenInDashboard: '', recommendationText: 'a'.repeat(130), group: '10' });
    // The dashboard keeps a row of its own under article- plus the entry's id, and it has to agree
    // with the article: shown, and of the plain article type.
    expect(db(maria, 'dashboard').get(`article-${saved.id}`)).toMatchObject({ mainDashboardType: 'article', isHiddenInDashboard: 0 });
  });

  it("Anna's entry from 9002 starts on the book table only", async () => {
    const anna = await clientAs('tok-anna');
    await start(anna, '/page/bookTable/tab/add');
    const frame = await go(anna, '/page/add/tab/article---9002-');
    const FORM_ = '.type-form.tab-article:visible';
    await frame.waitForSelector(`${FORM_} .is-shown-in-booktable`);
    expect(await frame.isChecked(`${FORM_} input[name=isOfficial]`)).toBe(true);
    // The name of this checkbox says the opposite of its state: checked means shown on the
    // dashboard. Here the entry starts on the book table and off the dashboard.
    expect(await frame.isChecked(`${FORM_} input[name=_isHiddenInDashboard]`)).toBe(false);
    expect(await frame.isVisible(`${FORM_} .highlight-row`)).toBe(true);
    // A book without authors still has the element, with empty text.
    expect(await frame.textContent(`${FORM_} .article-card-author`)).toBe('');
    // switching the book table off switches the dashboard on
    await frame.click(`${FORM_} .is-shown-in-booktable`);
    // The two switches depend on each other so that an entry can't end up in neither place. From
    // book table on and dashboard off, one click gives off and on, and the click on the dashboard
    // switch leads back to on and off.
    expect(await frame.isChecked(`${FORM_} input[name=isOfficial]`)).toBe(false);
    expect(await frame.isChecked(`${FORM_} input[name=_isHiddenInDashboard]`)).toBe(true);
    // switching the dashboard off puts it back on the book table
    await frame.click(`${FORM_} .is-shown-in-dashboard`);
    expect(await frame.isChecked(`${FORM_} input[name=isOfficial]`)).toBe(true);
    await frame.click(`${FORM_} button[type=submit]`);
    await anna.page.waitForURL(/\/page\/main\/tab\/bookTable$/);
    const saved = [...db(anna, 'article').values()].find((a) => Number(a.articleSearchId) === 9002)!;
    // The dashboard switch was off at the submit, so the article is stored with
    // isHiddenInDashboard true and its dashboard row with 1. The row's type is officialArticle
    // here, where Maria's entry has article.
    expect(saved).toMatchObject({ isOfficial: '1', isHiddenInDashboard: true });
    expect(db(anna, 'dashboard').get(`article-${saved.id}`)).toMatchObject({ mainDashboardType: 'officialArticle', isHiddenInDashboard: 1 });
  });
});

describe('administration', () => {
  const DETAIL = '.screen-book-table-detail:visible';

  it('Paul switches the newsletter, removes himself; Anna cannot remove the last administrator', async () => {
    const paul = await clientAs('tok-paul');
    const frame = await start(paul, '/page/bookTable/tab/detail');
    await frame.waitForSelector(`${DETAIL} .book-table-admin-name:has-text("Paul Moderator")`);
    expect(await frame.$$eval(`${DETAIL} .book-table-admin-name`, (rows) => rows.map((r) => r.textContent))).toEqual(['Anna Admin', 'Paul Moderator']);
    await frame.click(`${DETAIL} .newsletter-switch .switch`);
    // The key is made of user, setting and type, here 2, 16 and 5. The value is polled because the
    // click returns before the save has arrived.
    await expect.poll(() => db(paul, 'userSettingType').get('2-16-5')?.value).toBe(true);
    // A click on the row has to switch just like one on the switch itself, and it must change the
    // same record: the list of keys below still holds one.
    await frame.click(`${DETAIL} .newsletter-row`);
    await expect.poll(() => db(paul, 'userSettingType').get('2-16-5')?.value).toBe(false);
    expect([...db(paul, 'userSettingType').keys()]).toEqual(['2-16-5']);
    expect(db(paul, 'userSettingType').get('2-16-5')).toMatchObject({ user: 2, setting: 16, type: 5 });

    // The first click only brings up the confirmation; the second one removes the person.
    await frame.click(`${DETAIL} .book-table-admin:has-text("Paul Moderator") .book-table-admin-remove`);
    await frame.click(`${DETAIL} .book-table-admin:has-text("Paul Moderator") .book-table-admin-confirm`);
    // Removing keeps the record of user 2 in group 14 and sets its status to 0, with the role 40
    // left in place.
    await expect.poll(() => db(paul, 'userGroup').get('2-14')?.status).toBe(0);
    expect(db(paul, 'userGroup').get('2-14')?.roleId).toBe(40);
    const saves = sent(paul, '/rest/userGroup/2-14');
    // Exactly one write, so the confirmation must not send the removal twice.
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ status: 0, roleId: 40 });

    // Anna's own stand-in, with Paul gone before her page loads the administrators
    const anna = await clientAs('tok-anna');
    anna.server.state.db.userGroup.set('2-14', { ...db(anna, 'userGroup').get('2-14'), status: 0 });
    const annaFrame = await start(anna, '/page/bookTable/tab/detail');
    await annaFrame.waitForSelector(`${DETAIL} .book-table-admin-name:has-text("Anna Admin")`);
    await annaFrame.click(`${DETAIL} .book-table-admin:has-text("Anna Admin") .book-table-admin-remove`);
    await annaFrame.waitForSelector('.modal.in .modal-title:has-text("Person entfernen")');
    expect(await annaFrame.textContent('.modal.in .group-confirm-text')).toBe('Der Büchertisch hat dann keine/n Admin mehr. Bitte ernenne erst eine/n anderen Admin.');
    // With one administrator left, the dialog offers nothing but cancelling, so the removal can't
    // be confirmed from here.
    expect(await annaFrame.$$eval('.modal.in .modal-footer button', (buttons) => buttons.map((b) => b.textContent))).toEqual(['Abbrechen']);
  });

  it('a refused newsletter save puts the switch back and says why', async () => {
    const paul = await clientAs('tok-paul');
    const frame = await start(paul, '/page/bookTable/tab/detail');
    await frame.waitForSelector(`${DETAIL} .newsletter-switch .switch`);
    // The refusal is keyed by the model name, with the text the server is to answer. It is set
    // once the switch is on screen, just before the click it is meant for.
    await testConfig(paul, { refuse: { userSettingType: 'Gerade nicht.' } });
    await frame.click(`${DETAIL} .newsletter-switch .switch`);
    await frame.waitForSelector('.ui-popup:has-text("Gerade nicht.")');
    // The switch stood at off before the click, so false means it went back after the refusal. The
    // empty table shows that nothing was stored either.
    expect(await frame.getAttribute(`${DETAIL} .newsletter-switch .switch`, 'aria-checked')).toBe('false');
    expect(db(paul, 'userSettingType').size).toBe(0);
  });

  it('a refused switch-off keeps the book table on; a confirmed one goes to the start page', async () => {
    const anna = await clientAs('tok-anna');
    // The book table has to be switched on before the page loads; the rest of the record is kept
    // by the spread.
    db(anna, 'gatheraAppIntegration').set('1-booktable', { ...db(anna, 'gatheraAppIntegration').get('1-booktable'), isEnabled: 1, domain: 'pfarrei-st-anna' });
    const frame = await start(anna, '/page/bookTable/tab/detail');
    await frame.waitForSelector(`${DETAIL} .book-table-delete`);
    await testConfig(anna, { refuse: { gatheraAppIntegration: 'Gerade nicht möglich.' } });
    await frame.click(`${DETAIL} .book-table-delete`);
    await frame.click(`${DETAIL} .book-table-switch-off-confirm`);
    await frame.waitForSelector('.ui-error-list:has-text("Gerade nicht möglich.")');
    // Still the number 1 from above, so the refused request has changed nothing.
    expect(db(anna, 'gatheraAppIntegration').get('1-booktable')?.isEnabled).toBe(1);
    expect(await frame.isVisible(`${DETAIL} .book-table-spinner`)).toBe(false);
    expect(anna.page.url()).toMatch(/\/page\/bookTable\/tab\/detail$/);

    // An empty refuse replaces the earlier one. Without it the second attempt would be refused
    // like the first.
    await testConfig(anna, { refuse: {} });
    await frame.click('.ui-error-list');
    await frame.click(`${DETAIL} .book-table-delete`);
    await frame.click(`${DETAIL} .book-table-switch-off-confirm`);
    await anna.page.waitForURL(/\/page\/main$/);
    // toBe is strict: the record has to hold the boolean false, and a 0 would fail here.
    expect(db(anna, 'gatheraAppIntegration').get('1-booktable')?.isEnabled).toBe(false);
  });

  it('Paul adds Maria to the admin group', async () => {
    const paul = await clientAs('tok-paul');
    const frame = await start(paul, '/page/bookTable/tab/detail');
    await frame.click(`${DETAIL} .book-table-add-person`);
    await paul.page.waitForURL(/\/page\/group\/tab\/addUser-14$/);
    const ADD = '.screen-group-add-user:visible';
    await frame.waitForSelector(`${ADD} .add-user-row:has-text("Maria Muster") .add-user`);
    // Anna is in the group already, so her row shows the membership.
    expect(await frame.textContent(`${ADD} .add-user-row:has-text("Anna Admin")`)).toContain('Mitglied');
    await frame.click(`${ADD} .add-user-row:has-text("Maria Muster") .add-user`);
    // The key is the user followed by the group: Maria is 1 and the admin group 14. She gets the
    // same role 40 that Paul holds there.
    await expect.poll(() => db(paul, 'userGroup').get('1-14')).toMatchObject({ status: 1, roleId: 40, user: 1, group: 14 });
    await frame.waitForSelector(`${ADD} .add-user-row:has-text("Maria Muster") .add-user-member`);
  });
});

describe('entry detail', () => {
  const ENTRY = '.screen-article:visible';

  it('Maria marks 310 and takes it back, and opens the shop', async () => {
    const maria = await clientAs('tok-maria');
    const frame = await start(maria, '/page/detail/tab/article-310');
    // The buttons for marking and taking back are told apart by their hidden attribute, so waiting
    // for the one without it shows which state the entry is in.
    await frame.waitForSelector(`${ENTRY} .article-mark:not([hidden])`);
    expect(await frame.textContent(`${ENTRY} .participant-count`)).toBe('2');
    expect(await frame.isVisible(`${ENTRY} .manyUsers`)).toBe(true);
    expect(await frame.textContent(`${ENTRY} .article-mark`)).toContain('Als gelesen markieren');
    expect(await frame.textContent(`${ENTRY} .article-quote-text`)).toBe('»Ein schönes Buch für die Kinderbibelwoche.«');
    expect(await frame.textContent(`${ENTRY} .article-quote-name`)).toBe('Anna Admin');
    expect(await frame.textContent(`${ENTRY} .navbar-title`)).toBe('Digitaler Büchertisch');
    expect(await frame.$(`${ENTRY} .edit`)).toBeNull();
    await frame.click(`${ENTRY} .article-mark`);
    await frame.waitForSelector(`${ENTRY} .article-unmark:not([hidden])`);
    await expect.poll(() => frame.textContent(`${ENTRY} .participant-count`)).toBe('3');
    expect(db(maria, 'userArticle').get('1-310')).toMatchObject({ participationType: 1, user: 1, article: 310 });
    await frame.click(`${ENTRY} .article-unmark`);
    // Taking the mark back keeps the record and sets participationType from 1 to 0; it isn't
    // deleted.
    await expect.poll(() => db(maria, 'userArticle').get('1-310')?.participationType).toBe(0);
    await frame.waitForSelector(`${ENTRY} .article-mark:not([hidden])`);
    await frame.click(`${ENTRY} .article-shop`);
    // Comparing the whole list means that the shop is opened exactly once, with the target
    // _system.
    expect(await frame.evaluate(() => (window as any).__opened)).toEqual([['https://shop.example/produkt/9001', '_system']]);
    await expect.poll(() => db(maria, 'userContentStatus').size).toBeGreaterThan(0);
  });

  it('on 311 nothing opens and the description is inert; Maria deletes it, Anna deletes 310', async () => {
    const maria = await clientAs('tok-maria');
    const frame = await start(maria, '/page/detail/tab/article-311');
    await frame.waitForSelector(`${ENTRY} .article-description:has-text("Mut")`);
    // Looked up without waiting, so this has to come after the description has appeared.
    expect(await frame.$(`${ENTRY} .article-shop`)).toBeNull();
    expect(await frame.$(`${ENTRY} .article-description img[onerror]`)).toBeNull();
    expect(await frame.evaluate(() => (window as any).__bookXss)).toBeUndefined();
    expect(await frame.$(`${ENTRY} .article-detail-picture`)).toBeNull();
    await frame.click(`${ENTRY} .delete-modal`);
    await frame.click('.modal.in .article-delete-confirm');
    // Maria comes back to the main page, whereas Anna's deletion below ends on the book table tab.
    await maria.page.waitForURL(/\/page\/main\/?$/);
    // The deletion has to take the article and its dashboard row together, or the feed would keep
    // an entry without content.
    expect(db(maria, 'article').has('311')).toBe(false);
    expect(db(maria, 'dashboard').has('article-311')).toBe(false);

    const anna = await clientAs('tok-anna');
    const annaFrame = await start(anna, '/page/detail/tab/article-310');
    await annaFrame.click(`${ENTRY} .delete-modal`);
    await annaFrame.click('.modal.in .article-delete-confirm');
    await anna.page.waitForURL(/\/page\/main\/tab\/bookTable$/);
    expect(db(anna, 'article').has('310')).toBe(false);
  });

  it('editing 310 shows its stored thumbnail decoded and proxied, with "Löschen" and "Änderungen speichern"', async () => {
    const anna = await clientAs('tok-anna');
    const frame = await start(anna, '/page/add/tab/article-310');
    const FORM_ = '.type-form.tab-article:visible';
    await frame.waitForSelector(`${FORM_} .article-card-picture`);
    const src = String(await frame.getAttribute(`${FORM_} .article-card-picture`, 'src'));
    const encoded = src.split('content/static/')[1].split('+')[0];
    expect(decodeURIComponent(encoded.replace(/!/g, '%'))).toBe('https://shop.example/img/9001.jpg?w=90&h=120');
    expect(await frame.$$eval(`${FORM_} .form-buttons button`, (buttons) => buttons.map((b) => b.textContent))).toEqual(['Löschen', 'Änderungen speichern']);
    expect(await frame.inputValue(`${FORM_} textarea[name=recommendationText]`)).toBe('Ein schönes Buch für die Kinderbibelwoche.');
    // on the book table and hidden from the dashboard: the dashboard switch reads off
    expect(await frame.isChecked(`${FORM_} input[name=_isHiddenInDashboard]`)).toBe(false);
    expect(await frame.isChecked(`${FORM_} input[name=isOfficial]`)).toBe(true);
  });

  it('a refused deletion stays on the entry with the server\'s text', async () => {
    const maria = await clientAs('tok-maria');
    // Sent straight to the client's server with Maria's token in the header, without opening a
    // page. It checks the answer itself: valid is false, the reason comes as a list of texts, and
    // the record stays.
    const res = await fetch(maria.url + 'rest/article/310', { method: 'DELETE', headers: { 'x-xhr-token': 'tok-maria' } });
    expect(await res.json()).toEqual({ valid: false, aErrorMessage: ['Du darfst diesen Beitrag nicht löschen.'] });
    expect(db(maria, 'article').has('310')).toBe(true);
  });
});

describe('bulk adding and the book-table tab', () => {
  it('creates two entries that the book-table tab then lists', async () => {
    const anna = await clientAs('tok-anna');
    // The ids come as one comma-separated parameter; the command below has to carry them as a list
    // of strings, 9002 and 9003.
    let frame = await start(anna, '/page/bookTable/tab/addBulk?aId=9002,9003');
    const BULK = '.screen-book-table-add-bulk:visible';
    await frame.waitForSelector(`${BULK} .book-table-result-title:has-text("Lieder für die Gemeinde")`);
    expect(await frame.$$(`${BULK} .book-table-result`)).toHaveLength(2);
    await frame.click(`${BULK} .book-table-create-all`);
    await frame.waitForSelector(`${BULK} .book-table-summary:has-text("2 Einträge wurden angelegt.")`);
    // The button has to be gone after the creation, so the same entries can't be created a second
    // time.
    expect(await frame.$(`${BULK} .book-table-create-all`)).toBeNull();
    const commands = anna.server.state.requests.filter((r: any) => r.path === '/rest/command').map((r: any) => r.body);
    // One command covers both books. The outer array must match in full, so a second command would
    // fail, while objectContaining lets the body hold further fields.
    expect(commands).toEqual([expect.objectContaining({ modelName: 'article', commandName: 'bulkCreateListArticles', gatheraApp: 1, aId: ['9002', '9003'] })]);
    await frame.click(`${BULK} .book-table-continue`);
    await anna.page.waitForURL(/\/page\/main\/tab\/bookTable$/);
    frame = await legacyFrame(anna.page);
    const TAB = '.screen-main-book-table:visible';
    await frame.waitForSelector(`${TAB} .feed-entry-title:has-text("Lieder für die Gemeinde")`);
    // Neither the order nor further entries matter here; the two new titles and the one that was
    // there before just have to be among them.
    expect(await frame.$$eval(`${TAB} .feed-entry-title`, (rows) => rows.map((r) => r.textContent))).toEqual(
      expect.arrayContaining(['Glaube im Alltag', 'Lieder für die Gemeinde', 'Die Bibel für Kinder']),
    );
    expect(await frame.isVisible(`${TAB} .book-table-add-link`)).toBe(true);
  });

  it('Maria meets the notice on the bulk adding and no add link on the tab', async () => {
    const maria = await clientAs('tok-maria');
    let frame = await start(maria, '/page/bookTable/tab/addBulk?aId=9002');
    await frame.waitForSelector('.screen-book-table-add-bulk:visible .restricted-view');
    frame = await go(maria, '/page/main/tab/bookTable');
    await frame.waitForSelector('.screen-main-book-table:visible .feed-entry-title:has-text("Die Bibel für Kinder")');
    // The list has loaded by now, so the missing link is down to Maria's rights and not to a page
    // that is still building up.
    expect(await frame.$('.screen-main-book-table:visible .book-table-add-link')).toBeNull();
  });
});
