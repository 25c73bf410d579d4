/*
 * Checks which addresses the two link functions open and with which arguments. Each test passes a
 * fake window whose `open` only records its calls, so nothing really opens. The system browser
 * also takes mail, phone and text message addresses, while a new window is limited to http and
 * https.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternalBrowser, openWindow } from './links';

function fakeWindow() {
  // `window.open` also returns null when given `noopener`; neither link function reads the result.
  return { open: vi.fn(() => null) } as unknown as Window & { open: ReturnType<typeof vi.fn> };
}

describe('links out of the app', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org/', 'http://example.org/'],
    ['mailto:support@example.org', 'mailto:support@example.org'],
    ['tel:+49301234', 'tel:+49301234'],
    ['sms:+49301234', 'sms:+49301234'],
  ])('openExternalBrowser opens %s in the system browser', (url, opened) => {
    const win = fakeWindow();
    expect(openExternalBrowser(url, win)).toBe(true);
    expect(win.open).toHaveBeenCalledWith(opened, '_system');
  });

  it.each([
    ['https://example.org/a?token=geheim#x', 'https://example.org/a'],
    ['http://example.org/', 'http://example.org/'],
  ])('openWindow opens %s without opener and referrer', (url) => {
    const win = fakeWindow();
    expect(openWindow(url, win)).toBe(true);
    expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it.each([
    [openExternalBrowser, 'javascript:alert(1)'],
    [openExternalBrowser, 'data:text/html,<script>x</script>'],
    [openExternalBrowser, 'file:///etc/passwd?token=geheim'],
    [openExternalBrowser, 'page/main'],
    [openExternalBrowser, 42],
    [openWindow, 'mailto:a@example.org?subject=geheim'],
    [openWindow, 'javascript:alert(1)'],
    [openWindow, 'ftp://example.org/x?token=geheim'],
  ])('%o refuses %s: opens nothing, warns without the query', (open, url) => {
    const win = fakeWindow();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(open(url, win)).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    // The logged arguments are joined so that the fixed text and the address are checked together:
    // "geheim" stands in the queries, "alert" and "<script" in the script and data addresses.
    expect(warn.mock.calls[0].join(' ')).not.toMatch(/geheim|alert|<script/);
  });
});
