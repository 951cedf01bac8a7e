// The step after every sign-in or registration: make sure the user's own "users" document exists
// and hold it as the current user's record.
import type { AuthUser } from '../../cloud/client/auth.ts';
import { getAuth } from '../../cloud/client/auth.ts';
import { getDatabase } from '../../cloud/client/database.ts';
import { setCurrentUserRecord } from '../auth/firebase_auth/current_user.ts';
import { createUsersRecordData, UsersRecord } from './schema/users_record.ts';
import { safeGet } from './schema/util/schema_util.ts';

/**
 * After a sign-in or registration: loads the user's own "users" document as the current user's
 * record, creating it from the account's data first when it does not exist yet.
 */
export async function maybeCreateUser(user: AuthUser): Promise<void> {
  const userRef = getDatabase().doc(`users/${user.uid}`);
  const existing = await userRef.get();
  if (existing.exists) {
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(userRef));
    return;
  }
  const authUser = safeGet(() => getAuth().currentUser) ?? null;
  const userData = createUsersRecordData({
    email: user.email ?? authUser?.email ?? null,
    displayName: user.displayName ?? authUser?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  await userRef.set(userData);
  setCurrentUserRecord(UsersRecord.getDocumentFromData(userData, userRef));
}
