// One floor of a listing.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentReference } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  type RecordData,
  recordFromSnapshot,
  documentStream,
  recordFromData,
  createRecordData,
  type CreateArgs,
  int,
  reference,
  text,
} from './util/firestore_record.ts';

/**
 * Reads the floors of listings as typed records and builds the maps that store them. Each floor
 * points to its listing through propertyRef, so the link is held here and a listing's floors are
 * found by querying on that reference. An absent floor number reads as 0, the same as a stored 0.
 */
export const floorDetailsSchema = {
  title: text('title'),
  description: text('description'),
  userRef: reference('userRef'),
  realtorRef: reference('realtorRef'),
  propertyRef: reference('propertyRef'),
  image: text('image'),
  video: text('video'),
  floor: int('floor'),
};

export class FloorDetailsRecord extends defineRecord('FloorDetailsRecord', 'floorDetails', floorDetailsSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): FloorDetailsRecord => recordFromSnapshot(FloorDetailsRecord, snapshot);
  static getDocument = (ref: DocumentReference): Observable<FloorDetailsRecord> => documentStream(FloorDetailsRecord, ref);
  static getDocumentFromData = (data: RecordData, ref: DocumentReference): FloorDetailsRecord =>
    recordFromData(FloorDetailsRecord, data, ref);
}

/**
 * Does not list realtorRef, so that reference is readable but cannot be set through
 * createFloorDetailsRecordData. A new schema field must be added here too before it can be written
 * this way.
 */
const floorDetailsCreateKeys = ['title', 'description', 'userRef', 'propertyRef', 'image', 'video', 'floor'] as const;

export function createFloorDetailsRecordData(args: CreateArgs<typeof floorDetailsSchema, (typeof floorDetailsCreateKeys)[number]> = {}): RecordData {
  return createRecordData(floorDetailsSchema, floorDetailsCreateKeys, args);
}

export function queryFloorDetailsRecord(options: LiveQueryOptions = {}): Observable<FloorDetailsRecord[]> {
  return queryCollection(FloorDetailsRecord.collection, FloorDetailsRecord.fromSnapshot, options);
}
