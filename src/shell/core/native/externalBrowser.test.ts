/*
 * Checks which addresses the facade's external browser opens and which it refuses with a warning.
 * The same addresses run through three setups: a fake facility, a plain browser and a phone
 * platform. Each setup function installs its fakes and returns a reader for the addresses that got
 * through, so it has to run before `open` is called. `window.open` and `console.warn` are replaced
 * before each test, which keeps real windows from opening and lets the tests count calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { facility, native, type NativeFakes } from './index';

let open: ReturnType<typeof vi.fn>;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  open = vi.fn();
  vi.stubGlobal('open', open);
  // the reporting layer writes a "warning" to the console in tests
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const warnings = () => warn.mock.calls.map(([text]) => String(text));
afterEach(() => {
  delete window.__nativeFakes;
  vi.unstubAllGlobals();
});

const REFUSED = [
  ['javascript:alert(document.cookie)'],
  ['JaVaScRiPt:alert(1)'],
  [' javascript:alert(1)'],
  ['data:text/html,<script>alert(1)</script>'],
  ['file:///etc/passwd'],
  ['blob:https://app.example.org/1234'],
  ['vbscript:msgbox(1)'],
  ['intent://scan/#Intent;scheme=zxing;end'],
  ['ftp://files.example.org/a'],
];

// where the address goes: a fake facility, or the real one in a browser and in the native container
const SETUPS: [string, () => () => unknown[]][] = [
  [
    'a fake',
    () => {
      const opened: string[] = [];
      // `void` drops the number that `push` returns, so the fake resolves to nothing. What lands
      // in `opened` is the address as the facade passes it on, after its checks.
      window.__nativeFakes = { externalBrowser: { open: async (url: string) => void opened.push(url) } } as NativeFakes;
      return () => opened;
    },
  ],
  ['the browser', () => () => open.mock.calls.map(([url]) => url)],
  [
    'a phone',
    () => {
      // Only the platform is faked here, so the real facility runs and its calls still end in the
      // stubbed `window.open`.
      window.__nativeFakes = { platform: 'ios' };
      return () => open.mock.calls.map(([url]) => url);
    },
  ],
];

describe('external browser of the facade', () => {
  describe.each(SETUPS)('with %s', (_name, setUp) => {
    it.each(REFUSED)('opens nothing for %j', async (url) => {
      const opened = setUp();
      await native.externalBrowser.open(url);
      await facility('externalBrowser').open(url);
      expect(opened()).toEqual([]);
      expect(open).not.toHaveBeenCalled();
      // One warning for each of the two calls above: the refusal has to hold both through `native`
      // and through `facility`, also when a fake is installed.
      expect(warnings()).toHaveLength(2);
      expect(warnings().every((text) => text.startsWith('[warning] External browser: refused'))).toBe(true);
    });

    it.each([
      ['https://example.org/spenden?x=1#a', 'https://example.org/spenden?x=1#a'],
      ['http://example.org', 'http://example.org/'],
      ['mailto:support@example.org?subject=Hallo', 'mailto:support@example.org?subject=Hallo'],
      ['tel:+49301234', 'tel:+49301234'],
      ['sms:+49301234', 'sms:+49301234'],
    ])('opens %j', async (url, expected) => {
      const opened = setUp();
      await native.externalBrowser.open(url);
      expect(opened()).toEqual([expected]);
    });
  });

  it('reports a refused address without its query or fragment', async () => {
    await native.externalBrowser.open('ftp://files.example.org/a?token=abc#k');
    // Cutting this address at the "?" would still leave `fetch(` in the report, because everything
    // after the scheme is code. That is why the check also looks for "fetch".
    await native.externalBrowser.open('javascript:fetch("https://x.example/?token=abc")');
    const texts = warnings();
    expect(texts).toHaveLength(2);
    expect(texts.join(' ')).not.toMatch(/token|abc|fetch/);
    expect(texts[0]).toBe('[warning] External browser: refused address ftp://files.example.org/a');
  });

  it('opens web addresses without opener in a browser and through "_system" on a phone', async () => {
    await native.externalBrowser.open('https://example.org/');
    // The platform changes between two calls in one test, so the facility must read it on each
    // call and not once at load.
    window.__nativeFakes = { platform: 'android' };
    await native.externalBrowser.open('https://example.org/');
    expect(open.mock.calls).toEqual([
      ['https://example.org/', '_blank', 'noopener,noreferrer'],
      ['https://example.org/', '_system'],
    ]);
  });
});
