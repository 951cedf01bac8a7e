// Query builders and labels that several pages and components share.
import type { QueryConditions } from '../backend/backend.ts';
import { currentUserReference } from '../auth/firebase_auth/auth_util.ts';

/** "userRef" equal to the signed-in user; with nobody signed in the query matches nothing. */
export function whereCurrentUser(query: QueryConditions): QueryConditions {
  return query.where('userRef', '==', currentUserReference());
}

/** On "cities": "uid" equal to the listing's "cityUID" (the empty text when it has none). */
export function whereListingCity(listing: { cityUID: string }): (query: QueryConditions) => QueryConditions {
  return (query) => query.where('uid', '==', listing.cityUID ?? '');
}

/** A record's "name", or the empty text when it has none. */
export function nameOrEmpty(record: { name?: string | null }): string {
  return record.name ?? '';
}
