import { NEVER } from 'rxjs';
import type { DocumentReference } from '../../cloud/client/database.ts';
import { useStream } from '../backend/use_stream.ts';
import { RealestateRecord } from '../backend/schema/realestate_record.ts';

/** The listing at `propertyRef`, live; undefined until it arrives (and while there is no reference). */
export function useListing(propertyRef: DocumentReference | null | undefined): RealestateRecord | undefined {
  return useStream(() => (propertyRef ? RealestateRecord.getDocument(propertyRef) : NEVER), [propertyRef?.path ?? null]);
}
