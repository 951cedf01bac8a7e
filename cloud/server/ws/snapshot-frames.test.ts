// Live results on the wire, read frame by frame from a raw TCP socket: each result is one frame
// (the frames of one message each cost the server a write of their own), and a compressed one
// inflates to the same text as the uncompressed one.
import { connect, type Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { constants, inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApplication } from '../extension.ts';
import { startTestCloud, type TestCloud } from '../testing/test-server.ts';

/**
 * Reading needs no sign-in and returns the data as it is, so the first test can subscribe without
 * an `auth` message. The documents themselves are written through `cloud.admin`.
 */
const open: CloudApplication = { callables: {}, rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' } };

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ application: open });
  await cloud.admin.doc('frames/small').set({ n: 1 });
  // 22 characters 200 times make 4,400 bytes of repetitive text, which the first test expects to
  // arrive compressed when deflate was offered.
  await cloud.admin.doc('frames/large').set({ n: 2, pad: 'a house with a garden '.repeat(200) });
});
afterAll(async () => {
  await cloud.close();
});

/**
 * One frame as read from its header. `compressed` is the bit that permessage-deflate sets on a
 * message's first frame; a `fin` of false would mean that the message goes on in another frame.
 */
interface Frame {
  fin: boolean;
  compressed: boolean;
  opcode: number;
  payload: Buffer;
}

/** A WebSocket spoken by hand: the frames the server sends, as they come. */
class RawSocket {
  readonly frames: Frame[] = [];
  /**
   * Bytes received but not yet cut into frames: a chunk from TCP may hold part of a frame or
   * several of them.
   */
  private buffer = Buffer.alloc(0);
  private waiters: (() => void)[] = [];
  private constructor(private readonly socket: Socket) {}

  /**
   * Does the upgrade by hand and offers compression only when `deflate` is set. It resolves
   * without waiting for the server's reply; what the caller sends next simply follows the request
   * in the byte stream.
   */
  static async open(deflate: boolean): Promise<RawSocket> {
    const url = new URL(cloud.url);
    const socket = connect(Number(url.port), url.hostname);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write(
      `GET /v1/ws HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n` +
        (deflate ? 'Sec-WebSocket-Extensions: permessage-deflate\r\n' : '') +
        '\r\n',
    );
    const raw = new RawSocket(socket);
    let head = true;
    socket.on('data', (chunk: Buffer) => {
      raw.buffer = Buffer.concat([raw.buffer, chunk]);
      if (head) {
        const end = raw.buffer.indexOf('\r\n\r\n');
        // The reply's head may come in pieces; until its blank line is there, nothing can be read
        // as a frame. Whatever follows the blank line in the same chunk already belongs to the
        // first frame.
        if (end < 0) return;
        head = false;
        raw.buffer = raw.buffer.subarray(end + 4);
      }
      raw.read();
    });
    return raw;
  }

  /**
   * Cuts every whole frame off the front of `buffer` and stops at a partial one. The server's
   * frames carry no mask, so the payload begins right after the length.
   */
  private read(): void {
    for (;;) {
      if (this.buffer.length < 2) return;
      // Up to 125 this is the length itself; 126 and 127 announce a length in the next 2 or 8
      // bytes. The bytes 81 7e 11 30 give 0x1130 = 4,400, with the payload starting at 4.
      let length = this.buffer[1] & 0x7f;
      let at = 2;
      if (length === 126) {
        if (this.buffer.length < 4) return;
        length = this.buffer.readUInt16BE(2);
        at = 4;
      } else if (length === 127) {
        if (this.buffer.length < 10) return;
        length = Number(this.buffer.readBigUInt64BE(2));
        at = 10;
      }
      // Nothing has been consumed yet, so the header is simply parsed again when the next chunk
      // arrives.
      if (this.buffer.length < at + length) return;
      const byte = this.buffer[0];
      // A first byte of 0xc1 gives `fin`, `compressed` and opcode 1 (text); 0x81 is the same
      // without compression.
      this.frames.push({ fin: (byte & 0x80) !== 0, compressed: (byte & 0x40) !== 0, opcode: byte & 0x0f, payload: this.buffer.subarray(at, at + length) });
      this.buffer = this.buffer.subarray(at + length);
      for (const wake of this.waiters.splice(0)) wake();
    }
  }

  /** Sends a text message from the client (masked, as a client must). */
  send(message: object): void {
    const payload = Buffer.from(JSON.stringify(message));
    const mask = randomBytes(4);
    // The 0x80 in the second byte says that a mask follows. These two forms carry payloads of up
    // to 65,535 bytes.
    const header = payload.length < 126 ? Buffer.from([0x81, 0x80 | payload.length]) : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
    this.socket.write(Buffer.concat([header, mask, Buffer.from(payload.map((b, i) => b ^ mask[i % 4]))]));
  }

  async until(count: number): Promise<Frame[]> {
    const end = Date.now() + 5_000;
    while (this.frames.length < count && Date.now() < end) await new Promise<void>((resolve) => this.waiters.push(resolve));
    // Counts from the opening of the connection, not from the last call: `until(5)` after
    // `until(2)` returns the first two frames again.
    return this.frames.slice(0, count);
  }

  close(): void {
    this.socket.destroy();
  }
}

/**
 * Each compressed frame is inflated by itself, which works only because no message refers back to
 * an earlier one. The sync flush lets the inflater stop at the end of data that has no final
 * block.
 */
const text = (frame: Frame) => (frame.compressed ? inflateRawSync(Buffer.concat([frame.payload, Buffer.from([0, 0, 0xff, 0xff])]), { finishFlush: constants.Z_SYNC_FLUSH }) : frame.payload).toString();

describe('live results on the wire', () => {
  it.each([false, true])('go as one frame each, small or large (deflate offered: %s), and read as the same text', async (deflate) => {
    const raw = await RawSocket.open(deflate);
    raw.send({ type: 'subscribe-doc', id: 1, path: 'frames/small' });
    raw.send({ type: 'subscribe-doc', id: 2, path: 'frames/large' });
    raw.send({ type: 'subscribe-query', id: 3, query: { collection: 'frames', where: [], orderBy: [], limit: null } });
    const frames = await raw.until(3);
    expect(frames.map(({ fin, opcode }) => ({ fin, opcode }))).toEqual(Array(3).fill({ fin: true, opcode: 1 }));
    const messages = frames.map((frame) => JSON.parse(text(frame)) as { id: number; doc?: { path: string }; docs?: { path: string }[] });
    // Sorted, because the order in which the three subscriptions are answered is not what this
    // test checks.
    expect(messages.map((m) => m.id).sort()).toEqual([1, 2, 3]);
    expect(messages.find((m) => m.id === 3)?.docs?.map((d) => d.path)).toEqual(['frames/large', 'frames/small']);
    // The large results are worth compressing; the small one never is.
    expect(frames.map((frame, i) => [messages[i].id, frame.compressed]).sort()).toEqual([
      [1, false],
      [2, deflate],
      [3, deflate],
    ]);
    raw.close();
  });

  it('keep their place among the answers while a large answer is being compressed', async () => {
    // About 2 MB of text that compresses poorly: zlib takes a while over it.
    for (let i = 0; i < 40; i++) await cloud.admin.doc(`bulk/b${i}`).set({ i, text: randomBytes(25_000).toString('hex') });
    const raw = await RawSocket.open(true);
    raw.send({ type: 'auth', id: 1, adminKey: cloud.adminKey });
    raw.send({ type: 'subscribe-doc', id: 2, path: 'frames/large' });
    // Both frames must be in before the query goes out, so that the three checked below are
    // exactly those after them.
    await raw.until(2);
    // A large answer (compressed off the thread), then a write whose live result follows its answer.
    raw.send({ type: 'query', id: 3, query: { collection: 'bulk', where: [], orderBy: [], limit: null } });
    raw.send({ type: 'update', id: 4, path: 'frames/large', data: { n: 3 } });
    const frames = await raw.until(5);
    const order = frames.slice(2).map((frame) => {
      const message = JSON.parse(text(frame)) as { type: string; id: number };
      return `${message.type} ${message.id}`;
    });
    // A snapshot written straight to the TCP socket while ws still compressed the large answer
    // would come ahead of 'result 3'.
    expect(order).toEqual(['result 3', 'result 4', 'doc-snapshot 2']);
    raw.close();
  });
});
