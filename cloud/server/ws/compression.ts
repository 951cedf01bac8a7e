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

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const QUOTED = /^"[!#$%&'*+\-.^_`|~0-9A-Za-z]*"$/;
const FLAGS = new Set(['server_no_context_takeover', 'client_no_context_takeover']);

/** A window size as RFC 7692 writes it: 8 to 15, as a token or quoted. */
function windowBits(value: string | undefined): number | null {
  const digits = value?.replace(/^"(.*)"$/, '$1');
  return digits !== undefined && /^(?:[89]|1[0-5])$/.test(digits) ? Number(digits) : null;
}

/** Whether the server can take a permessage-deflate offer with these parameters as it is. */
function honourable(params: { key: string; value: string | undefined }[], serverBits: number): boolean {
  const seen = new Set<string>();
  for (const { key, value } of params) {
    if (seen.has(key)) return false;
    seen.add(key);
    if (FLAGS.has(key)) {
      if (value !== undefined) return false;
    } else if (key === 'server_max_window_bits') {
      const bits = windowBits(value);
      if (bits === null || bits < serverBits) return false;
    } else if (key === 'client_max_window_bits') {
      if (value !== undefined && windowBits(value) === null) return false;
    } else {
      return false;
    }
  }
  return true;
}

/**
 * The client's Sec-WebSocket-Extensions without the offers the server can't take as they stand (ws
 * would refuse the whole upgrade with 400): permessage-deflate offers asking for a smaller window
 * than the server uses or carrying unknown, repeated or malformed parameters, and anything that
 * isn't written as tokens. Such a client goes on uncompressed. Undefined when no offer is left.
 */
export function acceptableExtensionOffers(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const serverBits = WS_COMPRESSION.serverMaxWindowBits as number;
  const kept: string[] = [];
  for (const offer of header.split(',')) {
    if (offer.trim() === '') continue;
    const [name, ...rest] = offer.split(';').map((part) => part.trim());
    const params = rest.map((param) => {
      const cut = param.indexOf('=');
      return cut < 0 ? { key: param, value: undefined } : { key: param.slice(0, cut).trim(), value: param.slice(cut + 1).trim() };
    });
    const wellFormed = TOKEN.test(name) && params.every(({ key, value }) => TOKEN.test(key) && (value === undefined || TOKEN.test(value) || QUOTED.test(value)));
    if (!wellFormed) continue;
    if (name.toLowerCase() === 'permessage-deflate' && (name !== 'permessage-deflate' || !honourable(params, serverBits))) continue;
    kept.push(offer.trim());
  }
  return kept.length > 0 ? kept.join(', ') : undefined;
}
