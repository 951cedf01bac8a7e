// One profile document per account, keyed by the account's uid.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentReference } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  type RecordData,
  recordFromSnapshot,
  documentStream,
  documentOnce,
  recordFromData,
  createRecordData,
  type CreateArgs,
  bool,
  int,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Accessor and stored key can differ: code reads `displayName`, the document holds `display_name`.
 * Spellings such as `independetRealtor` are the stored keys, so changing one makes existing
 * documents read as false.
 */
export const usersSchema = {
  email: text('email'),
  displayName: text('display_name'),
  photoUrl: text('photo_url'),
  uid: text('uid'),
  createdTime: timestamp('created_time'),
  phoneNumber: text('phone_number'),
  editedTime: timestamp('edited_time'),
  bio: text('bio'),
  lastname: text('lastname'),
  realtor: bool('realtor'),
  realtorRef: reference('realtorRef'),
  status: bool('status'),
  rules: int('rules'),
  independetRealtor: bool('independetRealtor'),
  companyAffiliatedRealtor: bool('companyAffiliatedRealtor'),
  serviceRef: reference('serviceRef'),
  address: text('address'),
  city: text('city'),
  state: text('state'),
  country: text('country'),
  zipCode: text('zipCode'),
  admin: bool('admin'),
  addAboutPage: bool('addAboutPage'),
  logedIn: bool('logedIn'),
};

export class UsersRecord extends defineRecord('UsersRecord', 'users', usersSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): UsersRecord => recordFromSnapshot(UsersRecord, snapshot);
  static getDocument = (ref: DocumentReference): Observable<UsersRecord> => documentStream(UsersRecord, ref);
  /**
   * One read instead of a live stream; a missing document rejects the promise.
   */
  static getDocumentOnce = (ref: DocumentReference): Promise<UsersRecord> => documentOnce(UsersRecord, ref);
  /**
   * Keys outside the given map get their defaults, so a record built from a
   * `createUsersRecordData` map has `admin` false whatever the database holds.
   */
  static getDocumentFromData = (data: RecordData, ref: DocumentReference): UsersRecord =>
    recordFromData(UsersRecord, data, ref);
}

/**
 * A subset of the schema: keys such as `admin`, `realtorRef` and `address` are left out, so the
 * create function neither accepts them by type nor copies them at run time.
 */
const usersCreateKeys = ['email', 'displayName', 'photoUrl', 'uid', 'createdTime', 'phoneNumber', 'bio', 'lastname', 'realtor', 'status', 'rules', 'serviceRef', 'logedIn'] as const;

/**
 * False is kept, null is not: {displayName: 'A', bio: null, logedIn: false} gives {display_name:
 * 'A', logedIn: false}. In an update, passing null therefore leaves the stored value as it is.
 */
export function createUsersRecordData(args: CreateArgs<typeof usersSchema, (typeof usersCreateKeys)[number]> = {}): RecordData {
  return createRecordData(usersSchema, usersCreateKeys, args);
}

export function queryUsersRecord(options: LiveQueryOptions = {}): Observable<UsersRecord[]> {
  return queryCollection(UsersRecord.collection, UsersRecord.fromSnapshot, options);
}
