// Accounts, sessions and password-reset tokens in the server's SQLite file. Only hashes of
// passwords and tokens are stored; the plain values exist in the client's hands alone.
import type BetterSqlite3 from 'better-sqlite3';
import { hashSecret, newId, newSecret } from './secrets.ts';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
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

  /** Removes the account and everything that could still act for it. */
  deleteAccount(uid: string): void {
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

  /** The live session of a refresh token, its lifetime extended; null when unknown, expired or revoked. */
  useRefreshToken(refreshToken: string): Session | null {
    const now = Date.now();
    const row = this.sqlite
      .prepare('SELECT id, uid FROM auth_sessions WHERE refresh_hash = ? AND revoked_at IS NULL AND expires_at > ?')
      .get(hashSecret(refreshToken), now) as Session | undefined;
    if (!row) return null;
    this.sqlite.prepare('UPDATE auth_sessions SET expires_at = ? WHERE id = ?').run(now + SESSION_TTL_MS, row.id);
    return { id: row.id, uid: row.uid };
  }

  isSessionLive(sessionId: string, uid: string): boolean {
    return (
      this.sqlite
        .prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND uid = ? AND revoked_at IS NULL AND expires_at > ?')
        .get(sessionId, uid, Date.now()) !== undefined
    );
  }

  revokeRefreshToken(refreshToken: string): void {
    this.sqlite.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE refresh_hash = ? AND revoked_at IS NULL').run(Date.now(), hashSecret(refreshToken));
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
