/*
 * Pins down the results of the shared helpers, number and date formatting included, mostly as
 * tables of input and expected text. The relative-time tests freeze the clock before they compute
 * a date from it, and a hook after each test restores the real one. The remaining tests
 * concentrate on boundaries: empty and null values, the exact width limit, and inputs that must be
 * refused.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import {
  castToType,
  DecimalType,
  dateTimeFormat,
  divide,
  encodeQueryPair,
  formatNumber,
  FormatType,
  isOpenableUrl,
  maybeHandleOverflow,
  navParamsWithoutNulls,
  responsiveVisibility,
  sortedList,
  valueOrDefault,
} from './quorvel_util.ts';

// Runs after a failed test as well, so a frozen clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('formatNumber', () => {
  // Each row holds a title, the value, the format type, the options and the expected text. The
  // type argument ties the options to the signature of `formatNumber`, so a changed option breaks
  // compilation here.
  test.each<[string, number | null, FormatType, Parameters<typeof formatNumber>[2], string]>([
    ['none', null, FormatType.decimal, { decimalType: DecimalType.automatic }, ''],
    ['a price', 1234.5, FormatType.decimal, { decimalType: DecimalType.automatic, currency: '$' }, '$1,234.5'],
    ['zero with the dollar sign', 0, FormatType.decimal, { decimalType: DecimalType.automatic, currency: '$' }, '$0'],
    ['an empty currency takes the locale symbol', 0, FormatType.decimal, { decimalType: DecimalType.automatic, currency: '' }, '$0'],
    ['automatic keeps at most three decimals', 1.23456, FormatType.decimal, { decimalType: DecimalType.automatic }, '1.235'],
    ['en_US with a currency has two decimals', 1234.5, FormatType.decimal, { decimalType: DecimalType.enUs, currency: '€' }, '€1,234.50'],
    ['en_US without one is the decimal pattern', 1234.5, FormatType.decimal, { decimalType: DecimalType.enUs }, '1,234.5'],
    ['custom 0.00', 2, FormatType.custom, { format: '0.00' }, '2.00'],
    ['custom 0.00 with a currency', 12.345, FormatType.custom, { format: '0.00', currency: '$' }, '$12.35'],
    ['an empty pattern rounds to a whole number', 1234.5, FormatType.custom, { format: '', currency: '$' }, '$1235'],
    ['an empty pattern keeps the zero of 0', 0, FormatType.custom, { format: '', currency: '$' }, '$0'],
    ['an empty pattern keeps the zero of 0.4', 0.4, FormatType.custom, { format: '', currency: '$' }, '$0'],
    ['a pattern without integer zeros drops the zero before a fraction', 0.5, FormatType.custom, { format: '#.##' }, '.5'],
    ['percent', 0.25, FormatType.percent, {}, '25%'],
    ['compact', 1234, FormatType.compact, {}, '1.2K'],
    ['compact long', 1234, FormatType.compactLong, {}, '1.2 thousand'],
  ])('%s', (_, value, type, options, text) => {
    expect(formatNumber(value, type, options)).toBe(text);
  });
});

describe('dateTimeFormat', () => {
  // Months count from 0, so this is 5 January 2024, 17:08 local time; being local, the expected
  // texts do not depend on the machine's time zone.
  const date = new Date(2024, 0, 5, 17, 8);
  test.each([
    ['yMMMd', 'Jan 5, 2024'],
    ['MMMEd', 'Fri, Jan 5'],
    ['yMMMM', 'January 2024'],
  ])('%s', (pattern, text) => {
    expect(dateTimeFormat(pattern, date, 'en')).toBe(text);
  });

  test('jm gives hour and minute with the day period', () => {
    // `Intl` formatters may put a narrow no-break space before PM, depending on the runtime's
    // locale data; `\s` matches it, so both forms pass.
    expect(dateTimeFormat('jm', date, 'en').replace(/\s/g, ' ')).toBe('5:08 PM');
  });

  test('none gives an empty text', () => {
    expect(dateTimeFormat('yMMMd', null)).toBe('');
  });

  // The first column is an age in milliseconds. A negative age is a moment in the future, and 30
  // hours already reads as one day.
  test.each([
    [10_000, 'a moment ago'],
    [60_000, 'a minute ago'],
    [5 * 60_000, '5 minutes ago'],
    [60 * 60_000, 'about an hour ago'],
    [3 * 3600_000, '3 hours ago'],
    [30 * 3600_000, 'a day ago'],
    [3 * 86_400_000, '3 days ago'],
    [-3 * 86_400_000, '3 days from now'],
    [400 * 86_400_000, 'about a year ago'],
  ])('relative time %i ms ago', (ago, text) => {
    // Test and formatter must read the same instant, or time passing between the two reads could
    // move a value across a limit.
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0) });
    expect(dateTimeFormat('relative', new Date(Date.now() - ago), 'en')).toBe(text);
  });

  test('the short relative form', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0) });
    // The form is selected through the locale argument, `en_short`, not through the pattern.
    expect(dateTimeFormat('relative', new Date(Date.now() - 5 * 60_000), 'en_short')).toBe('5 min');
  });
});

describe('small helpers', () => {
  test('responsiveVisibility below 479 px only', () => {
    // A width passed in skips the media query and the window. The comparison is strict: 478.9 is
    // below the limit, 479 is not.
    expect(responsiveVisibility(478.9)).toBe(true);
    expect(responsiveVisibility(479)).toBe(false);
  });

  test('valueOrDefault', () => {
    expect(valueOrDefault('', 'X')).toBe('X');
    expect(valueOrDefault(null, 'X')).toBe('X');
    expect(valueOrDefault('a', 'X')).toBe('a');
    // Zero is a real value; null, undefined and the empty text are what give the default.
    expect(valueOrDefault(0, 7)).toBe(0);
  });

  test('castToType', () => {
    // JavaScript has a single number type, so 3.0 is 3 and passes as an integer. Nothing is
    // converted: 3.5 and the text '3' throw, while null passes through as null.
    expect(castToType(3.0, 'int')).toBe(3);
    expect(() => castToType(3.5, 'int')).toThrow();
    expect(castToType(3, 'double')).toBe(3);
    expect(() => castToType('3', 'double')).toThrow();
    expect(castToType(null, 'int')).toBeNull();
  });

  test('divide puts the separator between neighbours only', () => {
    const sep = createElement('hr');
    // The separators are clones with their own keys, so they are reduced to 'S' before comparing.
    // Three children give two separators, five entries in all.
    expect(divide(['A', 'B', 'C'], sep).map((n) => (typeof n === 'string' ? n : 'S'))).toEqual(['A', 'S', 'B', 'S', 'C']);
    expect(divide([], sep)).toEqual([]);
  });

  test('maybeHandleOverflow', () => {
    // The limit counts the kept text without the replacement: 8 characters plus the mark make 9. A
    // text of exactly the limit stays whole.
    expect(maybeHandleOverflow('0123456789', 8, '…')).toBe('01234567…');
    expect(maybeHandleOverflow('0123456789', 10, '…')).toBe('0123456789');
  });

  test('sortedList leaves the list as it was', () => {
    const list = [3, 1, 2];
    expect(sortedList(list, (n) => n)).toEqual([1, 2, 3]);
    // `Array.prototype.sort` works in place, so this fails if the helper stops copying first.
    expect(list).toEqual([3, 1, 2]);
  });

  test('navigation parameters lose their none values', () => {
    expect(navParamsWithoutNulls({ a: '1', b: null, c: undefined })).toEqual({ a: '1' });
  });

  test('only http, https and mailto links open', () => {
    expect(isOpenableUrl('https://wa.me/123')).toBe(true);
    expect(isOpenableUrl('mailto:a@b.c?subject=x')).toBe(true);
    expect(isOpenableUrl('javascript:alert(1)')).toBe(false);
    expect(isOpenableUrl('data:text/html,x')).toBe(false);
    // `new URL` throws on text it cannot parse, and the helper turns that into false.
    expect(isOpenableUrl('not a url')).toBe(false);
  });

  test('mail link pairs are percent-encoded', () => {
    // `encodeURIComponent` writes a space as %20, where form encoding would write a plus sign that
    // mail programs may show as is. The escaped ampersand keeps the value from ending early.
    expect(encodeQueryPair('subject', 'Tour & price?')).toBe('subject=Tour%20%26%20price%3F');
  });
});
