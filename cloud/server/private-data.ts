// The data directory holds password hashes, session and file tokens, payment records and signing
// keys: it is the server user's alone (0700), and so is every file the server keeps in it (0600).
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Makes the data directory (or tightens an existing one) readable by its owner only. */
export function preparePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/**
 * Creates `file` empty with mode 0600 when it does not exist, and tightens it and its `companions`
 * (a database's -wal and -shm files, which SQLite creates with the database file's mode) when they do.
 */
export function preparePrivateFile(file: string, companions: readonly string[] = []): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, ...companions.map((suffix) => file + suffix)]) if (existsSync(path)) chmodSync(path, 0o600);
}

const SECRET_NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;

/** A secret kept in `<dir>/<name>` with mode 0600: the one there, or `make()`'s value, stored now. */
export function keepSecret(dir: string, name: string, make: () => string): { value: string; file: string; made: boolean } {
  if (!SECRET_NAME.test(name)) throw new Error(`not a name for a kept secret: ${JSON.stringify(name)}`);
  const file = join(dir, name);
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    return { value: readFileSync(file, 'utf8').trim(), file, made: false };
  }
  const value = make();
  writeFileSync(file, `${value}\n`, { mode: 0o600, flag: 'wx' });
  return { value, file, made: true };
}
