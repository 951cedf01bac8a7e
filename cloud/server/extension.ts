// What the platform server offers the application code it loads (functions/): the caller's
// identity, the access-rules hook, callables, and an admin view of the database.
// The platform knows nothing of any particular app; everything app-specific comes through here.
import type { DocumentData, Value } from '../protocol/values.ts';
// Errors thrown from here are cloud/protocol/errors.ts's CloudError.

/** Who is asking. `uid` is null when signed out; `admin` only for the admin key (tests, scripts). */
export interface Caller {
  uid: string | null;
  email: string | null;
  admin: boolean;
}

export interface StoredDocument {
  /** "collection/id" */
  path: string;
  collection: string;
  id: string;
  data: DocumentData;
}

/**
 * Reads another document without rules, as committed (inside a write: the state before that
 * write), for rules that depend on a related document (a message's conversation, a floor's listing).
 */
export type DocumentLookup = (path: string) => DocumentData | null;

/**
 * Access rules. Every one-time read, live query, count and write passes them; admin callers skip
 * them. A live query must see exactly what a one-time read of the same query would.
 */
export interface AccessRules {
  /**
   * Whether `caller` may read `doc`: null hides it (a query leaves it out; a get reports it as
   * refused), otherwise the data the caller may see (the whole document or a projection).
   */
  read(caller: Caller, doc: StoredDocument, lookup: DocumentLookup): DocumentData | null;
  /**
   * Whether `caller` may change the document at `path` from `before` (null: it does not exist) to
   * `after` (null: deletion). Returns null to allow, or the reason it is refused
   * ('permission-denied'); may throw a CloudError for other refusals ('invalid-argument': a
   * value the caller may not store at all).
   */
  write(
    caller: Caller,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
    lookup: DocumentLookup,
  ): string | null;
  /**
   * Which queries of `collection` the caller may run, so that a query reads only documents the
   * caller may be shown (a query over documents they can't see would read them all to find
   * none). Absent: every query runs and `read` filters its documents. The documents a query finds
   * still pass `read`, one by one.
   */
  query?(caller: Caller, collection: string): QueryAccess;
}

/**
 * 'any': every query of the collection may run. Otherwise a query runs when it meets one of the
 * grants; else it is refused with 'permission-denied' and `refusal` as the reason.
 */
export type QueryAccess = 'any' | { grants: QueryGrant[]; refusal: string };

export interface QueryGrant {
  /**
   * Conditions the query must carry: one on `field` with `op` whose value `accepts` takes (a
   * reference to the caller, a conversation of theirs, …), so every document it matches is theirs.
   */
  requires?: { field: string; op: Operator; accepts(value: Value, lookup: DocumentLookup): boolean }[];
  /** The only fields the query may filter and order on besides the required ones; absent: any. */
  fields?: readonly string[];
  /**
   * Lists the rules show in part: the query may test them only with "array-contains" and never
   * order on them, since any other test would tell the hidden entries by what it leaves out.
   */
  arrayContainsOnly?: readonly string[];
}

export type Direction = 'asc' | 'desc';
export type Operator = '==' | 'array-contains' | '>' | '>=' | '<' | '<=';
export interface Condition {
  field: string;
  op: Operator;
  value: Value;
}
export interface QuerySpec {
  collection: string;
  where: Condition[];
  orderBy: { field: string; direction: Direction }[];
  limit: number | null;
}

/** Field-value sentinels accepted inside `update` maps. */
export type FieldOp =
  | { op: 'arrayUnion'; elements: Value[] }
  | { op: 'arrayRemove'; elements: Value[] }
  | { op: 'delete' }
  | { op: 'serverTimestamp' };
export type UpdateData = { [field: string]: Value | FieldOp };

/**
 * The database as application code on the server sees it: no rules, synchronous inside a
 * transaction. Writes made through it reach live queries once the outermost transaction commits.
 */
export interface AdminDatabase {
  get(path: string): StoredDocument | null;
  query(spec: QuerySpec): StoredDocument[];
  count(spec: QuerySpec): number;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void;
  /** Throws a CloudError 'not-found' when the document does not exist. */
  update(path: string, data: UpdateData): void;
  delete(path: string): void;
  /** Runs `fn` atomically: every write inside commits together or not at all. */
  transaction<T>(fn: () => T): T;
  /** A new 20-character id of [A-Za-z0-9]. */
  newId(): string;
}

/** The test-mode (or real) card-payment provider. */
export interface PaymentIntent {
  id: string;
  /** uid of the payer */
  uid: string;
  amount: number;
  currency: string;
  description: string;
  status: 'requires_payment' | 'succeeded' | 'failed' | 'canceled';
  /** Set once a purchase has been granted from this payment (at most once). */
  consumed: boolean;
  clientSecret: string;
  created: number;
}
export interface PaymentProvider {
  /** A real provider answers over the network, hence the promise; the test provider is synchronous. */
  createIntent(input: {
    uid: string;
    amount: number;
    currency: string;
    description: string;
    email: string;
    name: string;
  }): PaymentIntent | Promise<PaymentIntent>;
  getIntent(id: string): PaymentIntent | null;
  /** Marks the intent as used by a grant; false when it was already used. Atomic. */
  consume(id: string): boolean;
}

export interface CallableContext {
  caller: Caller;
  db: AdminDatabase;
  payments: PaymentProvider;
  /**
   * Counts one use of `bucket` by this caller (by uid; signed out, by network address) and throws
   * a CloudError 'resource-exhausted' once more than `limit` uses fall within `windowMs`. Admin
   * callers are never counted.
   */
  throttle(bucket: string, limit: number, windowMs: number): void;
}
type Callable = (data: unknown, context: CallableContext) => Promise<unknown> | unknown;

/** What an application hands the server at start. */
export interface CloudApplication {
  rules: AccessRules;
  callables: Record<string, Callable>;
  /** Loads the app's seed data into an empty data directory (first start, or on demand). */
  seed?(context: SeedContext): Promise<void> | void;
  /**
   * How many writes to a collection one caller may send over the database connection within a
   * window (a caller: their uid, or their network address when signed out); past it a write is
   * refused with 'resource-exhausted'. Collections not named here are not counted.
   */
  writeLimits?: Readonly<Record<string, { limit: number; windowMs: number }>>;
  /**
   * Collections whose deleted documents' ids are never used again: creating a document at such an
   * id is refused ('already-exists'; admin callers excepted), so whatever referred to the deleted
   * document never shows under a new one.
   */
  neverReuseIds?: readonly string[];
  /** Called inside the transaction that deletes an account, to delete the app's data of that user. */
  onAccountDeleted?(uid: string, db: AdminDatabase): void;
  /**
   * The indexes the application's queries need, made at start-up (queries never make one). A
   * query whose shape has none reads its collection's documents one by one, within a budget.
   */
  indexes?: readonly IndexSpec[];
}

/** An index the application declares: over fields' values, or over a list field's members. */
export type IndexSpec = FieldIndexSpec | ArrayIndexSpec;

/**
 * An index over one collection's documents: the fields of the query's equality conditions first
 * (in any order), then the field it orders by or has a range on. It serves queries with equality
 * conditions on a leading part of the fields and the ordering or range on the field after them.
 */
export interface FieldIndexSpec {
  collection: string;
  fields: readonly string[];
}

/**
 * An index of which documents' list field holds each value: it serves the queries with an
 * "array-contains" condition on that field, whatever else they filter or order on (those are
 * decided on the documents it finds, so a query costs the documents whose list holds the value).
 */
export interface ArrayIndexSpec {
  collection: string;
  arrayContains: string;
}

export interface SeedContext {
  db: AdminDatabase;
  /** Stores a file and returns its download URL. */
  putFile(path: string, bytes: Uint8Array, contentType: string): string;
  /** Creates an e-mail/password account and returns its uid. */
  createAccount(email: string, password: string): string | Promise<string>;
  /** A setting of the server's environment, trimmed; undefined when unset or blank. */
  setting(name: string): string | undefined;
  /**
   * A secret for the server's operator, kept in the data directory in the file `name` (lower-case
   * letters, digits and "-"), readable by its owner only: the value kept there by an earlier
   * (perhaps interrupted) seeding, else `make()`'s, stored now (`made` true).
   */
  keepSecret(name: string, make: () => string): { value: string; file: string; made: boolean };
}
