// Stable document ids for seed data: 20 characters of [A-Za-z0-9], like the app's own ids, derived
// from a name so that every seeded database has the same ids.
import { createHash } from 'node:crypto';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function seedId(name: string): string {
  const digest = createHash('sha256').update(`brivano-seed:${name}`).digest();
  return Array.from(digest.subarray(0, 20), (byte) => LETTERS[byte % LETTERS.length]).join('');
}

export type SeedDocs = Record<string, import('../../cloud/protocol/values.ts').DocumentData>;
