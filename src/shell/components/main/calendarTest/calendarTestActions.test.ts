/*
 * Checks which sharing facility shareSampleSite picks and how startNotifications copes with a
 * failed set-up. The sharing tests pass in a hand-built window, so the branch taken depends on the
 * parts put into it, and the outcome is read from spies on the console, the alert and
 * appGlobal.logPush. The push test spies on the object from Notification.getInstance(), which
 * works because startNotifications gets the same instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appGlobal } from '../../../core/appGlobal';
import { Notification } from '../../../core/push/Notification';
import { SAMPLE_SITE, SHARE_TEXT, shareSampleSite, startNotifications } from './calendarTestActions';

// Console, appGlobal and the push instance outlive a test, so a silenced method would otherwise
// stay silenced in the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Holds just what shareSampleSite reads. navigator is present even without a share function,
 * because the code reads navigator.share without guarding navigator itself.
 */
function fakeWindow(parts: { social?: unknown; share?: unknown } = {}) {
  return {
    alert: vi.fn(),
    plugins: parts.social ? { socialsharing: parts.social } : undefined,
    navigator: { share: parts.share },
  } as any;
}

describe('sharing the sample site', () => {
  it('uses the phone plugin first and logs its result', () => {
    const logPush = vi.spyOn(appGlobal, 'logPush').mockImplementation(() => undefined);
    // The fake plugin answers within the call, so the log can be checked without waiting.
    const shareWithOptions = vi.fn((_options, onSuccess: (r: unknown) => void) => onSuccess({ completed: true }));
    const share = vi.fn();
    shareSampleSite(fakeWindow({ social: { shareWithOptions }, share }));
    expect(shareWithOptions).toHaveBeenCalledWith(
      { message: SHARE_TEXT, subject: 'Gathera-Link', url: 'https://www.gathera.example/' },
      expect.any(Function),
      expect.any(Function),
    );
    expect(share).not.toHaveBeenCalled();
    expect(logPush).toHaveBeenCalledWith('Sharing erfolgreich:', { completed: true });
  });

  it('reports a failure of the plugin on the console and in an alert', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const win = fakeWindow({ social: { shareWithOptions: (_o: unknown, _s: unknown, onError: (e: unknown) => void) => onError('abgebrochen') } });
    shareSampleSite(win);
    expect(error).toHaveBeenCalledWith('Fehler beim Teilen:', 'abgebrochen');
    expect(win.alert).toHaveBeenCalledWith('Fehler beim Teilen: abgebrochen');
  });

  it('falls back to the browser\'s web share, whose failure goes to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('AbortError');
    const share = vi.fn(async () => {
      throw failure;
    });
    shareSampleSite(fakeWindow({ share }));
    // The web share is called inside a promise chain, so both the call and its failure come after
    // shareSampleSite has returned.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Fehler beim Web-Sharing:', failure));
    expect(share).toHaveBeenCalledWith({ title: `${SAMPLE_SITE.name}-Link`, text: SHARE_TEXT, url: SAMPLE_SITE.url });
  });

  it('only warns when neither is present', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A plugin object without shareWithOptions counts as absent.
    shareSampleSite(fakeWindow({ social: { other: true } }));
    expect(warn).toHaveBeenCalledWith('Social Sharing ist nicht verfügbar');
  });
});

describe('starting push', () => {
  it('asks for push at once and reports listeners that cannot be installed instead of leaving the failure unhandled', async () => {
    const push = Notification.getInstance();
    const failure = new Error('not implemented on web');
    const init = vi.spyOn(push, 'init').mockRejectedValue(failure);
    const register = vi.spyOn(push, 'registerNotifications').mockResolvedValue(undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    startNotifications();
    expect(init).toHaveBeenCalledOnce();
    // Checked before any await: registration does not wait for init, whose rejection is still
    // pending here.
    expect(register).toHaveBeenCalledExactlyOnceWith(true);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Push listeners could not be installed:', failure));
  });
});
