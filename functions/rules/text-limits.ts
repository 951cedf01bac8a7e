// How long a text a user stores for others to read may be, one number per kind of text, and how
// large such a document may grow. The limits sit far above what anybody types: they exist so that
// one writer cannot make a list that others read (a conversation list, a chat, the home screen)
// too large to load. The app's fields stop at the same lengths (app/backend/text_limits.ts; a
// test holds the two tables equal).
import { GeoPoint, RefPath, Timestamp, type DocumentData, type Value } from '../../cloud/protocol/values.ts';
import { valuesEqual } from './values.ts';

/** Longest text of each kind, in characters (UTF-16 code units, as the fields count them). */
export const TEXT_LIMITS = {
  /** A chat message, which a conversation's "title" repeats; a tour request's message. */
  message: 4000,
  /** A review's comment. */
  review: 4000,
  /** A listing's or a floor's description. */
  description: 4000,
  /** A profile's "bio". */
  bio: 1000,
  /** A listing's or a floor's title. */
  title: 200,
  /** A person's name. */
  name: 100,
  /** A facility's value ("3", "Yes", "South-facing"). */
  facilityValue: 200,
  /** Every other text: addresses, codes, phone numbers, links, ids. */
  line: 500,
} as const;

type TextKind = keyof typeof TEXT_LIMITS;

/** The phone number stored at registration ("registerProfile"). */
export const PHONE_NUMBER_MAX = 64;

/** Facilities a listing may carry per group (the catalogue has a few dozen). */
export const MAX_FACILITIES = 100;

/** The kind of each key that is not a plain line, per collection. */
const KINDS: Record<string, Record<string, TextKind>> = {
  realestate: {
    description: 'description',
    proptertyTitle: 'title',
    name: 'title',
    propFacilitiesValue: 'facilityValue',
    outdoorFacilitiesValue: 'facilityValue',
  },
  floorDetails: { description: 'description', title: 'title' },
  users: { bio: 'bio', display_name: 'name', lastname: 'name' },
  conversationMessages: { title: 'message' },
  messanger: { message: 'message' },
  scheduleTour: { message: 'message', userName: 'name' },
  propertyReview: { comments: 'review' },
  postReviews: { comments: 'review' },
  realtorsReview: { comments: 'review' },
};

/** Largest document a user writes, in bytes of its UTF-8 texts and 8 per other value (roughly). */
const MAX_DOCUMENT_BYTES = 16 * 1024;
/** A listing carries more texts and its photo lists; "favorites" is left out (readers see at most their own). */
const MAX_LISTING_BYTES = 64 * 1024;

const encoder = new TextEncoder();

function bytesOf(value: Value): number {
  if (typeof value === 'string') return encoder.encode(value).length;
  if (value instanceof RefPath) return value.path.length;
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof GeoPoint) return 8;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + bytesOf(item), 0);
  return Object.entries(value).reduce<number>((sum, [key, item]) => sum + key.length + bytesOf(item), 0);
}

function longestText(value: Value): number {
  if (typeof value === 'string') return value.length;
  if (value === null || typeof value !== 'object' || value instanceof RefPath || value instanceof Timestamp || value instanceof GeoPoint) return 0;
  return (Array.isArray(value) ? value : Object.values(value)).reduce<number>((longest, item) => Math.max(longest, longestText(item)), 0);
}

function textKind(collection: string, key: string): TextKind {
  return KINDS[collection]?.[key] ?? 'line';
}

function documentBytes(collection: string, data: DocumentData): number {
  const counted = collection === 'realestate' ? Object.fromEntries(Object.entries(data).filter(([key]) => key !== 'favorites')) : data;
  return bytesOf(counted);
}

/**
 * Why a user's write of `after` is too long, or null. Only keys the write changes are measured,
 * and a document only when the write grows it, so that a text stored before the limits never
 * blocks the other changes of its document.
 */
export function textLimitRefusal(collection: string, before: DocumentData | null, after: DocumentData): string | null {
  for (const [key, value] of Object.entries(after)) {
    if (before !== null && valuesEqual(before[key], value)) continue;
    const kind = textKind(collection, key);
    if (longestText(value) > TEXT_LIMITS[kind]) return `"${key}" is longer than ${TEXT_LIMITS[kind]} characters.`;
  }
  const cap = collection === 'realestate' ? MAX_LISTING_BYTES : MAX_DOCUMENT_BYTES;
  const size = documentBytes(collection, after);
  if (size > cap && (before === null || size > documentBytes(collection, before))) {
    return `This is too large to store (at most ${cap / 1024} KiB).`;
  }
  return null;
}
