// The SQLite store: one table of documents (field maps as wire JSON text), WAL journal, and expression
// indexes made for each query shape the first time it runs (the platform knows no app's queries).
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { NormalizedQuery } from './query-plan.ts';
import { passesPostFilters, planQuery, type SqlPlan } from './sql-query.ts';
import type { StorageEngine, StoredRow } from './storage-engine.ts';
import { decodeFields } from '../../protocol/value-codec.ts';

const MAX_AUTO_INDEXES = 200;

export class SqliteEngine implements StorageEngine {
  readonly sqlite: Database.Database;
  private readonly getStmt: Database.Statement<[string], { path: string; collection: string; id: string; json: string }>;
  private readonly putStmt: Database.Statement<[string, string, string, string]>;
  private readonly deleteStmt: Database.Statement<[string]>;
  private readonly statements = new Map<string, { indexed: boolean; select: Database.Statement; count: Database.Statement; matches: Database.Statement }>();
  private readonly indexes = new Set<string>();

  /** `autoIndex` false: no indexes are made for query shapes (benchmarks measure the scan with it). */
  constructor(
    file: string,
    private readonly autoIndex = true,
  ) {
    this.sqlite = new Database(file);
    this.sqlite.pragma('journal_mode = WAL');
    // FULL: a commit is on disk (the WAL fsynced) before the write is acknowledged, so an
    // acknowledged write survives a crash of the process and of the machine.
    this.sqlite.pragma('synchronous = FULL');
    this.sqlite.pragma('busy_timeout = 5000');
    this.sqlite.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT NOT NULL UNIQUE,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);
      CREATE TABLE IF NOT EXISTS retired_paths (path TEXT PRIMARY KEY) WITHOUT ROWID;
    `);
    for (const row of this.sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'auto_%'`).all() as { name: string }[]) {
      this.indexes.add(row.name);
    }
    this.getStmt = this.sqlite.prepare(`SELECT path, collection, id, data AS json FROM documents WHERE path = ?`);
    this.putStmt = this.sqlite.prepare(
      `INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
    );
    this.deleteStmt = this.sqlite.prepare(`DELETE FROM documents WHERE path = ?`);
  }

  get(path: string): StoredRow | null {
    return this.getStmt.get(path) ?? null;
  }

  put(row: StoredRow): void {
    this.putStmt.run(row.path, row.collection, row.id, row.json);
  }

  delete(path: string): boolean {
    return this.deleteStmt.run(path).changes > 0;
  }

  retire(path: string): void {
    this.sqlite.prepare('INSERT OR IGNORE INTO retired_paths (path) VALUES (?)').run(path);
  }

  isRetired(path: string): boolean {
    return this.sqlite.prepare('SELECT 1 FROM retired_paths WHERE path = ?').get(path) !== undefined;
  }

  private compiled(query: NormalizedQuery) {
    // Statements are kept per SQL text: queries of one shape share them whatever their values
    // (the values are parameters) and whatever their limit.
    const plan = planQuery(query);
    const key = `${plan.where}\u0000${plan.orderBy}`;
    let entry = this.statements.get(key);
    if (!entry) {
      entry = {
        indexed: false,
        select: this.sqlite.prepare(
          `SELECT path, collection, id, data AS json FROM documents WHERE ${plan.where} ORDER BY ${plan.orderBy} LIMIT ? OFFSET ?`,
        ),
        count: this.sqlite.prepare(`SELECT count(*) AS n FROM documents WHERE ${plan.where}`),
        matches: this.sqlite.prepare(`SELECT data AS json FROM documents WHERE path = ? AND ${plan.where}`),
      };
      if (this.statements.size > 2000) this.statements.clear();
      this.statements.set(key, entry);
    }
    // Made outside transactions only (a query inside one tries again next time).
    if (!entry.indexed) entry.indexed = this.ensureIndex(plan);
    return { plan, ...entry };
  }

  /** True once the shape has its index (or needs none, or can't have one). */
  private ensureIndex(plan: SqlPlan): boolean {
    // Only shapes with a condition or an ordering need one ((collection, id) exists).
    if (!this.autoIndex || !plan.indexColumns || plan.indexColumns.length <= 2) return true;
    const columns = plan.indexColumns.join(', ');
    const name = 'auto_' + createHash('sha256').update(`${columns} WHERE ${plan.indexWhere}`).digest('hex').slice(0, 24);
    if (this.indexes.has(name) || this.indexes.size >= MAX_AUTO_INDEXES) return true;
    if (this.sqlite.inTransaction) return false;
    // Partial: rows of other collections cost this index nothing on write.
    this.sqlite.exec(`CREATE INDEX IF NOT EXISTS ${name} ON documents (${columns}) WHERE ${plan.indexWhere}`);
    this.indexes.add(name);
    return true;
  }

  select(query: NormalizedQuery, limit: number | null, offset = 0): StoredRow[] {
    const { plan, select } = this.compiled(query);
    if (limit !== null && limit <= 0) return [];
    if (plan.postFilters.length === 0) {
      // SQLite's LIMIT -1 is "no limit".
      return select.all(...plan.params, ...plan.orderParams, limit ?? -1, offset) as StoredRow[];
    }
    // With JS filters left, SQL can't know where to stop: filter the ordered rows here.
    const out: StoredRow[] = [];
    let skip = offset;
    for (const row of select.iterate(...plan.params, ...plan.orderParams, -1, 0) as Iterable<StoredRow>) {
      if (!passesPostFilters(decodeFields(JSON.parse(row.json)), plan.postFilters)) continue;
      if (skip > 0) {
        skip--;
        continue;
      }
      out.push(row);
      if (limit !== null && out.length >= limit) break;
    }
    return out;
  }

  count(query: NormalizedQuery): number {
    const { plan, count } = this.compiled(query);
    if (plan.postFilters.length === 0) return (count.get(...plan.params) as { n: number }).n;
    return this.select(query, null).length;
  }

  matches(query: NormalizedQuery, path: string): boolean {
    const { plan, matches } = this.compiled(query);
    const row = matches.get(path, ...plan.params) as { json: string } | undefined;
    if (!row) return false;
    return plan.postFilters.length === 0 || passesPostFilters(decodeFields(JSON.parse(row.json)), plan.postFilters);
  }

  transaction<T>(fn: () => T): T {
    return this.sqlite.transaction(fn)();
  }

  close(): void {
    if (!this.sqlite.open) return;
    // Keeps the planner's statistics current for the indexes made meanwhile (cheap; SQLite's advice).
    this.sqlite.pragma('optimize');
    this.sqlite.close();
  }
}
