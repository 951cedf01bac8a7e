// realestate and floorDetails: everybody reads every listing (the home sections and the realtor
// page show all statuses); only the owner ("userRef") changes one, and never approves it or grants
// it a paid placement; a listing is deleted only through "deleteListing", with its floors. Any
// signed-in user may add or remove their own reference in "favorites", and nothing else.
import { RefPath, Timestamp, type DocumentData, type Value } from '../../cloud/protocol/values.ts';
import { NO_LOOKUP, SIGN_IN_FIRST, type CollectionRules } from './rule-types.ts';
import { changedKeys, isRefInto, isRefTo, textList, userPath, valuesEqual } from './values.ts';
import { FLOOR_MEDIA_FIELDS, LISTING_MEDIA_FIELDS, mediaAddressRefusal } from './media-addresses.ts';

/** The placement keys the order callable grants, each with the only value an owner may write. */
const PLACEMENT_KEYS: Record<string, (value: Value | undefined) => boolean> = {
  premiumAdvertisement: (value) => value === false,
  bestDeals: (value) => value === false,
  // The epoch: "no placement yet", which publishing writes as a default.
  premiumAdvertExpDate: (value) => value instanceof Timestamp && value.micros === 0,
  bestDealsExpDate: (value) => value instanceof Timestamp && value.micros === 0,
};

const FACILITY_PAIRS = [
  ['propFacilitiesKey', 'propFacilitiesValue'],
  ['outdoorFacilitiesKey', 'outdoorFacilitiesValue'],
] as const;

function favoritesChange(before: DocumentData, after: DocumentData, me: string): string | null {
  const others = (value: Value | undefined) =>
    (Array.isArray(value) ? value : []).filter((item) => !(item instanceof RefPath && item.path === me));
  const mine = (Array.isArray(after.favorites) ? after.favorites : []).length - others(after.favorites).length;
  if (!valuesEqual(others(before.favorites), others(after.favorites)) || mine > 1) {
    return 'Only your own reference may be added to or removed from "favorites".';
  }
  if (after.favorites !== undefined && !Array.isArray(after.favorites)) return '"favorites" must be a list.';
  return null;
}

function facilityPairsAligned(before: DocumentData, after: DocumentData): string | null {
  for (const [keysField, valuesField] of FACILITY_PAIRS) {
    if (valuesEqual(before[keysField], after[keysField]) && valuesEqual(before[valuesField], after[valuesField])) continue;
    const keys = textList(after[keysField]);
    const values = textList(after[valuesField]);
    if (keys === null || values === null) return `"${keysField}" and "${valuesField}" must be lists of text.`;
    if (keys.length !== values.length || new Set(keys).size !== keys.length) {
      return `"${keysField}" and "${valuesField}" must stay aligned: one value per key, each key once.`;
    }
  }
  return null;
}

/** What the owner may not do to their own listing. */
function ownerChange(id: string, before: DocumentData, after: DocumentData, me: string): string | null {
  if (!isRefTo(after.userRef, me)) return '"userRef" must be your own reference.';
  if (after.publicStatus === '1' && before.publicStatus !== '1') return 'A listing is made active by review, not by its owner.';
  for (const [key, neutral] of Object.entries(PLACEMENT_KEYS)) {
    if (valuesEqual(before[key], after[key])) continue;
    if (key in before || !neutral(after[key])) return `"${key}" is granted by a paid placement only.`;
  }
  if (!valuesEqual(before.uid, after.uid) && after.uid !== undefined && after.uid !== '' && after.uid !== id) {
    return '"uid" must be the listing\'s own id.';
  }
  return favoritesChange(before, after, me) ?? facilityPairsAligned(before, after) ?? mediaAddressRefusal(before, after, LISTING_MEDIA_FIELDS);
}

/**
 * Who favourited a listing is private: "favorites" reads, to everyone, as at most the caller's own
 * reference (a query that filters on anybody else's then matches nothing).
 */
function favoritesSeenBy(uid: string | null, data: DocumentData): DocumentData {
  const favorites = data.favorites;
  if (!Array.isArray(favorites)) return data;
  const own = uid === null ? [] : favorites.filter((item) => isRefTo(item, userPath(uid)));
  return own.length === favorites.length ? data : { ...data, favorites: own };
}

export const realestateRules: CollectionRules = {
  read: ({ caller, data }) => favoritesSeenBy(caller.uid, data),
  // "favorites" == [] or an order on it would keep or drop a listing by the entries it hides.
  query: () => ({
    grants: [{ arrayContainsOnly: ['favorites'] }],
    refusal: '"favorites" can only be searched with "array-contains", and not ordered on.',
  }),
  write: ({ caller, id, before, after }) => {
    if (caller.uid === null) return SIGN_IN_FIRST;
    const me = userPath(caller.uid);
    if (before === null) return after === null ? null : ownerChange(id, {}, after, me);
    const owner = isRefTo(before.userRef, me);
    // Its floors must go in the same transaction, which only the "deleteListing" callable does.
    if (after === null) return owner ? 'A listing is deleted with "deleteListing", which takes its floors along.' : 'Only the owner may delete this listing.';
    if (owner) return ownerChange(id, before, after, me);
    const changed = changedKeys(before, after);
    if (changed.some((key) => key !== 'favorites')) return 'Only the owner may change this listing.';
    return favoritesChange(before, after, me);
  },
};

export const floorDetailsRules: CollectionRules = {
  read: ({ data }) => data,
  write: ({ caller, before, after, lookup }) => {
    if (caller.uid === null) return SIGN_IN_FIRST;
    const me = userPath(caller.uid);
    if (before !== null && !isRefTo(before.userRef, me)) return 'Only the owner may change this floor.';
    if (after === null) return null;
    if (!isRefTo(after.userRef, me)) return '"userRef" must be your own reference.';
    const media = mediaAddressRefusal(before, after, FLOOR_MEDIA_FIELDS);
    if (media !== null) return media;
    if (before !== null) {
      return valuesEqual(before.propertyRef, after.propertyRef) ? null : 'A floor stays with its listing.';
    }
    if (!isRefInto(after.propertyRef, 'realestate')) return '"propertyRef" must name a listing.';
    if (lookup === null) return NO_LOOKUP;
    const listing = lookup(after.propertyRef.path);
    return listing !== null && isRefTo(listing.userRef, me) ? null : 'Floors are added to your own listings only.';
  },
};
