// The app's coordinate pair (degrees). The database stores it as a geo point.
import { formatDouble, hashNumber, parseDouble } from './number_text.ts';

export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  /** Symmetric on purpose: (a, b) and (b, a) hash alike. */
  get hashCode(): number {
    return (hashNumber(this.lat) + hashNumber(this.lng)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${formatDouble(this.lat)}, lng: ${formatDouble(this.lng)})`;
  }

  /** The text form "lat,lng", each as a real number text (52.5,13.4). */
  serialize(): string {
    return `${formatDouble(this.lat)},${formatDouble(this.lng)}`;
  }
}

/**
 * Reads the text form: not exactly two pieces gives none; a piece that is not a number throws
 * (the parameter reader reports it).
 */
export function latLngFromString(text: string): LatLng | null {
  const pieces = text.split(',');
  if (pieces.length !== 2) return null;
  return new LatLng(parseDouble(pieces[0].trim()), parseDouble(pieces[1].trim()));
}
