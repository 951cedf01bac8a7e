/*
 * Starts a real server, sends it malformed, oversized or too many messages over WebSockets, and
 * checks the error each gets and, after most bad requests, that the document keep/one is
 * unchanged. One shared socket signs in with the admin key before the tests; requests on it are
 * numbered, sent, and matched to their reply by polling. Sockets opened here all write to one
 * inbox, so replies are told apart by id, and tests with many messages use id ranges of their own.
 * The cases rely on keep/one still holding its first value, so a write that got through would fail
 * later cases too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_MESSAGE_BYTES } from '../../protocol/messages.ts';
import { startTestCloud, type TestCloud } from '../testing/test-server.ts';

let cloud: TestCloud;
/**
 * Signed in as admin, so the message rate and the reading rate don't apply to it, and a bad
 * message is answered for its content and not for missing rights.
 */
let socket: WebSocket;
/**
 * In order of arrival and never emptied: a reader notes the length before sending and looks only
 * past it.
 */
const inbox: Record<string, unknown>[] = [];

function open(options?: WebSocket.ClientOptions): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(cloud.url.replace('http', 'ws') + '/v1/ws', options);
    ws.on('message', (data) => inbox.push(JSON.parse(data.toString())));
    ws.once('open', () => resolve(ws));
    // After the open event the promise is settled, so an error that reaches this handler later has
    // no effect.
    ws.once('error', reject);
  });
}

/**
 * Sends and then polls the inbox every 10 ms, up to 200 times, so a missing reply fails after
 * about 2 s. Pass null for a message whose id the server can't read: its error comes back with id
 * null.
 */
async function answer(id: number | null, send: () => void): Promise<Record<string, unknown>> {
  // Taken before sending: several cases wait for id null, and an earlier case's reply would
  // otherwise match.
  const start = inbox.length;
  send();
  for (let i = 0; i < 200; i++) {
    const found = inbox.slice(start).find((m) => m.id === id);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no answer for ${id}`);
}

/**
 * Counts up from 100, far below the ranges starting at 1,000,000 and 2,000,000 that the load tests
 * filter by.
 */
let nextId = 100;
function request(message: Record<string, unknown>) {
  // The id is spread in last, so it replaces one the message might carry.
  const id = nextId++;
  return answer(id, () => socket.send(JSON.stringify({ ...message, id })));
}

/**
 * Wraps 1 in `depth` arrays: nested(2) is [[1]], and nested(25) goes past the limit of 20 levels.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.admin.doc('keep/one').set({ v: 'original' });
  socket = await open();
  const auth = await request({ type: 'auth', adminKey: cloud.adminKey });
  expect(auth).toMatchObject({ type: 'result', result: { admin: true } });
});

// This socket was opened outside the kit's clients, which are the only ones cloud.close()
// terminates itself.
afterAll(async () => {
  socket.close();
  await cloud.close();
});

describe('bad input gets a clear error and changes nothing', () => {
  it.each([
    ['not JSON', '{"type":'],
    ['not an object', '[1,2]'],
    ['no id', '{"type":"get","path":"keep/one"}'],
  ])('%s', async (_name, text) => {
    const reply = await answer(null, () => socket.send(text));
    expect(reply).toMatchObject({ type: 'error', code: 'invalid-argument' });
  });

  // The third column must match the error's text: the code is the same for all rows, so without it
  // a row could pass because some other check refused it.
  it.each([
    ['an unknown message type', { type: 'explode' }, /unknown message type/],
    ['a get without path', { type: 'get' }, /path/],
    ['a path with ".."', { type: 'get', path: 'keep/..' }, /invalid document path/],
    ['a path climbing up', { type: 'set', path: '../keep/one', data: { v: 1 } }, /invalid document path/],
    ['an empty id', { type: 'set', path: 'keep/', data: { v: 1 } }, /invalid document path/],
    ['an empty path', { type: 'delete', path: '' }, /invalid document path/],
    ['a doubled slash', { type: 'set', path: 'keep//one', data: { v: 1 } }, /invalid document path/],
    ['a collection for a document', { type: 'delete', path: 'keep' }, /invalid document path/],
    ['a slash in an id', { type: 'update', path: 'keep/one/x', data: { v: 1 } }, /invalid document path/],
    ['a bad collection in a query', { type: 'query', query: { collection: 'a/../b' } }, /invalid collection path/],
    ['a nesting deeper than 20', { type: 'update', path: 'keep/one', data: { v: nested(25) } }, /nested deeper/],
    ['an unknown value tag', { type: 'update', path: 'keep/one', data: { v: { $bad: 1 } } }, /unknown tag/],
    ['a fractional timestamp', { type: 'update', path: 'keep/one', data: { v: { $ts: 1.5 } } }, /a timestamp needs whole microseconds/],
    ['a timestamp past the exact range', { type: 'update', path: 'keep/one', data: { v: { $ts: 1e17 } } }, /a timestamp is out of range \(the years 1685 to 2255\)/],
    ['a geo point off the globe', { type: 'update', path: 'keep/one', data: { v: { $geo: { lat: 91, lng: 0 } } } }, /latitude/],
    ['a reference to a bad path', { type: 'update', path: 'keep/one', data: { v: { $ref: '../x' } } }, /reference/],
    ['an unknown field operation', { type: 'update', path: 'keep/one', data: { v: { $op: 'increment' } } }, /unknown field operation/],
    ['a document over 1 MiB', { type: 'update', path: 'keep/one', data: { v: 'x'.repeat(1_100_000) } }, /1 MiB/],
    ['an unknown operator', { type: 'query', query: { collection: 'keep', where: [{ field: 'v', op: '!=', value: 1 }] } }, /unknown operator/],
    ['a limit of 0', { type: 'query', query: { collection: 'keep', limit: 0 } }, /limit/],
  ])('%s', async (_name, message, text) => {
    const reply = await request(message);
    expect(reply).toMatchObject({ type: 'error', code: 'invalid-argument' });
    expect(String(reply.message)).toMatch(text);
    // Read through the kit's admin client, not the socket under test.
    expect((await cloud.admin.doc('keep/one').get()).data()).toEqual({ v: 'original' });
  });

  // Objects where texts belong, some with keys that make a careless String() throw.
  const odd = { toString: 1, valueOf: 2 };
  // JSON carries both keys along, so the object parsed on the server has numbers in place of the
  // inherited methods, and converting it to a string throws a TypeError.
  it.each([
    ['an object as the type', { type: odd }],
    ['an object as the path', { type: 'get', path: odd }],
    ['an object as the collection', { type: 'query', query: { collection: odd } }],
    ['an object as a condition\'s field', { type: 'query', query: { collection: 'keep', where: [{ field: odd, op: '==', value: 1 }] } }],
    ['an object as a condition\'s operator', { type: 'count', query: { collection: 'keep', where: [{ field: 'v', op: odd, value: 1 }] } }],
    ['an object as an ordering\'s field', { type: 'query', query: { collection: 'keep', orderBy: [{ field: odd, direction: 'asc' }] } }],
    ['an object as an ordering\'s direction', { type: 'subscribe-query', query: { collection: 'keep', orderBy: [{ field: 'v', direction: odd }] } }],
    ['an object as the limit', { type: 'query', query: { collection: 'keep', limit: odd } }],
    ['an object as a field operation', { type: 'update', path: 'keep/one', data: { v: { $op: odd } } }],
    ['an object as a value tag\'s body', { type: 'update', path: 'keep/one', data: { v: { $ref: odd } } }],
    ['an object as the write id', { type: 'set', path: 'keep/one', data: { v: 1 }, writeId: odd }],
    ['a write id that is too short', { type: 'delete', path: 'keep/one', writeId: 'abc' }],
  ])('%s is invalid-argument, answered on its own id', async (_name, message) => {
    const reply = await request(message);
    expect(reply).toMatchObject({ type: 'error', code: 'invalid-argument' });
    expect((await cloud.admin.doc('keep/one').get()).data()).toEqual({ v: 'original' });
  });

  // Raw text, with ID filled in when sent. The first has 60 nested arrays against a limit of 48;
  // the second has 60,000 small arrays, over 50,000 values even before their contents are counted.
  it.each([
    ['nested deeper than a message may be', `{"type":"set","id":ID,"path":"keep/one","data":{"v":${'['.repeat(60)}1${']'.repeat(60)}}}`, /nested deeper than 48/],
    ['holding more values than a message may', `{"type":"set","id":ID,"path":"keep/one","data":{"v":[${Array(60_000).fill('[0]').join(',')}]}}`, /more than 50,000 values/],
  ])('a frame %s is refused before it is parsed, on its own id', async (_name, template, text) => {
    const id = nextId++;
    const reply = await answer(id, () => socket.send(template.replace('ID', String(id))));
    expect(reply).toMatchObject({ type: 'error', code: 'invalid-argument' });
    expect(String(reply.message)).toMatch(text);
    expect((await cloud.admin.doc('keep/one').get()).data()).toEqual({ v: 'original' });
  });

  it('past its rate, a connection\'s requests are answered "resource-exhausted"; another connection is served', async () => {
    // Left signed out, since an admin connection has no message rate.
    const flood = await open();
    const first = 1_000_000;
    const count = 5000;
    const start = inbox.length;
    for (let i = 0; i < count; i++) flood.send(JSON.stringify({ type: 'get', id: first + i, path: 'keep/one' }));
    // Meanwhile another client's request is answered.
    expect(await request({ type: 'get', path: 'keep/one' })).toMatchObject({ type: 'result' });
    // Waits up to 30 s for all the replies, within the test's own limit of 60 s.
    for (let i = 0; i < 1500 && inbox.slice(start).filter((m) => Number(m.id) >= first).length < count; i++) await new Promise((r) => setTimeout(r, 20));
    const answers = inbox.slice(start).filter((m) => Number(m.id) >= first);
    // Counts distinct ids, so a request answered twice can't hide one that was never answered.
    expect(new Set(answers.map((m) => m.id)).size).toBe(count);
    const refused = answers.filter((m) => m.code === 'resource-exhausted');
    // With 2000 allowed at once and 500 more a second, 5000 messages arriving together leave about
    // 3000 refused; over 1000 still are if arrival takes just under 4 s.
    expect(refused.length).toBeGreaterThan(1000);
    expect(String(refused[0].message)).toMatch(/too many requests on this connection \(more than 500 a second\)/);
    // The signed-out socket's other answers are its own refusals: no rules are installed here.
    expect(answers.filter((m) => m.code !== 'resource-exhausted').every((m) => m.code === 'permission-denied')).toBe(true);
    flood.close();
  }, 60_000);

  it('a connection sending large messages is read no faster than its byte rate; its requests are all answered and others are served meanwhile', async () => {
    // Reading a frame costs the server before the request reaches the connection's allowance:
    // 14 messages of 1 MiB, 6 MiB past what may come at once, take some 3 s to be read.
    // Uncompressed, so that what the socket reads is what the server decodes.
    const heavy = await open({ perMessageDeflate: false });
    const first = 2_000_000;
    const count = 14;
    const start = inbox.length;
    const sentAt = performance.now();
    for (let i = 0; i < count; i++) heavy.send(JSON.stringify({ type: 'get', id: first + i, path: `keep/${'x'.repeat(1024 * 1024)}` }));
    const answered = () => inbox.slice(start).filter((m) => Number(m.id) >= first);
    expect(await request({ type: 'get', path: 'keep/one' })).toMatchObject({ type: 'result' });
    // The shared socket got its reply while some of the heavy requests were still waiting.
    expect(answered().length).toBeLessThan(count);
    for (let i = 0; i < 500 && answered().length < count; i++) await new Promise((r) => setTimeout(r, 20));
    // Set below the expected 3 s to leave room for timing.
    expect(performance.now() - sentAt).toBeGreaterThan(2000);
    const answers = answered();
    // sort() compares as text, which gives numeric order here because all the ids have seven
    // digits. Comparing the whole list also rules out duplicates.
    expect(answers.map((m) => m.id).sort()).toEqual(Array.from({ length: count }, (_, i) => first + i));
    // Refused as any bad path is, its 1 MiB quoted only in part.
    expect(answers.every((m) => m.code === 'invalid-argument' && String(m.message).length < 400)).toBe(true);
    heavy.close();
  }, 30_000);

  it('a wrong admin key or a forged token is refused and the connection stays signed out', async () => {
    const other = await open();
    // Like request, but on this test's own socket: a failed sign-in signs its connection out,
    // which would take the admin rights from the shared one.
    const send = (m: Record<string, unknown>) => {
      const id = nextId++;
      return answer(id, () => other.send(JSON.stringify({ ...m, id })));
    };
    expect(await send({ type: 'auth', adminKey: 'wrong-key-wrong-key' })).toMatchObject({ code: 'unauthenticated' });
    expect(await send({ type: 'auth', token: 'forged' })).toMatchObject({ code: 'unauthenticated' });
    // Signed out without rules installed: nothing may be read or written.
    expect(await send({ type: 'get', path: 'keep/one' })).toMatchObject({ code: 'permission-denied' });
    expect(await send({ type: 'set', path: 'keep/one', data: { v: 'hacked' } })).toMatchObject({ code: 'permission-denied' });
    other.close();
  });

  it('a message over the size limit closes only that connection; the server keeps running', async () => {
    const big = await open();
    // Listens before sending, so the close can't be missed.
    const closed = new Promise<number>((resolve) => big.once('close', (code) => resolve(code)));
    // The value alone is as long as the limit, so the JSON around it takes the message over.
    big.send(JSON.stringify({ type: 'set', id: 1, path: 'keep/one', data: { v: 'x'.repeat(MAX_MESSAGE_BYTES) } }));
    // 1009 is the WebSocket close code for a message too big to process; no error reply is
    // awaited.
    expect(await closed).toBe(1009);
    expect(await request({ type: 'get', path: 'keep/one' })).toMatchObject({ type: 'result', result: { data: { v: 'original' } } });
  });

  it('binary frames are refused', async () => {
    // ws sends a Buffer as a binary frame and a string as text. No request id is read from it, so
    // the reply has id null.
    const reply = await answer(null, () => socket.send(Buffer.from([1, 2, 3])));
    expect(reply).toMatchObject({ code: 'invalid-argument' });
  });
});
