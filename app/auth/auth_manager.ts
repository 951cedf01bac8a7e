// The authentication operations the pages call. Only e-mail and password accounts exist; the
// other sign-in kinds of the mixin list add no operations and are left out.
import type { BaseAuthUser } from './base_auth_user_provider.ts';

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
}

export interface EmailSignInManager {
  /** The signed-in user, or null after an authentication error (already shown in a snack bar). */
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  /** The new user, or null after an authentication error (already shown in a snack bar). */
  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  /** Sends the reset mail; reports success or failure by snack bar. */
  resetPassword(email: string): Promise<void>;
}
