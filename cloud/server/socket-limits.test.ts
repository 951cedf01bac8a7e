// Database sockets are counted per caller: past its address's or its account's allowance a caller's
// new socket is closed with a reason the SDK reports; other addresses and accounts connect on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CLOSE_TOO_MANY_SOCKETS } from '../protocol/close-codes.ts';
import type { CloudApplication } from './extension.ts';
import { startTestCloud, type TestCloud } from './testing/test-server.ts';
import { startTestServer, TestClient } from './accounts/http-test-kit.ts';
import { parseOpenFileLimit, socketBudget } from './open-files.ts';
import { SocketLimits, type SocketSlot } from './socket-limits.ts';

let cloud: TestCloud;
/**
 * `read` hands back the document's data for every caller, signed out included, so a socket that
 * never signs in can be used as a probe.
 */
const application: CloudApplication = { rules: { read: (_caller, doc) => doc.data, write: () => null }, callables: {} };

beforeAll(async () => {
  // One server serves this whole group and its counts carry over from test to test, so each test
  // uses loopback addresses of its own. Some sockets stay open after their test and go on holding
  // slots until the server closes.
  cloud = await startTestCloud({ application, env: { WS_SOCKETS_PER_ADDRESS: '3', WS_SOCKETS_PER_ACCOUNT: '2' } });
});
afterAll(async () => {
  await cloud.close();
});

type Opened = { socket: WebSocket; closed: Promise<{ code: number; reason: string }> };

/** A raw socket from a loopback address; resolves once open (a refused one opens, then closes). */
async function open(localAddress: string, url = cloud.url): Promise<Opened> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`, { localAddress });
  // The close listener is attached before the wait for `open`, because a refused socket is closed
  // right after its handshake and a listener added later could miss the event.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return { socket, closed };
}

/**
 * Takes the next message on the socket as the answer, whatever its id, so ask one question at a
 * time. If the socket closes without a message, the promise stays pending.
 */
function answer(socket: WebSocket, message: Record<string, unknown>): Promise<{ type: string; code?: string; message?: string }> {
  return new Promise((resolve) => {
    socket.once('message', (data) => resolve(JSON.parse(data.toString()) as { type: string; code?: string }));
    socket.send(JSON.stringify({ ...message, id: 1 }));
  });
}

/** Resolves 'open' if the socket is still open after the server had its say, else its close. */
async function fate(opened: Opened): Promise<'open' | { code: number; reason: string }> {
  // Any reply counts as open, even an error about the document; only a working connection matters
  // here. On a closed socket the probe never settles, which leaves the race to `closed`.
  const probe = answer(opened.socket, { type: 'get', path: 'notes/n1' }).then(() => 'open' as const);
  return Promise.race([probe, opened.closed]);
}

describe('sockets per caller', () => {
  it('an address past its allowance has its next socket closed with the reason; other addresses connect; a freed slot is usable again', async () => {
    const mine = await Promise.all([open('127.0.0.21'), open('127.0.0.21'), open('127.0.0.21')]);
    // Checking all three first proves that the limit of 3 admits the third socket, so the refusal
    // below belongs to the fourth alone.
    for (const opened of mine) expect(await fate(opened)).toBe('open');
    const refused = await open('127.0.0.21');
    expect(await refused.closed).toEqual({ code: CLOSE_TOO_MANY_SOCKETS, reason: expect.stringMatching(/^Too many open connections from this address \(at most 3\)/) });
    expect(await fate(await open('127.0.0.22'))).toBe('open');
    mine[0].socket.close();
    // The client's close event follows the closing handshake, so the server has heard of the close
    // before the next socket asks. The address then goes from 3 to 2, and the new socket brings it
    // back to 3.
    await mine[0].closed;
    expect(await fate(await open('127.0.0.21'))).toBe('open');
  });

  it('an account past its allowance is refused its next sign-in, from any address; signed-out sockets of that address go on', async () => {
    const first = await open('127.0.0.31');
    const second = await open('127.0.0.32');
    // Each socket comes from a different address, which keeps every address far below its own
    // limit. Only the account count moves, from 0 to 2.
    for (const { socket } of [first, second]) expect(await answer(socket, { type: 'auth', token: 'test:ann' })).toMatchObject({ type: 'result' });
    const third = await open('127.0.0.33');
    // With ann at 2 of 2, the sign-in gets an error answer first and the close after it, so a
    // client learns the reason from either.
    expect(await answer(third.socket, { type: 'auth', token: 'test:ann' })).toMatchObject({ type: 'error', code: 'resource-exhausted', message: expect.stringMatching(/of this account \(at most 2\)/) });
    expect(await third.closed).toMatchObject({ code: CLOSE_TOO_MANY_SOCKETS });
    // Same address as the refused socket, but signed out: it has no account to count against, only
    // an address.
    const visitor = await open('127.0.0.33');
    expect(await fate(visitor)).toBe('open');
    // Another account is not counted with ann's; a socket that signs out frees ann's slot.
    expect(await answer(visitor.socket, { type: 'auth', token: 'test:bob' })).toMatchObject({ type: 'result' });
    // A null token takes the slot off ann's account (2 to 1) while the socket stays open and still
    // counts for its address. The sign-in from a fresh address below then fits.
    expect(await answer(first.socket, { type: 'auth', token: null })).toMatchObject({ type: 'result' });
    expect(await answer((await open('127.0.0.34')).socket, { type: 'auth', token: 'test:ann' })).toMatchObject({ type: 'result' });
  });

  it('the SDK fails what waits on a refused socket with the server\'s reason', async () => {
    const held = await Promise.all([open('127.0.0.1'), open('127.0.0.1'), open('127.0.0.1')]);
    for (const opened of held) expect(await fate(opened)).toBe('open');
    const visitor = cloud.client(null);
    // The read has to reject with the server's own text; a client that merely kept reconnecting
    // would leave it waiting.
    await expect(visitor.doc('notes/n1').get()).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/from this address/) });
    for (const { socket } of held) socket.close();
  });
});

describe('sockets of an ended session', () => {
  it("no longer count among the account's: after a sign-out elsewhere the owner signs in again on a new socket", async () => {
    const server = await startTestServer({ env: { WS_SOCKETS_PER_ACCOUNT: '2' } });
    try {
      const ann = new TestClient(server.url);
      await ann.signUp('ann@example.com');
      const held = await Promise.all([open('127.0.0.41', server.url), open('127.0.0.42', server.url)]);
      for (const { socket } of held) expect(await answer(socket, { type: 'auth', token: ann.idToken })).toMatchObject({ type: 'result' });
      // Shows that the two held sockets really fill the account. Without this step the last
      // sign-in could succeed for the wrong reason.
      expect(await answer((await open('127.0.0.43', server.url)).socket, { type: 'auth', token: ann.idToken })).toMatchObject({ code: 'resource-exhausted' });
      // The sign-out goes over HTTP and not through the held sockets, which the test itself has
      // not closed yet. The server has to stop counting them on its own.
      expect((await ann.post('/v1/auth/signout')).status).toBe(200);
      const again = await new TestClient(server.url).post<{ idToken: string }>('/v1/auth/signin', { email: 'ann@example.com', password: 'secret-pass' });
      expect(await answer((await open('127.0.0.44', server.url)).socket, { type: 'auth', token: again.body.idToken })).toMatchObject({ type: 'result' });
      for (const { socket } of held) socket.close();
    } finally {
      await server.close();
    }
  });
});

describe('the server-wide socket budget', () => {
  it('leaves a quarter of the open files (at least 256) to everything else, and refuses sockets past it from any address', () => {
    // The line is found by its name, past other limits and column padding.
    expect(parseOpenFileLimit('Max cpu time              unlimited            unlimited            seconds\nMax open files            20000                20000                files     \n')).toBe(20000);
    // No limit becomes a huge finite number, so the budget arithmetic still works on it.
    expect(parseOpenFileLimit('Max open files            unlimited            unlimited            files\n')).toBe(Number.MAX_SAFE_INTEGER);
    expect(parseOpenFileLimit('')).toBeNull();
    // 20000 keeps back a quarter, 5000, leaving 15000; 1024 keeps back 256, leaving 768. For 200
    // the minimum of 256 exceeds the limit itself, and the budget stops at 0 instead of going
    // negative.
    expect([socketBudget(20000), socketBudget(1024), socketBudget(200)]).toEqual([15000, 768, 0]);
    // The total of 2 lies well below both other limits and each address is new, so only the total
    // can refuse the third socket.
    const limits = new SocketLimits({ perAddress: 10, perAccount: 10, total: 2 });
    const slots = [limits.admit('198.51.100.1'), limits.admit('198.51.100.2')];
    expect(limits.admit('198.51.100.3')).toMatch(/too many open connections/);
    // Released twice (close and error both fire): counted once.
    limits.release(slots[0] as SocketSlot);
    // The `released` flag makes this call return at once. Without it the count would fall from 2
    // to 0, and the server would admit more sockets than its total.
    limits.release(slots[0] as SocketSlot);
    expect(limits.size).toBe(1);
    // `admit` returns a slot object or a reason string, so the type alone tells whether the socket
    // got in.
    expect(typeof limits.admit('198.51.100.3')).toBe('object');
  });
});
