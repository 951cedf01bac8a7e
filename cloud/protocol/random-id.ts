// Random ids of [A-Za-z0-9]: document ids on both sides of the wire and the server's account ids.
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * `length` characters from the secure random generator of the browser or of Node. Bytes of 248 and
 * above are drawn again, so that every character is equally likely (248 = 4 × 62).
 */
export function randomAlphanumericId(length: number): string {
  let id = '';
  const bytes = new Uint8Array(Math.max(length * 2, 16));
  while (id.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) if (byte < 248 && id.length < length) id += ALPHANUMERIC[byte % 62];
  }
  return id;
}
