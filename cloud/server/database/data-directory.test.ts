// A data directory that has held data is never silently started afresh: without its database, or
// with one that is empty, damaged or another directory's, the start is refused with a message
// naming the file and why; a write-ahead log lost or damaged after an unclean stop is reported.
// Real servers on real SQLite files; the unclean stop is a kill -9 of a server process.
import { execFileSync, spawn } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, rmSync, statSync, truncateSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudApp } from '../../client/app.ts';
import { Database } from '../../client/database.ts';
import type { CloudApplication } from '../extension.ts';
import { createCloudServer } from '../server.ts';

const ADMIN_KEY = 'data-directory-test-admin-key';
const DATABASE_FILE = 'documents.sqlite';
const MARKER_FILE = 'cloud-data.json';
/**
 * Directories to remove once all tests are done; tempDir adds each one as it makes it, so a test
 * that fails needs no cleanup of its own.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'cloud-datadir-'));
  made.push(dir);
  return dir;
}

/**
 * Counts the seed runs of all servers started in this process. It is never reset, so the tests
 * note its value beforehand and compare with that.
 */
let seedRuns = 0;
const application: CloudApplication = {
  callables: {},
  rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' },
  seed({ db }) {
    seedRuns++;
    db.set('demo/welcome', { text: 'seeded' });
  },
};

/**
 * Awaiting this gives a running server; a refused start rejects the promise. The tests rely on
 * both.
 */
const start = (dataDir: string) => createCloudServer({ dataDir, application, adminKey: ADMIN_KEY, appDir: join(dataDir, 'no-app') });

/** A directory a server has run on: seeded, 300 documents written, stopped cleanly. */
async function usedDirectory(): Promise<string> {
  const dir = tempDir();
  const server = await start(dir);
  const db = server.context.db;
  db.transaction(() => {
    // 300 texts of 500 characters come to at least 150,000 bytes, so the database is large enough
    // for the damages below: half of it is still a sizeable file, and the overwritten bytes,
    // 16,384 to 24,575, lie well inside it.
    for (let i = 0; i < 300; i++) db.set(`notes/n${i}`, { i, text: 'x'.repeat(500) });
  });
  // The damage is done to files at rest, so the server has to be closed before the directory is
  // handed out.
  await server.close();
  return dir;
}

describe('starting on a data directory', () => {
  it('seeds a new directory once, and starts a used one with its data, unseeded', async () => {
    const runs = seedRuns;
    const dir = await usedDirectory();
    expect(seedRuns).toBe(runs + 1);
    const again = await start(dir);
    expect(seedRuns).toBe(runs + 1);
    expect(again.context.db.count({ collection: 'notes', where: [], orderBy: [], limit: null })).toBe(300);
    expect(again.warnings).toEqual([]);
    await again.close();
  });

  // Each entry has a name for the test title, the damage done to a stopped directory, and the
  // message the start must fail with. Two of the patterns accept either of two reasons, since the
  // damage may be noticed on opening the file or by the integrity check.
  const damages: [string, (dir: string) => void, RegExp][] = [
    [
      'its database deleted',
      (dir) => {
        // The log and shared-memory files go too, as far as they exist. The marker file stays, and
        // it is what shows that the directory has held data.
        for (const suffix of ['', '-wal', '-shm']) rmSync(join(dir, DATABASE_FILE + suffix), { force: true });
      },
      /documents\.sqlite is missing, but .* has held data \(cloud-data\.json/,
    ],
    ['its database truncated to 0 bytes', (dir) => truncateSync(join(dir, DATABASE_FILE), 0), /documents\.sqlite is empty \(0 bytes\)/],
    ['its database cut in half', (dir) => truncateSync(join(dir, DATABASE_FILE), Math.floor(statSync(join(dir, DATABASE_FILE)).size / 2)), /documents\.sqlite (fails its integrity check|is not a database or is damaged)/],
    [
      'pages of its database overwritten',
      (dir) => {
        const fd = openSync(join(dir, DATABASE_FILE), 'r+');
        // Overwrites two pages of 4096 bytes from offset 16,384, the fifth and sixth. The first
        // page with SQLite's file header stays intact, so looking at the header alone would not
        // reveal the damage.
        writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, 4 * 4096);
        closeSync(fd);
      },
      /documents\.sqlite (fails its integrity check|is not a database or is damaged)/,
    ],
    ['its database replaced by another directory\'s', () => {}, /documents\.sqlite is not the database of/],
    ['its marker file damaged', (dir) => writeFileSync(join(dir, MARKER_FILE), '{"storeId": '), /cloud-data\.json is damaged/],
  ];

  it.each(damages)('refuses a used directory with %s, naming the file, and seeds nothing', async (name, damage, message) => {
    const dir = await usedDirectory();
    // This damage needs a second used directory, which takes an await, so it is done here and its
    // function in the table is empty. The database is copied but the marker is not, which leaves
    // two files that don't belong together.
    if (name.includes('another')) {
      const other = await usedDirectory();
      copyFileSync(join(other, DATABASE_FILE), join(dir, DATABASE_FILE));
    }
    damage(dir);
    const runs = seedRuns;
    // Kept as a promise so that the message and the directory's path are both checked on one and
    // the same start.
    const refused = start(dir);
    await expect(refused).rejects.toThrow(message);
    await expect(refused).rejects.toThrow(dir);
    expect(seedRuns).toBe(runs);
    // A refused start must not leave a fresh database behind, or the next start would find a file
    // where one was missing.
    if (name === 'its database deleted') expect(existsSync(join(dir, DATABASE_FILE))).toBe(false);
  });

  it('says why a data directory that can\'t be written keeps the server from starting', async (context) => {
    const dir = tempDir();
    let mounted = false;
    // getuid doesn't exist on every platform, hence the optional call; without it the chmod branch
    // is taken.
    if (process.getuid?.() === 0) {
      // Root writes through file modes: a read-only file system it is.
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', dir], { stdio: 'ignore' });
        mounted = true;
      } catch {
        // Even root may not be allowed to mount, as in many containers; the test is then skipped,
        // as the condition can't be set up.
        context.skip();
      }
    } else {
      execFileSync('chmod', ['0555', dir]);
    }
    try {
      // EROFS is the answer of the read-only mount, EACCES that of the directory without write
      // permission.
      await expect(start(dir)).rejects.toThrow(new RegExp(`the data directory ${dir} can't be written \\((EROFS|EACCES)`));
    } finally {
      // The mount has to go before afterAll removes the directory, since a mount point can't be
      // deleted.
      if (mounted) execFileSync('umount', [dir]);
      else execFileSync('chmod', ['0755', dir]);
    }
  });
});

describe('after an unclean stop', () => {
  /** A directory whose server was killed (kill -9) after acknowledging writes still in its log. */
  async function killedDirectory(): Promise<string> {
    const dir = tempDir();
    // A first run, stopped cleanly, sets the directory up, so the killed server below works on one
    // that has been used before.
    await (await start(dir)).close();
    // The server runs as a process of its own because kill -9 would otherwise end the tests with
    // it.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../testing/child-server.ts'), dir, ADMIN_KEY], { stdio: ['ignore', 'pipe', 'inherit'] });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const line = out.split('\n').find((l) => l.startsWith('{'));
        if (line) resolve((JSON.parse(line) as { url: string }).url);
      });
      // A child that dies before printing its address fails the wait at once. The later exit by
      // SIGKILL does nothing here, as the promise is settled by then.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const db = new Database(new CloudApp({ baseUrl: url, adminKey: ADMIN_KEY }));
    // Each write is awaited, so all 40 have been acknowledged by the time the process is killed.
    for (let i = 0; i < 40; i++) await db.doc(`notes/n${i}`).set({ i, text: 'y'.repeat(3000) });
    db.terminate();
    // The listener is set before the kill so that the exit can't be missed, and the directory is
    // returned only after the process has gone.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    return dir;
  }

  it('starts with the acknowledged writes and no warning when the log is whole', async () => {
    const dir = await killedDirectory();
    const server = await start(dir);
    expect(server.warnings).toEqual([]);
    expect(server.context.db.count({ collection: 'notes', where: [], orderBy: [], limit: null })).toBe(40);
    await server.close();
  });

  it('says so when the write-ahead log is gone', async () => {
    const dir = await killedDirectory();
    unlinkSync(join(dir, `${DATABASE_FILE}-wal`));
    const server = await start(dir);
    expect(server.warnings).toEqual([expect.stringMatching(/documents\.sqlite-wal is missing after an unclean stop: the writes acknowledged since the last checkpoint are lost/)]);
    await server.close();
  });

  it('says so when the write-ahead log is damaged in the middle', async () => {
    const dir = await killedDirectory();
    const wal = join(dir, `${DATABASE_FILE}-wal`);
    // Opened with 'r+' to change bytes in place without truncating. The third frame starts at 32 +
    // 2 × 4120 = 8272, so the write lands at byte 8396, 100 bytes into its page. The frame's
    // checksum then no longer fits, and SQLite's recovery ends at the first such frame.
    const fd = openSync(wal, 'r+');
    // Inside the page of the third frame (a 32-byte header, then frames of 24 + 4096 bytes).
    writeSync(fd, Buffer.alloc(64, 0x33), 0, 64, 32 + 2 * (24 + 4096) + 24 + 100);
    closeSync(fd);
    const server = await start(dir);
    expect(server.warnings).toEqual([expect.stringMatching(/documents\.sqlite-wal is damaged at frame \d+: SQLite stops reading there, and the \d+ frames written after it \(acknowledged writes among them\) are lost/)]);
    // What SQLite kept is what the warning says: the writes after the damage are gone.
    expect(server.context.db.count({ collection: 'notes', where: [], orderBy: [], limit: null })).toBeLessThan(40);
    await server.close();
  });
});
