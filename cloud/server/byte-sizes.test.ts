import { describe, expect, it } from 'vitest';
import { mib } from './byte-sizes.ts';

describe('sizes in messages', () => {
  it.each([
    [10 * 1024 * 1024, '10 MiB'],
    [4096 * 1024 * 1024, '4096 MiB'],
    [512 * 1024, '0.5 MiB'],
    [1_293_942, '1.23 MiB'],
    // A limit of a few KiB (as tests and small deployments set) is neither 0 nor 0.001953125.
    [2048, '0.002 MiB'],
    [0, '0 MiB'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(mib(bytes)).toBe(text);
  });
});
