// The local cloud in one process: the document database over WebSocket (/v1/ws), the services
// registered below, and the built app. `createCloudServer` is what main.ts, the tests and the
// browser-test fixture start.
import { timingSafeEqual, createHash } from 'node:crypto';
import Fastify, { type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { CloudError } from '../protocol/errors.ts';
import { MAX_MESSAGE_BYTES } from '../protocol/messages.ts';
import type { Caller, CloudApplication } from './extension.ts';
import { ADMIN, DEFAULT_LIMITS, DENY_ALL_RULES, DocumentDatabase, SIGNED_OUT } from './database/database.ts';
import { openDataDirectory } from './database/data-directory.ts';
import { FairScheduler } from './fair-scheduler.ts';
import { DEFAULT_LIVE_LIMITS, LiveQueries } from './live/live-queries.ts';
import { Connection } from './ws/connection.ts';
import { acceptableExtensionOffers, WS_COMPRESSION } from './ws/compression.ts';
import { readSettings, type Settings } from './settings.ts';
import { registerStaticApp } from './static-app.ts';
import { answerRequestErrors } from './request-errors.ts';
import { keepSecret } from './private-data.ts';
import { CallerThrottle } from './functions-host/caller-throttle.ts';
import { RateLimiter } from './accounts/rate-limiter.ts';
import { registerAccounts } from './accounts/accounts-routes.ts';
import { registerFiles } from './files/file-routes.ts';
import { registerFunctions } from './functions-host/functions-routes.ts';
import { registerPayments } from './payments/payment-routes.ts';
import { registerPlaces } from './places/places-routes.ts';
import type { AccountCreator, FilePutter, ServerContext, SessionCheck, TokenVerifier } from './server-context.ts';
import { listeningUrl } from './listening-url.ts';

export interface CloudServerOptions {
  dataDir: string;
  /** 0 (the default here) picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve (default dist/app). */
  appDir?: string;
  application?: CloudApplication;
  /** Accepted from clients as admin (rules skipped). Unset: no admin access exists. */
  adminKey?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** Settings for the services; defaults come from readSettings() of an empty environment. */
  settings?: Partial<Settings>;
}

export interface CloudServer {
  url: string;
  port: number;
  context: ServerContext;
  /** Open database connections and live-query groups (each group is evaluated once per change). */
  /** What the start-up checks of the data directory found (the server started regardless). */
  warnings: string[];
  /**
   * Open database connections, live-query groups (each evaluated once per change), the bytes the
   * live results hold, the bytes waiting in the connections' send buffers, and the stored documents
   * the queries have examined since start.
   */
  stats(): { connections: number; liveGroups: number; liveBytes: number; sendBuffered: number; rowsExamined: number };
  close(): Promise<void>;
}

/** Wrong admin keys one client address may send in 15 minutes. */
const ADMIN_KEY_FAILURES = 10;

function sizeSetting(env: Settings['env'], name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, not ${JSON.stringify(text)}`);
  return value;
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

// ---- Services are registered here, in this order, once the database and the WebSocket stand.
// Each takes the ServerContext and adds its routes under its own prefix.
async function registerServices(ctx: ServerContext): Promise<void> {
  registerAccounts(ctx);
  registerFiles(ctx);
  registerFunctions(ctx, registerPayments(ctx));
  registerPlaces(ctx);
}
// ---- end of services

export async function createCloudServer(options: CloudServerOptions): Promise<CloudServer> {
  const base = readSettings({});
  const adminKey = options.adminKey ?? null;
  const settings: Settings = {
    ...base,
    ...options.settings,
    dataDir: options.dataDir,
    appDir: options.appDir ?? options.settings?.appDir ?? base.appDir,
    adminKey,
    port: options.port ?? 0,
    host: options.host ?? options.settings?.host ?? '127.0.0.1',
  };
  const store = openDataDirectory(settings.dataDir);
  const engine = store.engine;
  const application = options.application ?? null;
  // Built before the server listens, so that no request waits for one.
  engine.declareIndexes(application?.indexes ?? []);
  const db = new DocumentDatabase(engine, application?.rules ?? DENY_ALL_RULES, application?.neverReuseIds, {
    rowsPerRequest: sizeSetting(settings.env, 'QUERY_ROW_LIMIT', DEFAULT_LIMITS.rowsPerRequest),
  });
  const scheduler = new FairScheduler();
  const live = new LiveQueries(db, scheduler.lane(), {
    memoryBytes: sizeSetting(settings.env, 'LIVE_QUERY_MEMORY_MB', DEFAULT_LIVE_LIMITS.memoryBytes / 1024 / 1024) * 1024 * 1024,
  });

  // Request lines are logged without their query string: download URLs carry access tokens there.
  const logger =
    options.logger && typeof options.logger === 'object'
      ? {
          ...options.logger,
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
          },
        }
      : (options.logger ?? false);
  // The app's JSON requests are small: a large body only costs the event loop to parse.
  const app = Fastify({ logger, bodyLimit: settings.jsonBodyLimit });
  answerRequestErrors(app, settings.jsonBodyLimit);
  let verifyToken: TokenVerifier | null = null;
  let sessionLive: SessionCheck = () => true;
  let putFile: FilePutter | null = null;
  let createAccount: AccountCreator | null = null;
  const connections = new Set<Connection>();

  // Wrong admin keys are counted per client address: past the allowance, that address is refused
  // any key for the window, so the key can't be guessed at the speed of the network.
  const adminKeyFailures = new RateLimiter({ limit: ADMIN_KEY_FAILURES, windowMs: 15 * 60 * 1000 });
  async function callerOf(token: string | null, key: string | null, address: string): Promise<Caller> {
    if (key) {
      if (adminKeyFailures.isLimited(address)) throw new CloudError('resource-exhausted', 'Too many wrong admin keys from this address. Please try again later.');
      if (adminKey && sameSecret(key, adminKey)) return ADMIN;
      adminKeyFailures.hit(address);
      throw new CloudError('unauthenticated', 'the admin key is not valid');
    }
    if (!token) return SIGNED_OUT;
    const caller = verifyToken ? await verifyToken(token) : null;
    if (!caller) throw new CloudError('unauthenticated', 'the ID token is not valid or has expired');
    return caller;
  }

  const context: ServerContext = {
    app,
    sqlite: engine.sqlite,
    db: db.admin,
    settings,
    dataDir: settings.dataDir,
    application,
    setTokenVerifier(verify, check) {
      verifyToken = verify;
      sessionLive = check ?? (() => true);
    },
    setFilePutter(put) {
      putFile = put;
    },
    setAccountCreator(create) {
      createAccount = create;
    },
    sessionsEnded(uid) {
      for (const connection of connections) if (uid === undefined || connection.uid === uid) connection.recheckSession();
    },
    async identify(input) {
      if (input === null || input === undefined) return SIGNED_OUT;
      if (typeof input === 'string') return callerOf(input, null, '');
      const key = input.headers['x-cloud-admin-key'];
      const auth = input.headers.authorization;
      const token = typeof auth === 'string' && /^Bearer\s+/i.test(auth) ? auth.replace(/^Bearer\s+/i, '').trim() : null;
      return callerOf(token || null, typeof key === 'string' && key ? key : null, input.ip);
    },
  };

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: WS_COMPRESSION } });
  const writeThrottle = new CallerThrottle();
  const writeLimits = application?.writeLimits ?? {};
  const wsRoute = {
    websocket: true,
    // Deflate offers the server can't honour are dropped (that client goes uncompressed), not refused.
    onRequest: (request: FastifyRequest, _reply: unknown, done: () => void) => {
      const offers = acceptableExtensionOffers(request.raw.headers['sec-websocket-extensions']);
      if (offers === undefined) delete request.raw.headers['sec-websocket-extensions'];
      else request.raw.headers['sec-websocket-extensions'] = offers;
      done();
    },
  } as const;
  app.get('/v1/ws', wsRoute, (socket, request) => {
    const connection = new Connection(socket, {
      db,
      live,
      scheduler,
      authenticate: (token, key) => callerOf(token, key, request.ip),
      sessionLive: (token) => sessionLive(token),
      throttleWrite(caller, path) {
        const collection = typeof path === 'string' ? path.slice(0, path.lastIndexOf('/')) : '';
        const rule = Object.hasOwn(writeLimits, collection) ? writeLimits[collection] : undefined;
        if (rule) writeThrottle.hit(caller, request.ip, `write:${collection}`, rule.limit, rule.windowMs);
      },
    });
    connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        socket.send(JSON.stringify({ type: 'error', id: null, code: 'invalid-argument', message: 'messages are JSON text' }));
        return;
      }
      connection.receive(data.toString());
    });
    const closed = () => {
      connections.delete(connection);
      connection.close();
    };
    socket.on('close', closed);
    socket.on('error', closed);
    socket.on('pong', () => silent.delete(socket));
  });
  // A client that vanished without closing (network gone) would keep its subscriptions forever:
  // every 30 s each socket is pinged, and one that did not answer the last ping is dropped.
  // A connection whose session was ended meanwhile (signed out elsewhere) goes on signed out.
  const silent = new WeakSet<object>();
  const heartbeat = setInterval(() => {
    for (const connection of connections) connection.recheckSession();
    for (const socket of app.websocketServer?.clients ?? []) {
      if (silent.has(socket)) {
        socket.terminate();
        continue;
      }
      silent.add(socket);
      socket.ping();
    }
  }, 30_000);
  heartbeat.unref();

  await registerServices(context);
  await registerStaticApp(app, settings.appDir);

  // Seeding is recorded only once it has finished, so a seed cut short runs again next start
  // (a directory whose database went missing never gets here: see data-directory.ts).
  const seeded = engine.sqlite.prepare(`SELECT value FROM cloud_meta WHERE key = 'seeded'`).get();
  if (!seeded && application?.seed) {
    await application.seed({
      db: db.admin,
      putFile(path, bytes, contentType) {
        if (!putFile) throw new CloudError('unavailable', 'no file store is installed to seed files into');
        return putFile(path, bytes, contentType);
      },
      createAccount(email, password) {
        if (!createAccount) throw new CloudError('unavailable', 'no accounts service is installed to seed accounts into');
        return createAccount(email, password);
      },
      setting(name) {
        return settings.env[name]?.trim() || undefined;
      },
      keepSecret(name, make) {
        return keepSecret(settings.dataDir, name, make);
      },
    });
    engine.sqlite.prepare(`INSERT OR REPLACE INTO cloud_meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString());
  }

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  let closed = false;
  return {
    url: listeningUrl(settings.host, port),
    port,
    context,
    warnings: store.warnings,
    stats: () => ({
      connections: app.websocketServer?.clients.size ?? 0,
      liveGroups: live.groupCount,
      liveBytes: live.memoryBytes,
      sendBuffered: [...(app.websocketServer?.clients ?? [])].reduce((sum, socket) => sum + socket.bufferedAmount, 0),
      rowsExamined: engine.rowsExamined,
    }),
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      live.close();
      for (const client of app.websocketServer?.clients ?? []) client.terminate();
      await app.close();
      engine.close();
      store.stopped();
    },
  };
}
