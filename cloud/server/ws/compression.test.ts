/*
 * Checks how the server's WebSocket negotiates and uses permessage-deflate, by comparing the
 * length of a message's text with the bytes that really crossed the TCP socket. Twenty stored
 * listings give a result large enough to be worth compressing. The same requests go through a
 * client that offers compression and one that does not; other tests offer parameters the server
 * cannot accept and expect a plain connection. The last group speaks the protocol by hand to send
 * small frames that inflate to far more than a message may hold.
 */
import { connect, type Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { createDeflateRaw } from 'node:zlib';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-server.ts';
import { acceptableExtensionOffers } from './compression.ts';

let cloud: TestCloud;
/**
 * A function, because the server and its port exist only once beforeAll has run.
 */
const wsUrl = () => cloud.url.replace(/^http/, 'ws') + '/v1/ws';

// Listing-like documents: repeated keys, varied texts, about 1.7 KB each.
function listing(i: number) {
  // The description repeated four times compresses well, while the random hex in the image paths
  // does not: five paths hold 200 hex digits, which need at least 100 bytes. The result must
  // shrink to less than half in spite of them.
  return {
    name: `Listing ${i}`,
    proptertyTitle: `A bright home with a garden, number ${i}`,
    address: `${100 + i} Prospect Place, Brooklyn`,
    description: `Four storeys with original mouldings, a renovated kitchen and a planted garden; ${i} minutes from the park. `.repeat(4),
    price: 250_000 + i * 1000,
    imageLibrary: [1, 2, 3, 4, 5].map((n) => `/v1/files/users/u${i}/uploads/${randomBytes(8).toString('hex')}-${n}.jpg?token=${randomBytes(12).toString('hex')}`),
    propFacilitiesKey: ['eQ6zVELLsTVV5OR8Pa1j', 'KUFkfvr28GmmN3vh7ueN', 'B6Igt3I8QOKm7cL1ZZuj', 'IBzJTCNly4kbXvRHzVih'],
    propFacilitiesValue: [String(1 + (i % 5)), String(1 + (i % 3)), String(900 + i), String(i % 3)],
    publicStatus: '1',
  };
}

beforeAll(async () => {
  cloud = await startTestCloud();
  // Two-digit ids keep the order by text equal to the order by number, h00 to h19.
  for (let i = 0; i < 20; i++) await cloud.admin.doc(`homes/h${String(i).padStart(2, '0')}`).set(listing(i));
});
afterAll(async () => {
  await cloud.close();
});

interface Opened {
  ws: WebSocket;
  /** Bytes read from the TCP socket so far: the wire size of what the server sent. */
  bytesRead(): number;
  request(message: object): Promise<{ text: string; result: unknown }>;
}

async function open(perMessageDeflate: WebSocket.ClientOptions['perMessageDeflate']): Promise<Opened> {
  const ws = new WebSocket(wsUrl(), { perMessageDeflate });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Ids start at 1 on each connection, so two clients that send the same requests in the same
  // order get replies with the same ids. The comparison of whole texts below relies on it.
  let nextId = 1;
  const waiting = new Map<number, (text: string) => void>();
  ws.on('message', (data) => {
    const text = String(data);
    const id = (JSON.parse(text) as { id: number }).id;
    // A message whose id nobody waits for, such as a live result after the first reply, is passed
    // over here; tests that want it add their own listener.
    waiting.get(id)?.(text);
    waiting.delete(id);
  });
  // A private field of ws, holding the TCP socket once the connection is open, so it is read after
  // the wait above. Its count includes the handshake, which is why tests take differences.
  const tcp = (ws as unknown as { _socket: Socket })._socket;
  return {
    ws,
    bytesRead: () => tcp.bytesRead,
    request(message) {
      const id = nextId++;
      return new Promise((resolve) => {
        // Registered before sending. An error reply resolves too, with an undefined result, so
        // callers must check what they got.
        waiting.set(id, (text) => resolve({ text, result: (JSON.parse(text) as { result: unknown }).result }));
        ws.send(JSON.stringify({ ...message, id }));
      });
    },
  };
}

const homesQuery = { collection: 'homes', where: [], orderBy: [], limit: null };

describe('permessage-deflate on the database WebSocket', () => {
  it('sends a large result compressed to a client that offers it, and the same text to one that does not', async () => {
    const compressed = await open(true);
    const plain = await open(false);
    expect(compressed.ws.extensions).toMatch(/permessage-deflate/);
    expect(plain.ws.extensions).toBe('');
    const results: { text: string; wire: number }[] = [];
    for (const client of [compressed, plain]) {
      await client.request({ type: 'auth', adminKey: cloud.adminKey });
      // Read after the sign-in was answered, so the difference covers the query's answer alone.
      const before = client.bytesRead();
      const { text, result } = await client.request({ type: 'query', query: homesQuery });
      expect(result).toHaveLength(20);
      results.push({ text, wire: client.bytesRead() - before });
    }
    const [viaDeflate, viaPlain] = results;
    expect(viaDeflate.text).toBe(viaPlain.text);
    // Uncompressed, the wire carries the whole text plus a frame header, so it can never be
    // smaller than the text. That makes this a sure sign that nothing was compressed, here and for
    // the small answer below.
    expect(viaPlain.wire).toBeGreaterThanOrEqual(viaPlain.text.length);
    expect(viaDeflate.wire).toBeLessThan(viaPlain.text.length / 2);

    // A small answer goes as it is (below the threshold, compressing costs more than it saves).
    const before = compressed.bytesRead();
    const { text } = await compressed.request({ type: 'get', path: 'homes/nothing' });
    expect(compressed.bytesRead() - before).toBeGreaterThanOrEqual(text.length);
    compressed.ws.close();
    plain.ws.close();
  });

  it('sends live results compressed too: the first one and those after a change', async () => {
    const compressed = await open(true);
    const plain = await open(false);
    const next = (client: Opened) =>
      new Promise<{ text: string; wire: number }>((resolve) => {
        // The count is taken when next() is called, so it must be called before whatever causes
        // the message, and after earlier replies have arrived.
        const before = client.bytesRead();
        client.ws.once('message', (data) => resolve({ text: String(data), wire: client.bytesRead() - before }));
      });
    const sizes: { first: { text: string; wire: number }; changed: { text: string; wire: number } }[] = [];
    for (const client of [compressed, plain]) {
      await client.request({ type: 'auth', adminKey: cloud.adminKey });
      const firstMessage = next(client);
      // Not awaited: the test watches for the first message itself, whatever id it carries.
      void client.request({ type: 'subscribe-query', query: homesQuery });
      const first = await firstMessage;
      const changedMessage = next(client);
      // Writes 1 in the first round and 2 in the second. The value must differ each time, or the
      // second client's result would not change and no message would come.
      await cloud.admin.doc('homes/h00').update({ price: 1 + sizes.length });
      const changed = await changedMessage;
      sizes.push({ first, changed });
    }
    for (const key of ['first', 'changed'] as const) {
      const [viaDeflate, viaPlain] = sizes.map((size) => size[key]);
      expect(JSON.parse(viaDeflate.text)).toMatchObject({ type: 'query-snapshot', docs: expect.any(Array) });
      expect(viaPlain.wire).toBeGreaterThanOrEqual(viaPlain.text.length);
      // Measured against its own text, because the price differs between the two rounds and so the
      // texts do too.
      expect(viaDeflate.wire).toBeLessThan(viaDeflate.text.length / 2);
    }
    compressed.ws.close();
    plain.ws.close();
  });

  it('a client asking for a smaller window than the server uses connects uncompressed instead of being refused', async () => {
    // Offers server_max_window_bits=10, a window of 1 KiB. The offer is dropped before
    // negotiation, so no extension is agreed and the query still works.
    const client = await open({ serverMaxWindowBits: 10 });
    expect(client.ws.extensions).toBe('');
    await client.request({ type: 'auth', adminKey: cloud.adminKey });
    expect((await client.request({ type: 'query', query: homesQuery })).result).toHaveLength(20);
    client.ws.close();
  });

  it.each(['permessage-deflate; server_max_window_bits=16', 'permessage-deflate; client_no_context_takeover; client_no_context_takeover', 'permessage-deflate; foo=bar', 'permessage-deflate;;;'])(
    'a client offering %j connects uncompressed instead of being refused',
    async (offer) => {
      // With its own compression off, ws adds no offer, so the handwritten header is the only one.
      const ws = new WebSocket(wsUrl(), { perMessageDeflate: false, headers: { 'Sec-WebSocket-Extensions': offer } });
      const opened = await new Promise<boolean>((resolve) => {
        ws.once('open', () => resolve(true));
        // An upgrade the server refuses arrives as an error; resolving with false turns it into a
        // plain failed expectation.
        ws.once('error', () => resolve(false));
      });
      expect(opened).toBe(true);
      expect(ws.extensions).toBe('');
      const answer = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
      ws.send(JSON.stringify({ type: 'get', id: 1, path: 'homes/h00' }));
      expect(await answer).toMatch(/"id":1/);
      ws.close();
    },
  );

  // Each row gives the header and what is left of it. Offers are judged one by one: with
  // "server_max_window_bits=10, permessage-deflate" the first goes and the second stays. Other
  // extensions pass through untouched, and when nothing is left the result is undefined, not an
  // empty string.
  it.each([
    [undefined, undefined],
    ['permessage-deflate; client_max_window_bits', 'permessage-deflate; client_max_window_bits'],
    ['permessage-deflate; server_max_window_bits=10, permessage-deflate', 'permessage-deflate'],
    ['permessage-deflate; server_max_window_bits="9"', undefined],
    ['permessage-deflate; server_max_window_bits=15; client_no_context_takeover', 'permessage-deflate; server_max_window_bits=15; client_no_context_takeover'],
    ['x-webkit-deflate-frame, permessage-deflate; server_max_window_bits=8', 'x-webkit-deflate-frame'],
    // Offers ws would refuse the whole upgrade for: declined, the client goes on uncompressed.
    ['permessage-deflate; server_max_window_bits=16', undefined],
    ['permessage-deflate; server_max_window_bits=12.5', undefined],
    ['permessage-deflate; server_max_window_bits', undefined],
    ['permessage-deflate; client_max_window_bits=99', undefined],
    ['permessage-deflate; client_no_context_takeover; client_no_context_takeover', undefined],
    ['permessage-deflate; server_no_context_takeover=1', undefined],
    ['permessage-deflate; foo=bar, permessage-deflate', 'permessage-deflate'],
    ['permessage-deflate;;;', undefined],
    ['PERMESSAGE-DEFLATE; server_max_window_bits=15', undefined],
    ['"permessage-deflate"', undefined],
    ['permessage-deflate; client_max_window_bits="10"', 'permessage-deflate; client_max_window_bits="10"'],
  ])('keeps the acceptable offers of %j', (header, kept) => {
    expect(acceptableExtensionOffers(header)).toBe(kept);
  });
});

/**
 * A raw connection that negotiates permessage-deflate and then sends one text frame whose payload
 * inflates to `inflatedBytes` of spaces (a compression bomb); resolves with the close code.
 */
async function sendBomb(inflatedBytes: number): Promise<number> {
  const url = new URL(wsUrl());
  const socket = connect(Number(url.port), url.hostname);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The handshake is written by hand because the test needs the bare socket afterwards, to send a
  // frame it has built itself.
  socket.write(
    `GET /v1/ws HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n` +
      'Sec-WebSocket-Extensions: permessage-deflate\r\n\r\n',
  );
  let received = Buffer.alloc(0);
  const headEnd = await new Promise<number>((resolve) => {
    const onData = (chunk: Buffer) => {
      // The response may come in several pieces, so they are joined before looking for the blank
      // line. Bytes after it already belong to frames and are kept for the reader below.
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end >= 0) {
        socket.off('data', onData);
        resolve(end + 4);
      }
    };
    socket.on('data', onData);
  });
  const head = received.subarray(0, headEnd).toString();
  expect(head).toMatch(/^HTTP\/1\.1 101/);
  expect(head).toMatch(/permessage-deflate/i);
  // The compressed payload, made a megabyte at a time (the test never holds the inflated text).
  const deflate = createDeflateRaw({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => parts.push(chunk));
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  // The same block of spaces is written again and again: 64 times for 64 MiB. Deflate shrinks such
  // input about a thousandfold, to some tens of kilobytes.
  for (let sent = 0; sent < inflatedBytes; sent += chunk.length) deflate.write(chunk);
  await new Promise<void>((resolve) => deflate.flush(() => resolve()));
  let payload = Buffer.concat(parts);
  payload = payload.subarray(0, payload.length - 4); // without the sync flush's 00 00 ff ff
  // A client must mask its frames, each byte XORed with one of four mask bytes in turn. Unmasked,
  // the frame would be refused for that and not for its size.
  const mask = randomBytes(4);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  const header = Buffer.alloc(10);
  header[0] = 0xc1; // FIN, RSV1 (compressed), text
  // The high bit says the payload is masked; 127 says the length follows as eight bytes, hence a
  // header of 2 + 8.
  header[1] = 0x80 | 127;
  // The length is that of the compressed payload, so the header gives no hint of the inflated
  // size.
  header.writeBigUInt64BE(BigInt(masked.length), 2);
  const closed = new Promise<number>((resolve) => {
    let frames = received.subarray(headEnd);
    const readClose = () => {
      // The server's close frame: 0x88, length, then the code.
      const at = frames.indexOf(0x88);
      // Server frames are unmasked, so the code sits right after the two header bytes: 88 02 03 f1
      // gives 0x03f1, which is 1009. Waits until both code bytes are there.
      if (at >= 0 && frames.length >= at + 4) resolve(frames.readUInt16BE(at + 2));
    };
    socket.on('data', (more: Buffer) => {
      frames = Buffer.concat([frames, more]);
      readClose();
    });
    // A connection dropped without a close frame gives -1, which fails the test instead of leaving
    // it waiting. After a code was read this has no effect.
    socket.once('close', () => resolve(-1));
  });
  socket.write(Buffer.concat([header, mask, masked]));
  const code = await closed;
  socket.destroy();
  return code;
}

describe('a compression bomb', () => {
  it('closes only its own connection (1009) once the inflated text passes the message limit, for many at once', async () => {
    const bystander = await open(true);
    await bystander.request({ type: 'auth', adminKey: cloud.adminKey });
    // The server runs in this same process, so its memory is part of the figure, as is that of the
    // test's own sockets and compressors.
    const rssBefore = process.memoryUsage().rss;
    // Ten sockets at once, each 64 MiB once inflated: 640 MiB if the server inflated them whole.
    const codes = await Promise.all(Array.from({ length: 10 }, () => sendBomb(64 * 1024 * 1024)));
    expect(codes).toEqual(Array(10).fill(1009));
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(200 * 1024 * 1024);
    // The others go on as before.
    expect((await bystander.request({ type: 'query', query: homesQuery })).result).toHaveLength(20);
    bystander.ws.close();
  }, 30_000);

  it('a compressed message within the limit is read as any other', async () => {
    const client = await open(true);
    await client.request({ type: 'auth', adminKey: cloud.adminKey });
    // Nearly 1 MiB of text that compresses to a few kilobytes on the wire.
    const pad = 'Brivano '.repeat(120_000);
    // 120,000 times eight characters is 960,000, just under the 1 MiB (1,048,576 bytes) a document
    // may have. This adds a twenty-first document to homes, so tests that expect 20 must run
    // before it.
    expect((await client.request({ type: 'set', path: 'homes/big', data: { pad } })).text).toContain('"result":null');
    const { result } = await client.request({ type: 'get', path: 'homes/big' });
    expect((result as { data: { pad: string } }).data.pad).toBe(pad);
    client.ws.close();
  });
});
