// One live result deflated once for every member. With no context kept between messages, a
// compressed message is a deflate stream of its own; such a stream may be any sequence of blocks,
// so a member's message is its head as a stored (uncompressed) block, the shared bytes deflated
// once (flushed to a byte boundary, referring to nothing before them), and the closing brace as a
// stored block. Each member then costs a frame header and a write, not a deflate of the result.
// The receiver appends 00 00 ff ff (the end of an empty stored block) to every message and may
// keep inflating one stream across messages (Chromium does): a message must end with the first
// byte of that block, or the next message is read as the rest of it.
//
// ws has no way to send a frame compressed elsewhere, so these frames are written to its TCP
// socket directly, and only while its sender is idle (nothing queued or being compressed), so that
// they keep their place among the connection's messages; otherwise the message goes through ws.
import { constants, deflateRawSync } from 'node:zlib';
import type { WebSocket } from 'ws';
import { WS_COMPRESSION } from './compression.ts';

/** The bytes as a raw deflate stream with the options every client accepts, ending on a byte boundary. */
export function deflateShared(bytes: Buffer): Buffer {
  return deflateRawSync(bytes, {
    level: WS_COMPRESSION.zlibDeflateOptions?.level,
    memLevel: WS_COMPRESSION.zlibDeflateOptions?.memLevel,
    windowBits: WS_COMPRESSION.serverMaxWindowBits as number,
    finishFlush: constants.Z_SYNC_FLUSH,
  });
}

/** `data` as a stored deflate block (not the last), starting and ending on a byte boundary. */
function storedBlock(data: Buffer): Buffer {
  if (data.length > 0xffff) throw new RangeError('a stored block holds at most 65,535 bytes');
  const header = Buffer.from([0, data.length & 0xff, data.length >> 8, ~data.length & 0xff, (~data.length >> 8) & 0xff]);
  return Buffer.concat([header, data]);
}

/** The first byte of the empty stored block the receiver completes with 00 00 ff ff. */
const MESSAGE_END = Buffer.from([0]);

/**
 * The payload of a compressed message `head`, `shared`, `tail`, where `shared` is `deflateShared`'s
 * output: the parts to write, in order.
 */
export function compressedMessage(head: Buffer, shared: Buffer, tail: Buffer): Buffer[] {
  return [storedBlock(head), shared, storedBlock(tail), MESSAGE_END];
}

/** The header of an unmasked, final, compressed text frame of `length` payload bytes. */
function frameHeader(length: number): Buffer {
  if (length < 126) return Buffer.from([0xc1, length]);
  if (length <= 0xffff) return Buffer.from([0xc1, 126, length >> 8, length & 0xff]);
  const header = Buffer.alloc(10);
  header[0] = 0xc1;
  header[1] = 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

/** What of ws's WebSocket this relies on (ws 8): its TCP socket and its sender's queue. */
interface WsInternals {
  readyState: number;
  _socket?: { cork(): void; uncork(): void; write(data: Buffer): boolean; destroyed: boolean } | null;
  _sender?: { _state?: number; _queue?: unknown[] };
}

/**
 * Writes a compressed text message made of `parts` (already a deflate stream without its final
 * empty block) to the socket as one frame; false when it can't now and ws must send it.
 */
export function writeCompressedFrame(socket: Pick<WebSocket, 'readyState'>, parts: Buffer[]): boolean {
  const ws = socket as unknown as WsInternals;
  const tcp = ws._socket;
  const sender = ws._sender;
  if (ws.readyState !== 1 || !tcp || tcp.destroyed || sender?._state !== 0 || sender._queue?.length !== 0) return false;
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  tcp.cork();
  tcp.write(frameHeader(length));
  for (const part of parts) tcp.write(part);
  tcp.uncork();
  return true;
}
