// What the document database needs of a store. SQLite implements it now; a networked engine can
// later, as long as it keeps these semantics exactly (queries are evaluated here, not by callers).
import type { IndexSpec } from '../extension.ts';
import type { NormalizedQuery } from './query-plan.ts';

export interface StoredRow {
  path: string;
  collection: string;
  id: string;
  /** The document's field map in wire form (JSON text). */
  json: string;
}

/**
 * How many stored documents one request may still read (each one examined counts, matching or
 * not); the store refuses to read past it with 'resource-exhausted'. Shared by the reads of one request.
 */
export interface RowBudget {
  rows: number;
  readonly limit: number;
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
  select(query: NormalizedQuery, limit: number | null, offset?: number, budget?: RowBudget): StoredRow[];
  /** Number of rows matching every condition (ignores the query's limit). */
  count(query: NormalizedQuery, budget?: RowBudget): number;
  /** Makes the indexes declared (the ones missing) and drops query indexes no longer declared. */
  declareIndexes(specs: readonly IndexSpec[]): { built: number; dropped: number };
  /** The outcome remembered for a write id, or null. */
  writeOutcome(writeId: string): string | null;
  /**
   * Remembers a write id's outcome (inside the write's own transaction when it succeeded).
   * `durable` false: a refusal, whose commit need not wait for the disk.
   */
  rememberWrite(writeId: string, outcome: string, at: number, durable?: boolean): void;
  /** Forgets write ids remembered before `at` (milliseconds since the epoch). */
  forgetWrites(before: number): void;
  /** Runs `fn` atomically; nests. */
  transaction<T>(fn: () => T): T;
  close(): void;
}
