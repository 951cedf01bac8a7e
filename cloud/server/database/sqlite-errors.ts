// SQLite's failures as errors a client can act on: a full disk is "resource-exhausted", a store
// that can't be written (read-only, I/O error, locked) is "unavailable", each with the reason.
// Anything else stays unknown to the caller ("internal").
import { CloudError } from '../../protocol/errors.ts';

function sqliteCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : null;
}

/** The CloudError for a failure of the store, or null when it is not one of SQLite's. */
export function storeFailure(error: unknown): CloudError | null {
  if (error instanceof CloudError) return error;
  const code = sqliteCode(error);
  if (code === null) return null;
  if (code === 'SQLITE_FULL') return new CloudError('resource-exhausted', 'the server\'s disk is full: the write was not stored');
  if (code.startsWith('SQLITE_READONLY')) return new CloudError('unavailable', 'the database can\'t be written now (its storage is read-only): the write was not stored');
  if (code.startsWith('SQLITE_IOERR')) return new CloudError('unavailable', `the database's storage failed (${code}): try again later`);
  if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED') {
    return new CloudError('unavailable', 'the database is busy: try again later');
  }
  if (code === 'SQLITE_CANTOPEN') return new CloudError('unavailable', 'the database file can\'t be opened: try again later');
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return new CloudError('internal', 'the database file is damaged; the server\'s operator has to restore it');
  return null;
}

/** Runs `fn`, turning SQLite's failures into CloudErrors. */
export function withStoreErrors<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    throw storeFailure(error) ?? error;
  }
}
