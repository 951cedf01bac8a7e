import { randomAlphanumericId } from '../../protocol/random-id.ts';

/** A random 20-character id of [A-Za-z0-9], like the ids clients make. */
export function newDocumentId(): string {
  return randomAlphanumericId(20);
}
