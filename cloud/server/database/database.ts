// The document database: reads, queries, counts and writes, each under the access rules for its
// caller (admin callers skip them), and a commit feed for live queries. Every write is its own
// transaction unless it runs inside one; the feed hears of writes once the outermost commits.
import { CloudError } from '../../protocol/errors.ts';
import { MAX_DOCUMENT_BYTES } from '../../protocol/messages.ts';
import { checkDocumentPath, decodeFields, encodeFields, isDocumentPath, valuesEqual } from '../../protocol/value-codec.ts';
import { Timestamp, type DocumentData } from '../../protocol/values.ts';
import type { AccessRules, AdminDatabase, Caller, DocumentLookup, QuerySpec, StoredDocument, UpdateData } from '../extension.ts';
import { applyFields } from './field-ops.ts';
import { newDocumentId } from './ids.ts';
import { normalizeQuery, type NormalizedQuery } from './query-plan.ts';
import { passesPostFilters } from './sql-query.ts';
import type { StorageEngine, StoredRow } from './storage-engine.ts';

const DECODED_CACHE_SIZE = 20_000;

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

// The stored JSON of decoded data, so that data the rules hand back untouched is sent as stored.
const rawJson = new WeakMap<DocumentData, string>();

export function rowToDocument(row: StoredRow): StoredDocument {
  const data = decodeFields(JSON.parse(row.json));
  rawJson.set(data, row.json);
  return { path: row.path, collection: row.collection, id: row.id, data };
}

/**
 * Whether a projection the rules made still shows, unchanged, every field the query filters or
 * orders on. Otherwise the match was decided by a hidden field, and keeping the document would
 * tell its value (a range query can guess it letter by letter).
 */
function showsQueriedFields(query: NormalizedQuery, stored: DocumentData, shown: DocumentData): boolean {
  const asStored = (field: string) => Object.hasOwn(shown, field) && valuesEqual(shown[field], stored[field]);
  // A list shown in part (say, only the caller's own entry) still answers "array-contains" by
  // what it shows: the match then tells nothing that is hidden.
  return (
    query.where.every((c) => asStored(c.field) || (c.op === 'array-contains' && passesPostFilters(shown, [c]))) &&
    query.order.every((o) => asStored(o.field))
  );
}

export class DocumentDatabase {
  private depth = 0;
  private pending: Change[] = [];
  private readonly listeners = new Set<(changes: Change[]) => void>();
  readonly admin: AdminDatabase;

  private readonly retiring: ReadonlySet<string>;

  /** `neverReuseIds`: collections whose deleted documents' ids no caller but admin may use again. */
  constructor(
    readonly engine: StorageEngine,
    private readonly rules: AccessRules,
    neverReuseIds: readonly string[] = [],
  ) {
    this.retiring = new Set(neverReuseIds);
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

  private lookups: Set<string> | null = null;

  /** Runs `fn` and tells which documents the rules looked up meanwhile (live results depend on them). */
  traceLookups<T>(fn: () => T): { result: T; lookups: Set<string> } {
    const outer = this.lookups;
    const lookups = new Set<string>();
    this.lookups = lookups;
    try {
      return { result: fn(), lookups };
    } finally {
      this.lookups = outer;
      if (outer) for (const path of lookups) outer.add(path);
    }
  }

  /** Rules may read related documents as committed, without rules. */
  private readonly lookup: DocumentLookup = (path) => {
    if (typeof path !== 'string' || !isDocumentPath(path)) return null;
    this.lookups?.add(path);
    const row = this.engine.get(path);
    return row ? rowToDocument(row).data : null;
  };

  // Decoded documents for the rules, reused while the stored text is the same (live queries read
  // the same documents again after every change). Frozen: a rule that projects builds new data,
  // and data handed back as it came is sent as stored.
  private readonly decoded = new Map<string, StoredDocument & { json: string }>();

  private forRules(row: StoredRow): StoredDocument {
    const cached = this.decoded.get(row.path);
    if (cached && cached.json === row.json) {
      this.decoded.delete(row.path);
      this.decoded.set(row.path, cached);
      return cached;
    }
    const doc = { ...rowToDocument(row), json: row.json };
    Object.freeze(doc.data);
    this.decoded.set(row.path, doc);
    if (this.decoded.size > DECODED_CACHE_SIZE) this.decoded.delete(this.decoded.keys().next().value!);
    return doc;
  }

  private visible(caller: Caller, doc: StoredDocument): StoredDocument | null {
    if (caller.admin) return doc;
    const data = this.rules.read(caller, { path: doc.path, collection: doc.collection, id: doc.id, data: doc.data }, this.lookup);
    return data === null ? null : { path: doc.path, collection: doc.collection, id: doc.id, data };
  }

  /** The document, null when it does not exist; 'permission-denied' when the caller may not read it. */
  get(caller: Caller, path: string): StoredDocument | null {
    checkDocumentPath(path);
    const row = this.engine.get(path);
    if (!row) return null;
    const doc = caller.admin ? rowToDocument(row) : this.visible(caller, this.forRules(row));
    if (!doc) throw new CloudError('permission-denied', `reading ${path} is not allowed`);
    return doc;
  }

  /** Documents the caller may read are the result; the others are left out (before the limit). */
  query(caller: Caller, query: NormalizedQuery): StoredDocument[] {
    if (caller.admin) return this.engine.select(query, query.limit).map(rowToDocument);
    if (query.limit === null) return this.readable(caller, this.engine.select(query, null), query);
    // Fetch in growing pages until the limit is filled with documents the caller may read.
    const out: StoredDocument[] = [];
    let offset = 0;
    let page = Math.max(query.limit, 16);
    for (;;) {
      const rows = this.engine.select(query, page, offset);
      for (const doc of this.readable(caller, rows, query)) {
        out.push(doc);
        if (out.length >= query.limit) return out;
      }
      if (rows.length < page) return out;
      offset += page;
      page *= 4;
    }
  }

  /**
   * The same result as `query`, as the wire's JSON list of {path, data}. Documents the rules pass
   * unchanged (and every document for admin) go out as stored, without decoding and encoding again.
   */
  queryJson(caller: Caller, query: NormalizedQuery): { json: string; paths: string[] } {
    const parts: string[] = [];
    const paths: string[] = [];
    const add = (path: string, data: string) => {
      paths.push(path);
      parts.push(`{"path":${JSON.stringify(path)},"data":${data}}`);
    };
    if (caller.admin) {
      for (const row of this.engine.select(query, query.limit)) add(row.path, row.json);
    } else {
      for (const doc of this.query(caller, query)) add(doc.path, rawJson.get(doc.data) ?? JSON.stringify(encodeFields(doc.data)));
    }
    return { json: `[${parts.join(',')}]`, paths };
  }

  /** `get` as the wire's {path, data} JSON, or "null". */
  getJson(caller: Caller, path: string): string {
    const doc = this.get(caller, path);
    if (!doc) return 'null';
    return `{"path":${JSON.stringify(doc.path)},"data":${rawJson.get(doc.data) ?? JSON.stringify(encodeFields(doc.data))}}`;
  }

  private readable(caller: Caller, rows: StoredRow[], query: NormalizedQuery): StoredDocument[] {
    const out: StoredDocument[] = [];
    for (const row of rows) {
      const stored = this.forRules(row);
      const doc = this.visible(caller, stored);
      if (doc && (doc.data === stored.data || showsQueriedFields(query, stored.data, doc.data))) out.push(doc);
    }
    return out;
  }

  count(caller: Caller, query: NormalizedQuery): number {
    const unlimited = { ...query, limit: null };
    if (caller.admin) return this.engine.count(unlimited);
    return this.readable(caller, this.engine.select(unlimited, null), unlimited).length;
  }

  write(caller: Caller, path: string, mode: WriteMode, fields: UpdateData | null, fromWire: boolean): void {
    checkDocumentPath(path);
    this.transaction(() => {
      const row = this.engine.get(path);
      const before = row ? rowToDocument(row).data : null;
      // The wall clock's millisecond with the sub-millisecond part of the monotonic clock.
      const now = new Timestamp(Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000));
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
      const retiring = this.retiring.has(collection);
      // What referred to a deleted document (a listing's reviews) must never show under a new one.
      if (before === null && after !== null && retiring && !caller.admin && this.engine.isRetired(path)) {
        throw new CloudError('already-exists', `${path} belonged to a deleted document; its id is not used again`);
      }
      if (after === null) {
        this.engine.delete(path);
        if (retiring) this.engine.retire(path);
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
