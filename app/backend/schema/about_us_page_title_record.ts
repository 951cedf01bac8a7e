// The about page's heading.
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
 * Shapes the class below through `defineRecord`; each helper sets the kind of value its field
 * holds.
 */
export const aboutUsPageTitleSchema = {
  title1: text('title1'),
  title2: text('title2'),
  subtitle: text('subtitle'),
  description: text('description'),
  whyChooseUs: bool('whyChooseUs'),
  backgroundColor: color('backgroundColor'),
  textColor: color('textColor'),
  ourTeam: bool('ourTeam'),
  advantages: bool('advantages'),
  realtors: bool('realtors'),
};

export class AboutUsPageTitleRecord extends defineRecord('AboutUsPageTitleRecord', 'aboutUsPageTitle', aboutUsPageTitleSchema) {
  /**
   * An arrow function that names its class instead of using `this`, so it can be handed to
   * `queryCollection` as a bare function.
   */
  static fromSnapshot = (snapshot: DocumentSnapshot): AboutUsPageTitleRecord => recordFromSnapshot(AboutUsPageTitleRecord, snapshot);
}

/**
 * Without options this follows the whole collection; pass `singleRecord` to read just one heading
 * document.
 */
export function queryAboutUsPageTitleRecord(options: LiveQueryOptions = {}): Observable<AboutUsPageTitleRecord[]> {
  return queryCollection(AboutUsPageTitleRecord.collection, AboutUsPageTitleRecord.fromSnapshot, options);
}
