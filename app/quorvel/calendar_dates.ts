// Calendar-day arithmetic of the month calendar, in local time.

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** The same calendar day at 00:00 local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

/** The same calendar day at 23:59:00 local time (seconds and smaller units zero). */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 0, 0);
}

/** @public The day's bounds under the name callers know them by. */
export const DateTimeExtension = { startOfDay, endOfDay };

/** The first day of the following month (December gives January 1 of the next year). */
export function nextMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 1);
}

/** The first day of the month before (January gives December 1 of the year before). */
export function previousMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() - 1, 1);
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The days the month grid of `focused`'s month shows: whole weeks from Monday, outside days included. */
export function monthGridDays(focused: Date): Date[] {
  const first = new Date(focused.getFullYear(), focused.getMonth(), 1);
  const offset = (first.getDay() + 6) % 7; // Monday = 0
  const start = new Date(first.getFullYear(), first.getMonth(), 1 - offset);
  const last = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
  const trailing = 6 - ((last.getDay() + 6) % 7);
  const count = offset + last.getDate() + trailing;
  return Array.from({ length: count }, (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
}

/** The first and last days the grid can show. */
export const kFirstDay = new Date(1970, 0, 1);
export const kLastDay = new Date(2100, 0, 1);
