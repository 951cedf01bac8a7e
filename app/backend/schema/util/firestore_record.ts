// The shape every record class shares: a document reference, the converted field map, and one
// typed field per key of its collection's schema, each read and type-tested when the record is
// made (a wrong type anywhere fails the whole record).
import type { Observable } from 'rxjs';
import { map } from 'rxjs';
import {
  DocumentReference,
  getDatabase,
  type CollectionReference,
  type DocumentSnapshot,
  type WriteData,
} from '../../../../cloud/client/database.ts';
import { LatLng } from '../../../quorvel/lat_lng.ts';
import { mapFromFirestore, mapToFirestore, type AppData } from './firestore_util.ts';
import { castToType, describeValue, FieldTypeError, getDataList, getSchemaColor } from './schema_util.ts';

/** One key of a collection's schema: its stored name, how it is read, and what a writer passes. */
export interface Field<Read, Write = Exclude<Read, undefined>> {
  readonly key: string;
  read(value: unknown): Read;
  /** Phantom: the type a create-data argument takes for this key. */
  readonly writeType?: Write;
}

function isDocumentReference(value: unknown): value is DocumentReference {
  return value instanceof DocumentReference;
}

function typed<T>(key: string, kind: string, test: (v: unknown) => v is T, value: unknown): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new FieldTypeError(`"${key}" should be ${kind}, found ${describeValue(value)}`);
  return value;
}

function field<Read, Write = Exclude<Read, undefined>>(key: string, read: (value: unknown) => Read): Field<Read, Write> {
  return {
    key,
    read(value) {
      try {
        return read(value);
      } catch (error) {
        if (error instanceof FieldTypeError && !error.message.startsWith(`"${key}"`)) {
          throw new FieldTypeError(`"${key}": ${error.message}`);
        }
        throw error;
      }
    },
  };
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isDate = (v: unknown): v is Date => v instanceof Date;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;

// What an absent key reads as: "" for text, false, 0, 0.0, an empty list; nothing otherwise.
export const text = (key: string) => field<string>(key, (v) => typed(key, 'text', isString, v) ?? '');
export const bool = (key: string) => field<boolean>(key, (v) => typed(key, 'bool', isBoolean, v) ?? false);
export const int = (key: string) => field<number>(key, (v) => castToType(v, 'int') ?? 0);
export const double = (key: string) => field<number>(key, (v) => castToType(v, 'double') ?? 0);
export const timestamp = (key: string) => field<Date | undefined>(key, (v) => typed(key, 'a date-time', isDate, v));
export const geoPoint = (key: string) => field<LatLng | undefined>(key, (v) => typed(key, 'a geo point', isLatLng, v));
export const reference = (key: string) =>
  field<DocumentReference | undefined>(key, (v) => typed(key, 'a reference', isDocumentReference, v));
/** Colours read as their normalised CSS text ("#fff", "#11223380"); a text that is no colour fails. */
export const color = (key: string) => field<string | undefined>(key, (v) => getSchemaColor(v));
export const textList = (key: string) =>
  field<string[]>(key, (v) => getDataList(v, (e) => (typeof e === 'string' ? e : undefined)) ?? []);
export const referenceList = (key: string) =>
  field<DocumentReference[]>(key, (v) => getDataList(v, (e) => (isDocumentReference(e) ? e : undefined)) ?? []);

export type Schema = Record<string, Field<unknown, unknown>>;
type Fields<S extends Schema> = { readonly [A in keyof S]: ReturnType<S[A]['read']> };
type WriteType<F> = F extends Field<unknown, infer W> ? W : never;
/** The arguments of a create-data function: the listed keys, each optional. */
export type CreateArgs<S extends Schema, K extends keyof S> = { [A in K]?: WriteType<S[A]> | null };

/** A stored field map as the create-data functions build it, ready for `set` or `update`. */
export type RecordData = WriteData;

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof DocumentReference) return `DocumentReference(${value.path})`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${formatValue(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** The base of every record class: the document it belongs to and its converted field map. */
export abstract class FirestoreRecord {
  static readonly recordName: string = 'FirestoreRecord';
  constructor(
    readonly reference: DocumentReference,
    readonly documentData: AppData,
  ) {}

  /** Same class and same document path; the field values play no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return stringHash(this.reference.path);
  }

  toString(): string {
    const name = (this.constructor as typeof FirestoreRecord).recordName;
    return `${name}(reference: ${this.reference.path}, data: ${formatValue(this.documentData)})`;
  }
}

/** A record class as the query functions and loaders pass it around. */
export interface RecordClass<R extends FirestoreRecord> {
  new (reference: DocumentReference, data: AppData): R;
  readonly recordName: string;
  readonly collectionPath: string;
}

export interface RecordBase<S extends Schema> {
  new (reference: DocumentReference, data: AppData): FirestoreRecord & Fields<S>;
  readonly recordName: string;
  readonly collectionPath: string;
  readonly schema: S;
  /** The collection of the default database. */
  readonly collection: CollectionReference;
}

/**
 * Makes the base of one record class. The constructor takes an already converted map (use the
 * class's `fromSnapshot` or `getDocumentFromData` for stored data) and reads every schema key in
 * order; the first wrong type throws.
 */
export function defineRecord<S extends Schema>(recordName: string, collectionPath: string, schema: S): RecordBase<S> {
  class SchemaRecord extends FirestoreRecord {
    static override readonly recordName = recordName;
    static readonly collectionPath = collectionPath;
    static readonly schema = schema;
    static get collection(): CollectionReference {
      return getDatabase().collection(collectionPath);
    }
    constructor(ref: DocumentReference, data: AppData) {
      super(ref, data);
      const fields: Record<string, unknown> = {};
      for (const [accessor, spec] of Object.entries(schema)) fields[accessor] = spec.read(data[spec.key]);
      Object.assign(this, fields);
      Object.freeze(this);
    }
  }
  return SchemaRecord as unknown as RecordBase<S>;
}

/** The record of a document snapshot; a missing document or a wrong type throws. */
export function recordFromSnapshot<R extends FirestoreRecord>(cls: RecordClass<R>, snapshot: DocumentSnapshot): R {
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (data === undefined) throw new Error(`no document at ${snapshot.ref.path}`);
  return new cls(snapshot.ref, mapFromFirestore(data as Record<string, unknown>));
}

/** The record of a map the caller has just written to `ref` (a create-data map), without reading it back. */
export function recordFromData<R extends FirestoreRecord>(cls: RecordClass<R>, data: RecordData, ref: DocumentReference): R {
  return new cls(ref, mapFromFirestore({ ...data } as Record<string, unknown>));
}

/** A live stream of the records of one document; a snapshot whose record fails ends it with the error. */
export function documentStream<R extends FirestoreRecord>(cls: RecordClass<R>, ref: DocumentReference): Observable<R> {
  return ref.snapshots().pipe(map((snapshot) => recordFromSnapshot(cls, snapshot)));
}

export async function documentOnce<R extends FirestoreRecord>(cls: RecordClass<R>, ref: DocumentReference): Promise<R> {
  return recordFromSnapshot(cls, await ref.get());
}

/**
 * The field map of a new document (or an update): the listed keys that have a value, in schema
 * order, converted for storing. List keys are never part of it.
 */
export function createRecordData<S extends Schema, K extends keyof S & string>(
  schema: S,
  keys: readonly K[],
  args: CreateArgs<S, K>,
): RecordData {
  const data: Record<string, unknown> = {};
  for (const [accessor, spec] of Object.entries(schema)) {
    if (!(keys as readonly string[]).includes(accessor)) continue;
    const value = (args as Record<string, unknown>)[accessor];
    if (value !== undefined && value !== null) data[spec.key] = value;
  }
  return mapToFirestore(data) as RecordData;
}

