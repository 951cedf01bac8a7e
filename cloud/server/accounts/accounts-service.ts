// The accounts service's operations, free of HTTP: what the routes, the token verifier and the
// seed call.
import type { Caller } from '../extension.ts';
import type { Mailer } from '../mail/mailer.ts';
import { AccountStore, emailKey, type Account } from './account-store.ts';
import { AuthServiceError, checkEmail, checkGivenPassword, checkNewPassword } from './auth-errors.ts';
import { IdTokens, type IssuedToken } from './id-tokens.ts';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from './password.ts';
import { RateLimiter } from '../rate-limiter.ts';
import { hashSecret } from './secrets.ts';

export interface AuthUserRecord {
  uid: string;
  email: string;
  displayName: null;
  photoURL: null;
  phoneNumber: null;
}

export interface SignedIn extends IssuedToken {
  user: AuthUserRecord;
  refreshToken: string;
}

export interface AccountsServiceOptions {
  store: AccountStore;
  tokens: IdTokens;
  mailer: Mailer;
  /** Builds the link mailed for a reset, from the reset token. */
  resetLink(token: string): string;
  /** Runs the account's deletion (and whatever the application deletes with it) atomically. */
  deleteAtomically(uid: string, deleteAccount: () => void): void;
  /** A session ended by the server (a reused refresh token): its sockets lose its rights now. */
  sessionEnded?(uid: string): void;
  limits?: Partial<Limits>;
}

/** Ended sessions and spent links are forgotten at most this often (at a sign-in). */
const PURGE_EVERY_MS = 60 * 60 * 1000;

interface Limits {
  /**
   * failed sign-ins per e-mail in a window; past it, only callers who have not failed on the
   * account may still try (so nobody can lock the owner out by failing on purpose)
   */
  signInFailures: number;
  /** failed sign-ins of one client address on one account in a window */
  callerAccountFailures: number;
  /** failed sign-ins of one client address, whatever the account, in a window */
  callerFailures: number;
  /** reset mails sent to one account in a window (past it, requests are answered alike and mail nothing) */
  resetMails: number;
  /** any account request per client address in a window */
  perAddress: number;
  windowMs: number;
}

const DEFAULT_LIMITS: Limits = { signInFailures: 10, callerAccountFailures: 10, callerFailures: 50, resetMails: 5, perAddress: 300, windowMs: 15 * 60 * 1000 };

function toUserRecord(account: Pick<Account, 'uid' | 'email'>): AuthUserRecord {
  return { uid: account.uid, email: account.email, displayName: null, photoURL: null, phoneNumber: null };
}

export class AccountsService {
  private readonly store: AccountStore;
  private readonly tokens: IdTokens;
  private readonly failures: RateLimiter;
  private readonly callerAccountFailures: RateLimiter;
  private readonly callerFailures: RateLimiter;
  private readonly resetMails: RateLimiter;
  private readonly addresses: RateLimiter;
  private purgedAt = 0;

  constructor(private readonly options: AccountsServiceOptions) {
    this.store = options.store;
    this.tokens = options.tokens;
    const limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.failures = new RateLimiter({ limit: limits.signInFailures, windowMs: limits.windowMs });
    this.callerAccountFailures = new RateLimiter({ limit: limits.callerAccountFailures, windowMs: limits.windowMs });
    this.callerFailures = new RateLimiter({ limit: limits.callerFailures, windowMs: limits.windowMs });
    this.resetMails = new RateLimiter({ limit: limits.resetMails, windowMs: limits.windowMs });
    this.addresses = new RateLimiter({ limit: limits.perAddress, windowMs: 60 * 1000 });
  }

  /** Counts one request from `address`; refuses once the address is over its allowance. */
  throttle(address: string): void {
    if (this.addresses.hit(address)) throw new AuthServiceError('too-many-requests');
  }

  /** For seeding and for the register route: a new account, without signing in. */
  async createAccount(email: unknown, password: unknown): Promise<string> {
    return (await this.newAccount(email, password)).uid;
  }

  /**
   * For seeding: a new account, or the one an earlier, interrupted seed opened for this e-mail
   * with this same password (the seed then runs again from the start).
   */
  async seedAccount(email: unknown, password: unknown): Promise<string> {
    try {
      return await this.createAccount(email, password);
    } catch (error) {
      if (!(error instanceof AuthServiceError) || error.code !== 'email-already-in-use' || typeof password !== 'string') throw error;
      const account = this.store.findByEmail(checkEmail(email));
      if (account && (await verifyPassword(password, account.passwordHash))) return account.uid;
      throw error;
    }
  }

  private async newAccount(email: unknown, password: unknown): Promise<Account> {
    const address = checkEmail(email);
    const secret = checkNewPassword(password);
    if (this.store.findByEmail(address)) throw new AuthServiceError('email-already-in-use');
    const account = this.store.create(address, await hashPassword(secret));
    if (!account) throw new AuthServiceError('email-already-in-use');
    return account;
  }

  async register(email: unknown, password: unknown): Promise<SignedIn> {
    return this.startSession(await this.newAccount(email, password));
  }

  /** `caller` is the client's network address: wrong passwords are counted by it as well as by account. */
  async signIn(email: unknown, password: unknown, caller = ''): Promise<SignedIn> {
    const address = checkEmail(email);
    const secret = checkGivenPassword(password);
    const key = hashSecret(emailKey(address));
    const pair = hashSecret(`${caller}\u0000${emailKey(address)}`);
    const callerKey = hashSecret(caller);
    const underAttack = this.failures.isLimited(key);
    if (this.callerFailures.isLimited(callerKey) || this.callerAccountFailures.isLimited(pair) || (underAttack && this.callerAccountFailures.count(pair) > 0)) {
      throw new AuthServiceError('too-many-requests');
    }
    const account = this.store.findByEmail(address);
    const valid = account ? await verifyPassword(secret, account.passwordHash) : (await burnPasswordCheck(secret), false);
    if (!account || !valid) {
      this.failures.hit(key);
      this.callerAccountFailures.hit(pair);
      this.callerFailures.hit(callerKey);
      throw new AuthServiceError('INVALID_LOGIN_CREDENTIALS');
    }
    this.callerAccountFailures.reset(pair);
    // The one moment the password is known: a hash of older parameters is made anew.
    if (needsRehash(account.passwordHash)) this.store.rehashPassword(account.uid, account.passwordHash, await hashPassword(secret));
    return this.startSession(account);
  }

  private async startSession(account: Account): Promise<SignedIn> {
    if (Date.now() - this.purgedAt >= PURGE_EVERY_MS) {
      this.purgedAt = Date.now();
      this.store.purgeEnded();
    }
    const { session, refreshToken } = this.store.createSession(account.uid);
    const token = await this.tokens.issue({ uid: account.uid, email: account.email, sessionId: session.id });
    return { ...token, refreshToken, user: toUserRecord(account) };
  }

  /**
   * A fresh ID token for the session of a refresh token, and the refresh token that replaces it
   * (null: the client keeps its own, account-store.ts's `useRefreshToken` says when).
   */
  async refresh(refreshToken: string | undefined): Promise<IssuedToken & { user: AuthUserRecord; refreshToken: string | null }> {
    const renewal = refreshToken ? this.store.useRefreshToken(refreshToken) : null;
    if (renewal === null || 'ended' in renewal) {
      if (renewal?.uid) this.options.sessionEnded?.(renewal.uid);
      throw new AuthServiceError('user-token-expired');
    }
    const account = this.store.findByUid(renewal.session.uid);
    if (!account) throw new AuthServiceError('user-token-expired');
    const token = await this.tokens.issue({ uid: account.uid, email: account.email, sessionId: renewal.session.id });
    return { ...token, user: toUserRecord(account), refreshToken: renewal.refreshToken };
  }

  signOut(refreshToken: string | undefined, idToken: { sessionId: string } | null): void {
    if (refreshToken) this.store.revokeRefreshToken(refreshToken);
    if (idToken) this.store.revokeSession(idToken.sessionId);
  }

  /**
   * Mails a reset link. An unknown address gets the same answer as a known one (and no mail), so
   * the form can't be used to find out who has an account. The mails an account is sent are
   * limited, not the answers: past the limit the request is answered alike and mails nothing (the
   * links already sent still work), so nobody can block an owner's reset by asking for theirs.
   */
  async sendPasswordReset(email: unknown): Promise<void> {
    const account = this.store.findByEmail(checkEmail(email));
    if (!account || this.resetMails.hit(account.uid)) return;
    const link = this.options.resetLink(this.store.createResetToken(account.uid));
    await this.options.mailer.send({
      to: account.email,
      subject: 'Reset your password',
      text: `Hello,\n\nFollow this link to choose a new password for ${account.email}:\n\n${link}\n\nThe link works once, within an hour. If you didn't ask to reset your password, you can ignore this mail.\n`,
    });
  }

  /** Whether a reset token would still set a password (known, unused, unexpired); it stays unspent. */
  isPasswordResetTokenLive(token: unknown): boolean {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return false;
    return this.store.isResetTokenLive(token);
  }

  /** Sets a new password with a reset token, and ends every session of the account (whose uid it returns). */
  async confirmPasswordReset(token: unknown, newPassword: unknown): Promise<string> {
    const secret = checkNewPassword(newPassword);
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) throw new AuthServiceError('invalid-action-code');
    const hash = await hashPassword(secret);
    const uid = this.store.useResetToken(token);
    if (!uid) throw new AuthServiceError('invalid-action-code');
    this.store.setPassword(uid, hash);
    this.store.revokeAllSessions(uid);
    const account = this.store.findByUid(uid);
    if (account) this.failures.reset(hashSecret(emailKey(account.email)));
    return uid;
  }

  deleteAccount(uid: string): void {
    this.options.deleteAtomically(uid, () => this.store.deleteAccount(uid));
  }

  /** The caller an ID token stands for; null unless it is valid, unexpired and its session live. */
  async verifyIdToken(idToken: string): Promise<Caller | null> {
    const claims = await this.tokens.verify(idToken);
    if (!claims || !this.store.isSessionLive(claims.sessionId, claims.uid)) return null;
    return { uid: claims.uid, email: claims.email, admin: false };
  }

  /** Whether the session of an ID token verified before is still live; its expiry is not looked at. */
  isTokenSessionLive(idToken: string): boolean {
    const claims = this.tokens.claimsOfVerified(idToken);
    return claims !== null && this.store.isSessionLive(claims.sessionId, claims.uid);
  }

  /** The session a valid ID token belongs to (sign-out ends it). */
  async sessionOf(idToken: string): Promise<{ uid: string; sessionId: string } | null> {
    const claims = await this.tokens.verify(idToken);
    return claims ? { uid: claims.uid, sessionId: claims.sessionId } : null;
  }
}
