// Value helpers shared by the rules and the callables: equality as the database defines it
// (int and double are one number type, references compare by path) and reference tests.
import { RefPath, type DocumentData, type Value } from '../../cloud/protocol/values.ts';
import { isDocumentPath, isSegment, valuesEqual as sameValue } from '../../cloud/protocol/value-codec.ts';

/** Equality as the database defines it (the protocol's own); an absent value equals only another absent one. */
export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  return a === undefined || b === undefined ? a === b : sameValue(a, b);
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
  return value instanceof RefPath && splitDocPath(value.path)?.collection === collection;
}

/** Splits "collection/id" (the protocol's path rule, top-level only); null for anything else. */
export function splitDocPath(path: string): { collection: string; id: string } | null {
  const slash = path.indexOf('/');
  if (slash < 0 || path.indexOf('/', slash + 1) >= 0 || !isDocumentPath(path)) return null;
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

export function isDocId(text: unknown): text is string {
  return typeof text === 'string' && isSegment(text);
}

export function textList(value: Value | undefined): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'string') ? (value as string[]) : null;
}
