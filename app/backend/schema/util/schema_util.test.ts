/*
 * Checks the readers of stored values by table: inputs that must give an exact result and inputs
 * that must throw. Colours run both ways, from text to ARGB number and back, so the parser and the
 * writer are held to the same pairs. The number, list and guarded-call groups mark the line
 * between a value that is merely absent, which reads as undefined, and one of the wrong type,
 * which throws.
 */
import { describe, expect, it } from 'vitest';
import { castToType, Color, colorToText, getDataList, getSchemaColor, parseColorText, safeGet } from './schema_util.ts';

describe('colour texts', () => {
  it.each([
    ['#fff', 0xffffffff],
    ['  #FFFFFF  ', 0xffffffff],
    ['#ffffffff', 0xffffffff],
    ['white', 0xffffffff],
    ['#105DFB', 0xff105dfb],
    ['#11223380', 0x80112233],
    ['#0000', 0x00000000],
    ['#1238', 0x88112233],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgba(0, 0, 255, 0.5)', 0x800000ff],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['transparent', 0x00000000],
  ])('%j reads as %s', (text, argb) => {
    // Half alpha shows the rounding: 0.5 * 255 = 127.5 rounds to 128, or 0x80, giving 0x800000ff.
    expect(parseColorText(text)).toBe(argb);
  });

  it.each(['#12345', '#1234567', '#ggg', 'notacolour', '', 'fff', 'rgb(nope)'])('%j is no colour', (text) => {
    expect(() => parseColorText(text)).toThrow();
  });

  it.each([
    [0xff105dfb, '#105dfb'],
    [0xffffffff, '#fff'],
    [0x80112233, '#11223380'],
    [0x00000000, '#0000'],
    [0xff112233, '#123'],
    [0x88112233, '#1238'],
  ])('the value %s is written %j (eight digits give alpha first)', (argb, text) => {
    expect(colorToText(argb)).toBe(text);
    expect(new Color(argb).toString()).toBe(text);
    // The way back closes the loop: "#1238" doubles to 11223388, then its last byte moves to the
    // front, giving 0x88112233.
    expect(parseColorText(text)).toBe(argb);
  });

  it('a stored colour reads as its normalised text; other values read as nothing', () => {
    expect(getSchemaColor(' #FFFFFF ')).toBe('#fff');
    expect(getSchemaColor(new Color(0x80112233))).toBe('#11223380');
    // A bare number is not taken for a colour, even though Color wraps one.
    expect(getSchemaColor(16777215)).toBeUndefined();
    expect(getSchemaColor(undefined)).toBeUndefined();
    expect(() => getSchemaColor('#12345')).toThrow();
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
    expect(() => castToType(value, type)).toThrow();
  });
});

describe('lists and guarded calls', () => {
  // Returning undefined for a foreign element is what makes getDataList throw.
  const asText = (e: unknown) => (typeof e === 'string' ? e : undefined);
  it('reads a list, ignores a non-list and fails on a null or foreign element', () => {
    expect(getDataList(['a', 'b'], asText)).toEqual(['a', 'b']);
    expect(getDataList([], asText)).toEqual([]);
    expect(getDataList('a', asText)).toBeUndefined();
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
