// A conversation between a listing's owner ("UserRealtorRef") and an enquirer ("userRef").
import type { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentReference } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions, queryCollectionOnce, type OnceQueryOptions } from '../backend.ts';
import {
  defineRecord,
  type RecordData,
  recordFromSnapshot,
  recordFromData,
  documentStream,
  documentOnce,
  createRecordData,
  type CreateArgs,
  bool,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Reads conversations as typed records and builds the maps used to store them. Reading goes from a
 * snapshot, or from data already in hand, through the schema into the class; writing goes from
 * typed arguments through the create keys back to stored names. The two read marks are separate
 * flags, one for each side of the conversation.
 */
export const conversationMessagesSchema = {
  created: timestamp('created'),
  title: text('title'),
  markAsReadUser: bool('markAsReadUser'),
  userRealtorRef: reference('UserRealtorRef'),
  userRef: reference('userRef'),
  realtorRef: reference('realtorRef'),
  markAsReadRealtor: bool('markAsReadRealtor'),
};

export class ConversationMessagesRecord extends defineRecord('ConversationMessagesRecord', 'conversationMessages', conversationMessagesSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): ConversationMessagesRecord => recordFromSnapshot(ConversationMessagesRecord, snapshot);
  /**
   * Builds the record at once from a data map and its reference, without waiting for a read.
   */
  static getDocumentFromData = (data: RecordData, ref: DocumentReference): ConversationMessagesRecord =>
    recordFromData(ConversationMessagesRecord, data, ref);
  static getDocument = (ref: DocumentReference): Observable<ConversationMessagesRecord> => documentStream(ConversationMessagesRecord, ref);
  static getDocumentOnce = (ref: DocumentReference): Promise<ConversationMessagesRecord> => documentOnce(ConversationMessagesRecord, ref);
}

/**
 * Leaves out realtorRef, which can be read but not set through the builder below. Without as const
 * the element type would widen to string and the argument type would lose its exact keys.
 */
const conversationMessagesCreateKeys = ['created', 'title', 'markAsReadUser', 'userRealtorRef', 'userRef', 'markAsReadRealtor'] as const;

export function createConversationMessagesRecordData(args: CreateArgs<typeof conversationMessagesSchema, (typeof conversationMessagesCreateKeys)[number]> = {}): RecordData {
  return createRecordData(conversationMessagesSchema, conversationMessagesCreateKeys, args);
}

export function queryConversationMessagesRecord(options: LiveQueryOptions = {}): Observable<ConversationMessagesRecord[]> {
  return queryCollection(ConversationMessagesRecord.collection, ConversationMessagesRecord.fromSnapshot, options);
}

/**
 * Gives one result as a promise, where the query above keeps a stream open.
 */
export function queryConversationMessagesRecordOnce(options: OnceQueryOptions = {}): Promise<ConversationMessagesRecord[]> {
  return queryCollectionOnce(ConversationMessagesRecord.collection, ConversationMessagesRecord.fromSnapshot, options);
}
