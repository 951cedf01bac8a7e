/*
 * Pins down the text form that page parameters take in a location: writing, reading, and the
 * loader that turns a document id into a record. The tables separate three outcomes: a value, a
 * silent null, and a null with one logged error. References lose their collection names when
 * written, so reading them back needs the collection path as a third argument. The loader tests
 * stub the document's `get`.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { initializeCloud } from '../../../cloud/client/app.ts';
import { getDatabase, type DocumentReference } from '../../../cloud/client/database.ts';
import { Color } from '../color.ts';
import { LatLng } from '../lat_lng.ts';
import { QVPlace } from '../place.ts';
import { QVUploadedFile } from '../uploaded_file.ts';
import { deserializeParam, getDoc, ParamType, serializeParam, type DateTimeRange } from './serialization_util.ts';

// Table rows are evaluated while the tests are being collected, before this hook runs, so calls to
// `getDatabase()` belong inside test bodies.
beforeAll(() => {
  initializeCloud({ baseUrl: 'http://127.0.0.1:9' });
});

let log: ReturnType<typeof vi.spyOn>;
/**
 * Call this before the code under test: it silences `console.log` and leaves the spy in `log`,
 * which is unset until then. The `afterEach` restores the console, so each test counts from zero.
 */
function captureLog() {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return log;
}
afterEach(() => vi.restoreAllMocks());

describe('serializeParam', () => {
  // Each row holds a title, the value, its type and the exact text. A colour drops its alpha byte:
  // 0xff105dfb becomes "#105dfb".
  test.each<[string, unknown, ParamType, string | null]>([
    ['none', null, ParamType.int, null],
    ['an int', 5, ParamType.int, '5'],
    ['a negative int', -12, ParamType.int, '-12'],
    ['a whole double keeps one fraction digit', 2, ParamType.double, '2.0'],
    ['a double', 0.1, ParamType.double, '0.1'],
    ['a text', 'a b|c', ParamType.String, 'a b|c'],
    ['false', false, ParamType.bool, 'false'],
    ['true', true, ParamType.bool, 'true'],
    ['1 ms after the epoch', new Date(1), ParamType.DateTime, '1'],
    ['a range', { start: new Date(1), end: new Date(2) }, ParamType.DateTimeRange, '1|2'],
    ['a point', new LatLng(52.5, 13.4), ParamType.LatLng, '52.5,13.4'],
    ['a whole point', new LatLng(1, -2), ParamType.LatLng, '1.0,-2.0'],
    ['a colour', new Color(0xff105dfb), ParamType.Color, '#105dfb'],
    ['JSON', { a: [1, 'x'] }, ParamType.JSON, '{"a":[1,"x"]}'],
  ])('%s', (_, value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
  });

  // The comparison is on the raw string, so key order matters as well as content. The nested point
  // is itself a text in the usual form, 2 becoming "2.0", and fields left out are written as empty
  // strings.
  test('a place writes its seven keys in order', () => {
    const place = new QVPlace({ latLng: new LatLng(1.5, 2), name: 'A', city: 'Split' });
    expect(serializeParam(place, ParamType.Place)).toBe(
      '{"latLng":"1.5,2.0","name":"A","address":"","city":"Split","state":"","country":"","zipCode":""}',
    );
  });

  // `JSON.stringify` alone would turn a `Uint8Array` into an object keyed by index, so the
  // expected text demands a plain array. Unset fields are written as null, not dropped.
  test('an uploaded file writes its bytes as numbers', () => {
    const file = new QVUploadedFile({ name: 'a.png', bytes: Uint8Array.from([1, 2]), height: 3 });
    expect(serializeParam(file, ParamType.UploadedFile)).toBe('{"name":"a.png","bytes":[1,2],"height":3,"width":null,"blurHash":null}');
  });

  // Only the ids survive, joined by "|" from the outermost document inwards: "a/1/b/2" gives
  // "1|2". A record needs no more than its `reference` here.
  test('references and records write their document id', () => {
    const ref = getDatabase().doc('realestate/abc');
    expect(serializeParam(ref, ParamType.DocumentReference)).toBe('abc');
    expect(serializeParam({ reference: ref }, ParamType.Document)).toBe('abc');
    expect(serializeParam(getDatabase().doc('a/1/b/2'), ParamType.DocumentReference)).toBe('1|2');
  });

  // Nothing is coerced: "yes" does not become true and 2.5 is not rounded. Two failing calls give
  // two log entries, one each.
  test('a value of the wrong kind prints the error and gives none', () => {
    captureLog();
    expect(serializeParam('yes', ParamType.bool)).toBeNull();
    expect(serializeParam(2.5, ParamType.int)).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error serializing parameter: /);
  });
});

describe('deserializeParam', () => {
  // These texts are answered without a log entry, even when the answer is null. A wrong number of
  // pieces belongs here ("1|2|3" as a range), while a right number with a bad piece ("1|x") is
  // logged, as the later table shows.
  test.each<[string, string, ParamType, unknown]>([
    ['an int', '5', ParamType.int, 5],
    ['a negative int', '-3', ParamType.int, -3],
    ['letters as int', 'abc', ParamType.int, null],
    ['digits with letters as int', '2abc', ParamType.int, null],
    ['an empty int', '', ParamType.int, null],
    ['a double', '2.0', ParamType.double, 2],
    ['letters as double', 'x', ParamType.double, null],
    ['a text', 'hello', ParamType.String, 'hello'],
    ['"true"', 'true', ParamType.bool, true],
    ['"True" is not true', 'True', ParamType.bool, false],
    ['"1" is not true', '1', ParamType.bool, false],
    ['letters as date-time', 'abc', ParamType.DateTime, null],
    ['three pieces of a range', '1|2|3', ParamType.DateTimeRange, null],
    ['one coordinate', '52.5', ParamType.LatLng, null],
    ['a Document text', 'abc', ParamType.Document, null],
    ['JSON', '[1,{"a":null}]', ParamType.JSON, [1, { a: null }]],
  ])('%s', (_, text, type, value) => {
    captureLog();
    expect(deserializeParam(text, type)).toEqual(value);
    expect(log).not.toHaveBeenCalled();
  });

  // Comparing `getTime()` keeps the test independent of the machine's time zone.
  test('a date-time reads back as the local date-time of its milliseconds', () => {
    expect(deserializeParam<Date>('1', ParamType.DateTime)?.getTime()).toBe(1);
    const range = deserializeParam<DateTimeRange>('1|2', ParamType.DateTimeRange);
    expect([range?.start.getTime(), range?.end.getTime()]).toEqual([1, 2]);
  });

  test('a point with a blank after the comma', () => {
    expect(deserializeParam<LatLng>('52.5, 13.4', ParamType.LatLng)?.equals(new LatLng(52.5, 13.4))).toBe(true);
  });

  test('a place holding only a name sits at (0, 0) with empty texts', () => {
    const place = deserializeParam<QVPlace>('{"name":"A"}', ParamType.Place);
    expect(place?.equals(new QVPlace({ name: 'A' }))).toBe(true);
    expect(place?.latLng.equals(new LatLng(0, 0))).toBe(true);
  });

  // Missing bytes read as an empty array, whereas missing height, width and hash read as null.
  test('an empty uploaded-file object reads as a nameless file without bytes', () => {
    const file = deserializeParam<QVUploadedFile>('{}', ParamType.UploadedFile);
    expect(file?.name).toBe('');
    expect(file?.bytes?.length).toBe(0);
    expect([file?.height, file?.width, file?.blurHash]).toEqual([null, null, null]);
  });

  // Six hex digits come back fully opaque: "#105dfb" regains the alpha byte ff that writing
  // dropped.
  test('a colour text reads as its colour', () => {
    expect(deserializeParam<Color>('#105dfb', ParamType.Color)?.value).toBe(0xff105dfb);
  });

  // Each row must give null and exactly one log entry. 9000000000000000 is still an exact integer,
  // but it lies beyond the 8640000000000000 ms a `Date` can hold, so the range is what fails, not
  // the number.
  test.each<[string, string, ParamType]>([
    ['a range piece that is not a number', '1|x', ParamType.DateTimeRange],
    ['a coordinate that is not a number', '52.5,y', ParamType.LatLng],
    ['milliseconds outside the date range', '9000000000000000', ParamType.DateTime],
    ['malformed JSON', '{', ParamType.JSON],
    ['a place that is not an object', '[1]', ParamType.Place],
    ['a place whose name is a number', '{"name":3}', ParamType.Place],
    ['a colour that does not parse', 'notacolour!', ParamType.Color],
    ['an id that would leave the collection', '../users/u1', ParamType.DocumentReference],
    ['an empty id', '', ParamType.DocumentReference],
  ])('%s prints the error and gives none', (_, text, type) => {
    captureLog();
    // The collection path goes with every row so that the two reference rows fail because of their
    // ids, not for want of a collection.
    expect(deserializeParam(text, type, ['realestate'])).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error deserializing parameter: /);
  });

  // Ids pair with collection names by position: "1|2" with `['a', 'b']` gives "a/1/b/2", the
  // reverse of the writing test above.
  test('a reference text with its collection path', () => {
    const ref = deserializeParam<DocumentReference>('abc', ParamType.DocumentReference, ['realestate']);
    expect(ref?.path).toBe('realestate/abc');
    expect(serializeParam(ref, ParamType.DocumentReference)).toBe('abc');
    // Ids beyond the collection names are ignored.
    expect(deserializeParam<DocumentReference>('a|b', ParamType.DocumentReference, ['blog'])?.path).toBe('blog/a');
    expect(deserializeParam<DocumentReference>('1|2', ParamType.DocumentReference, ['a', 'b'])?.path).toBe('a/1/b/2');
  });

  // "x|y" contains the separator of ranges and references, yet must return whole because a
  // `String` is not split.
  test.each<[ParamType, unknown]>([
    [ParamType.int, 42],
    [ParamType.double, 1.25],
    [ParamType.bool, true],
    [ParamType.String, 'x|y'],
    [ParamType.JSON, { k: ['v'] }],
  ])('type %s round-trips', (type, value) => {
    expect(deserializeParam(serializeParam(value, type), type)).toEqual(value);
  });
});

describe('getDoc', () => {
  test('reads the reference from the text and makes the record from the snapshot', async () => {
    const loader = getDoc(['realestate'], (snapshot) => ({ path: snapshot.ref.path }));
    const ref = getDatabase().doc('realestate/abc');
    // The loader builds its own reference from the text, so a spy on `ref` itself would miss the
    // call. Stubbing the prototype catches it, and `function` rather than an arrow lets `this` be
    // the loader's reference, whose path the record then reports.
    const get = vi.spyOn(Object.getPrototypeOf(ref) as DocumentReference, 'get').mockImplementation(async function (this: DocumentReference) {
      return { id: this.id, ref: this, exists: true, data: () => ({}) } as unknown as Awaited<ReturnType<DocumentReference['get']>>;
    });
    await expect(loader('abc')).resolves.toEqual({ path: 'realestate/abc' });
    expect(get).toHaveBeenCalledTimes(1);
  });

  // The failure must arrive as a rejected promise: a synchronous throw would escape before
  // `expect` received anything. `QVParameters` catches such a rejection and counts the parameter
  // as not loaded.
  test('a text that names no valid document rejects', async () => {
    captureLog();
    const loader = getDoc(['realestate'], () => 'record');
    await expect(loader('a/b')).rejects.toThrow();
  });
});
