// A comment with a rating on a blog post.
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
 * Reads blog comments as typed records, live or once, and builds the maps that store new ones. A
 * comment is tied to its post by postRef and to its author by user, while reviews holds the rating
 * as a double, so fractions are allowed.
 */
export const postReviewsSchema = {
  user: reference('user'),
  comments: text('comments'),
  created: timestamp('created'),
  reviews: double('reviews'),
  postRef: reference('postRef'),
  status: bool('status'),
};

export class PostReviewsRecord extends defineRecord('PostReviewsRecord', 'postReviews', postReviewsSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): PostReviewsRecord => recordFromSnapshot(PostReviewsRecord, snapshot);
  static getDocumentFromData = (data: RecordData, ref: DocumentReference): PostReviewsRecord =>
    recordFromData(PostReviewsRecord, data, ref);
}

/**
 * Has no status, so a new comment is stored without one and reads back as false until something
 * else sets it. The listing review differs here, since its builder does accept a status.
 */
const postReviewsCreateKeys = ['user', 'comments', 'created', 'reviews', 'postRef'] as const;

export function createPostReviewsRecordData(args: CreateArgs<typeof postReviewsSchema, (typeof postReviewsCreateKeys)[number]> = {}): RecordData {
  return createRecordData(postReviewsSchema, postReviewsCreateKeys, args);
}

export function queryPostReviewsRecord(options: LiveQueryOptions = {}): Observable<PostReviewsRecord[]> {
  return queryCollection(PostReviewsRecord.collection, PostReviewsRecord.fromSnapshot, options);
}

export function queryPostReviewsRecordOnce(options: OnceQueryOptions = {}): Promise<PostReviewsRecord[]> {
  return queryCollectionOnce(PostReviewsRecord.collection, PostReviewsRecord.fromSnapshot, options);
}
