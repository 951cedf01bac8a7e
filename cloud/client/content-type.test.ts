/*
 * Checks contentTypeOf against a table of paths and expected types, one test per row. The rows fix
 * three rules: the extension's case is ignored (.MOV gives video/quicktime), an unknown or absent
 * extension gives null, and a dot in a folder name (users/u.1/uploads/noext) is not taken for an
 * extension.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf } from './content-type.ts';

describe('content type of an upload path', () => {
  it.each([
    ['users/u1/uploads/1700000000000000.mp4', 'video/mp4'],
    ['users/u1/uploads/1700000000000000.png', 'image/png'],
    ['users/u1/uploads/1700000000000000.jpg', 'image/jpeg'],
    ['users/u1/uploads/1700000000000000.jpeg', 'image/jpeg'],
    ['users/u1/uploads/1700000000000000.gif', 'image/gif'],
    ['users/u1/uploads/1700000000000000.webm', 'video/webm'],
    ['users/u1/uploads/1700000000000000.webp', 'image/webp'],
    ['users/u1/uploads/1700000000000000.MOV', 'video/quicktime'],
    ['users/u1/uploads/1700000000000000.heic', 'image/heic'],
    ['users/u1/uploads/1700000000000000.html', 'text/html'],
    ['users/u1/uploads/1700000000000000.qqqzz', null],
    ['users/u1/uploads/1700000000000000', null],
    ['users/u.1/uploads/noext', null],
  ])('%s → %s', (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });
});
