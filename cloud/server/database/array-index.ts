// Array-membership indexes: for a list field an application declares, one row per (value,
// document) in the side table "array_entries", kept by triggers on the documents table so that
// every write, whatever path it takes, updates them in its own transaction. A member is stored as
// the two expressions the SQL compares a field by (sql-query.ts): its type rank and its value
// within that rank (int and double one number type, a timestamp by its microseconds, a reference
// by its path). Geo points, lists and maps are stored by rank alone; the matcher finishes those.
import { createHash } from 'node:crypto';
import type { ArrayIndexSpec } from '../extension.ts';
import { LITERAL_COLLECTION } from './sql-query.ts';

export const ARRAY_ENTRIES_TABLE = `
  CREATE TABLE IF NOT EXISTS array_entries (
    entry_index TEXT NOT NULL,
    entry_rank INTEGER NOT NULL,
    entry_value NOT NULL,
    doc_id TEXT NOT NULL,
    PRIMARY KEY (entry_index, entry_rank, entry_value, doc_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS array_entries_by_document ON array_entries (entry_index, doc_id);
`;

/** Names of the triggers that keep an array index (one per kind of write). */
export const ARRAY_TRIGGER = /^(arr_[0-9a-f]{24})_(insert|update|delete)$/;

// The rank and value of a json_each element "je", as FieldExpr ranks and values a field.
const ELEMENT_RANK =
  `(CASE je.type WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 ` +
  `WHEN 'text' THEN 4 WHEN 'array' THEN 7 ELSE (CASE WHEN json_type(je.value, '$."$ts"') IS NOT NULL THEN 3 ` +
  `WHEN json_type(je.value, '$."$ref"') IS NOT NULL THEN 5 WHEN json_type(je.value, '$."$geo"') IS NOT NULL THEN 6 ELSE 8 END) END)`;
const ELEMENT_VALUE =
  `(CASE je.type WHEN 'true' THEN 1 WHEN 'integer' THEN je.atom WHEN 'real' THEN je.atom WHEN 'text' THEN je.atom ` +
  `WHEN 'object' THEN coalesce(json_extract(je.value, '$."$ts"'), json_extract(je.value, '$."$ref"'), 0) ELSE 0 END)`;

const LITERAL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export interface ArrayIndexDefinition {
  name: string;
  collection: string;
  field: string;
  /** The statements that make its triggers. */
  triggers: string[];
  /** Fills the side table from the documents stored now. */
  build: string;
}

export function arrayIndexDefinition(spec: ArrayIndexSpec): ArrayIndexDefinition {
  const { collection, arrayContains: field } = spec;
  if (!LITERAL_COLLECTION.test(collection)) throw new Error(`index on ${JSON.stringify(collection)}: not a collection name`);
  if (!LITERAL_NAME.test(field)) throw new Error(`index on "${collection}": field ${JSON.stringify(field)} can't be indexed (letters, digits and "_" only)`);
  const path = `'$."${field}"'`;
  // The members of one document's list (`doc` is NEW in a trigger, d when filling from the table).
  const members = (doc: string, name: string, from = '') =>
    `SELECT '${name}', ${ELEMENT_RANK}, ${ELEMENT_VALUE}, ${doc}.id FROM ${from}json_each(${doc}.data, ${path}) AS je WHERE json_type(${doc}.data, ${path}) = 'array'`;
  // Named after what they do, so that a change of these statements makes (and fills) a new index.
  const name = 'arr_' + createHash('sha256').update(`${collection}\u0000${field}\u0000${members('NEW', '')}`).digest('hex').slice(0, 24);
  const insert = `INSERT OR IGNORE INTO array_entries (entry_index, entry_rank, entry_value, doc_id) ${members('NEW', name)}`;
  const remove = `DELETE FROM array_entries WHERE entry_index = '${name}' AND doc_id = OLD.id`;
  return {
    name,
    collection,
    field,
    triggers: [
      `CREATE TRIGGER ${name}_insert AFTER INSERT ON documents WHEN NEW.collection = '${collection}' BEGIN ${insert}; END`,
      // An upsert that finds the document updates it: this trigger, not the insert one, runs.
      `CREATE TRIGGER ${name}_update AFTER UPDATE OF data ON documents WHEN NEW.collection = '${collection}' ` +
        `AND json_extract(OLD.data, ${path}) IS NOT json_extract(NEW.data, ${path}) BEGIN ${remove}; ${insert}; END`,
      `CREATE TRIGGER ${name}_delete AFTER DELETE ON documents WHEN OLD.collection = '${collection}' BEGIN ${remove}; END`,
    ],
    build: `INSERT OR IGNORE INTO array_entries (entry_index, entry_rank, entry_value, doc_id) ${members('d', name, 'documents AS d, ')} AND d.collection = '${collection}'`,
  };
}
