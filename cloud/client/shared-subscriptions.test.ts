/*
 * Runs a real client against a test server and checks how listeners on equal queries or documents
 * share one subscription. The global WebSocket is replaced by a class that logs each outgoing
 * message, so a test can count what was asked of the server and not just what its listeners heard.
 * The message log is emptied before each test, but the server, the client and the stored documents
 * live on for the whole run. Tests therefore build on documents written earlier: homes/b, written
 * by the first one, appears in the results expected by later ones.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Snapshots, settle, startTestCloud, type TestCloud } from '../server/testing/test-server.ts';
import type { ClientMessage } from '../protocol/messages.ts';
import type { Database, QuerySnapshot, DocumentSnapshot } from './database.ts';
import { peekCurrentResults } from './shared-subscriptions.ts';

// The client's messages as the server receives them: the SDK picks up a global WebSocket class.
const sent: ClientMessage[] = [];
/**
 * Kept for the whole run, unlike the message log, so the reconnect test can cut whichever
 * connection is in use.
 */
const sockets: WebSocket[] = [];
class RecordingSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    sockets.push(this);
  }
  /**
   * The message is logged before it is passed on, so by the time an answer arrives its request is
   * already in the log.
   */
  override send(data: string): void {
    sent.push(JSON.parse(data) as ClientMessage);
    super.send(data);
  }
}

let cloud: TestCloud;
let db: Database;
beforeAll(async () => {
  // Set before the server and client start, so that the client's sockets are recording ones from
  // the first connection on.
  (globalThis as { WebSocket?: unknown }).WebSocket = RecordingSocket;
  cloud = await startTestCloud();
  db = cloud.admin;
  await db.doc('homes/a').set({ n: 1 });
});
afterAll(async () => {
  await cloud.close();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});
beforeEach(() => {
  // Emptied in place, because the helpers below and the socket class all hold this same array.
  sent.length = 0;
});

const subscribes = () => sent.filter((m) => m.type === 'subscribe-query' || m.type === 'subscribe-doc');
const unsubscribes = () => sent.filter((m) => m.type === 'unsubscribe');
/**
 * Turns a snapshot into short texts in result order: a document with id a and n = 1 becomes 'a:1'.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => `${d.id}:${String(d.data()!.n)}`);

describe('identical subscriptions of one client', () => {
  it('share one server subscription; each listener gets the current result at once, then every change', async () => {
    const query = db.collection('homes').where('n', '>=', 0);
    const first = new Snapshots<QuerySnapshot>();
    const stopFirst = query.onSnapshot(first.push, first.fail);
    await first.until(1);
    expect(ids(first.last)).toEqual(['a:1']);

    // A late joiner of the same query (built anew) gets the result without asking the server.
    const second = new Snapshots<QuerySnapshot>();
    const stopSecond = db.collection('homes').where('n', '>=', 0).onSnapshot(second.push, second.fail);
    // The current result is queued as a microtask, which cannot run before this synchronous check.
    expect(second.seen).toHaveLength(0); // never inside its own subscribe call
    await second.until(1);
    expect(ids(second.last)).toEqual(['a:1']);
    // Two onSnapshot calls, one message: the second query was built separately but has the same
    // key as the first, so it joined the open entry.
    expect(subscribes()).toHaveLength(1);

    await db.doc('homes/b').set({ n: 2 });
    await first.until(2);
    await second.until(2);
    expect(ids(first.last)).toEqual(['a:1', 'b:2']);
    expect(ids(second.last)).toEqual(['a:1', 'b:2']);

    // One listener leaving keeps the subscription for the other; the last one ends it on the server.
    stopFirst();
    await db.doc('homes/b').set({ n: 3 });
    await second.until(3);
    expect(ids(second.last)).toEqual(['a:1', 'b:3']);
    // Still the two results from before it left, although the write of n = 3 reached the other
    // listener.
    expect(first.seen).toHaveLength(2);
    expect(unsubscribes()).toHaveLength(0);
    stopSecond();
    // Gives the unsubscribe message time to reach the server, whose own count of live groups is
    // read next.
    await settle(100);
    expect(unsubscribes()).toHaveLength(1);
    expect(cloud.server.stats().liveGroups).toBe(0);
    expect(db.connection.openSubscriptions).toBe(0);
  });

  it('keeps different queries and documents apart, and shares document listeners too', async () => {
    const a = new Snapshots<QuerySnapshot>();
    const b = new Snapshots<QuerySnapshot>();
    const stops = [
      db.collection('homes').where('n', '>=', 0).onSnapshot(a.push, a.fail),
      db.collection('homes').where('n', '>=', 0).limit(1).onSnapshot(b.push, b.fail),
    ];
    // Two listeners on one document, which should cost a single subscribe-doc message.
    const docs = [new Snapshots<DocumentSnapshot>(), new Snapshots<DocumentSnapshot>()];
    for (const d of docs) stops.push(db.doc('homes/a').onSnapshot(d.push, d.fail));
    await Promise.all([a.until(1), b.until(1), docs[0].until(1), docs[1].until(1)]);
    // homes/a and homes/b both match n >= 0, the latter left over from the test before; limit(1)
    // cuts the other query to one document.
    expect(ids(a.last)).toHaveLength(2);
    expect(ids(b.last)).toHaveLength(1);
    expect(docs.map((d) => d.last.data())).toEqual([{ n: 1 }, { n: 1 }]);
    // Four listeners but three messages: the limit makes the two queries distinct, while the
    // second document listener joins the first.
    expect(subscribes().map((m) => m.type)).toEqual(['subscribe-query', 'subscribe-query', 'subscribe-doc']);
    for (const stop of stops) stop();
  });

  it('an unsubscribe before the current result is handed over delivers nothing to that listener', async () => {
    const keep = new Snapshots<QuerySnapshot>();
    const stopKeep = db.collection('homes').onSnapshot(keep.push, keep.fail);
    await keep.until(1);
    const gone = new Snapshots<QuerySnapshot>();
    // The trailing call unsubscribes in the same tick. The queued delivery then finds its listener
    // no longer in the set and drops the result.
    db.collection('homes').onSnapshot(gone.push, gone.fail)();
    // A wait is needed here, since a delivery that wrongly came late would otherwise go unseen.
    await settle(50);
    expect(gone.seen).toHaveLength(0);
    stopKeep();
  });

  it('a listener whose callback throws misses nothing of the others: each still gets every result', async () => {
    // Silences the expected error output and also records it for the check below.
    const failing = vi.spyOn(console, 'error').mockImplementation(() => {});
    const query = () => db.collection('flats').where('n', '>=', 1);
    await db.doc('flats/c').set({ n: 1 });
    const thrower = () => {
      throw new Error('a page failed to render');
    };
    // Subscribed first on purpose: listeners are called in the order they joined, so an uncaught
    // throw here would keep the result from the one after it.
    const stopThrower = query().onSnapshot(thrower);
    const other = new Snapshots<QuerySnapshot>();
    const stopOther = query().onSnapshot(other.push, other.fail);
    await other.until(1);
    await db.doc('flats/d').set({ n: 5 });
    await other.until(2);
    expect(ids(other.last)).toEqual(['c:1', 'd:5']);
    expect(failing).toHaveBeenCalledWith('a live listener failed', expect.objectContaining({ message: 'a page failed to render' }));
    stopThrower();
    stopOther();
    failing.mockRestore();
  });

  it('an error ends the subscription for every listener, and a new subscriber opens a fresh one', async () => {
    // The stray quote in the field name makes the server refuse the query. The message is still
    // sent, so the failure comes back as an answer to an open subscription.
    const bad = () => db.collection('homes').where('n"', '==', 1);
    const one = new Snapshots<QuerySnapshot>();
    const two = new Snapshots<QuerySnapshot>();
    bad().onSnapshot(one.push, one.fail);
    bad().onSnapshot(two.push, two.fail);
    await Promise.all([one.until(1), two.until(1)]);
    expect(one.errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
    expect(two.errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
    // Both listeners failed through the same subscription, so one message accounts for two errors.
    expect(subscribes()).toHaveLength(1);
    // The error removed the shared entry, so this listener finds nothing to join and sends a
    // second subscribe message instead of inheriting the old failure.
    const three = new Snapshots<QuerySnapshot>();
    bad().onSnapshot(three.push, three.fail);
    await three.until(1);
    expect(three.errors).toHaveLength(1);
    expect(subscribes()).toHaveLength(2);
  });

  it('after a reconnect the one subscription is made again and every listener gets the current result', async () => {
    const seenBy = [new Snapshots<QuerySnapshot>(), new Snapshots<QuerySnapshot>()];
    const stops = seenBy.map((s) => db.collection('homes').where('n', '<', 10).onSnapshot(s.push, s.fail));
    await Promise.all(seenBy.map((s) => s.until(1)));
    // From here on the log holds only what is sent after the first results, so the count below
    // covers just the renewed subscription.
    sent.length = 0;
    for (const socket of sockets) socket.terminate();
    await db.doc('homes/c').set({ n: 4 }); // waits for the new socket
    // The subscription's current result comes again, then the write's change (in either order).
    await expect.poll(() => seenBy.map((s) => ids(s.last)), { timeout: 3000 }).toEqual([
      ['a:1', 'b:3', 'c:4'],
      ['a:1', 'b:3', 'c:4'],
    ]);
    // One result from before the cut and at least one after it. The exact number depends on
    // whether the write lands before or after the subscription is renewed.
    expect(seenBy.map((s) => s.seen.length >= 2)).toEqual([true, true]);
    expect(subscribes()).toHaveLength(1);
    for (const stop of stops) stop();
  });
});

describe('a peek at the results at hand', () => {
  it('hears the current result of an open identical subscription at once, and nothing after', async () => {
    const query = () => db.collection('homes').where('n', '<', 100);
    const open = new Snapshots<QuerySnapshot>();
    const stopOpen = query().onSnapshot(open.push, open.fail);
    // A peek reads the last stored result, which is null until the first snapshot has arrived.
    await open.until(1);
    sent.length = 0;

    const peeked: QuerySnapshot[] = [];
    peekCurrentResults(() => query().onSnapshot((s) => peeked.push(s))());
    // Checked with no await in between: a peek delivers inside the subscribe call, unlike a normal
    // late joiner, who hears a microtask later.
    expect(peeked.map(ids)).toEqual([ids(open.last)]);
    // Nothing asked of the server, and the open subscription lives on.
    await db.doc('homes/p').set({ n: 7 });
    await open.until(2);
    expect(peeked).toHaveLength(1);
    expect(subscribes()).toHaveLength(0);
    expect(unsubscribes()).toHaveLength(0);
    stopOpen();
    // Removed only after the listener has stopped, so the extra document is not left for later
    // tests.
    await db.doc('homes/p').delete();
  });

  it('opens nothing and hears nothing when no identical subscription has a result', async () => {
    // Taken as a baseline, so the check below measures only what this test opens.
    const open = db.connection.openSubscriptions;
    const peeked: unknown[] = [];
    // Another query than the open one, and a document nobody listens to.
    const stopOpen = db.collection('homes').onSnapshot(() => undefined);
    peekCurrentResults(() => {
      // homes/a would match this query, and the open listener on the whole collection holds it,
      // but only a subscription with the same key counts.
      db.collection('homes').where('n', '==', 1).onSnapshot((s) => peeked.push(s))();
      db.doc('homes/a').onSnapshot((s) => peeked.push(s))();
    });
    await settle(50);
    expect(peeked).toEqual([]);
    expect(subscribes()).toHaveLength(1);
    // The one added is the ordinary listener above; neither peek left an entry behind.
    expect(db.connection.openSubscriptions).toBe(open + 1);
    stopOpen();
  });
});
