// One why-choose-us item of the about page.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  bool,
  int,
  text,
} from './util/firestore_record.ts';

/**
 * The same object is handed to defineRecord below, so a key added here reaches the record class
 * without a second list to update.
 */
export const whyChooseSchema = {
  icon: text('icon'),
  title: text('title'),
  descr: text('descr'),
  homePage: bool('homePage'),
  positionNum: int('positionNum'),
  aboutPage: bool('aboutPage'),
};

export class WhyChooseRecord extends defineRecord('WhyChooseRecord', 'whyChoose', whyChooseSchema) {
  /**
   * The arrow names the class instead of using `this`, so queryWhyChooseRecord can pass it on as a
   * bare function.
   */
  static fromSnapshot = (snapshot: DocumentSnapshot): WhyChooseRecord => recordFromSnapshot(WhyChooseRecord, snapshot);
}

export function queryWhyChooseRecord(options: LiveQueryOptions = {}): Observable<WhyChooseRecord[]> {
  return queryCollection(WhyChooseRecord.collection, WhyChooseRecord.fromSnapshot, options);
}
