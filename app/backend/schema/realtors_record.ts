// A realtor profile, made outside the app; the app writes only the advertising flags.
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
  geoPoint,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Reads realtor profiles as typed records and builds the small map that changes their advertising
 * state. Several stored keys use underscores while the properties do not: compWebUrl is read from
 * "comp_web_url" and phostalAddress from "phostal_address". Queries on the collection need the
 * stored form.
 */
export const realtorsSchema = {
  name: text('name'),
  photo: text('photo'),
  phoneNumber: text('phoneNumber'),
  companyName: text('companyName'),
  description: text('description'),
  email: text('email'),
  largeDescription: text('largeDescription'),
  officePhone: text('officePhone'),
  location: geoPoint('location'),
  userRef: reference('userRef'),
  compAffRealtor: bool('comp_aff_realtor'),
  independentRealtor: bool('independent_realtor'),
  lastname: text('lastname'),
  zip: text('zip'),
  phostalAddress: text('phostal_address'),
  state: text('state'),
  city: text('city'),
  country: text('country'),
  position: text('position'),
  compWebUrl: text('comp_web_url'),
  advertise: bool('advertise'),
  advertExpDate: timestamp('advertExpDate'),
  realtorUID: text('realtorUID'),
  homeAdvRealtor: bool('homeAdvRealtor'),
  homeAdvRealtorExpDate: timestamp('homeAdvRealtorExpDate'),
};

export class RealtorsRecord extends defineRecord('RealtorsRecord', 'realtors', realtorsSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): RealtorsRecord => recordFromSnapshot(RealtorsRecord, snapshot);
}

/**
 * Two pairs of a flag and its expiry date. Nothing here ties the halves together, so a caller that
 * grants or extends a placement passes both. Profile fields are left out, which keeps them from
 * being overwritten through this builder.
 */
const realtorsCreateKeys = ['advertise', 'advertExpDate', 'homeAdvRealtor', 'homeAdvRealtorExpDate'] as const;

/**
 * Dates are converted for storage: new Date(2000), in milliseconds, becomes Timestamp 2000000, in
 * microseconds.
 */
export function createRealtorsRecordData(args: CreateArgs<typeof realtorsSchema, (typeof realtorsCreateKeys)[number]> = {}): RecordData {
  return createRecordData(realtorsSchema, realtorsCreateKeys, args);
}

export function queryRealtorsRecord(options: LiveQueryOptions = {}): Observable<RealtorsRecord[]> {
  return queryCollection(RealtorsRecord.collection, RealtorsRecord.fromSnapshot, options);
}
