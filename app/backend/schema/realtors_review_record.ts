// A review of a realtor.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentReference } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions, queryCollectionOnce, type OnceQueryOptions } from '../backend.ts';
import {
  defineRecord,
  type RecordData,
  recordFromSnapshot,
  recordFromData,
  createRecordData,
  type CreateArgs,
  bool,
  double,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Reads realtor reviews as typed records, live or once, and builds the maps that store new ones.
 * The realtorRef field ties a review to the profile, and user to its author; either reads as
 * undefined when absent.
 */
export const realtorsReviewSchema = {
  user: reference('user'),
  comments: text('comments'),
  created: timestamp('created'),
  reviews: double('reviews'),
  status: bool('status'),
  realtorRef: reference('realtorRef'),
};

export class RealtorsReviewRecord extends defineRecord('RealtorsReviewRecord', 'realtorsReview', realtorsReviewSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): RealtorsReviewRecord => recordFromSnapshot(RealtorsReviewRecord, snapshot);
  /**
   * Turns a map that was just built for storing, plus its reference, into a record without a read.
   */
  static getDocumentFromData = (data: RecordData, ref: DocumentReference): RealtorsReviewRecord =>
    recordFromData(RealtorsReviewRecord, data, ref);
}

/**
 * Omits status, so a review created through these keys reads back with status false until it is
 * set some other way. The rating and text may be omitted too, since all arguments are optional.
 */
const realtorsReviewCreateKeys = ['user', 'comments', 'created', 'reviews', 'realtorRef'] as const;

export function createRealtorsReviewRecordData(args: CreateArgs<typeof realtorsReviewSchema, (typeof realtorsReviewCreateKeys)[number]> = {}): RecordData {
  return createRecordData(realtorsReviewSchema, realtorsReviewCreateKeys, args);
}

export function queryRealtorsReviewRecord(options: LiveQueryOptions = {}): Observable<RealtorsReviewRecord[]> {
  return queryCollection(RealtorsReviewRecord.collection, RealtorsReviewRecord.fromSnapshot, options);
}

export function queryRealtorsReviewRecordOnce(options: OnceQueryOptions = {}): Promise<RealtorsReviewRecord[]> {
  return queryCollectionOnce(RealtorsReviewRecord.collection, RealtorsReviewRecord.fromSnapshot, options);
}
