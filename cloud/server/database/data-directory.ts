// Opens the data directory's database, refusing what would silently lose data. A directory that
// has held data (its marker file, the signing key, uploads, a write-ahead log) must still have its
// own database, whole: a missing, empty, replaced or damaged one stops the start with a message
// naming the file and the reason, instead of a fresh seed over the top. What SQLite would pass over
// in silence in the write-ahead log (a damaged log, or one gone after an unclean stop) is told as
// a warning: those writes are lost by then, but the operator learns of it.
import { existsSync, readFileSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { makeDirectoryDurably, writeFileDurably } from '../durable-file.ts';
import { preparePrivateDir, preparePrivateFile } from '../private-data.ts';
import { SqliteEngine } from './sqlite-engine.ts';
import { checkWal } from './wal-check.ts';

export const DATABASE_FILE = 'documents.sqlite';
const MARKER_FILE = 'cloud-data.json';

/** A start that must not go on; its message says which file and why, for the operator. */
class StartupError extends Error {
  override name = 'StartupError';
}

interface Marker {
  /** Also kept in the database: a database from elsewhere does not carry it. */
  storeId: string;
  createdAt: string;
  /** True while a server runs on the directory: found true at start, the last one stopped uncleanly. */
  running: boolean;
}

export interface OpenedStore {
  engine: SqliteEngine;
  /** What the checks found that the operator should know (the start goes on). */
  warnings: string[];
  /** Records a clean stop (after the engine is closed). */
  stopped(): void;
}

function reason(error: unknown): string {
  const e = error as NodeJS.ErrnoException;
  return e.code ? `${e.code}: ${e.message}` : String((error as Error)?.message ?? error);
}

function checkWritable(dir: string): void {
  try {
    if (!existsSync(dir)) makeDirectoryDurably(dir);
  } catch (error) {
    throw new StartupError(`Can't start: the data directory ${dir} can't be created (${reason(error)}).`);
  }
  const probe = join(dir, `.write-test-${randomBytes(4).toString('hex')}`);
  try {
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    throw new StartupError(
      `Can't start: the data directory ${dir} can't be written (${reason(error)}). The database, the uploads and the signing key live there: make it writable for the server's user, or set DATA_DIR to another directory.`,
    );
  }
  try {
    preparePrivateDir(dir);
  } catch (error) {
    throw new StartupError(`Can't start: the data directory ${dir} can't be made private to the server's user (${reason(error)}).`);
  }
}

function readMarker(dir: string): Marker | null {
  const file = join(dir, MARKER_FILE);
  if (!existsSync(file)) return null;
  try {
    const marker = JSON.parse(readFileSync(file, 'utf8')) as Partial<Marker>;
    if (typeof marker.storeId !== 'string' || marker.storeId === '') throw new Error('no store id');
    return { storeId: marker.storeId, createdAt: String(marker.createdAt ?? ''), running: marker.running === true };
  } catch (error) {
    throw new StartupError(`Refusing to start: ${file} is damaged (${reason(error)}); it tells which database belongs to this directory. Restore it from a backup, or delete it if ${join(dir, DATABASE_FILE)} is known to be the right one.`);
  }
}

function writeMarker(dir: string, marker: Marker): void {
  writeFileDurably(join(dir, MARKER_FILE), JSON.stringify(marker, null, 2) + '\n', { mode: 0o600 });
}

/** What shows that the directory has held data, in words. */
function evidenceOfData(dir: string, marker: Marker | null): string[] {
  const found: string[] = [];
  if (marker) found.push(MARKER_FILE);
  for (const name of ['token-signing-key', `${DATABASE_FILE}-wal`]) if (existsSync(join(dir, name))) found.push(name);
  for (const name of ['files', 'outbox']) {
    const path = join(dir, name);
    if (existsSync(path) && statSync(path).isDirectory() && readdirSync(path).length > 0) found.push(`${name}/`);
  }
  return found;
}

function integrityProblems(engine: SqliteEngine): string[] {
  const rows = engine.sqlite.prepare('PRAGMA quick_check(5)').all() as { quick_check: string }[];
  const lines = rows.map((row) => row.quick_check);
  return lines.length === 1 && lines[0] === 'ok' ? [] : lines;
}

export function openDataDirectory(dir: string): OpenedStore {
  checkWritable(dir);
  const file = join(dir, DATABASE_FILE);
  const marker = readMarker(dir);
  const evidence = evidenceOfData(dir, marker);
  const held = evidence.length > 0;
  const restore = `Restore it (with its ${DATABASE_FILE}-wal, if any) from a backup, or start on an empty DATA_DIR to begin afresh.`;
  if (held && !existsSync(file)) {
    throw new StartupError(`Refusing to start: ${file} is missing, but ${dir} has held data (${evidence.join(', ')}): starting would begin an empty database in its place. ${restore}`);
  }
  if (held && statSync(file).size === 0) {
    throw new StartupError(`Refusing to start: ${file} is empty (0 bytes), but ${dir} has held data (${evidence.join(', ')}). ${restore}`);
  }

  const warnings: string[] = [];
  const wal = `${file}-wal`;
  if (existsSync(wal)) warnings.push(...checkWal(wal).problems);
  else if (marker?.running) {
    warnings.push(`${wal} is missing after an unclean stop: the writes acknowledged since the last checkpoint are lost (SQLite needs that file to replay them).`);
  }

  let engine: SqliteEngine;
  try {
    // Made here (mode 0600) only now that the checks above found no database missing.
    preparePrivateFile(file, ['-wal', '-shm', '-journal']);
    engine = new SqliteEngine(file);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') throw new StartupError(`Refusing to start: ${file} is not a database or is damaged (${reason(error)}). ${restore}`);
    throw new StartupError(`Can't start: ${file} can't be opened for writing (${reason(error)}).`);
  }
  const fail = (message: string): never => {
    try {
      engine.sqlite.close();
    } catch {
      // Closing a damaged database may fail too; the message below is what matters.
    }
    throw new StartupError(message);
  };
  let problems: string[];
  try {
    problems = integrityProblems(engine);
  } catch (error) {
    problems = [reason(error)];
  }
  if (problems.length > 0) fail(`Refusing to start: ${file} fails its integrity check (${problems.join('; ')}). ${restore}`);

  engine.sqlite.exec('CREATE TABLE IF NOT EXISTS cloud_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const stored = (engine.sqlite.prepare(`SELECT value FROM cloud_meta WHERE key = 'store_id'`).get() as { value: string } | undefined)?.value ?? null;
  if (marker && stored !== marker.storeId) {
    fail(`Refusing to start: ${file} is not the database of ${dir} (${MARKER_FILE} names store ${marker.storeId}, the database ${stored ?? 'none'}). ${restore}`);
  }
  const storeId = stored ?? randomBytes(12).toString('hex');
  if (stored === null) engine.sqlite.prepare(`INSERT INTO cloud_meta (key, value) VALUES ('store_id', ?)`).run(storeId);
  const createdAt = marker?.createdAt || new Date().toISOString();
  writeMarker(dir, { storeId, createdAt, running: true });
  return {
    engine,
    warnings,
    stopped: () => writeMarker(dir, { storeId, createdAt, running: false }),
  };
}
