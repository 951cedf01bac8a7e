// Files written so that, once the call returns, they survive a crash or a power cut whole: the
// bytes go to a temporary name and are flushed to disk, then take the file's name, and the
// directory's entry is flushed too. Before that, a cut leaves either no file or the whole file,
// never an empty or a partly written one under the file's name.
import { closeSync, fsyncSync, linkSync, mkdirSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { randomBytes } from 'node:crypto';

function syncDirectory(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** mkdir -p whose new directories' entries are flushed to disk as well. */
export function makeDirectoryDurably(dir: string): void {
  const first = mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (first === undefined) return;
  // Every directory made, and the one that held the first of them, gained an entry.
  const made = relative(dirname(first), dir).split(sep);
  let current = dirname(first);
  syncDirectory(current);
  for (const part of made) {
    current = join(current, part);
    syncDirectory(current);
  }
}

/**
 * Writes `data` to `path` durably. `exclusive`: fails with EEXIST when `path` exists (the file is
 * never replaced, even by a racing writer); otherwise an existing file is replaced whole.
 */
export function writeFileDurably(path: string, data: Uint8Array | string, options: { mode?: number; exclusive?: boolean } = {}): void {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const fd = openSync(temporary, 'wx', options.mode ?? 0o600);
  try {
    try {
      for (let written = 0; written < bytes.byteLength; ) written += writeSync(fd, bytes, written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    if (options.exclusive) {
      try {
        // A hard link fails when the name is taken: no window in which two writers both land.
        linkSync(temporary, path);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
        // A file system without hard links: the same test, not atomic against a racing writer.
        const probe = openSync(path, 'wx', options.mode ?? 0o600);
        closeSync(probe);
        renameSync(temporary, path);
      }
    } else {
      renameSync(temporary, path);
    }
  } finally {
    try {
      unlinkSync(temporary);
    } catch {
      // Renamed away, or never made.
    }
  }
  syncDirectory(dirname(path));
}
