// HTTP face of the accounts service under /v1/auth. Every answer is JSON: the result, or
// { error: { code, message } } with the HTTP status of the code.
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../../protocol/errors.ts';
import { createMailer } from '../mail/mailer.ts';
import type { ServerContext } from '../server-context.ts';
import { intSetting, setting } from './service-settings.ts';
import { AccountStore } from './account-store.ts';
import { AccountsService } from './accounts-service.ts';
import { AuthServiceError } from './auth-errors.ts';
import { IdTokens } from './id-tokens.ts';
import { loadSigningKey } from './signing-key.ts';
import { clearSessionCookie, readSessionCookie, setSessionCookie } from './session-cookie.ts';
import { listeningUrl } from '../listening-url.ts';
import { RESET_PAGE_CSP, RESET_PAGE_HTML, RESET_PAGE_PATH, RESET_PAGE_SCRIPT, RESET_SCRIPT_PATH } from './reset-page.ts';

function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Whether a browser's request comes from a page of this server (its Origin names the host the
 * request was sent to, or PUBLIC_URL), or from no page at all (scripts send no Origin).
 */
export function sameOriginOrNone(request: FastifyRequest, publicOrigin: string | undefined): boolean {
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
  const tokens = new IdTokens(loadSigningKey(setting(ctx, 'TOKEN_SIGNING_KEY'), ctx.dataDir));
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
    // Only the error's kind: its text might quote a request.
    ctx.app.log.error({ err: { type: (error as Error)?.name } }, 'accounts request failed');
    const internal = new AuthServiceError('internal-error');
    return reply.code(internal.status).send({ error: { code: internal.code, message: internal.message } });
  };

  // Endpoints that hash a password or send mail count against the client address's allowance;
  // the others need a session and cost little.
  const THROTTLED = new Set(['/v1/auth/register', '/v1/auth/signin', '/v1/auth/reset-mail', '/v1/auth/reset', '/v1/auth/reset-check']);

  const route = (path: string, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>): void => {
    ctx.app.post(path, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      try {
        // The session cookie goes along with any page's request to this host, whatever its port:
        // only the app's own pages may use it (or set it).
        if (!sameOriginOrNone(request, publicOrigin)) throw new AuthServiceError('unauthorized-domain');
        if (THROTTLED.has(path)) service.throttle(request.ip);
        return await handler(request, reply);
      } catch (error) {
        return fail(reply, error);
      }
    });
  };

  route('/v1/auth/register', async (request, reply) => {
    const { email, password } = body(request);
    const signedIn = await service.register(email, password);
    setSessionCookie(reply, request, signedIn.refreshToken, forceSecure);
    return { user: signedIn.user, idToken: signedIn.idToken, expiresAt: signedIn.expiresAt };
  });

  route('/v1/auth/signin', async (request, reply) => {
    const { email, password } = body(request);
    const signedIn = await service.signIn(email, password, request.ip);
    setSessionCookie(reply, request, signedIn.refreshToken, forceSecure);
    return { user: signedIn.user, idToken: signedIn.idToken, expiresAt: signedIn.expiresAt };
  });

  route('/v1/auth/token', async (request, reply) => {
    const session = readSessionCookie(request);
    // A visitor without a session is simply signed out, not an error.
    if (session === undefined) return { user: null };
    try {
      return await service.refresh(session);
    } catch (error) {
      clearSessionCookie(reply, request, forceSecure);
      throw error;
    }
  });

  route('/v1/auth/signout', async (request, reply) => {
    const idToken = bearer(request);
    const session = idToken ? await service.sessionOf(idToken) : null;
    service.signOut(readSessionCookie(request), session);
    // Open database sockets of the ended session lose its rights now, not at their next request.
    ctx.sessionsEnded(session?.uid);
    clearSessionCookie(reply, request, forceSecure);
    return {};
  });

  route('/v1/auth/reset-mail', async (request) => {
    await service.sendPasswordReset(body(request).email);
    return {};
  });

  // The reset page asks at once whether its link still works; nothing is spent.
  route('/v1/auth/reset-check', async (request) => ({ valid: service.isPasswordResetTokenLive(body(request).token) }));

  route('/v1/auth/reset', async (request) => {
    const { token, newPassword } = body(request);
    await service.confirmPasswordReset(token, newPassword);
    ctx.sessionsEnded();
    return {};
  });

  route('/v1/auth/delete', async (request, reply) => {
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
