// One purchase of a subscription package.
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
  double,
  int,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

/**
 * `status` is a whole number here but text in the package schema, so it can't be copied across.
 * When absent it reads as 0, the same as a stored 0.
 */
export const transactionsSchema = {
  created: timestamp('created'),
  serviceName: text('serviceName'),
  userRef: reference('userRef'),
  productRef: reference('productRef'),
  price: double('price'),
  totalPaid: double('totalPaid'),
  transactionNumber: text('transactionNumber'),
  amount: int('amount'),
  expDate: timestamp('expDate'),
  status: int('status'),
};

export class TransactionsRecord extends defineRecord('TransactionsRecord', 'transactions', transactionsSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): TransactionsRecord => recordFromSnapshot(TransactionsRecord, snapshot);
  /**
   * Suits the map from `createTransactionsRecordData`: its timestamps turn back into `Date`s
   * before the type tests. A field sentinel under `created` is no `Date` and would throw.
   */
  static getDocumentFromData = (data: RecordData, ref: DocumentReference): TransactionsRecord =>
    recordFromData(TransactionsRecord, data, ref);
}

/**
 * Names every schema key, and `as const` keeps the literals that limit the argument type. A key
 * added to the schema alone would not be written.
 */
const transactionsCreateKeys = ['created', 'serviceName', 'userRef', 'productRef', 'price', 'totalPaid', 'transactionNumber', 'amount', 'expDate', 'status'] as const;

/**
 * Null and undefined arguments are left out, while 0 stays: {price: 10, totalPaid: 0, expDate:
 * null} gives {price: 10, totalPaid: 0}.
 */
export function createTransactionsRecordData(args: CreateArgs<typeof transactionsSchema, (typeof transactionsCreateKeys)[number]> = {}): RecordData {
  return createRecordData(transactionsSchema, transactionsCreateKeys, args);
}

export function queryTransactionsRecord(options: LiveQueryOptions = {}): Observable<TransactionsRecord[]> {
  return queryCollection(TransactionsRecord.collection, TransactionsRecord.fromSnapshot, options);
}
