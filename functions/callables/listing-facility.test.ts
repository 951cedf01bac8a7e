/*
 * Exercises the two callables that edit a listing's facilities, checking that the key array and
 * the value array stay in step. Each callable test seeds one listing owned by alice in a fresh
 * database, passes a plain request and a context straight to the callable, then reads the stored
 * document back. The returned answer is compared as well in one test, because a correct answer
 * alone would not prove the write. Refusals are checked for both their message and the unchanged
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import { RefPath } from '../../cloud/protocol/values.ts';
import { TestDatabase, callerOf } from '../../cloud/server/testing/test-database.ts';
import { MemoryPayments } from '../testing/memory-payments.ts';
import { alignedPairs, removeListingFacility, setListingFacility } from './listing-facility.ts';

const alice = callerOf('alice');
const bob = callerOf('bob');

/**
 * The `listing` fields are spread last, so a test can add facility arrays or override the
 * defaults. `stored` reads the database at the time it is called, so it must be called after the
 * change under test.
 */
function world(listing: Record<string, string[]> = {}) {
  const db = new TestDatabase();
  db.set('realestate/L1', { userRef: new RefPath('users/alice'), name: 'Sea House', ...listing });
  const context = (caller = alice) => ({ caller, db, payments: new MemoryPayments(), throttle: () => {} });
  const stored = () => db.get('realestate/L1')?.data ?? {};
  return { db, context, stored };
}

describe('setListingFacility / removeListingFacility', () => {
  it('adds a key with its value at the end, and replaces the value in place when the key is there', () => {
    const { context, stored } = world({ propFacilitiesKey: ['a', 'b'], propFacilitiesValue: ['1', '2'] });
    setListingFacility({ listing: 'realestate/L1', group: 'prop', key: 'c', value: '3' }, context());
    // This second call starts from what the first one stored. Key "a" is found at position 0, so
    // only values[0] changes and the order of the keys stays as it was.
    expect(setListingFacility({ listing: 'realestate/L1', group: 'prop', key: 'a', value: '9' }, context())).toEqual({ keys: ['a', 'b', 'c'], values: ['9', '2', '3'] });
    expect(stored()).toMatchObject({ propFacilitiesKey: ['a', 'b', 'c'], propFacilitiesValue: ['9', '2', '3'], name: 'Sea House' });
  });

  it('removes a key and the value at its position only, even when another facility holds the same value', () => {
    const { context, stored } = world({ propFacilitiesKey: ['a', 'b', 'c'], propFacilitiesValue: ['Yes', 'Yes', '4'] });
    // Position 0 is cut from both arrays, so "b" keeps its own "Yes". Removing by value instead
    // would hit the wrong pair or both.
    removeListingFacility({ listing: 'realestate/L1', group: 'prop', key: 'a' }, context());
    expect(stored()).toMatchObject({ propFacilitiesKey: ['b', 'c'], propFacilitiesValue: ['Yes', '4'] });
    // For an absent key indexOf gives -1, and splice(-1, 1) would drop the last pair; the guard in
    // the callable prevents that.
    removeListingFacility({ listing: 'realestate/L1', group: 'prop', key: 'zzz' }, context());
    expect(stored()).toMatchObject({ propFacilitiesKey: ['b', 'c'], propFacilitiesValue: ['Yes', '4'] });
  });

  it('a value equal to another facility\'s value is still stored for its own key', () => {
    const { context, stored } = world({ propFacilitiesKey: ['pool'], propFacilitiesValue: ['Pool'] });
    setListingFacility({ listing: 'realestate/L1', group: 'prop', key: 'garden', value: 'Pool' }, context());
    expect(stored()).toMatchObject({ propFacilitiesKey: ['pool', 'garden'], propFacilitiesValue: ['Pool', 'Pool'] });
  });

  it('works on the outdoor pair and leaves the other pair alone; creates the arrays on a listing without them', () => {
    const { context, stored } = world({ propFacilitiesKey: ['a'], propFacilitiesValue: ['1'] });
    // The missing outdoor arrays read as empty lists, and the update names only the two fields of
    // the chosen group.
    setListingFacility({ listing: 'realestate/L1', group: 'outdoor', key: 'beach', value: '2KM' }, context());
    expect(stored()).toMatchObject({ outdoorFacilitiesKey: ['beach'], outdoorFacilitiesValue: ['2KM'], propFacilitiesKey: ['a'], propFacilitiesValue: ['1'] });
  });

  it('puts right pairs that older writes left out of step', () => {
    // The second "a" is skipped because its first position wins, and "b" at position 1 has no
    // stored value, so it gets "".
    expect(alignedPairs(['a', 'b', 'a'], ['1'])).toEqual({ keys: ['a', 'b'], values: ['1', ''] });
    expect(alignedPairs(['a'], ['1', '2', '3'])).toEqual({ keys: ['a'], values: ['1'] });
  });

  it.each([
    ['another user', bob, { listing: 'realestate/L1', group: 'prop', key: 'a', value: '1' }, 'Only the owner may change this listing.'],
    ['a signed-out visitor', callerOf(null), { listing: 'realestate/L1', group: 'prop', key: 'a', value: '1' }, 'Sign in first.'],
    ['a missing listing', alice, { listing: 'realestate/L9', group: 'prop', key: 'a', value: '1' }, 'This listing no longer exists.'],
    ['a path outside the listings', alice, { listing: 'users/alice', group: 'prop', key: 'a', value: '1' }, '"listing" must name a document of "realestate".'],
    ['an unknown group', alice, { listing: 'realestate/L1', group: 'roof', key: 'a', value: '1' }, '"group" must be one of "prop", "outdoor".'],
    ['an empty key', alice, { listing: 'realestate/L1', group: 'prop', key: '', value: '1' }, '"key" must not be empty.'],
    ['a value that is not text', alice, { listing: 'realestate/L1', group: 'prop', key: 'a', value: 3 }, '"value" must be a text.'],
    ['a value past the facility values\' length', alice, { listing: 'realestate/L1', group: 'prop', key: 'x', value: 'y'.repeat(201) }, '"value" is longer than 200 characters.'],
  ])('refuses %s and changes nothing', (_case, caller, request, message) => {
    // The stored key is "x" so that the row with 201 characters aims at an existing pair, which
    // would show a changed value if the write went through.
    const { context, stored } = world({ propFacilitiesKey: ['x'], propFacilitiesValue: ['1'] });
    expect(() => setListingFacility(request, context(caller))).toThrow(message);
    expect(stored()).toMatchObject({ propFacilitiesKey: ['x'], propFacilitiesValue: ['1'] });
  });

  it('a listing takes at most 100 facilities of a kind; replacing one of them still works', () => {
    // The keys must be distinct, since repeated ones are collapsed before the limit is checked and
    // the count would fall below 100.
    const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
    const { context, stored } = world({ propFacilitiesKey: keys, propFacilitiesValue: keys.map(() => '1') });
    expect(() => setListingFacility({ listing: 'realestate/L1', group: 'prop', key: 'one-more', value: '1' }, context())).toThrow('A listing has at most 100 facilities of a kind.');
    // An existing key takes the replace branch, which never reaches the limit check; "k5" sits at
    // position 5.
    setListingFacility({ listing: 'realestate/L1', group: 'prop', key: 'k5', value: '2' }, context());
    expect((stored().propFacilitiesValue as string[])[5]).toBe('2');
    expect(stored().propFacilitiesKey).toHaveLength(100);
  });
});
