// The refresh token travels only in an HttpOnly cookie scoped to the accounts endpoints: page
// scripts (and so any injected script) never see it, SameSite=Strict keeps other sites from
// sending it, and the ID token the page does hold expires within minutes.
import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_TTL_MS } from './account-store.ts';

export const SESSION_COOKIE = 'cloud_session';
const COOKIE_PATH = '/v1/auth';

export function readSessionCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  return header ? parseCookie(header)[SESSION_COOKIE] : undefined;
}

function secure(request: FastifyRequest, forced: boolean): boolean {
  return forced || request.protocol === 'https';
}

export function setSessionCookie(reply: FastifyReply, request: FastifyRequest, refreshToken: string, forceSecure: boolean): void {
  reply.header(
    'set-cookie',
    stringifySetCookie({
      name: SESSION_COOKIE,
      value: refreshToken,
      httpOnly: true,
      sameSite: 'strict',
      path: COOKIE_PATH,
      maxAge: Math.floor(SESSION_TTL_MS / 1000),
      secure: secure(request, forceSecure),
    }),
  );
}

export function clearSessionCookie(reply: FastifyReply, request: FastifyRequest, forceSecure: boolean): void {
  reply.header(
    'set-cookie',
    stringifySetCookie({
      name: SESSION_COOKIE,
      value: '',
      httpOnly: true,
      sameSite: 'strict',
      path: COOKIE_PATH,
      maxAge: 0,
      secure: secure(request, forceSecure),
    }),
  );
}
