// The accounts road's server side on the real server: the starting privileges a registration gets
// from the server, and the one conversation per pair of users, over HTTP and the WebSocket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudApp } from '../cloud/client/app.ts';
import { Database } from '../cloud/client/database.ts';
import { Timestamp } from '../cloud/protocol/values.ts';
import { startTestServer, TestClient, type TestServer } from '../cloud/server/accounts/http-test-kit.ts';
import { application } from './app.ts';

let server: TestServer;
/**
 * Collects each Database that person opens, so that afterAll can terminate them all before the
 * server goes down.
 */
const sockets: Database[] = [];

interface Person {
  http: TestClient;
  db: Database;
  uid: string;
}

/**
 * Registers an account over HTTP and opens a database socket under the same identity. Both use the
 * one idToken kept on the TestClient, so a callable sent through http and a write sent through db
 * are judged as the same user.
 */
async function person(name: string): Promise<Person> {
  const http = new TestClient(server.url);
  const answer = await http.post<{ idToken: string; user: { uid: string } }>('/v1/auth/register', { email: `${name}@accounts.test`, password: 'long-enough-1' });
  expect(answer.status).toBe(200);
  http.idToken = answer.body.idToken;
  const app = new CloudApp({ baseUrl: server.url });
  // getToken reads http.idToken when it is asked, not when the app is set up, so a later token
  // would be picked up. subscribe returns an empty unsubscriber, so a change of token is never
  // announced.
  app.setTokenSource({ getToken: async () => http.idToken, subscribe: () => () => {} });
  const db = new Database(app);
  sockets.push(db);
  return { http, db, uid: answer.body.user.uid };
}

/**
 * Spreads the answer's body beside the HTTP status. A refusal therefore comes back as a value with
 * error set, and a test can check its code without catching anything.
 */
async function call<T>(who: Person, name: string, data: unknown): Promise<{ status: number; result: T; error?: { code: string } }> {
  const answer = await who.http.post<{ result: T; error?: { code: string } }>(`/functions/${name}`, { data });
  return { status: answer.status, ...answer.body };
}

let seeker: Person;
let owner: Person;
let third: Person;

beforeAll(async () => {
  server = await startTestServer({ application });
  // The three registrations run at once. Promise.all keeps the order of its input, so the names
  // still match the variables.
  [seeker, owner, third] = await Promise.all([person('seeker'), person('owner'), person('third')]);
  // The app's first step after any sign-in: the profile with the account's own data.
  for (const p of [seeker, owner, third]) await p.db.doc(`users/${p.uid}`).set({ uid: p.uid, email: `x-${p.uid}@accounts.test` });
});
afterAll(async () => {
  for (const db of sockets) db.terminate();
  await server.close();
});

describe('registration', () => {
  it('the server gives the new profile its privileges and the account\'s e-mail; the client cannot raise them', async () => {
    const answer = await call<{ profile: string }>(seeker, 'registerProfile', { phoneNumber: '+1 555 0101' });
    expect(answer.result).toEqual({ profile: `users/${seeker.uid}` });
    const profile = (await seeker.db.doc(`users/${seeker.uid}`).get()).data();
    expect(profile).toMatchObject({ email: 'seeker@accounts.test', phone_number: '+1 555 0101', rules: 3, status: true, realtor: false });
    await expect(seeker.db.doc(`users/${seeker.uid}`).update({ realtor: true })).rejects.toMatchObject({ code: 'permission-denied' });
    // The same owner and the same document as the refused update: the refusal depends on the field
    // being changed, and an empty phone number is accepted.
    await expect(seeker.db.doc(`users/${seeker.uid}`).update({ display_name: 'Sam', bio: 'Hi', phone_number: '' })).resolves.toBeUndefined();
  });
});

describe('conversations', () => {
  it('one per pair, whoever asks and however often at once; clients cannot make their own', async () => {
    // All four calls start before any is awaited, so they compete to make the conversation. A Set
    // of the returned paths collapses to one entry only if each call got the same document.
    const answers = await Promise.all(Array.from({ length: 4 }, () => call<{ conversation: string }>(seeker, 'openConversation', { owner: `users/${owner.uid}` })));
    const paths = new Set(answers.map((a) => a.result.conversation));
    expect(paths.size).toBe(1);
    const [path] = paths;
    // The pair has no direction: the other user asks, naming the seeker as owner, and must get the
    // same path.
    expect((await call<{ conversation: string }>(owner, 'openConversation', { owner: `users/${seeker.uid}` })).result.conversation).toBe(path);
    // Checks the stored documents and not just the answers. A duplicate made by the race would
    // show up as a second path in this query.
    const mine = await seeker.db.collection('conversationMessages').where('userRef', '==', seeker.db.doc(`users/${seeker.uid}`)).get();
    expect(mine.docs.map((d) => d.ref.path)).toEqual([path]);
    expect(mine.docs[0].data()).toMatchObject({ markAsReadUser: false, markAsReadRealtor: false });

    // The seeker names themselves as userRef and the third user exists, yet the direct write is
    // refused, because conversations come into being through openConversation alone.
    await expect(
      seeker.db.collection('conversationMessages').doc().set({ userRef: seeker.db.doc(`users/${seeker.uid}`), UserRealtorRef: seeker.db.doc(`users/${third.uid}`) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await call(seeker, 'openConversation', { owner: `users/${seeker.uid}` })).error).toMatchObject({ code: 'invalid-argument' });
    // The path has the right form but no profile behind it, which gives not-found, whereas naming
    // oneself above is an invalid argument.
    expect((await call(seeker, 'openConversation', { owner: 'users/nobodyHere' })).error).toMatchObject({ code: 'not-found' });
  });

  it('the parties send and mark; a third user reads and writes nothing of it', async () => {
    // Returns the conversation of the previous test, or makes it if that test did not run, so this
    // one can also run alone.
    const { result } = await call<{ conversation: string }>(seeker, 'openConversation', { owner: `users/${owner.uid}` });
    // Builds the reference on the socket of the user who acts, so that the rules judge that user.
    const ref = (db: Database) => db.doc(result.conversation);
    await seeker.db.collection('messanger').doc().set({ created: Timestamp.now(), message: 'Hello', conversationRef: ref(seeker.db), userRef: seeker.db.doc(`users/${seeker.uid}`) });
    // The sender raises the mark of the other side, and the owner then clears it below. Both are
    // plain updates a party may make.
    await ref(seeker.db).update({ title: 'Hello', created: Timestamp.now(), markAsReadRealtor: true });
    await ref(owner.db).update({ markAsReadRealtor: false });
    // Being a party is not enough for every field: realtorRef is refused even to the owner.
    await expect(ref(owner.db).update({ realtorRef: owner.db.doc('realtors/r1') })).rejects.toMatchObject({ code: 'permission-denied' });

    const messages = (db: Database) => db.collection('messanger').where('conversationRef', '==', ref(db)).get();
    expect((await messages(owner.db)).size).toBe(1);
    // Not a party: the query of the conversation's messages is refused before it reads.
    await expect(messages(third.db)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(ref(third.db).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(ref(third.db).update({ title: 'spam' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      third.db.collection('messanger').doc().set({ created: Timestamp.now(), message: 'spam', conversationRef: ref(third.db), userRef: third.db.doc(`users/${third.uid}`) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
