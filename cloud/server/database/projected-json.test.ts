/*
 * Checks that splicing changed fields into a document's stored JSON gives the same document as
 * encoding it whole, and that the splice declines with null when the field sets differ. The span
 * scanner beneath it is also tested directly, on malformed and loosely spaced text.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields } from '../../protocol/value-codec.ts';
import { GeoPoint, RefPath, Timestamp, type DocumentData } from '../../protocol/values.ts';
import { projectedJson, topLevelSpans } from './projected-json.ts';

const text = (data: DocumentData) => JSON.stringify(encodeFields(data));

// Values whose text holds what a scanner could trip on: quotes, escapes, brackets and commas in
// strings, nesting, and keys that need escaping.
const listing: DocumentData = {
  name: 'A "bright" flat, {top} floor [east]\\',
  favorites: [new RefPath('users/ann'), new RefPath('users/bob'), new RefPath('users/cy')],
  price: 250_000.5,
  'odd "key", really': { nested: [1, { deeper: 'x}],' }], at: new Timestamp(1_700_000_000_000_000) },
  location: new GeoPoint(45.5, -73.6),
  empty: [],
  none: null,
  done: true,
};

describe('the text of a projected document', () => {
  it.each<[string, DocumentData]>([
    ['one list narrowed to the reader', { ...listing, favorites: [new RefPath('users/bob')] }],
    ['one list emptied', { ...listing, favorites: [] }],
    ['two values replaced, the first and the last', { ...listing, name: 'hidden', done: false }],
    ['a nested map replaced', { ...listing, 'odd "key", really': { nested: [] } }],
    ['nothing changed', { ...listing }],
  ])('is the stored text with only the changed values replaced: %s', (_case, shown) => {
    // The spreads keep untouched values identical by reference, so only the overridden fields
    // count as changed; with none, the stored text comes back unscanned.
    const projected = projectedJson(text(listing), listing, shown);
    expect(projected).not.toBeNull();
    // Parsed values are compared, so this checks content, not key order or spacing.
    expect(JSON.parse(projected!)).toEqual(JSON.parse(text(shown)));
  });

  it.each<[string, DocumentData]>([
    ['a field removed', Object.fromEntries(Object.entries(listing).filter(([key]) => key !== 'favorites'))],
    ['a field added', { ...listing, extra: 1 }],
  ])('is left to a whole encoding when fields are removed or added: %s', (_case, shown) => {
    // The listing has 8 fields; 7 or 9 fail the count check before the text is scanned.
    expect(projectedJson(text(listing), listing, shown)).toBeNull();
  });

  // In '{"a":' the value would start and end at 5, and an empty span is refused.
  it.each(['', '[]', '{"a":', '{"a":1,}', '{"a":"x}', '{a:1}'])('finds no fields in a text that is no object: %j', (bad) => {
    expect(topLevelSpans(bad)).toBeNull();
  });

  it('reads the fields of an object however it is spaced', () => {
    // The quoted brace must not change the depth: the list spans 8 to 23, without the space before
    // the comma.
    const spaced = '{ "a" : [1, {"b": "}"}] , "c":"d" }';
    const spans = topLevelSpans(spaced)!;
    expect([...spans].map(([key, { start, end }]) => [key, spaced.slice(start, end)])).toEqual([
      ['a', '[1, {"b": "}"}]'],
      ['c', '"d"'],
    ]);
  });
});
