import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { arrive } from './arrivals';
import {
  bearerToken, DEFAULT_THROTTLE, newToken, SignInSlots, SignInThrottle, tokenHash, unknownAccountHash,
  verifyPassword, type ThrottleOptions, type Verdict,
} from './auth';
import { chooseCoding, compressNow, isCompressible, MIN_COMPRESS_BYTES } from './compress';
import { openDatabase, type Db } from './db';
import { DEV_KEY_HEADER } from './dev-key';
import { Chaos, chaosSettings, FAULT_KINDS, Faults, HTML_ERROR_PAGE, MAX_DELAY_MS, NOT_JSON_BODY, type FaultKind } from './faults';
import { StaticFiles } from './files';
import * as J from './json';
import type { Json } from './json';
import { isLoopback, isOwnHost, isOwnOrigin } from './loopback';
import { PushHub, STREAM_HEADERS, type PushType } from './push';
import { placeRecord } from './records';
import { RenderedRecords } from './rendered';
import { Store, type PaymentColumn, type Session, type StatusChange } from './store';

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
  logger?: boolean | { level: string };
}

export const JSON_TYPE = 'application/json; charset=utf-8';

// The app keeps a session for 365 days, so tokens live as long.
const TOKEN_TTL_MS = 365 * 24 * 3_600_000;
const DEFAULT_PAGE_SIZE = 15;
const DEFAULT_BODY_LIMIT = 16 * 1024;
// Two of the thread pool's four threads for password checks leaves the others for the rest.
const DEFAULT_SIGN_INS = { running: 2, inProgress: 16 };
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;
const TIMEOUT_CHECK_MS = 2_000;
// Fastify's own default, which its server factory option leaves to us.
const KEEP_ALIVE_TIMEOUT_MS = 72_000;
// At most, and fewer when the process may open fewer files: room for the push streams of
// the demo's venues (100 each) and their devices' requests.
const MAX_CONNECTIONS = 512;
// Some 3 KB each.
const MAX_PACKED_PAGES = 4000;
// Content-hashed names: a new build has new names, so these never change.
const IMMUTABLE = /^(_expo\/static|assets)\//;
// The browser asks for the tab's icon at every visit; it may keep it a day, like the pictures.
const FAVICON = 'favicon.ico';

// The lists ask by list code; orders store their own status, in which "new" is 1.
//   orders:       list 0 -> status 1 (new, "waiting"), 2 -> 2 (paid), 3 -> 3 (finished), 4 -> 4 (cancelled)
//   reservations: list and record share the codes 0 waiting, 2 called, 3 finished, 4 cancelled
const ORDER_LIST = new Map([['0', 1], ['2', 2], ['3', 3], ['4', 4]]);
const RESERVATION_LIST = new Map([['0', 0], ['2', 2], ['3', 3], ['4', 4]]);
// What staff can set: the app sends 2, 3 and 4 for both kinds.
const STATUS_TARGETS = new Map([['2', 2], ['3', 3], ['4', 4]]);
const ORDER_STATE_NAME: Record<number, string> = { 1: 'new', 2: 'accepted', 3: 'finished', 4: 'cancelled' };

const BUSY_MESSAGE = 'Too many sign-ins at once. Please try again in a moment.';
const BUSY_BODY = Buffer.from(J.message(BUSY_MESSAGE));
const BUSY_HEADERS = {
  'content-type': JSON_TYPE, 'retry-after': '1', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff',
} as const;

const PAYMENT_COLUMNS: ReadonlySet<string> = new Set<PaymentColumn>(['cash_method', 'pos_method', 'online_method']);

class ApiError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

const COMMA = Buffer.from(',');

function sendJson(reply: FastifyReply, status: number, body: Json | Buffer): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(body);
}

type Fields = Record<string, unknown>;

function bodyFields(req: FastifyRequest): Fields {
  const body = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'The request body must be form fields.');
  return body as Fields;
}

function text(fields: Fields, name: string, max: number): string {
  const value = fields[name];
  if (value === undefined || value === '') throw new ApiError(422, `The ${name} field is required.`);
  if (typeof value !== 'string') throw new ApiError(422, `The ${name} field must be given once, as text.`);
  if (value.length > max) throw new ApiError(422, `The ${name} field is too long.`);
  return value;
}

function choice<T>(fields: Fields, name: string, allowed: ReadonlyMap<string, T>): T {
  const value = fields[name];
  const found = typeof value === 'string' ? allowed.get(value) : undefined;
  if (found === undefined) {
    throw new ApiError(422, `The ${name} must be one of ${[...allowed.keys()].join(', ')}.`);
  }
  return found;
}

function pageNumber(fields: Fields): number {
  const value = fields.page;
  if (value === undefined) return 1;
  if (typeof value !== 'string' || !/^[1-9]\d{0,8}$/.test(value)) {
    throw new ApiError(422, 'The page must be a positive whole number.');
  }
  return Number(value);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, which timingSafeEqual requires.
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/**
 * Open files are what a flood of connections runs the service out of; beyond the cap a
 * new connection is closed at once, so files, pictures and the database can still be opened.
 */
function defaultMaxConnections(): number {
  let limit = 1024;
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) limit = Number(m[1]);
  } catch {
    // not Linux: assume the common limit
  }
  return Math.max(16, Math.min(MAX_CONNECTIONS, limit - 64));
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const now = opts.now ?? Date.now;
  const pageSize = opts.pageSize ?? DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 500) throw new Error(`bad page size: ${pageSize}`);
  const tokenTtl = opts.tokenTtlMs ?? TOKEN_TTL_MS;
  if (!opts.db && !opts.dbPath) throw new Error('buildServer needs dbPath or db');
  const db = opts.db ?? openDatabase(opts.dbPath!);
  const store = new Store(db);
  const rendered = new RenderedRecords(store);
  const hub = new PushHub(opts.heartbeatMs ?? 15_000);
  const throttle = new SignInThrottle({ ...DEFAULT_THROTTLE, ...opts.throttle }, now);
  const signIns = opts.signIns ?? DEFAULT_SIGN_INS;
  const slots = new SignInSlots(signIns.running, signIns.inProgress);
  const faults = new Faults();
  const truncate = new WeakSet<FastifyRequest>();
  const sessions = new WeakMap<FastifyRequest, Session>();
  /** Answered by the file server, which chooses its own coding. */
  const fileAnswers = new WeakSet<FastifyRequest>();

  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // Peers are who the socket says they are; loopback checks depend on it.
    trustProxy: false,
    serverFactory: (handler) => {
      const server = http.createServer({
        requestTimeout,
        headersTimeout: Math.min(requestTimeout, opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS),
        connectionsCheckingInterval: opts.timeoutCheckMs ?? TIMEOUT_CHECK_MS,
      }, (req, res) => {
        // In a sign-in flood, most sign-ins are turned away; doing so before the framework
        // sees them halves what each costs this thread, which every other caller waits on.
        if (slots.full && req.method === 'POST' && pathOf(req.url ?? '') === '/api/login') {
          res.writeHead(503, { ...BUSY_HEADERS, 'content-length': BUSY_BODY.length });
          res.end(BUSY_BODY);
          return;
        }
        handler(req, res);
      });
      server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
      server.maxConnections = opts.maxConnections ?? defaultMaxConnections();
      return server;
    },
  });
  app.register(formbody);

  app.addHook('preClose', async () => hub.closeAll());
  app.addHook('onClose', async () => db.close());

  // A page elsewhere whose name resolves to this machine (DNS rebinding) sends its own
  // name as Host; on loopback, this service answers only to loopback names and its port.
  app.addHook('onRequest', async (req, reply) => {
    const socket = req.raw.socket;
    if (!isLoopback(socket.localAddress)) return;
    if (!isOwnHost(req.headers.host, socket.localPort ?? -1)) {
      return sendJson(reply, 421, J.message('This service answers only to its loopback address.'));
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    let body = payload;
    if (truncate.has(req)) {
      if (typeof body === 'string') body = body.slice(0, Math.max(1, body.length >> 1));
      else if (Buffer.isBuffer(body)) {
        // Cut between characters, so the body is short JSON rather than broken UTF-8.
        let end = Math.max(1, body.length >> 1);
        while (end > 1 && (body[end]! & 0xc0) === 0x80) end--;
        body = body.subarray(0, end);
      }
    }
    if (fileAnswers.has(req) || reply.statusCode < 200 || reply.statusCode === 204 || reply.statusCode === 304) return body;
    if (typeof body !== 'string' && !Buffer.isBuffer(body)) return body;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !isCompressible(type) || reply.hasHeader('content-encoding')) return body;
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (bytes.length < MIN_COMPRESS_BYTES) return body;
    reply.header('vary', 'Accept-Encoding');
    const coding = chooseCoding(req.headers['accept-encoding']);
    if (!coding) return body;
    reply.header('content-encoding', coding);
    return compressNow(bytes, coding);
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err instanceof ApiError ? err.statusCode : err.statusCode ?? 500;
    if (status >= 500 || status < 400) {
      req.log.error(err);
      return sendJson(reply, 500, J.message('Server error.'));
    }
    return sendJson(reply, status, J.message(err.message));
  });

  const session = (req: FastifyRequest): Session => {
    const s = sessions.get(req);
    if (!s) throw new ApiError(401, 'Unauthenticated.');
    return s;
  };

  const placeRow = (placeId: number) => {
    const place = store.place(placeId);
    if (!place) throw new ApiError(404, 'This account has no venue.');
    return place;
  };

  const orderJson = (id: number): Json => {
    const [bytes] = rendered.orders([id]);
    if (!bytes) throw new ApiError(404, 'No such order.');
    return J.trusted(bytes.toString('utf8'));
  };

  const reservationJson = (id: number): Json => {
    const [bytes] = rendered.reservations([id]);
    if (!bytes) throw new ApiError(404, 'No such reservation.');
    return J.trusted(bytes.toString('utf8'));
  };

  // The service's own address as it listens, never the request's Host: that is the caller's to choose.
  const origin = (): string => {
    const a = app.server.address();
    if (!a || typeof a !== 'object') return 'http://127.0.0.1';
    return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  };

  // A page is assembled from the records' cached bytes; only the envelope is written here.
  const pageEnvelope = (endpoint: string, listCode: string, page: number, total: number,
    data: readonly Buffer[]): Buffer => {
    const last = Math.max(1, Math.ceil(total / pageSize));
    const url = (p: number) => J.str(`${origin()}/api/${endpoint}?status=${listCode}&page=${p}`);
    const head = `{"current_page":${J.int(page)},"data":[`;
    const tail = J.obj([
      ['next_page_url', page < last ? url(page + 1) : J.NULL],
      ['prev_page_url', page > 1 ? url(page - 1) : J.NULL],
      ['per_page', J.int(pageSize)],
      ['last_page', J.int(last)],
      ['total', J.int(total)],
    ]);
    const parts: Buffer[] = [Buffer.from(head)];
    data.forEach((record, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(record);
    });
    parts.push(Buffer.from(`],${tail.slice(1)}`));
    return Buffer.concat(parts);
  };

  // Compressing a page costs more of this thread than anything else a list request does,
  // and the same page is asked for again and again until one of its records changes: keep
  // the compressed pages, keyed by what they are made of. Records' bytes are replaced, not
  // changed, when a record changes, so each bytes object stands for one version of its record.
  const versions = new WeakMap<Buffer, number>();
  let nextVersion = 1;
  const versionOf = (bytes: Buffer) => {
    let v = versions.get(bytes);
    if (v === undefined) versions.set(bytes, (v = nextVersion++));
    return v;
  };
  const packedPages = new Map<string, Buffer>();
  const sendPage = (req: FastifyRequest, reply: FastifyReply, endpoint: string, listCode: string, page: number,
    total: number, data: readonly Buffer[]): FastifyReply => {
    // A truncated answer is cut before it is compressed, in onSend.
    const coding = truncate.has(req) ? null : chooseCoding(req.headers['accept-encoding']);
    if (!coding) return sendJson(reply, 200, pageEnvelope(endpoint, listCode, page, total, data));
    const key = `${coding} ${endpoint} ${listCode} ${page} ${total} ${data.map(versionOf).join(',')}`;
    let packed = packedPages.get(key);
    if (!packed) {
      const body = pageEnvelope(endpoint, listCode, page, total, data);
      if (body.length < MIN_COMPRESS_BYTES) return sendJson(reply, 200, body);
      packed = compressNow(body, coding);
      if (packedPages.size >= MAX_PACKED_PAGES) packedPages.clear();
      packedPages.set(key, packed);
    }
    reply.header('vary', 'Accept-Encoding').header('content-encoding', coding);
    return sendJson(reply, 200, packed);
  };

  const statusChangeAnswer = (result: StatusChange, kind: 'order' | 'reservation', render: (id: number) => Json): Json => {
    switch (result.outcome) {
      case 'not-found':
        throw new ApiError(404, kind === 'order' ? 'No order with this ref at your venue.' : 'No reservation with this id at your venue.');
      case 'not-allowed':
        throw new ApiError(409, `An order that is ${ORDER_STATE_NAME[result.from]} cannot become ${ORDER_STATE_NAME[result.to]}.`);
      default:
        return J.obj([
          ['success', J.bool(true)],
          ['changed', J.bool(result.outcome === 'changed')],
          [kind, render(result.id)],
        ]);
    }
  };

  app.register(
    async (api) => {
      const busy = (reply: FastifyReply, ms: number) => {
        reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
        return sendJson(reply, 503, J.message(BUSY_MESSAGE));
      };

      api.post('/login', async (req, reply) => {
        const f = bodyFields(req);
        const email = text(f, 'email', 254).trim();
        const password = text(f, 'password', 1024);
        // Turned away before it counts against the caller: a full queue is not the caller's doing.
        if (slots.full) return busy(reply, 1000);
        const address = req.socket.remoteAddress ?? '';
        const verdict: Verdict = throttle.attempt(address, email);
        if (verdict.kind === 'busy') return busy(reply, verdict.ms);
        if (verdict.kind === 'wait') {
          reply.header('retry-after', String(Math.ceil(verdict.ms / 1000)));
          return sendJson(reply, 429, J.message(`Too many sign-in attempts. Please try again in ${waitText(verdict.ms)}.`));
        }
        const checked = slots.run(async () => {
          const found = store.accountByEmail(email);
          return { account: found, ok: await verifyPassword(password, found?.password_hash ?? (await unknownAccountHash())) };
        });
        if (!checked) return busy(reply, 1000);
        const { account, ok } = await checked;
        if (!account || !ok) return sendJson(reply, 401, J.message('These credentials do not match our records.'));
        throttle.succeeded(address, email);
        const token = newToken();
        store.createToken(account.id, tokenHash(token), now(), tokenTtl);
        return sendJson(reply, 200, J.obj([
          ['access_token', J.str(token)],
          ['token_type', J.str('Bearer')],
          ['expires_in', J.int(Math.floor(tokenTtl / 1000))],
          ['user', J.obj([
            ['id', J.int(account.id)],
            ['name', J.str(account.name)],
            ['email', J.str(account.email)],
            ['place_id', J.int(account.place_id)],
          ])],
        ]));
      });

      api.register(async (authed) => {
        authed.addHook('onRequest', async (req, reply) => {
          const token = bearerToken(req.headers.authorization);
          const s = token ? store.sessionForToken(tokenHash(token), now()) : null;
          if (!s) {
            reply.header('www-authenticate', 'Bearer');
            return sendJson(reply, 401, J.message('Unauthenticated.'));
          }
          sessions.set(req, s);
        });

        authed.post('/save-token', async (req, reply) => {
          const token = text(bodyFields(req), 'push_token', 4096);
          if (!/^[\x21-\x7e]+$/.test(token)) throw new ApiError(422, 'The push_token field is not a device token.');
          // A production deployment forwards this to Firebase Cloud Messaging; here it is only kept.
          store.savePushToken(session(req).accountId, token, now());
          return sendJson(reply, 200, J.obj([['success', J.bool(true)]]));
        });

        authed.get('/get-orders-info', async (req, reply) => {
          const c = store.orderCounts(session(req).placeId);
          return sendJson(reply, 200, J.obj([
            ['waiting', J.int(c.get(1) ?? 0)],
            ['paid', J.int(c.get(2) ?? 0)],
            ['finished', J.int(c.get(3) ?? 0)],
            ['cancelled', J.int(c.get(4) ?? 0)],
          ]));
        });

        authed.get('/get-reservations-info', async (req, reply) => {
          const c = store.reservationCounts(session(req).placeId);
          return sendJson(reply, 200, J.obj([
            ['waiting', J.int(c.get(0) ?? 0)],
            ['called', J.int(c.get(2) ?? 0)],
            ['finished', J.int(c.get(3) ?? 0)],
            ['cancelled', J.int(c.get(4) ?? 0)],
          ]));
        });

        authed.get('/get-orders', async (req, reply) => {
          const q = req.query as Fields;
          const status = choice(q, 'status', ORDER_LIST);
          const page = pageNumber(q);
          const { total, ids } = store.orderPage(session(req).placeId, status, pageSize, (page - 1) * pageSize);
          const data = rendered.orders(ids);
          return sendPage(req, reply, 'get-orders', q.status as string, page, total, data);
        });

        authed.get('/get-reservations', async (req, reply) => {
          const q = req.query as Fields;
          const status = choice(q, 'status', RESERVATION_LIST);
          const page = pageNumber(q);
          const { total, ids } = store.reservationPage(session(req).placeId, status, pageSize, (page - 1) * pageSize);
          const data = rendered.reservations(ids);
          return sendPage(req, reply, 'get-reservations', q.status as string, page, total, data);
        });

        authed.post('/change-order-status', async (req, reply) => {
          const f = bodyFields(req);
          const ref = text(f, 'ref', 64);
          const to = choice(f, 'status', STATUS_TARGETS);
          const result = store.changeOrderStatus(session(req), ref, to, now());
          if (result.outcome === 'changed') rendered.orderChanged(result.id);
          return sendJson(reply, 200, statusChangeAnswer(result, 'order', orderJson));
        });

        authed.post('/change-reservation-status', async (req, reply) => {
          const f = bodyFields(req);
          const id = text(f, 'id', 16);
          if (!/^[1-9]\d*$/.test(id)) throw new ApiError(422, 'The id must be a positive whole number.');
          const to = choice(f, 'status', STATUS_TARGETS);
          const result = store.changeReservationStatus(session(req), Number(id), to, now());
          if (result.outcome === 'changed') rendered.reservationChanged(result.id);
          return sendJson(reply, 200, statusChangeAnswer(result, 'reservation', reservationJson));
        });

        authed.post('/get-place', async (req, reply) => {
          return sendJson(reply, 200, placeRecord(placeRow(session(req).placeId)));
        });

        authed.post('/enable-order', async (req, reply) => {
          const place = store.toggleOrders(session(req).placeId);
          rendered.venueChanged();
          if (!place) throw new ApiError(404, 'This account has no venue.');
          return sendJson(reply, 200, placeRecord(place));
        });

        authed.post('/enable-reservation', async (req, reply) => {
          const place = store.toggleReservations(session(req).placeId);
          rendered.venueChanged();
          if (!place) throw new ApiError(404, 'This account has no venue.');
          return sendJson(reply, 200, placeRecord(place));
        });

        authed.post('/payment_method', async (req, reply) => {
          const f = bodyFields(req);
          const method = text(f, 'payment_method', 32);
          if (!PAYMENT_COLUMNS.has(method)) {
            throw new ApiError(422, 'The payment_method must be one of cash_method, pos_method, online_method.');
          }
          const value = text(f, 'value', 8);
          // Three digits for dine in, pick up and delivery; the stored code is their binary value.
          if (!/^[01]{3}$/.test(value)) throw new ApiError(422, 'The value must be three digits, each 0 or 1.');
          const placeId = session(req).placeId;
          if (method === 'online_method' && !placeRow(placeId).online_payment_ready) {
            throw new ApiError(422, 'Online payment is not set up for this venue.');
          }
          store.setPaymentMethod(placeId, method as PaymentColumn, parseInt(value, 2));
          rendered.venueChanged();
          return sendJson(reply, 200, placeRecord(placeRow(placeId)));
        });

        authed.get('/push-stream', (req, reply) => {
          const s = session(req);
          reply.hijack();
          if (req.method === 'HEAD') {
            // What a stream would answer, without holding one of the venue's streams.
            reply.raw.writeHead(200, STREAM_HEADERS);
            reply.raw.end();
            return;
          }
          const hash = tokenHash(bearerToken(req.headers.authorization)!);
          if (!hub.open(s.placeId, reply.raw, () => store.sessionForToken(hash, now()) !== null)) {
            reply.raw.writeHead(429, { 'content-type': JSON_TYPE });
            reply.raw.end(J.message('Too many open push streams for this venue.'));
          }
        });
      });
    },
    { prefix: '/api' },
  );

  // ------------------------------------------------------------ development and test controls

  // Loopback callers only, and not a web page of another origin: a form on any site can
  // post cross-origin to 127.0.0.1, and its browser says so in Origin.
  const loopbackOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(req.socket.remoteAddress)) return sendJson(reply, 403, J.message('Only local callers may use this.'));
    const port = req.raw.socket.localPort ?? -1;
    const from = req.headers.origin;
    if (!isOwnHost(req.headers.host, port) || (from !== undefined && !isOwnOrigin(from, port))) {
      return sendJson(reply, 403, J.message('Only this service\'s own pages and local tools may use this.'));
    }
  };

  // Creating records on demand is for development: the caller must be on this machine and
  // either the service runs in test mode or the caller shows the key the service was started with.
  if (opts.testMode || opts.devKey) {
    app.post('/__dev__/simulate', { onRequest: loopbackOnly }, async (req, reply) => {
      if (!opts.testMode) {
        const given = req.headers[DEV_KEY_HEADER];
        if (typeof given !== 'string' || !sameSecret(given, opts.devKey!)) {
          return sendJson(reply, 403, J.message('A valid development key is required.'));
        }
      }
      const f = bodyFields(req);
      const type = choice(f, 'type', new Map<string, PushType>([['order', 'order'], ['reservation', 'reservation']]));
      if (f.venue !== undefined && (typeof f.venue !== 'string' || !/^[1-9]\d{0,15}$/.test(f.venue))) {
        throw new ApiError(422, 'The venue must be a venue id, in decimal digits.');
      }
      const venue = f.venue === undefined ? store.firstPlaceId() : Number(f.venue);
      if (venue === undefined || !Number.isSafeInteger(venue)) throw new ApiError(422, 'The venue must be a venue id.');
      const arrival = arrive(db, type, venue, now());
      if (!arrival) throw new ApiError(404, 'No such venue.');
      store.listsChanged(arrival.placeId);
      const delivered = hub.publish(arrival.placeId, arrival.message);
      return sendJson(reply, 201, J.obj([
        ['type', J.str(type)],
        ['place_id', J.int(arrival.placeId)],
        ['delivered', J.int(delivered)],
        ['title', J.str(arrival.message.title)],
        ['body', J.str(arrival.message.body)],
        ['record', type === 'order' ? orderJson(arrival.id) : reservationJson(arrival.id)],
      ]));
    });
  }

  if (opts.testMode) {
    app.addHook('onRequest', async (req, reply) => {
      const p = pathOf(req.url);
      if (p.startsWith('/__test__/')) return;
      const fault = faults.take(p);
      if (!fault) return;
      switch (fault.kind) {
        case 'drop':
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        case 'html':
          return reply.code(502).header('content-type', 'text/html; charset=utf-8').send(HTML_ERROR_PAGE);
        case 'json500':
          return sendJson(reply, 500, J.message('Server Error'));
        case 'status':
          if (fault.message === undefined) return reply.code(fault.code ?? 503).send('');
          return sendJson(reply, fault.code ?? 503, J.message(fault.message));
        case 'notjson':
          return reply.code(200).header('content-type', JSON_TYPE).send(NOT_JSON_BODY);
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.ms));
          return;
        case 'truncated':
          truncate.add(req);
          return;
      }
    });

    app.post('/__test__/fault', { onRequest: loopbackOnly }, async (req, reply) => {
      const f = bodyFields(req);
      const target = typeof f.path === 'string' ? f.path : '';
      if (!target.startsWith('/') || target.startsWith('/__test__/') || target.length > 200) {
        throw new ApiError(422, 'The path must be a request path such as /api/get-place.');
      }
      const kind = typeof f.kind === 'string' && (FAULT_KINDS as readonly string[]).includes(f.kind) ? (f.kind as FaultKind) : null;
      if (!kind) throw new ApiError(422, `The kind must be one of ${FAULT_KINDS.join(', ')}.`);
      const ms = f.ms === undefined ? 1000 : Number(f.ms);
      if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) throw new ApiError(422, `The ms must be 0 to ${MAX_DELAY_MS}.`);
      const times = f.times === undefined ? null : Number(f.times);
      if (times !== null && (!Number.isInteger(times) || times < 1)) throw new ApiError(422, 'The times must be a positive whole number.');
      const code = f.code === undefined ? 503 : Number(f.code);
      if (!Number.isInteger(code) || code < 200 || code > 599) throw new ApiError(422, 'The code must be an HTTP status, 200 to 599.');
      const message = typeof f.message === 'string' ? f.message.slice(0, 200) : undefined;
      faults.set(target, { kind, ms, remaining: times, code, message });
      return sendJson(reply, 200, J.obj([['ok', J.bool(true)]]));
    });

    app.post('/__test__/reset', { onRequest: loopbackOnly }, async (_req, reply) => {
      faults.reset();
      return sendJson(reply, 200, J.obj([['ok', J.bool(true)]]));
    });

    // Random faults (see Chaos), after the fixed ones; set and read at /__test__/chaos.
    const chaos = new Chaos();
    const cutOff = new WeakSet<FastifyRequest>();
    app.addHook('onRequest', async (req, reply) => {
      // A browser sends a request again by itself when a kept-alive connection closes with no
      // answer; while faults are on, one connection per request keeps a dropped one unanswered.
      if (chaos.on) reply.header('connection', 'close');
      const fault = chaos.draw(pathOf(req.url));
      switch (fault?.kind) {
        case 'drop':
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        case 'drop-after':
          cutOff.add(req);
          return;
        case '500':
          return sendJson(reply, 500, J.message('Server Error'));
        case '503':
          return reply.code(503).send('');
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.ms));
      }
    });
    app.addHook('onSend', async (req, _reply, payload) => {
      // Handled, then the connection closes in place of the answer.
      if (cutOff.has(req)) req.raw.socket.destroy();
      return payload;
    });
    const chaosAnswer = (reply: FastifyReply) => sendJson(reply, 200, J.trusted(JSON.stringify(chaos.summary())));
    app.get('/__test__/chaos', { onRequest: loopbackOnly }, async (_req, reply) => chaosAnswer(reply));
    app.post('/__test__/chaos', { onRequest: loopbackOnly }, async (req, reply) => {
      const settings = chaosSettings(bodyFields(req));
      if (typeof settings === 'string') throw new ApiError(422, settings);
      chaos.configure(settings);
      return chaosAnswer(reply);
    });
  }

  // ------------------------------------------------------------ files

  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : undefined;
  const hasWeb = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  const web = hasWeb
    ? new StaticFiles({ root: webRoot!, cacheControl: (p) => (IMMUTABLE.test(p) ? 'public, max-age=31536000, immutable' : p === FAVICON ? 'public, max-age=86400' : 'no-cache') })
    : null;
  const images = new StaticFiles({
    root: path.resolve(opts.imagesRoot ?? path.join(__dirname, '..', 'images')),
    cacheControl: () => 'public, max-age=3600',
  });

  // Files, then the web app's client routes, then a JSON 404: anything no route took comes here.
  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url);
    if (req.method === 'GET' || req.method === 'HEAD') {
      fileAnswers.add(req);
      if (p.startsWith('/images/') && (await images.send(req, reply, p.slice('/images/'.length)))) return reply;
      if (web && !/^\/(api|images|__\w+__)(\/|$)/i.test(p)) {
        if (await web.send(req, reply, p === '/' ? 'index.html' : p.slice(1))) return reply;
        // Client routes of the web app (/login, /order-page, …) all load the app itself.
        if (!path.posix.basename(p).includes('.') && (await web.send(req, reply, 'index.html', 'no-cache'))) return reply;
      }
      fileAnswers.delete(req);
    }
    return sendJson(reply, 404, J.message('Not found.'));
  });

  return app;
}

