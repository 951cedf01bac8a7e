// What the floor sections write: a new floor's first document, the number the next floor takes,
// and the fields a CONTINUE stores.
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { createFloorDetailsRecordData, type FloorDetailsRecord } from '../../backend/schema/floor_details_record.ts';
import type { QueryConditions } from '../../backend/backend.ts';
import { getNextFloorNumber } from '../../quorvel/custom_functions.ts';

/** The floors of the listing made by the signed-in user, numbered or not; none while signed out. */
export function newFloorQuery(me: DocumentReference | undefined, listing: DocumentReference): (query: QueryConditions) => QueryConditions {
  return (query) => query.where('userRef', '==', me).where('propertyRef', '==', listing);
}

/** The same floors in floor order, which also leaves out every floor that has no number yet. */
export function floorListQuery(me: DocumentReference | undefined, listing: DocumentReference): (query: QueryConditions) => QueryConditions {
  return (query) => newFloorQuery(me, listing)(query).orderBy('floor');
}

/** ADD FLOOR's document: its owner and its listing, nothing else yet. */
export function newFloorData(me: DocumentReference | undefined, listing: DocumentReference) {
  return createFloorDetailsRecordData({ userRef: me ?? null, propertyRef: listing });
}

/**
 * The number of a floor being continued: one more than the highest number among the listing's
 * floors as last shown (unnumbered ones count 0), so the first floor is 1 and gaps stay.
 */
export function nextFloorNumber(floors: readonly FloorDetailsRecord[]): number {
  return getNextFloorNumber(floors.map((floor) => floor.floor));
}

/** CONTINUE of the new-floor form: the texts as typed and the floor's number. */
export function newFloorUpdate(title: string, description: string, floor: number) {
  return createFloorDetailsRecordData({ title, description, floor });
}
