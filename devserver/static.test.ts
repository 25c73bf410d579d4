// @vitest-environment node
// The built client is served like a production web server would serve it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, type RunningServer } from './server.mjs';
import { cacheControlFor, matchesTag, pickEncoding } from './pages.mjs';
import { rawRequest } from './testSupport';

// Counts the compressions, to show each file is compressed once, not per request.
vi.mock('node:zlib', async (importOriginal) => {
  // The default export of a Node built-in is the module object itself. The spies call through to
  // its real functions, so replies still hold genuine compressed bytes.
  const real = (await importOriginal<{ default: typeof import('node:zlib') }>()).default;
  const counted = { ...real, brotliCompress: vi.fn(real.brotliCompress), gzip: vi.fn(real.gzip) };
  // Offered both as named exports and as default, so calls are counted whichever way the server
  // code imports zlib.
  return { ...counted, default: counted };
});

/**
 * One folder and one server serve all tests here, with no reset in between: a test that changes a
 * file has to put it back.
 */
let root: string;
let dist: string;
let server: RunningServer;
/**
 * Goes through `rawRequest` because `fetch` would decompress the body by itself and hide what was
 * sent.
 */
const get = (target: string, headers: Record<string, string> = {}, method = 'GET') => rawRequest(server, target, { method, headers });

/** Text that compresses well, as built scripts do. */
const script = (name: string) => `export function ${name}(){return ${JSON.stringify('Gemeinde '.repeat(400))}}\n`.repeat(20);
/**
 * The names matter as much as the contents: a suffix such as `-B4dbtb_6` marks a hashed build
 * file, `plain.js` has none. The jpg and woff2 bytes are repetitive and would shrink well, so
 * sending them unchanged shows that the kind of file decides, not the possible gain.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>shell</title>${'<div class="x"></div>'.repeat(200)}`,
  'index-legacy.html': `<!doctype html><title>legacy</title>${'<p>Gemeinde</p>'.repeat(200)}`,
  'serviceWorker.js': script('sw'),
  'manifest.webmanifest': JSON.stringify({ name: 'Gemeinde', icons: Array(50).fill({ src: 'icon.png' }) }),
  'assets/index-B4dbtb_6.js': script('main'),
  'assets/index-B4dbtb_6.css': `.a{color:red}\n`.repeat(500),
  'assets/logo-Ab12Cd34.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`,
  'assets/plain.js': script('plain'),
  'assets/photo-Ab12Cd34.png': randomBytes(4096),
  'assets/photo-Ab12Cd34.jpg': Buffer.concat([Buffer.from('\xff\xd8\xff', 'latin1'), Buffer.alloc(4096, 'a')]),
  'assets/font-Ab12Cd34.woff2': Buffer.alloc(4096, 'w'),
};
const bytesOf = (file: string) => Buffer.from(FILES[file]);

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'devserver-static-'));
  dist = path.join(root, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  for (const [file, content] of Object.entries(FILES)) await writeFile(path.join(dist, file), content);
  server = await startServer({ distDir: dist });
});

afterAll(async () => {
  // The server is closed before its folder is removed, so no request can still be reading from it.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Keyed by the value of Content-Encoding, so a test can undo just what it expects the reply to
 * name.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

describe('compression', () => {
  it.each([
    ['/assets/index-B4dbtb_6.js', 'assets/index-B4dbtb_6.js', 'br', 'br'],
    ['/assets/index-B4dbtb_6.js', 'assets/index-B4dbtb_6.js', 'gzip, deflate', 'gzip'],
    ['/assets/index-B4dbtb_6.css', 'assets/index-B4dbtb_6.css', 'gzip, deflate, br', 'br'],
    ['/assets/logo-Ab12Cd34.svg', 'assets/logo-Ab12Cd34.svg', 'br;q=0, gzip', 'gzip'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'gzip', 'gzip'],
    ['/page/main', 'index.html', 'br', 'br'],
    ['/index-legacy', 'index-legacy.html', 'gzip', 'gzip'],
    ['/serviceWorker.js', 'serviceWorker.js', 'br', 'br'],
  ])('%s asked with "%s" comes in %s and decompresses to the file', async (target, file, accept, encoding) => {
    const res = await get(target, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without Vary a shared cache could hand brotli bytes to a client that accepts gzip only.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length has to count the compressed bytes; the file's own size would leave the client
    // waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(bytesOf(file).length);
    expect(decode[encoding](res.body).equals(bytesOf(file))).toBe(true);
  });

  it.each(['', 'identity', 'br;q=0, gzip;q=0'])('with Accept-Encoding "%s" a script comes as it is', async (accept) => {
    // The empty row sends no Accept-Encoding at all, not an empty header.
    const res = await get('/assets/index-B4dbtb_6.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(bytesOf('assets/index-B4dbtb_6.js'))).toBe(true);
  });

  it.each(['assets/photo-Ab12Cd34.png', 'assets/photo-Ab12Cd34.jpg', 'assets/font-Ab12Cd34.woff2'])(
    '%s, compressed already, is sent as it is',
    async (file) => {
      const res = await get(`/${file}`, { 'accept-encoding': 'br, gzip' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.equals(bytesOf(file))).toBe(true);
    },
  );

  it('compresses a file once per encoding and answers the same bytes every time', async () => {
    const target = '/assets/logo-Ab12Cd34.svg';
    // The spies record the compressions of the whole test file and are never cleared, so the calls
    // are filtered by input: only those given exactly this svg count. A gzip copy made for an
    // earlier test is included, which is why the expected total is the same when this test runs
    // alone.
    const compressions = () =>
      [zlib.brotliCompress, zlib.gzip].flatMap((fn) =>
        vi.mocked(fn).mock.calls.filter(([input]) => Buffer.isBuffer(input) && input.equals(bytesOf('assets/logo-Ab12Cd34.svg'))),
      ).length;
    const replies = [];
    for (let i = 0; i < 3; i += 1) {
      // Replies alternate, br at even and gzip at odd indexes, so 0 and 2 are the same request, as
      // are 1 and 3.
      replies.push(await get(target, { 'accept-encoding': 'br' }), await get(target, { 'accept-encoding': 'gzip' }));
    }
    // Six requests, two compressions: one for br, one for gzip.
    expect(compressions()).toBe(2);
    expect(replies[2].body.equals(replies[0].body)).toBe(true);
    expect(replies[3].body.equals(replies[1].body)).toBe(true);
    expect(replies[2].headers.etag).toBe(replies[0].headers.etag);
  });

  it('compresses no REST answer', async () => {
    const res = await get('/rest/user', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Parsing the raw bytes succeeds only if they are plain JSON text.
    expect(JSON.parse(res.body.toString('utf8')).length).toBeGreaterThan(0);
  });
});

describe('caching', () => {
  // 31536000 seconds are 365 days. That long is right only where new content brings a new name;
  // addresses that keep their name have to be asked for again.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['/assets/index-B4dbtb_6.js', IMMUTABLE],
    ['/assets/index-B4dbtb_6.css', IMMUTABLE],
    ['/assets/photo-Ab12Cd34.png', IMMUTABLE],
    ['/assets/plain.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/page/main', 'no-cache'],
    ['/index-legacy', 'no-cache'],
    ['/index-legacy.html', 'no-cache'],
    ['/serviceWorker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/rest/user', 'no-store'],
    ['/rest/login', 'no-store'],
    ['/config.json', 'no-store'],
  ])('%s: Cache-Control %s', async (target, expected) => {
    expect((await get(target)).headers['cache-control']).toBe(expected);
  });

  it.each(['/assets/index-B4dbtb_6.js', '/page/main', '/serviceWorker.js', '/assets/photo-Ab12Cd34.png'])(
    '%s answers 304 to its ETag, in any encoding',
    async (target) => {
      const plain = await get(target);
      const tag = plain.headers.etag!;
      expect(tag).toMatch(/^"[^"]+"$/);
      for (const accept of ['', 'br', 'gzip']) {
        // The tag of the uncompressed reply is sent with each Accept-Encoding in turn: a copy held
        // in one encoding stays valid when another would be chosen now.
        const again = await get(target, { 'if-none-match': tag, ...(accept ? { 'accept-encoding': accept } : {}) });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers['cache-control']).toBe(plain.headers['cache-control']);
      }
      const compressed = await get(target, { 'accept-encoding': 'br' });
      // `W/` marks the tag as weak, as a proxy may do on the way. The comparison has to look past
      // this mark and past the encoding's own part of the tag.
      expect((await get(target, { 'if-none-match': `W/${compressed.headers.etag}` })).status).toBe(304);
      expect((await get(target, { 'if-none-match': '"something-else"' })).status).toBe(200);
    },
  );

  it('gives each encoding its own ETag', async () => {
    // The bytes differ by encoding, so a strong ETag may not be shared between them.
    const tags = await Promise.all(['', 'br', 'gzip'].map(async (accept) => (await get('/page/main', accept ? { 'accept-encoding': accept } : {})).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  it('a rebuilt file gets a new ETag and its new content', async () => {
    // Has the old content served in gzip first, so the later request would reveal a compressed
    // copy that outlived its file.
    const before = await get('/index-legacy.html', { 'accept-encoding': 'gzip' });
    const next = `<!doctype html><title>legacy, neu gebaut</title>${'<p>Neu</p>'.repeat(300)}`;
    await writeFile(path.join(dist, 'index-legacy.html'), next);
    try {
      // Sends the old tag along: a server still holding on to the old version would answer 304
      // here.
      const after = await get('/index-legacy.html', { 'accept-encoding': 'gzip', 'if-none-match': before.headers.etag! });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(zlib.gunzipSync(after.body).toString('utf8')).toBe(next);
    } finally {
      // Runs even when an expectation fails, since other tests compare this file with `FILES`.
      await writeFile(path.join(dist, 'index-legacy.html'), FILES['index-legacy.html']);
    }
  });

  it('HEAD answers the headers without a body', async () => {
    const res = await get('/assets/index-B4dbtb_6.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    // HEAD has to describe the reply a GET would get, encoding included, though no bytes follow.
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers.etag).toBeTruthy();
    expect(res.body.length).toBe(0);
  });
});

describe('rules', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ])('Accept-Encoding %j picks %j', (header, expected) => {
    // br wins wherever it is allowed, whatever the order in the header. A weight of zero forbids
    // an encoding, also when written 0.0; `*` speaks for those not named, so `*;q=0, gzip` leaves
    // gzip alone.
    expect(pickEncoding(header)).toBe(expected);
  });

  it.each([
    ['/assets/index-B4dbtb_6.js', true],
    ['/assets/donate--txffwCy.js', true],
    ['/assets/NotFound-BijXLJ5s.css', true],
    ['/assets/plain.js', false],
    ['/assets/short-abc.js', false],
    ['/index-B4dbtb_6.js', false],
    ['/assets/sub/index-B4dbtb_6.js', false],
  ])('%s is a hashed build file: %s', (pathname, hashed) => {
    // The hash has eight characters and may itself begin with a dash: `donate--txffwCy` ends in
    // `-txffwCy`. `abc` is too short, and a hashed name counts only directly under `/assets/`.
    expect(cacheControlFor(pathname) === 'public, max-age=31536000, immutable').toBe(hashed);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"abc-br"', true],
    ['"abc-gzip"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['"ab"', false],
  ])('If-None-Match %j matches the tag abc: %s', (header, expected) => {
    // One hit in a list is enough, and `*` matches whatever the tag is. Apart from the weak mark
    // and the encoding suffix the tag must be equal in full, so neither `abcd` nor `ab` passes for
    // `abc`.
    expect(matchesTag(header, 'abc')).toBe(expected);
  });
});
