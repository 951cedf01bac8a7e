/*
 * Checks that English is the sole language: one trailing "_" is dropped before the lookup, so
 * "en_" passes while "en_US" fails.
 */
import { expect, test } from 'vitest';
import { isSupportedLocale, QVLocalizations } from './internationalization.ts';

test.each([
  ['en', true],
  ['en_', true],
  ['en_US', false],
  ['de', false],
])('locale %s supported: %s', (locale, supported) => {
  expect(isSupportedLocale(locale)).toBe(supported);
});

test('the language code is "en"', () => {
  expect(QVLocalizations.of().languageCode).toBe('en');
  expect(QVLocalizations.languages()).toEqual(['en']);
});
