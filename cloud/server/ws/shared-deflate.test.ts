// Frames deflated once and framed per socket read, through ws's own client, as the text they were
// made from; and they never overtake a message ws is still compressing.
import { randomBytes } from 'node:crypto';
import { constants, createInflateRaw } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { WS_COMPRESSION } from './compression.ts';
import { compressedMessage, deflateShared, writeCompressedFrame } from './shared-deflate.ts';

let server: WebSocketServer;
let url: string;
beforeAll(async () => {
  // Port 0 has the system pick a free port, so `url` can only be built once 'listening' has fired.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: WS_COMPRESSION });
  await new Promise((resolve) => server.once('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => {
  server.close();
});

/**
 * Connects a client to the shared server and returns the server's end of the connection with the
 * texts the client receives. The 'connection' listener is set before the client exists, so the
 * event can't be missed; since it takes whichever socket comes next, two calls must not overlap.
 */
async function pair(): Promise<{ sending: WebSocket; messages: string[]; until(count: number): Promise<string[]> }> {
  const accepted = new Promise<WebSocket>((resolve) => server.once('connection', resolve));
  const client = new WebSocket(url);
  const messages: string[] = [];
  const waiters: (() => void)[] = [];
  client.on('message', (data) => {
    messages.push(String(data));
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise((resolve) => client.once('open', resolve));
  const sending = await accepted;
  expect(sending.extensions).toMatch(/permessage-deflate/);
  return {
    sending,
    messages,
    async until(count) {
      // A wake means one more message, not that `count` is reached, so the length is checked again
      // each time.
      while (messages.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return messages;
    },
  };
}

/**
 * The head leaves its JSON object open and the tail closes it: `{"id":1,"docs":` with `[]` reads
 * as `{"id":1,"docs":[]}`.
 */
const message = (head: string, shared: Buffer) => compressedMessage(Buffer.from(head), deflateShared(shared), Buffer.from('}'));

/** Inflates messages one after another with one stream, as a browser may (it keeps its inflater). */
function oneInflater(): (payload: Buffer) => Promise<string> {
  const inflate = createInflateRaw();
  let out: Buffer[] = [];
  inflate.on('data', (chunk: Buffer) => out.push(chunk));
  return (payload) =>
    new Promise((resolve, reject) => {
      inflate.once('error', reject);
      inflate.write(Buffer.concat([payload, Buffer.from([0, 0, 0xff, 0xff])]));
      // The callback runs once the bytes written before it are inflated, so `out` then holds the
      // whole text. Calls share `out` and must follow one another.
      inflate.flush(constants.Z_SYNC_FLUSH, () => {
        resolve(Buffer.concat(out).toString());
        out = [];
      });
    });
}

describe('a result deflated once for every member', () => {
  it('reads as its texts through one inflater kept across messages', async () => {
    const inflate = oneInflater();
    // The short 'null' comes last on purpose: had an earlier message left the inflater inside a
    // block, this one would be misread.
    const texts = ['[]', JSON.stringify('a home with a garden '.repeat(500)), JSON.stringify(randomBytes(3_000).toString('hex')), 'null'];
    for (const [id, text] of texts.entries()) {
      expect(await inflate(Buffer.concat(message(`{"id":${id},"docs":`, Buffer.from(text))))).toBe(`{"id":${id},"docs":${text}}`);
    }
  });

  it('reads as its head, the shared bytes and the end, for small and large results', async () => {
    const { sending, until } = await pair();
    const results = [Buffer.from('[]'), Buffer.from(JSON.stringify({ text: 'a home with a garden '.repeat(20_000) })), Buffer.from(JSON.stringify(randomBytes(40_000).toString('hex')))];
    // Nothing is awaited between the writes: three times true shows that a direct write leaves
    // ws's sender idle. The first payload fits the one-byte length; the random one can't shrink
    // below 40,000 bytes and needs a longer form.
    results.forEach((shared, id) => expect(writeCompressedFrame(sending, message(`{"id":${id},"docs":`, shared))).toBe(true));
    expect(await until(3)).toEqual(results.map((shared, id) => `{"id":${id},"docs":${shared.toString()}}`));
    sending.close();
  });

  it('waits for ws while it compresses a message, so that the messages keep their order', async () => {
    const { sending, until } = await pair();
    const large = randomBytes(2_000_000).toString('hex');
    sending.send(large);
    expect(writeCompressedFrame(sending, message('{"id":1,"docs":', Buffer.from('[]')))).toBe(false);
    // The refused message goes through ws instead, which queues it behind the large one.
    sending.send('{"id":1,"docs":[]}');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [first, second] = await until(2);
    expect(first).toBe(large);
    expect(second).toBe('{"id":1,"docs":[]}');
    // Both messages have arrived, so the sender is idle again and takes direct frames.
    expect(writeCompressedFrame(sending, message('{"id":2,"docs":', Buffer.from('[]')))).toBe(true);
    expect((await until(3))[2]).toBe('{"id":2,"docs":[]}');
    sending.close();
  });
});
