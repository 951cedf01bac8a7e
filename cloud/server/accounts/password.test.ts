/*
 * Exercises the scrypt hashing and the way a sign-in renews an outdated hash. The first group
 * calls the hashing functions directly, with current and older parameters. The second starts a
 * real server, overwrites an account's stored hash with one made at p=1, then signs in over HTTP
 * and reads the column back to see when it changes.
 */
import { scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from './password.ts';
import { startTestServer, TestClient, type TestServer } from './http-test-kit.ts';

/** A hash as an older server stored it: scrypt N=2^15, r=8, p=1. */
function olderHash(password: string): string {
  const salt = Buffer.from('0123456789abcdef');
  // Normalises to NFKC and derives 32 bytes as password.ts does, so verifyPassword arrives at the
  // same key. N=2^15 with r=8 needs 128 * 32768 * 8 bytes, 32 MiB, plus a little more, which
  // exceeds Node's default maxmem; hence the raised limit.
  const key = scryptSync(password.normalize('NFKC'), salt, 32, { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', 2 ** 15, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('password hashes', () => {
  it('are made with scrypt N=2^15, r=8, p=3, and verify', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$32768\$8\$3\$/);
    expect(needsRehash(stored)).toBe(false);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('wrong horse', stored)).toBe(false);
  });

  it('of older parameters still verify, and are due to be made anew', async () => {
    const older = olderHash('correct horse');
    expect(await verifyPassword('correct horse', older)).toBe(true);
    expect(needsRehash(older)).toBe(true);
  });
});

describe('a sign-in with a hash of older parameters', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const storedHash = (uid: string) =>
    (server.server.context.sqlite.prepare('SELECT password_hash FROM auth_accounts WHERE uid = ?').get(uid) as { password_hash: string }).password_hash;

  it('re-hashes the password with the current parameters once it is proven right, and it keeps working', async () => {
    const uid = await new TestClient(server.url).signUp('old@example.com', 'correct horse');
    server.server.context.sqlite.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?').run(olderHash('correct horse'), uid);

    const wrong = await new TestClient(server.url).post('/v1/auth/signin', { email: 'old@example.com', password: 'wrong horse' });
    expect(wrong.status).toBe(400);
    // A failed sign-in must leave the p=1 hash alone: re-hashing the wrong password here would
    // lock the owner out.
    expect(storedHash(uid)).toMatch(/^scrypt\$32768\$8\$1\$/);

    const right = await new TestClient(server.url).post('/v1/auth/signin', { email: 'old@example.com', password: 'correct horse' });
    expect(right.status).toBe(200);
    expect(storedHash(uid)).toMatch(/^scrypt\$32768\$8\$3\$/);
    // Signs in against the rewritten hash, which shows it was made from the same password.
    expect((await new TestClient(server.url).post('/v1/auth/signin', { email: 'old@example.com', password: 'correct horse' })).status).toBe(200);
  });
});
