// The stand-in ordering service, as the list of what it is made of: its options, the
// parts every area shares, the HTTP server under the framework, what every request
// passes through, and the routes by area (./routes/).
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { DEFAULT_THROTTLE, SignInSlots, SignInThrottle, type ThrottleOptions } from './auth';
import { createHttpServer } from './connections';
import { openDatabase, type Db } from './db';
import { PushHub } from './push';
import { RenderedRecords } from './rendered';
import { answerError, finishAnswer, ownHostOnly } from './requests';
import type { Context } from './routes/common';
import { fileRoutes } from './routes/files';
import { ListPages } from './routes/lists';
import { orderRoutes } from './routes/orders';
import { placeRoutes } from './routes/place';
import { pushRoutes } from './routes/push';
import { reservationRoutes } from './routes/reservations';
import { sessionRoutes, turnAwaySignIn } from './routes/session';
import { testControls } from './routes/test-controls';
import { Store } from './store';

export { JSON_TYPE } from './routes/common';

export interface ServerOptions {
  /** SQLite file, created with its schema when missing; ":memory:" for a throwaway database. */
  dbPath?: string;
  /** An already opened database instead of dbPath; the server closes it when it closes. */
  db?: Db;
  /** Records per page of the two lists. */
  pageSize?: number;
  /** Enables fault injection and the simulate endpoint without a key, for loopback peers. */
  testMode?: boolean;
  /** The exported web build, served at "/" when the folder exists. */
  webRoot?: string;
  imagesRoot?: string;
  /** Key that lets a loopback peer use the simulate endpoint outside test mode. */
  devKey?: string;
  now?: () => number;
  tokenTtlMs?: number;
  throttle?: Partial<ThrottleOptions>;
  /** Password checks at once, and sign-ins in progress (running or waiting) before 503. */
  signIns?: { running: number; inProgress: number };
  heartbeatMs?: number;
  bodyLimit?: number;
  /** Time allowed to receive a whole request, and its headers; a half-sent one is closed after it. */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /** How often the server looks for requests past those times. */
  timeoutCheckMs?: number;
  maxConnections?: number;
  /** How often expired sessions are removed, besides at start. */
  sessionPurgeMs?: number;
  logger?: boolean | { level: string };
}

// The app keeps a session for 365 days, so tokens live as long.
const TOKEN_TTL_MS = 365 * 24 * 3_600_000;
export const DEFAULT_PAGE_SIZE = 15;
const DEFAULT_BODY_LIMIT = 16 * 1024;
// Two of the thread pool's four threads for password checks leaves the others for the rest.
const DEFAULT_SIGN_INS = { running: 2, inProgress: 16 };
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;
const TIMEOUT_CHECK_MS = 2_000;
const SESSION_PURGE_MS = 3_600_000;

export function buildServer(opts: ServerOptions): FastifyInstance {
  const now = opts.now ?? Date.now;
  const pageSize = opts.pageSize ?? DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 500) throw new Error(`bad page size: ${pageSize}`);
  if (!opts.db && !opts.dbPath) throw new Error('buildServer needs dbPath or db');
  const db = opts.db ?? openDatabase(opts.dbPath!);
  const store = new Store(db);
  const signIns = opts.signIns ?? DEFAULT_SIGN_INS;
  const slots = new SignInSlots(signIns.running, signIns.inProgress);
  const truncated = new WeakSet<FastifyRequest>();

  const turnAway = turnAwaySignIn(slots);
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // Peers are who the socket says they are; loopback checks depend on it.
    trustProxy: false,
    serverFactory: (handler) => createHttpServer((req, res) => {
      if (!turnAway(req, res)) handler(req, res);
    }, {
      requestTimeoutMs: opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      headersTimeoutMs: opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      timeoutCheckMs: opts.timeoutCheckMs ?? TIMEOUT_CHECK_MS,
      maxConnections: opts.maxConnections,
    }),
  });

  // The service's own address as it listens, never the request's Host: that is the caller's to choose.
  const origin = (): string => {
    const a = app.server.address();
    if (!a || typeof a !== 'object') return 'http://127.0.0.1';
    return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  };

  const ctx: Context = {
    now,
    tokenTtlMs: opts.tokenTtlMs ?? TOKEN_TTL_MS,
    db,
    store,
    rendered: new RenderedRecords(store),
    pages: new ListPages(pageSize, origin, truncated),
    hub: new PushHub(opts.heartbeatMs ?? 15_000, { now, live: (hashes) => store.liveTokens(hashes, now()) }),
    throttle: new SignInThrottle({ ...DEFAULT_THROTTLE, ...opts.throttle }, now),
    slots,
    truncated,
    fileAnswers: new WeakSet(),
  };

  app.register(formbody);
  app.addHook('preClose', async () => ctx.hub.closeAll());
  // Expired sessions go at start and hourly: the table holds the live ones and at most an hour of expired ones.
  store.purgeExpiredTokens(now());
  const purge = setInterval(() => store.purgeExpiredTokens(now()), opts.sessionPurgeMs ?? SESSION_PURGE_MS);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    db.close();
  });
  app.addHook('onRequest', ownHostOnly);
  app.addHook('onSend', finishAnswer(ctx));
  app.setErrorHandler(answerError);

  app.register(sessionRoutes, { prefix: '/api', ctx });
  app.register(orderRoutes, { prefix: '/api', ctx });
  app.register(reservationRoutes, { prefix: '/api', ctx });
  app.register(placeRoutes, { prefix: '/api', ctx });
  app.register(pushRoutes, { prefix: '/api', ctx });
  // After the areas: test mode's fault hook then runs after an area's session check, as it did.
  app.register(testControls, { ctx, testMode: !!opts.testMode, devKey: opts.devKey });
  app.register(fileRoutes, { ctx, webRoot: opts.webRoot, imagesRoot: opts.imagesRoot });
  return app;
}
