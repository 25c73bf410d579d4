// The payment page's protocol: the parameters the checkout hands over, the
// page's return and cancel addresses and its result messages. The secrets
// travel in the address's fragment, which no server, log or referrer sees.

/** The page's file name beside the app's pages. */
export const PAYMENT_PAGE = 'stripeExpressElements.html';

/** The result messages the page posts through the in-app browser's bridge. */
export type PaymentPageMessage = 'PAYMENTSUCCESSFUL' | 'PAYPALPAYMENTSUCCESSFUL' | 'PAYMENTABORTED';

export const PAYMENT_PAGE_MESSAGES: readonly PaymentPageMessage[] = ['PAYMENTSUCCESSFUL', 'PAYPALPAYMENTSUCCESSFUL', 'PAYMENTABORTED'];

/** The parameters in the protocol's order. */
export const PAYMENT_PAGE_PARAMS = [
  'clientSecret',
  'accountId',
  'publishableKey',
  'customerSessionClientSecret',
  'amount',
  'paypalClientId',
  'title',
  'appTitle',
  'donationId',
  'transactionId',
] as const;

export type PaymentPageParam = (typeof PAYMENT_PAGE_PARAMS)[number];
export type PaymentPageParams = Partial<Record<PaymentPageParam, string>>;

/** Parameters that never appear in an address's query. */
const SECRETS: ReadonlySet<string> = new Set(['clientSecret', 'customerSessionClientSecret']);

/** The parameters as standard URL form encoding, in the protocol's order; empty ones are left out. */
export function paymentPageQuery(params: PaymentPageParams): string {
  const query = new URLSearchParams();
  for (const key of PAYMENT_PAGE_PARAMS) {
    const value = params[key];
    if (value !== undefined && value !== '') query.append(key, value);
  }
  return query.toString();
}

/** The address the checkout opens: the base URL, the page, the parameters in the fragment. */
export function paymentPageAddress(baseUrl: string, params: PaymentPageParams): string {
  return `${baseUrl}${PAYMENT_PAGE}#${paymentPageQuery(params)}`;
}

/**
 * The parameters the page was opened with: from the fragment when it has one
 * (the checkout's opening), else from the query (the page's own return address,
 * with whatever a provider added).
 */
export function readPaymentPageParams(location: Pick<Location, 'hash' | 'search'>): URLSearchParams {
  const fragment = location.hash.replace(/^#/, '');
  return new URLSearchParams(fragment !== '' ? fragment : location.search);
}

function withoutSecrets(params: URLSearchParams): URLSearchParams {
  const kept = new URLSearchParams();
  for (const [key, value] of params) {
    if (!SECRETS.has(key) && key !== 'submitted' && key !== 'cancelled') kept.append(key, value);
  }
  return kept;
}

/** The page's return address: its own origin and path, the parameters without secrets, then `submitted=true`. */
export function paymentPageReturnUrl(pageUrl: string, params: URLSearchParams): string {
  const kept = withoutSecrets(params);
  kept.append('submitted', 'true');
  return `${pageUrl}?${kept.toString()}`;
}

/** PayPal's cancel address: the return address with `cancelled=true` in place of `submitted=true`. */
export function paymentPageCancelUrl(pageUrl: string, params: URLSearchParams): string {
  const kept = withoutSecrets(params);
  kept.append('cancelled', 'true');
  return `${pageUrl}?${kept.toString()}`;
}

/**
 * What a page loaded at its return address reports: success only for a
 * provider status of "succeeded" or "processing", an abort for a cancel or any
 * other status; null for a normal start.
 */
export function returnResult(params: URLSearchParams): { message: PaymentPageMessage; failed: boolean } | null {
  if (params.get('cancelled') === 'true') return { message: 'PAYMENTABORTED', failed: false };
  if (params.get('submitted') !== 'true') return null;
  const status = params.get('redirect_status');
  if (status === 'succeeded' || status === 'processing') return { message: 'PAYMENTSUCCESSFUL', failed: false };
  return { message: 'PAYMENTABORTED', failed: true };
}

/** A result message from the in-app browser's event, or null for anything else. */
export function resultMessage(event: unknown): PaymentPageMessage | null {
  if (!event || typeof event !== 'object') return null;
  const detail = (event as { detail?: unknown }).detail;
  if (!detail || typeof detail !== 'object') return null;
  const message = (detail as { message?: unknown }).message;
  return typeof message === 'string' && (PAYMENT_PAGE_MESSAGES as readonly string[]).includes(message) ? (message as PaymentPageMessage) : null;
}

/** The leading decimal number of a text, as the page reads `amount`; 0 when there is none. */
export function leadingAmount(text: string | null | undefined): number {
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(text ?? '');
  const value = match ? Number.parseFloat(match[0]) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** The page's two start checks; the text to show, or null when the data will do. */
export function paymentDataProblem(params: URLSearchParams): string | null {
  if (!params.get('clientSecret') || !params.get('accountId')) return 'Fehlende Zahlungsdaten. Bitte laden Sie die Seite neu.';
  const amount = leadingAmount(params.get('amount'));
  if (!(amount > 0)) return 'Ungültiger Spendenbetrag.';
  return null;
}
