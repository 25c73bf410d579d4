// PayPal's side of a donation: the SDK address and the order, shared by the
// checkout and the payment page. The two differ only in the parameters.
import type { CreateOrderRequestBody } from '@paypal/paypal-js';

/** The SDK's query of the checkout, in its order. */
export function checkoutSdkParams(clientId: string): [string, string][] {
  return [
    ['client-id', clientId],
    ['currency', 'EUR'],
    ['disable-funding', 'credit,card,sepa,sofort,mybank,venmo,paylater'],
    ['enable-funding', 'paypal'],
    ['components', 'buttons'],
    ['intent', 'capture'],
    ['commit', 'true'],
  ];
}

/** The SDK's query of the payment page, in its order. */
export function paymentPageSdkParams(clientId: string): [string, string][] {
  return [
    ['currency', 'EUR'],
    ['client-id', clientId],
  ];
}

/**
 * The SDK's address: the base address with the parameters in their order,
 * each encoded (a client id cannot add parameters); empty values are left out.
 */
export function payPalSdkAddress(base: string, params: [string, string][]): string {
  const query = new URLSearchParams();
  for (const [key, value] of params) if (value !== '') query.append(key, value);
  const text = query.toString();
  if (!text) return base;
  return `${base}${base.includes('?') ? '&' : '?'}${text}`;
}

/** An amount as PayPal's order format wants it: two decimals and a point ("25.00"). */
export function orderValue(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2);
}

/** The order's `custom_id`: "donation-<id>-<ms>", which the server reconciles with the transaction. */
export function donationCustomId(id: string | number, now: number = Date.now()): string {
  return `donation-${id}-${now}`;
}

/** The checkout's item name: "Spende: " and the title, cut to 100 characters. */
export function checkoutItemName(title: string | null | undefined): string {
  return `Spende: ${title ?? ''}`.slice(0, 100);
}

export interface DonationOrder {
  amount: number;
  customId: string;
  itemName: string;
  brandName: string;
  returnUrl: string;
  cancelUrl: string;
}

/** PayPal's order of one donation. */
export function buildPayPalOrder(order: DonationOrder): CreateOrderRequestBody {
  const value = orderValue(order.amount);
  const money = { currency_code: 'EUR', value };
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: { ...money, breakdown: { item_total: { ...money } } },
        custom_id: order.customId,
        soft_descriptor: 'Spende',
        items: [{ name: order.itemName, quantity: '1', category: 'DONATION', unit_amount: { ...money } }],
      },
    ],
    application_context: {
      brand_name: order.brandName,
      shipping_preference: 'NO_SHIPPING',
      user_action: 'PAY_NOW',
      landing_page: 'LOGIN',
      return_url: order.returnUrl,
      cancel_url: order.cancelUrl,
    },
  } as CreateOrderRequestBody;
}
