// Size caps for what visitors may write without an account (reviews, tour requests): a review is
// a few lines, so a megabyte-long one is someone filling the database, not reviewing.
import { GeoPoint, RefPath, Timestamp, type Value } from '../../cloud/protocol/values.ts';

/** Longest text in a review or a tour request, in characters. */
export const MAX_TEXT_LENGTH = 4000;
/** Largest review or tour request, in bytes of its stored form (roughly). */
export const MAX_SMALL_DOCUMENT_BYTES = 16 * 1024;

function sizeOf(value: Value): number {
  if (typeof value === 'string') return value.length * 3;
  if (value instanceof RefPath) return value.path.length;
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof GeoPoint) return 8;
  const items = Array.isArray(value) ? value : Object.values(value);
  return items.reduce<number>((sum, item) => sum + sizeOf(item), Array.isArray(value) ? 0 : Object.keys(value).join('').length);
}

function longestText(value: Value): number {
  if (typeof value === 'string') return value.length;
  if (value === null || typeof value !== 'object' || value instanceof RefPath || value instanceof Timestamp || value instanceof GeoPoint) return 0;
  return (Array.isArray(value) ? value : Object.values(value)).reduce<number>((longest, item) => Math.max(longest, longestText(item)), 0);
}

/** Why a small document is too large to store, or null. */
export function smallDocumentRefusal(data: { [key: string]: Value }): string | null {
  if (longestText(data) > MAX_TEXT_LENGTH) return `Texts are at most ${MAX_TEXT_LENGTH} characters long.`;
  if (sizeOf(data) > MAX_SMALL_DOCUMENT_BYTES) return `This is too large to store (at most ${MAX_SMALL_DOCUMENT_BYTES / 1024} KiB).`;
  return null;
}
