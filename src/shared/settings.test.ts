/*
 * Checks that run-time overrides reach the shared `settings` object only for known keys of the
 * right type, and that support addresses follow whatever is in force. The object is changed in
 * place and outlives a case, so the defaults are restored after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings, BUILD_PROFILE, settings, supportArticleUrl } from './settings';

describe('settings', () => {
  afterEach(() => applySettings(undefined));

  it('builds the development profile for tests', () => {
    expect(BUILD_PROFILE).toBe('development');
    expect(settings.platformSiteUrl).toBe('https://www.example.org/');
  });

  it('takes overrides of known keys with the right type only, and forgets earlier ones', () => {
    // Only the mail gets through: an object is not a string, and `unknown` is no key of the
    // defaults.
    applySettings({ supportMail: 'hilfe@example.org', platformSiteUrl: { evil: true }, unknown: 'x' });
    expect(settings.supportMail).toBe('hilfe@example.org');
    expect(settings.platformSiteUrl).toBe('https://www.example.org/');
    expect('unknown' in settings).toBe(false);
    applySettings({});
    expect(settings.supportMail).toBe('support@example.org');
  });

  it('ignores a configuration that is no object', () => {
    applySettings(['x']);
    expect(settings.supportSiteUrl).toBe('https://support.example.org/');
  });

  it('places the support articles on the support site in force', () => {
    expect(supportArticleUrl('stripeSetupArticle')).toBe('https://support.example.org/spenden/stripe-einrichten');
    applySettings({ supportSiteUrl: 'https://hilfe.example.net/de/', paypalSetupArticle: '/paypal' });
    expect(supportArticleUrl('paypalSetupArticle')).toBe('https://hilfe.example.net/de/paypal');
  });
});
