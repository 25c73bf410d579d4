// @vitest-environment node
// The app administration hub's rules of the stand-in: session cookie, feature
// switches, main contact, alias removal, maintenance, print files and the
// push monitor's data.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.mjs';
import { call as callOn } from './testSupport';

/**
 * Checks over real HTTP what each caller may do, comparing both the reply and the records left in
 * server.state.db. One server runs for all tests and is reset before each, so a test may delete or
 * change records without regard to the others. Requests mostly go through call, bound here to that
 * server; get and maintenance use fetch directly to control the headers and the form body. The
 * token decides who is asking, and many cases repeat a request with another token to show where
 * permission ends.
 */
let server: RunningServer;
/**
 * The conditional type drops callOn's first parameter, so the remaining arguments keep their
 * types. The server variable is read only when call runs, so defining this before beforeAll
 * assigns it works.
 */
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);

beforeAll(async () => {
  server = await startServer({ distDir: '/nonexistent', testHooks: true });
});
afterAll(() => server?.close());
beforeEach(() => server.reset());

/**
 * server.url already ends with a slash, so the path's leading one is cut to avoid a double slash.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path.replace(/^\//, ''), { headers });
/**
 * Without a token the header is left out entirely instead of sent empty; the 403 case for a caller
 * without one relies on this.
 */
const maintenance = (fields: Record<string, string>, token?: string) =>
  fetch(`${server.url}sync-back/maintenance`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { 'x-xhr-token': token } : {}) },
  });

describe('session cookie', () => {
  it('is set by a REST reply with a token, identifies reads only and is cleared by a logout', async () => {
    const reply = await call('GET', '/rest/gatheraApp/1', { token: 'tok-otto' });
    const cookie = reply.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^gathera_session=tok-otto;/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Path=/');
    // A client sends back only name and value, so the attributes from the first semicolon on are
    // cut, leaving gathera_session=tok-otto.
    const pair = cookie.split(';')[0];
    expect((await get('/content/pdf/1/flyer_print', { cookie: pair })).status).toBe(200);
    expect((await get('/content/pdf/1/flyer_print')).status).toBe(403);
    // a write needs the header
    const write = await fetch(`${server.url}rest/featureGatheraApp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: pair },
      body: JSON.stringify({ feature: 70, gatheraApp: 1, value: 1 }),
    });
    expect((await write.json()).valid).toBe(false);
    const out = await call('DELETE', '/rest/login', { token: 'tok-otto' });
    expect(out.headers.get('set-cookie')).toMatch(/^gathera_session=; Max-Age=0/);
  });
});

describe('feature switches', () => {
  it('files a new row under "<feature>-<app>", keeps rows unique and stores "1" or "0"', async () => {
    const made = await call('POST', '/rest/featureGatheraApp', { token: 'tok-otto', body: { feature: 70, gatheraApp: 1, value: 1, minBuildVersion: null } });
    expect(made.json).toMatchObject({ id: '70-1', value: '1', valid: true });
    // No id is sent in either POST: feature 70 and app 1 give 70-1 both times, so the second
    // changes the first one's row, and false is stored as the text 0.
    const again = await call('POST', '/rest/featureGatheraApp', { token: 'tok-otto', body: { feature: 70, gatheraApp: 1, value: false } });
    expect(again.json).toMatchObject({ id: '70-1', value: '0' });
    const updated = await call('PUT', '/rest/featureGatheraApp/57-1', { token: 'tok-otto', body: { value: 0, minBuildVersion: 14000 } });
    expect(updated.json).toMatchObject({ value: '0', minBuildVersion: 14000 });
    expect([...server.state.db.featureGatheraApp.keys()].filter((k: string) => k === '70-1')).toHaveLength(1);
  });

  it.each(['tok-anna', 'tok-maria'])('refuses %s', async (token) => {
    const reply = await call('PUT', '/rest/featureGatheraApp/57-1', { token, body: { value: 0 } });
    expect(reply.json.valid).toBe(false);
    // The refusal is read from the reply's body, so the stored value is checked too: it must still
    // be the 1 it started with.
    expect(server.state.db.featureGatheraApp.get('57-1').value).toBe('1');
  });
});

describe('main contact', () => {
  it.each([
    ['Anna names herself', 'tok-anna', 3, true],
    ['Otto names himself (super admin of the main group)', 'tok-otto', 4, true],
    ['Anna names the moderator', 'tok-anna', 2, false],
    ['Paul (moderator) names Anna', 'tok-paul', 3, false],
  ])('%s', async (_name, token, user, accepted) => {
    // User 9 appears in no row, so the stored value tells the outcomes apart: Anna naming herself
    // turns 9 into 3, while a refused row leaves 9.
    server.state.db.gatheraApp.get('1').mainContact = 9;
    const reply = await call('PUT', '/rest/gatheraApp/1', { token, body: { mainContact: user } });
    if (accepted) expect(reply.json.valid).not.toBe(false);
    else expect(reply.json).toEqual({ valid: false, aErrorMessage: { mainContact: 'Diese Person kann nicht Ansprechperson werden.' } });
    expect(server.state.db.gatheraApp.get('1').mainContact).toBe(accepted ? user : 9);
  });
});

describe('domain aliases', () => {
  it('are removed by super admins only', async () => {
    // The refused attempt comes first, while the group still exists to be refused. Success answers
    // an empty list here, not a valid flag.
    expect((await call('DELETE', '/rest/group/15', { token: 'tok-anna' })).json).toEqual({ errorMessage: 'Du darfst diese Gruppe nicht löschen.' });
    expect((await call('DELETE', '/rest/group/15', { token: 'tok-otto' })).json).toEqual([]);
    expect(server.state.db.group.has('15')).toBe(false);
  });
});

describe('maintenance', () => {
  // Each row gives the form fields, the status and a pattern for the reply text. The hyphen and
  // digit in neu-name2 pass, while the dot in neu.name gives 400, as does a purge whose
  // confirmText is n.
  it.each([
    [{ m: 'restartApp', gatheraAppId: '1' }, 200, /neu gestartet/],
    [{ m: 'sendTestPushToMe', gatheraAppId: '1' }, 200, /Test-Push/],
    [{ m: 'createRedirection', gatheraAppId: '1', newDomainMixed: 'neu-name2' }, 200, /neu-name2/],
    [{ m: 'createRedirection', gatheraAppId: '1', newDomainMixed: 'neu.name' }, 400, /^<p>Ungültige Subdomain\.<\/p>$/],
    [{ m: 'purgeApp', gatheraAppId: '5', confirmText: 'n' }, 400, /nicht bestätigt/],
  ])('%j answers %i', async (fields, status, text) => {
    const reply = await maintenance(fields, 'tok-otto');
    expect(reply.status).toBe(status);
    expect(await reply.text()).toMatch(text);
    expect(server.state.db.gatheraApp.get('5').isDeleted).toBeUndefined();
  });

  it('deletes only with "y", only for an operator with the header', async () => {
    // The refusals run before the accepted purge, so the check between them still finds app 5
    // unmarked. A missing or insufficient token gives 403, unlike the 400 for a missing
    // confirmation.
    expect((await maintenance({ m: 'purgeApp', gatheraAppId: '5', confirmText: 'y' })).status).toBe(403);
    expect((await maintenance({ m: 'purgeApp', gatheraAppId: '5', confirmText: 'y' }, 'tok-maria')).status).toBe(403);
    expect(server.state.db.gatheraApp.get('5').isDeleted).toBeUndefined();
    expect((await maintenance({ m: 'purgeApp', gatheraAppId: '5', confirmText: 'y' }, 'tok-otto')).status).toBe(200);
    expect(server.state.db.gatheraApp.get('5').isDeleted).toBe(1);
  });

  it('answers the configured reply to every operation but the job report', async () => {
    // The server's state can be reached from the test, so the fixed reply is set directly, without
    // a request.
    server.state.maintenanceReply = '<b>fest</b>';
    expect(await (await maintenance({ m: 'restartApp', gatheraAppId: '1' }, 'tok-otto')).text()).toBe('<b>fest</b>');
    expect(await (await maintenance({ m: 'getCurrentJobs' }, 'tok-otto')).text()).toContain('running');
  });
});

describe('files', () => {
  // Each row gives a path and the status for Maria and for Otto. Otto's 200 on the same path shows
  // that Maria's 403 comes from her token and not from a missing file.
  it.each([
    ['/content/mockup/1/flyer', 200, 200],
    ['/content/mockup/1/flyer_front', 403, 200],
    ['/content/mockup/1/rollup_base', 403, 200],
    ['/content/pdf/1/poster_print', 403, 200],
    ['/content/presskit/1', 200, 200],
  ])('%s: %i for Maria, %i for Otto', async (path, maria, otto) => {
    expect((await get(path, { 'x-xhr-token': 'tok-maria' })).status).toBe(maria);
    expect((await get(path, { 'x-xhr-token': 'tok-otto' })).status).toBe(otto);
  });
});

describe('push monitor', () => {
  it('answers the reports to operators only', async () => {
    // With find[] the rows come wrapped in an object named after the data, inside a list; with a
    // plain find, as further down, they come as a bare list. The filters sent empty do not empty
    // the result.
    const overview = await call('GET', '/rest/statistic?find[]=pushMonitorOverview&gatheraAppId=1&platform=android&createdBy=&user=&device=', { token: 'tok-otto' });
    expect(overview.json).toEqual([{ pushNotificationOverview: [{ objType: 'article', amount: '2' }] }]);
    const other = await call('GET', '/rest/statistic?find[]=pushMonitorOverview&gatheraAppId=7', { token: 'tok-otto' });
    expect(other.json).toEqual([{ pushNotificationOverview: [] }]);
    const table = await call('GET', '/rest/statistic?objType=article&objId=300&find=pushNotificationTable', { token: 'tok-otto' });
    expect(table.json.map((r: any) => r.id)).toEqual([77]);
    const devices = await call('GET', '/rest/statistic?platform=ios&find=devicePushNotificationTable', { token: 'tok-otto' });
    expect(devices.json.map((r: any) => r.id)).toEqual([502]);
    expect((await call('GET', '/rest/statistic?find=pushNotificationTable', { token: 'tok-maria' })).status).toBe(403);
  });

  it('lists receipts and sync events for operators only and formats device types', async () => {
    const receipts = await call('GET', '/rest/devicePushNotification?pushNotification=77', { token: 'tok-otto' });
    // A receipt's id joins the device and the notification: device 501 and notification 77 give
    // 501-77.
    expect(receipts.json.map((r: any) => r.id)).toEqual(['501-77', '502-77']);
    expect((await call('GET', '/rest/devicePushNotification?pushNotification=77', { token: 'tok-maria' })).status).toBe(403);
    // Anna may name herself main contact, yet that standing is not enough to read sync events.
    expect((await call('GET', '/rest/syncEvent/900', { token: 'tok-anna' })).status).toBe(403);
    expect((await call('GET', '/rest/syncEvent/900', { token: 'tok-otto' })).json.data).toEqual({ title: 'Willkommen', data: { conversation: 50 } });
    const devices = await call('GET', '/rest/device', { token: 'tok-otto' });
    expect(devices.json.map((d: any) => [d.id, d.typeFormatted, d.updatedBy])).toEqual([
      [501, 'Unbekannt', 1],
      [502, 'iOS', 2],
    ]);
  });
});
