// The signed-in user stream's debounce, on a fake clock: a signed-out event waits a second while
// nobody is known to be signed in (and is dropped when the restored user follows), every other
// event passes at the next turn.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeCloud } from '../../../cloud/client/app.ts';
import type { AuthUser } from '../../../cloud/client/auth.ts';
import { currentAuthUser, setCurrentAuthUser } from './current_user.ts';
import { brivanoMobileAppFirebaseUserStream, type BrivanoMobileAppFirebaseUser } from './firebase_user_provider.ts';
import { currentUserReference, currentUserUid, loggedIn } from './auth_util.ts';

/**
 * Provides just the one method the stream needs. `emit` calls the listeners synchronously, so any
 * delay seen in the tests comes from the debounce.
 */
function fakeAuth() {
  const listeners = new Set<(user: AuthUser | null) => void>();
  return {
    onAuthStateChanged(listener: (user: AuthUser | null) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(user: AuthUser | null) {
      for (const listener of listeners) listener(user);
    },
  };
}

/**
 * Only the fields that `authUserInfo` reads are filled in, hence the cast.
 */
const ann = { uid: 'ann', email: 'ann@example.com', displayName: null, photoURL: null, phoneNumber: null } as unknown as AuthUser;

let auth: ReturnType<typeof fakeAuth>;
let delivered: (string | null)[];
let unsubscribe: () => void;

beforeAll(() => {
  // `currentUserReference()` builds its reference through `getDatabase()`, so the client must be
  // set up, although the tests only look at the path.
  initializeCloud({ baseUrl: 'http://127.0.0.1:9' });
});

beforeEach(() => {
  vi.useFakeTimers();
  // The debounce reads this holder: a user left over from an earlier test would cut the signed-out
  // wait from 1000 ms to 0.
  setCurrentAuthUser(null);
  auth = fakeAuth();
  delivered = [];
  // A signed-out event is recorded as null, which keeps "signed out was delivered" ([null]) apart
  // from "nothing was delivered" ([]).
  const subscription = brivanoMobileAppFirebaseUserStream(auth).subscribe((user: BrivanoMobileAppFirebaseUser) =>
    delivered.push(user.loggedIn ? (user.uid ?? '?') : null),
  );
  unsubscribe = () => subscription.unsubscribe();
});

afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
});

describe('signed-in user stream', () => {
  it('cold start with a saved session: the early signed-out event is dropped, only the user arrives', () => {
    auth.emit(null);
    // The null would be due at 1000 ms. At 600 ms the user replaces it with a wait of 0, arrives
    // at the next step of the clock, and nothing is left to fire in the 2000 ms after that.
    vi.advanceTimersByTime(600);
    auth.emit(ann);
    expect(delivered).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual(['ann']);
    vi.advanceTimersByTime(2000);
    expect(delivered).toEqual(['ann']);
    expect(currentAuthUser()?.uid).toBe('ann');
  });

  it('cold start without a session: the signed-out event arrives one second after it was reported', () => {
    auth.emit(null);
    vi.advanceTimersByTime(999);
    expect(delivered).toEqual([]);
    expect(currentAuthUser()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual([null]);
    expect(loggedIn()).toBe(false);
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeUndefined();
  });

  it('a sign-out of a signed-in user passes at once; the getters change only when it is delivered', () => {
    auth.emit(ann);
    vi.advanceTimersByTime(0);
    expect(delivered).toEqual(['ann']);
    expect(currentUserReference()?.path).toBe('users/ann');
    // The same object, not just an equal path: hooks that depend on it would otherwise subscribe
    // again on every render.
    expect(currentUserReference()).toBe(currentUserReference());
    auth.emit(null);
    // Still waiting for the next turn: the getters report the previous user.
    expect(loggedIn()).toBe(true);
    // The holder still says "ann" is signed in, so the wait is 0 and not a second.
    vi.advanceTimersByTime(0);
    expect(delivered).toEqual(['ann', null]);
    expect(loggedIn()).toBe(false);
  });
});
