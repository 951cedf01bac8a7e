// E-mail and password sign-in: the address is trimmed of surrounding blanks, the password is not.
import type { UserCredential } from '../../../cloud/client/auth.ts';
import { getAuth } from '../../../cloud/client/auth.ts';

export function emailSignInFunc(email: string, password: string): Promise<UserCredential> {
  return getAuth().signInWithEmailAndPassword(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
  return getAuth().createUserWithEmailAndPassword(email.trim(), password);
}
