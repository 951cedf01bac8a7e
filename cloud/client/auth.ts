// E-mail and password accounts of the local cloud. The session lives in an HttpOnly cookie the
// page can't read; this client holds only the short-lived ID token, renews it before it expires,
// and gives it to the database connection through the app's token source.
import { getCloud, type CloudApp } from './app.ts';
import { CookieJar, errorOf, requestJson, type JsonAnswer } from './auth-http.ts';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  /** The current ID token, renewed first when it is about to expire (or when forced). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  user: AuthUser;
}

type AuthStateListener = (user: AuthUser | null) => void;

export interface Auth {
  readonly currentUser: AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  confirmPasswordReset(token: string, newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account (and, on the server, its data), then signs out. */
  deleteAccount(): Promise<void>;
  /** Called with the restored user (or null) once known, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** Like onAuthStateChanged, and also whenever the ID token is renewed. */
  onIdTokenChanged(listener: AuthStateListener): () => void;
  /** Resolves once the session kept from an earlier visit has been restored (or found absent). */
  authStateReady(): Promise<void>;
}

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}
interface SessionAnswer {
  user: WireUser;
  idToken: string;
  /** milliseconds since the epoch */
  expiresAt: number;
}

/** Renew this long before expiry, so a request never leaves with a token about to lapse. */
const RENEW_BEFORE_MS = 60_000;
const RETRY_AFTER_MS = 30_000;
const NETWORK_ERROR = new AuthError('network-request-failed', 'A network error has occurred. Check your connection and try again.');

function isSessionAnswer(body: unknown): body is SessionAnswer {
  const value = body as Partial<SessionAnswer> | null;
  return !!value && typeof value.idToken === 'string' && typeof value.expiresAt === 'number' && typeof value.user?.uid === 'string';
}

class CloudAuthUser implements AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;

  constructor(
    wire: WireUser,
    private readonly auth: CloudAuth,
  ) {
    this.uid = wire.uid;
    this.email = wire.email ?? null;
    this.displayName = wire.displayName ?? null;
    this.photoURL = wire.photoURL ?? null;
    this.phoneNumber = wire.phoneNumber ?? null;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const token = await this.auth.idTokenOf(this, forceRefresh);
    if (!token) throw new AuthError('user-token-expired', 'Your session has ended. Please sign in again.');
    return token;
  }
}

class CloudAuth implements Auth {
  private user: CloudAuthUser | null = null;
  private token: { idToken: string; expiresAt: number } | null = null;
  private restored = false;
  private readonly ready: Promise<void>;
  private renewing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly stateListeners = new Set<AuthStateListener>();
  private readonly tokenListeners = new Set<AuthStateListener>();
  private readonly jar = new CookieJar();

  constructor(private readonly app: CloudApp) {
    this.ready = this.restore();
    app.setTokenSource({
      getToken: () => this.currentIdToken(),
      subscribe: (listener) => {
        const wrapped: AuthStateListener = () => listener();
        this.tokenListeners.add(wrapped);
        return () => this.tokenListeners.delete(wrapped);
      },
    });
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  private post(path: string, json: unknown = {}, idToken?: string | null): Promise<JsonAnswer> {
    return requestJson(`${this.app.baseUrl}${path}`, { json, idToken, jar: this.jar }).catch(() => {
      throw NETWORK_ERROR;
    });
  }

  private static fail(answer: JsonAnswer): never {
    const error = errorOf(answer.body);
    throw error ? new AuthError(error.code, error.message) : new AuthError('internal-error', `The server answered ${answer.status}.`);
  }

  private async restore(): Promise<void> {
    try {
      const answer = await this.post('/v1/auth/token');
      if (answer.ok && isSessionAnswer(answer.body)) this.adopt(answer.body, false);
    } catch {
      // Unreachable server at start: signed out until the user signs in.
    }
    this.restored = true;
    this.emit(true);
  }

  private adopt(answer: SessionAnswer, notify: boolean): void {
    const sameUser = this.user?.uid === answer.user.uid;
    if (!sameUser) this.user = new CloudAuthUser(answer.user, this);
    this.token = { idToken: answer.idToken, expiresAt: answer.expiresAt };
    this.schedule(answer.expiresAt - RENEW_BEFORE_MS - Date.now());
    if (notify) this.emit(!sameUser);
  }

  private clear(): void {
    const hadUser = this.user !== null;
    this.user = null;
    this.token = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (hadUser) this.emit(true);
  }

  private schedule(delay: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.renew().catch(() => undefined), Math.max(0, delay));
    // A pending renewal must not keep a Node process (script, test) alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private emit(stateChanged: boolean): void {
    const user = this.user;
    if (stateChanged) for (const listener of [...this.stateListeners]) listener(user);
    for (const listener of [...this.tokenListeners]) listener(user);
  }

  /** Renews the ID token from the session cookie; one renewal at a time. */
  private renew(): Promise<void> {
    this.renewing ??= (async () => {
      try {
        const answer = await this.post('/v1/auth/token');
        if (answer.ok && isSessionAnswer(answer.body)) this.adopt(answer.body, true);
        else if (answer.status === 401 || answer.ok) this.clear();
        else CloudAuth.fail(answer);
      } catch (error) {
        if (this.user) this.schedule(RETRY_AFTER_MS);
        throw error;
      } finally {
        this.renewing = null;
      }
    })();
    return this.renewing;
  }

  async idTokenOf(user: CloudAuthUser, force: boolean): Promise<string | null> {
    await this.ready;
    if (this.user !== user) return null;
    if (force || !this.token || this.token.expiresAt - Date.now() < RENEW_BEFORE_MS / 2) await this.renew();
    return this.user === user ? (this.token?.idToken ?? null) : null;
  }

  /** The signed-in user's ID token for a request, or null when signed out. */
  async currentIdToken(): Promise<string | null> {
    await this.ready;
    const user = this.user;
    return user ? this.idTokenOf(user, false).catch(() => null) : null;
  }

  private async startSession(path: string, email: string, password: string): Promise<UserCredential> {
    await this.ready;
    const answer = await this.post(path, { email, password });
    if (!answer.ok || !isSessionAnswer(answer.body)) CloudAuth.fail(answer);
    // A different account replaces the one signed in; listeners hear of it before this resolves.
    if (this.user && this.user.uid !== answer.body.user.uid) this.user = null;
    this.adopt(answer.body, true);
    return { user: this.user! };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.startSession('/v1/auth/signin', email, password);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.startSession('/v1/auth/register', email, password);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const answer = await this.post('/v1/auth/reset-mail', { email });
    if (!answer.ok) CloudAuth.fail(answer);
  }

  async confirmPasswordReset(token: string, newPassword: string): Promise<void> {
    const answer = await this.post('/v1/auth/reset', { token, newPassword });
    if (!answer.ok) CloudAuth.fail(answer);
  }

  async signOut(): Promise<void> {
    await this.ready;
    const idToken = this.token?.idToken ?? null;
    try {
      await this.post('/v1/auth/signout', {}, idToken);
    } catch {
      // Offline: the session still ends here; the server's copy expires on its own.
    }
    this.clear();
  }

  async deleteAccount(): Promise<void> {
    const user = this.user;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    const answer = await this.post('/v1/auth/delete', {}, await user.getIdToken());
    if (!answer.ok) CloudAuth.fail(answer);
    this.clear();
  }

  private listen(listeners: Set<AuthStateListener>, listener: AuthStateListener): () => void {
    let active = true;
    const wrapped: AuthStateListener = (user) => {
      if (active) listener(user);
    };
    // The first call comes once the restored state is known, never synchronously.
    void this.ready.then(() => {
      if (!active) return;
      listeners.add(wrapped);
      if (this.restored) wrapped(this.user);
    });
    return () => {
      active = false;
      listeners.delete(wrapped);
    };
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    return this.listen(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: AuthStateListener): () => void {
    return this.listen(this.tokenListeners, listener);
  }
}

const instances = new WeakMap<CloudApp, CloudAuth>();

export function getAuth(app: CloudApp = getCloud()): Auth {
  let auth = instances.get(app);
  if (!auth) {
    auth = new CloudAuth(app);
    instances.set(app, auth);
  }
  return auth;
}

/** The signed-in caller's ID token for a request of another service client, or null. */
export function currentIdToken(app: CloudApp = getCloud()): Promise<string | null> {
  return (getAuth(app) as CloudAuth).currentIdToken();
}
