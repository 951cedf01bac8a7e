// permessage-deflate on the database WebSocket: results are JSON that repeats its keys, so a home
// screen's snapshot shrinks to about a third on the wire. Sized so that compression can't cost the
// server what one client wants: each message is compressed on its own (no context kept between
// messages) with a 4 KiB window and a small hash table (about 25 KiB of zlib state per socket,
// instead of 300), small answers go as they are, and inflating a client's message stops at the
// largest message the server reads (MAX_MESSAGE_BYTES): a small frame that would inflate to more (a
// compression bomb) closes its connection with 1009 after that much output at most. zlib runs on
// libuv's thread pool, at most 10 streams at a time for the whole process.
import type { PerMessageDeflateOptions } from 'ws';

export const WS_COMPRESSION: PerMessageDeflateOptions = {
  threshold: 1024,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  serverMaxWindowBits: 12,
  zlibDeflateOptions: { level: 6, memLevel: 4 },
  concurrencyLimit: 10,
};

/**
 * The client's Sec-WebSocket-Extensions without the permessage-deflate offers that ask the server
 * for a smaller window than it uses (ws would refuse the whole upgrade with 400): such a client
 * goes on uncompressed. Undefined when no offer is left.
 */
export function acceptableExtensionOffers(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const serverBits = WS_COMPRESSION.serverMaxWindowBits as number;
  const offers = header.split(',').filter((offer) => {
    const [name, ...params] = offer.split(';').map((part) => part.trim());
    if (name.toLowerCase() !== 'permessage-deflate') return true;
    for (const param of params) {
      const [key, value] = param.split('=').map((part) => part.trim().replace(/^"|"$/g, ''));
      if (key.toLowerCase() === 'server_max_window_bits' && value !== undefined && !(Number(value) >= serverBits)) return false;
    }
    return true;
  });
  const kept = offers.map((offer) => offer.trim()).filter((offer) => offer !== '');
  return kept.length > 0 ? kept.join(', ') : undefined;
}
