/*
 * Checks which typed texts parse to a number and which give null.
 */
import { describe, expect, it } from 'vitest';
import { parsePlainDecimal } from './number_text.ts';

describe('parsePlainDecimal', () => {
  it.each([
    ['1500', 1500],
    ['  42.5 ', 42.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['7.', 7],
    ['2e3', 2000],
  ])('reads %j as %d', (text, expected) => {
    expect(parsePlainDecimal(text)).toBe(expected);
  });

  // "1e400" passes the pattern but overflows to Infinity, so the finite check rejects it.
  it.each(['', '   ', '1,000', '0x10', 'Infinity', 'NaN', '1e400', '12abc', '.', '-'])('reads %j as none', (text) => {
    expect(parsePlainDecimal(text)).toBeNull();
  });
});
