/*
 * Drives the accounts endpoints over HTTP against a server started afresh before each test, and
 * checks statuses, error codes, cookies, mails and log lines. The tests share three variables: the
 * running server, the uids the deletion hook has recorded, and a switch that makes this hook fail.
 * Mails are read back as JSON files from the outbox folder of the server's data directory, which
 * is how a test gets hold of a reset token. Where an HTTP answer can't show enough, tests go to
 * the server's context directly, to identify an ID token or to age a row in the database.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminDatabase, CloudApplication } from '../extension.ts';
import { SESSION_COOKIE } from './session-cookie.ts';
import { SIGNING_KEY_FILE } from './signing-key.ts';
import { requestFrom, startTestServer, TestClient, type TestServer } from './http-test-kit.ts';

let server: TestServer;
const deleted: string[] = [];
/**
 * Set by a test to make the deletion hook throw; beforeEach switches it off again.
 */
let hookFails = false;

/**
 * Sorted by file name, and a test below takes the last entry for the newest mail, so the names
 * have to sort in sending order.
 */
function outbox(): { to: string; text: string }[] {
  const dir = join(server.dataDir, 'outbox');
  let names: string[] = [];
  try {
    names = readdirSync(dir).sort();
  } catch {
    // Without the folder no mail has been written yet, which tests expecting no mail rely on.
    return [];
  }
  return names.map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as { to: string; text: string });
}

/**
 * The token stands in the link's fragment and may be percent-encoded, hence the % in the pattern
 * and the decoding. Throwing here makes a mail without a link fail at once, instead of later as a
 * puzzling refusal of the token.
 */
function resetTokenOf(mail: { text: string }): string {
  const match = /reset-password#token=([A-Za-z0-9_%-]+)/.exec(mail.text);
  if (!match) throw new Error('no reset link in the mail');
  return decodeURIComponent(match[1]);
}

const application: CloudApplication & { onAccountDeleted(uid: string, db: AdminDatabase): void } = {
  rules: { read: () => null, write: () => 'refused' },
  callables: {},
  onAccountDeleted(uid: string, _db: AdminDatabase) {
    // Throws before recording, so a failed deletion leaves no uid in `deleted`.
    if (hookFails) throw new Error('the application could not delete its data');
    deleted.push(uid);
  },
};

beforeEach(async () => {
  // Emptied in place, since the hook keeps pushing to this same array.
  deleted.length = 0;
  hookFails = false;
  server = await startTestServer({ application });
});
afterEach(async () => {
  // Closes whichever server the variable holds at the end: the restart test closes its first
  // server itself and puts the second one here.
  await server.close();
});

describe('registration and sign-in', () => {
  it('registers, signs in the new user, and keeps the refresh token in an HttpOnly cookie only', async () => {
    const client = new TestClient(server.url);
    const answer = await client.post<{ user: { uid: string; email: string }; idToken: string; expiresAt: number }>('/v1/auth/register', {
      email: 'ada@example.com',
      password: 'secret-pass',
    });
    expect(answer.status).toBe(200);
    // The uid's 28 characters are the account store's UID_LENGTH. The three null fields must be
    // present too, as toEqual would miss a null that is absent.
    expect(answer.body.user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'ada@example.com', displayName: null, photoURL: null, phoneNumber: null });
    expect(answer.body.expiresAt).toBeGreaterThan(Date.now());
    // The cookie's value is the refresh token. If the body repeated it, page scripts could read it
    // in spite of HttpOnly.
    expect(JSON.stringify(answer.body)).not.toContain(client.cookie(SESSION_COOKIE)!);
    const setCookie = answer.headers.getSetCookie()[0];
    // HttpOnly hides the cookie from scripts, SameSite=Strict withholds it from requests other
    // sites start, and the path limits it to the auth endpoints.
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/v1\/auth/);
    // The ID token has to lead back to the same account on the server, and a newly registered user
    // is no admin.
    const caller = await server.server.context.identify(answer.body.idToken);
    expect(caller).toEqual({ uid: answer.body.user.uid, email: 'ada@example.com', admin: false });
  });

  it.each([
    ['a second account with the same e-mail in other letter case', { email: 'ADA@example.com', password: 'another-pass' }, 409, 'email-already-in-use'],
    ['a malformed e-mail', { email: 'ada.example.com', password: 'secret-pass' }, 400, 'invalid-email'],
    ['an e-mail with blanks around it', { email: ' bob@example.com ', password: 'secret-pass' }, 400, 'invalid-email'],
    ['a password under 6 characters', { email: 'bob@example.com', password: '12345' }, 400, 'weak-password'],
    ['no password', { email: 'bob@example.com' }, 400, 'missing-password'],
    ['a password over 4096 characters', { email: 'bob@example.com', password: 'x'.repeat(4097) }, 400, 'password-too-long'],
    ['an e-mail that is no text', { email: ['ada@example.com'], password: 'secret-pass' }, 400, 'invalid-argument'],
    ['a password that is no text (nothing is converted)', { email: 'bob@example.com', password: 123456 }, 400, 'invalid-argument'],
  ])('refuses %s', async (_name, input, status, code) => {
    await new TestClient(server.url).signUp('ada@example.com');
    const answer = await new TestClient(server.url).post<{ error: { code: string; message: string } }>('/v1/auth/register', input);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    // Asks for some readable message without fixing its wording.
    expect(answer.body.error.message.length).toBeGreaterThan(5);
  });

  // Status and body must be the same in both cases, or the answer would tell a stranger which
  // addresses have an account.
  it('answers a wrong password and an unknown e-mail alike', async () => {
    await new TestClient(server.url).signUp('ada@example.com');
    const wrong = await new TestClient(server.url).post('/v1/auth/signin', { email: 'ada@example.com', password: 'not-her-pass' });
    const unknown = await new TestClient(server.url).post('/v1/auth/signin', { email: 'nobody@example.com', password: 'not-her-pass' });
    expect(wrong.status).toBe(400);
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body).toEqual({ error: { code: 'INVALID_LOGIN_CREDENTIALS', message: expect.any(String) } });
    // The right password succeeds, also with the address in other letter case, which shows that
    // the refusals above came from the credentials.
    const right = await new TestClient(server.url).post('/v1/auth/signin', { email: 'Ada@Example.com', password: 'secret-pass' });
    expect(right.status).toBe(200);
  });

  it('locks an e-mail after repeated wrong passwords, even for the right one', async () => {
    await new TestClient(server.url).signUp('ada@example.com');
    const client = new TestClient(server.url);
    // All ten failures still get the ordinary 400. The lock shows from the eleventh attempt on,
    // which is why that one uses the right password.
    for (let i = 0; i < 10; i++) {
      expect((await client.post('/v1/auth/signin', { email: 'ada@example.com', password: `wrong-${i}` })).status).toBe(400);
    }
    const locked = await client.post<{ error: { code: string } }>('/v1/auth/signin', { email: 'ada@example.com', password: 'secret-pass' });
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('too-many-requests');
  });

  it('an attacker failing on purpose does not lock the owner out: failures count by caller as well as by account', async () => {
    await new TestClient(server.url).signUp('ada@example.com');
    // Different loopback addresses play different callers, since the server counts failures by the
    // address a request comes from.
    const signIn = (from: string, password: string) => requestFrom(from, `${server.url}/v1/auth/signin`, { json: { email: 'ada@example.com', password } });
    for (let i = 0; i < 10; i++) expect((await signIn('127.0.0.2', `wrong-${i}`)).status).toBe(400);
    // The attacker is refused, even with the right password; the owner, elsewhere, signs in.
    expect((await signIn('127.0.0.2', 'secret-pass')).body).toMatchObject({ error: { code: 'too-many-requests' } });
    expect((await signIn('127.0.0.1', 'secret-pass')).status).toBe(200);
    // While the account is under attack, a new caller may try, but one wrong guess ends its turn.
    expect((await signIn('127.0.0.3', 'wrong-again')).status).toBe(400);
    // One failure is enough here, where the first caller had ten. The account's own count
    // therefore has to outlast the owner's successful sign-in above.
    expect((await signIn('127.0.0.3', 'secret-pass')).status).toBe(429);
  });

  it('refuses an overlong password before hashing it', async () => {
    await new TestClient(server.url).signUp('ada@example.com');
    // The clock starts after the sign-up, because registering hashes a password itself.
    const started = performance.now();
    const answer = await new TestClient(server.url).post<{ error: { code: string } }>('/v1/auth/signin', { email: 'ada@example.com', password: 'x'.repeat(40_000) });
    expect(answer.body.error.code).toBe('password-too-long');
    // A hash takes tens of milliseconds; the refusal, next to nothing.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('requests from other sites', () => {
  // Cookies and SameSite ignore the port, so a page on another port of this host counts as the
  // same site and its requests carry the cookie. Only the check of the Origin header can refuse
  // them.
  it('a page on another port of this host can neither sign the user out nor renew the session', async () => {
    const client = new TestClient(server.url);
    await client.signUp('ada@example.com');
    // The cookie is copied into a header by hand, because plain fetch does not share the test
    // client's cookies.
    const cookie = `${SESSION_COOKIE}=${client.cookie(SESSION_COOKIE)}`;
    const host = new URL(server.url).host;
    // A browser sends text/plain to another origin without asking by a preflight first, so the
    // server has to refuse such a request itself.
    const from = (origin: string, path: string) =>
      fetch(`${server.url}${path}`, { method: 'POST', headers: { origin, cookie, 'content-type': 'text/plain' }, body: '{}' });
    // The same host on another port, a foreign site, and the text "null", which browsers send for
    // pages without an origin of their own, such as sandboxed frames.
    for (const origin of [`http://${new URL(server.url).hostname}:1`, 'https://evil.example', 'null']) {
      for (const path of ['/v1/auth/signout', '/v1/auth/token', '/v1/auth/signin']) {
        const answer = await from(origin, path);
        expect(answer.status).toBe(403);
        expect(await answer.json()).toMatchObject({ error: { code: 'unauthorized-domain' } });
      }
    }
    // The app's own page (same host and port) and scripts (no Origin) still can.
    const own = await from(`http://${host}`, '/v1/auth/token');
    // The session is still alive after nine refused requests, three of them sign-outs, so the
    // refusals came before any effect.
    expect(await own.json()).toMatchObject({ user: { email: 'ada@example.com' } });
    // The request above replaced the refresh token, but this client still holds the old one. It
    // renews only because a token just replaced is accepted for REFRESH_GRACE_MS.
    expect((await client.post('/v1/auth/token')).body).toMatchObject({ user: { email: 'ada@example.com' } });
  });
});

it('limits password and mail requests per client address, not session renewals', async () => {
  // Needs a server of its own for the low limit; the one from beforeEach runs beside it.
  const limited = await startTestServer({ application, env: { AUTH_REQUESTS_PER_MINUTE: '3' } });
  try {
    const client = new TestClient(limited.url);
    // Sign-up, sign-in and reset mail are the three requests the limit allows, so the next one is
    // the first over it.
    await client.signUp('ada@example.com');
    await client.post('/v1/auth/signin', { email: 'ada@example.com', password: 'secret-pass' });
    await client.post('/v1/auth/reset-mail', { email: 'ada@example.com' });
    // The password is right, so the 429 can only come from the request limit, not from counted
    // failures.
    const fourth = await client.post<{ error: { code: string } }>('/v1/auth/signin', { email: 'ada@example.com', password: 'secret-pass' });
    expect(fourth.status).toBe(429);
    expect(fourth.body.error.code).toBe('too-many-requests');
    // Renewals go on after the limit is used up. Counting them would sign out people who merely
    // keep several tabs open.
    for (let i = 0; i < 5; i++) expect((await client.post('/v1/auth/token')).status).toBe(200);
  } finally {
    // afterEach knows only the shared server, so this one is closed here even when an expectation
    // fails.
    await limited.close();
  }
});

describe('sessions', () => {
  it('refreshes the ID token from the cookie, also after a restart with the generated key', async () => {
    const client = new TestClient(server.url);
    const uid = await client.signUp('ada@example.com');
    const keyFile = join(server.dataDir, SIGNING_KEY_FILE);
    // The mask drops the file type bits and leaves the permissions: the owner may read and write
    // the signing key, nobody else.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);

    const refreshed = await client.post<{ idToken: string; user: { uid: string } }>('/v1/auth/token');
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.user.uid).toBe(uid);

    // Remembered before `server` is reassigned: the second server must open the same folder to
    // find the database and the signing key.
    const dataDir = server.dataDir;
    await server.server.close();
    server = await startTestServer({ application, dataDir });
    const again = new TestClient(server.url);
    // This ID token was signed before the restart, so accepting it shows that the key was read
    // back from its file and not generated anew.
    expect((await server.server.context.identify(refreshed.body.idToken)).uid).toBe(uid);
    // Same cookie, new server: the session survives.
    Object.assign(again, { cookies: (client as unknown as { cookies: Map<string, string> }).cookies });
    expect((await again.post('/v1/auth/token')).status).toBe(200);
  });

  it('without a cookie there is no session, which is no error', async () => {
    const answer = await new TestClient(server.url).post<{ user: unknown }>('/v1/auth/token');
    expect(answer.status).toBe(200);
    // A visitor who never signed in gets a plain null user. A cookie that names no live session is
    // the error, as the next test shows.
    expect(answer.body.user).toBeNull();
  });

  it('an unknown session cookie is refused', async () => {
    // Uses fetch directly in order to send a cookie that no server ever set.
    const answer = await fetch(new URL('/v1/auth/token', server.url), {
      method: 'POST',
      headers: { cookie: `${SESSION_COOKIE}=forged`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(answer.status).toBe(401);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('user-token-expired');
  });

  it('sign-out revokes the refresh token and the session’s ID tokens', async () => {
    const client = new TestClient(server.url);
    await client.signUp('ada@example.com');
    // Copied before the sign-out, which clears the cookie from the client; the copy later plays a
    // stolen one.
    const cookie = client.cookie(SESSION_COOKIE)!;
    const idToken = client.idToken!;
    // A second session of the same account, to show that signing out ends one session and not all
    // of them.
    const other = new TestClient(server.url);
    await other.post('/v1/auth/signin', { email: 'ada@example.com', password: 'secret-pass' });

    expect((await client.post('/v1/auth/signout')).status).toBe(200);
    expect(client.cookie(SESSION_COOKIE)).toBeUndefined();

    // The client has no cookie left to send, so this is the harmless case of no session.
    const replay = await client.request('POST', '/v1/auth/token', { json: {} });
    expect(replay.body).toMatchObject({ user: null });
    // The copied cookie reaches a revoked session and is refused: clearing the browser's cookie
    // alone would have left it working.
    const stolen = await fetch(new URL('/v1/auth/token', server.url), { method: 'POST', headers: { cookie: `${SESSION_COOKIE}=${cookie}`, 'content-type': 'application/json' }, body: '{}' });
    expect(stolen.status).toBe(401);
    // The ID token has not run out yet, so this refusal has to come from the ended session behind
    // it.
    await expect(server.server.context.identify(idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    // Another device's session is untouched.
    expect((await other.post('/v1/auth/token')).status).toBe(200);
  });
});

describe('password reset', () => {
  it('mails a single-use link to the outbox; the new password works and old sessions end', async () => {
    const client = new TestClient(server.url);
    await client.signUp('ada@example.com');
    expect((await new TestClient(server.url).post('/v1/auth/reset-mail', { email: 'ada@example.com' })).status).toBe(200);
    const mails = outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0].to).toBe('ada@example.com');
    const token = resetTokenOf(mails[0]);
    // Takes unknown rather than string so that values which are no token can be sent as well.
    const check = async (candidate: unknown) => (await new TestClient(server.url).post<{ valid: boolean }>('/v1/auth/reset-check', { token: candidate })).body.valid;
    // Asking whether the link works spends nothing.
    expect(await check(token)).toBe(true);
    // A second look gives the same answer, as it would not if checking marked the token as used.
    expect(await check(token)).toBe(true);

    const reset = await new TestClient(server.url).post('/v1/auth/reset', { token, newPassword: 'new-secret' });
    expect(reset.status).toBe(200);
    expect(await check(token)).toBe(false);
    // Same token, different password: the refusal must leave new-secret in force, which the
    // sign-in further down confirms.
    const reuse = await new TestClient(server.url).post<{ error: { code: string } }>('/v1/auth/reset', { token, newPassword: 'third-secret' });
    expect(reuse.body.error.code).toBe('invalid-action-code');
    // Texts that match no token get a plain false and not an error, whatever their length.
    for (const wrong of ['A'.repeat(43), '', 'x'.repeat(201)]) expect(await check(wrong)).toBe(false);
    // A token that is no text is refused by the body's schema, as on every endpoint.
    const notText = await new TestClient(server.url).post<{ error: { code: string } }>('/v1/auth/reset-check', { token: 7 });
    expect([notText.status, notText.body.error.code]).toEqual([400, 'invalid-argument']);

    expect((await new TestClient(server.url).post('/v1/auth/signin', { email: 'ada@example.com', password: 'secret-pass' })).status).toBe(400);
    expect((await new TestClient(server.url).post('/v1/auth/signin', { email: 'ada@example.com', password: 'new-secret' })).status).toBe(200);
    // The client signed up before the reset and still holds its cookie. The 401 shows that a reset
    // ends existing sessions, so someone who knew the old password is put out too.
    expect((await client.post('/v1/auth/token')).status).toBe(401);
  });

  it('refuses an expired link', async () => {
    await new TestClient(server.url).signUp('ada@example.com');
    await new TestClient(server.url).post('/v1/auth/reset-mail', { email: 'ada@example.com' });
    // Ages every token in the table to one millisecond ago instead of waiting out the hour; this
    // test has created just one.
    server.server.context.sqlite.prepare('UPDATE auth_reset_tokens SET expires_at = ?').run(Date.now() - 1);
    const check = await new TestClient(server.url).post<{ valid: boolean }>('/v1/auth/reset-check', { token: resetTokenOf(outbox()[0]) });
    expect(check.body).toEqual({ valid: false });
    const answer = await new TestClient(server.url).post<{ error: { code: string } }>('/v1/auth/reset', { token: resetTokenOf(outbox()[0]), newPassword: 'new-secret' });
    expect(answer.status).toBe(400);
    // Expired and used links share one error code.
    expect(answer.body.error.code).toBe('invalid-action-code');
  });

  it("a stranger's requests can't block the owner's reset: every caller gets the same answer, a few mails a window go out, the last one's link works", async () => {
    await new TestClient(server.url).signUp('ada@example.com');
    const ask = (from: string) => requestFrom(from, `${server.url}/v1/auth/reset-mail`, { json: { email: 'ada@example.com' } });
    // All eight requests are answered alike, though only five send a mail; the answer doesn't show
    // that the limit was reached.
    for (let i = 0; i < 8; i++) expect((await ask('127.0.0.7')).status).toBe(200);
    expect(outbox()).toHaveLength(5);
    // The owner, from elsewhere, is answered as before; no sixth mail goes to their inbox.
    expect(await ask('127.0.0.8')).toMatchObject({ status: 200, body: {} });
    const mails = outbox();
    // The owner's request came from a new address and still sent nothing, so the mails are counted
    // per account and not per caller.
    expect(mails).toHaveLength(5);
    // Index 4 is the fifth and newest mail. Four more requests followed it without a mail, and
    // they must not have ended its link, or the owner would be left with none that works.
    const reset = await new TestClient(server.url).post('/v1/auth/reset', { token: resetTokenOf(mails[4]), newPassword: 'new-secret' });
    expect(reset.status).toBe(200);
  });

  it('answers an unknown e-mail like a known one, without mail; a malformed one is an error', async () => {
    const unknown = await new TestClient(server.url).post('/v1/auth/reset-mail', { email: 'nobody@example.com' });
    expect(unknown.status).toBe(200);
    // Only the outbox shows the difference between a known and an unknown address; the caller sees
    // the same 200.
    expect(outbox()).toHaveLength(0);
    const malformed = await new TestClient(server.url).post<{ error: { code: string } }>('/v1/auth/reset-mail', { email: 'nobody' });
    // This error depends on the text alone, so it says nothing about which accounts exist.
    expect(malformed.body.error.code).toBe('invalid-email');
  });

  it('serves the reset page without the token ever reaching the server', async () => {
    // Fetched without a token: browsers keep the part after # to themselves, so the page has to
    // work without the server seeing it.
    const page = await fetch(new URL('/v1/auth/reset-password', server.url));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('Choose a new password');
    await new TestClient(server.url).signUp('ada@example.com');
    await new TestClient(server.url).post('/v1/auth/reset-mail', { email: 'ada@example.com' });
    // The link opens on the address the server prints, the app's own origin.
    expect(outbox()[0].text).toMatch(new RegExp(`^${server.url}/v1/auth/reset-password#token=`, 'm'));
  });
});

describe('account deletion', () => {
  it('deletes the account and its sessions, with the application’s hook in the same transaction', async () => {
    const client = new TestClient(server.url);
    const uid = await client.signUp('ada@example.com');
    const idToken = client.idToken!;
    expect((await client.post('/v1/auth/delete')).status).toBe(200);
    // The hook ran exactly once, with the uid of the deleted account.
    expect(deleted).toEqual([uid]);
    await expect(server.server.context.identify(idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    // A null user rather than a 401 means that the deletion also cleared the client's cookie; a
    // leftover one would be refused as unknown.
    expect((await client.post('/v1/auth/token')).body).toMatchObject({ user: null });
    expect((await new TestClient(server.url).post('/v1/auth/signin', { email: 'ada@example.com', password: 'secret-pass' })).status).toBe(400);
    // The address is free again.
    expect((await new TestClient(server.url).post('/v1/auth/register', { email: 'ada@example.com', password: 'secret-pass' })).status).toBe(200);
  });

  it('keeps the account when the application’s part fails (one transaction)', async () => {
    const client = new TestClient(server.url);
    await client.signUp('ada@example.com');
    // Switched on only now, after the sign-up, so that the deletion is the step that fails.
    hookFails = true;
    const failed = await client.post<{ error: { code: string; message: string; details: { errorId: string } } }>('/v1/auth/delete');
    expect(failed.status).toBe(500);
    // The caller is given an id that the log line carries, with where it failed.
    const { errorId } = failed.body.error.details;
    // The caller gets a general text and the id; the hook's own error message is not passed on.
    expect(failed.body.error).toMatchObject({ code: 'internal-error', message: `Something went wrong. Please try again. (error id ${errorId})` });
    const line = server.logs.find((entry) => entry.includes(`[error ${errorId}]`));
    // The fallback '{}' makes a missing log line fail as a clear mismatch instead of a parse
    // error. The pattern wants a stack line directly after "Error", so the text of the error does
    // not stand between them.
    expect(JSON.parse(line ?? '{}')).toMatchObject({ msg: `accounts request failed [error ${errorId}]`, kind: expect.stringMatching(/^Error\n {2}at /) });
    // The session and, below, the password both still work, so nothing of the half-done deletion
    // has remained.
    expect((await client.post('/v1/auth/token')).status).toBe(200);
    expect((await new TestClient(server.url).post('/v1/auth/signin', { email: 'ada@example.com', password: 'secret-pass' })).status).toBe(200);
  });

  it('refuses without a valid ID token', async () => {
    const answer = await new TestClient(server.url).post('/v1/auth/delete');
    expect(answer.status).toBe(401);
    // An empty list shows that the refusal came before the application's hook was called.
    expect(deleted).toEqual([]);
  });
});

it('logs no password, token or reset link at any level', async () => {
  const client = new TestClient(server.url);
  // Each password is a distinctive phrase, so finding one in the log can't be a coincidence.
  await client.signUp('ada@example.com', 'first-secret-word');
  await client.post('/v1/auth/signin', { email: 'ada@example.com', password: 'wrong-secret-word' });
  const refreshed = await client.post<{ idToken: string }>('/v1/auth/token');
  await client.post('/v1/auth/reset-mail', { email: 'ada@example.com' });
  const resetToken = resetTokenOf(outbox()[0]);
  await client.post('/v1/auth/reset', { token: resetToken, newPassword: 'second-secret-word' });
  // Read before the sign-out removes it from the client.
  const cookie = client.cookie(SESSION_COOKIE);
  await client.post('/v1/auth/signout');

  const logs = server.logs.join('\n');
  // Proves that requests are logged and captured at all; with an empty log the loop below would
  // pass without testing anything.
  expect(logs).toContain('/v1/auth/signin');
  for (const secret of ['first-secret-word', 'wrong-secret-word', 'second-secret-word', client.idToken!, refreshed.body.idToken, resetToken, cookie!]) {
    expect(logs).not.toContain(secret);
  }
});
