// The document database: reads, queries, counts and writes, each under the access rules for its
// caller (admin callers skip them), and a commit feed for live queries. Every write is its own
// transaction unless it runs inside one; the feed hears of writes once the outermost commits.
// A query's cost is bounded: the rules may demand the conditions that scope it to what the caller
// may see, the store stops a query past its row budget, and a result has a size limit.
import { createHash } from 'node:crypto';
import { CloudError } from '../../protocol/errors.ts';
import { MAX_DOCUMENT_BYTES } from '../../protocol/messages.ts';
import { checkDocumentPath, decodeFields, encodeFields, isDocumentPath, valuesEqual } from '../../protocol/value-codec.ts';
import { Timestamp, type DocumentData } from '../../protocol/values.ts';
import type { AccessRules, AdminDatabase, Caller, DocumentLookup, QueryGrant, QuerySpec, StoredDocument, UpdateData } from '../extension.ts';
import { applyFields } from './field-ops.ts';
import { newDocumentId } from './ids.ts';
import { matchesCondition } from './matcher.ts';
import { projectedJson } from './projected-json.ts';
import { normalizeQuery, type NormalizedQuery } from './query-plan.ts';
import { storeFailure, withStoreErrors } from './sqlite-errors.ts';
import type { RowBudget, StorageEngine, StoredRow } from './storage-engine.ts';
import { mib } from '../byte-sizes.ts';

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

export interface DatabaseLimits {
  /** Stored documents one request may examine (admin callers have no limit). */
  rowsPerRequest: number;
  /** Largest result of a query or live query, in bytes of its encoded documents. */
  resultBytes: number;
  /** How long a write id's outcome is remembered, in milliseconds. */
  writeIdMs: number;
}

export const DEFAULT_LIMITS: DatabaseLimits = {
  rowsPerRequest: 20_000,
  resultBytes: 16 * 1024 * 1024,
  writeIdMs: 24 * 60 * 60 * 1000,
};

export interface Change {
  collection: string;
  path: string;
  /** The document as committed, and its stored text; null when deleted. */
  after: DocumentData | null;
  json: string | null;
}

export type WriteMode = 'set' | 'merge' | 'update' | 'delete';

/** A document of a result as its caller is shown it: `json` is the wire form of `data`. */
export interface ResultDocument {
  path: string;
  id: string;
  json: string;
  /** null until decoded (admin reads send the stored text without decoding it). */
  data: DocumentData | null;
}

export function dataOf(doc: ResultDocument): DocumentData {
  return (doc.data ??= decodeFields(JSON.parse(doc.json)));
}

function parentOf(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

// The stored JSON of decoded data, so that data the rules hand back untouched is sent as stored.
const rawJson = new WeakMap<DocumentData, string>();

function rowToDocument(row: StoredRow): StoredDocument {
  const data = decodeFields(JSON.parse(row.json));
  rawJson.set(data, row.json);
  return { path: row.path, collection: row.collection, id: row.id, data };
}

function jsonOf(data: DocumentData): string {
  return rawJson.get(data) ?? JSON.stringify(encodeFields(data));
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
    query.where.every((c) => asStored(c.field) || (c.op === 'array-contains' && matchesCondition(shown, c) === true)) &&
    query.order.every((o) => asStored(o.field))
  );
}

/** Whether the query meets a grant: its required conditions, and only the fields it allows. */
function meetsGrant(query: NormalizedQuery, grant: QueryGrant, lookup: DocumentLookup): boolean {
  const containsOnly = new Set(grant.arrayContainsOnly ?? []);
  if (query.where.some((c) => containsOnly.has(c.field) && c.op !== 'array-contains') || query.order.some(({ field }) => containsOnly.has(field))) {
    return false;
  }
  const required = grant.requires ?? [];
  const met = required.every((need) =>
    query.where.some((condition) => condition.field === need.field && condition.op === need.op && need.accepts(condition.value, lookup)),
  );
  if (!met || grant.fields === undefined) return met;
  const allowed = new Set([...grant.fields, ...required.map((need) => need.field)]);
  return query.where.every((condition) => allowed.has(condition.field)) && query.order.every(({ field }) => allowed.has(field));
}

/** A client's id for one write, with a digest of what it asked (mode, path, data as sent). */
export interface WriteId {
  id: string;
  request: string;
}

/** The digest a resend must repeat: the same mode, path and data, as the wire carried them. */
export function writeRequestDigest(mode: WriteMode, path: string, data: unknown): string {
  return createHash('sha256').update(JSON.stringify([mode, path, data ?? null])).digest('base64url');
}

// Write ids are remembered per caller: one caller's id never answers for, or blocks, another's write.
function writeKey(caller: Caller, id: string): string {
  const who = caller.admin ? 'admin' : caller.uid === null ? 'signed-out' : `user:${caller.uid}`;
  return `${who} ${id}`;
}

const DECODED_CACHE_SIZE = 20_000;
const DECODED_CACHE_BYTES = 32 * 1024 * 1024;
const REFUSALS_REMEMBERED = new Set(['permission-denied', 'not-found', 'invalid-argument', 'failed-precondition', 'already-exists']);

export class DocumentDatabase {
  private depth = 0;
  private pending: Change[] = [];
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private writesSincePrune = 0;
  readonly admin: AdminDatabase;
  readonly limits: DatabaseLimits;

  private readonly retiring: ReadonlySet<string>;

  /** `neverReuseIds`: collections whose deleted documents' ids no caller but admin may use again. */
  constructor(
    readonly engine: StorageEngine,
    private readonly rules: AccessRules,
    neverReuseIds: readonly string[] = [],
    limits: Partial<DatabaseLimits> = {},
  ) {
    this.retiring = new Set(neverReuseIds);
    this.limits = { ...DEFAULT_LIMITS, ...limits };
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
    return row ? this.forRules(row).data : null;
  };

  // Decoded documents for the rules, reused while the stored text is the same (live queries read
  // the same documents again after every change), within a count and a size. Frozen: a rule that
  // projects builds new data, and data handed back as it came is sent as stored.
  private readonly decoded = new Map<string, StoredDocument & { json: string }>();
  private decodedBytes = 0;

  private forRules(row: StoredRow): StoredDocument {
    const cached = this.decoded.get(row.path);
    if (cached && cached.json === row.json) {
      this.decoded.delete(row.path);
      this.decoded.set(row.path, cached);
      return cached;
    }
    if (cached) {
      this.decoded.delete(row.path);
      this.decodedBytes -= cached.json.length;
    }
    const doc = { ...rowToDocument(row), json: row.json };
    Object.freeze(doc.data);
    this.decoded.set(row.path, doc);
    this.decodedBytes += row.json.length;
    while (this.decoded.size > DECODED_CACHE_SIZE || this.decodedBytes > DECODED_CACHE_BYTES) {
      const [path, oldest] = this.decoded.entries().next().value!;
      this.decoded.delete(path);
      this.decodedBytes -= oldest.json.length;
    }
    return doc;
  }

  private visible(caller: Caller, doc: StoredDocument): StoredDocument | null {
    if (caller.admin) return doc;
    const data = this.rules.read(caller, { path: doc.path, collection: doc.collection, id: doc.id, data: doc.data }, this.lookup);
    return data === null ? null : { path: doc.path, collection: doc.collection, id: doc.id, data };
  }

  private budgetFor(caller: Caller): RowBudget | undefined {
    return caller.admin ? undefined : { rows: this.limits.rowsPerRequest, limit: this.limits.rowsPerRequest };
  }

  /** Refuses a query the rules don't let this caller run ('permission-denied' with their reason). */
  private checkQueryAccess(caller: Caller, query: NormalizedQuery): void {
    if (caller.admin || !this.rules.query) return;
    const access = this.rules.query(caller, query.collection);
    if (access === 'any') return;
    if (access.grants.some((grant) => meetsGrant(query, grant, this.lookup))) return;
    throw new CloudError('permission-denied', access.refusal);
  }

  /** The document, null when it does not exist; 'permission-denied' when the caller may not read it. */
  get(caller: Caller, path: string): StoredDocument | null {
    checkDocumentPath(path);
    const row = withStoreErrors(() => this.engine.get(path));
    if (!row) return null;
    const doc = caller.admin ? rowToDocument(row) : this.visible(caller, this.forRules(row));
    if (!doc) throw new CloudError('permission-denied', `reading ${path} is not allowed`);
    return doc;
  }

  /** Documents the caller may read are the result; the others are left out (before the limit). */
  query(caller: Caller, query: NormalizedQuery): StoredDocument[] {
    return this.queryResult(caller, query).map((doc) => ({ ...parentOf(doc.path), path: doc.path, data: dataOf(doc) }));
  }

  /**
   * The query's result as its caller is shown it, each document with its wire text (as stored,
   * when the rules pass it unchanged). 'resource-exhausted' past the row budget or the size limit.
   */
  queryResult(caller: Caller, query: NormalizedQuery): ResultDocument[] {
    this.checkQueryAccess(caller, query);
    const budget = this.budgetFor(caller);
    const out: ResultDocument[] = [];
    let bytes = 0;
    const add = (doc: ResultDocument) => {
      bytes += doc.json.length;
      if (bytes > this.limits.resultBytes) {
        throw new CloudError('resource-exhausted', `the result of this query of "${query.collection}" is larger than ${mib(this.limits.resultBytes)}: narrow it or add a limit`);
      }
      out.push(doc);
    };
    return withStoreErrors(() => {
      if (caller.admin) {
        for (const row of this.engine.select(query, query.limit)) add({ path: row.path, id: row.id, json: row.json, data: null });
        return out;
      }
      // Fetch in growing pages until the limit is filled with documents the caller may read.
      let offset = 0;
      let page = query.limit === null ? null : Math.max(query.limit, 16);
      for (;;) {
        const rows = this.engine.select(query, page, offset, budget);
        for (const doc of this.readable(caller, rows, query)) {
          add(doc);
          if (query.limit !== null && out.length >= query.limit) return out;
        }
        if (page === null || rows.length < page) return out;
        offset += page;
        page *= 4;
      }
    });
  }

  /** The same result as `query`, as the wire's JSON list of {path, data}. */
  queryJson(caller: Caller, query: NormalizedQuery): { json: string; paths: string[] } {
    const docs = this.queryResult(caller, query);
    return { json: `[${docs.map((doc) => `{"path":${JSON.stringify(doc.path)},"data":${doc.json}}`).join(',')}]`, paths: docs.map((doc) => doc.path) };
  }

  /** `get` as a result document, null when it does not exist. */
  getResult(caller: Caller, path: string): ResultDocument | null {
    const doc = this.get(caller, path);
    return doc ? { path: doc.path, id: doc.id, json: jsonOf(doc.data), data: doc.data } : null;
  }

  /** `get` as the wire's {path, data} JSON, or "null". */
  getJson(caller: Caller, path: string): string {
    const doc = this.getResult(caller, path);
    return doc ? `{"path":${JSON.stringify(doc.path)},"data":${doc.json}}` : 'null';
  }

  private readable(caller: Caller, rows: StoredRow[], query: NormalizedQuery): ResultDocument[] {
    const out: ResultDocument[] = [];
    for (const row of rows) {
      const doc = this.shown(caller, this.forRules(row), row.json, query);
      if (doc) out.push(doc);
    }
    return out;
  }

  /**
   * A document the query matched, as the caller is shown it; null when the rules hide it or its
   * match depends on what they hide. `json` is the stored text of `stored.data`.
   */
  shown(caller: Caller, stored: StoredDocument, json: string, query: NormalizedQuery): ResultDocument | null {
    const doc = this.visible(caller, stored);
    if (!doc) return null;
    if (doc.data === stored.data) return { path: stored.path, id: stored.id, json, data: doc.data };
    if (!showsQueriedFields(query, stored.data, doc.data)) return null;
    return { path: stored.path, id: stored.id, json: projectedJson(json, stored.data, doc.data) ?? jsonOf(doc.data), data: doc.data };
  }

  count(caller: Caller, query: NormalizedQuery): number {
    const unlimited = { ...query, limit: null };
    this.checkQueryAccess(caller, unlimited);
    return withStoreErrors(() => {
      if (caller.admin) return this.engine.count(unlimited);
      const budget = this.budgetFor(caller);
      // The rules may hide or project documents: count what the caller would be shown.
      return this.readable(caller, this.engine.select(unlimited, null, 0, budget), unlimited).length;
    });
  }

  /** Whether this caller's write with this id was applied or refused already (its outcome is remembered). */
  knowsWrite(caller: Caller, write: WriteId): boolean {
    return withStoreErrors(() => this.engine.writeOutcome(writeKey(caller, write.id))) !== null;
  }

  /**
   * Applies one write under the rules. With a write id, a write already applied (or refused) is
   * answered with its first outcome and not applied again: a client that resends a write whose
   * answer it never got can't undo what others wrote since. Ids are the caller's own: another
   * caller's id is a new write, and the same id for another request is refused.
   */
  write(caller: Caller, path: string, mode: WriteMode, fields: UpdateData | null, fromWire: boolean, writeId?: WriteId): void {
    checkDocumentPath(path);
    const key = writeId === undefined ? undefined : writeKey(caller, writeId.id);
    if (key !== undefined) {
      const seen = withStoreErrors(() => this.engine.writeOutcome(key));
      if (seen !== null) {
        const outcome = JSON.parse(seen) as { code?: CloudError['code']; message?: string; request?: string };
        if (outcome.request !== writeId!.request) {
          throw new CloudError('invalid-argument', `write id ${writeId!.id} was already used for another write: a resend must repeat its path and data`);
        }
        if (outcome.code) throw new CloudError(outcome.code, outcome.message ?? '');
        return;
      }
    }
    try {
      this.transaction(() => {
        this.apply(caller, path, mode, fields, fromWire);
        if (key !== undefined) this.engine.rememberWrite(key, JSON.stringify({ request: writeId!.request }), Date.now());
      });
    } catch (error) {
      if (key !== undefined && error instanceof CloudError && REFUSALS_REMEMBERED.has(error.code)) {
        const outcome = JSON.stringify({ code: error.code, message: error.message, request: writeId!.request });
        withStoreErrors(() => this.engine.rememberWrite(key, outcome, Date.now(), false));
      }
      throw error;
    }
    if (key !== undefined && ++this.writesSincePrune >= 1000) {
      this.writesSincePrune = 0;
      withStoreErrors(() => this.engine.forgetWrites(Date.now() - this.limits.writeIdMs));
    }
  }

  private apply(caller: Caller, path: string, mode: WriteMode, fields: UpdateData | null, fromWire: boolean): void {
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
    let json: string | null = null;
    if (after === null) {
      this.engine.delete(path);
      if (retiring) this.engine.retire(path);
    } else {
      json = JSON.stringify(encodeFields(after));
      if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
        throw new CloudError('invalid-argument', `the document at ${path} would be larger than the limit of 1 MiB`);
      }
      this.engine.put({ path, collection, id, json });
    }
    this.pending.push({ collection, path, after, json });
  }

  transaction<T>(fn: () => T): T {
    const mark = this.pending.length;
    this.depth++;
    let result: T;
    try {
      result = this.engine.transaction(fn);
    } catch (error) {
      this.pending.length = mark;
      throw storeFailure(error) ?? error;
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
