/*
 * Runs the account deletion against an in-memory test database holding two users' documents, then
 * compares everything that remains. Reviews written by the deleted user stay.
 */
import { describe, expect, it } from 'vitest';
import { RefPath } from '../cloud/protocol/values.ts';
import { deleteAccountData } from './account-deletion.ts';
import { TestDatabase } from '../cloud/server/testing/test-database.ts';

describe('deleting an account\'s data', () => {
  it('removes the profile and the listings with their floors, and nothing of anybody else', () => {
    const db = new TestDatabase();
    const alice = new RefPath('users/alice');
    db.set('users/alice', { uid: 'alice' });
    db.set('users/bob', { uid: 'bob' });
    db.set('realestate/A1', { userRef: alice });
    db.set('realestate/A2', { userRef: alice });
    // Alice appears here as a favourite, not as the owner, so the listing must survive her
    // deletion.
    db.set('realestate/B1', { userRef: new RefPath('users/bob'), favorites: [alice] });
    db.set('floorDetails/f1', { userRef: alice, propertyRef: new RefPath('realestate/A1') });
    db.set('floorDetails/f2', { userRef: alice, propertyRef: new RefPath('realestate/A2') });
    db.set('floorDetails/f3', { userRef: new RefPath('users/bob'), propertyRef: new RefPath('realestate/B1') });
    db.set('propertyReview/r1', { user: alice, propertyRef: new RefPath('realestate/B1') });
    deleteAccountData('alice', db);
    // The list is joined collection by collection and compared whole, so a document left behind
    // fails the test just as one removed by mistake does.
    expect([...db.all('users'), ...db.all('realestate'), ...db.all('floorDetails'), ...db.all('propertyReview')].map((doc) => doc.path)).toEqual([
      'users/bob', 'realestate/B1', 'floorDetails/f3', 'propertyReview/r1',
    ]);
  });
});
