// Build step: the payment page's head per build profile. Its content security
// policy and the card provider's script address are the profile's settings
// (the providers' published hosts in the release build, the stand-in's fake
// scripts on the page's own origin everywhere else).
import type { Plugin } from 'vite';
import { paymentPagePolicy } from '../src/shared/payments/policy.ts';
import { profileDefaults, type BuildProfile } from '../src/shared/settings.ts';

const PAGE = /stripeExpressElements\.html$/;
const POLICY_MARK = '__PAYMENT_PAGE_POLICY__';
const SCRIPT_MARK = '<!-- provider script -->';

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page's markup with the profile's policy and provider script filled in. */
export function fillPaymentPage(html: string, profile: BuildProfile): string {
  const defaults = profileDefaults(profile);
  return html
    .replace(POLICY_MARK, escapeAttribute(paymentPagePolicy(defaults.paymentPagePolicySources)))
    .replace(SCRIPT_MARK, `<script id="stripe-js-script" src="${escapeAttribute(defaults.stripeJsUrl)}"></script>`);
}

export function paymentPage(): Plugin {
  let profile: BuildProfile = 'development';
  return {
    name: 'payment-page',
    configResolved(config) {
      profile = config.mode === 'release' ? 'release' : 'development';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return PAGE.test(context.filename) ? fillPaymentPage(html, profile) : html;
      },
    },
  };
}
