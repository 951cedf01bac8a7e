// What a purchase costs, computed from the catalogue the same way the pages show it: whole cents,
// halves rounded away from zero.
import type { DocumentData } from '../../cloud/protocol/values.ts';

export const MICROS_PER_DAY = 86_400_000_000;
export const SUBSCRIPTION_MONTHS = 12;
export const SUBSCRIPTION_MICROS = 365 * MICROS_PER_DAY;

export const PAYMENT_DESCRIPTIONS = ['Subscription Plan', 'Realtor Advertisement', 'Property Advertisement'] as const;
export type PaymentDescription = (typeof PAYMENT_DESCRIPTIONS)[number];

export function centsOf(dollars: number): number {
  const cents = dollars * 100;
  return Math.sign(cents) * Math.round(Math.abs(cents));
}

/** A catalogue price in dollars; absent (or not a number) reads as 0. */
export function priceOf(doc: DocumentData): number {
  return typeof doc.price === 'number' && Number.isFinite(doc.price) ? doc.price : 0;
}

/** Whole days from start to end, truncated toward zero (negative when the end comes first). */
export function daysBetween(startMicros: number, endMicros: number): number {
  return Math.trunc((endMicros - startMicros) / MICROS_PER_DAY);
}

export function subscriptionCents(service: DocumentData): number {
  return centsOf(priceOf(service) * SUBSCRIPTION_MONTHS);
}

export function placementCents(product: DocumentData, days: number): number {
  return centsOf(priceOf(product) * days);
}

export function placementDescription(product: DocumentData): PaymentDescription {
  return product.propertyAdvertise === true ? 'Property Advertisement' : 'Realtor Advertisement';
}
