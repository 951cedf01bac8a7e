// Values to and from their tagged-JSON wire form (see values.ts). Decoding is strict: anything that
// is not a well-formed value is refused with 'invalid-argument', never guessed at.
import { CloudError } from './errors.ts';
import { GeoPoint, RefPath, Timestamp, timestampRefusal, type DocumentData, type Value, type ValueMap, type WireValue } from './values.ts';

/** Maps and lists may nest this deep (a document's top level is depth 1). */
export const MAX_DEPTH = 20;

/**
 * Scalars pass through as they are, and the class checks must come before the general object
 * branch: a Timestamp is an object too and would otherwise be written as a map with a `micros`
 * field. What no branch takes, such as undefined or a function, ends at the throw.
 */
export function encodeValue(value: Value): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new CloudError('invalid-argument', 'numbers must be finite');
    return value;
  }
  // `map` also passes the index, which is ignored because encodeValue takes one parameter. An
  // undefined item in a list is refused, while an undefined map field is left out.
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof Timestamp) return { $ts: value.micros };
  if (value instanceof GeoPoint) return { $geo: { lat: value.latitude, lng: value.longitude } };
  if (value instanceof RefPath) return { $ref: value.path };
  if (typeof value === 'object') return { $map: encodeFields(value) };
  throw new CloudError('invalid-argument', `unsupported value of type ${typeof value}`);
}

/** A document's field map: the top level is a plain object of encoded values. */
export function encodeFields(data: ValueMap): { [key: string]: WireValue } {
  const out: { [key: string]: WireValue } = {};
  for (const [key, value] of Object.entries(data)) {
    // An undefined field counts as absent: { a: 1, b: undefined } encodes to { a: 1 }. A field
    // that must exist without a value has to be null.
    if (value === undefined) continue;
    out[key] = encodeValue(value);
  }
  return out;
}

/** A short, quoted description of any input, for error messages (never throws, unlike String()). */
export function describeInput(value: unknown, max = 60): string {
  // A long text is cut before it is quoted: quoting all of a megabyte to show 60 characters costs milliseconds.
  const text = typeof value === 'string' ? JSON.stringify(value.slice(0, max + 1)) : JSON.stringify(value) ?? typeof value;
  // The quotes count towards `max`: with 60, a text of 59 plain characters is 61 long once quoted,
  // so it is cut to 60 and gets the ellipsis.
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/**
 * Accepts object literals, parsed JSON and objects without a prototype. Class instances such as
 * Date or Map fail on their prototype.
 */
function isPlainObject(input: unknown): input is Record<string, unknown> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return false;
  const proto = Object.getPrototypeOf(input);
  return proto === Object.prototype || proto === null;
}

/**
 * The `never` return type lets the compiler narrow after a call: past `if (!isPlainObject(input))
 * bad(...)`, the input counts as a plain object.
 */
function bad(where: string, why: string): never {
  throw new CloudError('invalid-argument', `${where}: ${why}`);
}

/**
 * `where` grows with the recursion so that an error names the spot: an empty object as second item
 * of the field tags is reported at data.tags[1].
 */
export function decodeValue(input: unknown, where = 'value', depth = 1): Value {
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) bad(where, 'numbers must be finite');
    return input;
  }
  // Scalars have returned by now, so they may sit inside the deepest container. A list or tagged
  // object at depth 21 is refused before any recursion, which also bounds the call stack.
  if (depth > MAX_DEPTH) bad(where, `nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(input)) return input.map((item, i) => decodeValue(item, `${where}[${i}]`, depth + 1));
  if (!isPlainObject(input)) bad(where, 'not a value');
  const keys = Object.keys(input);
  if (keys.length !== 1) bad(where, 'an object must be one of {$ts}, {$geo}, {$ref} or {$map}');
  const tag = keys[0];
  const body = input[tag];
  switch (tag) {
    case '$ts': {
      // Asked before constructing, because the constructor would throw a RangeError where callers
      // expect a CloudError.
      const refusal = timestampRefusal(body);
      if (refusal !== null) bad(where, refusal);
      return new Timestamp(body as number);
    }
    case '$geo': {
      if (!isPlainObject(body) || typeof body.lat !== 'number' || typeof body.lng !== 'number' || Object.keys(body).length !== 2) {
        bad(where, 'a geo point needs numeric lat and lng');
      }
      // The ranges live in the GeoPoint constructor. Its RangeError is turned into a located
      // refusal: latitude 91 in the field home gives "data.home: latitude must be within [-90,
      // 90]".
      try {
        return new GeoPoint(body.lat as number, body.lng as number);
      } catch (error) {
        return bad(where, (error as Error).message);
      }
    }
    case '$ref':
      if (typeof body !== 'string' || !isDocumentPath(body)) bad(where, 'a reference needs a valid document path');
      return new RefPath(body as string);
    case '$map':
      if (!isPlainObject(body)) bad(where, 'a map needs an object');
      return decodeFields(body, where, depth + 1);
    default:
      return bad(where, `unknown tag ${describeInput(tag, 40)}`);
  }
}

export function decodeFields(input: unknown, where = 'data', depth = 1): DocumentData {
  if (!isPlainObject(input)) bad(where, 'a field map must be an object');
  if (depth > MAX_DEPTH) bad(where, `nested deeper than ${MAX_DEPTH} levels`);
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(input)) {
    // Must run before the assignment below: setting `__proto__` on a plain object would change its
    // prototype instead of storing a field.
    checkFieldName(key, where);
    // The depth is passed on unchanged because lists and $map add the level themselves when they
    // descend.
    out[key] = decodeValue(value, `${where}.${key}`, depth);
  }
  return out;
}

export function checkFieldName(key: string, where = 'data'): void {
  if (key.length === 0) bad(where, 'field names must not be empty');
  if (key.length > 1500) bad(where, 'field names are at most 1500 characters');
  if (key === '__proto__') bad(where, 'field name "__proto__" is reserved');
}

// Document paths: "collection/id" (optionally nested "collection/id/collection/id"). Each segment
// is a strict pattern so that no outside text can re-target a path ("..", "/", empty, …).
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export function isSegment(text: string): boolean {
  return SEGMENT.test(text);
}

/**
 * Segments alternate between collection and id, so a document has an even number: a/b is a
 * document, a/b/c the collection c beneath it.
 */
export function isDocumentPath(path: string): boolean {
  const parts = path.split('/');
  return parts.length >= 2 && parts.length % 2 === 0 && parts.every(isSegment);
}

export function isCollectionPath(path: string): boolean {
  const parts = path.split('/');
  return parts.length % 2 === 1 && parts.every(isSegment);
}

export function checkDocumentPath(path: unknown): string {
  if (typeof path !== 'string' || !isDocumentPath(path)) {
    throw new CloudError('invalid-argument', `invalid document path ${describeInput(path, 140)}: expected "collection/id" with ids of letters, digits, "_" or "-"`);
  }
  return path;
}

export function checkCollectionPath(path: unknown): string {
  if (typeof path !== 'string' || !isCollectionPath(path)) {
    throw new CloudError('invalid-argument', `invalid collection path ${describeInput(path, 140)}: expected a name of letters, digits, "_" or "-"`);
  }
  return path;
}

/** Deep equality of values: int and double are one number type; references by path. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // If either side is a list, both must be. Without this, a list could be compared by its keys
  // with a map holding "0", "1" and so on. The class checks below follow the same pattern.
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (a instanceof Timestamp || b instanceof Timestamp) return a instanceof Timestamp && b instanceof Timestamp && a.micros === b.micros;
  if (a instanceof GeoPoint || b instanceof GeoPoint) return a instanceof GeoPoint && b instanceof GeoPoint && a.isEqual(b);
  if (a instanceof RefPath || b instanceof RefPath) return a instanceof RefPath && b instanceof RefPath && a.path === b.path;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  // Equal key counts plus every key of `a` found in `b` mean the same key set, in any order.
  // `hasOwn` keeps inherited names such as toString from counting as fields.
  return ak.length === bk.length && ak.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], (b as ValueMap)[key]));
}
