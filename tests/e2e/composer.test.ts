// The post composer against the stand-in: writing a new post with
// attachments, refused and lost saves, copies into other apps, dates,
// deleting, the notices and the choice of apps.
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page, Route } from 'playwright-core';
import { legacyFrame, nextTask, openAt, startClient, type ClientContext } from './harness';

let ctx: ClientContext | undefined;

afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});

/** A client whose stored session is that token (a role of the seed, or an unknown one for a visitor). */
async function clientAs(token: string): Promise<ClientContext> {
  const client = await startClient({
    autoLogin: false,
    fakes: `if (!sessionStorage.getItem('__token')) { localStorage.setItem('xhrToken', ${JSON.stringify(token)}); sessionStorage.setItem('__token', '1'); }`,
  });
  ctx = client;
  return client;
}

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: any;
}

async function requests(client: ClientContext): Promise<LoggedRequest[]> {
  return client.server.state.requests as LoggedRequest[];
}

function clearRequests(client: ClientContext): void {
  client.server.state.requests.length = 0;
}

/** The composer's form of the route, once drawn. */
async function openComposer(client: ClientContext, route: string): Promise<Frame> {
  await openAt(client, '/page/main');
  await client.page.evaluate((path) => (window as any).vueRouter.push(path), route);
  const frame = await legacyFrame(client.page);
  await frame.waitForSelector('.screen-composer form.component-form:visible');
  return frame;
}

async function fill(frame: Frame, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await frame.fill(`.screen-composer form.component-form:visible [name="${name}"]`, value);
  }
}

async function fieldValues(frame: Frame, names: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of names) out[name] = await frame.inputValue(`.screen-composer form.component-form:visible [name="${name}"]`);
  return out;
}

const sendIcon = '.screen-composer .type-form:visible .submit-entry';
const posts = (client: ClientContext, type: string) => [...client.server.state.db[type].values()] as Record<string, any>[];
const writes = (list: LoggedRequest[], path: string) => list.filter((r) => r.method !== 'GET' && r.path === path);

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
    await frame.waitForFunction(() => document.querySelectorAll('.tab-event .attachment-row').length === 2);
    const uploads = (await requests(client)).filter((r) => r.path === '/content/fileUpload');
    expect(uploads).toHaveLength(1);

    clearRequests(client);
    await frame.click(sendIcon);
    await client.page.waitForURL(/\/page\/main$/);
    await frame.waitForFunction(() => document.querySelector('.screen-feed:not([hidden]) .feed-entry')?.textContent?.includes('Sommerfest'));
    const saved = posts(client, 'event').find((p) => p.title === 'Sommerfest')!;
    expect(saved).toMatchObject({ group: '10', dateTime: '2027-07-01 15:00:00', endDateTime: '2027-07-01 20:00:00', status: 1 });
    expect(saved.attachedFiles.map((f: { title: string }) => f.title)).toEqual(['plan.pdf', 'bild.jpg']);
    const after = await requests(client);
    expect(writes(after, '/rest/event')).toHaveLength(1);
    expect(after.filter((r) => r.path === '/rest/dashboard')).toEqual([]);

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
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let posted = 0;
    await client.page.context().route('**/rest/event', async (route: Route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posted += 1;
      if (posted > 1) return route.continue();
      await route.fetch(); // stored by the server …
      await firstHeld;
      await route.abort('connectionreset'); // … but the reply never arrives
    });
    await frame.click(sendIcon);
    await expect.poll(() => posted).toBe(1);
    // the loader covers the form; taps that get through all the same are ignored
    await frame.dispatchEvent(sendIcon, 'click');
    await frame.dispatchEvent('.type-form:visible button[type=submit]', 'click');
    await nextTask(frame);
    releaseFirst();
    await frame.waitForSelector('.ui-blocking-alert');
    // a second chain would have sent its save long before the first one's failure came back
    expect(posted).toBe(1);
    await frame.click('.ui-blocking-alert button');
    const firstRandom = posts(client, 'event').find((p) => p.title === 'Bibelabend')!.creationRandom;
    expect(firstRandom).toMatch(/^0\.\d+/);

    await frame.click(sendIcon);
    await client.page.waitForURL(/\/page\/main$/);
    const stored = posts(client, 'event').filter((p) => p.title === 'Bibelabend');
    expect(stored).toHaveLength(1);
    const bodies = writes(await requests(client), '/rest/event').map((r) => r.body.creationRandom);
    expect(bodies).toEqual([firstRandom, firstRandom]);
  });
});

/** Puts fields into the working copy of a composer route's key, as typed earlier. */
async function setWorkingCopy(frame: Frame, key: string, resource: string, fields: Record<string, unknown>): Promise<void> {
  await frame.evaluate(
    ({ key, resource, fields }) => {
      const app = (window.parent as any).appGlobal;
      app.getTempModel(key, resource).set(fields);
    },
    { key, resource, fields },
  );
}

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
    await frame.waitForSelector('.type-form:visible .advanced-setting-accordion.accordion-item-opened');
    expect(await frame.textContent('.type-form:visible .advanced-setting-count')).toBe('3 Apps ausgewählt');
    const copy = await frame.evaluate(() => (window.parent as any).appGlobal.getTempModel('add-page/add/tab/event').toJSON());
    expect(copy).toMatchObject({ _aShareToGroupId: [10, 20, 30], _previouslyOnShareTab: true });
  });

  it('a copy that fails for one app keeps the draft; the resubmit sends both again and the server keeps one of each', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event');
    await setWorkingCopy(frame, 'add-page/add/tab/event', 'event', { _aShareToGroupId: [10, 20, 80, 99] });
    await fill(frame, { title: 'Wallfahrt', _date: '2027-05-05' });
    await frame.click(sendIcon);
    await frame.waitForSelector('.modal.in .app-names');
    expect(await frame.textContent('.modal.in .app-names')).toBe('Pfarrei St. Anna, Gemeinde Nord, Pfarrei St. Paul');
    await frame.click('.modal.in .confirm');
    const items = await errorList(frame);
    expect(items).toEqual([
      'Beitrag konnte nicht in Pfarrei St. Paul geteilt werden Die App nimmt keine Beiträge an.',
      'Beitrag konnte nicht in 99 geteilt werden Diese App gehört nicht zum Verbund.',
    ]);
    expect(await frame.isVisible('.type-form .tab-event, .screen-composer .tab-event')).toBe(true);
    expect(await fieldValues(frame, ['title'])).toEqual({ title: 'Wallfahrt' });
    const command = (await requests(client)).find((r) => r.path === '/rest/command' && r.body.commandName === 'duplicateToOtherApps')!;
    expect(command.body).toMatchObject({ modelName: 'event', aGroupId: [20, 80, 99], adminGroupId: 17 });

    await frame.click('.ui-error-list .ui-popup-close');
    clearRequests(client);
    await frame.click(sendIcon);
    await frame.click('.modal.in .confirm');
    await frame.waitForSelector('.ui-error-list');
    const again = await requests(client);
    expect(writes(again, '/rest/event')).toHaveLength(1);
    expect(writes(again, '/rest/command')).toHaveLength(1);
    const stored = posts(client, 'event').filter((p) => p.title === 'Wallfahrt');
    expect(stored.map((p) => String(p.group)).sort()).toEqual(['10', '20']);
  });

  it('copying succeeds with {valid: true, aGroupError: {}}: "Erfolgreich geteilt", the draft is emptied', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event');
    await setWorkingCopy(frame, 'add-page/add/tab/event', 'event', { _aShareToGroupId: [20, 10] });
    await fill(frame, { title: 'Orgelkonzert', _date: '2027-09-09' });
    await frame.click(sendIcon);
    await frame.click('.modal.in .confirm');
    await client.page.waitForURL(/\/page\/main$/);
    await expect.poll(() => frame.textContent('.ui-popup-success')).toContain('Erfolgreich geteilt');
    const stored = posts(client, 'event').filter((p) => p.title === 'Orgelkonzert');
    expect(stored.map((p) => String(p.group)).sort()).toEqual(['10', '20']);
    expect(await frame.evaluate(() => JSON.parse(localStorage.getItem('tempModels') ?? '{}')['add-page/add/tab/event'])).toBeUndefined();
  });

  it('other apps chosen by a member who may not copy: the message, no question and no request', async () => {
    const client = await clientAs('tok-paul');
    const frame = await openComposer(client, '/page/add/tab/event');
    await setWorkingCopy(frame, 'add-page/add/tab/event', 'event', { _aShareToGroupId: [10, 20] });
    await fill(frame, { title: 'Kein Recht', _date: '2027-05-05' });
    clearRequests(client);
    await frame.click(sendIcon);
    expect(await popupText(frame)).toBe('Du darfst diesen Beitrag nicht in andere Apps posten.');
    expect(await frame.$('.modal.in')).toBeNull();
    const sent = await requests(client);
    expect(writes(sent, '/rest/event').concat(writes(sent, '/rest/command'))).toEqual([]);
    expect(await fieldValues(frame, ['title'])).toEqual({ title: 'Kein Recht' });
  });

  it('an edit goes only to the own app, whatever the working copy holds from an earlier copy', async () => {
    const client = await clientAs('tok-anna');
    const frame = await openComposer(client, '/page/add/tab/event-100');
    await setWorkingCopy(frame, '100', 'event', { _aShareToGroupId: [10, 20] });
    expect(await frame.textContent('.type-form:visible .title')).toBe('Veranstaltung bearbeiten');
    expect(await frame.textContent('.type-form:visible button[type=submit]')).toBe('Änderungen speichern');
    await fill(frame, { title: 'Pfarrfest 2027' });
    clearRequests(client);
    await frame.click(sendIcon);
    await client.page.waitForURL(/\/page\/main$/);
    const sent = await requests(client);
    expect(writes(sent, '/rest/event/100')).toHaveLength(1);
    expect(writes(sent, '/rest/command')).toEqual([]);
    expect(client.server.state.db.event.get('100').title).toBe('Pfarrfest 2027');
  });

  it('a copy sends the origin and no source fields, and keeps its random across a reload', async () => {
    const client = await clientAs('tok-anna');
    await client.server.state.refuse.set('event', 'Heute nicht.');
    const frame = await openComposer(client, '/page/add/tab/event-100?doDuplicate=1');
    expect(await frame.textContent('.type-form:visible .title')).toBe('Veranstaltung duplizieren');
    await frame.click(sendIcon);
    expect(await errorList(frame)).toEqual(['Heute nicht.']);
    await client.page.reload();
    const again = await legacyFrame(client.page);
    await again.waitForSelector('.screen-composer form.component-form:visible');
    client.server.state.refuse.clear();
    await again.click(sendIcon);
    await client.page.waitForURL(/\/page\/main$/);
    const bodies = writes(await requests(client), '/rest/event').map((r) => r.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[0].creationRandom).toBe(bodies[1].creationRandom);
    expect(bodies[1].creationRandom).not.toBe('0.4242');
    expect(bodies[1]).toMatchObject({ origin: 'event:100', title: 'Pfarrfest' });
    for (const field of ['id', 'createdOn', 'updatedOn', 'status', 'conversation', 'mainOrderDate']) expect(bodies[1]).not.toHaveProperty(field);
    expect(client.server.state.db.event.get('100').title).toBe('Pfarrfest');
  });
});
