// A listing never leaves its floors behind: wherever a listing is deleted (its owner's delete, an
// account's deletion), its floors go in the same transaction.
import { RefPath } from '../cloud/protocol/values.ts';
import type { AdminDatabase, StoredDocument } from '../cloud/server/extension.ts';

/** The floors whose "propertyRef" names the listing, numbered or not. */
export function floorsOf(db: AdminDatabase, listingPath: string): StoredDocument[] {
  return db.query({ collection: 'floorDetails', where: [{ field: 'propertyRef', op: '==', value: new RefPath(listingPath) }], orderBy: [], limit: null });
}

/** Deletes the listing and its floors; call inside a transaction. */
export function deleteListingWithFloors(db: AdminDatabase, listingPath: string): void {
  for (const floor of floorsOf(db, listingPath)) db.delete(floor.path);
  db.delete(listingPath);
}
