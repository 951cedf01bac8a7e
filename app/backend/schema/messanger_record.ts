// One chat message of a conversation.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  type RecordData,
  recordFromSnapshot,
  createRecordData,
  type CreateArgs,
  bool,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Reads chat messages as typed records and builds the maps that store new ones. A message belongs
 * to a conversation through conversationRef and to its sender through userRef.
 */
export const messangerSchema = {
  created: timestamp('created'),
  message: text('message'),
  image: text('image'),
  markAsRead: bool('markAsRead'),
  conversationRef: reference('conversationRef'),
  userRef: reference('userRef'),
};

export class MessangerRecord extends defineRecord('MessangerRecord', 'messanger', messangerSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): MessangerRecord => recordFromSnapshot(MessangerRecord, snapshot);
}

/**
 * The image and markAsRead fields are left out, so a message built here carries neither; an absent
 * markAsRead then reads back as false, which means unread without storing anything.
 */
const messangerCreateKeys = ['created', 'message', 'conversationRef', 'userRef'] as const;

export function createMessangerRecordData(args: CreateArgs<typeof messangerSchema, (typeof messangerCreateKeys)[number]> = {}): RecordData {
  return createRecordData(messangerSchema, messangerCreateKeys, args);
}

export function queryMessangerRecord(options: LiveQueryOptions = {}): Observable<MessangerRecord[]> {
  return queryCollection(MessangerRecord.collection, MessangerRecord.fromSnapshot, options);
}
