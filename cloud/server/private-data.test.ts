// The data directory holds password hashes and tokens: it is the server user's alone, whatever
// the umask, and an existing directory left open to others is tightened at start.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startTestServer, TestClient } from './accounts/http-test-kit.ts';
import { FIXTURES } from './files/media-fixtures.ts';

/**
 * Everything the test creates lies below this directory, so one recursive removal cleans up.
 */
const root = mkdtempSync(join(tmpdir(), 'cloud-private-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Returns the full paths of files at any depth. Directories are walked but not listed themselves.
 */
function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesIn(join(dir, entry.name)) : [join(dir, entry.name)]));
}

it('keeps the data directory 0700 and every file the server writes in it 0600', async () => {
  const dataDir = join(root, 'data');
  mkdirSync(dataDir);
  // An explicit chmod ignores the umask, so the directory really starts out open to others, as
  // does the database file below.
  chmodSync(dataDir, 0o755);
  // A database file from an earlier start, readable by everybody.
  writeFileSync(join(dataDir, 'documents.sqlite'), '', { mode: 0o644 });
  chmodSync(join(dataDir, 'documents.sqlite'), 0o644);
  const server = await startTestServer({ dataDir });
  try {
    const ada = new TestClient(server.url);
    const uid = await ada.signUp('ada@example.com');
    expect((await ada.request('PUT', `/v1/files/o/users/${uid}/uploads/1.png`, { body: FIXTURES.png, contentType: 'image/png' })).status).toBe(200);
    expect((await ada.post('/v1/auth/reset-mail', { email: 'ada@example.com' })).status).toBe(200);
    // Cuts off the data directory and the separator after it, leaving relative paths.
    const written = filesIn(dataDir).map((file) => file.slice(dataDir.length + 1));
    // Makes sure the sensitive files exist before their modes are judged, as an empty list would
    // pass too. The -wal file is there only while the database is open, so this runs before the
    // server closes.
    expect(written).toEqual(expect.arrayContaining(['documents.sqlite', 'documents.sqlite-wal', 'token-signing-key', `files/users/${uid}/uploads/1.png`]));
    expect(written.some((file) => file.startsWith('outbox/'))).toBe(true);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // The mask keeps the group and other bits: 0644 leaves 0044 and is reported, 0600 leaves 0.
    const open = filesIn(dataDir).filter((file) => (statSync(file).mode & 0o077) !== 0);
    expect(open).toEqual([]);
  } finally {
    await server.close();
  }
});
