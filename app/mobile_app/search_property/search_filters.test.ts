/*
 * Pins down the pure functions behind the search page: which query conditions a set of filters
 * makes, how typed prices are read, and how the listing type and property type choices move from
 * state to state. Results of one step are fed into the next, so the sequences follow what a user
 * would do on the page.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseListingType,
  initialListingTypeChoice,
  parsePriceBound,
  searchResultConditions,
  toggleTypeChip,
} from './search_filters.ts';

/**
 * The base case with every filter off; other cases spread it and override single fields.
 */
const none = { selectedCityUid: null, listingTypeFilter: null, selectedTypeUid: null, minPrice: null, maxPrice: null };

describe('search conditions', () => {
  it('with no filter set only the published condition remains', () => {
    expect(searchResultConditions(none)).toEqual([{ field: 'publicStatus', op: '==', value: '1' }]);
  });

  it('every filter set, in the fixed order', () => {
    const c = searchResultConditions({ selectedCityUid: 'c1', listingTypeFilter: 'Rent', selectedTypeUid: 't1', minPrice: 100, maxPrice: 900 });
    expect(c.map((x) => `${x.field}${x.op}${String(x.value)}`)).toEqual([
      'cityUID==c1',
      'publicStatus==1',
      'listingType==Rent',
      'propertyTypeUID==t1',
      'price>=100',
      'price<=900',
    ]);
  });

  // Null and the empty text are different here: null drops the city condition, while '' keeps it
  // and matches against an empty cityUID.
  it('a city without uid restricts to the empty text; one bound alone applies alone', () => {
    const c = searchResultConditions({ ...none, selectedCityUid: '', minPrice: 100 });
    expect(c).toEqual([
      { field: 'cityUID', op: '==', value: '', optional: true },
      { field: 'publicStatus', op: '==', value: '1' },
      { field: 'price', op: '>=', value: 100, optional: true },
    ]);
  });
});

describe('price bounds typed by the user', () => {
  // Several rows rule out the built-in parsers: Number would read '' as 0, '0x10' as 16 and
  // 'Infinity' as a number, and parseFloat would read '12abc' as 12. A sign and an exponent are
  // accepted.
  it.each([
    ['100', 100],
    ['  250.5 ', 250.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1,000', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['-5', -5],
    ['1e3', 1000],
  ])('%j → %s', (text, value) => {
    expect(parsePriceBound(text)).toBe(value);
  });
});

describe('listing type drop-down', () => {
  it('starts at Buy, then Rent, then Select', () => {
    expect(initialListingTypeChoice(true, true)).toBe('Buy');
    expect(initialListingTypeChoice(false, true)).toBe('Rent');
    expect(initialListingTypeChoice(false, false)).toBe('Select');
  });
  it('the filter follows Buy and Rent and stays for anything else', () => {
    // Both flags are true at first, as in the page's model, and a choice leaves at most one of
    // them set.
    const start = { isBuy: true, isRent: true, listingTypeFilter: 'Buy' };
    const rent = chooseListingType(start, 'Rent');
    expect(rent).toEqual({ isBuy: false, isRent: true, listingTypeFilter: 'Rent' });
    expect(chooseListingType(rent, 'Buy').listingTypeFilter).toBe('Buy');
    // A null choice clears both flags but keeps the earlier 'Rent' filter, so the query does not
    // widen.
    expect(chooseListingType(rent, null)).toEqual({ isBuy: false, isRent: false, listingTypeFilter: 'Rent' });
  });
});

describe('property type chips', () => {
  it('a tap chooses, the same tap clears, another moves', () => {
    const house = { name: 'House', uid: 'h' };
    const flat = { name: 'Flat', uid: 'f' };
    const a = toggleTypeChip({ selectedTypeName: null, selectedTypeUid: null }, house);
    expect(a).toEqual({ selectedTypeName: 'House', selectedTypeUid: 'h' });
    expect(toggleTypeChip(a, house)).toEqual({ selectedTypeName: null, selectedTypeUid: null });
    expect(toggleTypeChip(a, flat)).toEqual({ selectedTypeName: 'Flat', selectedTypeUid: 'f' });
    // A type without name and uid is stored as empty texts, not null, so it still counts as a
    // chosen type.
    expect(toggleTypeChip(a, {})).toEqual({ selectedTypeName: '', selectedTypeUid: '' });
  });
});
