// What the document database needs of a store. SQLite implements it now; a networked engine can
// later, as long as it keeps these semantics exactly (queries are evaluated here, not by callers).
import type { NormalizedQuery } from './query-plan.ts';

export interface StoredRow {
  path: string;
  collection: string;
  id: string;
  /** The document's field map in wire form (JSON text). */
  json: string;
}

export interface StorageEngine {
  get(path: string): StoredRow | null;
  put(row: StoredRow): void;
  delete(path: string): boolean;
  /** Remembers for good that the document at `path` was deleted. */
  retire(path: string): void;
  /** Whether `path` was retired. */
  isRetired(path: string): boolean;
  /** Rows matching every condition, in query order, skipping `offset`, at most `limit` of them (null: all). */
  select(query: NormalizedQuery, limit: number | null, offset?: number): StoredRow[];
  /** Number of rows matching every condition (ignores the query's limit). */
  count(query: NormalizedQuery): number;
  /** Whether the stored document at `path` matches the query's conditions. */
  matches(query: NormalizedQuery, path: string): boolean;
  /** Runs `fn` atomically; nests. */
  transaction<T>(fn: () => T): T;
  close(): void;
}
