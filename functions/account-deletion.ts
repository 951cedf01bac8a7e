// When an account is deleted, its profile and its listings go with it, each listing with its
// floors, in one transaction.
import { RefPath } from '../cloud/protocol/values.ts';
import type { AdminDatabase } from '../cloud/server/extension.ts';
import { deleteListingWithFloors } from './listing-removal.ts';
import { userPath } from './rules/values.ts';

export function deleteAccountData(uid: string, db: AdminDatabase): void {
  const me = new RefPath(userPath(uid));
  const where = (collection: string, field: string, value: RefPath) =>
    db.query({ collection, where: [{ field, op: '==', value }], orderBy: [], limit: null });
  db.transaction(() => {
    for (const listing of where('realestate', 'userRef', me)) deleteListingWithFloors(db, listing.path);
    for (const floor of where('floorDetails', 'userRef', me)) db.delete(floor.path);
    db.delete(userPath(uid));
  });
}
