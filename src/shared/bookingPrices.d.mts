// Types of the booking's price rules (bookingPrices.mjs).
export interface PaymentFrequency {
  readonly paymentFrequency: 'year' | 'month';
  readonly name: string;
  readonly amount: number;
}
export interface BasketLine {
  type: string;
  title: string;
  /**
   * Computed lines carry a number, the fixed items a string such as '100', so convert with
   * `Number` before adding; a bare `+` would join texts.
   */
  amount: number | string;
}
export interface BookingConfig {
  plan?: string | number;
  paymentFrequency?: string;
  /**
   * Typed loosely because `isOn` decides: true, 1 and '1' switch the item on, while 2 or 'true'
   * leave it off.
   */
  designUpgrade?: unknown;
  rollup?: unknown;
  poster?: unknown;
  flyer?: unknown;
  /**
   * `basketLines` reads only the keys, as feature ids; a key whose value is 0 still yields a line.
   */
  aFeature?: Record<string, string | number>;
  [key: string]: unknown;
}
export interface PriceRecord {
  id: string | number;
  [key: string]: unknown;
}
export interface DiscountEffects {
  replacePlan: string | undefined;
  replaceBusinessFeature: boolean;
}
export const PAYMENT_FREQUENCIES: readonly PaymentFrequency[];
export const FEATURE_BUSINESS: 37;
export const FIXED_PRICES: Readonly<{ setupFee: number; designUpgrade: number; rollup: number; poster: number; flyer: number }>;
export const POSTER_COUNT: number;
export const FLYER_COUNT: number;
export function roundCents(value: unknown): number;
export function priceVersionAt(date: Date, simCostV2?: unknown): boolean;
export function isOn(value: unknown): boolean;
export function featurePrice(feature: unknown, plan: unknown, paymentFrequency: unknown, priceVersion: unknown): number;
export function frequencyOf(paymentFrequency: unknown): PaymentFrequency;
export function discountEffects(code: unknown): DiscountEffects;
export function usableConfig(code: unknown): Record<string, any> | null;
/**
 * Pushes onto the given array and returns that same array, so a second call would add a second
 * discount line.
 */
export function discountLines(lines: BasketLine[], code: unknown): BasketLine[];
export function applyDiscountEffects(config: BookingConfig, code: unknown): DiscountEffects;
/**
 * Takes only the percentage from `discount`. A code's `replacePlan` or business feature shows up
 * here only if `applyDiscountEffects` has changed `config` beforehand.
 */
export function basketLines(input: {
  config: BookingConfig;
  plans?: readonly PriceRecord[];
  features?: readonly PriceRecord[];
  priceVersion: boolean;
  discount?: unknown;
  /**
   * Translates before the count is filled in, so a translated poster or flyer title has to keep
   * its `%d`.
   */
  t?: (text: string) => string;
}): BasketLine[];
export function basketTotal(lines: readonly BasketLine[]): number;
export function formatAmount(value: unknown): string;
export function formatTotal(value: unknown): string;
