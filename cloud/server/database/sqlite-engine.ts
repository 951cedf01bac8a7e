// The SQLite store: one table of documents (field maps as wire JSON text), WAL journal, the
// expression and array-membership indexes the application declares (made at start-up; callers
// never make one), a row budget per request, and the outcomes of recent write ids.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { CloudError } from '../../protocol/errors.ts';
import { decodeFields } from '../../protocol/value-codec.ts';
import type { ArrayIndexSpec, FieldIndexSpec, IndexSpec } from '../extension.ts';
import { ARRAY_ENTRIES_TABLE, ARRAY_TRIGGER, arrayIndexDefinition } from './array-index.ts';
import type { NormalizedQuery } from './query-plan.ts';
import { ROW_BUDGET, arrayIndexKey, indexDefinition, passesPostFilters, planQuery, type ArrayIndexes, type SqlPlan } from './sql-query.ts';
import type { RowBudget, StorageEngine, StoredRow } from './storage-engine.ts';

// Names of the indexes made for declared query shapes (and, by older versions, for every shape seen).
const QUERY_INDEX = /^(idx|auto)_[0-9a-f]{24}$/;

class BudgetSpent extends Error {}

export class SqliteEngine implements StorageEngine {
  readonly sqlite: Database.Database;
  private readonly getStmt: Database.Statement<[string], { path: string; collection: string; id: string; json: string }>;
  private readonly putStmt: Database.Statement<[string, string, string, string]>;
  private readonly deleteStmt: Database.Statement<[string]>;
  private readonly statements = new Map<string, { select: Database.Statement; count: Database.Statement }>();
  private budget: RowBudget | null = null;
  /** Per collection, the first field of each declared index; null until indexes are declared. */
  private indexLeads: Map<string, Set<string>> | null = null;
  private arrayIndexes: ArrayIndexes = new Map();
  /** Documents the queries have examined since start (what a query costs, for figures). */
  rowsExamined = 0;

  constructor(file: string) {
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
      CREATE TABLE IF NOT EXISTS write_log (write_id TEXT PRIMARY KEY, outcome TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS write_log_by_time ON write_log (at);
    `);
    this.sqlite.exec(ARRAY_ENTRIES_TABLE);
    // Called once per row a query examines (see sql-query.ts): past the request's budget, the
    // statement stops. Not deterministic, so SQLite calls it for every row.
    this.sqlite.function(ROW_BUDGET, { deterministic: false }, () => {
      this.rowsExamined++;
      const budget = this.budget;
      if (budget !== null && --budget.rows < 0) throw new BudgetSpent();
      return 1;
    });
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
    const plan = planQuery(query, this.arrayIndexes);
    const key = `${plan.from}\u0000${plan.where}\u0000${plan.orderBy}`;
    let entry = this.statements.get(key);
    if (!entry) {
      // No declared index narrows or orders this query, yet each one holds every document of its
      // collection: SQLite, told the collection is large (tunePlanner), would read one of them whole
      // and sort it by id, so a first page of 10 would read the whole collection. Along
      // (collection, id) it stops once its page is filled.
      const from = this.source(query, plan);
      entry = {
        select: this.sqlite.prepare(
          `SELECT path, collection, id, data AS json FROM ${from} WHERE ${plan.where} ORDER BY ${plan.orderBy} LIMIT ? OFFSET ?`,
        ),
        count: this.sqlite.prepare(`SELECT count(*) AS n FROM ${from} WHERE ${plan.where}`),
      };
      if (this.statements.size > 2000) this.statements.clear();
      this.statements.set(key, entry);
    }
    return { plan, ...entry };
  }

  private source(query: NormalizedQuery, plan: SqlPlan): string {
    // An array index's entries drive their own join.
    if (plan.from !== 'documents') return plan.from;
    return this.servedByIndex(query) ? 'documents' : 'documents INDEXED BY documents_by_collection';
  }

  /** Whether a declared index starts with a field the query compares (not array-contains) or orders by first. */
  private servedByIndex(query: NormalizedQuery): boolean {
    if (this.indexLeads === null) return true;
    const leads = this.indexLeads.get(query.collection);
    if (leads === undefined) return false;
    if (query.order.length > 0 && leads.has(query.order[0].field)) return true;
    return query.where.some((condition) => condition.op !== 'array-contains' && leads.has(condition.field));
  }

  /** Runs `fn` with `budget` counting the rows its statements examine. */
  private within<T>(query: NormalizedQuery, budget: RowBudget | undefined, fn: () => T): T {
    const outer = this.budget;
    this.budget = budget ?? null;
    try {
      return fn();
    } catch (error) {
      if (error instanceof BudgetSpent) {
        throw new CloudError(
          'resource-exhausted',
          `the query reads more than ${budget!.limit.toLocaleString('en')} documents of "${query.collection}": narrow it with conditions the application's indexes serve, or add a limit`,
        );
      }
      throw error;
    } finally {
      this.budget = outer;
    }
  }

  select(query: NormalizedQuery, limit: number | null, offset = 0, budget?: RowBudget): StoredRow[] {
    if (limit !== null && limit <= 0) return [];
    const { plan, select } = this.compiled(query);
    return this.within(query, budget, () => {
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
    });
  }

  count(query: NormalizedQuery, budget?: RowBudget): number {
    const { plan, count } = this.compiled(query);
    if (plan.postFilters.length > 0) return this.select(query, null, 0, budget).length;
    return this.within(query, budget, () => (count.get(...plan.params) as { n: number }).n);
  }

  /** How SQLite runs the query (EXPLAIN QUERY PLAN), one step a line: which index serves it. */
  explain(query: NormalizedQuery): string {
    const { plan } = this.compiled(query);
    const rows = this.sqlite
      .prepare(`EXPLAIN QUERY PLAN SELECT path FROM ${this.source(query, plan)} WHERE ${plan.where} ORDER BY ${plan.orderBy}`)
      .all(...plan.params, ...plan.orderParams) as { detail: string }[];
    return rows.map((row) => row.detail).join('\n');
  }

  declareIndexes(specs: readonly IndexSpec[]): { built: number; dropped: number } {
    const arrays = specs.filter((spec): spec is ArrayIndexSpec => 'arrayContains' in spec);
    const wanted = new Map<string, string>();
    const indexLeads = new Map<string, Set<string>>();
    for (const spec of specs.filter((spec): spec is FieldIndexSpec => !('arrayContains' in spec))) {
      const { columns, where } = indexDefinition(spec);
      const leads = indexLeads.get(spec.collection) ?? new Set<string>();
      leads.add(spec.fields[0]);
      indexLeads.set(spec.collection, leads);
      // Partial: rows of other collections cost this index nothing on write.
      const sql = `ON documents (${columns.join(', ')}) WHERE ${where}`;
      wanted.set('idx_' + createHash('sha256').update(sql).digest('hex').slice(0, 24), sql);
    }
    const existing = new Set(
      (this.sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'index'`).all() as { name: string }[]).map((row) => row.name).filter((name) => QUERY_INDEX.test(name)),
    );
    let dropped = 0;
    let built = 0;
    this.sqlite.transaction(() => {
      for (const name of existing) {
        if (wanted.has(name)) continue;
        this.sqlite.exec(`DROP INDEX ${name}`);
        dropped++;
      }
      for (const [name, sql] of wanted) {
        if (existing.has(name)) continue;
        this.sqlite.exec(`CREATE INDEX ${name} ${sql}`);
        built++;
      }
      const arrayChanges = this.declareArrayIndexes(arrays);
      built += arrayChanges.built;
      dropped += arrayChanges.dropped;
    })();
    this.indexLeads = indexLeads;
    this.statements.clear();
    this.tunePlanner();
    return { built, dropped };
  }

  /** Makes the array indexes declared (triggers, then the entries of the documents stored now) and drops the others. */
  private declareArrayIndexes(specs: readonly ArrayIndexSpec[]): { built: number; dropped: number } {
    const definitions = new Map(specs.map((spec) => arrayIndexDefinition(spec)).map((definition) => [definition.name, definition]));
    const triggers = (this.sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'trigger'`).all() as { name: string }[])
      .map((row) => ({ trigger: row.name, index: ARRAY_TRIGGER.exec(row.name)?.[1] }))
      .filter((row): row is { trigger: string; index: string } => row.index !== undefined);
    const triggerCount = new Map<string, number>();
    for (const { index } of triggers) triggerCount.set(index, (triggerCount.get(index) ?? 0) + 1);
    // Kept: declared and whole. Any other index's triggers go, and with them its entries, which
    // nothing keeps in step any more.
    const kept = new Set([...definitions.values()].filter((definition) => triggerCount.get(definition.name) === definition.triggers.length).map((definition) => definition.name));
    for (const { trigger, index } of triggers) if (!kept.has(index)) this.sqlite.exec(`DROP TRIGGER ${trigger}`);
    const keptNames = [...kept];
    this.sqlite.prepare(`DELETE FROM array_entries WHERE entry_index NOT IN (${keptNames.map(() => '?').join(', ')})`).run(...keptNames);
    const dropped = [...triggerCount.keys()].filter((index) => !definitions.has(index)).length;
    let built = 0;
    for (const definition of definitions.values()) {
      if (kept.has(definition.name)) continue;
      for (const trigger of definition.triggers) this.sqlite.exec(trigger);
      this.sqlite.exec(definition.build);
      built++;
    }
    this.arrayIndexes = new Map([...definitions.values()].map((definition) => [arrayIndexKey(definition.collection, definition.field), definition.name]));
    return { built, dropped };
  }

  /**
   * Statistics for SQLite's planner: sampled ones for the declared indexes (quick, within an
   * analysis limit), and for the plain (collection, id) index the claim that a collection is
   * large. Without that, a query whose index can't give the id order of ties would be read along
   * (collection, id) instead, the whole collection, as soon as statistics are missing or were taken
   * while the collection was small.
   */
  private tunePlanner(): void {
    this.sqlite.pragma('analysis_limit = 1000');
    this.sqlite.exec('ANALYZE');
    this.sqlite.prepare(`INSERT OR REPLACE INTO sqlite_stat1 (tbl, idx, stat) VALUES ('documents', 'documents_by_collection', '10000000 1000000 1')`).run();
    this.sqlite.exec('ANALYZE sqlite_schema');
  }

  writeOutcome(writeId: string): string | null {
    const row = this.sqlite.prepare('SELECT outcome FROM write_log WHERE write_id = ?').get(writeId) as { outcome: string } | undefined;
    return row?.outcome ?? null;
  }

  rememberWrite(writeId: string, outcome: string, at: number, durable = true): void {
    const insert = () => this.sqlite.prepare('INSERT OR IGNORE INTO write_log (write_id, outcome, at) VALUES (?, ?, ?)').run(writeId, outcome, at);
    if (durable || this.sqlite.inTransaction) {
      insert();
      return;
    }
    // A refusal changed nothing else: its commit doesn't wait for the disk (the next synced commit
    // takes it along), so refused writes can't hold the thread an fsync each.
    this.sqlite.pragma('synchronous = NORMAL');
    try {
      insert();
    } finally {
      this.sqlite.pragma('synchronous = FULL');
    }
  }

  forgetWrites(before: number): void {
    this.sqlite.prepare('DELETE FROM write_log WHERE at < ?').run(before);
  }

  transaction<T>(fn: () => T): T {
    return this.sqlite.transaction(fn)();
  }

  close(): void {
    if (!this.sqlite.open) return;
    // Keeps the planner's statistics current (cheap; SQLite's advice for long-lived connections).
    this.sqlite.pragma('optimize');
    this.sqlite.close();
  }
}
