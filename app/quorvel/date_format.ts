// Date patterns of the locale-aware date formatting, as Intl options.
import { toBcp47 } from './number_format.ts';
import { formatRelativeTime, registerEnglishRelativeTime } from './relative_time.ts';

/**
 * Patterns are looked up here by exact name, so a new one needs its own entry. The options say
 * which fields appear and in what form; Intl decides their order and separators by locale. The j
 * entries leave the 12- or 24-hour clock to the locale, while the H entries force h23, where
 * midnight is 00.
 */
const SKELETONS: Record<string, Intl.DateTimeFormatOptions> = {
  y: { year: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMM: { year: 'numeric', month: 'short' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMEd: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMMEEEEd: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' },
  MMMM: { month: 'long' },
  MMM: { month: 'short' },
  MMMd: { month: 'short', day: 'numeric' },
  MMMEd: { month: 'short', day: 'numeric', weekday: 'short' },
  MMMMd: { month: 'long', day: 'numeric' },
  Md: { month: 'numeric', day: 'numeric' },
  d: { day: 'numeric' },
  E: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  j: { hour: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  jms: { hour: 'numeric', minute: '2-digit', second: '2-digit' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
};

// Making a date format costs far more than using one (a list formats a date per row): each
// locale and pattern is made once and kept, as the number formats are.
const formats = new Map<string, Intl.DateTimeFormat>();
function dateFormat(locale: string, pattern: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}\u0000${pattern}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/** A date in one of the named patterns ("yMMMd", "MMMEd", "jm", "yMMMM", …) of the locale. */
export function formatDatePattern(pattern: string, date: Date, locale?: string | null): string {
  const options = SKELETONS[pattern];
  if (options === undefined) throw new RangeError(`Unknown date pattern: ${pattern}`);
  const bcp = toBcp47(locale === 'en' ? 'en-US' : locale);
  return dateFormat(bcp, pattern, options).format(date);
}

/** "" for none; "relative" gives English words relative to now; otherwise a named date pattern. */
export function dateTimeFormat(pattern: string, dateTime: Date | null | undefined, locale?: string | null): string {
  // Checked before the pattern, so a missing date gives no error even with an unknown pattern.
  if (dateTime === null || dateTime === undefined) return '';
  // 'relative' is not a key of SKELETONS and has to branch off here; formatDatePattern would throw
  // a RangeError for it.
  if (pattern === 'relative') {
    registerEnglishRelativeTime();
    return formatRelativeTime(dateTime, locale ?? 'en');
  }
  return formatDatePattern(pattern, dateTime, locale);
}
