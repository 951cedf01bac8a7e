// Live lists of listings that load in pages as the user scrolls: the list asks for the first
// `pageSize` documents of its query and, each time its end comes near, for `pageSize` more. It
// stays one live query (of a growing limit), so the order, the content and every change are the
// unbounded query's, only cut off where the user has not scrolled yet: a home row transfers the
// same bytes over 100,000 listings as over 100.
import { useCallback, useState } from 'react';
import { map, type Observable } from 'rxjs';
import { queryCollectionWithSize, type SizedRecords } from '../../backend/backend.ts';
import { errorReason } from '../../backend/error_reason.ts';
import { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { streamKey, useStream } from '../../backend/use_stream.ts';
import { applyConditions, type Condition } from './listing_conditions.ts';

/** Documents per page: the first screen of a list never asks for more. */
const LISTING_PAGE_SIZE = 20;

export interface ListingQuery {
  conditions: readonly Condition[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/**
 * The live listings of a query, with each snapshot's document count. A scope condition without a
 * value (signed out) gives the empty list. Every view of the same query builds the same request,
 * so the client shares one subscription between them.
 */
export function listingsQuery(query: ListingQuery, onFailure?: (error: unknown) => void): Observable<SizedRecords<RealestateRecord>> {
  return queryCollectionWithSize(RealestateRecord.collection, RealestateRecord.fromSnapshot, {
    onFailure,
    queryBuilder: (q) => {
      let built = applyConditions(q, query.conditions);
      if (query.orderBy) built = built.orderBy(query.orderBy.field, query.orderBy.direction);
      return built;
    },
    limit: query.limit ?? -1,
  });
}

/** How many documents a list of `pages` pages asks for; `limit` is the query's own (none: unbounded). */
function pageWindow(pages: number, pageSize: number, limit?: number): number {
  const wanted = pages * pageSize;
  return limit !== undefined && limit > 0 ? Math.min(limit, wanted) : wanted;
}

/** The first page of a list: what the list asks for before any scrolling (the home screen's warm-up). */
export function firstPageQuery(query: ListingQuery, pageSize = LISTING_PAGE_SIZE): ListingQuery {
  return { ...query, limit: pageWindow(1, pageSize, query.limit) };
}

export interface PagedListings {
  /** Undefined until the first page has arrived; then the listings loaded so far, in query order. */
  records: RealestateRecord[] | undefined;
  /** The last page was full: there may be more, and the list shows where they will come. */
  hasMore: boolean;
  /** A next page is on its way. */
  loading: boolean;
  /** Asks for one page more (nothing while one is on its way or when there is no more). */
  loadMore(): void;
  /** Why the list's query ended before its first page came (refused by the server): nothing more will come. */
  failure: string | undefined;
}

interface Delivered {
  records: RealestateRecord[];
  size: number;
  window: number;
}

/**
 * What decides whether a list is another list: its conditions with every point in time left out.
 * The expiry bounds are "now", which moves with each rebuild of the page (a sheet that closes):
 * that is the same list, whose pages and scroll position stay.
 */
export function pagingKey(query: ListingQuery, pageSize: number): string {
  const conditions = query.conditions.map((c) => (c.value instanceof Date ? { ...c, value: 'a moment' } : c));
  return streamKey([conditions, query.orderBy, query.limit, pageSize]);
}

/**
 * A live list of listings loaded page by page; a new query starts again at its first page, a
 * query whose "now" alone moved keeps the pages it has (and its live query follows the new "now").
 */
export function usePagedListings(query: ListingQuery, pageSize = LISTING_PAGE_SIZE): PagedListings {
  const key = pagingKey(query, pageSize);
  const [paging, setPaging] = useState({ key, pages: 1 });
  const pages = paging.key === key ? paging.pages : 1;
  const window = pageWindow(pages, pageSize, query.limit);
  const failureKey = `${key}\u0000${window}`;
  const [failed, setFailed] = useState<{ key: string; message: string } | null>(null);
  const delivered = useStream<Delivered>(
    () =>
      listingsQuery({ ...query, limit: window }, (error) => setFailed({ key: failureKey, message: errorReason(error) })).pipe(
        map((page) => ({ ...page, window })),
      ),
    [query.conditions, query.orderBy, window],
    { resultAtHand: true },
  );
  // Until the larger window arrives, the list goes on showing the pages it has.
  const loading = delivered !== undefined && delivered.window !== window;
  const capped = query.limit !== undefined && query.limit > 0 && window >= query.limit;
  const hasMore = delivered !== undefined && !capped && delivered.size >= delivered.window;
  const loadMore = useCallback(() => {
    if (loading || !hasMore) return;
    setPaging({ key, pages: pages + 1 });
  }, [loading, hasMore, key, pages]);
  const failure = delivered === undefined && failed?.key === failureKey ? failed.message : undefined;
  return { records: delivered?.records, hasMore: hasMore || loading, loading, loadMore, failure };
}
