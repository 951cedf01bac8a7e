/*
 * Feeds refusalOf pairs of a sniffed type and a declared content type and compares the whole
 * refusal text, where null means the upload is accepted.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf } from './declared-kind.ts';

describe('an upload\'s bytes against the kind it declares', () => {
  // Rows hold name, sniffed type, declared header and result. 'VIDEO/MP4' and '; charset=binary'
  // show that case and parameters are dropped before the kind is read; octet-stream or no header
  // accepts pictures and videos alike.
  it.each([
    ['a webp declared a picture', 'image/webp', 'image/webp', null],
    ['a png declared a jpeg (the bytes decide the type)', 'image/png', 'image/jpeg', null],
    ['a clip declared a video', 'video/mp4', 'video/quicktime', null],
    ['a clip of any declared type', 'video/webm', 'application/octet-stream', null],
    ['a clip declared a picture', 'video/mp4', 'image/png', 'Invalid file format: only png, jpeg, gif and webp images can be uploaded here.'],
    ['unknown bytes declared a picture', null, 'image/jpeg; charset=binary', 'Invalid file format: only png, jpeg, gif and webp images can be uploaded here.'],
    ['a picture declared a video', 'image/gif', 'VIDEO/MP4', 'Invalid file format: only mp4, webm and quicktime videos can be uploaded here.'],
    ['unknown bytes of no declared type', null, undefined, 'Invalid file format: only png, jpeg, gif and webp images and mp4, webm and quicktime videos can be uploaded.'],
  ] as const)('%s', (_name, sniffed, declared, refusal) => {
    expect(refusalOf(sniffed, declared)).toBe(refusal);
  });
});
