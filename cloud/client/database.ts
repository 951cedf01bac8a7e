// The document database as the app sees it: references, chained queries, one-time reads, counts,
// live snapshots (callbacks or rxjs observables) and writes that resolve once committed.
import { Observable } from 'rxjs';
import { CloudError } from '../protocol/errors.ts';
import type { WireDocument, WireQuery, WireWriteFields } from '../protocol/messages.ts';
import { decodeFields, encodeValue, isCollectionPath, isDocumentPath, isSegment } from '../protocol/value-codec.ts';
import { GeoPoint, RefPath, Timestamp, type Value, type ValueMap, type WireValue } from '../protocol/values.ts';
import { randomAlphanumericId } from '../protocol/random-id.ts';
import { getCloud, type CloudApp } from './app.ts';
import { DatabaseConnection } from './connection.ts';

/**
 * Values as the app holds them, with references as DocumentReference bound to a database. toValue
 * turns them into protocol values, where a reference is only a RefPath, and toClient turns them
 * back.
 */
export type ClientValue = null | boolean | number | string | Timestamp | GeoPoint | DocumentReference | ClientValue[] | ClientDocumentData;
export interface ClientDocumentData {
  [key: string]: ClientValue;
}
/** @public A document's fields, under the name SDK users know. */
export type DocumentData = ClientDocumentData;
/** What set/update take: values, and sentinels at the top level. Undefined entries are left out. */
export type WriteData = { [key: string]: ClientValue | FieldValue | undefined };
/** A write sentinel (made by field-value.ts): list union and removal, deleting a key, the server's time. */
export class FieldValue {
  /**
   * Private, so instances come from make(). encodeWrite and toValue recognise a sentinel by
   * instanceof, so a plain object of the same shape would be stored as an ordinary map.
   */
  private constructor(
    readonly kind: 'arrayUnion' | 'arrayRemove' | 'delete' | 'serverTimestamp',
    readonly elements: readonly ClientValue[] = [],
  ) {}
  static make(kind: FieldValue['kind'], elements?: ClientValue[]): FieldValue {
    return new FieldValue(kind, elements);
  }
  /**
   * Elements are compared in order and with ===, so two separately built objects with the same
   * content count as different.
   */
  isEqual(other: FieldValue): boolean {
    return other.kind === this.kind && other.elements.length === this.elements.length && other.elements.every((e, i) => e === this.elements[i]);
  }
}

export type WhereOperator = '==' | 'array-contains' | '>' | '>=' | '<' | '<=';
export type OrderDirection = 'asc' | 'desc';

/**
 * The run-time copy of WhereOperator, for callers the type checker doesn't cover. An operator
 * added to the type must be added here too, or where() refuses it.
 */
const OPERATORS: readonly WhereOperator[] = ['==', 'array-contains', '>', '>=', '<', '<='];
function autoId(): string {
  return randomAlphanumericId(20);
}

/**
 * The return type never lets the compiler narrow types after a failed check, so callers need no
 * return or else.
 */
function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

/**
 * Converts recursively, with `where` growing into the path shown in errors: for the key tags, [1,
 * undefined] fails with "tags[1]: undefined is not a value". The class checks must stay ahead of
 * the Object.entries fallback, which would take a reference or a Timestamp for a plain map.
 */
function toValue(value: ClientValue, where: string): Value {
  if (value === null || typeof value !== 'object') {
    if (value === undefined) invalid(`${where}: undefined is not a value`);
    return value;
  }
  if (value instanceof DocumentReference) return new RefPath(value.path);
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (value instanceof FieldValue) invalid(`${where}: field operations are allowed only at the top level of a write`);
  if (Array.isArray(value)) return value.map((item, i) => toValue(item, `${where}[${i}]`));
  if (value instanceof Date) return Timestamp.fromDate(value);
  const out: ValueMap = {};
  // An undefined entry of a map is left out, while an undefined array item throws, since dropping
  // it would shift the items after it.
  for (const [key, item] of Object.entries(value)) if (item !== undefined) out[key] = toValue(item, `${where}.${key}`);
  return out;
}

function toClient(db: Database, value: Value): ClientValue {
  if (value === null || typeof value !== 'object') return value;
  // The wire carries only a path; db makes it a usable reference again, so a document read through
  // one database yields references to that same database.
  if (value instanceof RefPath) return db.doc(value.path);
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (Array.isArray(value)) return value.map((item) => toClient(db, item));
  const out: ClientDocumentData = {};
  for (const [key, item] of Object.entries(value)) out[key] = toClient(db, item);
  return out;
}

/**
 * Builds the fields of set and update. It throws on the first value it can't convert, before
 * anything is sent.
 */
function encodeWrite(data: WriteData): WireWriteFields {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) invalid('write data must be an object');
  const out: WireWriteFields = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    // Sentinels must be caught before toValue, which refuses them. That refusal is what limits
    // them to the top level, and it also covers a sentinel placed inside another's elements.
    if (value instanceof FieldValue) {
      // arrayUnion of 'a' becomes { $op: 'arrayUnion', elements: [encoded 'a'] }; delete and
      // serverTimestamp carry only their $op.
      out[key] =
        value.kind === 'arrayUnion' || value.kind === 'arrayRemove'
          ? { $op: value.kind, elements: value.elements.map((e, i) => encodeValue(toValue(e, `${key}[${i}]`))) }
          : { $op: value.kind };
      continue;
    }
    out[key] = encodeValue(toValue(value, key));
  }
  return out;
}

/**
 * Undefined fields mean that the document doesn't exist, whereas an empty object is an existing
 * document without fields. data() returns the same object on every call, so changes a caller makes
 * to it show up in later calls.
 */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: ClientDocumentData | undefined,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.fields !== undefined;
  }
  data(): ClientDocumentData | undefined {
    return this.fields;
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: DocumentSnapshot[],
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: DocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

/**
 * Conditions and sort keys stay in the order they were added; a null limit means that none was
 * set.
 */
interface QueryState {
  where: { field: string; op: WhereOperator; value: ClientValue }[];
  orderBy: { field: string; direction: OrderDirection }[];
  limit: number | null;
}

/**
 * A query never changes: where, orderBy and limit each return a new one with a copied state, so a
 * base query can be kept and extended in several directions. No request goes out before get, count
 * or onSnapshot.
 */
export class Query {
  constructor(
    readonly db: Database,
    readonly collectionPath: string,
    private readonly state: QueryState = { where: [], orderBy: [], limit: null },
  ) {}

  where(field: string, op: WhereOperator, value: ClientValue): Query {
    if (typeof field !== 'string' || field === '') invalid('where() needs a field name');
    if (!OPERATORS.includes(op)) invalid(`unknown operator ${String(op)}`);
    // Only a bare undefined is caught here. A bad value nested deeper shows up in toWire, when the
    // query is run.
    if (value === undefined) invalid(`where(${field}): undefined is not a value`);
    return new Query(this.db, this.collectionPath, { ...this.state, where: [...this.state.where, { field, op, value }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    if (typeof field !== 'string' || field === '') invalid('orderBy() needs a field name');
    if (direction !== 'asc' && direction !== 'desc') invalid('a direction is "asc" or "desc"');
    return new Query(this.db, this.collectionPath, { ...this.state, orderBy: [...this.state.orderBy, { field, direction }] });
  }

  /**
   * A later limit replaces an earlier one, unlike where and orderBy, which add up:
   * limit(10).limit(5) sends 5. Zero, fractions and Infinity are refused.
   */
  limit(n: number): Query {
    if (!Number.isSafeInteger(n) || n < 1) invalid('limit() needs a whole number of at least 1');
    return new Query(this.db, this.collectionPath, { ...this.state, limit: n });
  }

  toWire(): WireQuery {
    return {
      collection: this.collectionPath,
      where: this.state.where.map((c) => ({ field: c.field, op: c.op, value: encodeValue(toValue(c.value, c.field)) })),
      orderBy: this.state.orderBy,
      limit: this.state.limit,
    };
  }

  private snapshotOf(docs: WireDocument[]): QuerySnapshot {
    return new QuerySnapshot(this, docs.map((doc) => this.db.snapshotOf(doc.path, doc.data)));
  }

  /**
   * As the method is async, a value toWire can't convert rejects the promise instead of throwing
   * at the caller.
   */
  async get(): Promise<QuerySnapshot> {
    const docs = (await this.db.connection.request({ type: 'query', query: this.toWire() })) as WireDocument[];
    return this.snapshotOf(docs);
  }

  async count(): Promise<number> {
    return (await this.db.connection.request({ type: 'count', query: this.toWire() })) as number;
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: CloudError) => void): () => void {
    let query: WireQuery;
    try {
      query = this.toWire();
    } catch (failure) {
      // Reported in a microtask, so the caller already holds the unsubscribe function when its
      // error callback runs, as with a failure from the server.
      queueMicrotask(() => (error ?? console.error)(failure as CloudError));
      return () => {};
    }
    // The connection shares subscriptions by the JSON text of this message, so the same conditions
    // added in another order count as a different query.
    return this.db.connection.subscribe(
      { type: 'subscribe-query', query },
      {
        next: (message) => {
          if (message.type === 'query-snapshot') next(this.snapshotOf(message.docs));
        },
        error: (failure) => (error ? error(failure) : console.error(`live query on ${this.collectionPath} failed:`, failure.message)),
      },
    );
  }

  /**
   * Each subscriber starts a listener of its own, and unsubscribing runs the function onSnapshot
   * returned. An error ends the stream.
   */
  snapshots(): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) =>
      this.onSnapshot(
        (snapshot) => subscriber.next(snapshot),
        (error) => subscriber.error(error),
      ),
    );
  }
}

export class CollectionReference extends Query {
  readonly path: string;
  constructor(db: Database, path: string) {
    // Checked before super, so an invalid path throws before any part of the query is set up.
    if (!isCollectionPath(path)) invalid(`invalid collection path ${JSON.stringify(path)}`);
    super(db, path);
    this.path = path;
  }
  get id(): string {
    // 'homes/h1/rooms' gives 'rooms'. Without a slash lastIndexOf is -1, so the slice starts at 0
    // and 'homes' gives 'homes'.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  /** The document `id`, or a new one with an id made here (20 characters of [A-Za-z0-9]). */
  doc(id?: string): DocumentReference {
    // Only undefined asks for a new id; null goes on to the check below and throws.
    const docId = id === undefined ? autoId() : id;
    if (typeof docId !== 'string' || !isSegment(docId)) invalid(`invalid document id ${JSON.stringify(docId)}`);
    return new DocumentReference(this.db, `${this.path}/${docId}`);
  }
}

/**
 * Just a checked path and its database: making one sends nothing and doesn't say whether the
 * document exists.
 */
export class DocumentReference {
  constructor(
    readonly db: Database,
    readonly path: string,
  ) {
    if (!isDocumentPath(path)) invalid(`invalid document path ${JSON.stringify(path)}`);
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.db, this.path.slice(0, this.path.lastIndexOf('/')));
  }
  /**
   * Compares paths alone; the database is not looked at.
   */
  isEqual(other: DocumentReference | null | undefined): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
  toString(): string {
    return this.path;
  }

  async get(): Promise<DocumentSnapshot> {
    const doc = (await this.db.connection.request({ type: 'get', path: this.path })) as WireDocument | null;
    // A missing document is not an error: it resolves to a snapshot whose exists is false.
    return doc ? this.db.snapshotOf(doc.path, doc.data) : new DocumentSnapshot(this, undefined);
  }

  // Each write carries an id of its own, kept when the connection sends it again after a
  // reconnect: the server applies it once and answers a resend with the first outcome.
  async set(data: WriteData, options?: { merge?: boolean }): Promise<void> {
    // encodeWrite runs inside the async method, so bad data rejects the promise and nothing is
    // sent. Without merge: true, the server is told false.
    await this.db.connection.request({ type: 'set', path: this.path, data: encodeWrite(data), merge: options?.merge === true, writeId: autoId() });
  }

  /** Changes the given keys; rejects with 'not-found' when the document does not exist. */
  async update(data: WriteData): Promise<void> {
    // A 'deadline-exceeded' rejection leaves open whether the write was stored. Calling again
    // makes a new write id, so it counts as another write, not a resend.
    await this.db.connection.request({ type: 'update', path: this.path, data: encodeWrite(data), writeId: autoId() });
  }

  async delete(): Promise<void> {
    await this.db.connection.request({ type: 'delete', path: this.path, writeId: autoId() });
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: CloudError) => void): () => void {
    return this.db.connection.subscribe(
      { type: 'subscribe-doc', path: this.path },
      {
        next: (message) => {
          if (message.type !== 'doc-snapshot') return;
          // A null document, as after a deletion, arrives as a snapshot with exists false; the
          // listener goes on.
          next(message.doc ? this.db.snapshotOf(message.doc.path, message.doc.data) : new DocumentSnapshot(this, undefined));
        },
        error: (failure) => (error ? error(failure) : console.error(`listener on ${this.path} failed:`, failure.message)),
      },
    );
  }

  snapshots(): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) =>
      this.onSnapshot(
        (snapshot) => subscriber.next(snapshot),
        (error) => subscriber.error(error),
      ),
    );
  }
}

export class Database {
  readonly connection: DatabaseConnection;
  constructor(readonly app: CloudApp) {
    // Opens no socket yet: the connection does that on its first request or subscription.
    this.connection = new DatabaseConnection(app);
  }
  collection(path: string): CollectionReference {
    return new CollectionReference(this, path);
  }
  doc(path: string): DocumentReference {
    return new DocumentReference(this, path);
  }
  /** @internal */
  snapshotOf(path: string, data: { [key: string]: WireValue }): DocumentSnapshot {
    // Used by one-time reads and live snapshots alike: wire fields are decoded to protocol values,
    // then turned into client values bound to this database.
    return new DocumentSnapshot(this.doc(path), toClient(this, decodeFields(data)) as ClientDocumentData);
  }
  /** Closes the connection (scripts and tests, so that Node can exit). */
  terminate(): void {
    // This is final: pending requests reject with 'unavailable', and so do later ones.
    this.connection.terminate();
  }
}

/**
 * One Database per app, so callers of getDatabase share one socket and its subscriptions. The weak
 * keys mean this map alone keeps no app alive, although each Database points back to its app.
 */
const databases = new WeakMap<CloudApp, Database>();

export function getDatabase(app: CloudApp = getCloud()): Database {
  let db = databases.get(app);
  if (!db) databases.set(app, (db = new Database(app)));
  return db;
}
