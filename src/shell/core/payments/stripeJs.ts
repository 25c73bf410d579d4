// The card provider's browser library, loaded from the setting `stripeJsUrl`
// (the provider's published address in the release build, the stand-in's fake
// elsewhere). The package's own loader can load only the provider's host, so
// it serves for its types alone.
import type { StripeConstructor } from '@stripe/stripe-js';
import { settings } from '@shared/settings';
import { loadScript } from '@shared/payments/scriptLoader';

export const STRIPE_SCRIPT_ID = 'stripe-js-script';

/** Appends the library's script to the head; resolves with `Stripe` once it has loaded, rejects when it failed. */
export async function loadStripeLibrary(doc: Document = document): Promise<StripeConstructor> {
  await loadScript(STRIPE_SCRIPT_ID, settings.stripeJsUrl, doc);
  const constructor = (doc.defaultView as (Window & { Stripe?: StripeConstructor }) | null)?.Stripe;
  if (typeof constructor !== 'function') throw new Error('The card library defined no Stripe');
  return constructor;
}

/** Removes the library's script element. */
export function removeStripeLibrary(doc: Document = document): void {
  doc.getElementById(STRIPE_SCRIPT_ID)?.remove();
}
