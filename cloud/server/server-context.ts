// What the services (accounts, files, functions, payments, mail, places) are given to plug into
// the server: its own file, so that server.ts can import the services and they can import this.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type BetterSqlite3 from 'better-sqlite3';
import type { AdminDatabase, Caller, CloudApplication } from './extension.ts';
import type { Settings } from './settings.ts';

export type TokenVerifier = (token: string) => Promise<Caller | null>;
/** Whether the session of an ID token that was verified before is still live (not signed out or revoked). */
export type SessionCheck = (token: string) => boolean;
export type FilePutter = (path: string, bytes: Uint8Array, contentType: string) => string;
export type AccountCreator = (email: string, password: string) => string | Promise<string>;

export interface ServerContext {
  app: FastifyInstance;
  sqlite: BetterSqlite3.Database;
  db: AdminDatabase;
  settings: Settings;
  dataDir: string;
  application: CloudApplication | null;
  /**
   * Installs how signed ID tokens become callers (accounts), and how an open database connection
   * learns that the session of its token has ended (none: it never does). Until then a token signs
   * nobody in.
   */
  setTokenVerifier(verify: TokenVerifier, sessionLive?: SessionCheck): void;
  /** Installs how seed data stores files (file store); the return value is the file's download URL. */
  setFilePutter(put: FilePutter): void;
  /** Installs how seed data creates e-mail/password accounts (accounts); returns the uid. */
  setAccountCreator(create: AccountCreator): void;
  /**
   * Tells the open database connections that sessions of `uid` (of anyone, when absent) may have
   * ended (sign-out, password reset, deletion): a connection whose session did goes on signed out
   * at once, its live queries under signed-out rights.
   */
  sessionsEnded(uid?: string): void;
  /**
   * The caller of an HTTP request ("Authorization: Bearer <ID token>", or the admin key in
   * "X-Cloud-Admin-Key") or of a bare token. Signed out when there is none; an invalid token or
   * a wrong admin key is 'unauthenticated'.
   */
  identify(input: FastifyRequest | string | null | undefined): Promise<Caller>;
  /** Adds to what the server says at start (data a service finds lost or moved aside). */
  warnAtStart(message: string): void;
}
