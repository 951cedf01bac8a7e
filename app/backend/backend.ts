// The query layer: live, one-time and count queries that turn documents into records. A document
// whose record fails is logged and left out; the rest of the list still arrives.
import { Observable, catchError, EMPTY, map, of } from 'rxjs';
import type { CollectionReference, DocumentSnapshot, Query } from '../../cloud/client/database.ts';
import { toStoredValue } from './schema/util/firestore_util.ts';
import { safeGet } from './schema/util/schema_util.ts';

export type Operator = '==' | 'array-contains' | '>' | '>=' | '<' | '<=';
type QueryValue = Parameters<Query['where']>[2];

/**
 * The conditions of one query. `where` is a scope condition: when its value is absent (null or
 * undefined: signed out, record not loaded) the whole query matches nothing, so it can never
 * widen to the whole collection. `whereOptional` is an optional search filter: left out when its
 * value is absent. Date-times and `LatLng`s are converted as on writes.
 */
export class QueryConditions {
  private constructor(
    readonly query: Query,
    readonly matchesNothing: boolean,
  ) {}

  static of(query: Query): QueryConditions {
    return new QueryConditions(query, false);
  }

  where(field: string, op: Operator, value: unknown): QueryConditions {
    if (this.matchesNothing) return this;
    if (value === undefined || value === null) return new QueryConditions(this.query, true);
    return new QueryConditions(this.query.where(field, op, toStoredValue(value) as QueryValue), false);
  }

  whereOptional(field: string, op: Operator, value: unknown): QueryConditions {
    if (this.matchesNothing || value === undefined || value === null) return this;
    return new QueryConditions(this.query.where(field, op, toStoredValue(value) as QueryValue), false);
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConditions {
    return this.matchesNothing ? this : new QueryConditions(this.query.orderBy(field, direction), false);
  }

  limit(n: number): QueryConditions {
    return this.matchesNothing ? this : new QueryConditions(this.query.limit(n), false);
  }
}

/** Adds conditions, ordering or a limit to a query. */
export type QueryBuilder = (query: QueryConditions) => QueryConditions;
export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

export interface OnceQueryOptions {
  queryBuilder?: QueryBuilder;
  /** Limits the query to one document. */
  singleRecord?: boolean;
}
export interface LiveQueryOptions extends OnceQueryOptions {
  /** -1 (default) or anything below 1: no limit. `singleRecord` wins over it. */
  limit?: number;
  /** Told why the live query ended (refused, failed), besides the log: a view that would wait for it says so instead. */
  onFailure?: (error: unknown) => void;
}

function collectionText(collection: CollectionReference): string {
  return `CollectionReference(${collection.path})`;
}

function buildQuery(collection: CollectionReference, queryBuilder: QueryBuilder | undefined, limit: number, singleRecord: boolean): QueryConditions {
  let conditions = QueryConditions.of(collection);
  if (queryBuilder) conditions = queryBuilder(conditions);
  if (singleRecord) conditions = conditions.limit(1);
  else if (limit > 0) conditions = conditions.limit(limit);
  return conditions;
}

function toRecords<T>(docs: DocumentSnapshot[], recordBuilder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    const record = safeGet(
      () => recordBuilder(doc),
      (error) => console.log(`Error serializing doc ${doc.ref.path}:\n${String(error)}`),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

/**
 * A live list of records: one list per snapshot of the query, in the database's order. A query
 * error is logged ("Error querying …") and delivers nothing, so a view keeps its last list (or its
 * spinner); the stream then ends.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  options: LiveQueryOptions = {},
): Observable<T[]> {
  return queryCollectionWithSize(collection, recordBuilder, options).pipe(map((page) => page.records));
}

/** A live list as `queryCollection` gives it, with the number of documents of each snapshot. */
export interface SizedRecords<T> {
  records: T[];
  /** Documents the snapshot held, those left out of `records` (unreadable) included: what a limit counts. */
  size: number;
}

/** `queryCollection` with each snapshot's document count, so that a view reading in pages knows when a page was full. */
export function queryCollectionWithSize<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, limit = -1, singleRecord = false, onFailure }: LiveQueryOptions = {},
): Observable<SizedRecords<T>> {
  const logFailure = (error: unknown) => {
    console.log(`Error querying ${collectionText(collection)}: ${String(error)}`);
    onFailure?.(error);
  };
  let conditions: QueryConditions;
  try {
    conditions = buildQuery(collection, queryBuilder, limit, singleRecord);
  } catch (error) {
    // A malformed query fails like a refused one: logged, nothing delivered.
    logFailure(error);
    return EMPTY;
  }
  if (conditions.matchesNothing) return of({ records: [], size: 0 });
  return conditions.query.snapshots().pipe(
    map((snapshot) => ({ records: toRecords(snapshot.docs, recordBuilder), size: snapshot.size })),
    catchError((error: unknown) => {
      logFailure(error);
      return EMPTY;
    }),
  );
}

/** One read of a query as records; a failing read rejects, a failing document is logged and left out. */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, singleRecord = false }: OnceQueryOptions = {},
): Promise<T[]> {
  const conditions = buildQuery(collection, queryBuilder, -1, singleRecord);
  if (conditions.matchesNothing) return [];
  const snapshot = await conditions.query.get();
  return toRecords(snapshot.docs, recordBuilder);
}

/** The number of matching documents, counted by the database. A failure is logged, then rejects. */
export async function queryCollectionCount(
  collection: CollectionReference,
  { queryBuilder }: { queryBuilder?: QueryBuilder } = {},
): Promise<number> {
  try {
    const conditions = buildQuery(collection, queryBuilder, -1, false);
    if (conditions.matchesNothing) return 0;
    return await conditions.query.count();
  } catch (error) {
    console.log(`Error querying ${collectionText(collection)}: ${String(error)}`);
    throw error;
  }
}
