// Text forms of route parameters, both ways, and the loaders that fetch a record whose reference
// arrived as text. The forms appear in every location the router shows.
import { getDatabase, type DocumentReference, type DocumentSnapshot } from '../../../cloud/client/database.ts';
import { isSegment } from '../../../cloud/protocol/value-codec.ts';
import { Color, colorToText, parseColorText } from '../color.ts';
import { LatLng, latLngFromString } from '../lat_lng.ts';
import { formatDouble, tryParseDouble, tryParseInt, parseInt10 } from '../number_text.ts';
import { QVPlace, placeFromString, placeToString } from '../place.ts';
import { QVUploadedFile } from '../uploaded_file.ts';

export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  Place,
  UploadedFile,
  JSON,
  Document,
  DocumentReference,
}

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** A record as route parameters see it: it knows its document. */
interface RecordLike {
  readonly reference: DocumentReference;
}

function dateTimeRangeToString(range: DateTimeRange): string {
  return `${Math.floor(range.start.getTime())}|${Math.floor(range.end.getTime())}`;
}

function dateFromMillis(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`${ms} ms is outside the representable date range`);
  return date;
}

function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const pieces = text.split('|');
  if (pieces.length !== 2) return null;
  return { start: dateFromMillis(parseInt10(pieces[0])), end: dateFromMillis(parseInt10(pieces[1])) };
}

/** The ids of the document and of every document above it, outermost first, joined with "|". */
function serializeDocumentReference(ref: DocumentReference): string {
  // Path "a/1/b/2" → ids at odd positions.
  const segments = ref.path.split('/');
  const ids: string[] = [];
  for (let i = 1; i < segments.length; i += 2) ids.push(segments[i]);
  return ids.join('|');
}

/**
 * The reference at the path made of the collection names and the text's ids, paired in order
 * (ids beyond the names are ignored). An id that could re-target the path gives none.
 */
function deserializeDocumentReference(text: string, collectionNamePath: readonly string[]): DocumentReference | null {
  const ids = text.split('|');
  const parts: string[] = [];
  for (let i = 0; i < ids.length && i < collectionNamePath.length; i++) {
    // Only segments the platform accepts in a path, so that text from a link cannot re-target it.
    if (!isSegment(ids[i]) || !isSegment(collectionNamePath[i])) {
      throw new TypeError(`not a document id: ${JSON.stringify(ids[i])}`);
    }
    parts.push(collectionNamePath[i], ids[i]);
  }
  if (parts.length === 0) return null;
  return getDatabase().doc(parts.join('/'));
}

function isRecordLike(value: unknown): value is RecordLike {
  return typeof value === 'object' && value !== null && 'reference' in value && isReference((value as RecordLike).reference);
}

function isReference(value: unknown): value is DocumentReference {
  return typeof value === 'object' && value !== null && typeof (value as DocumentReference).path === 'string' && 'id' in value;
}

function expect<T>(ok: boolean, value: unknown, kind: string): T {
  if (!ok) throw new TypeError(`${String(value)} is not a ${kind}`);
  return value as T;
}

function serializeValue(value: unknown, type: ParamType): string | null {
  switch (type) {
    case ParamType.int: {
      const n = expect<number>(typeof value === 'number' && Number.isInteger(value), value, 'integer');
      return String(n);
    }
    case ParamType.double:
      return formatDouble(expect<number>(typeof value === 'number', value, 'number'));
    case ParamType.String:
      return expect<string>(typeof value === 'string', value, 'text');
    case ParamType.bool:
      return expect<boolean>(typeof value === 'boolean', value, 'bool') ? 'true' : 'false';
    case ParamType.DateTime: {
      const date = expect<Date>(value instanceof Date, value, 'date-time');
      return String(Math.floor(date.getTime()));
    }
    case ParamType.DateTimeRange: {
      const range = value as DateTimeRange;
      expect(typeof range === 'object' && range !== null && range.start instanceof Date && range.end instanceof Date, value, 'date-time range');
      return dateTimeRangeToString(range);
    }
    case ParamType.LatLng:
      return expect<LatLng>(value instanceof LatLng, value, 'LatLng').serialize();
    case ParamType.Color:
      if (value instanceof Color) return value.toString();
      return colorToText(parseColorText(expect<string>(typeof value === 'string', value, 'colour')));
    case ParamType.Place:
      return placeToString(expect<QVPlace>(value instanceof QVPlace, value, 'place'));
    case ParamType.UploadedFile:
      return expect<QVUploadedFile>(value instanceof QVUploadedFile, value, 'uploaded file').serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError(`${String(value)} has no JSON form`);
      return text;
    }
    case ParamType.Document:
      return serializeDocumentReference(expect<RecordLike>(isRecordLike(value), value, 'record').reference);
    case ParamType.DocumentReference:
      return serializeDocumentReference(expect<DocumentReference>(isReference(value), value, 'document reference'));
  }
}

/** The text form of a parameter value; none for none and for a value that cannot be written. */
export function serializeParam(value: unknown, type: ParamType): string | null {
  if (value === null || value === undefined) return null;
  try {
    return serializeValue(value, type);
  } catch (error) {
    console.log(`Error serializing parameter: ${String(error)}`);
    return null;
  }
}

function deserializeValue(text: string, type: ParamType, collectionNamePath: readonly string[]): unknown {
  switch (type) {
    case ParamType.int:
      return tryParseInt(text) ?? null;
    case ParamType.double:
      return tryParseDouble(text) ?? null;
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === undefined ? null : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return new Color(parseColorText(text));
    case ParamType.Place:
      return placeFromString(text);
    case ParamType.UploadedFile:
      return QVUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text) as unknown;
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference:
      return deserializeDocumentReference(text, collectionNamePath);
  }
}

/** A parameter value from its text form; none when the text cannot be read. */
export function deserializeParam<T = unknown>(
  text: string | null | undefined,
  type: ParamType,
  collectionNamePath: readonly string[] | null = null,
): T | null {
  if (text === null || text === undefined) return null;
  try {
    return deserializeValue(text, type, collectionNamePath ?? []) as T | null;
  } catch (error) {
    console.log(`Error deserializing parameter: ${String(error)}`);
    return null;
  }
}

/** Turns a reference text into a record (asynchronously); rejects when there is none to read. */
export type DocumentLoader<R = unknown> = (text: string) => Promise<R>;

/**
 * A loader that reads the reference from the text, fetches the document once and makes the record
 * with `fromSnapshot` (which fails on a missing document).
 */
export function getDoc<R>(
  collectionNamePath: readonly string[],
  fromSnapshot: (snapshot: DocumentSnapshot) => R | Promise<R>,
): DocumentLoader<R> {
  return async (text: string) => {
    const ref = deserializeParam<DocumentReference>(text, ParamType.DocumentReference, collectionNamePath);
    if (ref === null) throw new Error(`no document reference in ${JSON.stringify(text)}`);
    return fromSnapshot(await ref.get());
  };
}
