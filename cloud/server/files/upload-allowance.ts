// What one account may store, and the disk room uploads must leave: no caller can fill the disk
// that the database and everyone else's uploads share. Counted from the files' records, so the
// allowance holds across restarts.
import { statfsSync } from 'node:fs';
import type BetterSqlite3 from 'better-sqlite3';
import { CloudError } from '../../protocol/errors.ts';
import { mib } from '../byte-sizes.ts';

const HOUR_MS = 60 * 60 * 1000;

export interface UploadLimits {
  /** Bytes one account may have stored in all, and may upload within any hour. */
  bytesPerAccount: number;
  bytesPerHour: number;
  /** Free disk below which no upload is taken, so the database always has room to write. */
  minFreeDiskBytes: number;
}

export class UploadAllowance {
  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly dir: string,
    private readonly limits: UploadLimits,
  ) {
    sqlite.exec('CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner, created_at)');
  }

  private storedBy(owner: string, since = 0): number {
    return this.sqlite.prepare('SELECT coalesce(sum(size), 0) FROM files WHERE owner = ? AND created_at >= ?').pluck().get(owner, since) as number;
  }

  /** Refuses ('resource-exhausted') an upload of `bytes` that the account or the disk has no room for; `owner` null: not counted against an account. */
  check(owner: string | null, bytes: number, now = Date.now()): void {
    if (owner !== null) {
      if (this.storedBy(owner) + bytes > this.limits.bytesPerAccount) {
        throw new CloudError('resource-exhausted', `Your uploads would pass the ${mib(this.limits.bytesPerAccount)} an account may store: the file was not stored.`);
      }
      if (this.storedBy(owner, now - HOUR_MS) + bytes > this.limits.bytesPerHour) {
        throw new CloudError('resource-exhausted', `You have uploaded close to ${mib(this.limits.bytesPerHour)} within the last hour, the most an account may: try again later.`);
      }
    }
    const disk = statfsSync(this.dir);
    if (disk.bavail * disk.bsize - bytes < this.limits.minFreeDiskBytes) {
      throw new CloudError('resource-exhausted', "The server's storage is nearly full: the file was not stored. Try again later.");
    }
  }
}
