// "deleteListingFloor": the owner deletes one floor, and in the same transaction the listing's
// "floor" flag is set to whether a numbered floor of it remains (the floor lists show numbered
// floors only), whichever floor went.
import type { CallableContext } from '../../cloud/server/extension.ts';
import { floorsOf } from '../listing-removal.ts';
import { isRefInto, isRefTo, userPath } from '../rules/values.ts';
import { ownedFloor } from './owned-documents.ts';
import { docPathField, requestMap, signedInUid } from './request-fields.ts';

export interface DeleteFloorAnswer {
  /** The listing's "floor" flag as stored now; null when the floor named no listing of the caller. */
  floor: boolean | null;
}

export function deleteListingFloor(data: unknown, context: CallableContext): DeleteFloorAnswer {
  const request = requestMap(data);
  const uid = signedInUid(context);
  const path = docPathField(request, 'floor', 'floorDetails');
  return context.db.transaction(() => {
    const floor = ownedFloor(context, path, uid);
    context.db.delete(path);
    const listingRef = floor.data.propertyRef;
    if (!isRefInto(listingRef, 'realestate')) return { floor: null };
    const listing = context.db.get(listingRef.path);
    if (listing === null || !isRefTo(listing.data.userRef, userPath(uid))) return { floor: null };
    const numbered = floorsOf(context.db, listing.path).some((other) => typeof other.data.floor === 'number');
    context.db.update(listing.path, { floor: numbered });
    return { floor: numbered };
  });
}

