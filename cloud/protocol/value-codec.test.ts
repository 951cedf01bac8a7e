/*
 * Pins the wire form of database values from both directions: what encoding yields, what decoding
 * accepts or refuses, and which error text a refusal carries. Values JSON lacks travel as objects
 * with one "$" key, so ordinary maps below the top level need a wrapper of their own. Comparison
 * and document paths are checked too, as references depend on valid paths. The cases share no
 * state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { decodeFields, decodeValue, encodeFields, encodeValue, isDocumentPath, valuesEqual } from './value-codec.ts';
import { GeoPoint, RefPath, Timestamp, type Value } from './values.ts';

describe('value codec', () => {
  // The last row is a user's own map that looks like a timestamp; wrapped in "$map", it comes back
  // as a map.
  it.each<[string, Value, unknown]>([
    ['text', 'a', 'a'],
    ['bool', false, false],
    ['int', 2, 2],
    ['double', 2.5, 2.5],
    ['null', null, null],
    ['timestamp', new Timestamp(1_700_000_000_123_456), { $ts: 1_700_000_000_123_456 }],
    ['geo point', new GeoPoint(45.5, -13.25), { $geo: { lat: 45.5, lng: -13.25 } }],
    ['reference', new RefPath('users/u1'), { $ref: 'users/u1' }],
    ['list', ['a', [1]], ['a', [1]]],
    ['map with a "$" key', { $ts: 1 }, { $map: { $ts: 1 } }],
  ])('%s round-trips', (_name, value, wire) => {
    expect(encodeValue(value)).toEqual(wire);
    // Passing through JSON text shows that the wire form survives actual sending.
    expect(valuesEqual(decodeValue(JSON.parse(JSON.stringify(wire))), value)).toBe(true);
  });

  it('keeps a document’s top level plain and leaves undefined out', () => {
    const wire = encodeFields({ a: 1, m: { b: new Timestamp(5) }, u: undefined as unknown as Value });
    expect(wire).toEqual({ a: 1, m: { $map: { b: { $ts: 5 } } } });
    expect(decodeFields(wire)).toEqual({ a: 1, m: { b: new Timestamp(5) } });
  });

  // In order: wrong payload type, missing lng, a path of one segment, two tags at once, and a
  // nested map without its "$map".
  it.each([
    [{ $ts: 'x' }],
    [{ $geo: { lat: 0 } }],
    [{ $ref: 'users' }],
    [{ $ts: 1, $ref: 'a/b' }],
    [{ plain: 1 }],
  ])('refuses %j', (wire) => {
    expect(() => decodeValue(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // -(2 ** 53) lies just one below the lowest accepted value, -(2 ** 53 - 1).
  it.each([
    [{ $ts: 1e17 }, 'value: a timestamp is out of range (the years 1685 to 2255)'],
    [{ $ts: -(2 ** 53) }, 'value: a timestamp is out of range (the years 1685 to 2255)'],
    [{ $ts: 1.5 }, 'value: a timestamp needs whole microseconds'],
    [{ $ts: 'x' }, 'value: a timestamp needs a number of microseconds'],
  ])('says why %j is no timestamp', (wire, message) => {
    expect(() => decodeValue(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument', message }));
  });

  it('takes the edges of the exact range', () => {
    expect(decodeValue({ $ts: Number.MAX_SAFE_INTEGER })).toEqual(new Timestamp(Number.MAX_SAFE_INTEGER));
    expect(decodeValue({ $ts: -Number.MAX_SAFE_INTEGER })).toEqual(new Timestamp(-Number.MAX_SAFE_INTEGER));
    // 1e14 milliseconds are 1e17 microseconds, beyond the limit of about 9.007e15.
    expect(() => Timestamp.fromMillis(1e14)).toThrow('a timestamp is out of range');
  });

  it('refuses non-finite numbers and the "__proto__" key', () => {
    expect(() => encodeValue(Number.NaN)).toThrow(/finite/);
    // JSON.parse makes "__proto__" an own key; an object literal would set the prototype instead.
    expect(() => decodeFields(JSON.parse('{"__proto__": 1}'))).toThrow(/reserved/);
  });

  it('compares int and double as one number, references by path, maps by content', () => {
    expect(valuesEqual(2, 2.0)).toBe(true);
    expect(valuesEqual(1, '1')).toBe(false);
    expect(valuesEqual(new RefPath('a/b'), new RefPath('a/b'))).toBe(true);
    expect(valuesEqual(new RefPath('a/b'), 'a/b')).toBe(false);
    expect(valuesEqual({ a: 1, b: [1] }, { b: [1], a: 1 })).toBe(true);
    expect(valuesEqual({ a: 1 }, { a: 1, b: 1 })).toBe(false);
    expect(valuesEqual([1, 2], [2, 1])).toBe(false);
  });

  // An even number of segments is not enough: "users/" splits into two, but the second is empty.
  it.each([
    ['users/u1', true],
    ['a/b/c/d', true],
    ['users', false],
    ['users/', false],
    ['/users/u1', false],
    ['users/..', false],
    ['users/a.b', false],
    ['users//u1', false],
    ['users/' + 'x'.repeat(129), false],
  ])('document path %s is %s', (path, ok) => {
    expect(isDocumentPath(path)).toBe(ok);
  });
});
