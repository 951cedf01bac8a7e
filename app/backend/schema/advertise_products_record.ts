// An advertisement product, priced per day.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentReference } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  documentStream,
  bool,
  double,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Turns documents of the advertiseProducts collection into typed records for reading. The schema
 * ties each property to a stored key and a type, the class is built on it, and the query hands the
 * class's snapshot reader to queryCollection. An absent key reads as a default, such as 0 for
 * price, while a wrongly typed value makes the whole record throw.
 */
export const advertiseProductsSchema = {
  name: text('name'),
  price: double('price'),
  description: text('description'),
  realtorPage: bool('realtorPage'),
  created: timestamp('created'),
  status: bool('status'),
  propertyAdvertise: bool('propertyAdvertise'),
  realtorAdvertise: bool('realtorAdvertise'),
  homeBestDeal: bool('homeBestDeal'),
  homeRealtor: bool('homeRealtor'),
  homePremium: bool('homePremium'),
  homePage: bool('homePage'),
};

export class AdvertiseProductsRecord extends defineRecord('AdvertiseProductsRecord', 'advertiseProducts', advertiseProductsSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): AdvertiseProductsRecord => recordFromSnapshot(AdvertiseProductsRecord, snapshot);
  /**
   * Gives a stream rather than a single value, so a caller has to subscribe and later unsubscribe.
   */
  static getDocument = (ref: DocumentReference): Observable<AdvertiseProductsRecord> => documentStream(AdvertiseProductsRecord, ref);
}

export function queryAdvertiseProductsRecord(options: LiveQueryOptions = {}): Observable<AdvertiseProductsRecord[]> {
  return queryCollection(AdvertiseProductsRecord.collection, AdvertiseProductsRecord.fromSnapshot, options);
}
