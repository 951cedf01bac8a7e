/*
 * Checks the length, alphabet and uniqueness of generated ids.
 */
import { describe, expect, it } from 'vitest';
import { randomAlphanumericId } from './random-id.ts';

describe('randomAlphanumericId', () => {
  it.each([1, 20, 24, 64, 200])('gives %i characters of letters and digits', (length) => {
    expect(randomAlphanumericId(length)).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`));
  });

  it('gives no id twice and uses the whole alphabet', () => {
    const ids = Array.from({ length: 2000 }, () => randomAlphanumericId(20));
    expect(new Set(ids).size).toBe(ids.length);
    // 2000 ids of 20 characters give 40,000 draws, so a missing one of the 62 characters means a
    // fault, not bad luck.
    expect(new Set(ids.join('')).size).toBe(62);
  });
});
