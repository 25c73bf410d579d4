// The post composer against the stand-in: writing a new post with
// attachments, refused and lost saves, copies into other apps, dates,
// deleting, the notices and the choice of apps.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import type { Frame, Route } from 'playwright-core';
import { legacyFrame, openAt, type ClientContext } from './harness';
import { requests, start, tokenClients, type LoggedRequest } from './tokenClients';

const clientAs = tokenClients();

/**
 * Empties the log array in place, so other holders of the same array see it emptied too. Tests
 * call it after their set-up, so that later counts cover just what the following tap sends.
 */
function clearRequests(client: ClientContext): void {
  client.server.state.requests.length = 0;
}

/** The composer's form of the route, once drawn. */
async function openComposer(client: ClientContext, route: string): Promise<Frame> {
  // The wait asks for a visible form; one that is in the document but hidden does not satisfy it.
  // Pages that show a notice or the chooser instead of a form would time out here, so their tests
  // navigate by themselves.
  const frame = await start(client, route);
  await frame.waitForSelector('.screen-composer form.component-form:visible');
  return frame;
}

/**
 * Fields are found by their name attribute and filled one after the other in the order given. fill
 * replaces the content of a field, so values restored from a draft do not mix with the new ones.
 */
async function fill(frame: Frame, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await frame.fill(`.screen-composer form.component-form:visible [name="${name}"]`, value);
  }
}

/**
 * The counterpart to fill: passing Object.keys of what was typed gives an object that can be
 * compared directly with it, so a single lost field fails the test.
 */
async function fieldValues(frame: Frame, names: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of names) out[name] = await frame.inputValue(`.screen-composer form.component-form:visible [name="${name}"]`);
  return out;
}

const sendIcon = '.screen-composer .type-form:visible .submit-entry';
const posts = (client: ClientContext, type: string) => [...client.server.state.db[type].values()] as Record<string, any>[];
/**
 * The path must match exactly. A save of a new post to /rest/event is counted apart from an edit
 * to /rest/event/100, and reads of the same path are left out by the method.
 */
const writes = (list: LoggedRequest[], path: string) => list.filter((r) => r.method !== 'GET' && r.path === path);

/**
 * Waits for the list to appear, so a call is also the check that an error was shown. The texts
 * come in display order, which lets tests compare the whole array and notice a surplus reason.
 */
async function errorList(frame: Frame): Promise<string[]> {
  const list = await frame.waitForSelector('.ui-error-list');
  return list.$$eval('li', (items) => items.map((li) => li.textContent ?? ''));
}

describe('a new post', () => {
  it('an event with two files in one upload becomes the first feed entry, without loading the feed again', async () => {
    const client = await clientAs('tok-maria');
    await openAt(client, '/page/main');
    const frame = await legacyFrame(client.page);
    await frame.click('a.compose-link');
    await frame.click('.type-chooser:visible a[href="page/add/tab/event"]');
    await frame.waitForSelector('.screen-composer .tab-event form.component-form');
    expect(await frame.textContent('.screen-composer .tab-event .title')).toBe('Veranstaltung erstellen');
    await fill(frame, { title: 'Sommerfest', text: 'Mit Grillen', _date: '2027-07-01', _time: '15:00', _endDate: '2027-07-01', _endTime: '20:00' });

    await frame.setInputFiles('.tab-event .upload-input', [
      { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
      { name: 'bild.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpg') },
    ]);
    // A row stands for a finished upload of one file. Only when both are there is the request
    // count below final; two files picked together must have gone out in one request.
    await frame.waitForFunction(() => document.querySelectorAll('.tab-event .attachment-row').length === 2);
    const uploads = requests(client).filter((r) => r.path === '/content/fileUpload');
    expect(uploads).toHaveLength(1);

    // The feed was loaded on the way here, so the log is emptied before the tap. Otherwise the
    // check for no /rest/dashboard request would find the earlier load.
    clearRequests(client);
    await frame.click(sendIcon);
    await client.page.waitForURL(/\/page\/main$/);
    // querySelector gives the first entry of the visible feed, so finding the title there proves
    // the position as well as the presence of the new post.
    await frame.waitForFunction(() => document.querySelector('.screen-feed:not([hidden]) .feed-entry')?.textContent?.includes('Sommerfest'));
    const saved = posts(client, 'event').find((p) => p.title === 'Sommerfest')!;
    // The separate inputs are joined into one stored value with seconds added: _date 2027-07-01
    // and _time 15:00 become 2027-07-01 15:00:00, and the end is built the same way.
    expect(saved).toMatchObject({ group: '10', dateTime: '2027-07-01 15:00:00', endDateTime: '2027-07-01 20:00:00', status: 1 });
    expect(saved.attachedFiles.map((f: { title: string }) => f.title)).toEqual(['plan.pdf', 'bild.jpg']);
    const after = requests(client);
    expect(writes(after, '/rest/event')).toHaveLength(1);
    expect(after.filter((r) => r.path === '/rest/dashboard')).toEqual([]);

    // Until now the entry could have been placed by the client alone. After a reload the feed has
    // to show it first again, without the help of the running page.
    await client.page.reload();
    const reloaded = await legacyFrame(client.page);
    await reloaded.waitForSelector('.screen-feed .feed-entry');
    await expect.poll(() => reloaded.textContent('.screen-feed .feed-entry')).toContain('Sommerfest');
  });

  it('a refused save shows "Fehler!" with the reason and keeps every field, also after a reload', async () => {
    const client = await clientAs('tok-maria');
    const frame = await openComposer(client, '/page/add/tab/event--18');
    const typed = { title: 'Sitzung', text: 'Tagesordnung folgt', _date: '2027-03-03', _time: '19:30' };
    await fill(frame, typed);
    await frame.click(sendIcon);
    expect(await errorList(frame)).toEqual(['Du darfst in dieser Gruppe keine Beiträge erstellen.']);
    expect(await frame.textContent('.ui-error-list strong')).toBe('Fehler!');
    // All typed names are read back, so the comparison covers the whole form and not just the
    // title. The same check after the reload shows that the values outlive the page and not merely
    // the refusal.
    expect(await fieldValues(frame, Object.keys(typed))).toEqual(typed);
    expect(posts(client, 'event').filter((p) => p.title === 'Sitzung')).toEqual([]);

    await client.page.reload();
    const again = await legacyFrame(client.page);
    await again.waitForSelector('.screen-composer form.component-form:visible');
    expect(await fieldValues(again, Object.keys(typed))).toEqual(typed);
  });

  it('a lost reply: a second tap sends nothing, and the resubmit leaves exactly one post', async () => {
    const client = await clientAs('tok-maria');
    const frame = await openComposer(client, '/page/add/tab/event');
    await fill(frame, { title: 'Bibelabend', _date: '2027-02-02' });
    // A gate the test opens by hand: the executor runs synchronously, so releaseFirst is set
    // before anyone can call it. While it is shut, the first save is stored but still unanswered,
    // which is the moment the second tap must hit.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let posted = 0;
    await client.page.context().route('**/rest/event', async (route: Route) => {
      // Reads pass untouched. Of the POSTs the first is held and then dropped, and later ones go
      // through, so the resubmit after the failure gets a normal answer.
      if (route.request().method() !== 'POST') return route.continue();
      posted += 1;
      if (posted > 1) return route.continue();
      await route.fetch(); // stored by the server …
      await firstHeld;
      await route.abort('connectionreset'); // … but the reply never arrives
    });
    await frame.click(sendIcon);
    // The second tap may come only after the first save has reached the route, or it would not
    // test a tap during a running save.
    await expect.poll(() => posted).toBe(1);
    // the loader covers the form; taps that get through all the same are ignored
    await frame.$eval('.type-form:visible button[type=submit]', (button) => {
      (window as any).__submitClicks = 0;
      button.addEventListener('click', () => (window as any).__submitClicks++);
    });
    // dispatchEvent skips the check that the element can be reached, so the taps arrive although
    // the loader lies over the form.
    await frame.dispatchEvent(sendIcon, 'click');
    await frame.dispatchEvent('.type-form:visible button[type=submit]', 'click');
    // the send icon passes its tap on to the form's button a moment later: both must have arrived
    await expect.poll(() => frame.evaluate(() => (window as any).__submitClicks)).toBe(2);
    releaseFirst();
    await frame.waitForSelector('.ui-blocking-alert');
    // a second chain would have sent its save long before the first one's failure came back
    expect(posted).toBe(1);
    // The alert covers the form, so it has to be dismissed before the send icon can be clicked
    // normally again.
    await frame.click('.ui-blocking-alert button');
    // The post is already in the store although the client was told of a failure. Its
    // creationRandom is kept to compare with what the resubmit sends.
    const firstRandom = posts(client, 'event').find((p) => p.title === 'Bibelabend')!.creationRandom;
    expect(firstRandom).toMatch(/^0\.\d+/);

    await frame.click(sendIcon);
    await client.page.waitForURL(/\/page\/main$/);
    const stored = posts(client, 'event').filter((p) => p.title === 'Bibelabend');
    expect(stored).toHaveLength(1);
    const bodies = writes(requests(client), '/rest/event').map((r) => r.body.creationRandom);
    // Both saves were logged with the same random, yet the store holds one post: the resubmit is
    // recognised as the same entry and not added as a second one. A new random per tap would break
    // this.
    expect(bodies).toEqual([firstRandom, firstRandom]);
  });
});

/** Puts fields into the working copy of a composer route's key, as typed earlier. */
async function setWorkingCopy(frame: Frame, key: string, resource: string, fields: Record<string, unknown>): Promise<void> {
  // The function runs in the frame, while appGlobal lives in the parent window. Values cross over
  // as a serialised argument, because the page cannot see the test's variables. The key is 'add-'
  // plus the route for a new post, and the bare id, such as '100', for an edit.
  await frame.evaluate(
    ({ key, resource, fields }) => {
      const app = (window.parent as any).appGlobal;
      app.getTempModel(key, resource).set(fields);
    },
    { key, resource, fields },
  );
}

/**
 * Error lists are popups too and are excluded here, so this reads plain messages; errorList is for
 * the others. It returns the complete text, so an exact comparison also rules out additional
 * wording.
 */
async function popupText(frame: Frame): Promise<string> {
  const popup = await frame.waitForSelector('.ui-popup:not(.ui-error-list)');
  return (await popup.textContent()) ?? '';
}

describe('copies into other apps', () => {
  it('the choice of apps is written into the working copy and shown as a count', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event');
    await frame.click('.type-form:visible .advanced-setting-accordion');
    expect(await frame.textContent('.type-form:visible .advanced-setting-count')).toBe('1 App ausgewählt');
    await frame.click('.type-form:visible .advanced-setting-app-list');
    await client.page.waitForURL(/\/page\/general\/tab\/share-10-event$/);
    await frame.waitForSelector('.screen-share input.share-group[value="30"]');
    // The whole list is compared in order, with the own app, Pfarrei St. Anna, at the top.
    expect(await frame.$$eval('.screen-share label', (labels) => labels.map((l) => l.textContent?.trim()))).toEqual([
      'Pfarrei St. Anna',
      'Gemeinde Nord',
      'Kirchengemeinde Ost',
      'Pfarrei St. Paul',
    ]);
    expect(await frame.isChecked('.screen-share input[value="10"]')).toBe(true);
    await frame.check('.screen-share input[value="30"]');
    await frame.check('.screen-share input[value="20"]');
    await frame.click('.screen-share .apply-share');
    await client.page.waitForURL(/\/page\/add\/tab\/event$/);
    // Coming back from the choice of apps has to leave the accordion open, so that the new count
    // is in view. The _previouslyOnShareTab mark checked below is set on this road and stays unset
    // when the user leaves by "Zurück".
    await frame.waitForSelector('.type-form:visible .advanced-setting-accordion.accordion-item-opened');
    expect(await frame.textContent('.type-form:visible .advanced-setting-count')).toBe('3 Apps ausgewählt');
    const copy = await frame.evaluate(() => (window.parent as any).appGlobal.getTempModel('add-page/add/tab/event').toJSON());
    // 30 was ticked before 20, yet the list reads 10, 20, 30, so the order of ticking does not
    // show in the stored choice.
    expect(copy).toMatchObject({ _aShareToGroupId: [10, 20, 30], _previouslyOnShareTab: true });
  });

  it('"Zurück" on the choice of apps writes nothing into the working copy', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event');
    await fill(frame, { title: 'Kirchweih' });
    await frame.click('.type-form:visible .advanced-setting-accordion');
    await frame.click('.type-form:visible .advanced-setting-app-list');
    await client.page.waitForURL(/\/page\/general\/tab\/share-10-event$/);
    await frame.waitForSelector('.screen-share input.share-group[value="30"]');
    await frame.check('.screen-share input[value="30"]');
    await frame.check('.screen-share input[value="20"]');
    await frame.click('.screen-share .left');
    await client.page.waitForURL(/\/page\/add\/tab\/event$/);
    // The accordion is closed after "Zurück", so the count is in the document but not visible. The
    // default wait for visibility would time out, hence the attached state.
    await frame.waitForSelector('.type-form:visible .advanced-setting-count', { state: 'attached' });
    expect(await frame.textContent('.type-form:visible .advanced-setting-count')).toBe('1 App ausgewählt');
    expect(await frame.isVisible('.type-form:visible .advanced-setting-accordion.accordion-item-opened')).toBe(false);
    expect(await fieldValues(frame, ['title'])).toEqual({ title: 'Kirchweih' });
    const copy = await frame.evaluate(() => (window.parent as any).appGlobal.getTempModel('add-page/add/tab/event').toJSON());
    // The two ticked apps are dropped and the own app 10 is the whole choice, as it was before the
    // visit. The title typed earlier must survive the same trip.
    expect(copy._aShareToGroupId).toEqual([10]);
    expect(copy._previouslyOnShareTab).toBeUndefined();
  });

  it('a copy that fails for one app keeps the draft; the resubmit sends both again and the server keeps one of each', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event');
    // 80 is an app that refuses posts and 99 one outside the network, so one tap brings together
    // an own save, an accepted copy and two different refusals.
    await setWorkingCopy(frame, 'add-page/add/tab/event', 'event', { _aShareToGroupId: [10, 20, 80, 99] });
    await fill(frame, { title: 'Wallfahrt', _date: '2027-05-05' });
    await frame.click(sendIcon);
    await frame.waitForSelector('.modal.in .app-names');
    // 99 has no known title and is left out of the question, so four chosen apps give three names.
    // In the error list below it appears by its number instead.
    expect(await frame.textContent('.modal.in .app-names')).toBe('Pfarrei St. Anna, Gemeinde Nord, Pfarrei St. Paul');
    await frame.click('.modal.in .confirm');
    const items = await errorList(frame);
    expect(items).toEqual([
      'Beitrag konnte nicht in Pfarrei St. Paul geteilt werden Die App nimmt keine Beiträge an.',
      'Beitrag konnte nicht in 99 geteilt werden Diese App gehört nicht zum Verbund.',
    ]);
    expect(await frame.isVisible('.type-form .tab-event, .screen-composer .tab-event')).toBe(true);
    expect(await fieldValues(frame, ['title'])).toEqual({ title: 'Wallfahrt' });
    const command = requests(client).find((r) => r.path === '/rest/command' && r.body.commandName === 'duplicateToOtherApps')!;
    // The own app 10 is not in the command, because its post goes out as an ordinary save to
    // /rest/event. Only the other three are copied, the unknown one included; it is the server
    // that refuses it.
    expect(command.body).toMatchObject({ modelName: 'event', aGroupId: [20, 80, 99], adminGroupId: 17 });

    // The first error list must be gone before the second round, or the wait for a list there
    // would be met by the old one.
    await frame.click('.ui-error-list .ui-popup-close');
    clearRequests(client);
    await frame.click(sendIcon);
    await frame.click('.modal.in .confirm');
    await frame.waitForSelector('.ui-error-list');
    const again = requests(client);
    expect(writes(again, '/rest/event')).toHaveLength(1);
    expect(writes(again, '/rest/command')).toHaveLength(1);
    const stored = posts(client, 'event').filter((p) => p.title === 'Wallfahrt');
    // Two rounds sent the save and the copy twice each, and still there is one post for 10 and one
    // for 20. Ids are turned into strings and sorted, since neither their type nor the storage
    // order matters here.
    expect(stored.map((p) => String(p.group)).sort()).toEqual(['10', '20']);
  });

  it('copying succeeds with {valid: true, aGroupError: {}}: "Erfolgreich geteilt", the draft is emptied', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event');
    // The own app stands last in this choice, so the split into own save and copy cannot rest on
    // its position.
    await setWorkingCopy(frame, 'add-page/add/tab/event', 'event', { _aShareToGroupId: [20, 10] });
    await fill(frame, { title: 'Orgelkonzert', _date: '2027-09-09' });
    await frame.click(sendIcon);
    await frame.click('.modal.in .confirm');
    await client.page.waitForURL(/\/page\/main$/);
    await expect.poll(() => frame.textContent('.ui-popup-success')).toContain('Erfolgreich geteilt');
    const stored = posts(client, 'event').filter((p) => p.title === 'Orgelkonzert');
    expect(stored.map((p) => String(p.group)).sort()).toEqual(['10', '20']);
    // After a complete success the draft's key has to disappear from tempModels in localStorage;
    // otherwise the next new event would open with the old text.
    expect(await frame.evaluate(() => JSON.parse(localStorage.getItem('tempModels') ?? '{}')['add-page/add/tab/event'])).toBeUndefined();
  });

  it('only other apps: the count and the hint, the names in the question, the command without an own save, and both copies', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event');
    await frame.click('.type-form:visible .advanced-setting-accordion');
    await frame.click('.type-form:visible .advanced-setting-app-list');
    await frame.waitForSelector('.screen-share input.share-group[value="30"]');
    // Without the own app there is no group to choose, which the form shows by the hint and the
    // disabled menu checked below.
    await frame.uncheck('.screen-share input[value="10"]');
    await frame.check('.screen-share input[value="30"]');
    await frame.check('.screen-share input[value="20"]');
    await frame.click('.screen-share .apply-share');
    await client.page.waitForURL(/\/page\/add\/tab\/event$/);
    await frame.waitForSelector('.type-form:visible .advanced-setting-accordion.accordion-item-opened');
    expect(await frame.textContent('.type-form:visible .advanced-setting-count')).toBe('2 Apps ausgewählt');
    expect(await frame.textContent('.type-form:visible .group-hint')).toBe('Du kannst keine Gruppe angeben, da die eigene App nicht ausgewählt wurde.');
    expect(await frame.getAttribute('.type-form:visible select.dd-group', 'class')).toContain('disabled');

    await fill(frame, { title: 'Dekanatstag', _date: '2027-10-10' });
    clearRequests(client);
    await frame.click(sendIcon);
    await frame.waitForSelector('.modal.in .app-names');
    expect(await frame.textContent('.modal.in .app-names')).toBe('Gemeinde Nord, Kirchengemeinde Ost');
    await frame.click('.modal.in .confirm');
    await client.page.waitForURL(/\/page\/main$/);
    await expect.poll(() => frame.textContent('.ui-popup-success')).toContain('Erfolgreich geteilt');
    const sent = requests(client);
    // The own save is skipped entirely, so the copy command has to carry the content by itself.
    // The stored posts below for 20 and 30, with none for 10, confirm it.
    expect(writes(sent, '/rest/event')).toEqual([]);
    const commands = writes(sent, '/rest/command');
    expect(commands).toHaveLength(1);
    expect(commands[0].body).toMatchObject({ commandName: 'duplicateToOtherApps', modelName: 'event', aGroupId: [20, 30], adminGroupId: 17 });
    const stored = posts(client, 'event').filter((p) => p.title === 'Dekanatstag');
    expect(stored.map((p) => String(p.group)).sort()).toEqual(['20', '30']);
  });

  it('a copy refused for its only other app names it and keeps the form and the working copy', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event');
    await setWorkingCopy(frame, 'add-page/add/tab/event', 'event', { _aShareToGroupId: [10, 80] });
    await fill(frame, { title: 'Friedensgebet', _date: '2027-11-11' });
    await frame.click(sendIcon);
    await frame.click('.modal.in .confirm');
    expect(await errorList(frame)).toEqual(['Beitrag konnte nicht in Pfarrei St. Paul geteilt werden Die App nimmt keine Beiträge an.']);
    expect(client.page.url()).toMatch(/\/page\/add\/tab\/event$/);
    expect(await fieldValues(frame, ['title', '_date'])).toEqual({ title: 'Friedensgebet', _date: '2027-11-11' });
    // Reads the draft from localStorage instead of from the running model, so the test shows that
    // it would also survive a reload. The choice of apps is kept with it, ready for another
    // attempt.
    const stored = await frame.evaluate(() => JSON.parse(localStorage.getItem('tempModels') ?? '{}')['add-page/add/tab/event']?.attributes);
    expect(stored).toMatchObject({ title: 'Friedensgebet', _date: '2027-11-11', _aShareToGroupId: [10, 80] });
  });

  it('a refused own save with an accepted copy keeps the form and the working copy, with the refusal and no success', async () => {
    const client = await clientAs('tok-anna');
    // The refuse map is keyed by resource, and its value is the reason the user sees. It stops the
    // save to /rest/event, while the copy command still goes through.
    client.server.state.refuse.set('event', 'Heute nicht.');
    const frame = await openComposer(client, '/page/add/tab/event');
    await setWorkingCopy(frame, 'add-page/add/tab/event', 'event', { _aShareToGroupId: [10, 20] });
    await fill(frame, { title: 'Taizé-Abend', _date: '2027-12-12' });
    await frame.click(sendIcon);
    await frame.click('.modal.in .confirm');
    expect(await errorList(frame)).toEqual(['Heute nicht.']);
    // Only the copy for 20 exists and the own app has nothing. A partial success like this must
    // not count as done, so the form and the choice of apps stay for the resubmit.
    expect(posts(client, 'event').filter((p) => p.title === 'Taizé-Abend').map((p) => String(p.group))).toEqual(['20']);
    expect(client.page.url()).toMatch(/\/page\/add\/tab\/event$/);
    expect(await frame.$('.ui-popup-success')).toBeNull();
    expect(await fieldValues(frame, ['title'])).toEqual({ title: 'Taizé-Abend' });
    const stored = await frame.evaluate(() => JSON.parse(localStorage.getItem('tempModels') ?? '{}')['add-page/add/tab/event']?.attributes);
    expect(stored).toMatchObject({ title: 'Taizé-Abend', _aShareToGroupId: [10, 20] });
  });

  it('other apps chosen by a member who may not copy: the message, no question and no request', async () => {
    const client = await clientAs('tok-paul');
    const frame = await openComposer(client, '/page/add/tab/event');
    // The choice is put straight into the working copy, so the submit itself has to notice the
    // missing right.
    await setWorkingCopy(frame, 'add-page/add/tab/event', 'event', { _aShareToGroupId: [10, 20] });
    await fill(frame, { title: 'Kein Recht', _date: '2027-05-05' });
    clearRequests(client);
    await frame.click(sendIcon);
    expect(await popupText(frame)).toBe('Du darfst diesen Beitrag nicht in andere Apps posten.');
    expect(await frame.$('.modal.in')).toBeNull();
    const sent = requests(client);
    // Both lists are joined because neither the own save nor the copy may go out: the refusal
    // comes before the first request and stops the own post as well.
    expect(writes(sent, '/rest/event').concat(writes(sent, '/rest/command'))).toEqual([]);
    expect(await fieldValues(frame, ['title'])).toEqual({ title: 'Kein Recht' });
  });

  it('an edit goes only to the own app, whatever the working copy holds from an earlier copy', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event-100');
    // An edit keeps its working copy under the id. The leftover list names app 20, which would
    // lead to a question and a copy if the form were for a new post; here the save must go out
    // without either.
    await setWorkingCopy(frame, '100', 'event', { _aShareToGroupId: [10, 20] });
    expect(await frame.textContent('.type-form:visible .title')).toBe('Veranstaltung bearbeiten');
    expect(await frame.textContent('.type-form:visible button[type=submit]')).toBe('Änderungen speichern');
    await fill(frame, { title: 'Pfarrfest 2027' });
    clearRequests(client);
    await frame.click(sendIcon);
    await client.page.waitForURL(/\/page\/main$/);
    const sent = requests(client);
    expect(writes(sent, '/rest/event/100')).toHaveLength(1);
    expect(writes(sent, '/rest/command')).toEqual([]);
    expect(client.server.state.db.event.get('100').title).toBe('Pfarrfest 2027');
  });

  it('a copy sends the origin and no source fields, and keeps its random across a reload', async () => {
    const client = await clientAs('tok-anna');
    await client.server.state.refuse.set('event', 'Heute nicht.');
    const frame = await openComposer(client, '/page/add/tab/event-100?doDuplicate=1');
    expect(await frame.textContent('.type-form:visible .title')).toBe('Veranstaltung duplizieren');
    // The first save is refused on purpose: it puts one random into the log, to be compared with
    // the one sent after the reload.
    await frame.click(sendIcon);
    expect(await errorList(frame)).toEqual(['Heute nicht.']);
    await client.page.reload();
    const again = await legacyFrame(client.page);
    await again.waitForSelector('.screen-composer form.component-form:visible');
    client.server.state.refuse.clear();
    await again.click(sendIcon);
    await client.page.waitForURL(/\/page\/main$/);
    const bodies = writes(requests(client), '/rest/event').map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // The reload discards the running page, so equal values mean that the random was stored with
    // the draft. A resubmit after a reload can therefore still be matched to the first try.
    expect(bodies[0].creationRandom).toBe(bodies[1].creationRandom);
    expect(bodies[1].creationRandom).not.toBe('0.4242');
    expect(bodies[1]).toMatchObject({ origin: 'event:100', title: 'Pfarrfest' });
    // These values belong to the source post. Sent along, they would give the new one a foreign
    // id, dates, state or conversation; the origin, written as type and id, is the link that
    // remains.
    for (const field of ['id', 'createdOn', 'updatedOn', 'status', 'conversation', 'mainOrderDate']) expect(bodies[1]).not.toHaveProperty(field);
    expect(client.server.state.db.event.get('100').title).toBe('Pfarrfest');
  });
});

describe('the chain before the save', () => {
  it('moving an edited post asks first, with both titles in bold and escaped; "Abbrechen" saves nothing, also after the form was built again', async () => {
    const client = await clientAs('tok-maria');
    // The title is markup on purpose. It has to appear letter for letter in the menu and in the
    // question, and the check for an img element below fails if it was inserted as HTML.
    client.server.state.db.group.get('11').title = '<img src=x onerror=alert(1)>Jugend';
    // A copy of event 100 under its own id, stored with the string '900' as key and the number 900
    // inside. The spread makes a new object, so renaming it leaves event 100 as it was.
    const own = { ...client.server.state.db.event.get('100'), id: 900, createdBy: 1, title: 'Eigenes Fest' };
    client.server.state.db.event.set('900', own);
    const frame = await openComposer(client, '/page/add/tab/event-900');
    // Text and disabled state are compared in pairs: groups in which she may not post are listed
    // but cannot be chosen, as Firmgruppe shows.
    expect(await frame.$$eval('.type-form:visible select.dd-group option', (options) => options.map((o) => [o.textContent, (o as HTMLOptionElement).disabled]))).toEqual([
      ['Hauptseite (alle)', false],
      ['<img src=x onerror=alert(1)>Jugend', false],
      ['Firmgruppe', true],
      ['Chor <i>Cantate</i>', false],
    ]);
    await frame.selectOption('.type-form:visible select.dd-group', '11');
    clearRequests(client);
    await frame.click(sendIcon);
    await frame.waitForSelector('.modal.in');
    expect(await frame.textContent('.modal.in .modal-title')).toBe('Bearbeiten bestätigen');
    expect(await frame.$$eval('.modal.in .modal-body b', (bold) => bold.map((b) => b.textContent))).toEqual([
      'Pfarrei St. Anna',
      '<img src=x onerror=alert(1)>Jugend',
    ]);
    expect(await frame.$('.modal.in img')).toBeNull();
    await frame.click('.modal.in [data-dismiss="modal"].btn');
    // The closed dialog must have left the document, or the next wait for an open one could be met
    // by it.
    await frame.waitForSelector('.modal.in', { state: 'detached' });

    // built again: the move is still asked about
    await client.page.evaluate(() => (window as any).vueRouter.push('/page/main'));
    await client.page.evaluate(() => (window as any).vueRouter.push('/page/add/tab/event-900'));
    await frame.waitForSelector('.screen-composer form.component-form:visible');
    // The rebuilt form already starts with 11 selected. A comparison with the value at building
    // time would see no move and save without asking, so the question has to rest on the group the
    // post is stored under.
    expect(await frame.inputValue('.type-form:visible select.dd-group')).toBe('11');
    await frame.click(sendIcon);
    await frame.waitForSelector('.modal.in .confirm');
    expect(writes(requests(client), '/rest/event/900')).toEqual([]);
    await frame.click('.modal.in .confirm');
    await client.page.waitForURL(/\/page\/main$/);
    expect(String(client.server.state.db.event.get('900').group)).toBe('11');
  });

  it('a moderator moves his own post into "Jugend": "Abbrechen" sends nothing, "Bestätigen" saves group 11', async () => {
    const client = await clientAs('tok-paul');
    const frame = await openComposer(client, '/page/add/tab/event-100');
    // Options of a closed menu do not count as visible, so the wait is for their presence in the
    // document. Selecting before the groups are loaded would find no option 11.
    await frame.waitForSelector('.type-form:visible select.dd-group option[value="11"]', { state: 'attached' });
    await frame.selectOption('.type-form:visible select.dd-group', '11');
    clearRequests(client);
    await frame.click(sendIcon);
    await frame.waitForSelector('.modal.in');
    expect(await frame.textContent('.modal.in .modal-title')).toBe('Bearbeiten bestätigen');
    expect(await frame.$$eval('.modal.in .modal-body b', (bold) => bold.map((b) => b.textContent))).toEqual(['Pfarrei St. Anna', 'Jugend']);
    await frame.click('.modal.in [data-dismiss="modal"].btn');
    await frame.waitForSelector('.modal.in', { state: 'detached' });
    expect(writes(requests(client), '/rest/event/100')).toEqual([]);
    expect(String(client.server.state.db.event.get('100').group)).toBe('10');

    await frame.click(sendIcon);
    await frame.click('.modal.in .confirm');
    await client.page.waitForURL(/\/page\/main$/);
    // The log was emptied before the first tap, so one write in total means that the cancelled try
    // sent nothing, not even later.
    expect(writes(requests(client), '/rest/event/100')).toHaveLength(1);
    expect(String(client.server.state.db.event.get('100').group)).toBe('11');
  });

  // An end before the start is set to the start itself. In the first case 2027-05-01 10:00 lies
  // before 2027-05-02 10:00 and takes over the date; in the second the day is the same, and 09:00
  // becomes 14:00.
  it.each([
    ['an end date before the start', { _date: '2027-05-02', _time: '10:00', _endDate: '2027-05-01', _endTime: '10:00' }, { _endDate: '2027-05-02', _endTime: '10:00' }],
    ['an end time before the start on one day', { _date: '2027-05-02', _time: '14:00', _endDate: '2027-05-02', _endTime: '09:00' }, { _endDate: '2027-05-02', _endTime: '14:00' }],
  ])('%s is corrected in the inputs and the working copy, with the message, and nothing is saved', async (_case, typed, corrected) => {
    const client = await clientAs('tok-maria');
    const frame = await openComposer(client, '/page/add/tab/event');
    await fill(frame, { title: 'Zeltlager', ...typed });
    clearRequests(client);
    await frame.click(sendIcon);
    expect(await popupText(frame)).toContain('Das Ende des Events darf nicht vor dem Beginn liegen.');
    expect(await fieldValues(frame, ['_endDate', '_endTime'])).toEqual(corrected);
    // The inputs and the stored draft are two places to correct, and the draft may be written a
    // little later, so it is polled. If it kept the old end, a reload would bring the wrong date
    // back.
    await expect
      .poll(() => frame.evaluate(() => JSON.parse(localStorage.getItem('tempModels') ?? '{}')['add-page/add/tab/event']?.attributes))
      .toMatchObject(corrected);
    expect(writes(requests(client), '/rest/event')).toEqual([]);
  });

  it('a running upload stops the submit with its message', async () => {
    const client = await clientAs('tok-maria');
    const frame = await openComposer(client, '/page/add/tab/event');
    await fill(frame, { title: 'Mit Anhang', _date: '2027-05-05' });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the upload until the test calls release, so the submit is certain to fall into a
    // running upload, however fast the server is.
    await client.page.context().route('**/content/fileUpload', async (route: Route) => {
      await held;
      await route.continue();
    });
    await frame.setInputFiles('.type-form:visible .upload-input', [{ name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('x') }]);
    clearRequests(client);
    await frame.dispatchEvent('.type-form:visible button[type=submit]', 'click');
    expect(await popupText(frame)).toBe('Deine Datei lädt noch hoch. Bitte warte, bis der Upload abgeschlossen ist.');
    // Once released, the upload finishes and its row appears. The save must still be absent then:
    // the stopped submit is not made up for later, and the user has to tap again.
    release();
    await frame.waitForSelector('.type-form:visible .attachment-row');
    expect(writes(requests(client), '/rest/event')).toEqual([]);
  });

  it('a failed upload request says so', async () => {
    const client = await clientAs('tok-maria');
    const frame = await openComposer(client, '/page/add/tab/event');
    await client.page.context().route('**/content/fileUpload', (route: Route) => route.abort('connectionreset'));
    await frame.setInputFiles('.type-form:visible .upload-input', [{ name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('x') }]);
    expect(await popupText(frame)).toBe('Da ist wohl was schief gelaufen, versuche es bitte später nochmal.');
    expect(await frame.$('.type-form:visible .attachment-row')).toBeNull();
    // After the failure the row for adding files has its paperclip icon, so another file can be
    // chosen, and no attachment row is left over from the failed one.
    expect(await frame.$('.type-form:visible .file-upload-row .fa-paperclip')).not.toBeNull();
  });

  it('an empty title is stopped by the form before any request', async () => {
    const client = await clientAs('tok-maria');
    const frame = await openComposer(client, '/page/add/tab/event');
    clearRequests(client);
    await frame.click(sendIcon);
    await frame.waitForSelector('.type-form:visible .parsley-errors-list li');
    // Title and date are reported together, in one pass; the empty time and end fields raise no
    // message, so they are optional.
    expect(await frame.$$eval('.type-form:visible .parsley-errors-list li', (li) => li.map((l) => l.textContent))).toEqual([
      'Bitte gib einen Titel an.',
      'Bitte gib ein Datum an.',
    ]);
    expect(writes(requests(client), '/rest/event')).toEqual([]);
  });
});

describe('types, forms and deleting', () => {
  it('a custom type takes its base type, title and component class', async () => {
    const client = await clientAs('tok-maria');
    const frame = await openComposer(client, '/page/add/tab/event_andacht');
    await expect.poll(() => frame.textContent('.type-form:visible .title')).toBe('Andacht erstellen');
    // The class of the custom type has to replace that of its base, so the selector asks for the
    // one and excludes the other. The form itself is still the event form.
    await frame.waitForSelector('.type-form.component-andacht:not(.component-event)');
    const copy = await frame.evaluate(() => (window.parent as any).appGlobal.getTempModel('add-page/add/tab/event_andacht').get('baseType'));
    expect(copy).toBe(506);
  });

  // "constructor" and "toString" exist on any plain object by inheritance. A lookup of types by a
  // bare property access would find them and take them for a type, so they must end at the chooser
  // just like an unknown name.
  it.each(['add', 'constructor', 'toString'])('the parameter "%s" shows the chooser', async (param) => {
    const client = await clientAs('tok-maria');
    await openAt(client, '/page/main');
    await client.page.evaluate((path) => (window as any).vueRouter.push(path), `/page/add/tab/${param}`);
    const frame = await legacyFrame(client.page);
    await frame.waitForSelector('.type-chooser:visible');
    expect(await frame.textContent('.type-chooser:visible .title')).toBe('Neu erstellen');
    expect(await frame.$$eval('.type-chooser:visible li', (rows) => rows.map((r) => r.textContent?.trim()))).toEqual([
      'Veranstaltung',
      'Spendenaufruf',
      'Angebot',
      'Gesuch',
      'Umfrage',
      'Empfehlung',
    ]);
    expect(await frame.$('.type-form')).toBeNull();
  });

  it('a form that fails to load shows the alert, and the next visit tries again', async () => {
    const client = await clientAs('tok-maria');
    await openAt(client, '/page/main');
    // The poll form's module cannot be fetched. (The browser keeps a failed
    // module for the page's life, so the retry fails too; what matters is that
    // it is made, instead of the first load's pending mark blocking it.)
    const chunk = readdirSync(new URL('../../dist/assets/', import.meta.url)).find((name) =>
      name.endsWith('.js') && readFileSync(new URL(`../../dist/assets/${name}`, import.meta.url), 'utf8').includes('Antworten (eine pro Zeile)'),
    );
    // Without a match the route below would be set for a name that is never requested, and the
    // form would load normally; this stops the test with a clear cause instead.
    expect(chunk).toBeTruthy();
    await client.page.context().route(`**/assets/${chunk}`, (route: Route) => route.abort('connectionreset'));
    const frame = await legacyFrame(client.page);
    await client.page.evaluate(() => (window as any).vueRouter.push('/page/add/tab/poll'));
    await frame.waitForSelector('.ui-blocking-alert');
    await frame.click('.ui-blocking-alert button');
    // The first alert has to be gone, so that the one awaited at the end can only come from the
    // second visit.
    await frame.waitForSelector('.ui-blocking-alert', { state: 'detached' });
    expect(await frame.$('.type-form.tab-poll')).toBeNull();
    await client.page.evaluate(() => (window as any).vueRouter.push('/page/main'));
    await client.page.evaluate(() => (window as any).vueRouter.push('/page/add/tab/poll'));
    await frame.waitForSelector('.ui-blocking-alert');
  });

  it('a refused delete keeps the post in its lists and the composer on screen', async () => {
    const client = await clientAs('tok-anna');
    client.server.state.refuse.set('event', 'Löschen ist gesperrt.');
    const frame = await openComposer(client, '/page/add/tab/event-100');
    // Deleting takes two steps: this opens the question, and the button inside it sends the
    // request.
    await frame.click('.type-form:visible .ask-delete');
    expect(await frame.textContent('.type-form:visible .delete-confirm p')).toBe('Möchtest du diesen Beitrag wirklich löschen?');
    await frame.click('.type-form:visible .delete-confirm .delete-button');
    expect(await errorList(frame)).toEqual(['Löschen ist gesperrt.']);
    expect(client.page.url()).toMatch(/\/page\/add\/tab\/event-100$/);
    expect(await frame.isVisible('.type-form.tab-event')).toBe(true);
    expect(client.server.state.db.event.has('100')).toBe(true);
    // The client's collection has to keep the post as well as the server. If it were removed
    // before the answer came, the post would vanish from the lists although it still exists.
    const entries = await frame.evaluate(() => (window.parent as any).appGlobal.getBaseCollection('event').get(100)?.id);
    expect(entries).toBe(100);

    client.server.state.refuse.clear();
    await frame.click('.ui-error-list .ui-popup-close');
    // The question is still open after the refusal, so the second try goes straight to the
    // confirming button.
    await frame.click('.type-form:visible .delete-confirm .delete-button');
    await client.page.waitForURL(/\/page\/main\/?$/);
    expect(client.server.state.db.event.has('100')).toBe(false);
    // The feed keeps an entry of its own under type and id, event-100, which has to disappear
    // together with the post.
    expect(client.server.state.db.dashboard.has('event-100')).toBe(false);
  });
});

describe('who may post', () => {
  it('a visitor logs in inside the composer and gets the form in place', async () => {
    const client = await clientAs('tok-visitor');
    await openAt(client, '/page/main');
    // openComposer waits for a form, which a visitor does not get at first, so the route is pushed
    // by hand here.
    await client.page.evaluate(() => (window as any).vueRouter.push('/page/add/tab/event'));
    const frame = await legacyFrame(client.page);
    await frame.waitForSelector('.no-community:visible');
    expect(await frame.textContent('.screen-composer .composer-header .title')).toBe('Neu erstellen');
    expect(await frame.textContent('.no-community h3')).toBe('Entschuldigung,');
    expect(await frame.$('.no-community .navbar')).toBeNull();
    await frame.fill('.no-community input[name=email]', 'maria@example.org');
    await frame.fill('.no-community input[name=password]', 'maria');
    await frame.click('.no-community button[type=submit]');
    // The form has to replace the login without a further navigation, and the unchanged address
    // below shows that the visitor stays on the route he asked for.
    await frame.waitForSelector('.type-form.tab-event:visible');
    expect(client.page.url()).toMatch(/\/page\/add\/tab\/event$/);
  });

  // The last column is the link for checking the address, or null where no button may be shown.
  // Both cases run through one comparison, because a missing button is turned into null as well.
  it.each([
    ['tok-ute', 'Um Beiträge zu erstellen, musst du deine E-Mail Adresse bestätigen!', 'page/detail/tab/user-23'],
    ['tok-bernd', 'Du hast aktuell nur Leserechte, deshalb kannst du keine Beiträge erstellen.', null],
  ])('%s gets the notice instead of a form', async (token, text, verifyRoute) => {
    const client = await clientAs(token);
    await openAt(client, '/page/main');
    await client.page.evaluate(() => (window as any).vueRouter.push('/page/add/tab/event'));
    const frame = await legacyFrame(client.page);
    await frame.waitForSelector('.screen-composer .restricted-view:visible');
    expect(await frame.textContent('.screen-composer .restricted-view p')).toContain(text);
    const button = await frame.$('.screen-composer .restricted-view .verify-mail');
    expect(button ? await button.getAttribute('href') : null).toBe(verifyRoute);
    if (button) expect(await button.textContent()).toBe('E-Mail Adresse überprüfen');
    expect(await frame.$('.type-form')).toBeNull();
  });
});

describe('the extra form options', () => {
  it.each([
    ['tok-paul', true],
    ['tok-maria', false],
  ])('%s gets the official switch: %s; a tap turns it over', async (token, shown) => {
    const client = await clientAs(token);
    const frame = await openComposer(client, '/page/add/tab/offer');
    expect(await frame.isVisible('.type-form:visible .is-official-toggle')).toBe(shown);
    // For Maria the absence of the switch is the whole test; the tap below would wait for an
    // element she does not get.
    if (!shown) return;
    expect(await frame.textContent('.type-form:visible .is-official-toggle')).toContain('Als Official markieren');
    await frame.click('.type-form:visible .is-official-toggle');
    // The switch consists of a visible part with aria-checked and a checkbox with the field's
    // name. Both are checked, because the first is what the user perceives and the second is the
    // form's own field.
    await frame.waitForSelector('.type-form:visible .is-official-toggle[aria-checked="true"]');
    expect(await frame.isChecked('.type-form:visible input[name="isOfficial"]')).toBe(true);
  });

  it('a main group that takes no posts leaves only the subgroups, with the hint; the question mark explains the menu', async () => {
    const client = await clientAs('tok-maria');
    // Changed in the store before the composer opens, so the menu is built without the main page.
    // Compared with the menu of the edited post above, the entry "Hauptseite (alle)" is missing.
    client.server.state.db.group.get('10').allowAddContent = 0;
    const frame = await openComposer(client, '/page/add/tab/quest');
    await frame.waitForSelector('.type-form:visible select.dd-group option[value="11"]', { state: 'attached' });
    expect(await frame.$$eval('.type-form:visible select.dd-group option', (o) => o.map((x) => x.textContent))).toEqual(['Jugend', 'Firmgruppe', 'Chor <i>Cantate</i>']);
    expect(await frame.textContent('.type-form:visible .group-hint')).toBe('Du kannst Beiträge nur in Gruppen posten, in welchen du Mitglied bist.');
    await frame.click('.type-form:visible .fa-question-circle');
    await frame.waitForSelector('.modal.in');
    expect(await frame.textContent('.modal.in .modal-title')).toBe('Erklärung Gruppenmenü');
    await frame.click('.modal.in .modal-footer button');
    await frame.waitForSelector('.modal.in', { state: 'detached' });
  });

  it('typing is copied silently into the working copy, announced per field, and stored', async () => {
    const client = await clientAs('tok-maria');
    const frame = await openComposer(client, '/page/add/tab/recommendation');
    // The listeners must be attached before the first key. They hang on the model in the parent
    // window but note what they hear in the frame, where the test reads it.
    await frame.evaluate(() => {
      const copy = (window.parent as any).appGlobal.getTempModel('add-page/add/tab/recommendation');
      (window as any).__heard = [];
      copy.on('change:title', () => (window as any).__heard.push('change'));
      copy.on('silentchange:title', (value: string) => (window as any).__heard.push(`silentchange:title ${value}`));
    });
    // Types key by key, as a user would, so the form sees several inputs in a row and not one
    // finished value.
    await frame.type('.type-form:visible [name="title"]', 'Buch');
    // Only the last event is compared, since how many intermediate values are announced may depend
    // on timing. The ordinary change event must not occur at all; the copying is announced under
    // the silent name instead.
    await expect.poll(() => frame.evaluate(() => (window as any).__heard.at(-1))).toBe('silentchange:title Buch');
    expect(await frame.evaluate(() => (window as any).__heard.includes('change'))).toBe(false);
    await expect
      .poll(() => frame.evaluate(() => JSON.parse(localStorage.getItem('tempModels') ?? '{}')['add-page/add/tab/recommendation']?.attributes?.title))
      .toBe('Buch');
  });
});
