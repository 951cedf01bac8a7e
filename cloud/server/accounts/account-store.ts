// Accounts, sessions and password-reset tokens in the server's SQLite file. Only hashes of
// passwords and tokens are stored; the plain values exist in the client's hands alone.
import type BetterSqlite3 from 'better-sqlite3';
import { hashSecret, newId, newSecret } from './secrets.ts';

/** A session unused this long ends; every renewal extends it, up to SESSION_MAX_AGE_MS after sign-in. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** However often it is renewed, a session ends this long after its sign-in. */
export const SESSION_MAX_AGE_MS = 90 * 24 * 3600 * 1000;
/**
 * A refresh token just replaced still renews (without replacing it again) for this long: two tabs
 * of one browser renew at once with the one cookie they share.
 */
export const REFRESH_GRACE_MS = 60 * 1000;
/** How long replaced refresh tokens are remembered, to tell a stolen copy used again. */
const RETIRED_TOKEN_KEEP_MS = 7 * 24 * 3600 * 1000;
const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
const UID_LENGTH = 28;
const SESSION_ID_LENGTH = 20;

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  createdAt: number;
}

export interface Session {
  id: string;
  uid: string;
}

/**
 * A renewal's outcome: the session and the refresh token that replaces the one used (null: keep
 * the one the client has), or why there is none; 'reused' ended the session.
 */
export type Renewal = { session: Session; refreshToken: string | null } | { ended: 'unknown' | 'reused'; uid: string | null };

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
}

/** E-mail addresses are one account whatever their letter case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

export class AccountStore {
  constructor(private readonly sqlite: BetterSqlite3.Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        refresh_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
      CREATE INDEX IF NOT EXISTS auth_sessions_expiry ON auth_sessions (expires_at);
      -- Refresh tokens a renewal replaced; the latest of a session has the greatest rowid.
      CREATE TABLE IF NOT EXISTS auth_retired_refresh (
        refresh_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL,
        retired_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_retired_refresh_session ON auth_retired_refresh (session_id, retired_at);
      CREATE TABLE IF NOT EXISTS auth_reset_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS auth_reset_tokens_uid ON auth_reset_tokens (uid);
    `);
  }

  private static toAccount(row: AccountRow | undefined): Account | null {
    return row ? { uid: row.uid, email: row.email, passwordHash: row.password_hash, createdAt: row.created_at } : null;
  }

  findByEmail(email: string): Account | null {
    const row = this.sqlite.prepare('SELECT * FROM auth_accounts WHERE email_key = ?').get(emailKey(email)) as AccountRow | undefined;
    return AccountStore.toAccount(row);
  }

  findByUid(uid: string): Account | null {
    const row = this.sqlite.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return AccountStore.toAccount(row);
  }

  /** null when the e-mail is taken (checked by the unique index, so two racing registrations can't both win). */
  create(email: string, passwordHash: string): Account | null {
    const account = { uid: newId(UID_LENGTH), email, passwordHash, createdAt: Date.now() };
    const result = this.sqlite
      .prepare('INSERT INTO auth_accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING')
      .run(account.uid, email, emailKey(email), passwordHash, account.createdAt);
    return result.changes === 1 ? account : null;
  }

  setPassword(uid: string, passwordHash: string): void {
    this.sqlite.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  /** Replaces the hash only while it is still `before`: a password reset meanwhile wins. */
  rehashPassword(uid: string, before: string, passwordHash: string): void {
    this.sqlite.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ? AND password_hash = ?').run(passwordHash, uid, before);
  }

  /** Removes the account and everything that could still act for it. */
  deleteAccount(uid: string): void {
    this.sqlite.prepare('DELETE FROM auth_retired_refresh WHERE session_id IN (SELECT id FROM auth_sessions WHERE uid = ?)').run(uid);
    this.sqlite.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
    this.sqlite.prepare('DELETE FROM auth_reset_tokens WHERE uid = ?').run(uid);
    this.sqlite.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
  }

  /** A new session and its refresh token (returned once, stored only as a hash). */
  createSession(uid: string): { session: Session; refreshToken: string } {
    const id = newId(SESSION_ID_LENGTH);
    const refreshToken = newSecret();
    const now = Date.now();
    this.sqlite
      .prepare('INSERT INTO auth_sessions (id, uid, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, uid, hashSecret(refreshToken), now, now + SESSION_TTL_MS);
    return { session: { id, uid }, refreshToken };
  }

  /**
   * Renews the session of a refresh token, which is replaced by a new one each time (rotation).
   * The token just replaced renews for REFRESH_GRACE_MS without a new one (a second tab); later,
   * it is taken as the client's whose answer was lost (its successor was never used, or it would
   * have been replaced in turn) and is replaced again. Any older token is a copy used after its
   * owner moved on: the session ends.
   */
  useRefreshToken(refreshToken: string): Renewal {
    const now = Date.now();
    const hash = hashSecret(refreshToken);
    const live = (where: string, value: string) =>
      this.sqlite
        .prepare(`SELECT id, uid, created_at AS createdAt FROM auth_sessions WHERE ${where} = ? AND revoked_at IS NULL AND expires_at > ?`)
        .get(value, now) as (Session & { createdAt: number }) | undefined;
    return this.sqlite.transaction((): Renewal => {
      const current = live('refresh_hash', hash);
      if (current) {
        this.sqlite.prepare('INSERT INTO auth_retired_refresh (refresh_hash, session_id, retired_at) VALUES (?, ?, ?)').run(hash, current.id, now);
        return this.replaceToken(current, now);
      }
      const retired = this.sqlite
        .prepare('SELECT rowid, session_id AS sessionId, retired_at AS retiredAt FROM auth_retired_refresh WHERE refresh_hash = ?')
        .get(hash) as { rowid: number; sessionId: string; retiredAt: number } | undefined;
      const session = retired ? live('id', retired.sessionId) : undefined;
      if (!retired || !session) return { ended: 'unknown', uid: null };
      if (now - retired.retiredAt <= REFRESH_GRACE_MS) return { session: { id: session.id, uid: session.uid }, refreshToken: null };
      const latest = this.sqlite.prepare('SELECT max(rowid) AS rowid FROM auth_retired_refresh WHERE session_id = ?').get(session.id) as { rowid: number };
      if (latest.rowid !== retired.rowid) {
        this.revokeSession(session.id);
        return { ended: 'reused', uid: session.uid };
      }
      return this.replaceToken(session, now);
    })();
  }

  private replaceToken(session: Session & { createdAt: number }, now: number): Renewal {
    const refreshToken = newSecret();
    const expires = Math.min(now + SESSION_TTL_MS, session.createdAt + SESSION_MAX_AGE_MS);
    this.sqlite.prepare('UPDATE auth_sessions SET refresh_hash = ?, expires_at = ? WHERE id = ?').run(hashSecret(refreshToken), expires, session.id);
    // Older replaced tokens are forgotten after a while, but never the latest (a lost answer's).
    this.sqlite
      .prepare('DELETE FROM auth_retired_refresh WHERE session_id = ? AND retired_at < ? AND rowid < (SELECT max(rowid) FROM auth_retired_refresh WHERE session_id = ?)')
      .run(session.id, now - RETIRED_TOKEN_KEEP_MS, session.id);
    return { session: { id: session.id, uid: session.uid }, refreshToken };
  }

  /** Forgets sessions that ended (expired or revoked), their replaced tokens, and spent or expired reset links. */
  purgeEnded(now = Date.now()): void {
    this.sqlite.transaction(() => {
      this.sqlite.prepare('DELETE FROM auth_sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(now);
      this.sqlite.prepare('DELETE FROM auth_retired_refresh WHERE session_id NOT IN (SELECT id FROM auth_sessions)').run();
      this.sqlite.prepare('DELETE FROM auth_reset_tokens WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
    })();
  }

  isSessionLive(sessionId: string, uid: string): boolean {
    return (
      this.sqlite
        .prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND uid = ? AND revoked_at IS NULL AND expires_at > ?')
        .get(sessionId, uid, Date.now()) !== undefined
    );
  }

  /** Ends the session of a refresh token, its current one or one it replaced. */
  revokeRefreshToken(refreshToken: string): void {
    const hash = hashSecret(refreshToken);
    this.sqlite
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE revoked_at IS NULL AND (refresh_hash = ? OR id = (SELECT session_id FROM auth_retired_refresh WHERE refresh_hash = ?))')
      .run(Date.now(), hash, hash);
  }

  revokeSession(sessionId: string): void {
    this.sqlite.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(Date.now(), sessionId);
  }

  revokeAllSessions(uid: string): void {
    this.sqlite.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL').run(Date.now(), uid);
  }

  createResetToken(uid: string): string {
    const token = newSecret();
    this.sqlite
      .prepare('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashSecret(token), uid, Date.now() + RESET_TOKEN_TTL_MS);
    return token;
  }

  /** Whether a reset token is known, unused and unexpired, without spending it. */
  isResetTokenLive(token: string): boolean {
    const row = this.sqlite
      .prepare('SELECT 1 FROM auth_reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
      .get(hashSecret(token), Date.now());
    return row !== undefined;
  }

  /**
   * Spends a reset token: the uid it was made for, or null when it is unknown, used or expired.
   * The conditional update makes two concurrent uses of one token end with one winner.
   */
  useResetToken(token: string): string | null {
    const now = Date.now();
    const hash = hashSecret(token);
    const spend = this.sqlite.transaction(() => {
      const row = this.sqlite
        .prepare('SELECT uid FROM auth_reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
        .get(hash, now) as { uid: string } | undefined;
      if (!row) return null;
      this.sqlite.prepare('UPDATE auth_reset_tokens SET used_at = ? WHERE token_hash = ?').run(now, hash);
      // A reset ends every other pending link of the account too.
      this.sqlite.prepare('UPDATE auth_reset_tokens SET used_at = ? WHERE uid = ? AND used_at IS NULL').run(now, row.uid);
      return row.uid;
    });
    return spend();
  }
}
