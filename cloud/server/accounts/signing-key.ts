// The key that signs ID tokens: the TOKEN_SIGNING_KEY setting when given, else a random key made
// once into the data directory (readable by the server's user only, written durably) so sessions
// survive restarts.
import { existsSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { makeDirectoryDurably, writeFileDurably } from '../durable-file.ts';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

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
