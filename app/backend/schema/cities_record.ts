// A city of the catalogue; listings point to it by its "uid".
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  geoPoint,
  text,
} from './util/firestore_record.ts';

/**
 * Reads catalogue cities as typed records and offers them as a live list. A city without a
 * location yields undefined rather than the point 0,0, so map code has to check for it, while
 * missing texts such as state read as ''.
 */
export const citiesSchema = {
  name: text('name'),
  country: text('country'),
  state: text('state'),
  uid: text('uid'),
  location: geoPoint('location'),
};

export class CitiesRecord extends defineRecord('CitiesRecord', 'cities', citiesSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): CitiesRecord => recordFromSnapshot(CitiesRecord, snapshot);
}

export function queryCitiesRecord(options: LiveQueryOptions = {}): Observable<CitiesRecord[]> {
  return queryCollection(CitiesRecord.collection, CitiesRecord.fromSnapshot, options);
}
