/*
 * Checks the readers that test a stored value's type before a record accepts it. They share one
 * split: an absent value reads as undefined, while a wrong one usually throws, with non-text
 * colours and non-lists as the lenient exceptions.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../quorvel/color.ts';
import { castToType, FieldTypeError, getDataList, getSchemaColor, safeGet } from './schema_util.ts';

describe('stored colours', () => {
  it('a stored colour reads as its normalised text; other values read as nothing', () => {
    expect(getSchemaColor(' #FFFFFF ')).toBe('#fff');
    expect(getSchemaColor(new Color(0x80112233))).toBe('#11223380');
    // A bare number is neither text nor a Color, so it reads as nothing instead of being taken as
    // a packed colour.
    expect(getSchemaColor(16777215)).toBeUndefined();
    expect(getSchemaColor(undefined)).toBeUndefined();
    // The parser's ColorTextError is rethrown as FieldTypeError, the type that record fields catch
    // to add their key.
    expect(() => getSchemaColor('#12345')).toThrow(FieldTypeError);
  });
});

describe('numbers', () => {
  it.each([
    [3, 'int', 3],
    [3.0, 'int', 3],
    [3, 'double', 3],
    [2.5, 'double', 2.5],
    [undefined, 'int', undefined],
    [null, 'double', undefined],
  ] as const)('%s as %s is %s', (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  it.each([
    [2.5, 'int'],
    ['3', 'int'],
    ['3', 'double'],
    [true, 'double'],
    [Number.NaN, 'double'],
  ] as const)('%j as %s fails', (value, type) => {
    // NaN has type number, so only the finiteness test stops it.
    expect(() => castToType(value, type)).toThrow();
  });
});

describe('lists and guarded calls', () => {
  const asText = (e: unknown) => (typeof e === 'string' ? e : undefined);
  it('reads a list, ignores a non-list and fails on a null or foreign element', () => {
    expect(getDataList(['a', 'b'], asText)).toEqual(['a', 'b']);
    expect(getDataList([], asText)).toEqual([]);
    expect(getDataList('a', asText)).toBeUndefined();
    // Null is refused before the cast runs; the 1 below fails because asText returns undefined.
    expect(() => getDataList(['a', null], asText)).toThrow();
    expect(() => getDataList(['a', 1], asText)).toThrow();
  });

  it('safeGet reports the error and gives nothing', () => {
    const errors: unknown[] = [];
    expect(safeGet(() => 5)).toBe(5);
    expect(safeGet(() => { throw new Error('x'); }, (e) => errors.push(e))).toBeUndefined();
    expect(errors).toHaveLength(1);
  });
});
