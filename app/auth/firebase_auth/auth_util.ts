// The current user as pages read it: synchronous getters over the two holders, the user-document
// stream that keeps the record current, and the ID-token stream.
import { EMPTY, Observable, catchError, map, mergeMap, of, shareReplay, switchMap, tap } from 'rxjs';
import type { Auth, AuthUser } from '../../../cloud/client/auth.ts';
import { getAuth } from '../../../cloud/client/auth.ts';
import { getDatabase, type DocumentReference } from '../../../cloud/client/database.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { authStateChanges } from './firebase_user_provider.ts';
import { currentAuthUser, currentUserRecord, setCurrentUserRecord } from './current_user.ts';

/** @public The getters pages know, beside the ones below. */
export { currentAuthUser, currentUserRecord } from './current_user.ts';

/** True when the latest user of the signed-in user stream is signed in. */
export function loggedIn(): boolean {
  return currentAuthUser()?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return currentAuthUser()?.uid ?? '';
}

let cachedReference: DocumentReference | null = null;

/**
 * "users/<uid>" while signed in, else undefined. The same object is returned for the same user,
 * so views may pass it to hooks and query keys without resubscribing on every render.
 */
export function currentUserReference(): DocumentReference | undefined {
  if (!loggedIn()) return undefined;
  const path = `users/${currentUserUid()}`;
  if (cachedReference?.path !== path) cachedReference = getDatabase().doc(path);
  return cachedReference;
}

// Once the user's own record is loaded it wins, even when its key is unset ("" then).
function recordOrAuth(fromRecord: (record: UsersRecord) => string, fromAuth: () => string | undefined): string {
  const record = currentUserRecord();
  if (record !== null) return fromRecord(record);
  return fromAuth() ?? '';
}

export function currentUserEmail(): string {
  return recordOrAuth((r) => r.email, () => currentAuthUser()?.email);
}

export function currentUserDisplayName(): string {
  return recordOrAuth((r) => r.displayName, () => currentAuthUser()?.displayName);
}

export function currentUserPhoto(): string {
  return recordOrAuth((r) => r.photoUrl, () => currentAuthUser()?.photoUrl);
}

export function currentPhoneNumber(): string {
  return recordOrAuth((r) => r.phoneNumber, () => currentAuthUser()?.phoneNumber);
}

/**
 * The live record of one user document. A snapshot whose record fails (the document does not
 * exist yet, or holds a wrong type) delivers nothing but the stream keeps following the document,
 * so a document created right after registration still arrives. A refused listen ends it quietly.
 */
function userDocument(ref: DocumentReference): Observable<UsersRecord> {
  return ref.snapshots().pipe(
    mergeMap((snapshot) => {
      try {
        return of(UsersRecord.fromSnapshot(snapshot));
      } catch {
        return EMPTY;
      }
    }),
    catchError(() => EMPTY),
  );
}

/** The signed-in user's record whenever that document changes, null while signed out. */
function createAuthenticatedUserStream(auth: Pick<Auth, 'onAuthStateChanged'>): Observable<UsersRecord | null> {
  return authStateChanges(auth).pipe(
    map((user) => user?.uid ?? ''),
    switchMap((uid) => (uid === '' ? of(null) : userDocument(getDatabase().doc(`users/${uid}`)))),
    tap((record) => setCurrentUserRecord(record)),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
}

let sharedUserStream: Observable<UsersRecord | null> | null = null;

/** Made on first use and shared by every listener. */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  sharedUserStream ??= createAuthenticatedUserStream(getAuth());
  return sharedUserStream;
}

function idTokenChanges(auth: Pick<Auth, 'onIdTokenChanged'>): Observable<AuthUser | null> {
  return new Observable<AuthUser | null>((subscriber) => auth.onIdTokenChanged((user) => subscriber.next(user)));
}

let sharedTokenStream: Observable<Promise<string | null>> | null = null;

/** For every change of the ID token, a promise of the current token (null when signed out). */
export function jwtTokenStream(): Observable<Promise<string | null>> {
  sharedTokenStream ??= idTokenChanges(getAuth()).pipe(
    // Nobody may await these (the app root ignores them), so a failed refresh reads as no token.
    map((user) => (user ? user.getIdToken().catch(() => null) : Promise.resolve(null))),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  return sharedTokenStream;
}
