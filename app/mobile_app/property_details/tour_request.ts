// The tour request: the chosen day and time and the document it writes.
import type { RefLike } from '../../components/property_card/property_card_model.ts';
import { endOfDay, startOfDay, type DateTimeRange } from '../../quorvel/calendar_dates.ts';

export type DayRange = DateTimeRange;

/** The day of `d` from 00:00 to 23:59 (seconds 0), local time: the range the calendar gives. */
export function dayRangeOf(d: Date): DayRange {
  return { start: startOfDay(d), end: endOfDay(d) };
}

function sameRange(a: DayRange, b: DayRange): boolean {
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

export interface TourDayState {
  tourDayRange: DayRange;
  tourDate: Date | null;
  calendarVisible: boolean;
}

/** A day reported by the calendar: the same day changes nothing; another closes the calendar. */
export function pickTourDay(state: TourDayState, range: DayRange): TourDayState {
  if (sameRange(state.tourDayRange, range)) return state;
  return { tourDayRange: range, tourDate: range.start, calendarVisible: false };
}

export interface TourTimeState {
  pickedTime: Date | null;
  tourTime: Date | null;
}

/**
 * The time picker's answer: a picked hour and minute on today's date, or `null` when dismissed.
 * A dismissal keeps whatever was chosen before.
 */
export function pickTourTime(
  state: TourTimeState,
  picked: { hour: number; minute: number } | null,
  now: Date,
): TourTimeState {
  const pickedTime = picked
    ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), picked.hour, picked.minute, 0, 0)
    : state.pickedTime;
  return { pickedTime, tourTime: pickedTime };
}

export interface TourRequestInput<R extends RefLike> {
  tourDayRange: DayRange;
  pickedTime: Date | null;
  user: R | null;
  owner: R | null;
  name: string;
  phone: string;
  email: string;
  message: string;
}

export interface TourRequestFields<R extends RefLike> {
  scheduleDate: Date;
  scheduleTime?: Date;
  userRef?: R;
  userName: string;
  userEmail: string;
  userPhone: string;
  message: string;
  realtorUserRef?: R;
}

/** Keys in their stored order; an absent time, user or owner leaves its key out. */
export function tourRequestFields<R extends RefLike>(i: TourRequestInput<R>): TourRequestFields<R> {
  const out: TourRequestFields<R> = { scheduleDate: i.tourDayRange.start } as TourRequestFields<R>;
  if (i.pickedTime) out.scheduleTime = i.pickedTime;
  if (i.user) out.userRef = i.user;
  out.userName = i.name;
  out.userEmail = i.email;
  out.userPhone = i.phone;
  out.message = i.message;
  if (i.owner) out.realtorUserRef = i.owner;
  return out;
}

export const TOUR_MESSAGE_MAX = 100;
