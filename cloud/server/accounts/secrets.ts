// Random secrets and their stored form. Tokens carry 256 bits of randomness, so a plain SHA-256 is
// enough to keep the stored copy useless to whoever reads the database.
import { createHash, randomBytes } from 'node:crypto';
import { randomAlphanumericId } from '../../protocol/random-id.ts';

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/** A random id of [A-Za-z0-9] (uids, session ids). */
export function newId(length: number): string {
  return randomAlphanumericId(length);
}
