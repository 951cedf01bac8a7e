// Value helpers shared by the rules and the callables: equality as the database defines it
// (int and double are one number type, references compare by path) and reference tests.
import { GeoPoint, RefPath, Timestamp, type DocumentData, type Value, type ValueMap } from '../../cloud/protocol/values.ts';
import { isSegment } from '../../cloud/protocol/value-codec.ts';

export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a === null || b === null) return a === b;
  if (a instanceof RefPath) return b instanceof RefPath && a.path === b.path;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.micros === b.micros;
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (typeof a === 'object') {
    if (typeof b !== 'object' || Array.isArray(b) || b instanceof RefPath || b instanceof Timestamp || b instanceof GeoPoint) {
      return false;
    }
    return mapsEqual(a, b);
  }
  return a === b;
}

function mapsEqual(a: ValueMap, b: ValueMap): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!valuesEqual(a[key], b[key])) return false;
  return true;
}

/** Keys whose value differs between two versions of a document (absent counts as a value). */
export function changedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((key) => !valuesEqual(b[key], a[key]));
}

export function userPath(uid: string): string {
  return `users/${uid}`;
}

/** Whether `value` is a reference to the document `path`. */
export function isRefTo(value: Value | undefined, path: string): boolean {
  return value instanceof RefPath && value.path === path;
}

/** Whether `value` is a reference into `collection` with a plausible document id. */
export function isRefInto(value: Value | undefined, collection: string): value is RefPath {
  return value instanceof RefPath && DOC_PATH.test(value.path) && value.path.startsWith(`${collection}/`);
}

const DOC_PATH = /^[A-Za-z_][A-Za-z0-9_]*\/[A-Za-z0-9_-]{1,128}$/;

/** Splits "collection/id"; null for anything else (nested paths, odd characters). */
export function splitDocPath(path: string): { collection: string; id: string } | null {
  if (!DOC_PATH.test(path)) return null;
  const slash = path.indexOf('/');
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

export function isDocId(text: unknown): text is string {
  return typeof text === 'string' && isSegment(text);
}

/** The references of a list value (anything else counts as no references). */
export function refList(value: Value | undefined): RefPath[] {
  return Array.isArray(value) ? value.filter((item): item is RefPath => item instanceof RefPath) : [];
}

export function textList(value: Value | undefined): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'string') ? (value as string[]) : null;
}
