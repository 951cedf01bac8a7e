// A picked file's content with its name and picture size.
import { combineHashes, formatDouble, hashNumber, hashString } from './number_text.ts';

export interface QVUploadedFileFields {
  name?: string | null;
  bytes?: Uint8Array | null;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

// Byte lists compare by identity; give each list a stable hash of its own.
const byteIds = new WeakMap<Uint8Array, number>();
/**
 * Ids start at 1, which leaves 0 to stand for a null list.
 */
let nextByteId = 1;
/**
 * The same list object gets the same number on each call, in step with `equals`, which compares
 * lists by identity. The weak map does not keep a list in memory once nothing else holds it.
 */
function bytesHash(bytes: Uint8Array | null): number {
  if (bytes === null) return 0;
  let id = byteIds.get(bytes);
  if (id === undefined) {
    id = nextByteId++;
    byteIds.set(bytes, id);
  }
  return id;
}

function nullableDouble(value: number | null): string {
  return value === null ? 'null' : formatDouble(value);
}

/**
 * The fields cannot be reassigned, but the byte list is kept by reference, not copied. Changing
 * its contents later changes what `serialize` writes, while equality and hash stay the same.
 */
export class QVUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(fields: QVUploadedFileFields = {}) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** Equal only when both hold the same byte list, not merely equal contents. */
  equals(other: unknown): boolean {
    return (
      other instanceof QVUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Hashes the same five fields that `equals` compares, so equal files hash alike. The bytes'
   * share depends on the order in which lists were first hashed in this run, so the value must not
   * be stored or compared between runs.
   */
  get hashCode(): number {
    return combineHashes(
      this.name === null ? 0 : hashString(this.name),
      bytesHash(this.bytes),
      this.height === null ? 0 : hashNumber(this.height),
      this.width === null ? 0 : hashNumber(this.width),
      this.blurHash === null ? 0 : hashString(this.blurHash),
    );
  }

  toString(): string {
    return (
      `QVUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes?.length ?? 0}, ` +
      `height: ${nullableDouble(this.height)}, width: ${nullableDouble(this.width)}, ` +
      `blurHash: ${this.blurHash ?? 'null'},)`
    );
  }

  /** The JSON text form {"name", "bytes", "height", "width", "blurHash"}. */
  serialize(): string {
    // The bytes are copied to a plain array because JSON.stringify would write a Uint8Array as an
    // object with index keys, which `deserialize` rejects.
    return JSON.stringify({
      name: this.name,
      bytes: this.bytes === null ? null : Array.from(this.bytes),
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
    });
  }

  /** Reads the JSON text form; malformed JSON or values of the wrong kind throw. */
  static deserialize(text: string): QVUploadedFile {
    const data: unknown = JSON.parse(text);
    // `typeof` gives "object" for null and for arrays too, so both are ruled out separately.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('an uploaded file is a JSON object');
    }
    const map = data as Record<string, unknown>;
    // A missing key and an explicit null both give null; any other value must pass its check or
    // the read throws.
    const optional = <T>(key: string, check: (v: unknown) => v is T): T | null => {
      const value = map[key];
      if (value === undefined || value === null) return null;
      if (!check(value)) throw new TypeError(`"${key}" has the wrong kind`);
      return value;
    };
    const isText = (v: unknown): v is string => typeof v === 'string';
    const isNumber = (v: unknown): v is number => typeof v === 'number';
    // The range check matters because Uint8Array.from would wrap silently: 300 would become 44.
    const isByteArray = (v: unknown): v is number[] =>
      Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
    // A null name or byte list does not survive a round trip: they come back as an empty text and
    // an empty list, while the other three fields stay null.
    const bytes = optional('bytes', isByteArray);
    return new QVUploadedFile({
      name: optional('name', isText) ?? '',
      bytes: bytes === null ? new Uint8Array(0) : Uint8Array.from(bytes),
      height: optional('height', isNumber),
      width: optional('width', isNumber),
      blurHash: optional('blurHash', isText),
    });
  }
}
