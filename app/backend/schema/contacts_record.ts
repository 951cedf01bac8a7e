// The contact details (one document).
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
 * Maps the contacts collection to typed records and serves them as a live list. The schema has to
 * stand above the class, because defineRecord runs with it as soon as the module loads.
 */
export const contactsSchema = {
  subtitle: text('subtitle'),
  title1: text('title1'),
  title2: text('title2'),
  description: text('description'),
  email: text('email'),
  officePhone: text('officePhone'),
  mobilePhone: text('mobilePhone'),
  zip: text('zip'),
  streetAddress: text('streetAddress'),
  state: text('state'),
  city: text('city'),
  country: text('country'),
  location: geoPoint('location'),
};

export class ContactsRecord extends defineRecord('ContactsRecord', 'contacts', contactsSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): ContactsRecord => recordFromSnapshot(ContactsRecord, snapshot);
}

/**
 * Returns a list even though one document is expected, so a caller picks the element itself and
 * must cope with an empty list.
 */
export function queryContactsRecord(options: LiveQueryOptions = {}): Observable<ContactsRecord[]> {
  return queryCollection(ContactsRecord.collection, ContactsRecord.fromSnapshot, options);
}
