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
