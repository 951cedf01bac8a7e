/*
 * Checks the small pure helpers of custom_functions.ts, largely through tables whose rows hold the
 * arguments followed by the expected result. The rows lean towards the edges: empty lists, lists
 * of unequal length, repeated keys and negative spans. Dates are built from fixed values, so no
 * result depends on when the tests run.
 */
import { describe, expect, test } from 'vitest';
import {
  addDaysToCurrentDate,
  calculateAverageReview,
  checkKeyValueMatch,
  findCorrespondingValue,
  findValueByUid,
  getDaysBetweenDates,
  getEpochTime,
  getNextFloorNumber,
  getPrice,
  getRangeItemList,
} from './custom_functions.ts';

const HOUR = 3_600_000;

describe('business functions', () => {
  test.each([
    [[], 0],
    [[4, 5], 4.5],
    [[1, 2, 3, 4], 2.5],
  ])('calculateAverageReview(%j) = %d', (ratings, average) => {
    expect(calculateAverageReview(ratings)).toBe(average);
  });

  // The first row fails on length alone, although 'a' and 'x' line up. In the last, the repeated
  // 'a' is found at index 0, whose value is 'x', so the 'y' at index 1 does not count.
  test.each<[string[], string[], string, string, boolean]>([
    [['a', 'b'], ['x'], 'a', 'x', false],
    [['a', 'b'], ['x', 'y'], 'b', 'y', true],
    [['a', 'b'], ['x', 'y'], 'b', 'x', false],
    [['a', 'b'], ['x', 'y'], 'c', 'x', false],
    [['a', 'a'], ['x', 'y'], 'a', 'y', false],
  ])('checkKeyValueMatch(%j, %j, %s, %s) = %s', (keys, values, key, expected, result) => {
    expect(checkKeyValueMatch(keys, values, key, expected)).toBe(result);
  });

  test.each<[string[], string, string[], string]>([
    [['a', 'b', 'a'], 'a', ['1', '2', '3'], '1'],
    [['a', 'b'], 'c', ['1', '2'], ''],
    [['a', 'b'], 'b', ['1'], ''],
  ])('findCorrespondingValue(%j, %s, %j) = %j', (keys, key, values, value) => {
    expect(findCorrespondingValue(keys, key, values)).toBe(value);
  });

  test.each<[string[], string[], string, string]>([
    [['a', 'b'], ['1'], 'b', ''],
    [['a', 'b'], ['1'], 'a', '1'],
    [['a'], ['1', '2'], 'a', '1'],
    [['a'], ['1'], 'z', ''],
  ])('findValueByUid(%j, %j, %s) = %j', (uids, values, uid, value) => {
    expect(findValueByUid(uids, values, uid)).toBe(value);
  });

  test('getPrice is in cents', () => {
    expect(getPrice(12.5)).toBe(1250);
    // Rounded because 19.99 * 100 falls a hair short of 1999 in floating point.
    expect(Math.round(getPrice(19.99))).toBe(1999);
  });

  // The negative row tells truncation from flooring: -36 hours is -1.5 days, which gives -1, not
  // -2.
  test.each([
    [36 * HOUR, 1],
    [23 * HOUR, 0],
    [-36 * HOUR, -1],
    [48 * HOUR, 2],
  ])('getDaysBetweenDates over %i ms = %i', (span, days) => {
    const start = new Date(2024, 2, 1, 12);
    expect(getDaysBetweenDates(start, new Date(start.getTime() + span))).toBe(days);
  });

  test('getEpochTime', () => {
    expect(getEpochTime().getTime()).toBe(0);
  });

  test.each([
    [[2, 7, 3], 8],
    [[], 1],
    [[0], 1],
  ])('getNextFloorNumber(%j) = %i', (floors, next) => {
    expect(getNextFloorNumber(floors)).toBe(next);
  });

  // Both bounds are included, so 0 to 1 yields two items; a start past the end yields an empty
  // page instead of throwing.
  test.each<[number, number, string[], string[]]>([
    [0, 1, ['a', 'b', 'c'], ['a', 'b']],
    [2, 3, ['a', 'b', 'c'], ['c']],
    [2, 1, ['a', 'b', 'c'], []],
  ])('getRangeItemList(%i, %i)', (start, end, items, page) => {
    expect(getRangeItemList(start, end, items)).toEqual(page);
  });

  test('addDaysToCurrentDate is exactly 365 × 24 hours on', () => {
    const now = new Date(2024, 2, 1, 12);
    expect(addDaysToCurrentDate(now).getTime() - now.getTime()).toBe(365 * 24 * HOUR);
  });
});
