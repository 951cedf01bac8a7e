/*
 * Pins the texts that patterns give per locale, the results for a missing date and an unknown
 * pattern, and the reuse of formatters between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeFormat, formatDatePattern } from './date_format.ts';

afterEach(() => vi.restoreAllMocks());

// Made from local parts, so the texts are the same in any time zone.
const MONDAY = new Date(2030, 5, 10, 14, 5, 9);

describe('date patterns', () => {
  it.each([
    ['yMMMd', 'en', 'Jun 10, 2030'],
    ['MMMEd', 'en', 'Mon, Jun 10'],
    ['yMMMM', 'en', 'June 2030'],
    ['jm', 'en', '2:05 PM'],
    ['Hm', 'en', '14:05'],
    ['yMMMd', 'de', '10. Juni 2030'],
  ])('%s in %s reads %j', (pattern, locale, text) => {
    expect(formatDatePattern(pattern, MONDAY, locale)).toBe(text);
  });

  it('no date reads as nothing; an unknown pattern is refused', () => {
    expect(dateTimeFormat('yMMMd', null, 'en')).toBe('');
    expect(() => formatDatePattern('yQQQ', MONDAY, 'en')).toThrow(RangeError);
  });

  it('a page of dates in one pattern and locale makes its formatter once', () => {
    // Taken before the spy is set: inside the mock, `Intl.DateTimeFormat` is the mock itself and
    // would call itself without end.
    const Real = Intl.DateTimeFormat;
    const made = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      return new Real(...args);
    } as typeof Intl.DateTimeFormat);
    // No earlier case here uses 'MMMd' with 'fr'; a formatter already kept for that pair would
    // make the count 0 instead of 1.
    const texts = Array.from({ length: 50 }, (_, day) => dateTimeFormat('MMMd', new Date(2031, 0, 1 + day), 'fr'));
    expect(texts[0]).toBe('1 janv.');
    expect(made).toHaveBeenCalledTimes(1);
  });
});
