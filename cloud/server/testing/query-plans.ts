// For an application's tests: how the store would run a query under the application's declared
// indexes (SQLite's EXPLAIN QUERY PLAN, one step a line), on an empty database of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IndexSpec, QuerySpec } from '../extension.ts';
import { normalizeQuery } from '../database/query-plan.ts';
import { SqliteEngine } from '../database/sqlite-engine.ts';

export class QueryPlans {
  private readonly dir = mkdtempSync(join(tmpdir(), 'cloud-plans-'));
  private readonly engine = new SqliteEngine(join(this.dir, 'documents.sqlite'));

  constructor(indexes: readonly IndexSpec[]) {
    this.engine.declareIndexes(indexes);
  }

  explain(spec: QuerySpec): string {
    return this.engine.explain(normalizeQuery(spec));
  }

  close(): void {
    this.engine.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
