// A property facility of the catalogue; "boxType" picks its editor: 1 text, 2 drop-down, 3 check box, 4 number.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions, queryCollectionOnce, type OnceQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  bool,
  int,
  text,
  textList,
} from './util/firestore_record.ts';

/**
 * Reads property facilities as typed records, either as a live list or in a single fetch. An
 * absent boxType reads as 0, which matches none of the four editors, and a fractional one such as
 * 2.5 makes the whole record throw. The id and uid properties are stored under "ID" and "UID".
 */
export const propFacilitiesSchema = {
  name: text('name'),
  value: textList('value'),
  icon: text('icon'),
  action: bool('action'),
  boxType: int('boxType'),
  id: int('ID'),
  uid: text('UID'),
  numeration: int('numeration'),
};

export class PropFacilitiesRecord extends defineRecord('PropFacilitiesRecord', 'prop_facilities', propFacilitiesSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): PropFacilitiesRecord => recordFromSnapshot(PropFacilitiesRecord, snapshot);
}

export function queryPropFacilitiesRecord(options: LiveQueryOptions = {}): Observable<PropFacilitiesRecord[]> {
  return queryCollection(PropFacilitiesRecord.collection, PropFacilitiesRecord.fromSnapshot, options);
}

/**
 * Suits a caller that needs the catalogue once, since it leaves no subscription to close.
 */
export function queryPropFacilitiesRecordOnce(options: OnceQueryOptions = {}): Promise<PropFacilitiesRecord[]> {
  return queryCollectionOnce(PropFacilitiesRecord.collection, PropFacilitiesRecord.fromSnapshot, options);
}
