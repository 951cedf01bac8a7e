// What an advertisement placement is charged for, the way the server counts it: the placement runs
// from the payment until the end date, one price per day, at least one day, and is sold only for an
// end date from today up to MAX_PLACEMENT_DAYS ahead that does not come before the start date. The
// dialog asks exactly this amount, or the server would take the payment and refuse the order.
const MAX_PLACEMENT_DAYS = 366;
const DAY_MS = 86_400_000;

/**
 * Days from `from` to `to`, to the nearest whole day: the date wheel keeps the time of day at which
 * it opened, so the minutes until the payment (and a daylight-saving hour) round away.
 */
function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}

/** The days a placement paid `now` and ending at `end` costs. */
export function placementDays(end: Date, now: Date): number {
  return Math.max(1, daysBetween(now, end));
}

/** Why these dates can't be ordered `now`, in the server's words; null when they can. */
export function placementDatesRefusal(start: Date, end: Date, now: Date): string | null {
  if (daysBetween(start, end) < 0) return 'The end date is before the start date.';
  // Compared exactly, as the server does: an end earlier today rounds to zero days, not to the past.
  if (end.getTime() <= now.getTime()) return 'The end date is in the past.';
  if (daysBetween(now, end) > MAX_PLACEMENT_DAYS) return `The end date is more than ${MAX_PLACEMENT_DAYS} days ahead.`;
  return null;
}
