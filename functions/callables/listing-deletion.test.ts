/*
 * Exercises the two deletion callables against an in-memory world with two owners: one removes a
 * listing together with its floors, the other removes a single floor and recomputes the listing's
 * flag. Every test builds its own world, calls a callable with a chosen caller and then reads the
 * database back, so both the answer and the stored state are checked. Bob's listing and floor act
 * as a control that must survive whatever happens to Alice's.
 */
import { describe, expect, it } from 'vitest';
import { RefPath } from '../../cloud/protocol/values.ts';
import { TestDatabase, callerOf } from '../../cloud/server/testing/test-database.ts';
import { MemoryPayments } from '../testing/memory-payments.ts';
import { deleteListing } from './delete-listing.ts';
import { deleteListingFloor } from './delete-listing-floor.ts';

const alice = callerOf('alice');
const bob = callerOf('bob');
const ref = (path: string) => new RefPath(path);

/** Alice's listing L1 with the floors given by number (null: added but never numbered), and Bob's L2 with one floor. */
function world(floors: (number | null)[] = []) {
  // A fresh database per call keeps a deletion in one test from reaching the next.
  const db = new TestDatabase();
  db.set('realestate/L1', { userRef: ref('users/alice'), name: 'Sea House', floor: floors.length > 0 });
  floors.forEach((floor, i) => {
    // Ids follow the position, not the floor number: world([2]) stores A1 with number 2. For null
    // the field is left out altogether, so the callable's typeof check doesn't count that floor as
    // numbered.
    db.set(`floorDetails/A${i + 1}`, { userRef: ref('users/alice'), propertyRef: ref('realestate/L1'), ...(floor === null ? {} : { floor }) });
  });
  db.set('realestate/L2', { userRef: ref('users/bob'), name: 'Hill Flat', floor: true });
  db.set('floorDetails/B1', { userRef: ref('users/bob'), propertyRef: ref('realestate/L2'), floor: 1 });
  // The throttle does nothing and the payments are empty, since neither deletion callable uses
  // them.
  const context = (caller = alice) => ({ caller, db, payments: new MemoryPayments(), throttle: () => {} });
  // Reads the whole collection without a filter, so leftovers and wrongly deleted neighbours both
  // show up in the comparison.
  const paths = (collection: string) => db.query({ collection, where: [], orderBy: [], limit: null }).map((doc) => doc.path);
  return { db, context, paths };
}

describe('deleteListing', () => {
  it('deletes the listing with every floor of it, numbered or not, and nobody else\'s', () => {
    // The null floor matters: it has no number but still refers to the listing, so it must be
    // counted and deleted as well. The count of 3 is taken before the deletion.
    const { context, paths } = world([1, 2, null]);
    expect(deleteListing({ listing: 'realestate/L1' }, context())).toEqual({ floors: 3 });
    expect(paths('realestate')).toEqual(['realestate/L2']);
    expect(paths('floorDetails')).toEqual(['floorDetails/B1']);
  });

  // The sign-in and the path are checked before the transaction starts, existence and ownership
  // inside it but ahead of the first delete, so a refusal leaves both collections whole.
  it.each([
    ['another owner\'s listing', bob, { listing: 'realestate/L1' }, 'Only the owner may change this listing.'],
    ['a signed-out visitor', callerOf(null), { listing: 'realestate/L1' }, 'Sign in first.'],
    ['a listing already gone', alice, { listing: 'realestate/L9' }, 'This listing no longer exists.'],
    ['a path outside the listings', alice, { listing: 'floorDetails/A1' }, '"listing" must name a document of "realestate".'],
  ])('refuses %s and deletes nothing', (_case, caller, request, message) => {
    const { context, paths } = world([1]);
    expect(() => deleteListing(request, context(caller))).toThrow(message);
    expect(paths('realestate')).toEqual(['realestate/L1', 'realestate/L2']);
    expect(paths('floorDetails')).toEqual(['floorDetails/A1', 'floorDetails/B1']);
  });
});

describe('deleteListingFloor', () => {
  // Which floor goes does not decide the flag: whether a numbered floor remains does.
  it.each([
    ['floor 1 of 1, 2, 3', [1, 2, 3], 'A1', true],
    ['floor 2 of 1, 2', [1, 2], 'A2', true],
    ['the last floor, numbered 2', [2], 'A1', false],
    ['the last numbered floor beside an unnumbered one', [1, null], 'A1', false],
    ['an unnumbered floor beside floor 1', [1, null], 'A2', true],
  ])('after deleting %s the listing\'s "floor" is %s', (_case, floors, id, flag) => {
    // The flag starts as true in all these worlds, so the rows expecting false prove that it was
    // rewritten. With [1, null], deleting A1 leaves A2 without a number and gives false, while
    // deleting A2 leaves number 1 and gives true.
    const { db, context, paths } = world(floors);
    expect(deleteListingFloor({ floor: `floorDetails/${id}` }, context())).toEqual({ floor: flag });
    expect(paths('floorDetails')).not.toContain(`floorDetails/${id}`);
    expect(db.get('realestate/L1')?.data.floor).toBe(flag);
  });

  it.each([
    ['another owner\'s floor', bob, { floor: 'floorDetails/A1' }, 'Only the owner may change this floor.'],
    ['a signed-out visitor', callerOf(null), { floor: 'floorDetails/A1' }, 'Sign in first.'],
    ['a floor already gone', alice, { floor: 'floorDetails/A9' }, 'This floor no longer exists.'],
    ['a listing instead of a floor', alice, { floor: 'realestate/L1' }, '"floor" must name a document of "floorDetails".'],
  ])('refuses %s and changes nothing', (_case, caller, request, message) => {
    const { db, context, paths } = world([1]);
    expect(() => deleteListingFloor(request, context(caller))).toThrow(message);
    expect(paths('floorDetails')).toEqual(['floorDetails/A1', 'floorDetails/B1']);
    expect(db.get('realestate/L1')?.data.floor).toBe(true);
  });

  it('a floor whose listing is gone is deleted and touches no listing', () => {
    const { db, context } = world([1]);
    // Removes the listing directly, leaving its floor behind with a reference that leads nowhere.
    db.delete('realestate/L1');
    // The floor is deleted before its listing is looked up, so a missing listing doesn't block the
    // deletion. The null answer says that no flag was stored.
    expect(deleteListingFloor({ floor: 'floorDetails/A1' }, context())).toEqual({ floor: null });
    expect(db.get('floorDetails/A1')).toBeNull();
  });
});
