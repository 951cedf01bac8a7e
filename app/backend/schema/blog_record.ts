// A blog post.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentReference } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions } from '../backend.ts';
import {
  defineRecord,
  recordFromSnapshot,
  documentStream,
  bool,
  text,
  textList,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Reads blog posts as typed records, either one by reference or as a live list. Property names and
 * stored keys are separate: image is read from "Image" with a capital I, so changing the quoted
 * text would make stored pictures read as an empty text.
 */
export const blogSchema = {
  createdFrom: timestamp('createdFrom'),
  postTitle: text('postTitle'),
  tags: textList('tags'),
  description: text('description'),
  categoryUid: textList('categoryUid'),
  image: text('Image'),
  thumbnail: text('thumbnail'),
  status: bool('status'),
};

export class BlogRecord extends defineRecord('BlogRecord', 'blog', blogSchema) {
  /**
   * Names the class instead of using this, so it still works when the query passes it on as a bare
   * function.
   */
  static fromSnapshot = (snapshot: DocumentSnapshot): BlogRecord => recordFromSnapshot(BlogRecord, snapshot);
  static getDocument = (ref: DocumentReference): Observable<BlogRecord> => documentStream(BlogRecord, ref);
}

export function queryBlogRecord(options: LiveQueryOptions = {}): Observable<BlogRecord[]> {
  return queryCollection(BlogRecord.collection, BlogRecord.fromSnapshot, options);
}
