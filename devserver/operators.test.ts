// @vitest-environment node
// The operators' rules of the stand-in: rights, build commands, version
// names and notes, the job report, downloads and origins.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.mjs';
import { call as callOn } from './testSupport';

/**
 * One server serves the whole file. It is assigned only in `beforeAll`, so the helpers below read
 * it when called, not when defined.
 */
let server: RunningServer;
/**
 * The conditional type drops the first parameter of `callOn`, the server, so tests pass only
 * method, path and options while staying type-checked.
 */
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);
/**
 * The list-shaped refusal. `/rest/gitCommit` refuses with a plain `errorMessage` string instead,
 * so this constant does not fit there.
 */
const NO_RIGHT = { valid: false, aErrorMessage: ['fehlende Berechtigung'] };

beforeAll(async () => {
  server = await startServer({ distDir: '/nonexistent', testHooks: true });
});
// If startup failed, `server` is still undefined; `?.` keeps that first error from being followed
// by a second one here.
afterAll(() => server?.close());
// Tests write to the store, yet expect exact seeded ids and masks, such as 268 on record 9001.
beforeEach(() => server.reset());

/**
 * Fetched anew for each check: a save through `merge` puts a new object into the map, so a record
 * read earlier would be stale.
 */
const builds = () => server.state.db.gatheraAppBuild;
const command = (token: string, body: Record<string, unknown>) =>
  call('POST', '/rest/command', { token, body: { modelName: 'gatheraAppBuild', ...body } });

describe('operators', () => {
  it.each([
    ['tok-otto', true],
    ['tok-olga', true],
    ['tok-anna', false],
    ['tok-maria', false],
  ])('%s is an operator: %s', async (token, operator) => {
    const commits = await call('GET', '/rest/gitCommit', { token });
    expect(commits.status).toBe(operator ? 200 : 403);
    if (operator) expect(commits.json).toHaveLength(12);
    else expect(commits.json).toEqual({ valid: false, errorMessage: 'fehlende Berechtigung' });
    // Login answers non-operators too; its flag has to agree with the right the commit list just
    // enforced.
    const login = await call('GET', '/rest/login', { token });
    expect(login.json.isSuperAdmin).toBe(operator);
  });

  it('Olga carries the platform-wide role and no membership', async () => {
    const login = await call('GET', '/rest/login', { token: 'tok-olga' });
    expect(login.json).toMatchObject({ id: 404, firstName: 'Olga', lastName: 'Plattform', isSuperAdmin: true, roleId: 10 });
    // 404 is Olga's user id, not a status. With no membership row, her right can come only from
    // the role.
    expect([...server.state.db.userGroup.values()].filter((m: any) => m.user === 404)).toEqual([]);
  });

  it('lists build records newest first, at most amountMaxResult, for one app', async () => {
    const all = await call('GET', '/rest/gatheraAppBuild?amountMaxResult=10000', { token: 'tok-otto' });
    expect(all.json.map((b: any) => b.id)).toEqual([9004, 9003, 9002, 9001]);
    // Record 9001 belongs to app 1 as well, so its absence shows the limit applied together with
    // the app filter.
    const two = await call('GET', '/rest/gatheraAppBuild?amountMaxResult=2&gatheraApp=1', { token: 'tok-otto' });
    expect(two.json.map((b: any) => b.id)).toEqual([9004, 9003]);
  });

  it('names a new version after its commit and refuses notes over 2000 characters', async () => {
    const made = await call('POST', '/rest/buildVersion', { token: 'tok-otto', body: { gitHash: 'f0e1d2c99', branch: 'develop', description: 'x' } });
    // The name takes the first seven characters of the hash. The id is one above the highest
    // numeric key, so seeding a higher version changes it.
    expect(made.json).toMatchObject({ valid: true, versionName: 'dev-f0e1d2c', id: 14001 });
    const long = await call('PUT', '/rest/buildVersion/13264', { token: 'tok-otto', body: { versionText: 'x'.repeat(2001) } });
    expect(long.json).toEqual({ valid: false, aErrorMessage: { versionText: 'Der Text ist zu lang (höchstens 2000 Zeichen).' } });
    // The check runs on a merged copy before anything is stored, so a refused save leaves the old
    // notes.
    expect(server.state.db.buildVersion.get('13264').versionText).toBe('Notizen zu 1.44.201');
    expect((await call('PUT', '/rest/buildVersion/13264', { token: 'tok-anna', body: { versionText: 'y' } })).json).toEqual(NO_RIGHT);
  });

  it('a build record save answers the stored record, the steps\' errors included', async () => {
    const saved = await call('PUT', '/rest/gatheraAppBuild/9004', { token: 'tok-otto', body: { requestedCode: 268 } });
    expect(saved.json).toMatchObject({ valid: true, id: 9004, requestedCode: 268 });
    // In this reply `errorMessage` is record data keyed by step bit, not a refusal; `valid: true`
    // tells the two apart.
    expect((saved.json as { errorMessage?: unknown }).errorMessage).toEqual({ 256: 'zip failed: disk full' });
    expect(builds().get('9004').errorMessage).toEqual({ 256: 'zip failed: disk full' });
    expect((await call('PUT', '/rest/gatheraAppBuild/9004', { token: 'tok-anna', body: { requestedCode: 0 } })).json).toEqual(NO_RIGHT);
  });

  it('bulkCreateBuild adds and subtracts steps, making records where none exist; an empty list changes nothing', async () => {
    const before = builds().size;
    expect((await command('tok-otto', { commandName: 'bulkCreateBuild', aGatheraAppId: [], saveData: { buildVersion: 13264, requestedCode: 268 } })).json.valid).toBe(true);
    expect(builds().size).toBe(before);
    // 268 is 256 + 8 + 4, so bit 4 is already set and only 64 is new: the result is 332, where
    // plain addition would give 336.
    await command('tok-otto', { commandName: 'bulkCreateBuild', aGatheraAppId: [1, 12], saveData: { buildVersion: 13264, requestedCode: 64 + 4 } });
    expect(builds().get('9001').requestedCode).toBe(268 + 64);
    const made = [...builds().values()].find((b: any) => b.gatheraApp === 12);
    expect(made).toMatchObject({ buildVersion: 13264, requestedCode: 68 });
    // Of 8 and 16 only 8 is set, so 332 becomes 324; subtracting the whole 24 would wrongly give
    // 308.
    await command('tok-otto', { commandName: 'bulkCreateBuild', aGatheraAppId: [1], saveData: { buildVersion: 13264, requestedCode: 8 + 16 }, doSubstract: true });
    expect(builds().get('9001').requestedCode).toBe(268 + 64 - 8);
    expect((await command('tok-anna', { commandName: 'bulkCreateBuild', aGatheraAppId: [1], saveData: {} })).json).toEqual(NO_RIGHT);
  });

  // The numbers are bit 64 as expected in the requested, executing and completed masks. A failed
  // step is marked by executing and completed being set together.
  it.each([
    ['none', 0, 0, 0],
    ['requested', 64, 0, 0],
    ['done', 64, 0, 64],
    ['error', 64, 64, 64],
  ])('bulkUpdateBuild %s sets the step of bit 64', async (newStatus, requested, executing, completed) => {
    await command('tok-otto', { commandName: 'bulkUpdateBuild', aGatheraAppBuildId: [9002], whereBuildCode: 64, newStatus });
    const record = builds().get('9002');
    // Isolates bit 64 arithmetically, without the 32-bit limit of `&`: 2097228 / 64 floors to
    // 32769, which is odd, so the result is 64.
    const bit = (mask: number) => Math.floor(mask / 64) % 2 * 64;
    expect([bit(record.requestedCode), bit(record.executingCode), bit(record.completedCode)]).toEqual([requested, executing, completed]);
    // The other requested steps must survive each status change: without bit 64 the mask stays
    // 2097164.
    expect(record.requestedCode - bit(record.requestedCode)).toBe(2097228 - 64);
  });

  it('the maintenance endpoint answers the job report to operators by their token only', async () => {
    const post = (headers: Record<string, string>, body = 'm=getCurrentJobs&json=1') =>
      fetch(`${server.url}sync-back/maintenance`, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers } });
    const jobs = await post({ 'x-xhr-token': 'tok-olga' });
    expect(jobs.status).toBe(200);
    expect(await jobs.json()).toMatchObject({ running: [9002, 9004], nonFastlane: [9001], errorAggregated: { g1: { buildCode: 64 } } });
    // A valid operator token is refused when it arrives as a cookie, which browsers attach by
    // themselves; only the header counts.
    expect((await post({ Cookie: 'xhrToken=tok-otto' })).status).toBe(403);
    expect((await post({ 'x-xhr-token': 'tok-anna' })).status).toBe(403);
    // The operator passes the rights check here, so 400 comes from the unknown `m` value.
    expect((await post({ 'x-xhr-token': 'tok-otto' }, 'm=purgeEverything')).status).toBe(400);
  });

  it.each([
    ['/content/binary/app-7-1.44.201.apk', true],
    ['/content/binary/app-1-dev-f0e1d2c.ipa', true],
    ['/content/binary/screenshots-7.zip', true],
    ['/content/binary/..%2Fpackage.json', false],
    ['/content/binary/app-7-1.0.exe', false],
  ])('the download %s is served: %s', async (path, served) => {
    // `server.url` ends in a slash, so the path's own is cut. `%2F` stays encoded in the URL, so
    // the `..` reaches the server instead of being resolved by `fetch`.
    const res = await fetch(server.url + path.slice(1));
    const text = await res.text();
    expect(res.status === 200 && text.startsWith('placeholder ')).toBe(served);
  });

  it('answers cross-origin headers only for its own origin and the allowed ones, and refuses other preflights', async () => {
    // An `Origin` header carries no trailing slash, hence the parsed origin rather than
    // `server.url`.
    const own = new URL(server.url).origin;
    const headersFor = async (origin: string, method = 'GET') => {
      const res = await fetch(`${server.url}rest/login`, { method, headers: { Origin: origin, ...(method === 'OPTIONS' ? { 'Access-Control-Request-Method': 'PUT' } : {}) } });
      return { status: res.status, allow: res.headers.get('access-control-allow-origin'), credentials: res.headers.get('access-control-allow-credentials') };
    };
    expect(await headersFor(own)).toEqual({ status: 200, allow: own, credentials: 'true' });
    // A foreign GET is still answered with 200; without the allow header, a browser keeps the
    // reply from the calling page.
    expect(await headersFor('https://evil.example')).toEqual({ status: 200, allow: null, credentials: null });
    expect((await headersFor('https://evil.example', 'OPTIONS')).status).toBe(403);
    // Browsers send the literal text `null` for opaque origins, such as sandboxed frames.
    expect((await headersFor('null', 'OPTIONS')).status).toBe(403);
    await call('POST', '/__test/config', { body: { allowedOrigins: ['https://app.example'] } });
    expect(await headersFor('https://app.example', 'OPTIONS')).toEqual({ status: 204, allow: 'https://app.example', credentials: 'true' });
  });
});
