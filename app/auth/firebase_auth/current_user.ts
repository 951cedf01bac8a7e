// The two holders behind every current-user getter. They are written only by the user streams
// and by `maybeCreateUser`; pages read them synchronously through auth_util.ts.
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import type { BaseAuthUser } from '../base_auth_user_provider.ts';

let authUser: BaseAuthUser | null = null;
let userRecord: UsersRecord | null = null;

/** The latest user that passed the signed-in user stream (null before its first event). */
export function currentAuthUser(): BaseAuthUser | null {
  return authUser;
}

export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  authUser = user;
}

/** The signed-in user's own "users" record, or null. */
export function currentUserRecord(): UsersRecord | null {
  return userRecord;
}

export function setCurrentUserRecord(record: UsersRecord | null): void {
  userRecord = record;
}
