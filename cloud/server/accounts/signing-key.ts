// The key that signs ID tokens: the TOKEN_SIGNING_KEY setting when given, else a random key made
// once into the data directory (readable by the server's user only, written durably) so sessions
// survive restarts.
import { existsSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { makeDirectoryDurably, writeFileDurably } from '../durable-file.ts';
import { join } from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';

export const SIGNING_KEY_FILE = 'token-signing-key';
const MIN_KEY_LENGTH = 32;

export function loadSigningKey(setting: string | undefined, dataDir: string): Uint8Array {
  if (setting) {
    if (setting.length < MIN_KEY_LENGTH) throw new Error(`TOKEN_SIGNING_KEY must be at least ${MIN_KEY_LENGTH} characters`);
    return new TextEncoder().encode(setting);
  }
  const file = join(dataDir, SIGNING_KEY_FILE);
  // An empty file is a key whose write was cut off (before keys were written durably): the key is
  // lost either way, and a new one only ends the sessions it signed.
  if (existsSync(file) && statSync(file).size === 0) {
    console.warn(`${file} is empty: making a new token signing key (signed-in sessions end).`);
    unlinkSync(file);
  }
  if (!existsSync(file)) {
    makeDirectoryDurably(dataDir);
    try {
      writeFileDurably(file, randomBytes(32).toString('base64url'), { mode: 0o600, exclusive: true });
    } catch (error) {
      // Another process made it first: use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < MIN_KEY_LENGTH) throw new Error(`${file} holds no usable key`);
  return new TextEncoder().encode(key);
}

/**
 * Remembers which key signs (a digest that can't give the key back) and tells, as a warning to
 * say at start, when it is not the key of the last start: a lost key file replaced by a new key,
 * or a changed TOKEN_SIGNING_KEY, ends every session signed with the old one.
 */
export function signingKeyChange(sqlite: BetterSqlite3.Database, key: Uint8Array, dataDir: string): string | null {
  const id = createHash('sha256').update('token signing key id\0').update(key).digest('base64url').slice(0, 22);
  const before = sqlite.prepare(`SELECT value FROM cloud_meta WHERE key = 'signing_key_id'`).pluck().get() as string | undefined;
  if (before === id) return null;
  sqlite.prepare(`INSERT OR REPLACE INTO cloud_meta (key, value) VALUES ('signing_key_id', ?)`).run(id);
  if (before === undefined) return null;
  return `The token signing key is not the one of the last start (${join(dataDir, SIGNING_KEY_FILE)} was missing and a new key was made, or TOKEN_SIGNING_KEY changed): every signed-in session has ended, and users must sign in again.`;
}
