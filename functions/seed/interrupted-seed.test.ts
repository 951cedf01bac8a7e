// A first start whose seed is cut short after opening demo accounts must not keep the server from
// starting again: the next start seeds, reusing those accounts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startTestServer, TestClient } from '../../cloud/server/accounts/http-test-kit.ts';
import { application } from '../app.ts';
import { PEOPLE } from './demo-content.ts';
import { DEMO_PASSWORD_FILE, demoPassword } from './demo-password.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'seed-restart-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('starts and seeds after a seed that stopped once the accounts were open', async () => {
  const cutShort = {
    ...application,
    async seed(context: Parameters<NonNullable<typeof application.seed>>[0]) {
      const password = demoPassword(context, () => {});
      for (const person of Object.values(PEOPLE)) await context.createAccount(person.email, password);
      throw new Error('stopped before the documents were written');
    },
  };
  await expect(startTestServer({ application: cutShort, dataDir })).rejects.toThrow('stopped before');

  const server = await startTestServer({ application, dataDir });
  try {
    const olivia = new TestClient(server.url);
    // The random password made by the first run, kept for the operator, is the one of the accounts.
    const password = readFileSync(join(dataDir, DEMO_PASSWORD_FILE), 'utf8').trim();
    const signIn = await olivia.post<{ user: { uid: string } }>('/v1/auth/signin', { email: PEOPLE.olivia.email, password });
    expect(signIn.status).toBe(200);
    expect(server.server.context.db.get(`users/${signIn.body.user.uid}`)?.data).toMatchObject({ email: PEOPLE.olivia.email });
  } finally {
    await server.close();
  }
  // Two server starts and the demo accounts' password hashes: room for a busy machine.
}, 90_000);
