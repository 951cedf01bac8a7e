/*
 * Pins down equality, hash, debugging text and text form for three value classes. The classes
 * differ in what counts as equal: coordinates and places compare by value, uploaded files by the
 * identity of their byte list. Hashes are checked only as far as equality needs, so unequal values
 * may share one.
 */
import { describe, expect, test } from 'vitest';
import { LatLng, latLngFromString } from './lat_lng.ts';
import { QVPlace, placeFromString, placeToString } from './place.ts';
import { QVUploadedFile } from './uploaded_file.ts';

describe('LatLng', () => {
  test('equality by both coordinates; the hash is symmetric', () => {
    const a = new LatLng(1.5, 2.5);
    expect(a.equals(new LatLng(1.5, 2.5))).toBe(true);
    expect(a.equals(new LatLng(2.5, 1.5))).toBe(false);
    // Swapped coordinates are unequal but collide on purpose here; code that looks up by hash must
    // still call `equals`.
    expect(a.hashCode).toBe(new LatLng(2.5, 1.5).hashCode);
    expect(a.equals({ lat: 1.5, lng: 2.5 })).toBe(false);
  });

  test('debugging text and text form', () => {
    // The debugging text writes whole numbers with a decimal, so 13 appears as "13.0".
    expect(new LatLng(52.5, 13).toString()).toBe('LatLng(lat: 52.5, lng: 13.0)');
    expect(new LatLng(52.5, 13.4).serialize()).toBe('52.5,13.4');
    expect(latLngFromString('52.5,13.4')?.equals(new LatLng(52.5, 13.4))).toBe(true);
    // Two kinds of bad input behave differently: a wrong number of parts gives null, while a part
    // that is not a number throws.
    expect(latLngFromString('1,2,3')).toBeNull();
    expect(() => latLngFromString('a,2')).toThrow();
  });
});

describe('QVPlace', () => {
  test('a default place is at (0, 0) with six empty texts', () => {
    const place = new QVPlace();
    expect(place.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect([place.name, place.address, place.city, place.state, place.country, place.zipCode]).toEqual(['', '', '', '', '', '']);
  });

  test('places at one point with different names are unequal but hash alike', () => {
    const a = new QVPlace({ latLng: new LatLng(1, 2), name: 'A' });
    const b = new QVPlace({ latLng: new LatLng(1, 2), name: 'B' });
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new QVPlace({ latLng: new LatLng(1, 2), name: 'A' }))).toBe(true);
  });

  test('debugging text lists the seven fields on their own lines', () => {
    // The comparison is exact, including the eight-space indent and the blank left before the
    // comma by an empty text.
    expect(new QVPlace({ name: 'A' }).toString()).toBe(
      'QVPlace(\n        latLng: LatLng(lat: 0.0, lng: 0.0),\n        name: A,\n        address: ,\n        city: ,' +
        '\n        state: ,\n        country: ,\n        zipCode: ,\n      )',
    );
  });

  test('the text form round-trips', () => {
    const place = new QVPlace({ latLng: new LatLng(43.5, 16.44), name: 'N', address: 'Ad', city: 'C', state: 'S', country: 'HR', zipCode: '21000' });
    expect(placeFromString(placeToString(place)).equals(place)).toBe(true);
  });
});

describe('QVUploadedFile', () => {
  test('equal contents in two byte lists are not equal files', () => {
    const a = new QVUploadedFile({ name: 'a', bytes: Uint8Array.from([1, 2, 3]) });
    const b = new QVUploadedFile({ name: 'a', bytes: Uint8Array.from([1, 2, 3]) });
    expect(a.equals(b)).toBe(false);
    // Passing on `a.bytes` keeps the same list object, which is what makes these two files equal.
    expect(a.equals(new QVUploadedFile({ name: 'a', bytes: a.bytes }))).toBe(true);
    expect(a.hashCode).toBe(new QVUploadedFile({ name: 'a', bytes: a.bytes }).hashCode);
  });

  test('debugging text shows the number of bytes', () => {
    const file = new QVUploadedFile({ name: 'a.png', bytes: Uint8Array.from([1, 2, 3]), height: 2, width: 4.5 });
    expect(file.toString()).toBe('QVUploadedFile(name: a.png, bytes: 3, height: 2.0, width: 4.5, blurHash: null,)');
  });

  test('the text form round-trips', () => {
    const file = new QVUploadedFile({ name: 'v.mp4', bytes: Uint8Array.from([0, 255]), height: 10, width: 20, blurHash: 'LEHV6n' });
    const back = QVUploadedFile.deserialize(file.serialize());
    // The fields are compared one by one because `deserialize` builds a new byte list, so `equals`
    // would be false even for a perfect copy. 0 and 255 are the two ends of the accepted byte
    // range.
    expect([back.name, Array.from(back.bytes ?? []), back.height, back.width, back.blurHash]).toEqual(['v.mp4', [0, 255], 10, 20, 'LEHV6n']);
    expect(() => QVUploadedFile.deserialize('{"bytes":[300]}')).toThrow();
  });
});
