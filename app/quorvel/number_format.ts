// Number formatting: the decimal, percent, scientific and compact forms of a locale, and custom
// patterns in the usual pattern notation ("0.00", "#,##0.00", "#,##0.### m²").
import { formatDouble } from './number_text.ts';

const DEFAULT_LOCALE = 'en-US';

export enum FormatType {
  decimal,
  percent,
  scientific,
  compact,
  compactLong,
  custom,
}

export enum DecimalType {
  automatic,
  enUs,
  /** @public A decimal style of the formatting options, chosen by no page yet. */
  esPa,
}

/** "en_US" → "en-US"; an absent or empty locale is the default. */
export function toBcp47(locale: string | null | undefined): string {
  if (locale === null || locale === undefined || locale === '') return DEFAULT_LOCALE;
  return locale.replace(/_/g, '-');
}

interface Pattern {
  prefix: string;
  suffix: string;
  grouping: boolean;
  minInt: number;
  minFrac: number;
  maxFrac: number;
  percent: boolean;
}

function parsePattern(pattern: string): Pattern {
  const positive = pattern.split(';')[0];
  const start = positive.search(/[#0,.]/);
  if (start < 0) {
    return { prefix: positive, suffix: '', grouping: false, minInt: 0, minFrac: 0, maxFrac: 0, percent: positive.includes('%') };
  }
  let end = start;
  while (end < positive.length && /[#0,.]/.test(positive[end])) end++;
  const prefix = positive.slice(0, start);
  const suffix = positive.slice(end);
  const trunk = positive.slice(start, end);
  const point = trunk.indexOf('.');
  const intPart = point < 0 ? trunk : trunk.slice(0, point);
  const fracPart = point < 0 ? '' : trunk.slice(point + 1);
  return {
    prefix: prefix.replace(/'/g, ''),
    suffix: suffix.replace(/'/g, ''),
    grouping: intPart.includes(','),
    minInt: (intPart.match(/0/g) ?? []).length,
    minFrac: (fracPart.match(/0/g) ?? []).length,
    maxFrac: (fracPart.match(/[0#]/g) ?? []).length,
    percent: (prefix + suffix).includes('%'),
  };
}

// Making a number format costs far more than using one (a page of cards formats a price per card):
// each distinct locale and set of options is made once and kept.
const formats = new Map<string, Intl.NumberFormat>();
function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}\u0000${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/** A number in a custom pattern; the locale gives the digit symbols. */
function formatWithPattern(value: number, pattern: string, locale?: string | null): string {
  const p = parsePattern(pattern);
  const scaled = p.percent ? value * 100 : value;
  const format = numberFormat(toBcp47(locale), {
    useGrouping: p.grouping,
    minimumIntegerDigits: Math.max(1, p.minInt),
    minimumFractionDigits: p.minFrac,
    maximumFractionDigits: Math.max(p.minFrac, p.maxFrac),
  });
  const parts = format.formatToParts(scaled);
  // A pattern without integer zeros ("#.##", "") shows no "0" before a fraction (".5"); with no
  // fraction to show either, the zero stays (0 and 0.4 in "" are "0").
  const hasFraction = parts.some((part) => part.type === 'fraction');
  const bareZero = p.minInt === 0 && hasFraction && Math.abs(scaled) < 1;
  const body = parts.filter((part) => !(bareZero && part.type === 'integer')).map((part) => part.value).join('');
  return `${p.prefix}${body}${p.suffix}`;
}

export interface FormatNumberOptions {
  decimalType?: DecimalType;
  currency?: string | null;
  format?: string | null;
  locale?: string | null;
}

function decimalPattern(locale: string): Intl.NumberFormat {
  return numberFormat(locale, { maximumFractionDigits: 3 });
}

/**
 * Makes the default decimal format, the one every price uses, ahead of its first use. The first
 * number format of a run also loads the locale's data (some 35 ms on a phone), which would
 * otherwise fall into the build of the first screen of cards.
 */
export function prepareDefaultNumberFormat(): void {
  decimalPattern(DEFAULT_LOCALE);
}

/** The default locale's currency symbol (the first character of its currency form of 0). */
function localeCurrencySymbol(): string {
  const text = numberFormat(DEFAULT_LOCALE, { style: 'currency', currency: 'USD' }).format(0);
  return text.charAt(0);
}

export function formatNumber(
  value: number | null | undefined,
  formatType: FormatType,
  options: FormatNumberOptions = {},
): string {
  if (value === null || value === undefined) return '';
  const { currency = null } = options;
  let formatted: string;
  switch (formatType) {
    case FormatType.decimal: {
      const decimalType = options.decimalType ?? DecimalType.automatic;
      if (decimalType === DecimalType.automatic) {
        formatted = decimalPattern(DEFAULT_LOCALE).format(value);
      } else {
        const locale = decimalType === DecimalType.enUs ? 'en-US' : 'es-PA';
        formatted =
          currency !== null ? formatWithPattern(value, '#,##0.00', locale) : decimalPattern(locale).format(value);
      }
      break;
    }
    case FormatType.percent:
      formatted = numberFormat(DEFAULT_LOCALE, { style: 'percent', maximumFractionDigits: 0 }).format(value);
      break;
    case FormatType.scientific:
      formatted = numberFormat(DEFAULT_LOCALE, { notation: 'scientific', maximumFractionDigits: 0 }).format(value);
      break;
    case FormatType.compact:
      formatted = numberFormat(DEFAULT_LOCALE, { notation: 'compact', compactDisplay: 'short' }).format(value);
      break;
    case FormatType.compactLong:
      formatted = numberFormat(DEFAULT_LOCALE, { notation: 'compact', compactDisplay: 'long' }).format(value);
      break;
    case FormatType.custom:
      formatted = formatWithPattern(value, options.format ?? '', options.locale);
      break;
  }
  if (formatted === '') return Number.isInteger(value) ? String(value) : formatDouble(value);
  if (currency === null) return formatted;
  const symbol = currency === '' ? localeCurrencySymbol() : currency;
  return `${symbol}${formatted}`;
}
