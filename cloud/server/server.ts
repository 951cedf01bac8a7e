// The local cloud in one process: the document database over WebSocket (/v1/ws), the services
// registered below, and the built app. `createCloudServer` is what main.ts, the tests and the
// browser-test fixture start.
import { timingSafeEqual, createHash } from 'node:crypto';
import Fastify, { type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { CloudError } from '../protocol/errors.ts';
import { MAX_MESSAGE_BYTES } from '../protocol/messages.ts';
import { CLOSE_TOO_MANY_SOCKETS } from '../protocol/close-codes.ts';
import type { Caller, CloudApplication } from './extension.ts';
import { ADMIN, DEFAULT_LIMITS, DENY_ALL_RULES, DocumentDatabase, SIGNED_OUT } from './database/database.ts';
import { openDataDirectory } from './database/data-directory.ts';
import { FairScheduler } from './fair-scheduler.ts';
import { DEFAULT_LIVE_LIMITS, LiveQueries } from './live/live-queries.ts';
import { Connection } from './ws/connection.ts';
import { acceptableExtensionOffers, WS_COMPRESSION } from './ws/compression.ts';
import { readSettings, readTrustProxy, textSetting, wholeSetting, type Settings } from './settings.ts';
import { registerStaticApp } from './static-app.ts';
import { tileSource } from './page-policy.ts';
import { answerRequestErrors } from './request-errors.ts';
import { keepSecret } from './private-data.ts';
import { CallerThrottle } from './caller-throttle.ts';
import { RateLimiter } from './rate-limiter.ts';
import { SocketLimits } from './socket-limits.ts';
import { addressKey } from './caller-key.ts';
import { openFileLimit, socketBudget } from './open-files.ts';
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

/** Database sockets one address, and one account, may hold open (the app keeps one per tab). */
const SOCKET_LIMITS = { perAddress: 64, perAccount: 16 };

/** Wrong admin keys one client address may send in 15 minutes. */
const ADMIN_KEY_FAILURES = 10;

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
  // A tile URL the page's policy can't name fails the start, not every map later.
  const tiles = tileSource(settings.env.VITE_MAP_TILE_URL);
  const store = openDataDirectory(settings.dataDir);
  const engine = store.engine;
  const application = options.application ?? null;
  // Built before the server listens, so that no request waits for one.
  engine.declareIndexes(application?.indexes ?? []);
  const db = new DocumentDatabase(engine, application?.rules ?? DENY_ALL_RULES, application?.neverReuseIds, {
    rowsPerRequest: wholeSetting(settings.env, 'QUERY_ROW_LIMIT', DEFAULT_LIMITS.rowsPerRequest),
  });
  const scheduler = new FairScheduler();
  const live = new LiveQueries(db, scheduler.lane(), {
    memoryBytes: wholeSetting(settings.env, 'LIVE_QUERY_MEMORY_MB', DEFAULT_LIVE_LIMITS.memoryBytes / 1024 / 1024) * 1024 * 1024,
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
  // Behind a proxy every connection comes from the proxy: TRUST_PROXY makes `request.ip` the
  // forwarded address, which every per-caller limit keys by.
  const trustProxy = readTrustProxy(settings.env);
  const app = Fastify({
    logger,
    bodyLimit: settings.jsonBodyLimit,
    // Bodies are checked against their schemas as sent: a number is no text, and nothing is
    // filled in or dropped.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
    // A number of proxies: the connection's address and the next hops - 1 forwarded ones are theirs.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
  });
  answerRequestErrors(app, settings.jsonBodyLimit);
  if (trustProxy === false) {
    // Forwarded requests without TRUST_PROXY: every visitor would share the proxy's allowances.
    let warned = false;
    app.addHook('onRequest', async (request) => {
      if (warned || request.headers['x-forwarded-for'] === undefined) return;
      warned = true;
      app.log.warn('requests carry X-Forwarded-For but TRUST_PROXY is off: every client behind that proxy is counted as one caller (its sockets, time and request limits); set TRUST_PROXY if a proxy is in front');
    });
  }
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
      address = addressKey(address);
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
    warnAtStart(message) {
      store.warnings.push(message);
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
  const sockets = new SocketLimits({
    perAddress: wholeSetting(settings.env, 'WS_SOCKETS_PER_ADDRESS', SOCKET_LIMITS.perAddress),
    perAccount: wholeSetting(settings.env, 'WS_SOCKETS_PER_ACCOUNT', SOCKET_LIMITS.perAccount),
    total: socketBudget(openFileLimit()),
  });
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
    // Refused after the upgrade, so that the client learns why (the close code and reason).
    const slot = sockets.admit(request.ip);
    if (typeof slot === 'string') {
      socket.close(CLOSE_TOO_MANY_SOCKETS, slot);
      return;
    }
    const connection = new Connection(socket, {
      db,
      live,
      scheduler,
      address: request.ip,
      async authenticate(token, key) {
        const caller = await callerOf(token, key, request.ip);
        const refused = sockets.signIn(slot, caller.admin ? null : caller.uid);
        if (refused) {
          // Closed once the refusal of the sign-in has been sent.
          setImmediate(() => socket.close(CLOSE_TOO_MANY_SOCKETS, refused));
          throw new CloudError('resource-exhausted', refused);
        }
        return caller;
      },
      // A socket whose session ended no longer holds a place among its account's.
      signedOut: () => sockets.signIn(slot, null),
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
      sockets.release(slot);
      connections.delete(connection);
      connection.close();
    };
    socket.on('close', closed);
    socket.on('error', closed);
    socket.on('pong', () => silent.delete(socket));
    readers.set(socket, connection);
  });
  // A client that vanished without closing (network gone, a stalled socket) would keep its
  // subscriptions, and its writes' answers would go nowhere: every WS_HEARTBEAT_MS (10 s) each
  // socket is pinged, and one that did not answer the last ping is dropped, unless we stopped
  // reading it ourselves (its pong then waits unread). A connection whose session was ended
  // meanwhile (signed out elsewhere) goes on signed out.
  const silent = new WeakSet<object>();
  const readers = new WeakMap<object, Connection>();
  const heartbeat = setInterval(() => {
    for (const connection of connections) connection.recheckSession();
    for (const socket of app.websocketServer?.clients ?? []) {
      if (silent.has(socket) && !readers.get(socket)?.readingHeld) {
        socket.terminate();
        continue;
      }
      silent.add(socket);
      socket.ping();
    }
  }, wholeSetting(settings.env, 'WS_HEARTBEAT_MS', 10_000));
  heartbeat.unref();

  await registerServices(context);
  await registerStaticApp(app, settings.appDir, tiles);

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
        return textSetting(settings.env, name);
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
