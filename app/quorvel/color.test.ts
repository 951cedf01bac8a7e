/*
 * Checks the conversion between CSS colour texts and 32-bit ARGB numbers in both directions, and
 * that other texts throw. The numbers hold alpha first, the texts last.
 */
import { describe, expect, it } from 'vitest';
import { Color, ColorTextError, colorToText, parseColorText } from './color.ts';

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
    // '#1238' doubles to 11223388, then its last pair moves to the front: 0x88112233. An alpha of
    // 0.5 gives 127.5, rounded up to 0x80.
    expect(parseColorText(text)).toBe(argb);
  });

  it.each(['#12345', '#1234567', '#ggg', 'notacolour', '', 'fff', 'rgb(nope)'])('%j is no colour', (text) => {
    // 'fff' without its '#' is tried as a colour name, and none matches.
    expect(() => parseColorText(text)).toThrow(ColorTextError);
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
    expect(parseColorText(text)).toBe(argb);
  });
});
