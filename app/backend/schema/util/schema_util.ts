// Typed readers for stored values: every key of a record is read and tested through these, so a
// document made outside the app with a value of the wrong type fails as a whole instead of
// showing half-read data.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

extend([namesPlugin]);

/** Thrown when a stored value does not have the type its key needs; the record then fails. */
export class FieldTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FieldTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Date) return 'date-time';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/**
 * A stored number as int or double. Absent (undefined or null) stays absent; an int must be a
 * whole number (3.0 gives 3, 2.5 fails); a double accepts any number. Texts never pass, even
 * when they hold digits.
 */
export function castToType(value: unknown, type: 'int' | 'double'): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FieldTypeError(`expected ${type}, found ${describe(value)} ${JSON.stringify(value)}`);
  }
  if (type === 'int' && !Number.isInteger(value)) {
    throw new FieldTypeError(`expected int, found ${value}`);
  }
  return value;
}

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
 * alpha), the rgb()/rgba()/hsl()/hsla() forms, or a CSS colour name. Anything else throws.
 */
export function parseColorText(text: string): number {
  const trimmed = text.trim();
  if (trimmed.startsWith('#')) {
    const match = hexColor.exec(trimmed);
    if (!match) throw new FieldTypeError(`not a colour text: ${JSON.stringify(text)}`);
    let digits = match[1].toLowerCase();
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits += 'ff';
    const rgba = parseInt(digits, 16) >>> 0;
    // rrggbbaa → aarrggbb
    return ((rgba & 255) * 2 ** 24) + (rgba >>> 8);
  }
  const parsed = functionalColor.test(trimmed) || /^[a-z]+$/i.test(trimmed) ? colord(trimmed) : null;
  if (!parsed || !parsed.isValid()) throw new FieldTypeError(`not a colour text: ${JSON.stringify(text)}`);
  const { r, g, b, a } = parsed.rgba;
  return Color.fromArgb(Math.round(a * 255), Math.round(r), Math.round(g), Math.round(b)).value;
}

/**
 * A stored colour value: a text is parsed (a text that does not parse throws), a `Color` is taken
 * as it is, anything else reads as nothing. The app holds colours as their normalised CSS text.
 */
export function getSchemaColor(value: unknown): string | undefined {
  if (typeof value === 'string') return colorToText(parseColorText(value));
  if (value instanceof Color) return value.toString();
  return undefined;
}

/**
 * A stored list read as a list of one element type: a value that is not a list gives nothing
 * (read as an empty list, not a failure); a null element or one of another type throws.
 */
export function getDataList<T>(value: unknown, cast: (element: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element, index) => {
    const result = element === null || element === undefined ? undefined : cast(element);
    if (result === undefined) {
      throw new FieldTypeError(`list element ${index} is ${describe(element)}`);
    }
    return result;
  });
}

/** Runs `fn`; if it throws, tells `reportError` (when given) and returns undefined. */
export function safeGet<T>(fn: () => T, reportError?: (error: unknown) => void): T | undefined {
  try {
    return fn();
  } catch (error) {
    reportError?.(error);
    return undefined;
  }
}

export { describe as describeValue };
