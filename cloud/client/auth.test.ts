import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthError, getAuth, type AuthUser } from './auth.ts';
import { newApp, outboxMails, settle, startServer, type ClientTestServer } from './auth-test-kit.ts';
import { CloudApp } from './app.ts';
import type { CookieJar } from './auth-http.ts';

let server: ClientTestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Logs each call as an e-mail or null, so the arrays show how often listeners fire as well as for
 * whom.
 */
function record(auth: ReturnType<typeof getAuth>) {
  const states: (string | null)[] = [];
  const tokens: (string | null)[] = [];
  auth.onAuthStateChanged((user) => states.push(user?.email ?? null));
  auth.onIdTokenChanged((user) => tokens.push(user?.email ?? null));
  return { states, tokens };
}

describe('auth client', () => {
  it('starts signed out, registers, and tells its listeners and the token source', async () => {
    const app = newApp(server);
    const auth = getAuth(app);
    expect(getAuth(app)).toBe(auth);
    const { states, tokens } = record(auth);
    await auth.authStateReady();
    await settle();
    // Just one null: the restore emits before any listener has been added, and the first call
    // comes from the subscription itself.
    expect(states).toEqual([null]);

    const { user } = await auth.createUserWithEmailAndPassword('ada@example.com', 'secret-pass');
    expect(user).toMatchObject({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'ada@example.com', displayName: null, photoURL: null, phoneNumber: null });
    expect(auth.currentUser).toBe(user);
    // No settle is needed, as listeners are called before the registration promise resolves.
    expect(states).toEqual([null, 'ada@example.com']);
    expect(tokens).toEqual([null, 'ada@example.com']);
    const token = await app.tokenSource?.getToken();
    expect(token).toBe(await user.getIdToken());
  });

  it('renews the ID token without a change of user', async () => {
    const auth = getAuth(newApp(server));
    const { user } = await auth.signInWithEmailAndPassword('ada@example.com', 'secret-pass');
    const { states, tokens } = record(auth);
    await settle();
    const first = await user.getIdToken();
    await new Promise((resolve) => setTimeout(resolve, 1100)); // a new issue second, so a new token
    const second = await user.getIdToken(true);
    expect(second).not.toBe(first);
    // The renewal brings back the same uid, so only the token listeners hear of it.
    expect(states).toEqual(['ada@example.com']);
    expect(tokens).toEqual(['ada@example.com', 'ada@example.com']);
  });

  it('keeps the refresh token each renewal replaces, so a copy of an older one is refused', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-03-01T10:00:00Z') });
    try {
      const auth = getAuth(newApp(server));
      const { user } = await auth.createUserWithEmailAndPassword('rotating@example.com', 'secret-pass');
      const jar = (auth as unknown as { jar: CookieJar }).jar;
      const signedIn = jar.header();
      for (const _renewal of [1, 2]) {
        vi.setSystemTime(Date.now() + 20 * 60 * 1000);
        const before = jar.header();
        await user.getIdToken(true);
        expect(jar.header()).not.toBe(before);
      }
      expect(auth.currentUser).toBe(user);
      const copy = await fetch(`${server.url}/v1/auth/token`, { method: 'POST', headers: { cookie: signedIn as string, 'content-type': 'application/json' }, body: '{}' });
      expect(copy.status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  // A wrong password and an unknown address expect the same code, so the answer doesn't tell
  // whether an account exists.
  it.each([
    ['a wrong password', 'ada@example.com', 'wrong-pass', 'INVALID_LOGIN_CREDENTIALS'],
    ['an unknown e-mail', 'nobody@example.com', 'secret-pass', 'INVALID_LOGIN_CREDENTIALS'],
    ['a malformed e-mail', 'ada', 'secret-pass', 'invalid-email'],
  ])('rejects sign-in with %s', async (_name, email, password, code) => {
    const auth = getAuth(newApp(server));
    // Turns the rejection into a value, so that class and fields can both be checked; a sign-in
    // that succeeded would fail the instance check.
    const error = await auth.signInWithEmailAndPassword(email, password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code, message: expect.any(String) });
    expect(auth.currentUser).toBeNull();
  });

  it.each([
    ['a used e-mail', 'ada@example.com', 'secret-pass', 'email-already-in-use'],
    ['a short password', 'eve@example.com', '12345', 'weak-password'],
  ])('rejects registration with %s', async (_name, email, password, code) => {
    await expect(getAuth(newApp(server)).createUserWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
  });

  it('signs out: listeners hear null, the token source gives none, the session is over', async () => {
    const app = newApp(server);
    const auth = getAuth(app);
    const { user } = await auth.signInWithEmailAndPassword('ada@example.com', 'secret-pass');
    const { states } = record(auth);
    await settle();
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(states).toEqual(['ada@example.com', null]);
    expect(await app.tokenSource?.getToken()).toBeNull();
    // The user object outlives the session, but the client no longer holds it as current, so it
    // gets no token.
    await expect(user.getIdToken()).rejects.toMatchObject({ code: 'user-token-expired' });
  });

  it('resets a password through the mailed token', async () => {
    const auth = getAuth(newApp(server));
    await auth.createUserWithEmailAndPassword('bob@example.com', 'secret-pass');
    await auth.sendPasswordResetEmail('bob@example.com');
    await expect(auth.sendPasswordResetEmail(' bob@example.com ')).rejects.toMatchObject({ code: 'invalid-email' });
    // Takes the oldest mail, so it counts on no earlier test having sent one.
    const [mail] = await outboxMails(server);
    expect(mail.to).toBe('bob@example.com');
    // The token follows #token= in percent-encoded form and ends at the first white space.
    const token = decodeURIComponent(/#token=([^\s]+)/.exec(mail.text)![1]);
    await auth.confirmPasswordReset(token, 'newer-pass');
    await expect(auth.confirmPasswordReset(token, 'third-pass')).rejects.toMatchObject({ code: 'invalid-action-code' });
    await expect(getAuth(newApp(server)).signInWithEmailAndPassword('bob@example.com', 'newer-pass')).resolves.toBeTruthy();
  });

  it('deletes the account and signs out', async () => {
    const auth = getAuth(newApp(server));
    await auth.createUserWithEmailAndPassword('carol@example.com', 'secret-pass');
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    await settle();
    await auth.deleteAccount();
    expect(auth.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
    await expect(getAuth(newApp(server)).signInWithEmailAndPassword('carol@example.com', 'secret-pass')).rejects.toMatchObject({ code: 'INVALID_LOGIN_CREDENTIALS' });
    // Refused in the client, before any request.
    await expect(auth.deleteAccount()).rejects.toMatchObject({ code: 'no-current-user' });
  });

  it('reports an unreachable server as a network error', async () => {
    const auth = getAuth(new CloudApp({ baseUrl: 'http://127.0.0.1:9' }));
    // Resolves even though the restore failed, since that error is swallowed; only the sign-in
    // reports it.
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();
    await expect(auth.signInWithEmailAndPassword('ada@example.com', 'secret-pass')).rejects.toMatchObject({ code: 'network-request-failed' });
  });
});
