// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './server.mjs';
import { call as request } from './testSupport';

/**
 * The temporary folder holding everything on disk. The build lies in its `dist` subfolder, which
 * leaves room beside it for a file the server must not hand out.
 */
let root: string;
/**
 * One server serves the whole file. Its world is put back before each test instead of starting a
 * new process, so a test may change records, sessions and settings freely.
 */
let server: RunningServer;

/**
 * The seeded session token of user 1. It is also what the configuration hands out under automatic
 * login, so the configuration tests compare against it.
 */
const MEMBER = 'tok-maria';

/**
 * Reads `server` when it is called, so it works only inside tests and hooks that run after
 * `beforeAll`; at module level the variable is still unset.
 */
function call(method: string, target: string, options: { body?: unknown; token?: string } = {}) {
  return request(server, method, target, options);
}

/** A request with the path exactly as written: fetch would normalise "..". */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      // A missing status becomes 0, which fails the checks for 400 and above instead of passing
      // unnoticed.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end();
  });
}

// Builds a minimal client by hand, so no real build is needed. Each HTML file has its own title,
// and the page tests tell by it which file was served.
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'devserver-'));
  const dist = path.join(root, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>shell</title>');
  await writeFile(path.join(dist, 'index-legacy.html'), '<!doctype html><title>legacy</title>');
  await writeFile(path.join(dist, 'fullscreen.html'), '<!doctype html><title>presentation</title>');
  await writeFile(path.join(dist, 'assets', 'app.js'), 'export {};');
  await writeFile(path.join(dist, 'assets', 'app.css'), 'body{}');
  await writeFile(path.join(dist, 'serviceWorker.js'), 'self.addEventListener("push", () => {});');
  await writeFile(path.join(dist, 'manifest.webmanifest'), '{}');
  // Sits one level above `dist`. From `dist/assets`, two steps up reach it, which is exactly what
  // `/assets/..%2f..%2fsecret.txt` would do if it were decoded and followed.
  await writeFile(path.join(root, 'secret.txt'), 'outside');
  // No port is given, so the default 0 lets the system pick a free one and parallel runs don't
  // collide. `testHooks` is needed for the "/__test/" calls below, and automatic login stays at
  // its default, on.
  server = await startServer({ distDir: dist, testHooks: true });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the server existed: the temporary folder
  // is then still removed.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

// Refills the same `state` object, so `server.state` stays valid. The maps inside it are new ones,
// however, so a reference to `server.state.db` taken before a reset would show the old world.
// Sessions, the request log and the settings return to their initial values as well.
beforeEach(() => server.reset());

describe('pages', () => {
  // The "/page/" addresses match no file in the build; they belong to the client's own routing and
  // get the shell. The other two pages answer with and without their extension.
  it.each([
    ['/', 'shell', 'text/html'],
    ['/page/main', 'shell', 'text/html'],
    ['/page/detail/tab/donation-200', 'shell', 'text/html'],
    ['/index-legacy', 'legacy', 'text/html'],
    ['/index-legacy.html', 'legacy', 'text/html'],
    ['/fullscreen', 'presentation', 'text/html'],
    ['/fullscreen.html', 'presentation', 'text/html'],
  ])('%s answers the %s page, revalidated on every visit', async (target, title, type) => {
    const res = await call('GET', target);
    expect(res.status).toBe(200);
    expect(res.text).toContain(`<title>${title}</title>`);
    expect(res.headers.get('content-type')).toContain(type);
    // `no-cache` lets a browser keep the page but makes it ask again before using it, so a new
    // build is noticed.
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['/assets/app.js', 'text/javascript'],
    ['/assets/app.css', 'text/css'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is served as %s', async (target, type) => {
    const res = await call('GET', target);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('lets the service worker control the whole site', async () => {
    const res = await call('GET', '/serviceWorker.js');
    expect(res.headers.get('service-worker-allowed')).toBe('/');
  });

  it('answers 404 for unknown files', async () => {
    // Unlike the "/page/" addresses, a missing asset must not fall back to the shell; a script tag
    // would otherwise receive HTML with status 200.
    expect((await call('GET', '/assets/missing.js')).status).toBe(404);
  });

  // Because the slashes are written as `%2f`, each climbing path is a single segment to the URL
  // parser, which therefore does not collapse it, and it reaches the page code intact. The last
  // two are an incomplete UTF-8 escape, on which decoding throws, and a NUL character.
  it.each(['/assets/..%2f..%2fsecret.txt', '/..%2fsecret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/%E0%A4%A', '/a%00b'])(
    'refuses %s without reading outside the build folder',
    async (rawPath) => {
      const res = await rawGet(rawPath);
      // The exact status is left open, since the malformed forms need not be refused in the same
      // way. What counts is that it is an error and that the content of `secret.txt` does not
      // appear.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('outside');
    },
  );

  it('starts without a build and answers 503 for pages', async () => {
    // A separate server that `afterAll` knows nothing about, hence the `finally` that closes it
    // even when an expectation fails.
    const unbuilt = await startServer({ distDir: path.join(root, 'nothing-here') });
    try {
      const res = await fetch(unbuilt.url + 'page/main');
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('not built');
      // The configuration is made from memory and never touches the build folder, so it must work
      // without one.
      expect((await fetch(unbuilt.url + 'config.json')).status).toBe(200);
    } finally {
      await unbuilt.close();
    }
  });
});

describe('configuration and login', () => {
  it('addresses the configuration to the origin it was asked from', async () => {
    const { json } = await call('GET', '/config.json');
    // `server.url` ends in a slash, as do the addresses in the configuration, so `rest/` is
    // appended without another one.
    const origin = server.url;
    expect(json.myConfig).toMatchObject({ gatheraAppId: 1, defaultGroupId: 10, rootUrl: origin, restRoot: `${origin}rest/`, staticUrl: origin });
    expect(json.constants.userDonationTransactionStatus).toEqual({ uncompleted: 0, succeeded: 1, canceled: 2 });
    expect(json.xhrToken).toBe(MEMBER);
  });

  it('hands out no token once automatic login is switched off', async () => {
    await call('POST', '/__test/config', { body: { autoLogin: false } });
    expect((await call('GET', '/config.json')).json.xhrToken).toBeUndefined();
    // A reset returns automatic login to the value given to `startServer`, not to the one last set
    // through the hook.
    server.reset();
    expect((await call('GET', '/config.json')).json.xhrToken).toBe(MEMBER);
  });

  it('refuses to replace the store through the config hook', async () => {
    const res = await call('POST', '/__test/config', { body: { db: {} } });
    expect(res.status).toBe(400);
    // The status alone would not show that the store survived, so the live state is checked too.
    expect(server.state.db.user.size).toBeGreaterThan(0);
  });

  // `device` is the id of a device record belonging to the user, blank where there is none. A
  // token without a session is no error: the answer is a blank id, by which the client recognises
  // a visitor.
  it.each([
    [MEMBER, { id: 1, firstName: 'Maria', device: 501, isAdmin: false, isSuperAdmin: false }],
    ['tok-anna', { id: 3, isAdmin: true, isSuperAdmin: false, device: '' }],
    ['tok-otto', { id: 4, isSuperAdmin: true }],
    ['tok-unknown', { id: '' }],
    ['', { id: '' }],
  ])('GET login with token "%s"', async (token, expected) => {
    const { json } = await call('GET', '/rest/login', { token });
    expect(json).toMatchObject(expected);
    expect(json).not.toHaveProperty('password');
  });

  it('logs in with e-mail and password and the new token works', async () => {
    const login = await call('POST', '/rest/login', { body: { email: 'Paul@example.org ', password: 'paul' } });
    expect(login.json).toMatchObject({ valid: true, id: 2, lastName: 'Moderator' });
    expect((await call('GET', '/rest/login', { token: login.json.xhrToken })).json.id).toBe(2);
  });

  // A wrong password and an unknown address get the same answer, so the reply does not tell which
  // of the two was wrong. An empty body is refused in the same way and must not cause an error.
  it.each([
    [{ email: 'paul@example.org', password: 'maria' }],
    [{ email: 'nobody@example.org', password: 'x' }],
    [{ email: '', password: '' }],
    [{}],
  ])('refuses a wrong login %j', async (body) => {
    const { json } = await call('POST', '/rest/login', { body });
    expect(json).toEqual({ valid: false, aErrorMessage: ['E-Mail oder Passwort ist falsch.'] });
  });

  it('logging out ends the session on the server', async () => {
    expect((await call('DELETE', '/rest/login', { token: 'tok-paul' })).json).toEqual({ valid: true });
    expect((await call('GET', '/rest/login', { token: 'tok-paul' })).json).toEqual({ id: '' });
    // The old token now counts as no login at all, so a write with it meets the refusal for
    // visitors. The next reset seeds the session again.
    expect((await call('POST', '/rest/article', { token: 'tok-paul', body: { title: 'x' } })).json.valid).toBe(false);
  });
});

describe('reading records', () => {
  // The shape depends on the id, not on whether the resource exists: an id with a hyphen answers
  // `-`, a plain one is echoed with a message. As the status is 200 either way, the client has to
  // look at the body.
  it.each([
    ['featureGatheraApp/58-1', { id: '-' }],
    ['devicePushNotification/501-99', { id: '-' }],
    ['event/999', { id: '999', errorMessage: 'Nicht gefunden' }],
    ['noSuchResource/5', { id: '5', errorMessage: 'Nicht gefunden' }],
    ['noSuchResource/5-1', { id: '-' }],
  ])('a missing %s answers %j with status 200', async (target, expected) => {
    const res = await call('GET', `/rest/${target}`);
    expect(res.status).toBe(200);
    expect(res.json).toEqual(expected);
  });

  it('reads a stored composite record', async () => {
    expect((await call('GET', '/rest/gatheraAppIntegration/1-stripeDonations')).json).toMatchObject({ isEnabled: 1, isSetUp: 1 });
  });

  // The order is part of the expectation. Different parameters must all match, while a repeated
  // one such as `user[]` matches any of its values. The `_` parameter filters nothing: `user=1`
  // gives the same five rows with and without it.
  it.each([
    ['userGroup?user=1', ['1-10', '1-11', '1-18', '1-19', '1-12']],
    ['userGroup?group=11&roleId=30', ['2-11', '21-11']],
    ['userGroup?user[]=3&user[]=4', ['3-10', '4-10', '3-17', '3-13', '4-13', '3-14', '4-14']],
    ['userGroup?user=1&_=123456', ['1-10', '1-11', '1-18', '1-19', '1-12']],
    ['userGroup?user=77', []],
    ['article?mainOrderDate=', ['300', '301', '310', '311']],
    ['dashboard?group=10', ['article-310', 'event-100', 'donation-200', 'article-300']],
    ['dashboard?groups[]=11&groups[]=10', ['article-311', 'article-310', 'article-301', 'event-100', 'donation-200', 'article-300']],
    ['dashboard?groups[]=11', ['article-311', 'article-301']],
    ['nothingStoredHere', []],
    ['testRefuseList', ['1']],
  ])('lists %s', async (target, ids) => {
    const { json } = await call('GET', `/rest/${target}`);
    // Stored ids may be numbers or strings, so both are compared as text.
    expect(json.map((r: { id: unknown }) => String(r.id))).toEqual(ids);
  });

  it('reports rows by name and nothing for an unknown report', async () => {
    const operator = { token: 'tok-otto' };
    expect((await call('GET', '/rest/statistic?find=pushMonitorOverview', operator)).json).toEqual([{ pushNotificationOverview: [] }]);
    expect((await call('GET', '/rest/statistic?find[]=pushMonitorOverview&gatheraAppId=1', operator)).json).toEqual([
      { pushNotificationOverview: [{ objType: 'article', amount: '3' }, { objType: 'event', amount: '2' }] },
    ]);
    // Asked without a token on purpose: an unknown name yields an empty list even for a visitor,
    // not a refusal.
    expect((await call('GET', '/rest/statistic?find=noSuchReport')).json).toEqual([]);
  });

  // The path is split at its slashes before decoding, so `a%2Fb` arrives as one part containing a
  // slash. It is then refused both as a resource name and as an id. `__proto__` fails as a
  // resource name and so never serves as a key into the store.
  it.each(['/rest/__proto__/1', '/rest/a%2Fb/1', '/rest/..%2Fuser/1', '/rest/user/a%2Fb'])('refuses the malformed address %s', async (target) => {
    const res = await rawGet(target);
    expect(res.status).toBe(400);
  });
});

describe('writing records', () => {
  // Being refused is a normal answer with status 200 and `valid: false`. The title is read from
  // the store afterwards because the reply alone would not prove that nothing was written.
  it.each([
    ['POST', '/rest/article', { title: 'x' }],
    ['PUT', '/rest/article/300', { title: 'x' }],
    ['DELETE', '/rest/article/300', undefined],
  ])('%s without login is refused and changes nothing', async (method, target, body) => {
    const res = await call(method, target, { body });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ valid: false, aErrorMessage: ['Bitte melde dich an.'] });
    expect(server.state.db.article.get('300')?.title).toBe('Willkommen in der Gemeinde');
  });

  it('creates a record with a fresh numeric id and its author', async () => {
    // The `id` and `createdBy` in the body must lose: the server assigns 1001, and the author is
    // 2, the user behind the token.
    const first = await call('POST', '/rest/article', { token: 'tok-paul', body: { title: 'Neu', group: 10, id: 5, createdBy: 1 } });
    expect(first.json).toMatchObject({ valid: true, id: 1001, title: 'Neu', createdBy: 2 });
    expect(first.json.createdOn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const second = await call('POST', '/rest/article', { token: 'tok-paul', body: { title: 'Noch eins' } });
    // The exact numbers hold only because the reset before each test also restarts the numbering.
    expect(second.json.id).toBe(1002);
    expect((await call('GET', '/rest/article/1001')).json.title).toBe('Neu');
  });

  it('merges an update, keeps the author and never stores reply fields', async () => {
    // `group` is not sent and stays 10, which shows a merge and not a replacement. Maria is user 1
    // and sends herself as author, yet the seeded author 3 remains. The client may send back a
    // whole earlier reply, so `valid` and `aErrorMessage` must be dropped before storing.
    const res = await call('PUT', '/rest/article/300', {
      token: MEMBER,
      body: { title: 'Geändert', createdBy: 1, valid: true, aErrorMessage: ['alt'] },
    });
    expect(res.json).toMatchObject({ valid: true, id: 300, title: 'Geändert', createdBy: 3, group: 10 });
    const stored = server.state.db.article.get('300');
    expect(stored).not.toHaveProperty('valid');
    expect(stored).not.toHaveProperty('aErrorMessage');
  });

  // A composite id is made of the ids it joins, so the client knows it beforehand and can put to
  // it directly. A missing plain id gets 404 instead, as the next test shows.
  it('creates a missing composite record under the id it was put to', async () => {
    const body = { device: 501, pushNotification: 99, status: 'undefined', pushReceiveMeta: [{ forground: false }] };
    const res = await call('PUT', '/rest/devicePushNotification/501-99', { token: MEMBER, body });
    expect(res.json).toMatchObject({ ...body, id: '501-99', valid: true, createdBy: 1 });
    // lists of receipts are the push monitor's, for operators
    const operator = { token: 'tok-otto' };
    // The stored body names neither a platform nor a user, yet `platform=unknown` and `user=1`
    // both find it, while `user=2` below does not.
    expect((await call('GET', '/rest/devicePushNotification?pushNotification=99&platform=unknown&user=1', operator)).json).toHaveLength(1);
    expect((await call('GET', '/rest/devicePushNotification?pushNotification=99&user=2', operator)).json).toHaveLength(0);
  });

  it('answers 404 for an update of a missing plain id', async () => {
    expect((await call('PUT', '/rest/article/4242', { token: MEMBER, body: { title: 'x' } })).status).toBe(404);
  });

  it('deletes once and then reports the record missing', async () => {
    expect((await call('DELETE', '/rest/article/301', { token: 'tok-paul' })).json).toEqual({ valid: true });
    const again = await call('DELETE', '/rest/article/301', { token: 'tok-paul' });
    expect(again.status).toBe(404);
    expect(again.json.errorMessage).toBeTruthy();
  });

  // Messages come either as a list or as an object keyed by field, and the client has to cope with
  // both.
  it.each([
    ['testRefuseList', ['Titel fehlt', 'Datum fehlt']],
    ['testRefuseObject', { title: 'Titel fehlt', date: 'Datum fehlt' }],
  ])('%s refuses every save in its shape and stores nothing', async (resource, aErrorMessage) => {
    for (const [method, target] of [
      ['POST', `/rest/${resource}`],
      ['PUT', `/rest/${resource}/1`],
    ]) {
      const res = await call(method, target, { token: MEMBER, body: { title: 'Neu' } });
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ valid: false, aErrorMessage });
    }
    // Still exactly the one seeded record: neither the POST added one nor did the PUT change its
    // title.
    expect([...server.state.db[resource].values()]).toEqual([{ id: 1, title: 'Test' }]);
  });

  // Sent with a valid login, so the refusal comes from the amount and not from the check for
  // visitors.
  it.each([0, -5, 'viel', null])('refuses a donation transaction of amount %j', async (amount) => {
    const before = server.state.db.userDonationTransaction.size;
    const res = await call('POST', '/rest/userDonationTransaction', { token: MEMBER, body: { donation: 200, amount } });
    expect(res.json).toEqual({ valid: false, aErrorMessage: ['Bitte gib einen gültigen Betrag an.'] });
    expect(server.state.db.userDonationTransaction.size).toBe(before);
  });

  // The body is written as text because an object literal with `__proto__` would set the prototype
  // and `JSON.stringify` would leave the key out. Parsed from text, it arrives as an ordinary key,
  // which a careless copy could turn into a prototype.
  it('keeps a body key "__proto__" away from prototypes', async () => {
    const res = await fetch(server.url + 'rest/article', {
      method: 'POST',
      headers: { 'x-xhr-token': MEMBER, 'Content-Type': 'application/json' },
      body: '{"title":"p","__proto__":{"polluted":true}}',
    });
    const json = await res.json();
    expect(json.valid).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(server.state.db.article.get(String(json.id)))).toBe(Object.prototype);
  });

  // Only the first is broken JSON. The other two parse well but are not objects, which record
  // writes require.
  it.each(['{not json', '[1,2]', '"text"'])('answers 400 for the body %s', async (body) => {
    const res = await fetch(server.url + 'rest/article', { method: 'POST', headers: { 'x-xhr-token': MEMBER }, body });
    expect(res.status).toBe(400);
    expect((await res.json()).valid).toBe(false);
  });
});

describe('commands', () => {
  // Only the command's own parameters come back; `modelName` and `commandName` are left out of the
  // summary.
  it('echoes the parameters', async () => {
    const res = await call('POST', '/rest/command', { body: { modelName: 'test', commandName: 'echo', a: 1, b: ['x'] } });
    expect(res.json).toEqual({ valid: true, summary: { a: 1, b: ['x'] } });
  });

  it('fails with status 500 and a JSON refusal', async () => {
    const res = await call('POST', '/rest/command', { body: { commandName: 'fail500' } });
    expect(res.status).toBe(500);
    expect(res.json).toEqual({ valid: false, errorMessage: 'Serverfehler' });
  });

  // A successful status with a body that cannot be parsed lets tests see how the client copes, so
  // the text is compared as it is.
  it('answers a body that is not JSON', async () => {
    const res = await call('POST', '/rest/command', { body: { commandName: 'notJson' } });
    expect(res.status).toBe(200);
    expect(res.text).toBe('<html>oops</html>');
  });

  // A command is found by model and name together: `echo` exists for the model `test` but not for
  // `user`.
  it.each([{ commandName: 'noSuchCommand' }, { modelName: 'user', commandName: 'echo' }, {}])('refuses the unknown command %j', async (body) => {
    const res = await call('POST', '/rest/command', { body });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ valid: false, errorMessage: 'Unbekannter Befehl' });
  });

  it('gives payment keys for a stored transaction only', async () => {
    const ok = await call('POST', '/rest/command', {
      token: MEMBER,
      body: { modelName: 'userDonationTransaction', commandName: 'createPaymentIntent', userDonationTransaction: 700 },
    });
    expect(ok.json.client_secret).toContain('700');
    const missing = await call('POST', '/rest/command', {
      token: MEMBER,
      body: { modelName: 'userDonationTransaction', commandName: 'createPaymentIntent', userDonationTransaction: 9 },
    });
    expect(missing.json.error).toBeTruthy();
  });
});

describe('pictures and uploads', () => {
  // The size is read from the parts between plus signs, so `+160+120+` gives 160 × 120. Without
  // them it is 200 × 200. Each side is capped at 4000 separately: 99999 becomes 4000 while the 3
  // beside it stays.
  it.each([
    ['/content/static/!2Fcontent!2Favatar!2Fabc+160+120+.jpg', '160', '120'],
    ['/content/download/static/pic+810+810+crop+.jpg', '810', '810'],
    ['/content/avatar/av1', '200', '200'],
    ['/content/static/huge+99999+3+.jpg', '4000', '3'],
  ])('%s is a placeholder of %s × %s', async (target, width, height) => {
    const res = await call('GET', target);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.text).toContain(`width="${width}" height="${height}"`);
  });

  it('answers the stored paths of an upload in order', async () => {
    const form = new FormData();
    form.append('file[]', new Blob(['a']), 'eins.JPG');
    // Of the client's file name only the extension survives, in lower case. The rest is replaced
    // by a generated name, so the `../../` cannot influence the stored path.
    form.append('file[]', new Blob(['b']), '../../zwei.pdf');
    // No content type is set here: `fetch` has to write it itself, with the boundary that
    // separates the parts.
    const res = await fetch(server.url + 'content/fileUpload', { method: 'POST', headers: { 'x-xhr-token': MEMBER }, body: form });
    const json = await res.json();
    expect(json.valid).toBe(true);
    expect(json.aPath).toHaveLength(2);
    expect(json.aPath[0]).toMatch(/^upload\/[0-9a-f-]+\.jpg$/);
    expect(json.aPath[1]).toMatch(/^upload\/[0-9a-f-]+\.pdf$/);
  });
});

describe('test hooks', () => {
  it('records what the client sent without secrets', async () => {
    // The "/__test/" addresses are answered before anything is logged, so neither this call nor
    // the one reading the log appears in the list.
    await call('POST', '/__test/clearRequests');
    await call('POST', '/rest/login', { body: { email: 'maria@example.org', password: 'maria' } });
    await call('GET', '/rest/userGroup?user=1', { token: MEMBER });
    const { json } = await call('GET', '/__test/requests');
    // The login carried no token and thus has neither `hasToken` nor `userId`. For the second
    // request the log notes that a token was sent and whose it was, not the token itself.
    expect(json).toEqual([
      { method: 'POST', path: '/rest/login', query: {}, body: { email: 'maria@example.org', password: '***' } },
      { method: 'GET', path: '/rest/userGroup', query: { user: '1' }, body: null, hasToken: true, userId: 1 },
    ]);
    expect(JSON.stringify(json)).not.toContain(MEMBER);
  });

  it('keeps only the last 200 requests', async () => {
    await call('POST', '/__test/clearRequests');
    // Numbers 0 to 204 make 205 requests, so the first five drop out and the last is 204. Whether
    // the user exists doesn't matter, as logging comes before the lookup.
    for (let i = 0; i < 205; i += 1) await call('GET', `/rest/user/${i}`);
    const { json } = await call('GET', '/__test/requests');
    expect(json).toHaveLength(200);
    expect(json.at(-1).path).toBe('/rest/user/204');
  });

  it('reset restores the seed', async () => {
    await call('PUT', '/rest/event/100', { token: MEMBER, body: { title: 'Anders' } });
    await call('POST', '/rest/article', { token: MEMBER, body: { title: 'Neu' } });
    // Goes through the HTTP hook, which tests running outside this process need, while
    // `beforeEach` calls the function directly.
    expect((await call('POST', '/__test/reset')).json).toEqual({ ok: true });
    expect((await call('GET', '/rest/event/100')).json.title).toBe('Pfarrfest');
    // The four seeded articles; the one created above would be a fifth.
    expect((await call('GET', '/rest/article')).json).toHaveLength(4);
  });
});
