// One purchase of an advertisement placement, also kept when the payment failed.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentReference } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  type RecordData,
  recordFromSnapshot,
  recordFromData,
  createRecordData,
  type CreateArgs,
  bool,
  double,
  int,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * The full set of fields a purchase record can be read with; the create function further down
 * accepts a narrower set.
 */
export const adverTransactionsSchema = {
  name: text('name'),
  priceDay: double('priceDay'),
  totalPaid: double('totalPaid'),
  startDate: timestamp('startDate'),
  endDate: timestamp('endDate'),
  userRef: reference('userRef'),
  status: bool('status'),
  transactionNumber: text('transactionNumber'),
  productRef: reference('productRef'),
  daysAmount: int('daysAmount'),
  created: timestamp('created'),
  property: bool('property'),
  realtor: bool('realtor'),
  propertyAdvertisementUID: text('propertyAdvertisementUID'),
  realtorAdvertisementUID: text('realtorAdvertisementUID'),
  homePremium: bool('homePremium'),
  homeBestDeal: bool('homeBestDeal'),
  homeRealtor: bool('homeRealtor'),
  reltorPage: bool('reltorPage'),
};

export class AdverTransactionsRecord extends defineRecord('AdverTransactionsRecord', 'adverTransactions', adverTransactionsSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): AdverTransactionsRecord => recordFromSnapshot(AdverTransactionsRecord, snapshot);
  /**
   * Builds a record from data already in hand and its reference, without a snapshot.
   */
  static getDocumentFromData = (data: RecordData, ref: DocumentReference): AdverTransactionsRecord =>
    recordFromData(AdverTransactionsRecord, data, ref);
}

/**
 * `as const` keeps the literal names, so indexing the type with `number` yields a union of exactly
 * these keys. `homePremium` and `homeBestDeal` are in the schema but not here, so they are outside
 * the arguments the create function is typed for.
 */
const adverTransactionsCreateKeys = ['name', 'priceDay', 'totalPaid', 'startDate', 'endDate', 'userRef', 'status', 'transactionNumber', 'productRef', 'daysAmount', 'created', 'property', 'realtor', 'propertyAdvertisementUID', 'realtorAdvertisementUID', 'homeRealtor', 'reltorPage'] as const;

/**
 * A field added to the schema must also be added to the key list before callers can pass it here.
 */
export function createAdverTransactionsRecordData(args: CreateArgs<typeof adverTransactionsSchema, (typeof adverTransactionsCreateKeys)[number]> = {}): RecordData {
  return createRecordData(adverTransactionsSchema, adverTransactionsCreateKeys, args);
}

/**
 * A limit of 20 delivers at most 20 purchases per snapshot, while 0 or less means no limit. A
 * `where` condition with a null value, such as a user not yet loaded, gives one empty list instead
 * of everyone's purchases.
 */
export function queryAdverTransactionsRecord(options: LiveQueryOptions = {}): Observable<AdverTransactionsRecord[]> {
  return queryCollection(AdverTransactionsRecord.collection, AdverTransactionsRecord.fromSnapshot, options);
}
