// A review of a listing.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions, queryCollectionOnce, type OnceQueryOptions } from '../backend.ts';
import {
  defineRecord,
  type RecordData,
  recordFromSnapshot,
  createRecordData,
  type CreateArgs,
  bool,
  double,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Reads listing reviews as typed records, live or once, and builds the maps that store new ones.
 * The link to the listing is propertyRef, so the reviews of one listing are found by filtering on
 * it.
 */
export const propertyReviewSchema = {
  user: reference('user'),
  comments: text('comments'),
  created: timestamp('created'),
  reviews: double('reviews'),
  status: bool('status'),
  propertyRef: reference('propertyRef'),
};

export class PropertyReviewRecord extends defineRecord('PropertyReviewRecord', 'propertyReview', propertyReviewSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): PropertyReviewRecord => recordFromSnapshot(PropertyReviewRecord, snapshot);
}

/**
 * Includes status, unlike the keys for post and realtor reviews, so the caller decides its value.
 * If the caller omits it, no default is added and the stored review reads back with status false.
 */
const propertyReviewCreateKeys = ['user', 'comments', 'created', 'reviews', 'status', 'propertyRef'] as const;

export function createPropertyReviewRecordData(args: CreateArgs<typeof propertyReviewSchema, (typeof propertyReviewCreateKeys)[number]> = {}): RecordData {
  return createRecordData(propertyReviewSchema, propertyReviewCreateKeys, args);
}

export function queryPropertyReviewRecord(options: LiveQueryOptions = {}): Observable<PropertyReviewRecord[]> {
  return queryCollection(PropertyReviewRecord.collection, PropertyReviewRecord.fromSnapshot, options);
}

export function queryPropertyReviewRecordOnce(options: OnceQueryOptions = {}): Promise<PropertyReviewRecord[]> {
  return queryCollectionOnce(PropertyReviewRecord.collection, PropertyReviewRecord.fromSnapshot, options);
}
