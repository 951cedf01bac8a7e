/*
 * Checks the decisions behind the listings page without rendering it: which allowance view a
 * package, a count and an allowance lead to, which label and colour a status gets, and how the two
 * card texts are cut. The tables put the inputs first and the expected result last, so a new case
 * is a new row. Nothing is mocked and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { allowanceView, listingStatus } from './listing_allowance.ts';
import { addressLine, cityLine } from './my_listing_texts.ts';

describe('the listing allowance', () => {
  // A null count or allowance means "not arrived yet". Without a package that makes no difference:
  // the missing count still gives "no-package", not "waiting".
  it.each([
    ['no package, four listings', false, 4, null, { kind: 'no-package' }],
    ['no package, count not arrived', false, null, null, { kind: 'no-package' }],
    ['a package, count not arrived', true, null, 3, { kind: 'waiting' }],
    ['a package not arrived', true, 2, null, { kind: 'waiting' }],
    ['allowance 3, 2 listings', true, 2, 3, { kind: 'package', top: 'add', emptyState: false }],
    ['allowance 3, 3 listings', true, 3, 3, { kind: 'package', top: 'limit', emptyState: false }],
    ['allowance 3, 5 listings', true, 5, 3, { kind: 'package', top: 'limit', emptyState: false }],
    ['allowance 2, none listed', true, 0, 2, { kind: 'package', top: 'add', emptyState: true }],
    // The no-listings block's ADD PROPERTY is at the limit too: the page opens the dialog from it.
    ['allowance 0 (or absent), none listed', true, 0, 0, { kind: 'package', top: 'limit', emptyState: true }],
  ] as const)('%s', (_case, hasPackage, count, allowance, view) => {
    expect(allowanceView(hasPackage, count, allowance)).toEqual(view);
  });
});

describe('a card\'s texts', () => {
  it.each([
    ['1', 'Active', '#6e7327'],
    ['2', 'PENDING', '#dd9946'],
    ['3', 'DRAFT', '#4baadd'],
    ['', 'SUSPEND', '#E65454'],
    ['0', 'SUSPEND', '#E65454'],
    ['4', 'SUSPEND', '#E65454'],
  ])('status "%s" is %s', (status, label, color) => {
    expect(listingStatus(status)).toEqual({ label, color });
  });

  it('cuts the address with its full stop at 40 characters', () => {
    const a39 = 'a'.repeat(39);
    const a40 = 'b'.repeat(40);
    expect(addressLine(a39)).toBe(`${a39}.`);
    // The 40 letters and the full stop make 41, so the stop is cut and the "…" comes on top of the
    // 40 kept characters.
    expect(addressLine(a40)).toBe(`${a40}…`);
    expect(addressLine('')).toBe('.');
  });

  it('joins the city, its state and country, cut at 40', () => {
    expect(cityLine({ name: 'Miami', state: 'Florida', country: 'United States' })).toBe('Miami, Florida, United States');
    expect(cityLine({ name: 'Llanfairpwllgwyngyll', state: 'Wales', country: 'United Kingdom' })).toBe('Llanfairpwllgwyngyll, Wales, United King…');
    expect(cityLine({ name: '', state: '', country: '' })).toBe(', , ');
  });
});
