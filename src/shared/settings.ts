// Addresses and switches of the client, the same module in the shell and the
// legacy app. Each build profile has built-in defaults; the run-time
// configuration's `settings` object overrides them key by key.
import { isRecord } from './values';

/** The build profile, fixed at build time (`npm run build:release` builds "release"). */
export type BuildProfile = 'development' | 'release';
// read with care: the build's own configuration loads this module outside Vite's environment
const MODE: unknown = (import.meta as { env?: { MODE?: unknown } }).env?.MODE;
export const BUILD_PROFILE: BuildProfile = MODE === 'release' ? 'release' : 'development';

export interface Settings {
  /** the platform's public website, ending in "/" */
  platformSiteUrl: string;
  /** the support site, ending in "/" */
  supportSiteUrl: string;
  /** the support e-mail address */
  supportMail: string;
  /** the platform's default app domain: an app's web address is "https://<main group name>.<domain>" */
  defaultAppDomain: string;
  /** where the addresses of the end-to-end test cloud's recorded runs begin */
  cypressRunsUrl: string;
  /** the payment provider's web dashboard of a connected account */
  stripeDashboardUrl: string;
  /** the support article on setting up the card payments, a path on `supportSiteUrl` */
  stripeSetupArticle: string;
  /** the support article on setting up PayPal for organisations, a path on `supportSiteUrl` */
  paypalSetupArticle: string;
  /** the card provider's browser library (version 3) */
  stripeJsUrl: string;
  /** PayPal's browser SDK, without query */
  payPalSdkUrl: string;
  /** the Google Pay trigger of the checkout on Android: Google's button element, or a plain button where Google's script is out of reach */
  googlePayButton: 'element' | 'plain';
  /** a root URL containing this marker belongs to a developer installation */
  developerHostMarker: string;
  /** the developer's local front end, ending in "/": the base of the payment page and return addresses there */
  developerFrontendUrl: string;
  /** the payment page's policy: hosts allowed besides its own origin, separated by blanks */
  paymentPagePolicySources: string;
}

const COMMON: Settings = {
  platformSiteUrl: 'https://www.example.org/',
  supportSiteUrl: 'https://support.example.org/',
  supportMail: 'support@example.org',
  defaultAppDomain: 'example.org',
  cypressRunsUrl: 'https://cypress.example.org/runs/',
  stripeDashboardUrl: 'https://dashboard.stripe.com/',
  stripeSetupArticle: 'spenden/stripe-einrichten',
  paypalSetupArticle: 'spenden/paypal-fuer-organisationen-einrichten',
  stripeJsUrl: '/fake-providers/stripe-v3.js',
  payPalSdkUrl: '/fake-providers/paypal-sdk.js',
  googlePayButton: 'plain',
  developerHostMarker: '.dev.localhost',
  developerFrontendUrl: 'http://localhost:5173/',
  paymentPagePolicySources: '',
};

/**
 * The providers' published addresses. The policy lists the card provider's
 * script host, its two network hosts, its merchant-interface API host and its
 * asset CDN, the captcha's asset and API hosts, PayPal's SDK path and its
 * static-object host; never PayPal's sandbox.
 */
const RELEASE: Partial<Settings> = {
  stripeJsUrl: 'https://js.stripe.com/v3/',
  payPalSdkUrl: 'https://www.paypal.com/sdk/js',
  googlePayButton: 'element',
  paymentPagePolicySources: [
    'https://js.stripe.com',
    'https://api.stripe.com',
    'https://m.stripe.network',
    'https://merchant-ui-api.stripe.com',
    'https://b.stripecdn.com',
    'https://newassets.hcaptcha.com',
    'https://api.hcaptcha.com',
    'https://www.paypal.com/sdk/js',
    'https://www.paypalobjects.com',
  ].join(' '),
};

const DEFAULTS: Record<BuildProfile, Settings> = {
  // development, tests and `npm start`: the stand-in plays the providers
  development: { ...COMMON },
  release: { ...COMMON, ...RELEASE },
};

/** The built-in settings of a profile (the build fills the payment page with them). */
export function profileDefaults(profile: BuildProfile): Readonly<Settings> {
  return DEFAULTS[profile];
}

/** The settings in force (changed in place, so every holder of it sees a later `applySettings`). */
export const settings: Readonly<Settings> = { ...DEFAULTS[BUILD_PROFILE] };

/**
 * Takes the overrides of a run-time configuration. Only known keys whose value
 * has the default's type are taken; anything else is ignored, so a broken
 * configuration cannot turn an address into an object.
 */
export function applySettings(overrides: unknown): void {
  const next: Record<string, unknown> = { ...DEFAULTS[BUILD_PROFILE] };
  if (isRecord(overrides)) {
    for (const key of Object.keys(next)) {
      const value = overrides[key];
      if (Object.hasOwn(overrides, key) && typeof value === typeof next[key]) next[key] = value;
    }
  }
  Object.assign(settings, next);
}

/** The address of a support article: its path on the support site. */
export function supportArticleUrl(article: 'stripeSetupArticle' | 'paypalSetupArticle'): string {
  return new URL(settings[article].replace(/^\/+/, ''), settings.supportSiteUrl).href;
}
