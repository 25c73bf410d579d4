// What the booking's records can tell: a feature's monthly price and a
// discount code's effects, by the price rules shared with the server.
import { discountEffects, discountLines, featurePrice, type BasketLine } from '@shared/bookingPrices.mjs';
import type { BaseModel } from './model';

/** A record still loading (or that failed) takes part in no price. */
function isSettled(record: BaseModel): boolean {
  return !record._fetching;
}

export const featureMethods = {
  /** The monthly price in euros for that package, rhythm and price version. */
  getPrice(this: BaseModel, plan: unknown, paymentFrequency: unknown, priceVersion: unknown): number {
    return featurePrice(this.attributes, plan, paymentFrequency, priceVersion);
  },
};

export const discountCodeMethods = {
  /** The only package the code allows, or nothing. */
  getReplacePlan(this: BaseModel): string | undefined {
    return isSettled(this) ? discountEffects(this.attributes).replacePlan : undefined;
  },
  /** True when the code includes the business package. */
  getReplaceBusinessFeature(this: BaseModel): boolean {
    return isSettled(this) && discountEffects(this.attributes).replaceBusinessFeature;
  },
  /** Appends the code's discount line to the invoice lines (in place). */
  getDiscount(this: BaseModel, lines: BasketLine[], _paymentFrequency?: unknown, _prefix?: unknown, _unused?: unknown, _plan?: unknown): void {
    if (isSettled(this)) discountLines(lines, this.attributes);
  },
};
