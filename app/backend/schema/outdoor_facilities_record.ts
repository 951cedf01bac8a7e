// An outdoor facility of the catalogue.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  bool,
  int,
  text,
  textList,
} from './util/firestore_record.ts';

/**
 * Reads outdoor facilities as typed records and offers them as a live list. The id and uid
 * properties come from the capitalised keys "ID" and "UID", so a filter on the collection must use
 * the stored spelling and not the property name.
 */
export const outdoorFacilitiesSchema = {
  name: text('name'),
  value: textList('value'),
  icon: text('icon'),
  action: bool('action'),
  boxType: int('boxType'),
  id: int('ID'),
  uid: text('UID'),
};

export class OutdoorFacilitiesRecord extends defineRecord('OutdoorFacilitiesRecord', 'outdoor_facilities', outdoorFacilitiesSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): OutdoorFacilitiesRecord => recordFromSnapshot(OutdoorFacilitiesRecord, snapshot);
}

export function queryOutdoorFacilitiesRecord(options: LiveQueryOptions = {}): Observable<OutdoorFacilitiesRecord[]> {
  return queryCollection(OutdoorFacilitiesRecord.collection, OutdoorFacilitiesRecord.fromSnapshot, options);
}
