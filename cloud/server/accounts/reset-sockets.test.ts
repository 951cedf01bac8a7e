// A password reset ends the account's sessions: its open sockets go on signed out at once, without
// waiting for their next request; another account's sockets keep their rights.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CloudApplication } from '../extension.ts';
import { openRawSocket, type RawAnswer } from '../testing/raw-socket.ts';
import { startTestServer, TestClient, type TestServer } from './http-test-kit.ts';

// Notes are read by signed-in callers only: to a signed-out one, a watched note is refused.
const application: CloudApplication = { callables: {}, rules: { read: (caller, doc) => (caller.uid ? doc.data : null), write: () => 'read-only' } };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ application });
  server.server.context.db.set('notes/n', { text: 'for members' });
});
afterAll(async () => {
  await server.close();
});

/** A socket signed in with `idToken`, watching the note; `later` holds what the server pushes afterwards. */
async function watcher(idToken: string) {
  const raw = await openRawSocket(server.url);
  expect(await raw.ask({ type: 'auth', token: idToken })).toMatchObject({ type: 'result' });
  const first = await raw.ask({ type: 'subscribe-doc', path: 'notes/n' });
  expect(first).toMatchObject({ type: 'doc-snapshot', doc: { data: { text: 'for members' } } });
  const later: RawAnswer[] = [];
  raw.socket.on('message', (data) => later.push(JSON.parse(data.toString()) as RawAnswer));
  return { later, close: raw.close };
}

it("a reset signs the account's idle sockets out at once; another account's stay signed in", async () => {
  const ada = new TestClient(server.url);
  await ada.signUp('ada@example.com');
  const bob = new TestClient(server.url);
  await bob.signUp('bob@example.com');
  const [adaSocket, bobSocket] = [await watcher(ada.idToken!), await watcher(bob.idToken!)];

  await new TestClient(server.url).post('/v1/auth/reset-mail', { email: 'ada@example.com' });
  const [mail] = readdirOutbox();
  const token = decodeURIComponent(/reset-password#token=([A-Za-z0-9_%-]+)/.exec(mail)![1]);
  expect((await new TestClient(server.url).post('/v1/auth/reset', { token, newPassword: 'new-secret' })).status).toBe(200);

  await expect.poll(() => adaSocket.later.length, { timeout: 2000 }).toBeGreaterThan(0);
  expect(adaSocket.later.at(-1)).toMatchObject({ type: 'error', id: 2, code: 'permission-denied' });
  expect(bobSocket.later).toEqual([]);
  adaSocket.close();
  bobSocket.close();
});

function readdirOutbox(): string[] {
  const dir = join(server.dataDir, 'outbox');
  return readdirSync(dir).map((name) => readFileSync(join(dir, name), 'utf8'));
}
