/*
 * Calls the conversation and registration callables directly as functions, with no HTTP in
 * between, and checks both their answers and what they leave in the database. Tests that need data
 * build a fresh world: a database with three profiles, and a maker of contexts that ties a caller
 * to it. Contexts from one world share the database and the throttle log, so a later call by
 * another user finds what an earlier one stored. Refusals are recognised by the code on the thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import { RefPath } from '../../cloud/protocol/values.ts';
import { TestDatabase, callerOf } from '../../cloud/server/testing/test-database.ts';
import { MemoryPayments } from '../testing/memory-payments.ts';
import { openConversation } from './open-conversation.ts';
import { checkRegistration, registerProfile } from './register-profile.ts';

/**
 * In milliseconds, as the callables' clock argument gives it; stored timestamps are in
 * microseconds, hence the factor of 1000 where it is compared.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * The throttle here never refuses: it only notes the bucket name, so a test can tell which calls
 * were counted. A null uid makes a signed-out caller.
 */
function world() {
  const db = new TestDatabase();
  for (const uid of ['alice', 'bob', 'carol']) db.set(`users/${uid}`, { uid, display_name: uid });
  const throttled: string[] = [];
  const context = (uid: string | null) => ({ caller: callerOf(uid), db, payments: new MemoryPayments(), throttle: (bucket: string) => void throttled.push(bucket) });
  return { db, context, throttled };
}

describe('openConversation', () => {
  it('makes one conversation per pair of users, whichever of the two asks, with both marks read', () => {
    const { db, context, throttled } = world();
    const first = openConversation({ owner: 'users/alice' }, context('bob'), () => NOW);
    expect(first.created).toBe(true);
    expect(db.get(first.conversation)?.data).toEqual({
      created: expect.objectContaining({ micros: NOW * 1000 }),
      userRef: new RefPath('users/bob'),
      UserRealtorRef: new RefPath('users/alice'),
      markAsReadUser: false,
      markAsReadRealtor: false,
    });
    expect(openConversation({ owner: 'users/alice' }, context('bob'))).toEqual({ conversation: first.conversation, created: false });
    // Alice asking about a listing of Bob's finds the same conversation.
    expect(openConversation({ owner: 'users/bob' }, context('alice'))).toEqual({ conversation: first.conversation, created: false });
    // Carol and Alice are a different pair, so this makes the second and last document: four calls
    // in this test, two conversations, two throttle entries.
    expect(openConversation({ owner: 'users/alice' }, context('carol')).conversation).not.toBe(first.conversation);
    expect(db.all('conversationMessages')).toHaveLength(2);
    // Only the two new conversations count against the caller's allowance.
    expect(throttled).toEqual(['new-conversations', 'new-conversations']);
  });

  it.each([
    ['signed out', null, { owner: 'users/alice' }, 'unauthenticated'],
    ['with oneself', 'alice', { owner: 'users/alice' }, 'invalid-argument'],
    ['with a user who does not exist', 'bob', { owner: 'users/nobody' }, 'not-found'],
    ['with something that is not a user', 'bob', { owner: 'realestate/L1' }, 'invalid-argument'],
    ['with a path that climbs out', 'bob', { owner: 'users/../realestate/L1' }, 'invalid-argument'],
    ['without an owner', 'bob', {}, 'invalid-argument'],
  ])('is refused %s, and stores nothing', (_name, uid, data, code) => {
    // A new world for each case, so the zero count below can't be upset by another case.
    const { db, context } = world();
    expect(() => openConversation(data, context(uid))).toThrow(expect.objectContaining({ code }));
    expect(db.all('conversationMessages')).toHaveLength(0);
  });
});

describe('registerProfile', () => {
  it('gives a new profile the starting privileges, the account\'s trimmed e-mail and the typed phone', () => {
    const { db, context } = world();
    db.set('users/dave', { uid: 'dave', email: 'dave@example.test', created_time: 1 });
    // The caller is replaced to state the account's e-mail outright; the database stays the one
    // Dave was just written to.
    const ctx = { ...context('dave'), caller: callerOf('dave', 'dave@example.test') };
    expect(registerProfile({ phoneNumber: '' }, ctx)).toEqual({ profile: 'users/dave' });
    // Compares the whole document: `created_time` must survive from before, and an empty phone is
    // stored as '' rather than left out.
    expect(db.get('users/dave')?.data).toEqual({ uid: 'dave', email: 'dave@example.test', created_time: 1, phone_number: '', rules: 3, status: true, realtor: false });
  });

  it('never lowers privileges that are already set, and makes the profile when it is missing', () => {
    const { db, context } = world();
    db.set('users/alice', { uid: 'alice', realtor: true, rules: 1, status: false, bio: 'x' });
    registerProfile({ phoneNumber: '555' }, context('alice'));
    // `status: false` is the telling value: defaults go only to fields that are absent. Filling in
    // whatever is falsy would turn it to true and so re-enable the profile.
    expect(db.get('users/alice')?.data).toMatchObject({ realtor: true, rules: 1, status: false, bio: 'x', phone_number: '555' });
    registerProfile({ phoneNumber: '1' }, context('erin'), () => NOW);
    expect(db.get('users/erin')?.data).toMatchObject({ uid: 'erin', email: 'erin@example.test', rules: 3, status: true, realtor: false, phone_number: '1' });
  });

  it.each([
    ['signed out', null, { phoneNumber: '1' }, 'unauthenticated'],
    ['without a phone text', 'bob', { phoneNumber: 5 }, 'invalid-argument'],
    ['with an overlong phone', 'bob', { phoneNumber: '9'.repeat(65) }, 'invalid-argument'],
  ])('is refused %s', (_name, uid, data, code) => {
    const { context } = world();
    expect(() => registerProfile(data, context(uid))).toThrow(expect.objectContaining({ code }));
  });

  it.each([
    ['a phone that is no text', { phoneNumber: 5 }, '"phoneNumber" must be a text.'],
    ['an overlong phone', { phoneNumber: '9'.repeat(65) }, '"phoneNumber" is longer than 64 characters.'],
    ['no map', 'phone', 'The request must be a map.'],
  ])('is checked before the account exists: %s is refused by name', (_name, data, message) => {
    // Takes the data alone, without a context, which is why it can run before there is an account
    // to be the caller.
    expect(() => checkRegistration(data)).toThrow(expect.objectContaining({ code: 'invalid-argument', message }));
  });

  it('passes, before the account exists, what it stores once it does', () => {
    // 64 characters is the longest phone accepted; the refused cases use 65, so the two together
    // pin the limit.
    expect(checkRegistration({ phoneNumber: '9'.repeat(64) })).toEqual({ valid: true });
    expect(checkRegistration({ phoneNumber: '' })).toEqual({ valid: true });
  });
});
