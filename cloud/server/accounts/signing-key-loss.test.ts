// A signing key lost or changed between two starts ends every session: the server says so at
// start instead of replacing the key in silence. Real servers, one after another, on one data
// directory.
import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient } from './http-test-kit.ts';
import { SIGNING_KEY_FILE } from './signing-key.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'signing-key-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starts on the data directory: what it warned of, and whether `token` still signs in. */
async function start(env: Record<string, string>, token: string | null): Promise<{ warnings: string[]; tokenWorks: boolean; token: string | null }> {
  const server = await startTestServer({ dataDir, env });
  try {
    const client = new TestClient(server.url);
    if (token === null) await client.signUp('ada@example.com');
    else client.idToken = token;
    const asked = await client.post('/v1/files/download-url', { path: 'users/nobody/uploads/x.png' });
    return { warnings: [...server.server.warnings], tokenWorks: asked.status !== 401, token: client.idToken };
  } finally {
    await server.close();
  }
}

const keyWarning = expect.stringMatching(/token signing key is not the one of the last start .*every signed-in session has ended/);

describe('the token signing key across starts', () => {
  it('a deleted key file or a changed key setting is said at start; the same key is not', async () => {
    const first = await start({}, null);
    expect(first.warnings).toEqual([]);
    expect(await start({}, first.token)).toMatchObject({ warnings: [], tokenWorks: true });

    unlinkSync(join(dataDir, SIGNING_KEY_FILE));
    expect(await start({}, first.token)).toMatchObject({ warnings: [keyWarning], tokenWorks: false });

    const setting = { TOKEN_SIGNING_KEY: 'k'.repeat(40) };
    expect(await start(setting, first.token)).toMatchObject({ warnings: [keyWarning], tokenWorks: false });
    expect(await start(setting, first.token)).toMatchObject({ warnings: [] });
  });
});
