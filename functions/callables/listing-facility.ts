// "setListingFacility" / "removeListingFacility": a listing's facilities are two parallel arrays
// (keys and values); these change a pair in one atomic step so that the value at position i always
// belongs to the key at position i. Only the listing's owner may call them.
import { CloudError } from '../../cloud/protocol/errors.ts';
import type { CallableContext, StoredDocument } from '../../cloud/server/extension.ts';
import { ownedListing } from './owned-documents.ts';
import { MAX_FACILITIES, TEXT_LIMITS } from '../rules/text-limits.ts';
import { docPathField, oneOf, requestMap, signedInUid, textField, type RequestMap } from './request-fields.ts';

const GROUPS = {
  prop: ['propFacilitiesKey', 'propFacilitiesValue'],
  outdoor: ['outdoorFacilitiesKey', 'outdoorFacilitiesValue'],
} as const;
type Group = keyof typeof GROUPS;

export interface FacilityAnswer {
  keys: string[];
  values: string[];
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : '')) : [];

/**
 * The pairs as stored, put right where older writes left them out of step: each key once (its
 * first position), with the value at that position or "" where none is stored.
 */
export function alignedPairs(keys: string[], values: string[]): FacilityAnswer {
  const out: FacilityAnswer = { keys: [], values: [] };
  keys.forEach((key, i) => {
    if (out.keys.includes(key)) return;
    out.keys.push(key);
    out.values.push(values[i] ?? '');
  });
  return out;
}

interface FacilityTarget {
  listing: StoredDocument;
  group: Group;
  key: string;
}

function ownListing(request: RequestMap, context: CallableContext): FacilityTarget {
  const uid = signedInUid(context);
  const path = docPathField(request, 'listing', 'realestate');
  const group = oneOf(request, 'group', Object.keys(GROUPS) as Group[]);
  const key = textField(request, 'key', { maxLength: 200 });
  if (key === '') throw new CloudError('invalid-argument', '"key" must not be empty.');
  return { listing: ownedListing(context, path, uid), group, key };
}

function change(data: unknown, context: CallableContext, edit: (pairs: FacilityAnswer, key: string, request: RequestMap) => void): FacilityAnswer {
  const request = requestMap(data);
  return context.db.transaction(() => {
    const { listing, group, key } = ownListing(request, context);
    const [keysField, valuesField] = GROUPS[group];
    const pairs = alignedPairs(texts(listing.data[keysField]), texts(listing.data[valuesField]));
    edit(pairs, key, request);
    context.db.update(listing.path, { [keysField]: pairs.keys, [valuesField]: pairs.values });
    return pairs;
  });
}

export function setListingFacility(data: unknown, context: CallableContext): FacilityAnswer {
  return change(data, context, (pairs, key, request) => {
    const value = textField(request, 'value', { maxLength: TEXT_LIMITS.facilityValue });
    const at = pairs.keys.indexOf(key);
    if (at >= 0) pairs.values[at] = value;
    else {
      if (pairs.keys.length >= MAX_FACILITIES) throw new CloudError('invalid-argument', `A listing has at most ${MAX_FACILITIES} facilities of a kind.`);
      pairs.keys.push(key);
      pairs.values.push(value);
    }
  });
}

export function removeListingFacility(data: unknown, context: CallableContext): FacilityAnswer {
  return change(data, context, (pairs, key) => {
    const at = pairs.keys.indexOf(key);
    if (at >= 0) {
      pairs.keys.splice(at, 1);
      pairs.values.splice(at, 1);
    }
  });
}
