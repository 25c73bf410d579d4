// Addresses and switches of the client, the same module in the shell and the
// legacy app. Each build profile has built-in defaults; the run-time
// configuration's `settings` object overrides them key by key.
import { isRecord } from './values';

/** The build profile, fixed at build time (`npm run build:release` builds "release"). */
export const BUILD_PROFILE: 'development' | 'release' = import.meta.env.MODE === 'release' ? 'release' : 'development';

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
};

const DEFAULTS: Record<typeof BUILD_PROFILE, Settings> = {
  development: { ...COMMON },
  release: { ...COMMON },
};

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
