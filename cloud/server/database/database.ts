// The document database: reads, queries, counts and writes, each under the access rules for its
// caller (admin callers skip them), and a commit feed for live queries. Every write is its own
// transaction unless it runs inside one; the feed hears of writes once the outermost commits.
import { CloudError } from '../../protocol/errors.ts';
import { MAX_DOCUMENT_BYTES } from '../../protocol/messages.ts';
import { checkDocumentPath, decodeFields, encodeFields, isDocumentPath } from '../../protocol/value-codec.ts';
import { Timestamp, type DocumentData } from '../../protocol/values.ts';
import type { AccessRules, AdminDatabase, Caller, DocumentLookup, QuerySpec, StoredDocument, UpdateData } from '../extension.ts';
import { applyFields } from './field-ops.ts';
import { newDocumentId } from './ids.ts';
import { normalizeQuery, type NormalizedQuery } from './query-plan.ts';
import type { StorageEngine, StoredRow } from './storage-engine.ts';

export const ADMIN: Caller = Object.freeze({ uid: null, email: null, admin: true });
export const SIGNED_OUT: Caller = Object.freeze({ uid: null, email: null, admin: false });

/** Callers with the same scope see the same documents, so their live queries can share one evaluation. */
export function rightsScope(caller: Caller): string {
  if (caller.admin) return 'admin';
  return caller.uid === null ? 'signed-out' : `user:${caller.uid}:${caller.email ?? ''}`;
}

/** Without an application nothing but admin may read or write. */
export const DENY_ALL_RULES: AccessRules = {
  read: () => null,
  write: () => 'no access rules are installed',
};

export interface Change {
  collection: string;
  path: string;
}

export type WriteMode = 'set' | 'merge' | 'update' | 'delete';

function parentOf(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

export function rowToDocument(row: StoredRow): StoredDocument {
  return { path: row.path, collection: row.collection, id: row.id, data: decodeFields(JSON.parse(row.json)) };
}

export class DocumentDatabase {
  private depth = 0;
  private pending: Change[] = [];
  private readonly listeners = new Set<(changes: Change[]) => void>();
  readonly admin: AdminDatabase;

  constructor(
    readonly engine: StorageEngine,
    private readonly rules: AccessRules,
  ) {
    this.admin = {
      get: (path) => this.get(ADMIN, path),
      query: (spec: QuerySpec) => this.query(ADMIN, normalizeQuery(spec)),
      count: (spec: QuerySpec) => this.count(ADMIN, normalizeQuery(spec)),
      set: (path, data, options) => this.write(ADMIN, path, options?.merge ? 'merge' : 'set', data, false),
      update: (path, data) => this.write(ADMIN, path, 'update', data, false),
      delete: (path) => this.write(ADMIN, path, 'delete', null, false),
      transaction: (fn) => this.transaction(fn),
      newId: newDocumentId,
    };
  }

  onCommit(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Rules may read related documents as committed, without rules. */
  private readonly lookup: DocumentLookup = (path) => {
    if (typeof path !== 'string' || !isDocumentPath(path)) return null;
    const row = this.engine.get(path);
    return row ? rowToDocument(row).data : null;
  };

  private visible(caller: Caller, doc: StoredDocument): StoredDocument | null {
    if (caller.admin) return doc;
    const data = this.rules.read(caller, doc, this.lookup);
    return data === null ? null : { ...doc, data };
  }

  /** The document, null when it does not exist; 'permission-denied' when the caller may not read it. */
  get(caller: Caller, path: string): StoredDocument | null {
    checkDocumentPath(path);
    const row = this.engine.get(path);
    if (!row) return null;
    const doc = this.visible(caller, rowToDocument(row));
    if (!doc) throw new CloudError('permission-denied', `reading ${path} is not allowed`);
    return doc;
  }

  /** Documents the caller may read are the result; the others are left out (before the limit). */
  query(caller: Caller, query: NormalizedQuery): StoredDocument[] {
    if (caller.admin) return [...this.engine.select(query, query.limit)].map(rowToDocument);
    const rows = [...this.engine.select(query, null)];
    const out: StoredDocument[] = [];
    for (const row of rows) {
      const doc = this.visible(caller, rowToDocument(row));
      if (doc) out.push(doc);
      if (query.limit !== null && out.length >= query.limit) break;
    }
    return out;
  }

  count(caller: Caller, query: NormalizedQuery): number {
    const unlimited = { ...query, limit: null };
    if (caller.admin) return this.engine.count(unlimited);
    let n = 0;
    for (const row of [...this.engine.select(unlimited, null)]) if (this.visible(caller, rowToDocument(row))) n++;
    return n;
  }

  write(caller: Caller, path: string, mode: WriteMode, fields: UpdateData | null, fromWire: boolean): void {
    checkDocumentPath(path);
    this.transaction(() => {
      const row = this.engine.get(path);
      const before = row ? rowToDocument(row).data : null;
      const now = Timestamp.now();
      let after: DocumentData | null;
      if (mode === 'delete') {
        if (!before) return;
        after = null;
      } else if (mode === 'update') {
        if (!before) throw new CloudError('not-found', `no document to update at ${path}`);
        after = applyFields(before, fields ?? {}, now, fromWire);
      } else {
        after = applyFields(mode === 'merge' ? before ?? {} : {}, fields ?? {}, now, fromWire);
      }
      if (!caller.admin) {
        const reason = this.rules.write(caller, path, before, after, this.lookup);
        if (reason !== null) throw new CloudError('permission-denied', reason);
      }
      const { collection, id } = parentOf(path);
      if (after === null) {
        this.engine.delete(path);
      } else {
        const json = JSON.stringify(encodeFields(after));
        if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
          throw new CloudError('invalid-argument', `the document at ${path} would be larger than the limit of 1 MiB`);
        }
        this.engine.put({ path, collection, id, json });
      }
      this.pending.push({ collection, path });
    });
  }

  transaction<T>(fn: () => T): T {
    const mark = this.pending.length;
    this.depth++;
    let result: T;
    try {
      result = this.engine.transaction(fn);
    } catch (error) {
      this.pending.length = mark;
      throw error;
    } finally {
      this.depth--;
    }
    if (this.depth === 0 && this.pending.length > 0) {
      const changes = this.pending;
      this.pending = [];
      for (const listener of this.listeners) {
        try {
          listener(changes);
        } catch (error) {
          console.error('commit listener failed', error);
        }
      }
    }
    return result;
  }
}
