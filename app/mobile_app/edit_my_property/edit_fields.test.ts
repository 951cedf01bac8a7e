/*
 * Checks how a stored listing turns into the edit page's first field values and that those values
 * then stay put. The first group passes records built from plain data through editFieldTexts and
 * compares the texts, including absent and zero prices. The second group drives one
 * EditMyPropertyModel through successive versions of a listing, with typing in between, and
 * expects the fields to keep what they held. The same helper builds the records for both groups,
 * on one shared document reference.
 */
import { describe, expect, it } from 'vitest';
import { initializeCloud } from '../../../cloud/client/app.ts';
import { getDatabase, type WriteData } from '../../../cloud/client/database.ts';
import { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { EditMyPropertyModel } from './edit_my_property_model.ts';
import { editFieldTexts } from './edit_fields.ts';

initializeCloud({ baseUrl: 'http://127.0.0.1:1' });
const ref = getDatabase().doc('realestate/L1');
const listing = (data: WriteData) => RealestateRecord.getDocumentFromData(data, ref);

describe('the edit page\'s first field texts', () => {
  it('are the stored values; a whole price shows with one decimal place', () => {
    // One stored address feeds two fields, address and locationAddress, so both are expected to
    // read 1 Main St. The price 12 becomes 12.0, while 1499.95 below keeps its own decimals.
    expect(
      editFieldTexts(listing({ listingType: 'Buy', listedBy: 'Agent', proptertyTitle: 'Loft', address: '1 Main St', price: 12, description: 'Nice', zipCode: '10001' })),
    ).toEqual({ listingType: 'Buy', listedBy: 'Agent', title: 'Loft', address: '1 Main St', price: '12.0', description: 'Nice', zipCode: '10001', locationAddress: '1 Main St' });
    expect(editFieldTexts(listing({ price: 1499.95 })).price).toBe('1499.95');
  });

  it('start empty for absent values: no placeholder word and no price of 0', () => {
    expect(editFieldTexts(listing({}))).toEqual({ listingType: '', listedBy: '', title: '', address: '', price: '', description: '', zipCode: '', locationAddress: '' });
    // A stored 0 is a number and shows as 0.0; only a missing price gives an empty text. The
    // difference comes from testing the raw document value instead of the record's price.
    expect(editFieldTexts(listing({ price: 0 })).price).toBe('0.0');
  });
});

describe('fill once', () => {
  it('later deliveries of the listing never refill what the fields hold', () => {
    const model = new EditMyPropertyModel();
    model.fillOnce(listing({ proptertyTitle: 'First', listingType: 'Rent', cityUID: 'c1', price: 5 }));
    model.propertyEditTitleTextController!.text = 'Typed';
    const later = listing({ proptertyTitle: 'Changed elsewhere', listingType: 'Buy', cityUID: 'c2', price: 9 });
    model.fillOnce(later);
    expect(model.propertyEditTitleTextController!.text).toBe('Typed');
    expect(model.priceEditTextFieldTextController!.text).toBe('5.0');
    expect(model.listingTypeEditDropDownValue).toBe('Rent');
    // The city is taken when the cities first arrive, from the listing as it then is, and kept.
    expect(model.cityController(later).value).toBe('c2');
    // fillOnce does not touch the city, so c1 was never taken. The first cityController call took
    // c2 from the later listing, and from then on c3 is ignored.
    expect(model.cityController(listing({ cityUID: 'c3' })).value).toBe('c2');
  });
});
