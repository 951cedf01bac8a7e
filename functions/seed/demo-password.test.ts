// Demo accounts on a fresh data directory: no built-in password, a random one printed once and kept
// for the operator in a file only they can read; the DEMO_PASSWORD setting's value for tests.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import { startTestServer, TestClient } from '../../cloud/server/accounts/http-test-kit.ts';
import { application } from '../app.ts';
import { PEOPLE } from './demo-content.ts';
import { DEMO_PASSWORD_FILE } from './demo-password.ts';

const root = mkdtempSync(join(tmpdir(), 'demo-password-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
afterEach(() => {
  vi.restoreAllMocks();
});

async function signsIn(url: string, password: string): Promise<boolean> {
  return (await new TestClient(url).post('/v1/auth/signin', { email: PEOPLE.olivia.email, password })).status === 200;
}

it('a fresh data directory gets a random demo password, printed once and kept 0600; the published one does not work', async () => {
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  const passwords: string[] = [];
  for (const name of ['first', 'second']) {
    const dataDir = join(root, name);
    const server = await startTestServer({ application, dataDir });
    try {
      const file = join(dataDir, DEMO_PASSWORD_FILE);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const password = readFileSync(file, 'utf8').trim();
      expect(password.length).toBeGreaterThanOrEqual(16);
      passwords.push(password);
      expect(await signsIn(server.url, password)).toBe(true);
      expect(await signsIn(server.url, 'brivano-demo')).toBe(false);
    } finally {
      await server.close();
    }
  }
  expect(passwords[0]).not.toBe(passwords[1]);
  expect(printed.filter((line) => line.includes(passwords[0]))).toHaveLength(1);
  // Started again, the seeded directory prints nothing more.
  const again = await startTestServer({ application, dataDir: join(root, 'first') });
  await again.close();
  expect(printed.filter((line) => line.includes(passwords[0]))).toHaveLength(1);
  // Three starts, two of them seeding the whole catalogue: slow on a machine busy with other tests.
}, 90_000);

it('the DEMO_PASSWORD setting gives the password instead, kept nowhere', async () => {
  const dataDir = join(root, 'set');
  const server = await startTestServer({ application, dataDir, env: { DEMO_PASSWORD: 'set-for-tests' } });
  try {
    expect(await signsIn(server.url, 'set-for-tests')).toBe(true);
    expect(existsSync(join(dataDir, DEMO_PASSWORD_FILE))).toBe(false);
  } finally {
    await server.close();
  }
}, 60_000);
