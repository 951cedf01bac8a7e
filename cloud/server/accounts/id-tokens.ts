// Short-lived ID tokens (HS256 JWTs). They name the session they came from, so revoking the session
// (sign-out, password reset, account deletion) ends them at once rather than at expiry.
import { SignJWT, decodeJwt, jwtVerify, errors } from 'jose';

const ID_TOKEN_TTL_SECONDS = 15 * 60;
const ISSUER = 'local-cloud';
const AUDIENCE = 'local-cloud';

export interface IdTokenClaims {
  uid: string;
  email: string;
  sessionId: string;
}

export interface IssuedToken {
  idToken: string;
  /** milliseconds since the epoch */
  expiresAt: number;
}

export class IdTokens {
  constructor(private readonly key: Uint8Array) {}

  async issue(claims: IdTokenClaims): Promise<IssuedToken> {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + ID_TOKEN_TTL_SECONDS;
    const idToken = await new SignJWT({ email: claims.email, sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(exp)
      .sign(this.key);
    return { idToken, expiresAt: exp * 1000 };
  }

  /** The claims of a token whose signature was verified before (by `verify`), without checking again. */
  claimsOfVerified(token: string): IdTokenClaims | null {
    try {
      const payload = decodeJwt(token);
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string' || typeof payload.sid !== 'string') return null;
      return { uid: payload.sub, email: payload.email, sessionId: payload.sid };
    } catch {
      return null;
    }
  }

  /** The claims of a valid, unexpired token; null for anything else. */
  async verify(token: string): Promise<IdTokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, audience: AUDIENCE, algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string' || typeof payload.sid !== 'string') return null;
      return { uid: payload.sub, email: payload.email, sessionId: payload.sid };
    } catch (error) {
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  }
}
