// The signed-in user stream that drives the router. At start-up the auth service may report
// "no user" just before it restores the saved session, so a signed-out event is held for a
// second while nobody is known to be signed in; a sign-out of a signed-in user passes at once.
import { Observable, debounce, map, timer } from 'rxjs';
import type { Auth, AuthUser } from '../../../cloud/client/auth.ts';
import { getAuth } from '../../../cloud/client/auth.ts';
import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider.ts';
import { currentAuthUser, setCurrentAuthUser } from './current_user.ts';

export class BrivanoMobileAppFirebaseUser extends BaseAuthUser {
  constructor(readonly user: AuthUser | null) {
    super();
  }

  static fromFirebaseUser(user: AuthUser | null): BrivanoMobileAppFirebaseUser {
    return new BrivanoMobileAppFirebaseUser(user);
  }

  static fromUserCredential(credential: { user: AuthUser | null } | AuthUser | null): BrivanoMobileAppFirebaseUser {
    if (credential !== null && 'user' in credential) return new BrivanoMobileAppFirebaseUser(credential.user);
    return new BrivanoMobileAppFirebaseUser(credential);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    return new AuthUserInfo(
      user?.uid ?? undefined,
      user?.email ?? undefined,
      user?.displayName ?? undefined,
      user?.photoURL ?? undefined,
      user?.phoneNumber ?? undefined,
    );
  }
}

const SIGNED_OUT_WAIT_MS = 1000;

/** The auth service's changes of the signed-in user, as an observable. */
export function authStateChanges(auth: Pick<Auth, 'onAuthStateChanged'>): Observable<AuthUser | null> {
  return new Observable<AuthUser | null>((subscriber) => auth.onAuthStateChanged((user) => subscriber.next(user)));
}

function isLoggedIn(): boolean {
  return currentAuthUser()?.loggedIn ?? false;
}

/**
 * One user for every change of the signed-in user that passes the debounce; each also becomes
 * `currentAuthUser`. A newer event replaces one that still waits.
 */
export function brivanoMobileAppFirebaseUserStream(
  auth: Pick<Auth, 'onAuthStateChanged'> = getAuth(),
): Observable<BrivanoMobileAppFirebaseUser> {
  return authStateChanges(auth).pipe(
    debounce((user) => timer(user === null && !isLoggedIn() ? SIGNED_OUT_WAIT_MS : 0)),
    map((user) => {
      const wrapped = BrivanoMobileAppFirebaseUser.fromFirebaseUser(user);
      setCurrentAuthUser(wrapped);
      return wrapped;
    }),
  );
}
