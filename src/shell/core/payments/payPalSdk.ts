// PayPal's browser SDK, loaded from the setting `payPalSdkUrl` with the
// checkout's parameters, each encoded. The package's `loadScript` joins option
// values into the address unencoded, so it serves for its types alone.
import type { PayPalNamespace } from '@paypal/paypal-js';
import { settings } from '@shared/settings';
import { checkoutSdkParams, payPalSdkAddress } from '@shared/payments/paypal';
import { loadScript, waitFor } from '@shared/payments/scriptLoader';

export const PAYPAL_SCRIPT_ID = 'paypal-js-script';
/** How long the SDK's global object is waited for after its script has loaded: 100 × 100 ms. */
const GLOBAL_WAIT = { intervalMs: 100, attempts: 100 };

/** The checkout's SDK address for a client id. */
export function checkoutSdkAddress(clientId: string): string {
  return payPalSdkAddress(settings.payPalSdkUrl, checkoutSdkParams(clientId));
}

/** Loads the SDK and waits for its global `paypal`. */
export async function loadPayPalLibrary(clientId: string, doc: Document = document): Promise<PayPalNamespace> {
  await loadScript(PAYPAL_SCRIPT_ID, checkoutSdkAddress(clientId), doc);
  const view = doc.defaultView as (Window & { paypal?: PayPalNamespace | null }) | null;
  return waitFor(() => view?.paypal ?? null, GLOBAL_WAIT);
}
