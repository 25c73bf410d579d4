/*
 * Exercises the static shell helpers through their results, with the legacy app's configuration,
 * the network and the browser window replaced as needed. The helpers read shared state at the time
 * of each call: `appGlobal` for configuration and login, `localStorage` for the token, and the
 * window for the density factor. Tests therefore set that state first and call the helper
 * afterwards. The common `afterEach` puts it back, so that each case starts as if the legacy app
 * had not connected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyConfig } from '@shared/config';
import { appGlobal } from '../appGlobal';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import { ShellHelper } from './ShellHelper';

/**
 * The German currency format puts a no-break space before the euro sign; an ordinary space in the
 * expected text would look the same and still fail.
 */
const NBSP = '\u00a0';

/**
 * Replaces the whole configuration with two defaults plus the given fields. It takes effect at
 * once, since the helper looks up `myConfig` on every call instead of keeping a copy.
 */
function connect(config: Partial<MyConfig>): void {
  appGlobal.myConfig = { staticUrl: 'https://static.example.org/', restRoot: '/rest/', ...config } as MyConfig;
}

afterEach(() => {
  resetAppGlobalForTests();
  // A factor left behind would multiply the picture sizes expected by later tests.
  delete window.manualDensityFactor;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
});

describe('proxifyImg', () => {
  beforeEach(() => connect({ staticUrl: 'https://static.example.org/' }));

  // Width defaults to 810 and a missing height takes the width, so 160 alone gives "+160+160+".
  // The picture address is percent-encoded and each "%" then becomes "!", turning "/" into "!2F".
  // An address that already holds "%20" is encoded once more, which gives "!2520".
  it.each([
    ['default width and height', ['/content/avatar/abc'], 'content/static/!2Fcontent!2Favatar!2Fabc+810+810+.jpg'],
    ['width only, height follows', ['/content/avatar/abc', 160], 'content/static/!2Fcontent!2Favatar!2Fabc+160+160+.jpg'],
    ['width and height', ['/a.png', 300, 200], 'content/static/!2Fa.png+300+200+.jpg'],
    ['a mode before the extension', ['/a.png', 300, 200, 'crop'], 'content/static/!2Fa.png+300+200+crop+.jpg'],
    ['the download path', ['/a.png', 100, 100, undefined, true], 'content/download/static/!2Fa.png+100+100+.jpg'],
    ['download given as text does not count', ['/a.png', 100, 100, undefined, 'true'], 'content/static/!2Fa.png+100+100+.jpg'],
    ['characters that need encoding', ['/ä b/c?d=1&e#f', 10], 'content/static/!2F!C3!A4!20b!2Fc!3Fd!3D1!26e!23f+10+10+.jpg'],
    ['an address that is already encoded', ['/x%20y', 10], 'content/static/!2Fx!2520y+10+10+.jpg'],
  ])('%s', (_name, args, tail) => {
    // The cast lets rows pass fewer arguments, or a text where a boolean is declared, as untyped
    // callers can.
    const result = (ShellHelper.proxifyImg as (...a: unknown[]) => string)(...args);
    expect(result).toBe(`https://static.example.org/${tail}`);
  });

  // The replacement covers the finished address, not just the encoded picture part: "a%20b" in
  // `staticUrl` comes out as "a!20b".
  it('writes "!" for every "%" of the static address as well', () => {
    connect({ staticUrl: 'https://static.example.org/a%20b/' });
    expect(ShellHelper.proxifyImg('/p', 1)).toBe('https://static.example.org/a!20b/content/static/!2Fp+1+1+.jpg');
  });

  // Sizes and factor may each be a number or a text. 810 at factor 3 gives 2430, and "100" by "50"
  // at factor 2 gives 200 by 100. With the text "1.5" a width of 100 becomes 150, and the missing
  // height follows it.
  it.each([
    [3, ['/p', 810], '+2430+2430+.jpg'],
    [2, ['/p', '100', '50'], '+200+100+.jpg'],
    ['1.5', ['/p', 100], '+150+150+.jpg'],
  ])('multiplies width and height by manualDensityFactor %s', (factor, args, end) => {
    window.manualDensityFactor = factor;
    expect((ShellHelper.proxifyImg as (...a: unknown[]) => string)(...args).endsWith(end)).toBe(true);
  });

  // An empty picture address returns before the configuration is read, so no proxy address without
  // a picture is ever built.
  it.each([[''], [null], [undefined]])('gives "" for the picture address %j', (path) => {
    expect(ShellHelper.proxifyImg(path)).toBe('');
  });

  // Without a configuration `staticUrl` falls back to an empty text, which leaves a relative
  // address instead of throwing.
  it('leaves staticUrl out before the legacy app has connected', () => {
    resetAppGlobalForTests();
    expect(ShellHelper.proxifyImg('/p', 5)).toBe('content/static/!2Fp+5+5+.jpg');
  });
});

describe('formatCurrency', () => {
  // Undefined decimals mean 0, so 1234.5 is rounded to 1.235, where the dot groups thousands.
  // Texts are trimmed and read with `Number`, hence "12.5" uses a decimal point on input and a
  // comma on output. A zero amount is a real amount and must not turn into an empty text.
  it.each([
    [1234.5, 2, `1.234,50${NBSP}€`],
    [1234.5, undefined, `1.235${NBSP}€`],
    [0, undefined, `0${NBSP}€`],
    [0, 2, `0,00${NBSP}€`],
    ['25', undefined, `25${NBSP}€`],
    ['12.5', 2, `12,50${NBSP}€`],
    [' 7 ', 1, `7,0${NBSP}€`],
    [-3, 0, `-3${NBSP}€`],
    [1000000, 0, `1.000.000${NBSP}€`],
  ])('%j with %j decimals gives %j', (amount, decimals, expected) => {
    expect(ShellHelper.formatCurrency(amount, decimals)).toBe(expected);
  });

  it.each([[null], [undefined], [''], ['   '], ['abc'], [Number.NaN]])('gives "" for %j', (amount) => {
    expect(ShellHelper.formatCurrency(amount as number | string | null | undefined)).toBe('');
  });
});

describe('formatLink', () => {
  it.each([
    ['https://www.example.org/path/to', 'example.org'],
    ['http://example.org:8080/x', 'example.org'],
    ['https://sub.example.org', 'sub.example.org'],
    ['www.example.org/path', 'example.org'],
    ['example.org', 'example.org'],
    ['plainword', 'plainword'],
    ['/relative/path', '/relative/path'],
    ['https://www.a.www.b.org/', 'a.'],
    ['https://<b>x</b>.org/', '&lt;b&gt;x&lt;'],
    ['/<script>', '/&lt;script&gt;'],
    ['', ''],
  ])('%j gives %j', (link, expected) => {
    expect(ShellHelper.formatLink(link)).toBe(expected);
  });
});

describe('escapeHtml', () => {
  // With the keep flag, "&" is left alone, so entities already in the text survive; without it
  // "&amp;" becomes "&amp;amp;". The number 0 prints as "0", while false gives an empty text.
  it.each([
    [`<a href="x" title='y'>&</a>`, false, '&lt;a href=&quot;x&quot; title=&#039;y&#039;&gt;&amp;&lt;/a&gt;'],
    ['Tom &amp; Jerry <3', true, 'Tom &amp; Jerry &lt;3'],
    ['Tom &amp; Jerry', false, 'Tom &amp;amp; Jerry'],
    [0, false, '0'],
    [42.5, false, '42.5'],
    [true, false, 'true'],
    [false, false, ''],
    [null, false, ''],
    [undefined, false, ''],
    ['', false, ''],
  ])('%j (keep & %j) gives %j', (value, keep, expected) => {
    expect(ShellHelper.escapeHtml(value, keep)).toBe(expected);
  });
});

describe('executeCommand', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  // The mock hands out this one `Response` object for each call, and a body can be read only once,
  // so a test needs a new reply for a second command.
  function reply(body: string, status = 200): void {
    fetchMock.mockResolvedValue(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
  }

  beforeEach(() => {
    connect({ restRoot: 'https://api.example.org/rest/' });
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });

  it('posts the command object with the JSON and token headers', async () => {
    // The token must be stored before the command runs, because it is read while the request
    // headers are being built.
    localStorage.setItem('xhrToken', 'tok-123');
    reply('{"valid":true,"summary":"Fertig"}');
    const result = await ShellHelper.executeCommand('article', 'bulkCreateDefaultArticles', { gatheraApp: 1 });
    expect(result).toEqual({ valid: true, summary: 'Fertig' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.example.org/rest/command');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'x-xhr-token': 'tok-123' });
    expect(JSON.parse(init.body)).toEqual({ modelName: 'article', commandName: 'bulkCreateDefaultArticles', gatheraApp: 1 });
  });

  it('sends the header empty when no token is stored', async () => {
    reply('{}');
    await ShellHelper.executeCommand('user', 'getDonationsExportToken');
    expect(fetchMock.mock.calls[0][1].headers['x-xhr-token']).toBe('');
  });

  // `params` is spread after the two names in the body, so an equal key in it wins.
  it('lets parameters named modelName or commandName replace the fields', async () => {
    reply('{}');
    await ShellHelper.executeCommand('a', 'b', { modelName: 'c', commandName: 'd', x: [1] });
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ modelName: 'c', commandName: 'd', x: [1] });
  });

  // `fetch` resolves for HTTP errors too, and the helper does not look at the status when the body
  // parses. Callers must inspect the reply itself to notice a refusal; arrays pass through
  // unchanged.
  it.each([
    [500, '{"valid":false,"errorMessage":"Serverfehler"}', { valid: false, errorMessage: 'Serverfehler' }],
    [403, '{"valid":false,"aErrorMessage":["Bitte melde dich an."]}', { valid: false, aErrorMessage: ['Bitte melde dich an.'] }],
    [200, '[1,2]', [1, 2]],
  ])('resolves an HTTP %i reply with its JSON', async (status, body, expected) => {
    reply(body, status);
    await expect(ShellHelper.executeCommand('m', 'c')).resolves.toEqual(expected);
  });

  // An empty body is no valid JSON, so it rejects even with status 200.
  it.each([
    ['an HTML error page', '<html>Bad gateway</html>', 502],
    ['an empty body', '', 200],
  ])('rejects %s', async (_name, body, status) => {
    reply(body, status);
    await expect(ShellHelper.executeCommand('m', 'c')).rejects.toThrow(/not JSON/);
  });

  it('rejects when no answer arrives', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(ShellHelper.executeCommand('m', 'c')).rejects.toThrow('Failed to fetch');
  });

  // The check comes before `fetch`, so no request goes to an address built without a root. Because
  // the method is async, the throw reaches the caller as a rejection.
  it('rejects without sending before the configuration is known', async () => {
    resetAppGlobalForTests();
    await expect(ShellHelper.executeCommand('m', 'c')).rejects.toThrow(/configuration/);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('getCurrentUser', () => {
  it('gives nothing before the legacy app has connected', async () => {
    await expect(ShellHelper.getCurrentUser()).resolves.toBeUndefined();
  });

  it('gives the login model afterwards', async () => {
    const login = { id: 1 };
    appGlobal.getLoginModel = (() => login) as never;
    // `toBe` compares identity: the caller receives the legacy app's own model object, not a copy,
    // so changes to it are shared.
    await expect(ShellHelper.getCurrentUser()).resolves.toBe(login);
  });
});

describe('openExternalBrowser', () => {
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Fake timers have to be in place before the helper is called, otherwise its delay would run
    // on the real clock.
    vi.useFakeTimers();
    open = vi.fn();
    vi.stubGlobal('open', open);
  });

  it.each([
    ['a text', 'https://shop.example.org/p/1', 'https://shop.example.org/p/1'],
    ['a URL object', new URL('https://www.facebook.com/sharer/sharer.php?u=x'), 'https://www.facebook.com/sharer/sharer.php?u=x'],
    ['a mail link', 'mailto:a@example.org?subject=Hi', 'mailto:a@example.org?subject=Hi'],
  ])('opens %s 50 ms later without opener and referrer', (_name, url, expected) => {
    ShellHelper.openExternalBrowser(url);
    // 49 ms must not be enough and one more reaches the delay of 50, which pins the exact value
    // rather than a range.
    vi.advanceTimersByTime(49);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledExactlyOnceWith(expected, '_blank', 'noopener,noreferrer');
  });

  // An object that merely has an `href` does not count as a URL: it is no `URL` instance and its
  // string tag is "[object Object]". Such values return before a timer is set.
  it.each([[42], [null], [undefined], [{ href: 'https://x.org' }]])('ignores %j', (value) => {
    ShellHelper.openExternalBrowser(value);
    vi.advanceTimersByTime(100);
    expect(open).not.toHaveBeenCalled();
  });

  // The helper itself accepts any text and sets its timer; the scheme is judged behind
  // `native.externalBrowser.open`. Time must therefore run past the 50 ms, or the expectation
  // would hold without the check having run. The mixed-case row covers schemes written in other
  // letter cases.
  it.each([['javascript:alert(1)'], ['JaVaScRiPt:alert(1)'], ['data:text/html,<script>x</script>'], ['file:///etc/passwd']])(
    'refuses the script or local address %j',
    (url) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      ShellHelper.openExternalBrowser(url);
      vi.advanceTimersByTime(100);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
