/*
 * Starts one test server with a small application of four callables and calls them over HTTP: as a
 * signed-up account, signed out, and with a token the server refuses. The answers are checked
 * first, for results and then for errors, and after them what the server logged. The tests share
 * the server, its logs and the account, so they build on each other's order: the log checks read
 * what earlier requests to the crashing callable left behind.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CloudError } from '../../protocol/errors.ts';
import type { CloudApplication } from '../extension.ts';
import { startTestServer, TestClient, type TestServer } from '../accounts/http-test-kit.ts';

let server: TestServer;
let ada: TestClient;
let adaUid: string;

const application: CloudApplication = {
  rules: { read: () => null, write: () => 'refused' },
  callables: {
    // Echoes both of its arguments, so the answer shows exactly what the route handed over.
    whoami: (data, { caller }) => ({ caller, data }),
    refuse: () => {
      throw new CloudError('failed-precondition', 'Not yet.', { reason: 'later' });
    },
    crash: () => {
      throw new Error('database password is hunter2');
    },
    // Resolves to undefined after a pause: the route has to await it, and to answer null where
    // JSON would drop the field.
    later: async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return undefined;
    },
  },
};

beforeAll(async () => {
  server = await startTestServer({ application });
  ada = new TestClient(server.url);
  adaUid = await ada.signUp('ada@example.com');
});
afterAll(async () => {
  await server.close();
});

it('runs a callable as the caller of the request, with its data', async () => {
  const signedIn = await ada.post('/functions/whoami', { data: { a: [1, 'b'] } });
  expect(signedIn.status).toBe(200);
  expect(signedIn.body).toEqual({ result: { caller: { uid: adaUid, email: 'ada@example.com', admin: false }, data: { a: [1, 'b'] } } });
  // A body without "data" reaches the callable as null, not undefined.
  const signedOut = await new TestClient(server.url).post('/functions/whoami', {});
  expect(signedOut.body).toEqual({ result: { caller: { uid: null, email: null, admin: false }, data: null } });
  expect((await ada.post('/functions/later', { data: null })).body).toEqual({ result: null });
});

// "constructor" fits the pattern for names, so only the own-property check turns it into a 404.
it.each([
  ['an unknown name', '/functions/nothing', undefined, 404, { code: 'not-found', message: 'No function named "nothing".' }],
  ['an inherited property', '/functions/constructor', undefined, 404, { code: 'not-found', message: expect.any(String) }],
  ['its own error', '/functions/refuse', undefined, 400, { code: 'failed-precondition', message: 'Not yet.', details: { reason: 'later' } }],
  ['an unexpected error, without its text', '/functions/crash', undefined, 500, { code: 'internal', message: expect.stringMatching(/^Internal error \(error id [0-9a-f]{12}\)\.$/), details: { errorId: expect.stringMatching(/^[0-9a-f]{12}$/) } }],
  ['an expired or forged token', '/functions/whoami', 'eyJhbGciOiJIUzI1NiJ9.e30.AAAA', 401, { code: 'unauthenticated', message: expect.any(String) }],
])('answers %s as an error', async (_name, path, token, status, error) => {
  const answer = await ada.request('POST', path, { json: { data: 1 }, token });
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ error });
});

// Reads the logs of the crash request in the table above, so it has to run after it.
it('keeps an unexpected error’s text out of the logs', () => {
  expect(server.logs.join('\n')).not.toContain('hunter2');
});

it('logs an unexpected error with the id its caller was given and where it was thrown', async () => {
  const answer = await ada.post('/functions/crash', { data: null });
  const { errorId } = (answer.body as { error: { details: { errorId: string } } }).error.details;
  // The table above has crashed the same callable before: only the id picks out this request's
  // entry.
  const line = server.logs.find((entry) => entry.includes(`[error ${errorId}]`));
  expect(line).toBeDefined();
  const logged = JSON.parse(line as string) as { kind: string; msg: string };
  expect(logged.msg).toBe(`functions: crash request failed [error ${errorId}]`);
  // The kind is the error's class followed by its stack frames, the first one in this file, where
  // the callable throws; the message that normally stands between them is left out.
  expect(logged.kind).toMatch(/^Error\n {2}at .*functions-routes\.test\.ts/);
  expect(logged.kind).not.toContain('hunter2');
});
