// Stored files: bytes on disk under <dataDir>/files, the type, size and download token in SQLite.
// A path is written once; a second write to it is refused rather than replacing the first.
// The bytes land before their record, so a crash between the two leaves a file without a record
// (never acknowledged); `recover` at start moves such files aside, so their paths can be
// uploaded again, and removes the temporary files of writes cut short.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { CloudError } from '../../protocol/errors.ts';
import { checkStoragePath } from './file-paths.ts';
import { makeDirectoryDurably, writeFileDurably } from '../durable-file.ts';
import { storeFailure } from '../database/sqlite-errors.ts';

/** Test seams: where a write can be made to fail as a crash or a full disk would make it. */
export const fileStoreSeams: { write: typeof writeFileDurably; beforeRecord: (path: string) => void } = {
  write: writeFileDurably,
  beforeRecord: () => {},
};

/** Where files found without a record are moved at start (under the data directory). */
export const UNRECORDED_DIR = 'files-unrecorded';
// The temporary names writeFileDurably gives (the file's name, 12 hex digits, ".tmp").
const TEMPORARY = /\.[0-9a-f]{12}\.tmp$/;

function diskFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

const FULL = "The server's storage is full: the file was not stored. Try again later.";

/** Every file under `dir`, as paths relative to it with "/" between segments. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  token: string;
  owner: string | null;
  createdAt: number;
}

interface FileRow {
  path: string;
  content_type: string;
  size: number;
  token: string;
  owner: string | null;
  created_at: number;
}

export const DOWNLOAD_PREFIX = '/v1/files/o/';

/** Origin-relative, so stored URLs keep working when the server's host or port changes. */
export function downloadUrl(file: Pick<StoredFile, 'path' | 'token'>): string {
  return `${DOWNLOAD_PREFIX}${file.path}?token=${file.token}`;
}

export class FileStore {
  /** Where the files' bytes are: <dataDir>/files/<path>. */
  readonly root: string;

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly dataDir: string,
  ) {
    this.root = join(dataDir, 'files');
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT NOT NULL,
        owner TEXT,
        created_at INTEGER NOT NULL
      );
    `);
  }

  get(path: string): StoredFile | null {
    const row = this.sqlite.prepare('SELECT * FROM files WHERE path = ?').get(path) as FileRow | undefined;
    return row
      ? { path: row.path, contentType: row.content_type, size: row.size, token: row.token, owner: row.owner, createdAt: row.created_at }
      : null;
  }

  /** Writes a new file; 'already-exists' when the path is taken. */
  write(path: string, bytes: Uint8Array, contentType: string, owner: string | null): StoredFile {
    const segments = checkStoragePath(path);
    const diskPath = join(this.root, ...segments);
    try {
      makeDirectoryDurably(dirname(diskPath));
      // On disk whole before its record is written and the upload acknowledged; exclusive, so
      // two racing uploads of one path can't both land.
      fileStoreSeams.write(diskPath, bytes, { exclusive: true, mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new CloudError('already-exists', 'A file already exists at this path.');
      if (diskFull(error)) throw new CloudError('resource-exhausted', FULL);
      throw error;
    }
    const file: StoredFile = { path, contentType, size: bytes.byteLength, token: randomBytes(24).toString('base64url'), owner, createdAt: Date.now() };
    // A crash here leaves the file without its record, which `recover` finds at the next start.
    fileStoreSeams.beforeRecord(path);
    try {
      this.sqlite
        .prepare('INSERT INTO files (path, content_type, size, token, owner, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(file.path, file.contentType, file.size, file.token, file.owner, file.createdAt);
    } catch (error) {
      unlinkSync(diskPath);
      const known = storeFailure(error);
      throw known?.code === 'resource-exhausted' ? new CloudError('resource-exhausted', FULL) : (known ?? error);
    }
    return file;
  }

  /**
   * Brings the files on disk and their records back in step after a crash (run at start, before
   * any upload): temporary files of cut writes are removed, and files without a record (written,
   * never acknowledged) are moved to <dataDir>/files-unrecorded/, keeping their bytes but freeing
   * their paths. Returns what the operator should hear of: records whose files are missing, and
   * files moved aside.
   */
  recover(): string[] {
    const recorded = new Set((this.sqlite.prepare('SELECT path FROM files').pluck().all() as string[]));
    const present = new Set<string>();
    const moved: string[] = [];
    for (const path of filesUnder(this.root)) {
      if (recorded.has(path)) {
        present.add(path);
        continue;
      }
      const diskPath = join(this.root, ...path.split('/'));
      if (TEMPORARY.test(path)) {
        unlinkSync(diskPath);
        continue;
      }
      const aside = join(this.dataDir, UNRECORDED_DIR, ...path.split('/'));
      mkdirSync(dirname(aside), { recursive: true, mode: 0o700 });
      renameSync(diskPath, existsSync(aside) ? `${aside}.${Date.now()}` : aside);
      moved.push(path);
    }
    const warnings: string[] = [];
    const missing = recorded.size - present.size;
    if (missing > 0) {
      const where = existsSync(this.root) && statSync(this.root).isDirectory() ? `missing from ${this.root}` : `lost: ${this.root} is missing`;
      const example = [...recorded].find((path) => !present.has(path));
      warnings.push(`${missing} of ${recorded.size} recorded files are ${where} (${example}${missing > 1 ? ', …' : ''}); their downloads answer "not found". Restore the folder from a backup.`);
    }
    if (moved.length > 0) {
      warnings.push(`${moved.length} files had no record (uploads cut off before they were recorded, never acknowledged: ${moved[0]}${moved.length > 1 ? ', …' : ''}); they were moved to ${join(this.dataDir, UNRECORDED_DIR)} and their paths can be uploaded again.`);
    }
    return warnings;
  }

  /** The file when `token` is its download token; null otherwise (unknown path or wrong token alike). */
  authorize(path: string, token: string): StoredFile | null {
    const file = this.get(path);
    if (!file) return null;
    const given = Buffer.from(token);
    const expected = Buffer.from(file.token);
    return given.length === expected.length && timingSafeEqual(given, expected) ? file : null;
  }

  read(file: StoredFile): Buffer {
    return readFileSync(join(this.root, ...checkStoragePath(file.path)));
  }
}
