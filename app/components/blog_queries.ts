// The blog's one list query, shared by the blog list and the post page (whose view follows it).
import type { QueryConditions } from '../backend/backend.ts';

/** Published posts, newest first; a post without "createdFrom" is left out by the ordering. */
export function wherePublishedNewestFirst(query: QueryConditions): QueryConditions {
  return query.where('status', '==', true).orderBy('createdFrom', 'desc');
}
