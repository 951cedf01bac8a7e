/*
 * Checks the maps that the listing pages write, by calling the builders of `listing_writes.ts`
 * directly and looking at the keys and values they return. The database only supplies document
 * references, and no document is read or stored through it. Many cases start from `untouched` and
 * change one or two fields, so each result shows the effect of that change. Much depends on which
 * keys are missing: a null handed to the record builder drops its key, while an empty text is
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { initializeCloud } from '../../../cloud/client/app.ts';
import { getDatabase, type WriteData } from '../../../cloud/client/database.ts';
import { createRealestateRecordData, RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { basicInformationUpdate, locationUpdate, newListingData, publishUpdate, type BasicInformationValues } from './listing_writes.ts';
import { QVPlace } from '../../quorvel/place.ts';
import { LatLng } from '../../quorvel/lat_lng.ts';

initializeCloud({ baseUrl: 'http://127.0.0.1:1' });
const db = getDatabase();
const owner = db.doc('users/u1');

/** An untouched step 1 once its lists have arrived: every drop-down "", every field empty. */
const untouched: BasicInformationValues = { title: '', address: '', priceText: '', description: '', listingType: '', listedBy: '', propertyTypeUid: '', cityUid: '' };

describe('the new listing of step 1', () => {
  it('untouched, it stores empty texts, neither rent nor sell, PENDING, its owner and time, and no price', () => {
    const created = new Date(Date.UTC(2031, 4, 6, 7, 8));
    const data = newListingData(untouched, owner, created);
    // The listing's keys in the order of its record.
    expect(Object.keys(data)).toEqual(
      ['name', 'address', 'proptertyTitle', 'created', 'description', 'rent', 'sell', 'userRef', 'listedBy', 'propertyTypeUID', 'cityUID', 'listingType', 'publicStatus'],
    );
    // `name` and `proptertyTitle` are both filled from the one title, and `publicStatus` is a
    // text, not a number.
    expect(data).toMatchObject({ name: '', proptertyTitle: '', address: '', listingType: '', rent: false, sell: false, publicStatus: '2' });
    expect((data.userRef as { path: string }).path).toBe('users/u1');
    expect((data.created as { toMillis(): number }).toMillis()).toBe(created.getTime());
  });

  // Null and '' differ here: '' would be stored as an empty text, as the test above shows.
  it('drop-downs whose lists have not arrived leave their keys out', () => {
    const data = newListingData({ ...untouched, cityUid: null, propertyTypeUid: null }, owner, new Date());
    expect(data).not.toHaveProperty('cityUID');
    expect(data).not.toHaveProperty('propertyTypeUID');
  });

  // The stored flags come from an exact match of the listing type, and 'Buy' is the one that sets
  // `sell`.
  it.each([
    ['Rent', true, false],
    ['Buy', false, true],
    ['', false, false],
  ])('listing type "%s" stores rent %s and sell %s', (listingType, rent, sell) => {
    expect(basicInformationUpdate({ ...untouched, listingType })).toMatchObject({ rent, sell, listingType });
  });

  // `newListingData` passes `price` ahead of `created`, so this order comes from the record
  // builder and not from the map it is given.
  it('a price takes its place between the creation time and the description', () => {
    expect(Object.keys(newListingData({ ...untouched, priceText: '1500' }, owner, new Date())).slice(2, 6)).toEqual(['proptertyTitle', 'created', 'price', 'description']);
  });
});

// Text that is only partly a number must be refused whole. `parseFloat` would read '1,500' as 1
// and '12abc' as 12, and `Number` would turn '' into 0 and '0x1F' into 31.
describe('the price as typed', () => {
  it.each([
    [' 1500 ', 1500],
    ['1500.50', 1500.5],
    ['-3', -3],
    ['2e3', 2000],
    ['.5', 0.5],
    ['1,500', null],
    ['12abc', null],
    ['0x1F', null],
    ['', null],
    ['   ', null],
    ['Infinity', null],
  ])('"%s" stores %s', (priceText, price) => {
    const data = basicInformationUpdate({ ...untouched, priceText });
    if (price === null) expect(data).not.toHaveProperty('price');
    else expect(data.price).toBe(price);
  });
});

describe('Basic Information on the edit page', () => {
  it('writes the title as "proptertyTitle" and as "name", and never the status, owner or creation time', () => {
    const data = basicInformationUpdate({ ...untouched, title: 'Sea View' });
    expect(data).toMatchObject({ proptertyTitle: 'Sea View', name: 'Sea View' });
    // The edit page saves this map over an existing listing; these keys are left to
    // `newListingData` and `publishUpdate`.
    for (const key of ['publicStatus', 'userRef', 'created', 'uid']) expect(data).not.toHaveProperty(key);
  });
});

describe('PUBLISH', () => {
  const record = (data: WriteData) => RealestateRecord.getDocumentFromData(data, db.doc('realestate/L1'));
  // Any date will do: `publishUpdate` asks whether an expiry is stored, not whether it has passed.
  const paid = new Date(Date.UTC(2031, 0, 1));

  it('writes PENDING and the listing\'s own id; the wizard gives absent expiries the epoch', () => {
    const data = publishUpdate('L1', record({ uid: '' }), true);
    expect(data).toMatchObject({ publicStatus: '2', uid: 'L1' });
    expect((data.premiumAdvertExpDate as { toMillis(): number }).toMillis()).toBe(0);
    expect((data.bestDealsExpDate as { toMillis(): number }).toMillis()).toBe(0);
  });

  // The two expiries are decided separately, so the stored premium date is left out while the
  // absent best-deals date still gets its default.
  it('never wipes a paid placement\'s expiry', () => {
    const data = publishUpdate('L1', record(createRealestateRecordData({ premiumAdvertExpDate: paid })), true);
    expect(data).not.toHaveProperty('premiumAdvertExpDate');
    expect(data).toHaveProperty('bestDealsExpDate');
  });

  // The record has no expiry either, so the false flag alone keeps both keys out. Sorting makes
  // the key order irrelevant.
  it('the edit page touches no expiry', () => {
    expect(Object.keys(publishUpdate('L1', record({}), false)).sort()).toEqual(['publicStatus', 'uid']);
  });
});

describe('the Location section\'s save', () => {
  const picked = { pickedPlace: new QVPlace({ latLng: new LatLng(25.79, -80.13), name: 'Miami Beach' }), placePicked: true };
  const none = { pickedPlace: new QVPlace(), placePicked: false };

  it('stores the picked place and the zip text', () => {
    const data = locationUpdate('edit', picked, '33139');
    expect(data.zipCode).toBe('33139');
    expect(data.location).toMatchObject({ latitude: 25.79, longitude: -80.13 });
  });

  // The null location drops its key, leaving just the zip text, which is written even when empty.
  it('on the edit page, without a pick on this visit, keeps the stored point', () => {
    expect(locationUpdate('edit', none, '')).toEqual({ zipCode: '' });
  });

  // The input is the same `none` as above; only the page name differs, and the point of an empty
  // `QVPlace` is written.
  it('on the wizard, without a pick, stores (0, 0)', () => {
    expect(locationUpdate('add', none, '').location).toMatchObject({ latitude: 0, longitude: 0 });
  });
});
