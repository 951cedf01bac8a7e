// A question with its answers.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Reads questions as typed records and offers them as a live list. A missing text reads as '', but
 * a missing created reads as undefined, so sorting or formatting by date has to allow for it.
 */
export const faqSchema = {
  created: timestamp('created'),
  title: text('title'),
  shortDescr: text('shortDescr'),
  wholeDescr: text('wholeDescr'),
};

export class FaqRecord extends defineRecord('FaqRecord', 'faq', faqSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): FaqRecord => recordFromSnapshot(FaqRecord, snapshot);
}

export function queryFaqRecord(options: LiveQueryOptions = {}): Observable<FaqRecord[]> {
  return queryCollection(FaqRecord.collection, FaqRecord.fromSnapshot, options);
}
