// Conversions between the database's values and the app's, used on everything read
// (mapFromFirestore) and everything written (mapToFirestore).
import { GeoPoint, Timestamp } from '../../../../cloud/protocol/values.ts';
import { LatLng } from '../../../quorvel/lat_lng.ts';
import { Color } from '../../../quorvel/color.ts';
import { FieldTypeError } from './schema_util.ts';

/** The key reserved for the app's own bookkeeping; it is never stored and never read. */
const reservedKey = 'firestoreUtilData';

/** A field map as the app holds it: date-times, `LatLng`s and nested maps in place of the database's values. */
export type AppData = Record<string, unknown>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Regroups keys that hold a "." into nested maps, changing and returning the map it is given:
 * {a.b: 1, a.c.d: 2, a: {e: 3}, f: 4} becomes {f: 4, a: {e: 3, b: 1, c: {d: 2}}}.
 */
export function mergeNestedFields(map: Record<string, unknown>): Record<string, unknown> {
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  const heads: string[] = [];
  for (const [key] of dotted) {
    const head = key.slice(0, key.indexOf('.'));
    if (!heads.includes(head)) heads.push(head);
  }
  for (const [key] of dotted) delete map[key];
  for (const head of heads) {
    const nested: Record<string, unknown> = {};
    for (const [key, value] of dotted) {
      if (key.slice(0, key.indexOf('.')) === head) nested[key.slice(key.indexOf('.') + 1)] = value;
    }
    mergeNestedFields(nested);
    const existing = map[head];
    // Re-inserting moves the key to the end, as a fresh entry of the regrouped map.
    delete map[head];
    map[head] = { ...(isPlainMap(existing) ? existing : {}), ...nested };
  }
  for (const [key, value] of Object.entries(map)) {
    if (isPlainMap(value)) map[key] = mergeNestedFields(value);
  }
  return map;
}

function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.lat, latLng.lng);
}

function timestampToDate(value: Timestamp): Date {
  return new Date(value.micros / 1000);
}

/** Converts a list whose first element is of a converted kind; every element must then be of it. */
function convertList<T>(list: unknown[], test: (v: unknown) => v is T, convert: (v: T) => unknown, kind: string): unknown[] {
  return list.map((element, index) => {
    if (!test(element)) throw new FieldTypeError(`a list of ${kind} holds another value at ${index}`);
    return convert(element);
  });
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const isColor = (v: unknown): v is Color => v instanceof Color;

function fromStoredValue(value: unknown): unknown {
  if (value instanceof Timestamp) return timestampToDate(value);
  if (value instanceof GeoPoint) return toLatLng(value);
  if (isPlainMap(value)) return mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first = value[0];
    if (first instanceof Timestamp) return convertList(value, isTimestamp, timestampToDate, 'timestamps');
    if (first instanceof GeoPoint) return convertList(value, isGeoPoint, toLatLng, 'geo points');
    if (isPlainMap(first)) return convertList(value, isPlainMap, mapFromFirestore, 'maps');
  }
  return value;
}

/** A new map for the app from a stored field map (dotted keys regrouped, nested maps converted too). */
export function mapFromFirestore(data: Record<string, unknown>): AppData {
  const merged = mergeNestedFields({ ...data });
  const result: AppData = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key === reservedKey) continue;
    result[key] = fromStoredValue(value);
  }
  return result;
}

/** One app value as the database stores it (the per-value step of `mapToFirestore`). */
export function toStoredValue(value: unknown): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof LatLng) return toGeoPoint(value);
  if (value instanceof Color) return value.toString();
  if (isPlainMap(value)) return mapToFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first = value[0];
    if (first instanceof Date) return convertList(value, (v): v is Date => v instanceof Date, Timestamp.fromDate, 'date-times');
    if (first instanceof LatLng) return convertList(value, isLatLng, toGeoPoint, 'coordinates');
    if (first instanceof Color) return convertList(value, isColor, (c) => c.toString(), 'colours');
    if (isPlainMap(first)) return convertList(value, isPlainMap, mapToFirestore, 'maps');
  }
  // Texts, numbers, booleans, references, nulls and the database's field sentinels pass unchanged.
  return value;
}

/**
 * A new map for storing from an app map: `LatLng` → geo point, colour → colour text, date-time →
 * timestamp (microseconds), nested maps too. Dotted keys are not regrouped on the way out.
 */
export function mapToFirestore<D extends Record<string, unknown>>(data: D): D {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === reservedKey) continue;
    result[key] = toStoredValue(value);
  }
  return result as D;
}
