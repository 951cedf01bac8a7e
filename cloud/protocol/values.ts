// Document values as both sides hold them, and their JSON wire form.
//
// Wire form (tagged JSON): text, bool and null as themselves; numbers as JSON numbers (finite only;
// int and double are one number type, as in the document-database model we follow);
// timestamp {"$ts": <integer microseconds since the epoch>}; geo point {"$geo": {"lat", "lng"}};
// reference {"$ref": "<collection>/<id>"}; list as array; map as {"$map": {...}} so a stored key
// that starts with "$" can never be read as a tag.

/**
 * Why `micros` is no timestamp, or null. Microseconds are exact only within ±2^53 (the years 1685
 * to 2255), so a later or earlier time is out of range rather than rounded.
 */
export function timestampRefusal(micros: unknown): string | null {
  if (typeof micros !== 'number' || Number.isNaN(micros)) return 'a timestamp needs a number of microseconds';
  if (Number.isFinite(micros) && !Number.isInteger(micros)) return 'a timestamp needs whole microseconds';
  return Number.isSafeInteger(micros) ? null : 'a timestamp is out of range (the years 1685 to 2255)';
}

export class Timestamp {
  /** Microseconds since the epoch (integer). */
  readonly micros: number;
  constructor(micros: number) {
    const refusal = timestampRefusal(micros);
    if (refusal !== null) throw new RangeError(refusal);
    this.micros = micros;
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromMillis(ms: number): Timestamp {
    return new Timestamp(Math.round(ms * 1000));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  toMillis(): number {
    return Math.floor(this.micros / 1000);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other.micros === this.micros;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90)) throw new RangeError('latitude must be within [-90, 90]');
    if (!(longitude >= -180 && longitude <= 180)) throw new RangeError('longitude must be within [-180, 180]');
  }
  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/** A reference as the wire and the server hold it: a document path "collection/id". */
export class RefPath {
  constructor(readonly path: string) {}
}

export type Value = null | boolean | number | string | Timestamp | GeoPoint | RefPath | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}
export type DocumentData = ValueMap;

export type WireValue =
  | null
  | boolean
  | number
  | string
  | { $ts: number }
  | { $geo: { lat: number; lng: number } }
  | { $ref: string }
  | { $map: { [key: string]: WireValue } }
  | WireValue[];
