// The post page's review rules: the two lists, their star-bar keys, and what a submit stores.
import type { QueryConditions } from '../../backend/backend.ts';
import type { DocumentReference } from '../../../cloud/client/database.ts';

/** How many reviews the short list shows. */
export const SHORT_REVIEW_LIMIT = 2;

/** The identity key of a listed review's star bar, one prefix per list. */
export function postRatingBarKey(full: boolean, reviewId: string): string {
  return (full ? 'Keyamc_' : 'Keyq64_') + reviewId;
}

/** The post's reviews, in the database's default order (by document id). */
export function whereReviewsOfPost(post: DocumentReference): (query: QueryConditions) => QueryConditions {
  return (query) => query.where('postRef', '==', post);
}

/** The user's own review of the post; with nobody signed in it matches nothing. */
export function whereOwnReviewOfPost(user: DocumentReference | null | undefined, post: DocumentReference): (query: QueryConditions) => QueryConditions {
  return (query) => query.where('user', '==', user ?? null).where('postRef', '==', post);
}
