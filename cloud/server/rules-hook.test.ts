/*
 * Runs a small rule set against a test cloud and checks that reads, counts, live queries and
 * writes all obey it. A read rule returns the data a caller may see, whole or reduced, or null to
 * hide the document; a write rule returns a reason to refuse, or null to accept. Documents are
 * seeded through the admin handle, then clients for different users query them. The tests share
 * one cloud and run in order: notes changed or added in one stay for the next, and some later
 * expectations rely on them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '../client/database.ts';
import type { CloudApplication } from './extension.ts';
import { Snapshots, settle, startTestCloud, type TestCloud } from './testing/test-server.ts';

// A small rule set: notes are read by their owner whole and by others only when public, without
// "secret"; only the owner writes them; a comment is read by whoever may read its note.
const application: CloudApplication = {
  callables: {},
  rules: {
    read(caller, doc, lookup) {
      if (doc.collection === 'notes') {
        if (doc.data.owner === caller.uid) return doc.data;
        if (doc.data.public !== true) return null;
        // Copies everything but the secret into a new object, so the document's own data is left
        // unchanged.
        const { secret: _hidden, ...rest } = doc.data;
        return rest;
      }
      if (doc.collection === 'comments') {
        // A comment whose note does not exist gives a falsy lookup and stays hidden.
        const note = lookup(`notes/${String(doc.data.note)}`);
        return note && (note.owner === caller.uid || note.public === true) ? doc.data : null;
      }
      return null;
    },
    write(caller, path, before, after) {
      // Puts a value from the written document into the exception text, which lets the last test
      // check that the text reaches neither the writer nor the log.
      if (path.startsWith('broken/')) throw new TypeError(`cannot read the rules of ${String(after?.token)}`);
      // Must come before the owner check: a signed-out caller has uid null, so a new note with
      // owner null would otherwise compare equal and be accepted.
      if (caller.uid === null) return 'sign in first';
      const owner = (after ?? before)?.owner;
      // Both sides of the change are checked. If bob rewrote a2 with himself as owner, the new
      // owner would match him, but the stored one is still alice, so the write is refused. A
      // delete has no new data and is judged by the stored owner.
      if (owner !== caller.uid || (before && before.owner !== caller.uid)) return 'only the owner may change a note';
      return null;
    },
  },
};

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ application });
  const notes = cloud.admin.collection('notes');
  await notes.doc('a1').set({ owner: 'alice', public: false, n: 1, secret: 's1' });
  await notes.doc('a2').set({ owner: 'alice', public: true, n: 2, secret: 's2' });
  await notes.doc('b1').set({ owner: 'bob', public: false, n: 3 });
  // Comments carry no owner, so the write rule would refuse them from a signed-in user; the admin
  // handle is not held to it.
  await cloud.admin.doc('comments/c1').set({ note: 'a1', text: 'private' });
  await cloud.admin.doc('comments/c2').set({ note: 'a2', text: 'public' });
});
afterAll(async () => {
  await cloud.close();
});

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('the access-rules hook', () => {
  it('filters one-time queries and counts per caller, before the limit, with projections', async () => {
    const alice = cloud.client('alice');
    const bob = cloud.client('bob');
    const nobody = cloud.client(null);
    expect(ids(await alice.collection('notes').orderBy('n').get())).toEqual(['a1', 'a2']);
    expect(ids(await bob.collection('notes').orderBy('n').get())).toEqual(['a2', 'b1']);
    expect(ids(await nobody.collection('notes').get())).toEqual(['a2']);
    // a1 sorts first but is hidden from bob. Were the limit applied before the rules, it would use
    // up the single place and the result would be empty.
    expect(ids(await bob.collection('notes').orderBy('n').limit(1).get())).toEqual(['a2']);
    expect(await bob.collection('notes').count()).toBe(2);
    expect(await nobody.collection('notes').where('owner', '==', 'alice').count()).toBe(1);
    const seen = (await bob.doc('notes/a2').get()).data();
    expect(seen).toEqual({ owner: 'alice', public: true, n: 2 });
    // A query leaves a hidden document out silently, but fetching it by path is rejected.
    await expect(bob.doc('notes/a1').get()).rejects.toMatchObject({ code: 'permission-denied' });
    // Rules can look at related documents.
    expect(ids(await bob.collection('comments').get())).toEqual(['c2']);
    expect(ids(await alice.collection('comments').get())).toEqual(['c1', 'c2']);
  });

  it('a live query sees exactly what a one-time read sees, as two different users', async () => {
    const alice = cloud.client('alice');
    const bob = cloud.client('bob');
    const forAlice = new Snapshots<QuerySnapshot>();
    const forBob = new Snapshots<QuerySnapshot>();
    const stopA = alice.collection('notes').where('owner', '==', 'alice').onSnapshot(forAlice.push);
    const stopB = bob.collection('notes').where('owner', '==', 'alice').onSnapshot(forBob.push);
    await forAlice.until(1);
    await forBob.until(1);
    expect(ids(forAlice.last)).toEqual(['a1', 'a2']);
    expect(ids(forBob.last)).toEqual(['a2']);
    expect(forBob.last.docs[0].data()).not.toHaveProperty('secret');

    // a1 stays public after this test, so in the following ones bob can read two of alice's notes.
    await alice.doc('notes/a1').update({ public: true }); // now bob may read it, without its secret
    await forBob.until(2);
    expect(ids(forBob.last)).toEqual(['a1', 'a2']);
    expect(forBob.last.docs[0].data()).toEqual({ owner: 'alice', public: true, n: 1 });
    expect(ids((await bob.collection('notes').where('owner', '==', 'alice').get()))).toEqual(ids(forBob.last));

    await alice.doc('notes/a3').set({ owner: 'alice', public: false, n: 9 }); // hidden from bob: nothing sent to him
    // Alice's third snapshot (first result, a1 updated, a3 added) shows that the write has reached
    // live queries. Only then does it mean something, after a pause to settle, that bob still has
    // two.
    await forAlice.until(3);
    await settle();
    expect(forBob.seen.length).toBe(2);
    expect(ids(forAlice.last)).toEqual(['a1', 'a2', 'a3']);
    stopA();
    stopB();
  });

  it('a query can’t filter or order on a field the rules hid, so it tells nothing of its value', async () => {
    const bob = cloud.client('bob');
    const alice = cloud.client('alice');
    // Each of these would match a note bob may read, such as a2 with secret "s2", if it ran on the
    // stored data. Empty results therefore show that filters and ordering work on the projected
    // data, where the field is absent.
    const guesses = [
      bob.collection('notes').where('secret', '==', 's2'),
      bob.collection('notes').where('secret', '>=', 's'),
      bob.collection('notes').where('owner', '==', 'alice').orderBy('secret'),
    ];
    for (const query of guesses) {
      expect(ids(await query.get())).toEqual([]);
      expect(await query.count()).toBe(0);
      const live = new Snapshots<QuerySnapshot>();
      const stop = query.onSnapshot(live.push);
      await live.until(1);
      expect(ids(live.last)).toEqual([]);
      stop();
    }
    // Fields the projection shows still filter, and the owner filters on everything.
    expect(ids(await bob.collection('notes').where('n', '==', 2).get())).toEqual(['a2']);
    expect(ids(await alice.collection('notes').where('secret', '==', 's2').get())).toEqual(['a2']);
  });

  it('a live query follows a change of a document its rules look at', async () => {
    const bob = cloud.client('bob');
    await cloud.admin.doc('notes/n9').set({ owner: 'alice', public: false });
    await cloud.admin.doc('comments/c9').set({ note: 'n9', text: 'later' });
    const live = new Snapshots<QuerySnapshot>();
    const stop = bob.collection('comments').where('note', '==', 'n9').onSnapshot(live.push);
    await live.until(1);
    // c9 matches the filter from the start, but its note is neither bob's nor public.
    expect(ids(live.last)).toEqual([]);
    await cloud.admin.doc('notes/n9').update({ public: true }); // not a comment, but it opens c9 to bob
    await live.until(2);
    expect(ids(live.last)).toEqual(['c9']);
    stop();
  });

  it('refuses writes with the rule’s reason and stores nothing', async () => {
    const bob = cloud.client('bob');
    const nobody = cloud.client(null);
    await expect(bob.doc('notes/a2').update({ n: 100 })).rejects.toMatchObject({ code: 'permission-denied', message: 'only the owner may change a note' });
    await expect(bob.doc('notes/a2').delete()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(bob.doc('notes/x').set({ owner: 'alice' })).rejects.toMatchObject({ code: 'permission-denied' });
    // The owner equals the caller's null uid here, so the sign-in check is the one that refuses.
    await expect(nobody.doc('notes/y').set({ owner: null })).rejects.toMatchObject({ code: 'permission-denied', message: 'sign in first' });
    expect((await cloud.admin.doc('notes/a2').get()).data()).toMatchObject({ n: 2 });
    expect((await cloud.admin.doc('notes/x').get()).exists).toBe(false);
    // An accepted write, as a contrast to the refusals; b2 is also expected by the token test
    // below.
    await bob.doc('notes/b2').set({ owner: 'bob', n: 4 });
    expect((await cloud.admin.doc('notes/b2').get()).data()).toEqual({ owner: 'bob', n: 4 });
  });

  it('a new token moves the live queries to the new rights', async () => {
    const app = cloud.client(null).app;
    let token: string | null = null;
    const listeners = new Set<() => void>();
    // A hand-made token source: the token starts as null, and the test announces a change by
    // calling the stored listeners itself.
    app.setTokenSource({ getToken: async () => token, subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) });
    const { Database } = await import('../client/database.ts');
    const db = new Database(app);
    const live = new Snapshots<QuerySnapshot>();
    const stop = db.collection('notes').where('owner', '==', 'bob').onSnapshot(live.push);
    await live.until(1);
    // Neither of bob's notes is public, so a signed-out reader gets an empty first snapshot.
    expect(ids(live.last)).toEqual([]);
    token = 'test:bob';
    // Changing the variable alone tells the app nothing; the listeners have to be called for the
    // open query to be evaluated again as bob.
    for (const l of listeners) l();
    await live.until(2);
    expect(ids(live.last)).toEqual(['b1', 'b2']);
    stop();
    db.terminate();
  });
});

describe('a rule that fails unexpectedly', () => {
  it('answers the writer with an error id, and logs that id with where it failed but not its text', async () => {
    // Replaces console.error to collect its calls and keep the expected failure out of the test
    // output; the finally block restores it even when an assertion fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const error = await cloud.client('alice').doc('broken/x').set({ token: 'tok-123' }).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'internal', message: expect.stringMatching(/^Internal error \(error id [0-9a-f]{12}\)\.$/) });
      const id = /error id ([0-9a-f]{12})/.exec((error as Error).message)?.[1];
      // Finds the log entry by the id the writer was given, which ties the two together.
      const line = logged.mock.calls.map((call) => call.join(' ')).find((text) => text.includes(`[error ${id}]`));
      // The line break straight after the error's name shows that the stack is logged without the
      // message that normally follows it.
      expect(line).toMatch(/TypeError\n {2}at .*rules-hook\.test\.ts/);
      expect(line).not.toContain('tok-123');
    } finally {
      logged.mockRestore();
    }
  });
});
