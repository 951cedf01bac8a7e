// A small in-memory AdminDatabase for the functions' own tests, with the same query semantics as
// the platform's store (type-strict equality with one number type, references by path, ordering
// leaves out documents without the field, ties by id). Also a rules-bound view (reads filtered,
// writes checked, live queries re-run after each commit) so the rules can be tried as a client
// would meet them.
import { randomInt } from 'node:crypto';
import { CloudError } from '../../cloud/protocol/errors.ts';
import { GeoPoint, RefPath, Timestamp, type DocumentData, type Value } from '../../cloud/protocol/values.ts';
import type {
  AccessRules,
  AdminDatabase,
  Caller,
  Condition,
  QuerySpec,
  StoredDocument,
  UpdateData,
} from '../../cloud/server/extension.ts';
import { valuesEqual } from '../rules/values.ts';

type Listener = () => void;
/**
 * A null from read hides the document, otherwise the returned data is what the caller sees. A null
 * from write allows the change, and a string is the reason for refusing it.
 */
type LookupRules = {
  read(caller: Caller, doc: StoredDocument, lookup?: (path: string) => DocumentData | null): DocumentData | null;
  write(caller: Caller, path: string, before: DocumentData | null, after: DocumentData | null, lookup?: (path: string) => DocumentData | null): string | null;
};

function clone<T extends Value>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => clone(item)) as T;
  // Instances of these three classes are passed on as they are: rebuilding them from their entries
  // would give plain objects, and the instanceof checks in rank and compare would no longer
  // recognise them.
  if (value !== null && typeof value === 'object' && !(value instanceof RefPath) && !(value instanceof Timestamp) && !(value instanceof GeoPoint)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, clone(item)])) as T;
  }
  return value;
}

/**
 * Places the types in one order, so that values of different types can be sorted. Null, arrays,
 * maps and GeoPoint share the last place.
 */
function rank(value: Value): number {
  if (typeof value === 'number') return 1;
  if (typeof value === 'string') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'boolean') return 4;
  if (value instanceof RefPath) return 5;
  return 9;
}

function compare(a: Value, b: Value): number {
  // Different types are ordered by rank alone: 5 against 'a' gives 1 - 2 = -1, so numbers come
  // before strings. Two values of rank 9 compare as 0, which leaves the order to the next sort
  // field or the id.
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.micros - b.micros;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (a instanceof RefPath && b instanceof RefPath) return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
  return 0;
}

function matches(data: DocumentData, condition: Condition): boolean {
  const value = data[condition.field];
  // A missing field fails every condition, while a stored null goes on to the comparison.
  if (value === undefined) return false;
  switch (condition.op) {
    case '==':
      return valuesEqual(value, condition.value);
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, condition.value));
    default: {
      // Range operators work only within one type, and only for ranks 1 to 3: numbers, strings and
      // timestamps. The string '5' is therefore never > 3, although compare would give it an
      // order.
      if (rank(value) !== rank(condition.value) || rank(value) > 3) return false;
      const order = compare(value, condition.value);
      return condition.op === '>' ? order > 0 : condition.op === '>=' ? order >= 0 : condition.op === '<' ? order < 0 : order <= 0;
    }
  }
}

function applyUpdate(data: DocumentData, update: UpdateData): DocumentData {
  // Works on a copy, because write in RulesBoundDatabase still needs the old data to show the
  // rules both states.
  const next = clone(data);
  for (const [field, change] of Object.entries(update)) {
    // An object with a string in op is taken as a field operation and not stored as data; other
    // values replace the field whole.
    if (change !== null && typeof change === 'object' && 'op' in change && typeof change.op === 'string' && !(change instanceof RefPath)) {
      const op = change as { op: string; elements?: Value[] };
      // A missing or non-array field counts as an empty array, so arrayUnion creates the field and
      // arrayRemove leaves it as [].
      const current = Array.isArray(next[field]) ? (next[field] as Value[]) : [];
      if (op.op === 'delete') delete next[field];
      else if (op.op === 'serverTimestamp') next[field] = Timestamp.now();
      else if (op.op === 'arrayUnion') {
        const out = [...current];
        // Each element is checked against the growing result, so repeats within the request are
        // dropped too: [1, 2] with [2, 3, 3] becomes [1, 2, 3].
        for (const element of op.elements ?? []) if (!out.some((item) => valuesEqual(item, element))) out.push(clone(element));
        next[field] = out;
      } else if (op.op === 'arrayRemove') {
        next[field] = current.filter((item) => !(op.elements ?? []).some((element) => valuesEqual(item, element)));
      }
    } else {
      next[field] = clone(change as Value);
    }
  }
  return next;
}

export class MemoryDatabase implements AdminDatabase {
  private docs = new Map<string, DocumentData>();
  /**
   * Number of transactions now open; while it is above zero, committed stays silent.
   */
  private depth = 0;
  private listeners = new Set<Listener>();

  get(path: string): StoredDocument | null {
    const data = this.docs.get(path);
    if (data === undefined) return null;
    const [collection, id] = path.split('/');
    // The caller gets a copy, so changing a result never alters the stored document.
    return { path, collection, id, data: clone(data) };
  }

  query(spec: QuerySpec): StoredDocument[] {
    let found = [...this.docs.keys()]
      .filter((path) => path.startsWith(`${spec.collection}/`))
      .map((path) => this.get(path) as StoredDocument)
      .filter((doc) => spec.where.every((condition) => matches(doc.data, condition)));
    // Runs before the sort, so compare never meets undefined. A field holding null stays in and
    // sorts last when ascending.
    for (const order of spec.orderBy) found = found.filter((doc) => doc.data[order.field] !== undefined);
    found.sort((a, b) => {
      for (const order of spec.orderBy) {
        const result = compare(a.data[order.field], b.data[order.field]);
        if (result !== 0) return order.direction === 'asc' ? result : -result;
      }
      // Ties go by ascending id even when the fields are sorted descending.
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
    // A null, zero or negative limit returns everything.
    return spec.limit !== null && spec.limit > 0 ? found.slice(0, spec.limit) : found;
  }

  count(spec: QuerySpec): number {
    return this.query({ ...spec, limit: null }).length;
  }

  set(path: string, data: DocumentData, options?: { merge?: boolean }): void {
    const before = this.docs.get(path);
    // Merging is shallow: {a: {x: 1}} merged with {a: {y: 2}} gives {a: {y: 2}}.
    this.docs.set(path, options?.merge && before ? { ...before, ...clone(data) } : clone(data));
    this.committed();
  }

  update(path: string, data: UpdateData): void {
    const before = this.docs.get(path);
    if (before === undefined) throw new CloudError('not-found', `No document at ${path}`);
    this.docs.set(path, applyUpdate(before, data));
    this.committed();
  }

  delete(path: string): void {
    this.docs.delete(path);
    this.committed();
  }

  transaction<T>(fn: () => T): T {
    // The snapshot is what a throw restores. Since fn is not awaited, it must do all its work
    // synchronously. Transactions may nest: an inner failure takes back only what was written
    // since the inner one began, unless the error also leaves the outer one.
    const saved = new Map([...this.docs].map(([path, data]) => [path, clone(data)]));
    this.depth += 1;
    try {
      const result = fn();
      this.depth -= 1;
      // Listeners run once for the whole outermost transaction; at the end of an inner one depth
      // is still above zero and nothing is sent.
      this.committed();
      return result;
    } catch (error) {
      this.depth -= 1;
      this.docs = saved;
      throw error;
    }
  }

  newId(): string {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    return Array.from({ length: 20 }, () => letters[randomInt(letters.length)]).join('');
  }

  /** Every document, for assertions. */
  all(collection: string): StoredDocument[] {
    return this.query({ collection, where: [], orderBy: [], limit: null });
  }

  onCommit(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private committed(): void {
    // Iterates over a copy, so a listener added during the round waits for the next commit.
    if (this.depth === 0) for (const listener of [...this.listeners]) listener();
  }
}

export type ClientWrite =
  | { kind: 'set'; data: DocumentData; merge?: boolean }
  | { kind: 'update'; data: UpdateData }
  | { kind: 'delete' };

/** The database as a client meets it: through the rules, like the platform server. */
export class RulesBoundDatabase {
  constructor(
    readonly db: MemoryDatabase,
    readonly rules: AccessRules,
  ) {}

  /**
   * An arrow function keeps its this when handed to the rules. It reads the database directly, so
   * rules can consult documents the caller may not see.
   */
  private lookup = (path: string): DocumentData | null => this.db.get(path)?.data ?? null;

  private visible(caller: Caller, doc: StoredDocument): StoredDocument | null {
    const data = caller.admin ? doc.data : (this.rules as LookupRules).read(caller, doc, this.lookup);
    return data === null ? null : { ...doc, data };
  }

  get(caller: Caller, path: string): StoredDocument | null {
    const doc = this.db.get(path);
    if (doc === null) return null;
    const seen = this.visible(caller, doc);
    if (seen === null) throw new CloudError('permission-denied', `Reading ${path} is not allowed`);
    return seen;
  }

  query(caller: Caller, spec: QuerySpec): StoredDocument[] {
    // The limit is applied after filtering, so hidden documents don't use it up: with limit 2 and
    // the first of three hidden, the caller gets the second and third.
    const all = this.db.query({ ...spec, limit: null });
    const seen = all.map((doc) => this.visible(caller, doc)).filter((doc): doc is StoredDocument => doc !== null);
    return spec.limit !== null && spec.limit > 0 ? seen.slice(0, spec.limit) : seen;
  }

  /** A live query: the listener gets the result now and after every commit that changes it. */
  listen(caller: Caller, spec: QuerySpec, listener: (docs: StoredDocument[]) => void): () => void {
    let last: string | null = null;
    const run = () => {
      const docs = this.query(caller, spec);
      const shape = JSON.stringify(docs);
      if (shape !== last) {
        // Stored before the listener is called, so a write made inside the listener compares
        // against the new result and doesn't report the same one again. As last starts as null,
        // the first run always reports, even an empty list.
        last = shape;
        listener(docs);
      }
    };
    run();
    return this.db.onCommit(run);
  }

  write(caller: Caller, path: string, change: ClientWrite): void {
    const before = this.db.get(path)?.data ?? null;
    let after: DocumentData | null;
    if (change.kind === 'delete') after = null;
    else if (change.kind === 'set') after = change.merge && before ? { ...before, ...change.data } : change.data;
    else {
      if (before === null) throw new CloudError('not-found', `No document at ${path}`);
      // Operations are resolved here, so the rules judge the very values that are then stored,
      // server timestamps included.
      after = applyUpdate(before, change.data);
    }
    const refusal = caller.admin ? null : (this.rules as LookupRules).write(caller, path, before, after, this.lookup);
    if (refusal !== null) throw new CloudError('permission-denied', refusal);
    if (after === null) this.db.delete(path);
    else this.db.set(path, after);
  }
}

export function callerOf(uid: string | null, email: string | null = uid ? `${uid}@example.test` : null): Caller {
  return { uid, email, admin: false };
}
