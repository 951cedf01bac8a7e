// HTTP face of the accounts service under /v1/auth. Every answer is JSON: the result, or
// { error: { code, message } } with the HTTP status of the code.
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { CloudError } from '../../protocol/errors.ts';
import { createMailer } from '../mail/mailer.ts';
import type { ServerContext } from '../server-context.ts';
import { intSetting, setting } from '../service-settings.ts';
import { addressKey } from '../caller-key.ts';
import { AccountStore } from './account-store.ts';
import { AccountsService } from './accounts-service.ts';
import { AuthServiceError } from './auth-errors.ts';
import { IdTokens } from './id-tokens.ts';
import { loadSigningKey, signingKeyChange } from './signing-key.ts';
import { clearSessionCookie, readSessionCookie, setSessionCookie } from './session-cookie.ts';
import { TEXT, objectBody } from '../json-body.ts';
import { unexpectedError } from '../unexpected-error.ts';
import { listeningUrl } from '../listening-url.ts';
import { RESET_PAGE_CSP, RESET_PAGE_HTML, RESET_PAGE_PATH, RESET_PAGE_SCRIPT, RESET_SCRIPT_PATH } from './reset-page.ts';

// Absent fields are the service's to report (missing-password, invalid-email), as the app maps them.
const CREDENTIALS = objectBody({ email: TEXT, password: TEXT });
interface Credentials {
  email?: string;
  password?: string;
}

/**
 * Whether a browser's request comes from a page of this server (its Origin names the host the
 * request was sent to, or PUBLIC_URL), or from no page at all (scripts send no Origin).
 */
function sameOriginOrNone(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origin === publicOrigin) return true;
  try {
    return new URL(origin).host === request.headers.host?.toLowerCase();
  } catch {
    // "null" (sandboxed frames, files) and anything unreadable
    return false;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9._-]+)$/.exec(header) : null;
  return match ? match[1] : null;
}

export function registerAccounts(ctx: ServerContext): AccountsService {
  const store = new AccountStore(ctx.sqlite);
  const signingKey = loadSigningKey(setting(ctx, 'TOKEN_SIGNING_KEY'), ctx.dataDir);
  const keyChange = signingKeyChange(ctx.sqlite, signingKey, ctx.dataDir);
  if (keyChange) ctx.warnAtStart(keyChange);
  const tokens = new IdTokens(signingKey);
  const forceSecure = setting(ctx, 'COOKIE_SECURE') === 'true';
  const publicUrl = setting(ctx, 'PUBLIC_URL')?.replace(/\/+$/, '');
  const publicOrigin = publicUrl ? new URL(publicUrl).origin : undefined;

  // Never built from the request's Host header: a forged one would send the reset link elsewhere.
  // By default the address the server prints, the app's own origin.
  const origin = (): string => {
    if (publicUrl) return publicUrl;
    const address = ctx.app.server.address() as AddressInfo | null;
    return listeningUrl(ctx.settings.host, address?.port ?? 80);
  };

  const service = new AccountsService({
    store,
    tokens,
    mailer: createMailer({ smtpUrl: setting(ctx, 'SMTP_URL'), from: setting(ctx, 'MAIL_FROM'), outboxDir: join(ctx.dataDir, 'outbox') }),
    resetLink: (token) => `${origin()}${RESET_PAGE_PATH}#token=${encodeURIComponent(token)}`,
    limits: { perAddress: intSetting(ctx, 'AUTH_REQUESTS_PER_MINUTE', 300) },
    sessionEnded: (uid) => ctx.sessionsEnded(uid),
    deleteAtomically: (uid, deleteAccount) =>
      ctx.db.transaction(() => {
        deleteAccount();
        ctx.application?.onAccountDeleted?.(uid, ctx.db);
      }),
  });
  ctx.setTokenVerifier(
    (idToken) => service.verifyIdToken(idToken),
    (idToken) => service.isTokenSessionLive(idToken),
  );
  ctx.setAccountCreator((email, password) => service.seedAccount(email, password));

  const fail = (reply: FastifyReply, error: unknown): FastifyReply => {
    if (error instanceof AuthServiceError) {
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    if (error instanceof CloudError) {
      return reply.code(error.code === 'unauthenticated' ? 401 : 400).send({ error: { code: error.code, message: error.message } });
    }
    // Its class and stack frames under an id, not its text, which might quote a request.
    const { id, trace } = unexpectedError(error);
    ctx.app.log.error({ kind: trace }, `accounts request failed [error ${id}]`);
    const internal = new AuthServiceError('internal-error');
    return reply.code(internal.status).send({ error: { code: internal.code, message: `${internal.message} (error id ${id})`, details: { errorId: id } } });
  };

  // Endpoints that hash a password or send mail count against the client address's allowance;
  // the others need a session and cost little.
  const THROTTLED = new Set(['/v1/auth/register', '/v1/auth/signin', '/v1/auth/reset-mail', '/v1/auth/reset', '/v1/auth/reset-check']);

  /** `schema`: the body's shape, for the endpoints that read one. */
  const route = <Body = unknown>(path: string, schema: FastifySchema | null, handler: (request: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => Promise<unknown>): void => {
    // Before the body is checked against its schema: another site's request is refused as such,
    // and a malformed body still costs the address's allowance.
    const admit = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      reply.header('cache-control', 'no-store');
      try {
        // The session cookie goes along with any page's request to this host, whatever its port:
        // only the app's own pages may use it (or set it).
        if (!sameOriginOrNone(request, publicOrigin)) throw new AuthServiceError('unauthorized-domain');
        if (THROTTLED.has(path)) service.throttle(addressKey(request.ip));
        return undefined;
      } catch (error) {
        return fail(reply, error);
      }
    };
    ctx.app.post<{ Body: Body }>(path, { ...(schema ? { schema } : {}), preValidation: admit }, async (request, reply) => {
      try {
        return await handler(request, reply);
      } catch (error) {
        return fail(reply, error);
      }
    });
  };

  route<Credentials>('/v1/auth/register', CREDENTIALS, async (request, reply) => {
    const { email, password } = request.body;
    const signedIn = await service.register(email, password);
    setSessionCookie(reply, request, signedIn.refreshToken, forceSecure);
    return { user: signedIn.user, idToken: signedIn.idToken, expiresAt: signedIn.expiresAt };
  });

  route<Credentials>('/v1/auth/signin', CREDENTIALS, async (request, reply) => {
    const { email, password } = request.body;
    const signedIn = await service.signIn(email, password, addressKey(request.ip));
    setSessionCookie(reply, request, signedIn.refreshToken, forceSecure);
    return { user: signedIn.user, idToken: signedIn.idToken, expiresAt: signedIn.expiresAt };
  });

  route('/v1/auth/token', null, async (request, reply) => {
    const session = readSessionCookie(request);
    // A visitor without a session is simply signed out, not an error.
    if (session === undefined) return { user: null };
    try {
      const { refreshToken, ...answer } = await service.refresh(session);
      if (refreshToken !== null) setSessionCookie(reply, request, refreshToken, forceSecure);
      return answer;
    } catch (error) {
      clearSessionCookie(reply, request, forceSecure);
      throw error;
    }
  });

  route('/v1/auth/signout', null, async (request, reply) => {
    const idToken = bearer(request);
    const session = idToken ? await service.sessionOf(idToken) : null;
    service.signOut(readSessionCookie(request), session);
    // Open database sockets of the ended session lose its rights now, not at their next request.
    ctx.sessionsEnded(session?.uid);
    clearSessionCookie(reply, request, forceSecure);
    return {};
  });

  route<{ email?: string }>('/v1/auth/reset-mail', objectBody({ email: TEXT }), async (request) => {
    await service.sendPasswordReset(request.body.email);
    return {};
  });

  // The reset page asks at once whether its link still works; nothing is spent.
  // Any token is a question with an answer: one that isn't text is simply not a live link.
  route<{ token?: unknown }>('/v1/auth/reset-check', objectBody({ token: {} }), async (request) => ({ valid: service.isPasswordResetTokenLive(request.body.token) }));

  route<{ token?: string; newPassword?: string }>('/v1/auth/reset', objectBody({ token: TEXT, newPassword: TEXT }), async (request) => {
    const { token, newPassword } = request.body;
    // Only that account's sockets are looked at again, not every socket of the server.
    ctx.sessionsEnded(await service.confirmPasswordReset(token, newPassword));
    return {};
  });

  route('/v1/auth/delete', null, async (request, reply) => {
    const idToken = bearer(request);
    const caller = idToken ? await service.verifyIdToken(idToken) : null;
    if (!caller?.uid) throw new AuthServiceError('requires-recent-login');
    service.deleteAccount(caller.uid);
    ctx.sessionsEnded(caller.uid);
    clearSessionCookie(reply, request, forceSecure);
    return {};
  });

  ctx.app.get(RESET_PAGE_PATH, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', RESET_PAGE_CSP)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(RESET_PAGE_HTML),
  );
  ctx.app.get(RESET_SCRIPT_PATH, async (_request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('x-content-type-options', 'nosniff').send(RESET_PAGE_SCRIPT),
  );

  return service;
}
