// A property type of the catalogue; listings point to it by its "uid".
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  bool,
  text,
  textList,
} from './util/firestore_record.ts';

/**
 * `uid` is an ordinary stored text, separate from the document's path; `equals` compares paths, so
 * two documents sharing a `uid` are still different records.
 */
export const typePropertySchema = {
  name: text('name'),
  uid: text('uid'),
  action: bool('action'),
  propFacils: textList('propFacils'),
  outdFacils: textList('outdFacils'),
  description: text('description'),
};

export class TypePropertyRecord extends defineRecord('TypePropertyRecord', 'type_property', typePropertySchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): TypePropertyRecord => recordFromSnapshot(TypePropertyRecord, snapshot);
}

export function queryTypePropertyRecord(options: LiveQueryOptions = {}): Observable<TypePropertyRecord[]> {
  // `collection` is a getter, so the database is looked up at each call and not when the module
  // loads.
  return queryCollection(TypePropertyRecord.collection, TypePropertyRecord.fromSnapshot, options);
}
