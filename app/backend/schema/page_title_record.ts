// The texts of one information page, chosen by its flags ("privacy", "terms").
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  bool,
  color,
  text,
} from './util/firestore_record.ts';

/**
 * Reads page texts as typed records and offers them as a live list. An absent flag reads as false,
 * so a document need only store the flag of its own page. The colours are checked texts: '#fff'
 * passes, a number reads as undefined, and a text that is no colour makes the record throw.
 */
export const pageTitleSchema = {
  title1: text('title1'),
  title2: text('title2'),
  subtitle: text('subtitle'),
  description: text('description'),
  backgroundColor: color('backgroundColor'),
  textColor: color('textColor'),
  realtors: bool('realtors'),
  blog: bool('blog'),
  blogPost: bool('blogPost'),
  realtorPage: bool('realtorPage'),
  contact: bool('contact'),
  privacy: bool('privacy'),
  terms: bool('terms'),
  privacyAndTermText: text('privacyAndTermText'),
};

export class PageTitleRecord extends defineRecord('PageTitleRecord', 'pageTitle', pageTitleSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): PageTitleRecord => recordFromSnapshot(PageTitleRecord, snapshot);
}

export function queryPageTitleRecord(options: LiveQueryOptions = {}): Observable<PageTitleRecord[]> {
  return queryCollection(PageTitleRecord.collection, PageTitleRecord.fromSnapshot, options);
}
