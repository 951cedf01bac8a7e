/*
 * Checks how stored field maps turn into the app's values and back. Regrouping of dotted keys is
 * tried first on its own, then as part of reading, where nested maps and lists are converted too.
 * Writing runs the opposite conversions but leaves dotted keys flat. In both directions the
 * reserved key is dropped and a mixed list throws.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../../../cloud/protocol/values.ts';
import { LatLng } from '../../../quorvel/lat_lng.ts';
import { mapFromFirestore, mapToFirestore, mergeNestedFields } from './firestore_util.ts';
import { Color } from '../../../quorvel/color.ts';

describe('dotted keys', () => {
  // In the second row the plain 5 under "a" is no map to merge into, so the regrouped {b: 1}
  // replaces it. In the third, "x." splits at its dot into "x" and an empty key.
  it.each([
    [{ 'a.b': 1, 'a.c.d': 2, a: { e: 3 }, f: 4 }, { f: 4, a: { e: 3, b: 1, c: { d: 2 } } }],
    [{ 'a.b': 1, a: 5 }, { a: { b: 1 } }],
    [{ 'x.': 1 }, { x: { '': 1 } }],
    [{ plain: { 'n.m': 1 } }, { plain: { n: { m: 1 } } }],
  ])('%j regroups as %j', (input, expected) => {
    // The spread keeps the table row intact, since regrouping deletes keys from its argument.
    // toEqual ignores key order.
    expect(mergeNestedFields({ ...input })).toEqual(expected);
  });

  it('changes the map it is given', () => {
    const map: Record<string, unknown> = { 'a.b': 1 };
    expect(mergeNestedFields(map)).toBe(map);
    expect(map).toEqual({ a: { b: 1 } });
  });
});

describe('reading stored maps', () => {
  it('turns timestamps into date-times and geo points into coordinates, also nested and in lists', () => {
    const read = mapFromFirestore({
      when: new Timestamp(1_700_000_000_123_000),
      where: new GeoPoint(52.5, 13.4),
      days: [new Timestamp(1_000), new Timestamp(2_000)],
      places: [new GeoPoint(1, 2)],
      nested: { at: new Timestamp(5_000) },
      rows: [{ at: new Timestamp(6_000) }],
      empty: [],
      words: ['a'],
      firestoreUtilData: { x: 1 },
    });
    // Timestamps count microseconds, so 1_700_000_000_123_000 / 1000 gives the milliseconds a Date
    // takes.
    expect(read.when).toEqual(new Date(1_700_000_000_123));
    expect(read.where).toEqual(new LatLng(52.5, 13.4));
    expect(read.days).toEqual([new Date(1), new Date(2)]);
    expect(read.places).toEqual([new LatLng(1, 2)]);
    expect(read.nested).toEqual({ at: new Date(5) });
    expect(read.rows).toEqual([{ at: new Date(6) }]);
    expect(read.empty).toEqual([]);
    expect(read.words).toEqual(['a']);
    expect('firestoreUtilData' in read).toBe(false);
  });

  it.each([
    [[new Timestamp(1), 'text']],
    [[new GeoPoint(1, 2), 3]],
    [[{ a: 1 }, 'b']],
  ])('a list mixing a converted kind with another value fails: %j', (list) => {
    // The first element picks the converter, and the second, at index 1, then fails its type test.
    expect(() => mapFromFirestore({ list })).toThrow();
  });
});

describe('maps for storing', () => {
  it('converts coordinates, colours and date-times and drops the reserved key', () => {
    const stored = mapToFirestore({
      location: new LatLng(1.5, 2.5),
      spots: [new LatLng(3, 4)],
      tint: new Color(0xffffffff),
      tints: [new Color(0x80112233)],
      when: new Date(1234),
      inner: { at: new LatLng(5, 6) },
      text: 'kept',
      none: null,
      firestoreUtilData: 'x',
      'dotted.key': 1,
    });
    expect(stored.location).toEqual(new GeoPoint(1.5, 2.5));
    expect(stored.spots).toEqual([new GeoPoint(3, 4)]);
    // The number holds alpha first, the text last: 0x80112233 becomes #11223380, while full alpha
    // is left out.
    expect(stored.tint).toBe('#fff');
    expect(stored.tints).toEqual(['#11223380']);
    // 1234 milliseconds times 1000 gives 1_234_000 microseconds.
    expect(stored.when).toEqual(new Timestamp(1_234_000));
    expect(stored.inner).toEqual({ at: new GeoPoint(5, 6) });
    expect(stored.text).toBe('kept');
    expect(stored.none).toBeNull();
    expect(stored['dotted.key']).toBe(1);
    expect('firestoreUtilData' in stored).toBe(false);
  });

  it('fails on a list that mixes coordinates with something else', () => {
    expect(() => mapToFirestore({ spots: [new LatLng(1, 2), 'x'] })).toThrow();
  });
});
