// A review's author, followed live, for the review lists of the listing and blog pages.
import { of, type Observable } from 'rxjs';
import type { DocumentReference } from '../../cloud/client/database.ts';
import { liveRecordOrNull } from '../backend/live_record.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { useStream } from '../backend/use_stream.ts';

/**
 * The author's users document, live; null when it is gone (a deleted account) or cannot be read,
 * so that the entry shows as anonymous instead of waiting for a record that never comes.
 */
function authorOf(user: DocumentReference): Observable<UsersRecord | null> {
  return liveRecordOrNull(user, UsersRecord.fromSnapshot);
}

/** undefined while the author is on its way; null for a review without one. */
export function useReviewAuthor(user: DocumentReference | null | undefined): UsersRecord | null | undefined {
  return useStream(() => (user ? authorOf(user) : of(null)), [user?.path ?? null]);
}
