// Refresh tokens over the real HTTP endpoints, on a pinned clock: each renewal replaces the token,
// a second tab renewing at the same moment keeps the session, a copy used after its owner moved on
// ends it, and sessions end 90 days after sign-in however often they are renewed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_GRACE_MS, SESSION_MAX_AGE_MS } from './account-store.ts';
import { startTestServer, TestClient, type TestServer } from './http-test-kit.ts';
import { SESSION_COOKIE } from './session-cookie.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
let server: TestServer;
/**
 * Numbers the addresses so that each sign-up is a new account; the tests share one server and its
 * database.
 */
let emails = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Only Date is faked, so real timers still drive the HTTP traffic. The server runs in this
  // process and therefore sees the same pinned clock. Each test starts again at this moment, while
  // rows written by earlier tests remain.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/** A renewal with exactly this refresh token: its status and the token it was given instead, if any. */
async function renew(token: string): Promise<{ status: number; replacement: string | null; uid: string | null }> {
  // Uses fetch directly because TestClient would swap in the new cookie after each answer, and
  // these tests need to present old tokens again.
  const answer = await fetch(new URL('/v1/auth/token', server.url), {
    method: 'POST',
    headers: { cookie: `${SESSION_COOKIE}=${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  const set = answer.headers.getSetCookie().find((line) => line.startsWith(`${SESSION_COOKIE}=`));
  // From "cloud_session=abc; Path=..." this cuts the 14 characters of name and equals sign, then
  // everything from the first semicolon, leaving "abc". A missing cookie and a cleared one both
  // give an empty string, reported below as a null replacement.
  const value = set ? set.slice(SESSION_COOKIE.length + 1).split(';')[0] : '';
  const body = (await answer.json()) as { user?: { uid: string } | null };
  return { status: answer.status, replacement: value === '' ? null : value, uid: body.user?.uid ?? null };
}

async function signedIn(): Promise<{ client: TestClient; uid: string; token: string }> {
  const client = new TestClient(server.url);
  const uid = await client.signUp(`rotation${++emails}@example.com`);
  return { client, uid, token: client.cookie(SESSION_COOKIE) as string };
}

/**
 * A table name can't be a bound parameter, so it is put into the SQL text; pass only fixed names.
 */
const count = (table: string) => (server.server.context.sqlite.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('refresh tokens', () => {
  it('are replaced at each renewal, and the replacement renews in turn', async () => {
    const { uid, token } = await signedIn();
    const first = await renew(token);
    expect(first).toMatchObject({ status: 200, uid });
    expect(first.replacement).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(first.replacement).not.toBe(token);
    later(20 * MINUTE);
    const second = await renew(first.replacement as string);
    expect(second).toMatchObject({ status: 200, uid });
    expect(second.replacement).not.toBe(first.replacement);
  });

  it('two tabs renewing with the one cookie at once both keep the session', async () => {
    const { uid, token } = await signedIn();
    const [a, b] = await Promise.all([renew(token), renew(token)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect([a.uid, b.uid]).toEqual([uid, uid]);
    // One of them replaced the token; the other left the cookie alone.
    const replacements = [a.replacement, b.replacement].filter((value) => value !== null);
    // Two different replacements would compete for the one cookie the tabs share.
    expect(replacements).toHaveLength(1);
    later(REFRESH_GRACE_MS - 1000);
    // One second before the grace ends, the old token is still accepted but brings no new cookie.
    expect(await renew(token)).toMatchObject({ status: 200, replacement: null });
    later(20 * MINUTE);
    expect(await renew(replacements[0] as string)).toMatchObject({ status: 200, uid });
  });

  // With tokens T0, T1 and T2 in order of issue, presenting T1 proves that the owner received it.
  // T0 turning up afterwards must be a copy, so the whole session ends and even the current T2 is
  // refused.
  it('a replaced token used again after its owner renewed ends the session, for its owner too', async () => {
    const { client, token } = await signedIn();
    const idToken = client.idToken as string;
    const owner = await renew(token);
    later(20 * MINUTE);
    const next = await renew(owner.replacement as string);
    expect(next.status).toBe(200);
    later(MINUTE);
    // A copy of the first token, taken before the owner moved on.
    expect(await renew(token)).toMatchObject({ status: 401, replacement: null });
    expect((await renew(next.replacement as string)).status).toBe(401);
    await expect(server.server.context.identify(idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  // Here the first replacement is never presented, so the old token coming back is no sign of a
  // copy. Past the grace it gets a fresh replacement instead of the null a second tab would see.
  it('a token whose replacement never arrived (a lost answer) still renews, once the other tab\'s grace is over', async () => {
    const { uid, token } = await signedIn();
    const lost = await renew(token);
    expect(lost.status).toBe(200);
    later(REFRESH_GRACE_MS + MINUTE);
    const again = await renew(token);
    expect(again).toMatchObject({ status: 200, uid });
    expect(again.replacement).not.toBeNull();
    later(20 * MINUTE);
    expect(await renew(again.replacement as string)).toMatchObject({ status: 200, uid });
  });

  it('replaced tokens are remembered a week: an older copy is then merely refused', async () => {
    const { uid, token } = await signedIn();
    const first = await renew(token);
    later(20 * MINUTE);
    const second = await renew(first.replacement as string);
    later(8 * DAY);
    const third = await renew(second.replacement as string);
    const session = server.server.context.sqlite.prepare('SELECT id FROM auth_sessions WHERE uid = ?').get(uid) as { id: string };
    // Three tokens have been replaced by now, two of them eight days ago. The one left is the
    // token retired by the renewal just made.
    expect(server.server.context.sqlite.prepare('SELECT count(*) AS n FROM auth_retired_refresh WHERE session_id = ?').get(session.id)).toEqual({ n: 1 });
    // The forgotten token is refused without ending the session, as the next renewal shows.
    expect((await renew(token)).status).toBe(401);
    expect(await renew(third.replacement as string)).toMatchObject({ status: 200, uid });
  });

  it('a session renewed every week still ends 90 days after its sign-in', async () => {
    const { token } = await signedIn();
    let current = token;
    const start = Date.now();
    // With a 90-day limit this renews on days 7, 14 and so on up to day 84, twelve times; a
    // further step would reach day 91.
    while (Date.now() + 7 * DAY < start + SESSION_MAX_AGE_MS) {
      later(7 * DAY);
      const renewal = await renew(current);
      expect(renewal.status).toBe(200);
      current = renewal.replacement as string;
    }
    // Jumps from day 84 to one minute past day 90. The last renewal is then only six days old, so
    // idleness can't explain the refusal.
    later(start + SESSION_MAX_AGE_MS + MINUTE - Date.now());
    expect((await renew(current)).status).toBe(401);
  });

  it('ended sessions, their replaced tokens and spent reset links are forgotten at a later sign-in', async () => {
    // Purges run at most hourly: start from a clean slate an hour on.
    later(2 * 60 * MINUTE);
    await signedIn();
    const { client, token } = await signedIn();
    await renew(token);
    await client.post('/v1/auth/signout');
    const idle = await signedIn();
    await renew(idle.token);
    // The counter still holds the number of the latest sign-up, so this mail goes to the idle
    // account.
    expect((await new TestClient(server.url).post('/v1/auth/reset-mail', { email: `rotation${emails}@example.com` })).status).toBe(200);
    // Makes sure a reset token was stored; otherwise the zero expected at the end would prove
    // nothing.
    expect(count('auth_reset_tokens')).toBeGreaterThan(0);
    const sessions = count('auth_sessions');
    const retired = count('auth_retired_refresh');
    expect(retired).toBeGreaterThan(0);
    // The idle one expires after 30 days unused; the signed-out one is gone at once.
    later(31 * DAY);
    await signedIn();
    // The sign-in just made added a session of its own, so a lower count means at least two older
    // ones were removed.
    expect(count('auth_sessions')).toBeLessThan(sessions);
    expect(count('auth_retired_refresh')).toBeLessThan(retired);
    expect(count('auth_reset_tokens')).toBe(0);
    const live = server.server.context.sqlite.prepare('SELECT count(*) AS n FROM auth_sessions WHERE revoked_at IS NULL AND expires_at > ?').get(Date.now()) as { n: number };
    // The total equals the sessions neither revoked nor expired, so no ended one is left behind.
    expect(count('auth_sessions')).toBe(live.n);
    // Retired tokens must go together with their session; this looks for any whose session no
    // longer exists.
    expect(server.server.context.sqlite.prepare('SELECT count(*) AS n FROM auth_retired_refresh WHERE session_id NOT IN (SELECT id FROM auth_sessions)').get()).toEqual({ n: 0 });
  });
});
