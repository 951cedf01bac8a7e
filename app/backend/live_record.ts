// One document as a live record for views that must not wait forever: null while the document is
// missing (a deleted account) or cannot be read, so the view shows its empty form instead.
import { catchError, map, of, type Observable } from 'rxjs';
import type { DocumentReference, DocumentSnapshot } from '../../cloud/client/database.ts';

export function liveRecordOrNull<R>(ref: DocumentReference, fromSnapshot: (snapshot: DocumentSnapshot) => R): Observable<R | null> {
  return ref.snapshots().pipe(
    map((snapshot) => (snapshot.exists ? fromSnapshot(snapshot) : null)),
    catchError(() => of(null)),
  );
}
