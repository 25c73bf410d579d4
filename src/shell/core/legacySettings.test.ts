/*
 * Checks that settings handed over by the legacy app reach the shell's shared `settings` object,
 * either through `setLegacyApp` or by calling `takeLegacySettings` directly. That object is shared
 * by the tests, so each one ends by applying `undefined`, and the default address expected further
 * down relies on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, settings } from '@shared/settings';
import { SHARED_SERVICE_NAMES, type LegacyServices } from '@shared/services';
import { resetAppGlobalForTests } from '../../../tests/support/shell/appGlobal';
import { takeLegacySettings } from './legacySettings';
import { setLegacyApp } from './vueCom';

const DEFAULT_MAIL = 'support@example.org';

function services(extra: Record<string, unknown>): LegacyServices {
  const s: Record<string, unknown> = { logPush: () => undefined, ...extra };
  // `??=` fills just the gaps, so `logPush` and whatever the test passes in `extra` are kept and
  // the remaining service names get mocks.
  for (const name of SHARED_SERVICE_NAMES) s[name] ??= vi.fn();
  return s as unknown as LegacyServices;
}

beforeEach(() => resetAppGlobalForTests());
afterEach(() => applySettings(undefined));

describe('the legacy app\'s settings', () => {
  it('hold in the shell once the legacy app connects', () => {
    setLegacyApp(services({ settings: { supportMail: 'hilfe@example.org', supportSiteUrl: 'https://hilfe.example.org/' } }));
    expect(settings).toMatchObject({ supportMail: 'hilfe@example.org', supportSiteUrl: 'https://hilfe.example.org/' });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('%s, they leave the shell\'s settings as they are', (_name, given) => {
    // The starting address differs from the default, so the check tells "left alone" from "reset
    // to the defaults".
    applySettings({ supportMail: 'vorher@example.org' });
    takeLegacySettings(given);
    expect(settings.supportMail).toBe('vorher@example.org');
  });

  it('are read as plain data: what is no setting of the right type is ignored', () => {
    // The object could be turned into text through `toString`, but it is not text, so the default
    // stays while the valid address beside it is still applied.
    takeLegacySettings({ supportMail: { toString: () => 'x' }, platformSiteUrl: 'https://neu.example.org/', extra: () => 1 });
    expect(settings.supportMail).toBe(DEFAULT_MAIL);
    expect(settings.platformSiteUrl).toBe('https://neu.example.org/');
  });

  it('that cannot be copied are reported and change nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    applySettings({ supportMail: 'vorher@example.org' });
    // The record also carries a valid new address, so a partial takeover before the copy fails
    // would show up.
    const cyclic: Record<string, unknown> = { supportMail: 'neu@example.org' };
    cyclic.self = cyclic;
    takeLegacySettings(cyclic);
    expect(settings.supportMail).toBe('vorher@example.org');
    expect(error).toHaveBeenCalled();
  });
});
