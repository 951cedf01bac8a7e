// Stored files: bytes on disk under <dataDir>/files, the type, size and download token in SQLite.
// A path is written once; a second write to it is refused rather than replacing the first.
import { readFileSync, unlinkSync, createReadStream, type ReadStream } from 'node:fs';
import { dirname, join } from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { CloudError } from '../../protocol/errors.ts';
import { checkStoragePath } from './file-paths.ts';
import { makeDirectoryDurably, writeFileDurably } from '../durable-file.ts';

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
  private readonly root: string;

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    dataDir: string,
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
    makeDirectoryDurably(dirname(diskPath));
    try {
      // On disk whole before its record is written and the upload acknowledged; exclusive, so
      // two racing uploads of one path can't both land.
      writeFileDurably(diskPath, bytes, { exclusive: true, mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new CloudError('already-exists', 'A file already exists at this path.');
      throw error;
    }
    const file: StoredFile = { path, contentType, size: bytes.byteLength, token: randomBytes(24).toString('base64url'), owner, createdAt: Date.now() };
    try {
      this.sqlite
        .prepare('INSERT INTO files (path, content_type, size, token, owner, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(file.path, file.contentType, file.size, file.token, file.owner, file.createdAt);
    } catch (error) {
      unlinkSync(diskPath);
      throw error;
    }
    return file;
  }

  /** The file when `token` is its download token; null otherwise (unknown path or wrong token alike). */
  authorize(path: string, token: string): StoredFile | null {
    const file = this.get(path);
    if (!file) return null;
    const given = Buffer.from(token);
    const expected = Buffer.from(file.token);
    return given.length === expected.length && timingSafeEqual(given, expected) ? file : null;
  }

  /** The file's bytes, or the inclusive range start..end of them. */
  open(file: StoredFile, range?: { start: number; end: number }): ReadStream {
    return createReadStream(join(this.root, ...checkStoragePath(file.path)), range);
  }

  read(file: StoredFile): Buffer {
    return readFileSync(join(this.root, ...checkStoragePath(file.path)));
  }
}
