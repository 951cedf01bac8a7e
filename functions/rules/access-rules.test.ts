/*
 * Runs the access rules in process over the fixture, without a network, so refusals are thrown at
 * once and nothing is awaited. The READS and WRITES tables drive the matrix: each read row is
 * tried per actor as a get, a query and a live query, and each write row once. Cases that need
 * data call makeWorld() for their own database and client and restore nothing afterwards. The
 * named cases cover what a table can't show, such as a live result following later writes, the
 * wording of refusals, and rules called directly without a lookup.
 */
import { describe, expect, it } from 'vitest';
import type { Caller, StoredDocument } from '../../cloud/server/extension.ts';
import { accessRules } from './access-rules.ts';
import {
  ACTORS, FIXTURE, READS, TOO_LONG_WRITES, WRITES, alice, bob, carol, collectionOf, dave, everything, expected, makeWorld, me, readSpec, ref, set, update, visitor,
} from './rules-fixture.ts';

describe('reads: one-time get, one-time query and live query agree', () => {
  it('covers all 25 collections', () => {
    // 13 catalogue collections and 12 with rules of their own make 25. A collection added to the
    // rules needs a row in READS and a higher number here.
    expect(new Set(READS.map(([path]) => collectionOf(path))).size).toBe(25);
  });

  const cases = READS.flatMap(([path, seen]) => Object.entries(seen).map(([actor, what]) => ({ path, actor, what })));
  it.each(cases)('$path as $actor: $what', ({ path, actor, what }) => {
    const { client } = makeWorld();
    const caller = ACTORS[actor];
    const want = expected(path, what);
    // get throws for a hidden document, so the call is wrapped in a function for toThrow to catch.
    if (want === null) expect(() => client.get(caller, path)).toThrow(/not allowed/);
    else expect(client.get(caller, path)?.data).toEqual(want);

    // Absent from the result and hidden by the matrix both come out as null, so one comparison
    // serves either case.
    const inQuery = (docs: StoredDocument[]) => docs.find((doc) => doc.path === path)?.data ?? null;
    // Queried as the app does: private collections with the condition scoping them to the caller.
    const spec = readSpec(collectionOf(path), caller) ?? everything(collectionOf(path));
    let once: StoredDocument[];
    try {
      once = client.query(caller, spec);
    } catch (error) {
      // Refused (no scope to give, or not theirs): hidden, live and one-time alike.
      expect(error).toMatchObject({ code: 'permission-denied' });
      // Here a refused listener throws from listen itself; over the WebSocket the same refusal
      // reaches the error callback.
      expect(() => client.listen(caller, spec, () => {})).toThrow(expect.objectContaining({ code: 'permission-denied' }));
      expect(want).toBeNull();
      return;
    }
    expect(inQuery(once)).toEqual(want);
    let live: StoredDocument[] = [];
    // The first result is delivered before listen returns, which is why "live" can be read on the
    // next line without waiting.
    const stop = client.listen(caller, spec, (docs) => (live = docs));
    expect(inQuery(live)).toEqual(want);
    stop();
  });

  it('a live query keeps exactly the one-time result of each caller as documents change', () => {
    const { db, client } = makeWorld();
    // Puts alice on the other side: in C1 she is "userRef" and carol the owner, in C2 bob is
    // "userRef" and she is the owner. Membership has to work from both fields.
    db.set('conversationMessages/C2', { userRef: ref('users/bob'), UserRealtorRef: ref('users/alice') });
    const of = (conversation: string) => ({
      collection: 'messanger',
      where: [{ field: 'conversationRef', op: '==' as const, value: ref(`conversationMessages/${conversation}`) }],
      orderBy: [],
      limit: null,
    });
    // Each party watches the messages of each conversation of theirs.
    const watched: [Caller, string][] = [[alice, 'C1'], [alice, 'C2'], [bob, 'C2'], [carol, 'C1']];
    // One history per watcher, in the order of "watched"; each entry is the list of paths from one
    // delivery.
    const seen = watched.map(() => [] as string[][]);
    const stops = watched.map(([caller, conversation], i) => client.listen(caller, of(conversation), (docs) => seen[i].push(docs.map((doc) => doc.path))));
    db.set('messanger/M2', { conversationRef: ref('conversationMessages/C2'), userRef: ref('users/bob'), message: 'yo' });
    db.set('messanger/M3', { conversationRef: ref('conversationMessages/C1'), userRef: ref('users/carol'), message: 'ok' });
    // Compares the last delivery with a fresh query. The literal lists after it are needed too,
    // since both ways of asking could be wrong together.
    watched.forEach(([caller, conversation], i) => expect(seen[i].at(-1)).toEqual(client.query(caller, of(conversation)).map((doc) => doc.path)));
    // M2 belongs to C2 and must show in the two middle lists only; M3 belongs to C1 and joins the
    // fixture's M1 in the first and last.
    expect(seen.map((lists) => lists.at(-1))).toEqual([['messanger/M1', 'messanger/M3'], ['messanger/M2'], ['messanger/M2'], ['messanger/M1', 'messanger/M3']]);
    // Not a party: refused, whichever way it is asked.
    expect(() => client.query(carol, of('C2'))).toThrow('Query "messanger" by "conversationRef" equal to one of your conversations.');
    stops.forEach((stop) => stop());
  });

  it('a listing owner who is not a realtor sees the conversations seekers opened with them', () => {
    const { client } = makeWorld();
    const spec = { collection: 'conversationMessages', where: [{ field: 'UserRealtorRef', op: '==' as const, value: ref('users/carol') }], orderBy: [], limit: null };
    expect(client.query(carol, spec).map((doc) => doc.path)).toEqual(['conversationMessages/C1']);
    // Bob names carol's reference, not his own, so the query is refused outright instead of coming
    // back empty.
    expect(() => client.query(bob, spec)).toThrow('Query "conversationMessages" by "userRef" or "UserRealtorRef" equal to your own reference.');
  });

  it('other users see only the public profile, also through a query on private keys', () => {
    const { client } = makeWorld();
    const [seen] = client.query(bob, { collection: 'users', where: [{ field: 'uid', op: '==', value: 'alice' }], orderBy: [], limit: 1 });
    // The full key list is compared, so a private field that starts to leak fails here whatever
    // its name. A new public profile field must be added to it.
    expect(Object.keys(seen.data).sort()).toEqual(['bio', 'created_time', 'display_name', 'email', 'lastname', 'logedIn', 'phone_number', 'photo_url', 'realtor', 'uid']);
    expect(seen.data).not.toHaveProperty('serviceRef');
  });

  it('unknown collections are hidden', () => {
    const doc = { path: 'secrets/x', collection: 'secrets', id: 'x', data: { a: 1 } };
    expect(accessRules.read(alice, doc)).toBeNull();
    // From write, null means allowed and a text is the reason for refusing, the opposite sense of
    // null in read.
    expect(accessRules.write(alice, 'secrets/x', null, { a: 1 })).not.toBeNull();
  });
});

describe('writes', () => {
  const cases = WRITES.map(([description, caller, path, change, allowed]) => ({ description, caller, path, change, allowed }));
  it.each(cases)('$description → allowed: $allowed', ({ caller, path, change, allowed }) => {
    const { client } = makeWorld();
    // Kept as a function because client.write throws immediately; called here, it would end the
    // test before the expectation.
    const attempt = () => client.write(caller, path, change);
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow();
  });

  it.each(TOO_LONG_WRITES)('%s → invalid-argument, nothing stored', (_description, caller, path, change) => {
    const { db, client } = makeWorld();
    // Null when the write would create the document, so the later comparison also shows that no
    // new document was left behind.
    const before = db.get(path)?.data ?? null;
    expect(() => client.write(caller, path, change)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(db.get(path)?.data ?? null).toEqual(before);
  });

  it('every collection has writes tried as the owner, another user and signed out', () => {
    const byCollection = new Map<string, Set<Caller>>();
    for (const [, caller, path] of WRITES) {
      const callers = byCollection.get(collectionOf(path)) ?? new Set<Caller>();
      callers.add(caller === carol || caller === dave ? alice : caller);
      byCollection.set(collectionOf(path), callers);
    }
    expect(byCollection.size).toBe(25);
    for (const [collection, callers] of byCollection) {
      // The collection name sits in both tuples so that a failure tells which one lacks a row:
      // ['faq', false, true] against ['faq', true, true], for example.
      expect([collection, callers.has(bob), callers.has(visitor)]).toEqual([collection, true, true]);
    }
  });

  it('registration may add the starting privileges once, while they are absent', () => {
    const { client } = makeWorld();
    // The profile is first created without the privilege fields; the next update may add them
    // because they are still absent.
    client.write(dave, 'users/dave', set({ uid: 'dave', email: 'd@x.test' }));
    client.write(dave, 'users/dave', update({ rules: 3, status: true, realtor: false, phone_number: '1' }));
    expect(() => client.write(dave, 'users/dave', update({ realtor: true }))).toThrow('"realtor" is set by the server only.');
    // Deleting "status" would make it absent again, and so open to being added a second time with
    // another value.
    expect(() => client.write(dave, 'users/dave', update({ status: { op: 'delete' } }))).toThrow();
  });

  it('refusals say why', () => {
    const { client } = makeWorld();
    // toThrow with a text looks for it inside the message, so these sentences must change together
    // with the rules that return them.
    expect(() => client.write(alice, 'realestate/L1', update({ publicStatus: '1' }))).toThrow('A listing is made active by review, not by its owner.');
    expect(() => client.write(visitor, 'users/alice', update({ bio: 'x' }))).toThrow('Sign in first.');
  });

  it('without a lookup from the server, the rules that need one refuse', () => {
    const floor = { userRef: me('alice'), propertyRef: ref('realestate/L1') };
    // The floor is alice's and names a listing, so the rule gets as far as needing that listing's
    // owner. Without a lookup it can't tell, and must refuse.
    expect(accessRules.write(alice, 'floorDetails/F2', null, floor)).not.toBeNull();
    const message = { path: 'messanger/M1', collection: 'messanger', id: 'M1', data: FIXTURE['messanger/M1'] };
    // Alice is a party to C1 and would see this message; the missing lookup alone hides it.
    expect(accessRules.read(alice, message)).toBeNull();
  });
});
