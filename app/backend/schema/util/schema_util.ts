// Typed readers for stored values: every key of a record is read and tested through these, so a
// document made outside the app with a value of the wrong type fails as a whole instead of
// showing half-read data.
import { Color, ColorTextError, colorToText, parseColorText } from '../../../quorvel/color.ts';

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

/**
 * A stored colour value: a text is parsed (a text that does not parse throws), a `Color` is taken
 * as it is, anything else reads as nothing. The app holds colours as their normalised CSS text.
 */
export function getSchemaColor(value: unknown): string | undefined {
  if (typeof value === 'string') {
    try {
      return colorToText(parseColorText(value));
    } catch (error) {
      if (error instanceof ColorTextError) throw new FieldTypeError(error.message);
      throw error;
    }
  }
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
