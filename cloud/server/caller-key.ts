// Who a limit is charged to: the account when signed in, else the network address. Every limit
// that guards what callers share (sockets, the thread's time, request counters) keys by this, so
// opening more sockets or stepping through addresses of one's own network buys nothing more.
// The address is the request's `ip`: the proxy's forwarded one only under TRUST_PROXY.
import { isIPv4, isIPv6 } from 'node:net';
import type { Caller } from './extension.ts';

/** The eight 16-bit groups of an IPv6 address (without a zone), or null when it isn't one. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  let text = address.split('%')[0];
  // An embedded IPv4 tail (::ffff:1.2.3.4) is two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = text.slice(0, tail.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const missing = rest === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => parseInt(group, 16));
}

/**
 * The address as one caller: IPv4 as it is (an IPv4-mapped IPv6 address too); IPv6 by its /64,
 * since one subscriber is given a whole /64 and could take a new address for every request.
 */
export function addressKey(address: string): string {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return `${groups[6] >> 8}.${groups[6] & 0xff}.${groups[7] >> 8}.${groups[7] & 0xff}`;
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The key a caller's limits are counted under: `user:<uid>`, `address:<address key>`, or `admin`. */
export function callerKey(caller: Pick<Caller, 'uid' | 'admin'>, address: string): string {
  if (caller.admin) return 'admin';
  return caller.uid !== null ? `user:${caller.uid}` : `address:${addressKey(address)}`;
}
