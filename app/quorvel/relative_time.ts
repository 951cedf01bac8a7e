// Relative time in English words ("a minute ago", "3 days from now"), long and short forms.

interface RelativeTimeMessages {
  prefixAgo: string;
  prefixFromNow: string;
  suffixAgo: string;
  suffixFromNow: string;
  lessThanOneMinute: (seconds: number) => string;
  aboutAMinute: (minutes: number) => string;
  /**
   * Receives 2 to 45: 90 seconds is 1.5 minutes, which rounds to 2, so the texts need no singular
   * form.
   */
  minutes: (minutes: number) => string;
  aboutAnHour: (minutes: number) => string;
  hours: (hours: number) => string;
  aDay: (hours: number) => string;
  days: (days: number) => string;
  aboutAMonth: (days: number) => string;
  months: (months: number) => string;
  /**
   * Called with the age in 30-day months, from 12 to 24, not with a count of years; the English
   * texts ignore the argument.
   */
  aboutAYear: (year: number) => string;
  years: (years: number) => string;
  wordSeparator: string;
}

const ENGLISH: RelativeTimeMessages = {
  prefixAgo: '',
  prefixFromNow: '',
  suffixAgo: 'ago',
  suffixFromNow: 'from now',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: () => 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: () => 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: () => 'about a year',
  years: (n) => `${n} years`,
  wordSeparator: ' ',
};

/**
 * Both suffixes are empty, so five minutes ago and five minutes ahead both read "5 min".
 */
const ENGLISH_SHORT: RelativeTimeMessages = {
  prefixAgo: '',
  prefixFromNow: '',
  suffixAgo: '',
  suffixFromNow: '',
  lessThanOneMinute: () => 'now',
  aboutAMinute: () => '1 min',
  minutes: (n) => `${n} min`,
  aboutAnHour: () => '~1 h',
  hours: (n) => `${n} h`,
  aDay: () => '~1 d',
  days: (n) => `${n} d`,
  aboutAMonth: () => '~1 mo',
  months: (n) => `${n} mo`,
  aboutAYear: () => '~1 yr',
  years: (n) => `${n} yr`,
  wordSeparator: ' ',
};

/**
 * Starts empty: until a locale is registered here, formatting falls back to the long English
 * texts, even for "en_short".
 */
const registry = new Map<string, RelativeTimeMessages>();

function setRelativeTimeMessages(locale: string, messages: RelativeTimeMessages): void {
  registry.set(locale, messages);
}

/** Registers the English texts under "en" (long form) and "en_short" (short form). */
export function registerEnglishRelativeTime(): void {
  setRelativeTimeMessages('en', ENGLISH);
  setRelativeTimeMessages('en_short', ENGLISH_SHORT);
}

/** `date` relative to `now` with the texts registered for `locale` (English when none are). */
export function formatRelativeTime(date: Date, locale = 'en', now: Date = new Date()): string {
  const messages = registry.get(locale) ?? ENGLISH;
  let elapsed = now.getTime() - date.getTime();
  const future = elapsed < 0;
  // The direction is kept in `future`, so one set of limits serves past and future; equal times
  // count as past and give "a moment ago".
  if (future) elapsed = -elapsed;
  // The units stay fractional so that the limits below compare unrounded values; months and years
  // are fixed at 30 and 365 days and ignore the calendar.
  const seconds = elapsed / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;

  let result: string;
  // The order matters, as each branch relies on the earlier tests having failed. For 100 days,
  // `days < 365` is the first to pass, and 100 / 30 rounds to "3 months".
  if (seconds < 45) result = messages.lessThanOneMinute(Math.round(seconds));
  else if (seconds < 90) result = messages.aboutAMinute(Math.round(minutes));
  else if (minutes < 45) result = messages.minutes(Math.round(minutes));
  else if (minutes < 90) result = messages.aboutAnHour(Math.round(minutes));
  else if (hours < 24) result = messages.hours(Math.round(hours));
  else if (hours < 48) result = messages.aDay(Math.round(hours));
  else if (days < 30) result = messages.days(Math.round(days));
  else if (days < 60) result = messages.aboutAMonth(Math.round(days));
  else if (days < 365) result = messages.months(Math.round(months));
  else if (years < 2) result = messages.aboutAYear(Math.round(months));
  else result = messages.years(Math.round(years));

  const prefix = future ? messages.prefixFromNow : messages.prefixAgo;
  const suffix = future ? messages.suffixFromNow : messages.suffixAgo;
  // Empty parts are dropped before joining, so the short form gives "now" with no stray separator
  // around it.
  return [prefix, result, suffix].filter((part) => part !== '').join(messages.wordSeparator);
}
