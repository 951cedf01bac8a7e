// The app's small business functions: ratings, facility values, prices, day counts, floors, dates
// and one page of a list.

const MICROS_PER_DAY = 86_400_000_000;
const MS_PER_DAY = 86_400_000;

/** The mean rating; 0 for no ratings. */
export function calculateAverageReview(ratings: readonly number[]): number {
  if (ratings.length === 0) return 0;
  let sum = 0;
  for (const rating of ratings) sum += rating;
  return sum / ratings.length;
}

/** Whether the value at the key's first position equals the expected value (aligned lists only). */
export function checkKeyValueMatch(
  keys: readonly string[],
  values: readonly string[],
  key: string,
  expectedValue: string,
): boolean {
  if (keys.length !== values.length) return false;
  const index = keys.indexOf(key);
  return index >= 0 && index < values.length && values[index] === expectedValue;
}

/** The value at the key's first position, when both lists have equal length; else "". */
export function findCorrespondingValue(keys: readonly string[], key: string, values: readonly string[]): string {
  if (keys.length !== values.length) return '';
  const index = keys.indexOf(key);
  return index >= 0 && index < values.length ? values[index] : '';
}

/** The value at the uid's first position; "" when absent or past the values. Lengths may differ. */
export function findValueByUid(uids: readonly string[], values: readonly string[], uid: string): string {
  const index = uids.indexOf(uid);
  return index < 0 || index >= values.length ? '' : values[index];
}

/** The amount in cents, before rounding (callers round). */
export function getPrice(amount: number): number {
  return amount * 100;
}

/** Whole days from start to end, truncated toward zero. */
export function getDaysBetweenDates(start: Date, end: Date): number {
  const micros = (end.getTime() - start.getTime()) * 1000;
  return Math.trunc(micros / MICROS_PER_DAY);
}

/** The epoch (1970-01-01 00:00 UTC) as a date-time. */
export function getEpochTime(): Date {
  return new Date(0);
}

/** 1 for no floors, else the largest number plus 1. */
export function getNextFloorNumber(floorNumbers: readonly number[]): number {
  if (floorNumbers.length === 0) return 1;
  return Math.max(...floorNumbers) + 1;
}

/** The elements from index start to index end, both included. */
export function getRangeItemList<T>(start: number, end: number, items: readonly T[]): T[] {
  return items.filter((_, index) => index >= start && index <= end);
}

/** Now plus a fixed 365 × 24 hours. */
export function addDaysToCurrentDate(now: Date = new Date()): Date {
  return new Date(now.getTime() + 365 * MS_PER_DAY);
}
