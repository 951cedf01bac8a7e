// Colours as the app passes them around: a 32-bit ARGB value, written as a CSS colour text.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

extend([namesPlugin]);

/** A colour as its 32-bit value, alpha first (0xAARRGGBB), as colour route parameters hold it. */
export class Color {
  readonly value: number;
  constructor(argb: number) {
    if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) throw new RangeError('colour needs a 32-bit ARGB value');
    this.value = argb;
  }
  static fromArgb(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(((alpha & 255) * 2 ** 24) + ((red & 255) << 16) + ((green & 255) << 8) + (blue & 255));
  }
  get alpha(): number {
    return Math.floor(this.value / 2 ** 24) & 255;
  }
  get red(): number {
    return (this.value >> 16) & 255;
  }
  get green(): number {
    return (this.value >> 8) & 255;
  }
  get blue(): number {
    return this.value & 255;
  }
  /** The stored colour text, which is also a valid CSS colour. */
  toString(): string {
    return colorToText(this.value);
  }
}

/** Thrown for a text that is no colour. */
export class ColorTextError extends Error {
  constructor(text: string) {
    super(`not a colour text: ${JSON.stringify(text)}`);
    this.name = 'ColorTextError';
  }
}

/**
 * The stored text of a colour: "#" + red, green, blue (+ alpha unless opaque), each pair shortened
 * to one digit when all four pairs are doubled digits. 0xFFFFFFFF → "#fff", 0x80112233 → "#11223380".
 */
export function colorToText(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  const pairs = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8)];
  const short = pairs.every((pair) => pair[0] === pair[1]);
  const [a, r, g, b] = short ? pairs.map((pair) => pair[0]) : pairs;
  const opaque = short ? a === 'f' : a === 'ff';
  return `#${r}${g}${b}${opaque ? '' : a}`;
}

const hexColor = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const functionalColor = /^(rgba?|hsla?)\s*\(/i;

/**
 * Reads a CSS colour text into its ARGB value: "#" with 3, 4, 6 or 8 hex digits (rgb then optional
 * alpha), the rgb()/rgba()/hsl()/hsla() forms, or a CSS colour name. Anything else throws a
 * `ColorTextError`.
 */
export function parseColorText(text: string): number {
  const trimmed = text.trim();
  if (trimmed.startsWith('#')) {
    const match = hexColor.exec(trimmed);
    if (!match) throw new ColorTextError(text);
    let digits = match[1].toLowerCase();
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits += 'ff';
    const rgba = parseInt(digits, 16) >>> 0;
    // rrggbbaa → aarrggbb
    return ((rgba & 255) * 2 ** 24) + (rgba >>> 8);
  }
  const parsed = functionalColor.test(trimmed) || /^[a-z]+$/i.test(trimmed) ? colord(trimmed) : null;
  if (!parsed || !parsed.isValid()) throw new ColorTextError(text);
  const { r, g, b, a } = parsed.rgba;
  return Color.fromArgb(Math.round(a * 255), Math.round(r), Math.round(g), Math.round(b)).value;
}
