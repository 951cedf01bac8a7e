/*
 * Checks the path of a picked file from its name to its storage path, then to its content type and
 * to acceptance or refusal, along with the scaling of photos. A refusal shows up in two places,
 * the false result and the text in the shared snack bar queue. That queue outlives a single test,
 * so it is emptied around each one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { snackBars } from './snack_bar.ts';
import { contentTypeOf } from '../../cloud/client/content-type.ts';
import { extensionOf, fitScale, getStoragePath, uniqueMicros, validateFileFormat, validateVideoFormat } from './upload_data.ts';

beforeEach(() => snackBars.clear());
afterEach(() => {
  // Clearing also cancels the timer of the bar on screen, so it cannot fire during a later test.
  snackBars.clear();
  vi.restoreAllMocks();
});

test.each([
  ['a.b.png', 'png'],
  ['README', 'README'],
  ['photo.JPG', 'JPG'],
])('the extension of %s is %s', (name, extension) => {
  expect(extensionOf(name)).toBe(extension);
});

test('the storage path: users/<uid>/uploads/<microseconds>.<extension>', () => {
  expect(getStoragePath('a.b.png', 'u1', 1700000000000123)).toBe('users/u1/uploads/1700000000000123.png');
  expect(getStoragePath('README', 'u1', 5)).toBe('users/u1/uploads/5.README');
  // Signed out the uid is empty (the file store refuses such an upload).
  expect(getStoragePath('x.gif', '', 5)).toBe('users//uploads/5.gif');
});

test('an extension that could change the path is left out, and the format test refuses the file', () => {
  // The last dot is followed by "/x", which fails the extension pattern, so the path ends at the
  // stamp.
  const path = getStoragePath('evil./../../x', 'u1', 7);
  expect(path).toBe('users/u1/uploads/7');
  expect(validateFileFormat(path)).toBe(false);
  expect(snackBars.current?.content).toBe('Invalid file format: null');
});

test('microsecond stamps never repeat, even within one millisecond', () => {
  // With the clock frozen, every call computes the same time, so only the step of one past the
  // last stamp keeps them apart.
  vi.spyOn(performance, 'now').mockReturnValue(1000);
  const stamps = Array.from({ length: 5 }, () => uniqueMicros());
  expect(new Set(stamps).size).toBe(5);
  // Sorted order alone would allow equal neighbours; together with the five distinct values it
  // proves a strict increase.
  expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
});

test.each([
  ['users/u/uploads/1.png', true],
  ['users/u/uploads/1.jpeg', true],
  ['users/u/uploads/1.JPG', true],
  ['users/u/uploads/1.gif', true],
  ['users/u/uploads/1.webp', true],
  ['users/u/uploads/1.mp4', false],
  ['users/u/uploads/1.mov', false],
])('photo format of %s accepted: %s', (path, accepted) => {
  expect(validateFileFormat(path)).toBe(accepted);
});

test('a HEIC photo is refused with its type, replacing the snack bar on screen', () => {
  snackBars.show({ content: 'earlier message' });
  expect(validateFileFormat('users/u/uploads/1.heic')).toBe(false);
  expect(snackBars.current?.content).toBe('Invalid file format: image/heic');
  // `pending` includes the bar on screen, so a length of 1 shows that the earlier message is gone,
  // not queued.
  expect(snackBars.pending).toHaveLength(1);
});

test('an unknown extension is refused with the word null', () => {
  expect(validateFileFormat('users/u/uploads/1.README')).toBe(false);
  expect(snackBars.current?.content).toBe('Invalid file format: null');
});

test('videos: mp4, webm and quicktime only', () => {
  expect(validateVideoFormat('users/u/uploads/1.mov')).toBe(true);
  expect(validateVideoFormat('users/u/uploads/1.webm')).toBe(true);
  expect(validateVideoFormat('users/u/uploads/1.html')).toBe(false);
  expect(snackBars.current?.content).toBe('Invalid file format: text/html');
});

test('content types by extension only', () => {
  expect(contentTypeOf('users/u/uploads/1.png')).toBe('image/png');
  // The dot belongs to a folder name and must not be taken for the start of an extension.
  expect(contentTypeOf('users/u.x/uploads/1')).toBeNull();
});

test('photos are scaled down to fit both maxima, never up', () => {
  // The smaller factor wins: 800 / 1600 is 0.5 and 800 / 900 about 0.89.
  expect(fitScale(1600, 900, 800, 800)).toBe(0.5);
  expect(fitScale(400, 1200, 800, 800)).toBeCloseTo(2 / 3);
  expect(fitScale(300, 200, 800, 800)).toBe(1);
  expect(fitScale(2840, 1620, 1420, 810)).toBe(0.5);
});
