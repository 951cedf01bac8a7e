// Number texts shared by the value types, the parameter forms and the formatting helpers.

/** A real number's shortest round-trip text with at least one digit after the point ("2.0"). */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const INT_TEXT = /^[+-]?\d+$/;
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

/** A decimal integer text as a number; none when the text is not one (or not exactly representable). */
export function tryParseInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INT_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A decimal real number text as a number; none when the text is not one. */
export function tryParseDouble(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DOUBLE_TEXT.test(trimmed)) return undefined;
  return Number(trimmed);
}

// What a user may type as a number: optional sign, digits, optional fraction, optional exponent.
// No grouping separators ("1,000" is unreadable) and none of the other forms Number() would also
// take ("0x10", "", "Infinity").
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number typed into a field: the trimmed text read as a finite plain decimal, or none. */
export function parsePlainDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Like `tryParseDouble`, but a text that is not a number is an error (as a strict parse is). */
export function parseDouble(text: string): number {
  const value = tryParseDouble(text);
  if (value === undefined) throw new FormatException(`Invalid double: ${JSON.stringify(text)}`);
  return value;
}

export function parseInt10(text: string): number {
  const value = tryParseInt(text);
  if (value === undefined) throw new FormatException(`Invalid integer: ${JSON.stringify(text)}`);
  return value;
}

class FormatException extends Error {
  override name = 'FormatException';
}

/** A stable 32-bit hash of a text. */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A number's hash: equal numbers (int and real alike) hash alike. */
export function hashNumber(value: number): number {
  return hashString(formatDouble(value));
}

/** One hash of several values in order. */
export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 37) + h) | 0;
  return hash;
}
