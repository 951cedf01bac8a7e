// Mail links for the link opener: "mailto:", the recipient, "?" and the query pairs.
import { encodeQueryPair } from './quorvel_util.ts';

// What a URI path may hold as it is: unreserved characters, sub-delimiters, ":" and "@".
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

function escapeChar(char: string): string {
  try {
    return encodeURIComponent(char);
  } catch {
    // A lone surrogate has no UTF-8 form: it stands as the replacement character.
    return '%EF%BF%BD';
  }
}

/**
 * The recipient as a URI path: every character a path may not hold is written as the per-cent
 * escapes of its UTF-8 bytes, so a "?" or "#" in stored text cannot start a query of its own.
 * An ordinary address passes unchanged.
 */
function encodeMailRecipient(recipient: string): string {
  let out = '';
  for (const char of recipient) {
    out += PATH_SAFE.test(char) ? char : escapeChar(char);
  }
  return out;
}

/** "mailto:" + the encoded recipient + "?" + the pairs, each encoded, joined by "&". */
export function mailtoLink(recipient: string, pairs: readonly (readonly [string, string])[]): string {
  return `mailto:${encodeMailRecipient(recipient)}?${pairs.map(([key, value]) => encodeQueryPair(key, value)).join('&')}`;
}
