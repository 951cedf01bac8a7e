/*
 * Runs httpsCallable against a test server that is started once and shared by the cases. Three
 * handlers stand behind it: one echoes its input and caller, one answers late and one throws. Most
 * cases make a fresh client app on that server, and the last one points an app at an address where
 * nothing is expected to listen.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { getAuth } from './auth.ts';
import { newApp, startServer, type ClientTestServer, type TestCallableContext } from './auth-test-kit.ts';
import { FunctionsError, httpsCallable } from './functions.ts';

let server: ClientTestServer;

beforeAll(async () => {
  server = await startServer({
    echo: (data, { caller }: TestCallableContext) => ({ data, uid: caller.uid }),
    // Answers after 500 ms, well past the 100 ms limit used below, so the client's own timer ends
    // the call first.
    slow: () => new Promise((resolve) => setTimeout(() => resolve('late'), 500)),
    refuse: () => {
      throw Object.assign(new Error('unused'), { name: 'x' });
    },
  });
});
afterAll(async () => {
  await server.close();
});

it('calls as the signed-in user and resolves { data }', async () => {
  const app = newApp(server);
  const signedOut = await httpsCallable('echo', {}, app)({ a: 1 });
  expect(signedOut).toEqual({ data: { data: { a: 1 }, uid: null } });
  const { user } = await getAuth(app).createUserWithEmailAndPassword('ada@example.com', 'secret-pass');
  // Called without an argument, the data arrives as null, because undefined would vanish from the
  // JSON.
  expect(await httpsCallable('echo', {}, app)()).toEqual({ data: { data: null, uid: user.uid } });
});

it.each([
  ['an unknown function', 'nothing', {}, 'not-found'],
  ['a failing function', 'refuse', {}, 'internal'],
  ['a function slower than the timeout', 'slow', { timeoutMs: 100 }, 'deadline-exceeded'],
])('rejects %s with its code', async (_name, name, options, code) => {
  // The catch turns the rejection into a value, so its class and its fields can both be checked.
  const error = await httpsCallable(name, options, newApp(server))({}).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(FunctionsError);
  expect(error).toMatchObject({ code, message: expect.any(String) });
});

it('rejects as unavailable when the server cannot be reached', async () => {
  const { CloudApp } = await import('./app.ts');
  await expect(httpsCallable('echo', {}, new CloudApp({ baseUrl: 'http://127.0.0.1:9' }))({})).rejects.toMatchObject({ code: 'unavailable' });
});
