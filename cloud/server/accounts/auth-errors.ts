// The error codes and texts the accounts service answers with. The app shows "Error: " + message
// for every code it has no text of its own for, so the messages are written for end users.
export type AuthErrorCode =
  | 'email-already-in-use'
  | 'INVALID_LOGIN_CREDENTIALS'
  | 'invalid-email'
  | 'weak-password'
  | 'missing-password'
  | 'password-too-long'
  | 'unauthorized-domain'
  | 'too-many-requests'
  | 'invalid-action-code'
  | 'user-token-expired'
  | 'requires-recent-login'
  | 'invalid-argument'
  | 'internal-error';

const MESSAGES: Record<AuthErrorCode, { status: number; message: string }> = {
  'email-already-in-use': { status: 409, message: 'The email address is already in use by another account.' },
  // One answer for an unknown e-mail and a wrong password, so nobody can probe who has an account.
  INVALID_LOGIN_CREDENTIALS: { status: 400, message: 'The supplied auth credential is incorrect, malformed or has expired.' },
  'invalid-email': { status: 400, message: 'The email address is badly formatted.' },
  'weak-password': { status: 400, message: 'Password should be at least 6 characters.' },
  'missing-password': { status: 400, message: 'A password is required.' },
  'password-too-long': { status: 400, message: 'The password is too long (at most 4096 characters).' },
  'unauthorized-domain': { status: 403, message: 'Requests from this site are not accepted.' },
  'too-many-requests': { status: 429, message: 'Too many attempts. Please try again later.' },
  'invalid-action-code': { status: 400, message: 'The password reset link is invalid, has expired or has already been used.' },
  'user-token-expired': { status: 401, message: 'Your session has ended. Please sign in again.' },
  'requires-recent-login': { status: 401, message: 'Please sign in again to continue.' },
  'invalid-argument': { status: 400, message: 'The request is malformed.' },
  'internal-error': { status: 500, message: 'Something went wrong. Please try again.' },
};

export class AuthServiceError extends Error {
  readonly status: number;
  constructor(readonly code: AuthErrorCode) {
    super(MESSAGES[code].message);
    this.status = MESSAGES[code].status;
  }
}

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;
const EMAIL_PATTERN = /^[^\s@"<>()[\],;:\\]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 254 || !EMAIL_PATTERN.test(email)) throw new AuthServiceError('invalid-email');
  return email;
}

/** A password given to sign in: present, and short enough to be worth hashing. */
export function checkGivenPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) throw new AuthServiceError('missing-password');
  // Before anything walks or hashes it: a longer one can't be anybody's.
  if (password.length > MAX_PASSWORD_LENGTH) throw new AuthServiceError('password-too-long');
  return password;
}

export function checkNewPassword(password: unknown): string {
  const given = checkGivenPassword(password);
  if ([...given].length < MIN_PASSWORD_LENGTH) throw new AuthServiceError('weak-password');
  return given;
}
