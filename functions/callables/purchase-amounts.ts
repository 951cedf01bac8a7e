// What a purchase costs, computed from the catalogue the same way the pages show it: whole cents,
// halves rounded away from zero.
import type { DocumentData } from '../../cloud/protocol/values.ts';

const MICROS_PER_DAY = 86_400_000_000;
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

/** A placement ends at most this many days after it is paid. */
export const MAX_PLACEMENT_DAYS = 366;

/**
 * Days from one moment to another, to the nearest whole day (negative when the second comes
 * first). The order dialog's date wheel keeps the time of day at which it was opened, so an end
 * date lies a whole number of days after the moment it was picked, give or take the minutes
 * until the payment and an hour of daylight-saving change: rounding counts the days the user chose
 * on both sides, where truncating would lose one to those minutes.
 */
function daysBetween(fromMicros: number, toMicros: number): number {
  return Math.round((toMicros - fromMicros) / MICROS_PER_DAY);
}

/** The days a placement paid at `paidMicros` and ending at `endMicros` is charged for: at least 1. */
export function placementDays(paidMicros: number, endMicros: number): number {
  return Math.max(1, daysBetween(paidMicros, endMicros));
}

/**
 * Why an order's dates can't be sold, or null when they can: the end may not come before the
 * start, lie in the past (`nowMicros`) or more than MAX_PLACEMENT_DAYS after the payment.
 */
export function placementDatesRefusal(order: { startMicros: number; endMicros: number; paidMicros: number; nowMicros: number }): string | null {
  if (daysBetween(order.startMicros, order.endMicros) < 0) return 'The end date is before the start date.';
  // Compared exactly: an end a few hours ago rounds to zero days and would sell a placement already over.
  if (order.endMicros <= order.nowMicros) return 'The end date is in the past.';
  if (daysBetween(order.paidMicros, order.endMicros) > MAX_PLACEMENT_DAYS) return `The end date is more than ${MAX_PLACEMENT_DAYS} days ahead.`;
  return null;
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
