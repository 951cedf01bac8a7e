// Bodies the handlers never see (too large, not JSON) answer in the one error shape, quickly,
// and the client SDK surfaces their code.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CloudApp } from '../client/app.ts';
import { FunctionsError, httpsCallable } from '../client/functions.ts';
import { startTestServer, TestClient, type TestServer } from './accounts/http-test-kit.ts';

let server: TestServer;
/**
 * Raised by the echo callable on each run, so a test can tell whether a refused request reached
 * the handler.
 */
let calls = 0;

beforeAll(async () => {
  server = await startTestServer({
    application: { rules: { read: () => null, write: () => 'refused' }, callables: { echo: (data) => (calls++, data) } },
  });
});
afterAll(async () => {
  await server.close();
});

// Nested lists, the costliest JSON to parse for their size.
const nested = (bytes: number) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);

it.each(['/functions/echo', '/v1/auth/signin', '/v1/payments/intents/confirm', '/v1/files/download-url'])(
  'a JSON body over 64 KiB to %s is refused unread, as invalid-argument',
  async (path) => {
    // The body is 2,097,152 opening brackets and as many closing ones: well-formed JSON, so the
    // refusal is about size alone. The status is 400, not 413, because the error handler turns an
    // oversized body into an invalid-argument error.
    const answer = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: nested(4 * 1024 * 1024) });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: { code: 'invalid-argument', message: 'The request is too large (at most 64 KiB).' } });
  },
);

it('the client SDK rejects an oversized call with that code, and calls of a normal size go through', async () => {
  const echo = httpsCallable('echo', {}, new CloudApp({ baseUrl: server.url }));
  // A 2 MB text typed into a field, say.
  const error = await echo({ text: 'x'.repeat(2 * 1024 * 1024) }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(FunctionsError);
  expect(error).toMatchObject({ code: 'invalid-argument', message: 'The request is too large (at most 64 KiB).' });
  // Has to be checked before the next call, which does reach echo and raises the counter.
  expect(calls).toBe(0);
  // 60 KiB of text leaves 4 KiB of the 64 KiB limit for the JSON around it.
  expect((await echo({ text: 'x'.repeat(60 * 1024) })).data).toEqual({ text: 'x'.repeat(60 * 1024) });
});

it('answers malformed JSON as invalid-argument', async () => {
  // Sent as raw bytes, since a client that serialises a value could not produce this unclosed
  // array and object.
  const body = new TextEncoder().encode('{"data": [1,');
  const answer = await new TestClient(server.url).request<{ error: { code: string } }>('POST', '/functions/echo', { body, contentType: 'application/json' });
  expect(answer.status).toBe(400);
  expect(answer.body.error.code).toBe('invalid-argument');
});
