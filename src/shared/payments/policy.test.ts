/*
 * Checks the payment page's content security policy for both build profiles, from the profile's
 * source list to the finished page. The policy text is split back into directives, so tests can
 * look at one directive instead of searching the whole string. Shared rules run once per profile;
 * the last group pins what differs between them.
 */
import { describe, expect, it } from 'vitest';
import { fillPaymentPage } from '../../../build/paymentPage';
import { profileDefaults } from '../settings';
import { paymentPagePolicy } from './policy';

/**
 * Contains just the two places the build fills: the policy placeholder and the comment that gives
 * way to the card library's script tag.
 */
const TEMPLATE = '<meta http-equiv="Content-Security-Policy" content="__PAYMENT_PAGE_POLICY__" /><!-- provider script -->';

/** The directives of a policy by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe.each(['development', 'release'] as const)('the payment page policy of the %s build', (profile) => {
  const policy = paymentPagePolicy(profileDefaults(profile).paymentPagePolicySources);
  const parsed = directives(policy);

  it('runs no eval, no inline code and no data: or gap: scripts', () => {
    expect(policy).not.toContain("'unsafe-eval'");
    for (const name of ['default-src', 'script-src']) {
      expect(parsed.get(name)).toContain("'self'");
      expect(parsed.get(name)).not.toContain("'unsafe-inline'");
      // A missing directive yields undefined here, not false, so it fails instead of passing
      // unnoticed.
      expect(parsed.get(name)?.some((s) => s.startsWith('data:') || s.startsWith('gap:'))).toBe(false);
    }
    // Styles are the one exception, because the providers' elements set style attributes.
    expect(parsed.get('style-src')).toContain("'unsafe-inline'");
  });

  it('fills the page with its policy and the card library of its profile', () => {
    const html = fillPaymentPage(TEMPLATE, profile);
    expect(html).toContain(`content="${policy}"`);
    expect(html).toContain(`<script id="stripe-js-script" src="${profileDefaults(profile).stripeJsUrl}"></script>`);
  });
});

describe('the profiles', () => {
  it('lists only the page itself for the stand-in', () => {
    // Exact equality means that any host added to the development profile's sources breaks this
    // test.
    expect(directives(paymentPagePolicy(profileDefaults('development').paymentPagePolicySources)).get('script-src')).toEqual(["'self'"]);
    expect(profileDefaults('development').stripeJsUrl).toBe('/fake-providers/stripe-v3.js');
  });

  it("lists the providers' hosts for the release build, never PayPal's sandbox", () => {
    const release = profileDefaults('release');
    const sources = directives(paymentPagePolicy(release.paymentPagePolicySources)).get('script-src') ?? [];
    // Further hosts are allowed here; only these three must be present.
    expect(sources).toEqual(expect.arrayContaining(['https://js.stripe.com', 'https://www.paypal.com/sdk/js', 'https://www.paypalobjects.com']));
    // Tests the raw source list, so it covers each directive built from it.
    expect(release.paymentPagePolicySources).not.toMatch(/sandbox/);
    expect(release.stripeJsUrl).toBe('https://js.stripe.com/v3/');
    expect(release.payPalSdkUrl).toBe('https://www.paypal.com/sdk/js');
    expect(release.googlePayButton).toBe('element');
  });
});
