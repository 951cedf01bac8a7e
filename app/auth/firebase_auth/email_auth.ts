// E-mail and password sign-in: the address is trimmed of surrounding blanks, the password is not.
import type { AuthUser } from '../../../cloud/client/auth.ts';
import { getAuth } from '../../../cloud/client/auth.ts';

export type SignInResult = AuthUser | { user: AuthUser | null } | null;

export function emailSignInFunc(email: string, password: string): Promise<SignInResult> {
  return getAuth().signInWithEmailAndPassword(email.trim(), password) as Promise<SignInResult>;
}

export function emailCreateAccountFunc(email: string, password: string): Promise<SignInResult> {
  return getAuth().createUserWithEmailAndPassword(email.trim(), password) as Promise<SignInResult>;
}
