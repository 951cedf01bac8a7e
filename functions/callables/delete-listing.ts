// "deleteListing": the owner deletes a listing, and its floors go with it in the same transaction,
// so that no floor outlives its listing. Uploaded files stay in the store.
import type { CallableContext } from '../../cloud/server/extension.ts';
import { deleteListingWithFloors, floorsOf } from '../listing-removal.ts';
import { ownedListing } from './owned-documents.ts';
import { docPathField, requestMap, signedInUid } from './request-fields.ts';

export interface DeleteListingAnswer {
  /** How many floors went with the listing. */
  floors: number;
}

export function deleteListing(data: unknown, context: CallableContext): DeleteListingAnswer {
  const request = requestMap(data);
  const uid = signedInUid(context);
  const path = docPathField(request, 'listing', 'realestate');
  return context.db.transaction(() => {
    ownedListing(context, path, uid);
    const floors = floorsOf(context.db, path).length;
    deleteListingWithFloors(context.db, path);
    return { floors };
  });
}
