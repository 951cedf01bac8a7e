// The edited listing, live, told apart from one that does not exist (or cannot be read), so that a
// deleted listing or a bad link shows a word instead of waiting forever.
import { catchError, map, of, type Observable } from 'rxjs';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { useStream } from '../../backend/use_stream.ts';

export type ListingDocument = { state: 'missing' } | { state: 'found'; record: RealestateRecord };

function listingDocument(ref: DocumentReference): Observable<ListingDocument> {
  return ref.snapshots().pipe(
    map((snapshot): ListingDocument => {
      try {
        return { state: 'found', record: RealestateRecord.fromSnapshot(snapshot) };
      } catch {
        return { state: 'missing' };
      }
    }),
    catchError(() => of<ListingDocument>({ state: 'missing' })),
  );
}

/** undefined until the first answer; without a reference the listing is missing at once. */
export function useListingDocument(ref: DocumentReference | null): ListingDocument | undefined {
  return useStream(() => (ref ? listingDocument(ref) : of<ListingDocument>({ state: 'missing' })), [ref?.path ?? null]);
}
