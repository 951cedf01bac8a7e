// Sign-in, registration, password reset and sign-out. Authentication errors are told to the
// user here, in a snack bar that replaces the one on screen; other errors (the database's, while
// loading the user's document) pass to the page.
import { getAuth } from '../../../cloud/client/auth.ts';
import { getDatabase } from '../../../cloud/client/database.ts';
import { maybeCreateUser } from '../../backend/maybe_create_user.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { AppStateNotifier } from '../../quorvel/nav/app_state_notifier.ts';
import { enqueueSnackBar, replaceSnackBar } from '../../quorvel/snack_bar.ts';
import { AuthManager, type EmailSignInManager } from '../auth_manager.ts';
import type { BaseAuthUser } from '../base_auth_user_provider.ts';
import type { UserCredential } from '../../../cloud/client/auth.ts';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth.ts';
import { BrivanoMobileAppFirebaseUser } from './firebase_user_provider.ts';

/** An error of the auth service carries a text `code`. */
function authErrorOf(error: unknown): { code: string; message: string } | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return null;
  return { code, message: typeof message === 'string' ? message : String(error) };
}

function authErrorText(error: { code: string; message: string }): string {
  switch (error.code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${error.message}`;
  }
}

export class FirebaseAuthManager extends AuthManager implements EmailSignInManager {
  async signOut(): Promise<void> {
    // The profile's "logedIn" mark goes false while the caller may still write their document.
    const uid = getAuth().currentUser?.uid;
    const ref = uid ? getDatabase().doc(`users/${uid}`) : undefined;
    if (ref) {
      try {
        await ref.update(createUsersRecordData({ logedIn: false }));
      } catch (error) {
        console.log(`Could not mark the user signed out: ${String(error)}`);
      }
    }
    // Nobody signed in, or a failed sign-out: no change of user follows, so the switch that the
    // page set with `prepareAuthEvent` must not stay on for the next, unprepared one.
    const changeComing = getAuth().currentUser !== null;
    try {
      await getAuth().signOut();
    } catch (error) {
      AppStateNotifier.instance.cancelPreparedAuthEvent();
      throw error;
    }
    if (!changeComing) AppStateNotifier.instance.cancelPreparedAuthEvent();
  }

  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(() => emailSignInFunc(email, password));
  }

  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(() => emailCreateAccountFunc(email, password));
  }

  async resetPassword(email: string): Promise<void> {
    try {
      // Sent to the address exactly as typed.
      await getAuth().sendPasswordResetEmail(email);
    } catch (error) {
      const authError = authErrorOf(error);
      if (authError === null) throw error;
      replaceSnackBar({ content: `Error: ${authError.message}` });
      return;
    }
    enqueueSnackBar({ content: 'Password reset email sent' });
  }

  private async signInOrCreateAccount(signIn: () => Promise<UserCredential | null>): Promise<BaseAuthUser | null> {
    const uidBefore = getAuth().currentUser?.uid ?? null;
    let user;
    try {
      user = (await signIn())?.user ?? null;
    } catch (error) {
      // The account did not change: a later, unprepared change must refresh the router again.
      AppStateNotifier.instance.cancelPreparedAuthEvent();
      const authError = authErrorOf(error);
      if (authError === null) throw error;
      replaceSnackBar({ content: authErrorText(authError) });
      return null;
    }
    if (!user) {
      AppStateNotifier.instance.cancelPreparedAuthEvent();
      return null;
    }
    // Signed in again as the one already signed in: the auth service reports no change either.
    if (user.uid === uidBefore) AppStateNotifier.instance.cancelPreparedAuthEvent();
    // Outside the try: a database error while loading the user's document passes to the page.
    await maybeCreateUser(user);
    return BrivanoMobileAppFirebaseUser.fromFirebaseUser(user);
  }
}

let instance: FirebaseAuthManager | null = null;

/** The one auth manager, made on first use. */
export function authManager(): FirebaseAuthManager {
  instance ??= new FirebaseAuthManager();
  return instance;
}
