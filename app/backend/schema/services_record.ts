// A subscription package: a purchase pays 12 times its monthly "price"; "addPropertyAmount" is the listing allowance.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentReference } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  documentStream,
  bool,
  double,
  int,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * An absent flag reads as false, so a document without `active` looks the same as one storing
 * `active: false`; `documentData` still shows the difference.
 */
export const servicesSchema = {
  name: text('name'),
  price: double('price'),
  status: text('status'),
  active: bool('active'),
  pending: bool('pending'),
  created: timestamp('created'),
  customerPackages: bool('customerPackages'),
  realtorsPackages: bool('realtorsPackages'),
  realtorInfoView: bool('realtorInfoView'),
  messengerAccess: bool('messengerAccess'),
  addPropertyAmount: int('addPropertyAmount'),
  advertisement: bool('advertisement'),
  chatEmailAllUsers: bool('chatEmailAllUsers'),
};

export class ServicesRecord extends defineRecord('ServicesRecord', 'services', servicesSchema) {
  /**
   * Names its class instead of using `this`, so it can be handed over as a bare function, as the
   * query below does.
   */
  static fromSnapshot = (snapshot: DocumentSnapshot): ServicesRecord => recordFromSnapshot(ServicesRecord, snapshot);
  /**
   * A snapshot reporting the document missing makes the stream fail rather than emit an empty
   * record.
   */
  static getDocument = (ref: DocumentReference): Observable<ServicesRecord> => documentStream(ServicesRecord, ref);
}

/**
 * Adds no condition on `active` or `pending`; any narrowing has to come in through `options`.
 */
export function queryServicesRecord(options: LiveQueryOptions = {}): Observable<ServicesRecord[]> {
  return queryCollection(ServicesRecord.collection, ServicesRecord.fromSnapshot, options);
}
