// The file store across crashes and a full disk, over HTTP against a real server and data
// directory: a crash between a file's bytes and its record (made at the seam between them), the
// temporary files of cut writes, a lost files folder, and a disk with no room.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writeFileDurably } from '../durable-file.ts';
import { startTestServer, TestClient, type TestServer } from '../accounts/http-test-kit.ts';
import { fileStoreSeams, UNRECORDED_DIR } from './file-store.ts';
import { FIXTURES } from './media-fixtures.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'file-recovery-'));
let server: TestServer;
let ada: TestClient;
let uid: string;
let stamp = 1_700_000_000_000_000;
const own = () => `users/${uid}/uploads/${stamp++}.jpg`;

beforeAll(async () => {
  server = await startTestServer({ dataDir });
  ada = new TestClient(server.url);
  uid = await ada.signUp('ada@example.com');
});
afterEach(() => {
  fileStoreSeams.write = writeFileDurably;
  fileStoreSeams.beforeRecord = () => {};
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Stops the server and starts it again on the same data directory; ada's session survives. */
async function restart(): Promise<string[]> {
  await server.close();
  server = await startTestServer({ dataDir });
  const token = ada.idToken;
  ada = new TestClient(server.url);
  ada.idToken = token;
  return server.server.warnings;
}

const upload = (path: string) => ada.request<{ error?: { code: string; message: string } }>('PUT', `/v1/files/o/${path}`, { body: FIXTURES.jpeg });

async function download(path: string): Promise<number> {
  const { body } = await ada.post<{ url?: string }>('/v1/files/download-url', { path });
  return body.url ? (await fetch(new URL(body.url, server.url))).status : 404;
}

describe('the file store after a crash', () => {
  it('a file whose record a crash cut off is moved aside at start, freeing its path; temporary files are removed', async () => {
    const path = own();
    fileStoreSeams.beforeRecord = () => {
      throw new Error('crash');
    };
    expect((await upload(path)).status).toBe(500);
    fileStoreSeams.beforeRecord = () => {};
    // A write cut while its bytes went to their temporary name.
    const folder = join(dataDir, 'files', 'users', uid, 'uploads');
    writeFileSync(join(folder, `${stamp}.jpg.0123456789ab.tmp`), Buffer.alloc(64 * 1024));

    const warnings = await restart();
    expect(warnings).toEqual([expect.stringMatching(/1 files had no record .* moved to .*files-unrecorded/)]);
    expect(readdirSync(folder)).toEqual([]);
    expect(existsSync(join(dataDir, UNRECORDED_DIR, path))).toBe(true);
    expect((await upload(path)).status).toBe(200);
    expect(await download(path)).toBe(200);
    // Nothing more to do at the next start.
    expect(await restart()).toEqual([]);
    expect(await download(path)).toBe(200);
  });

  it('a lost files folder is said at start', async () => {
    const path = own();
    expect((await upload(path)).status).toBe(200);
    rmSync(join(dataDir, 'files'), { recursive: true });
    const warnings = await restart();
    expect(warnings).toEqual([expect.stringMatching(/recorded files are lost: .*files is missing/)]);
    expect(await download(path)).toBe(404);
    mkdirSync(join(dataDir, 'files'));
  });
});

describe('a full disk', () => {
  it('an upload that finds no room is refused resource-exhausted, as a document write is, and stores nothing', async () => {
    const path = own();
    fileStoreSeams.write = () => {
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    };
    const answer = await upload(path);
    fileStoreSeams.write = writeFileDurably;
    expect(answer.status).toBe(429);
    expect(answer.body.error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/storage is full/) });
    expect(existsSync(join(dataDir, 'files', path))).toBe(false);
    expect((await upload(path)).status).toBe(200);
  });
});
