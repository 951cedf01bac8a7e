// Application tests' kit: the platform's own DocumentDatabase and live queries on an in-memory
// SQLite file, without a server, so rules and callables meet exactly the query and write
// semantics the server has. The object itself is the admin view application code is given;
// `client` acts as a caller would through the WebSocket (reads through the rules, writes checked).
import { decodeFields } from '../../protocol/value-codec.ts';
import type { WireDocument } from '../../protocol/messages.ts';
import type { DocumentData } from '../../protocol/values.ts';
import type { AccessRules, AdminDatabase, Caller, QuerySpec, StoredDocument, UpdateData } from '../extension.ts';
import { DocumentDatabase, DENY_ALL_RULES, type WriteMode } from '../database/database.ts';
import { normalizeQuery } from '../database/query-plan.ts';
import { SqliteEngine } from '../database/sqlite-engine.ts';
import { LiveQueries } from '../live/live-queries.ts';

export type ClientWrite =
  | { kind: 'set'; data: DocumentData; merge?: boolean }
  | { kind: 'update'; data: UpdateData }
  | { kind: 'delete' };

export function callerOf(uid: string | null, email: string | null = uid ? `${uid}@example.test` : null): Caller {
  return { uid, email, admin: false };
}

function fromWire(json: string): StoredDocument[] {
  return (JSON.parse(json) as WireDocument[]).map((wire) => {
    const slash = wire.path.lastIndexOf('/');
    return { path: wire.path, collection: wire.path.slice(0, slash), id: wire.path.slice(slash + 1), data: decodeFields(wire.data) };
  });
}

/** The database as a client meets it: reads through the rules, writes checked by them. */
export interface RulesClient {
  get(caller: Caller, path: string): StoredDocument | null;
  query(caller: Caller, spec: QuerySpec): StoredDocument[];
  /** A live query as the server runs it: the listener gets the result now and after each change of it. */
  listen(caller: Caller, spec: QuerySpec, listener: (docs: StoredDocument[]) => void): () => void;
  write(caller: Caller, path: string, change: ClientWrite): void;
}

/** An admin view of the real database (what application code is given), plus a client view. */
export class TestDatabase implements AdminDatabase {
  readonly database: DocumentDatabase;
  readonly client: RulesClient;
  private readonly engine: SqliteEngine;
  private readonly live: LiveQueries;
  private readonly admin: AdminDatabase;

  constructor(rules: AccessRules = DENY_ALL_RULES, options: { neverReuseIds?: readonly string[] } = {}) {
    this.engine = new SqliteEngine(':memory:');
    const database = new DocumentDatabase(this.engine, rules, options.neverReuseIds);
    // The fan-out runs at once: a listener has a write's result when the write returns.
    const live = new LiveQueries(database, { push: (task) => void task() });
    this.database = database;
    this.live = live;
    this.admin = database.admin;
    this.client = {
      get: (caller, path) => database.get(caller, path),
      query: (caller, spec) => database.query(caller, normalizeQuery(spec)),
      listen: (caller, spec, listener) =>
        live.subscribeQuery(caller, normalizeQuery(spec), {
          next: (result) => listener(fromWire(result().bytes.toString())),
          error: (error) => {
            throw error;
          },
        }),
      write: (caller, path, change) => {
        const mode: WriteMode = change.kind === 'delete' ? 'delete' : change.kind === 'update' ? 'update' : change.merge ? 'merge' : 'set';
        database.write(caller, path, mode, change.kind === 'delete' ? null : change.data, false);
      },
    };
  }

  get(path: string): StoredDocument | null {
    return this.admin.get(path);
  }
  query(spec: QuerySpec): StoredDocument[] {
    return this.admin.query(spec);
  }
  count(spec: QuerySpec): number {
    return this.admin.count(spec);
  }
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void {
    this.admin.set(path, data, options);
  }
  update(path: string, data: UpdateData): void {
    this.admin.update(path, data);
  }
  delete(path: string): void {
    this.admin.delete(path);
  }
  transaction<T>(fn: () => T): T {
    return this.admin.transaction(fn);
  }
  newId(): string {
    return this.admin.newId();
  }

  /** Every document of a collection, by id, as stored. */
  all(collection: string): StoredDocument[] {
    return this.admin.query({ collection, where: [], orderBy: [], limit: null });
  }

  close(): void {
    this.live.close();
    this.engine.close();
  }
}
