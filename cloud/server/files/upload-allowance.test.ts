// One account can't fill the disk: its uploads are capped in all and per hour, and no upload is
// taken once free disk falls to the floor, while document writes go on. Over HTTP against a real
// server; the hour passes by moving the records' times back, not by waiting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../accounts/http-test-kit.ts';
import { FIXTURES } from './media-fixtures.ts';

const size = FIXTURES.jpeg.length;
let stamp = 1_700_000_000_000_000;

async function signedIn(server: TestServer, email: string): Promise<{ client: TestClient; uid: string }> {
  const client = new TestClient(server.url);
  return { client, uid: await client.signUp(email) };
}

function upload({ client, uid }: { client: TestClient; uid: string }) {
  return client.request<{ error?: { code: string; message: string } }>('PUT', `/v1/files/o/users/${uid}/uploads/${stamp++}.jpg`, { body: FIXTURES.jpeg });
}

describe('per-account upload allowance', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { FILES_BYTES_PER_HOUR: String(3 * size), FILES_BYTES_PER_ACCOUNT: String(5 * size) } });
  });
  afterAll(() => server.close());

  it('refuses past the hour\'s allowance and past the account\'s, each with its reason, and never another account', async () => {
    const ada = await signedIn(server, 'ada@example.com');
    const bob = await signedIn(server, 'bob@example.com');
    for (let i = 0; i < 3; i++) expect((await upload(ada)).status).toBe(200);
    const hourly = await upload(ada);
    expect(hourly.status).toBe(429);
    expect(hourly.body.error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/within the last hour/) });
    expect((await upload(bob)).status).toBe(200);

    server.server.context.sqlite.prepare('UPDATE files SET created_at = created_at - 3600001 WHERE owner = ?').run(ada.uid);
    for (let i = 0; i < 2; i++) expect((await upload(ada)).status).toBe(200);
    const total = await upload(ada);
    expect(total.status).toBe(429);
    expect(total.body.error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/an account may store/) });
    const counted = server.server.context.sqlite.prepare('SELECT count(*) FROM files WHERE owner = ?').pluck().get(ada.uid);
    expect(counted).toBe(5);
  });
});

describe('the free-disk floor', () => {
  let server: TestServer;
  beforeAll(async () => {
    // More free disk than any machine has: every upload finds the disk at its floor.
    server = await startTestServer({ env: { FILES_MIN_FREE_DISK_BYTES: String(2 ** 52) } });
  });
  afterAll(() => server.close());

  it('refuses uploads resource-exhausted and stores nothing, while sign-ups (database writes) go on', async () => {
    const ada = await signedIn(server, 'ada@example.com');
    const answer = await upload(ada);
    expect(answer.status).toBe(429);
    expect(answer.body.error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/storage is nearly full/) });
    expect(server.server.context.sqlite.prepare('SELECT count(*) FROM files').pluck().get()).toBe(0);
  });
});
