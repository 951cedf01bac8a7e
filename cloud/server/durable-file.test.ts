// Uploads and the token signing key reach the disk before they are acknowledged: their bytes are
// flushed under a temporary name, then take their name, then the directory entry is flushed. A
// power cut can't be staged here, so the file system calls of a real upload and a real first start
// are recorded and their order checked; what a cut at any point would leave follows from it.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

type Call = { op: 'open' | 'write' | 'fsync' | 'close' | 'link' | 'rename' | 'writeFile'; path: string; to?: string };
const calls: Call[] = [];

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const paths = new Map<number, string>();
  const wrapped = {
    openSync: (path: string, ...rest: unknown[]) => {
      const fd = (fs.openSync as (...args: unknown[]) => number)(path, ...rest);
      paths.set(fd, String(path));
      calls.push({ op: 'open', path: String(path) });
      return fd;
    },
    writeSync: (fd: number, ...rest: unknown[]) => {
      calls.push({ op: 'write', path: paths.get(fd) ?? `fd ${fd}` });
      return (fs.writeSync as (...args: unknown[]) => number)(fd, ...rest);
    },
    fsyncSync: (fd: number) => {
      calls.push({ op: 'fsync', path: paths.get(fd) ?? `fd ${fd}` });
      return fs.fsyncSync(fd);
    },
    closeSync: (fd: number) => {
      calls.push({ op: 'close', path: paths.get(fd) ?? `fd ${fd}` });
      return fs.closeSync(fd);
    },
    linkSync: (from: string, to: string) => {
      calls.push({ op: 'link', path: String(from), to: String(to) });
      return fs.linkSync(from, to);
    },
    renameSync: (from: string, to: string) => {
      calls.push({ op: 'rename', path: String(from), to: String(to) });
      return fs.renameSync(from, to);
    },
    writeFileSync: (path: string, ...rest: unknown[]) => {
      calls.push({ op: 'writeFile', path: String(path) });
      return (fs.writeFileSync as (...args: unknown[]) => void)(path, ...rest);
    },
  };
  return { ...fs, ...wrapped, default: { ...fs, ...wrapped } };
});

const { startTestServer, TestClient } = await import('./accounts/http-test-kit.ts');
const { FIXTURES } = await import('./files/media-fixtures.ts');
const { writeFileDurably } = await import('./durable-file.ts');
const { SIGNING_KEY_FILE } = await import('./accounts/signing-key.ts');

/**
 * Whether `file` was written durably within `window`: its bytes written and flushed under some
 * name, that name then linked or renamed to `file`, and `file`'s directory flushed after that.
 */
function writtenDurably(window: Call[], file: string): boolean {
  const named = window.findIndex((call) => (call.op === 'link' || call.op === 'rename') && call.to === file);
  if (named < 0) return false;
  const temporary = window[named].path;
  const wrote = window.findIndex((call) => call.op === 'write' && call.path === temporary);
  const flushed = window.findIndex((call, i) => i > wrote && call.op === 'fsync' && call.path === temporary);
  const directory = window.findIndex((call, i) => i > named && call.op === 'fsync' && call.path === dirname(file));
  return wrote >= 0 && flushed > wrote && flushed < named && directory > named;
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('durable files', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let startCalls: Call[];
  beforeAll(async () => {
    calls.length = 0;
    server = await startTestServer();
    startCalls = [...calls];
  });
  afterAll(async () => {
    await server?.close();
  });

  it('the signing key made at a first start is on disk whole before the server starts', () => {
    expect(writtenDurably(startCalls, join(server.dataDir, SIGNING_KEY_FILE))).toBe(true);
  });

  it('an upload is on disk whole, under its name, before it is acknowledged', async () => {
    const ada = new TestClient(server.url);
    const uid = await ada.signUp('ada@example.com');
    const path = `users/${uid}/uploads/1700000000000001.png`;
    calls.length = 0;
    const answer = await ada.request('PUT', `/v1/files/o/${path}`, { body: FIXTURES.png, contentType: 'image/png' });
    expect(answer.status).toBe(200);
    const file = join(server.dataDir, 'files', path);
    expect(writtenDurably([...calls], file)).toBe(true);
    // The new folders' entries are flushed too, or the file could vanish with its folder.
    expect(calls.some((call) => call.op === 'fsync' && call.path === join(server.dataDir, 'files', 'users', uid))).toBe(true);
    expect(readFileSync(file)).toEqual(Buffer.from(FIXTURES.png));
    expect(readdirSync(dirname(file))).toEqual(['1700000000000001.png']);
  });

  it('starts over an empty signing-key file (a key whose write was cut off) with a new key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cloud-key-'));
    dirs.push(dir);
    await (await startTestServer({ dataDir: dir })).close();
    writeFileSync(join(dir, SIGNING_KEY_FILE), '');
    const again = await startTestServer({ dataDir: dir });
    expect(readFileSync(join(dir, SIGNING_KEY_FILE), 'utf8').length).toBeGreaterThanOrEqual(32);
    const client = new TestClient(again.url);
    expect(await client.signUp('bo@example.com')).toMatch(/^[A-Za-z0-9]+$/);
    await again.close();
  });
});

describe('writeFileDurably', () => {
  it('never replaces a file when exclusive, replaces it whole otherwise, and leaves no temporary file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cloud-durable-'));
    dirs.push(dir);
    const file = join(dir, 'one');
    writeFileDurably(file, 'first', { exclusive: true });
    expect(() => writeFileDurably(file, 'second', { exclusive: true })).toThrow(expect.objectContaining({ code: 'EEXIST' }));
    expect(readFileSync(file, 'utf8')).toBe('first');
    writeFileDurably(file, 'third');
    expect(readFileSync(file, 'utf8')).toBe('third');
    expect(readdirSync(dir)).toEqual(['one']);
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });
});
