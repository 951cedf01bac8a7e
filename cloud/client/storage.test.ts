/*
 * Uploads and downloads files through a running test server, each test with an app and account of
 * its own. It covers the round trip of the bytes, the refusal to overwrite, and the errors for a
 * foreign folder and for a caller who is not signed in.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CloudError } from '../protocol/errors.ts';
import { getAuth } from './auth.ts';
import { newApp, startServer, type ClientTestServer } from './auth-test-kit.ts';
import { getStorage } from './storage.ts';

let server: ClientTestServer;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

it('uploads into the own folder and gives a URL that downloads the bytes', async () => {
  const app = newApp(server);
  const { user } = await getAuth(app).createUserWithEmailAndPassword('ada@example.com', 'secret-pass');
  const storage = getStorage(app);
  // The folder has to carry the uid of the signed-in user, so the account is created first.
  const path = `users/${user.uid}/uploads/1700000000000000.png`;
  await storage.uploadBytes(path, PNG, 'image/png');
  const url = await storage.getDownloadURL(path);
  // No page of the same origin is involved here, so the URL must name the server in full.
  expect(url.startsWith(`${server.url}/v1/files/o/${path}?token=`)).toBe(true);
  const response = await fetch(url);
  expect(response.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
  // The same path a second time is refused, even with identical bytes.
  await expect(storage.uploadBytes(path, PNG, 'image/png')).rejects.toMatchObject({ code: 'already-exists' });
});

it('rejects refused uploads with a CloudError naming the reason', async () => {
  const app = newApp(server);
  await getAuth(app).createUserWithEmailAndPassword('bob@example.com', 'secret-pass');
  // Turning the rejection into a value allows checking both its class and its fields; an upload
  // that succeeded would give undefined and fail the first check.
  const error = await getStorage(app).uploadBytes('users/someoneelse/uploads/1.png', PNG).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(CloudError);
  expect(error).toMatchObject({ code: 'permission-denied', message: expect.stringContaining('own uploads folder') });
  // A new app has no signed-in user, which is reported differently from a wrong folder.
  await expect(getStorage(newApp(server)).uploadBytes('users/x/uploads/1.png', PNG)).rejects.toMatchObject({ code: 'unauthenticated' });
});
