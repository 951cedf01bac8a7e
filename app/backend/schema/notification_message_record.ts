// A notification from one user to another, made outside the app.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Reads notifications as typed records and offers them as a live list; there is no create-data
 * builder beside it. The two user references are independent and either may be undefined, so a
 * caller has to check userRefFrom before loading the user it points to.
 */
export const notificationMessageSchema = {
  created: timestamp('created'),
  textNotification: text('textNotification'),
  image: text('image'),
  userRefTo: reference('userRefTo'),
  userRefFrom: reference('userRefFrom'),
};

export class NotificationMessageRecord extends defineRecord('NotificationMessageRecord', 'notificationMessage', notificationMessageSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): NotificationMessageRecord => recordFromSnapshot(NotificationMessageRecord, snapshot);
}

export function queryNotificationMessageRecord(options: LiveQueryOptions = {}): Observable<NotificationMessageRecord[]> {
  return queryCollection(NotificationMessageRecord.collection, NotificationMessageRecord.fromSnapshot, options);
}
