// A place picked in the places search.
import { LatLng, latLngFromString } from './lat_lng.ts';

/**
 * Any field may be left out; the `QVPlace` constructor fills the gap.
 */
export interface QVPlaceFields {
  latLng?: LatLng;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
}

/**
 * Absent fields become "" or the point 0,0, so readers need no null checks but cannot tell a
 * missing city from an empty one.
 */
export class QVPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: QVPlaceFields = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  /**
   * The `instanceof` test comes first, so null or a plain object with the same fields gives false
   * before `latLng` is read.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof QVPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /** The point's hash alone: places at one point share a hash. */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  /**
   * A multi-line text for reading; `placeFromString` throws on it, as it takes only the JSON of
   * `placeToString`.
   */
  toString(): string {
    const line = (label: string, value: string) => `\n        ${label}: ${value},`;
    return (
      'QVPlace(' +
      line('latLng', this.latLng.toString()) +
      line('name', this.name) +
      line('address', this.address) +
      line('city', this.city) +
      line('state', this.state) +
      line('country', this.country) +
      line('zipCode', this.zipCode) +
      '\n      )'
    );
  }
}

/**
 * The keys must match those `placeFromString` reads: a text key renamed here would come back as ""
 * with no error.
 */
export function placeToString(place: QVPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/**
 * Missing and null both read as "", while any other kind throws: a `zipCode` of 94110 as a number
 * is refused, not converted.
 */
function textOf(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** Reads the JSON text form; malformed JSON or values of the wrong kind throw. */
export function placeFromString(text: string): QVPlace {
  const data: unknown = JSON.parse(text);
  // `typeof` gives 'object' for null and arrays too, so both need their own test before the cast.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('a place is a JSON object');
  const map = data as Record<string, unknown>;
  let latLng = new LatLng(0, 0);
  if (map.latLng !== undefined && map.latLng !== null) {
    if (typeof map.latLng !== 'string') throw new TypeError('"latLng" is not a text');
    // A text that yields no point falls back to 0,0, whereas a `latLng` that is not a text throws
    // above.
    latLng = latLngFromString(map.latLng) ?? new LatLng(0, 0);
  }
  return new QVPlace({
    latLng,
    name: textOf(map, 'name'),
    address: textOf(map, 'address'),
    city: textOf(map, 'city'),
    state: textOf(map, 'state'),
    country: textOf(map, 'country'),
    zipCode: textOf(map, 'zipCode'),
  });
}
