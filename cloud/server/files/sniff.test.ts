/*
 * Runs sniffMediaType over the fixtures by name and expects the media type, or null for kinds that
 * may not be uploaded.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURES } from './media-fixtures.ts';
import { sniffMediaType } from './sniff.ts';

describe('media type from the bytes', () => {
  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['mp4', 'video/mp4'],
    ['quicktime', 'video/quicktime'],
    ['webm', 'video/webm'],
    ['matroska', null],
    ['heic', null],
    ['html', null],
    ['svg', null],
    ['pdf', null],
    ['empty', null],
  ] as const)('%s → %s', (fixture, type) => {
    expect(sniffMediaType(FIXTURES[fixture])).toBe(type);
  });

  it('needs the whole signature, not a prefix of it', () => {
    // One byte short each: the png signature has 8 bytes, and webp is recognised only from 12.
    expect(sniffMediaType(FIXTURES.png.subarray(0, 7))).toBeNull();
    expect(sniffMediaType(FIXTURES.webp.subarray(0, 11))).toBeNull();
  });
});
