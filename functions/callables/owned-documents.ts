// The listing or floor a callable acts on: it must exist and belong to the caller ("userRef").
import { CloudError } from '../../cloud/protocol/errors.ts';
import type { CallableContext, StoredDocument } from '../../cloud/server/extension.ts';
import { isRefTo, userPath } from '../rules/values.ts';

function owned(context: CallableContext, path: string, uid: string, missing: string, foreign: string): StoredDocument {
  const doc = context.db.get(path);
  if (doc === null) throw new CloudError('not-found', missing);
  if (!isRefTo(doc.data.userRef, userPath(uid))) throw new CloudError('permission-denied', foreign);
  return doc;
}

/** The caller's listing at `path` (a checked "realestate/<id>"). */
export function ownedListing(context: CallableContext, path: string, uid: string): StoredDocument {
  return owned(context, path, uid, 'This listing no longer exists.', 'Only the owner may change this listing.');
}

/** The caller's floor at `path` (a checked "floorDetails/<id>"). */
export function ownedFloor(context: CallableContext, path: string, uid: string): StoredDocument {
  return owned(context, path, uid, 'This floor no longer exists.', 'Only the owner may change this floor.');
}
