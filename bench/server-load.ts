// Load on the stand-in service over loopback: concurrent staff clients paging orders
// and reservations, reading counts and changing statuses.
//   npx tsx bench/server-load.ts
// Settings: BENCH_CLIENTS (200), BENCH_SECONDS (10 per run), BENCH_MAX_REQUESTS (400000 per run),
// BENCH_THINK_MS (100), BENCH_PORT (0: a free one), BENCH_BARE_PORT (the bare Node server's; 0: a free one),
// BENCH_ROUNDS (3: interleaved rounds of service and bare Node), BENCH_FLOOD (1000 sign-ins),
// BENCH_ACCEPT_ENCODING ("gzip, deflate, br", as a browser asks; empty for plain answers),
// BENCH_HOLDERS (512), BENCH_SLOW (600), BENCH_REOPEN_MS (0), BENCH_SLOW_BODIES (520),
// BENCH_TABLE (50), BENCH_STREAMS (160).
// Two runs on the same service: "paced", where each client pauses between its requests
// as a person working a device does (think time uniform in 0.5 to 1.5 times
// BENCH_THINK_MS), and "flat out", where each client sends its next request as soon as
// the last one is answered. Flat out, latency is the queue of 200 clients in front of
// one server thread: it shows the throughput ceiling, not the latency a device sees.
// The service runs in a process of its own, as in the demo, on a fresh seeded database;
// the clients run in worker threads so that they do not hold each other up.
// A third run, "reopening hoarder", has a hog on an address of its own (127.0.0.2) hold
// BENCH_HOLDERS idle keep-alive connections (one request each, then nothing) and BENCH_SLOW
// connections sending their headers a line a second, each reopened BENCH_REOPEN_MS (0.5 to
// 1.5 times; 0: at once) after the service closes it, while 10 paced clients make requests
// on a new connection each and 10 more on a connection each keeps; it reports their served
// share, latency and the service's CPU, and the same for a bare Node HTTP server under the
// same load in the same run: BENCH_ROUNDS rounds of BENCH_SECONDS on each, which one goes
// first alternating by round, the figures over all rounds together. A fourth,
// "slow bodies", does the same with BENCH_SLOW_BODIES sign-ins whose 16,000-byte body comes a
// byte a second. Then "re-armed sign-in table": a table of BENCH_TABLE records (50), each
// re-armed by a guesser as its wait ends, and how long owners turned away by it wait.
// A fifth, "push streams", opens BENCH_STREAMS event streams (160, half per venue) on the
// service in this process and times its heartbeat and a publish to one venue.
// A sixth, "sign-in flood", has BENCH_FLOOD sign-ins with made-up e-mails arrive at
// once (from many loopback addresses, as a spread-out attack would) while 20 paced
// clients read images and API answers; it reports what those paced clients saw and how fast
// the flood was answered, beside the same against the bare Node server, in interleaved rounds
// (each flood from loopback addresses of its own), timed to fractions of a millisecond.

import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';

import { seed } from '../server/seed';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { DEFAULT_THROTTLE, SignInThrottle } from '../server/src/auth';
import { MAX_STREAMS_PER_SESSION, PushHub } from '../server/src/push';
import { intSetting, runBench, type Kit } from './kit';

const WARM_UP_MS = 1000;
// The hog's own loopback address: an attacker is another caller than the devices it shuts out.
const HOG_ADDRESS = '127.0.0.2';
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';
const ORDER_LISTS = [0, 2, 3, 4];

interface Venue {
  token: string;
  orderPages: Record<number, number>;
  reservationPages: Record<number, number>;
  reservationIds: string[];
  /** Accepted or finished orders, each moved back and forth by one client alone. */
  movable: { ref: string; status: number }[];
}

interface Job {
  kind: 'mix';
  port: number;
  thinkMs: number;
  venues: Venue[];
  clients: number[];
  maxRequests: number;
  measureFrom: number;
  end: number;
}

interface Result {
  latencies: Float64Array;
  /** When the last measured answer arrived; earlier than the end when the request bound was reached. */
  lastAt: number;
  errors: Record<string, number>;
  mix: Record<string, number>;
  wireBytes: number;
}

interface Answer {
  status: number;
  body: string;
  /** Body bytes as they came over the wire, before decoding. */
  wireBytes: number;
}

function request(agent: http.Agent, port: number, method: string, pathAndQuery: string, token?: string,
  form?: Record<string, string>): Promise<Answer> {
  return send({ agent, port, method, path: `/api${pathAndQuery}`, token, form });
}

function send(o: {
  agent: http.Agent | false; port: number; method: string; path: string; token?: string;
  form?: Record<string, string>; localAddress?: string; timeoutMs?: number;
}): Promise<Answer> {
  const body = o.form ? new URLSearchParams(o.form).toString() : undefined;
  const headers: http.OutgoingHttpHeaders = { accept: 'application/json' };
  if (ACCEPT_ENCODING) headers['accept-encoding'] = ACCEPT_ENCODING;
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (body !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';
    headers['content-length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port: o.port, method: o.method, path: o.path, headers, agent: o.agent, localAddress: o.localAddress,
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        try {
          const body = coding === 'br' ? zlib.brotliDecompressSync(wire) : coding === 'gzip' ? zlib.gunzipSync(wire) : wire;
          resolve({ status: res.statusCode ?? 0, body: body.toString(), wireBytes: wire.length });
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
      res.on('error', reject);
    });
    req.setTimeout(o.timeoutMs ?? 10_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

// ------------------------------------------------------------------ worker: a share of the clients

async function runClients(job: Job): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients.length });
  const latencies = new Float64Array(job.maxRequests);
  let measured = 0;
  let sent = 0;
  let lastAt = job.measureFrom;
  const errors: Record<string, number> = {};
  const mix: Record<string, number> = {};
  let wireBytes = 0;

  const client = async (index: number) => {
    const venue = job.venues[index % job.venues.length]!;
    const mine = venue.movable[Math.floor(index / job.venues.length)];
    let seed = (index + 1) * 2654435761;
    const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    while (performance.timeOrigin + performance.now() < job.end && sent < job.maxRequests) {
      sent++;
      const t0 = performance.timeOrigin + performance.now();
      const roll = rand();
      let label: string;
      let call: Promise<Answer>;
      if (roll < 0.55) {
        const status = ORDER_LISTS[Math.floor(rand() * 4)]!;
        label = 'order pages';
        call = request(agent, job.port, 'GET',
          `/get-orders?status=${status}&page=${1 + Math.floor(rand() * venue.orderPages[status]!)}`, venue.token);
      } else if (roll < 0.7) {
        label = 'counts';
        call = request(agent, job.port, 'GET', rand() < 0.5 ? '/get-orders-info' : '/get-reservations-info', venue.token);
      } else if (roll < 0.8) {
        const status = ORDER_LISTS[Math.floor(rand() * 4)]!;
        label = 'reservation pages';
        call = request(agent, job.port, 'GET',
          `/get-reservations?status=${status}&page=${1 + Math.floor(rand() * venue.reservationPages[status]!)}`, venue.token);
      } else if (roll < 0.9 && mine) {
        mine.status = mine.status === 2 ? 3 : 2;
        label = 'order status changes';
        call = request(agent, job.port, 'POST', '/change-order-status', venue.token, { ref: mine.ref, status: String(mine.status) });
      } else {
        const id = venue.reservationIds[Math.floor(rand() * venue.reservationIds.length)]!;
        label = 'reservation status changes';
        call = request(agent, job.port, 'POST', '/change-reservation-status', venue.token,
          { id, status: String(2 + Math.floor(rand() * 3)) });
      }
      let failure: string | null = null;
      let bytes = 0;
      try {
        const answer = await call;
        bytes = answer.wireBytes;
        if (answer.status !== 200) failure = `HTTP ${answer.status}`;
      } catch (err) {
        failure = err instanceof Error ? err.message : String(err);
      }
      const t1 = performance.timeOrigin + performance.now();
      if (t0 >= job.measureFrom && t1 <= job.end) {
        latencies[measured++] = t1 - t0;
        wireBytes += bytes;
        lastAt = Math.max(lastAt, t1);
        mix[label] = (mix[label] ?? 0) + 1;
        if (failure) errors[failure] = (errors[failure] ?? 0) + 1;
      }
      if (job.thinkMs > 0) await new Promise((resolve) => setTimeout(resolve, job.thinkMs * (0.5 + rand())));
    }
  };
  await Promise.all(job.clients.map(client));
  agent.destroy();
  return { latencies: latencies.slice(0, measured), lastAt, errors, mix, wireBytes };
}

// ------------------------------------------------------------------ workers of the sign-in flood

interface ReadsJob {
  kind: 'reads';
  port: number;
  clients: number;
  thinkMs: number;
  tokens: string[];
  orderPages: Record<number, number>[];
  images: string[];
  measureFrom: number;
  /** Set by the main thread to the end of the measured window (epoch ms); 0 while it runs. */
  stop: Float64Array<SharedArrayBuffer>;
}

interface ReadsResult {
  latencies: Float64Array;
  errors: Record<string, number>;
  mix: Record<string, number>;
}

/** Staff devices reading lists, counts and pictures at a person's pace; measured while the flood lasts. */
async function runReads(job: ReadsJob): Promise<ReadsResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });
  const latencies: number[] = [];
  const errors: Record<string, number> = {};
  const mix: Record<string, number> = {};
  const stopAt = () => job.stop[0]!;
  const client = async (index: number) => {
    let seed = (index + 7) * 2654435761;
    const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const venue = index % job.tokens.length;
    const token = job.tokens[venue]!;
    for (;;) {
      const t0 = Date.now();
      const started = performance.now();
      const end = stopAt();
      if (end && t0 >= end) break;
      const roll = rand();
      let label: string;
      let call: Promise<Answer>;
      if (roll < 0.5) {
        label = 'images';
        call = send({ agent, port: job.port, method: 'GET', path: job.images[Math.floor(rand() * job.images.length)]! });
      } else if (roll < 0.8) {
        const status = ORDER_LISTS[Math.floor(rand() * 4)]!;
        label = 'order pages';
        call = request(agent, job.port, 'GET',
          `/get-orders?status=${status}&page=${1 + Math.floor(rand() * job.orderPages[venue]![status]!)}`, token);
      } else {
        label = 'counts';
        call = request(agent, job.port, 'GET', rand() < 0.5 ? '/get-orders-info' : '/get-reservations-info', token);
      }
      let failure: string | null = null;
      try {
        const answer = await call;
        if (answer.status !== 200) failure = `HTTP ${answer.status}`;
      } catch (err) {
        failure = err instanceof Error ? err.message : String(err);
      }
      if (t0 >= job.measureFrom && (!stopAt() || t0 < stopAt())) {
        latencies.push(performance.now() - started);
        mix[label] = (mix[label] ?? 0) + 1;
        if (failure) errors[failure] = (errors[failure] ?? 0) + 1;
      }
      await new Promise((resolve) => setTimeout(resolve, job.thinkMs * (0.5 + rand())));
    }
  };
  await Promise.all(Array.from({ length: job.clients }, (_, i) => client(i)));
  agent.destroy();
  return { latencies: Float64Array.from(latencies), errors, mix };
}

interface FloodJob {
  kind: 'flood';
  port: number;
  count: number;
  at: number;
  /** The first loopback address of this flood's block: each flood of a run comes from addresses not seen before. */
  firstAddress: number;
}

interface FloodResult {
  statuses: Record<string, number>;
  /** Milliseconds from the flood's start until its last answer. */
  clearedMs: number;
  latencies: Float64Array;
}

/** Sign-ins with made-up e-mails, all sent at once, four from each of many loopback addresses. */
async function runFlood(job: FloodJob): Promise<FloodResult> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.at - Date.now())));
  const statuses: Record<string, number> = {};
  const latencies = new Float64Array(job.count);
  const start = performance.now();
  await Promise.all(Array.from({ length: job.count }, async (_, i) => {
    const a = 1 + ((job.firstAddress + (i >> 2)) % 65534);
    const localAddress = `127.1.${a >> 8}.${a & 255}`;
    let outcome: string;
    try {
      const answer = await send({
        agent: false, port: job.port, method: 'POST', path: '/api/login', localAddress, timeoutMs: 120_000,
        form: { email: `nobody-${i}-${crypto.randomBytes(4).toString('hex')}@flood.example`, password: crypto.randomBytes(9).toString('base64url') },
      });
      outcome = `HTTP ${answer.status}`;
    } catch (err) {
      outcome = err instanceof Error ? err.message : String(err);
    }
    latencies[i] = performance.now() - start;
    statuses[outcome] = (statuses[outcome] ?? 0) + 1;
  }));
  return { statuses, clearedMs: performance.now() - start, latencies };
}

// ------------------------------------------------------------------ workers of the connection load

interface HogJob {
  kind: 'hog';
  port: number;
  holders: number;
  slow: number;
  /** Sign-ins whose body of 16,000 bytes comes a byte a second. */
  slowBodies: number;
  reopenMs: number;
  /** The hog's own loopback address, as a caller on another machine has one. */
  from: string;
  /** Set to 1 by the main thread when the run is over. */
  stop: Int32Array<SharedArrayBuffer>;
}

interface HogResult {
  /** Connections the hog opened over the run: the first ones and each reopening. */
  holderOpens: number;
  slowOpens: number;
  bodyOpens: number;
}

/** Idle keep-alive holders and slow-header connections, each reopened shortly after it is closed. */
async function runHog(job: HogJob): Promise<HogResult> {
  const host = `127.0.0.1:${job.port}`;
  const sockets = new Set<net.Socket>();
  const result: HogResult = { holderOpens: 0, slowOpens: 0, bodyOpens: 0 };
  const stopped = () => Atomics.load(job.stop, 0) === 1;
  const reopen = (open: () => void) => {
    if (stopped()) return;
    if (job.reopenMs === 0) setImmediate(open);
    else setTimeout(open, job.reopenMs * (0.5 + Math.random()));
  };
  const connect = (onConnect: (s: net.Socket) => void, onClose: () => void) => {
    const s = net.connect({ port: job.port, host: '127.0.0.1', localAddress: job.from });
    sockets.add(s);
    s.on('error', () => {});
    s.on('data', () => {});
    s.on('connect', () => onConnect(s));
    s.on('close', () => {
      sockets.delete(s);
      onClose();
    });
  };
  const holder = () => {
    result.holderOpens++;
    connect((s) => s.write(`GET /images/items/item-1.png HTTP/1.1\r\nHost: ${host}\r\n\r\n`), () => reopen(holder));
  };
  const slow = () => {
    result.slowOpens++;
    let timer: NodeJS.Timeout | undefined;
    connect((s) => {
      s.write(`GET /api/get-orders-info HTTP/1.1\r\nHost: ${host}\r\n`);
      timer = setInterval(() => s.write(`X-Slow-${Math.floor(Math.random() * 1e6)}: 1\r\n`), 1000);
    }, () => {
      clearInterval(timer);
      reopen(slow);
    });
  };
  const slowBody = () => {
    result.bodyOpens++;
    let timer: NodeJS.Timeout | undefined;
    connect((s) => {
      s.write(`POST /api/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 16000\r\n\r\n`);
      timer = setInterval(() => s.write('x'), 1000);
    }, () => {
      clearInterval(timer);
      reopen(slowBody);
    });
  };
  // Spread over half a second, as a client opening them as fast as it can would.
  for (let i = 0; i < job.holders; i++) setTimeout(holder, (500 * i) / job.holders);
  for (let i = 0; i < job.slow; i++) setTimeout(slow, (500 * i) / job.slow);
  for (let i = 0; i < job.slowBodies; i++) setTimeout(slowBody, (500 * i) / job.slowBodies);
  await new Promise<void>((resolve) => {
    const poll = setInterval(() => {
      if (!stopped()) return;
      clearInterval(poll);
      for (const s of sockets) s.destroy();
      resolve();
    }, 50);
  });
  return result;
}

interface PacedJob {
  kind: 'paced';
  port: number;
  clients: number;
  thinkMs: number;
  token?: string;
  /** Each client keeps its connection between requests, as a browser does, instead of opening a new one. */
  keepAlive: boolean;
  measureFrom: number;
  end: number;
}

interface PacedResult {
  latencies: Float64Array;
  failures: Record<string, number>;
}

/** Clients at a person's pace, each request on a new connection (a device whose last one was closed) or on its kept one. */
async function runPaced(job: PacedJob): Promise<PacedResult> {
  const latencies: number[] = [];
  const failures: Record<string, number> = {};
  const agents = Array.from({ length: job.clients }, () => job.keepAlive && new http.Agent({ keepAlive: true, maxSockets: 1 }));
  const client = async (index: number) => {
    while (Date.now() < job.end) {
      const t0 = performance.now();
      const at = Date.now();
      let failure: string | null = null;
      try {
        const answer = await send({ agent: agents[index]!, port: job.port, method: 'GET', path: '/api/get-orders-info', token: job.token, timeoutMs: 10_000 });
        if (answer.status !== 200) failure = `HTTP ${answer.status}`;
      } catch (err) {
        failure = err instanceof Error ? err.message : String(err);
      }
      if (at >= job.measureFrom && Date.now() <= job.end) {
        if (failure) failures[failure] = (failures[failure] ?? 0) + 1;
        else latencies.push(performance.now() - t0);
      }
      await new Promise((resolve) => setTimeout(resolve, job.thinkMs * (0.5 + Math.random())));
    }
  };
  await Promise.all(Array.from({ length: job.clients }, (_, i) => client(i)));
  for (const agent of agents) if (agent) agent.destroy();
  return { latencies: Float64Array.from(latencies), failures };
}

type AnyJob = Job | ReadsJob | FloodJob | HogJob | PacedJob;

if (!isMainThread) {
  const job = workerData as AnyJob;
  const done = job.kind === 'reads' ? runReads(job) : job.kind === 'flood' ? runFlood(job) : job.kind === 'hog' ? runHog(job)
    : job.kind === 'paced' ? runPaced(job) : runClients(job);
  void done.then((r) => parentPort!.postMessage(r));
}

// ------------------------------------------------------------------ main: service, set-up, report

/** Runs this file in a worker thread on one job and resolves with what the job returns. */
function inWorker<T>(job: AnyJob): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Workers start without the TypeScript loader this script runs under; register it first.
    const boot = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;
    const worker = new Worker(boot, { eval: true, workerData: job });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

async function startService(kit: Kit, wanted: number): Promise<{ port: number; pid: number | undefined }> {
  const db = path.join(kit.dir, 'bench.sqlite');
  const service = await kit.spawn(['--fresh', '--db', db, '--port', String(wanted), '--web', path.join(kit.dir, 'no-web')]);
  return { port: service.port, pid: pidOf(db) };
}

/** The process whose command line names `arg` (the service's database path, unique to this run). */
function pidOf(arg: string): number | undefined {
  try {
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
      try {
        const cmd = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
        if (cmd.includes(arg) && cmd.some((a) => a.endsWith('server/main.ts'))) return Number(entry);
      } catch {
        // gone meanwhile
      }
    }
  } catch {
    // no /proc: no CPU figures
  }
  return undefined;
}

/** CPU time the process has used, in ms (user and system), from /proc; NaN where it cannot be read. */
function cpuMs(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ');
    // utime and stime, in clock ticks of 10 ms on Linux.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

/** A bare Node HTTP server in a process of its own, with Node's defaults: the baseline of the connection load. */
async function startBareServer(wanted: number): Promise<{ port: number; pid: number; stop: () => Promise<void> }> {
  // Every path, sign-ins too, gets the same small answer at once.
  const script = `require('node:http').createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"waiting":0}');
  }).listen(${wanted}, '127.0.0.1', function () { console.log('listening on ' + this.address().port); });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return {
    port,
    pid: child.pid!,
    stop: () => new Promise<void>((resolve) => {
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    }),
  };
}

async function prepareVenue(agent: http.Agent, port: number, email: string, password: string): Promise<Venue> {
  const get = async <T>(p: string, token: string) => JSON.parse((await request(agent, port, 'GET', p, token)).body) as T;
  const login = await request(agent, port, 'POST', '/login', undefined, { email, password });
  const token = (JSON.parse(login.body) as { access_token: string }).access_token;
  const pagesOf = async (list: string) => Object.fromEntries(await Promise.all(ORDER_LISTS.map(async (s) =>
    [s, (await get<{ last_page: number }>(`${list}?status=${s}&page=1`, token)).last_page] as const)));
  const orderPages = await pagesOf('/get-orders');
  const reservationPages = await pagesOf('/get-reservations');
  const movable: Venue['movable'] = [];
  for (const status of [2, 3]) {
    for (let page = 1; page <= orderPages[status]!; page++) {
      const { data } = await get<{ data: { ref: string | number }[] }>(`/get-orders?status=${status}&page=${page}`, token);
      movable.push(...data.map((o) => ({ ref: String(o.ref), status })));
    }
  }
  const reservationIds: string[] = [];
  for (let page = 1; page <= reservationPages[3]!; page++) {
    const { data } = await get<{ data: { id: string | number }[] }>(`/get-reservations?status=3&page=${page}`, token);
    reservationIds.push(...data.map((r) => String(r.id)));
  }
  return { token, orderPages, reservationPages, reservationIds, movable };
}

async function main(kit: Kit): Promise<void> {
  const clients = intSetting('BENCH_CLIENTS', 200, 1, 2000, 8);
  const seconds = intSetting('BENCH_SECONDS', 10, 1, 120, 1);
  const maxRequests = intSetting('BENCH_MAX_REQUESTS', 400_000, 1, 5_000_000);
  const think = intSetting('BENCH_THINK_MS', 100, 1, 10_000);
  const port = intSetting('BENCH_PORT', 0, 0, 65535);
  const barePort = intSetting('BENCH_BARE_PORT', 0, 0, 65535);
  const rounds = intSetting('BENCH_ROUNDS', 3, 1, 20, 1);
  const flood = intSetting('BENCH_FLOOD', 1000, 0, 20_000, 20);
  const holders = intSetting('BENCH_HOLDERS', 512, 0, 10_000, 8);
  const slowHeaders = intSetting('BENCH_SLOW', 600, 0, 10_000, 8);
  const reopenMs = intSetting('BENCH_REOPEN_MS', 0, 0, 10_000);
  const slowBodies = intSetting('BENCH_SLOW_BODIES', 520, 0, 10_000, 8);
  const tableSize = intSetting('BENCH_TABLE', 50, 1, 10_000, 10);
  // Twenty sessions per account of four streams each: 80 per venue at most.
  const streams = intSetting('BENCH_STREAMS', 160, 0, 160, 10);
  const threads = Math.max(1, Math.min(8, clients, Math.floor(os.availableParallelism() / 2)));

  const { dir, password } = kit;
  const service = await startService(kit, port);
  {
    const setupAgent = new http.Agent({ keepAlive: true });
    const venues = [
      await prepareVenue(setupAgent, service.port, 'staff@venue-one.example', password),
      await prepareVenue(setupAgent, service.port, 'staff@venue-two.example', password),
    ];
    setupAgent.destroy();
    for (const [name, thinkMs] of [['paced', think], ['flat out', 0]] as const) {
      await run(name, thinkMs);
    }
    if (holders + slowHeaders > 0) {
      await connectionRun({
        name: 'reopening hoarder', holders, slow: slowHeaders, slowBodies: 0,
        describe: `${holders} idle keep-alive holders and ${slowHeaders} slow-header connections`,
      });
    }
    if (slowBodies > 0) {
      await connectionRun({
        name: 'slow bodies', holders: 0, slow: 0, slowBodies,
        describe: `${slowBodies} sign-ins with Content-Length: 16000 sending a body byte a second`,
      });
    }
    reArmedTable();
    if (streams > 0) await pushRun();
    if (flood > 0) await floodRun();

    async function run(name: string, thinkMs: number): Promise<void> {
      const measureFrom = Date.now() + 500 + WARM_UP_MS;
      const end = measureFrom + seconds * 1000;
      const perThread = Math.ceil(maxRequests / threads);
      const results = await Promise.all(Array.from({ length: threads }, (_, t) => {
        return inWorker<Result>({
          kind: 'mix', port: service.port, thinkMs, venues, maxRequests: perThread, measureFrom, end,
          clients: Array.from({ length: clients }, (_, i) => i).filter((i) => i % threads === t),
        });
      }));

      const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
      let offset = 0;
      for (const r of results) {
        all.set(r.latencies, offset);
        offset += r.latencies.length;
      }
      all.sort();
      const count = all.length;
      const sum = (pick: (r: Result) => Record<string, number>) => {
        const out: Record<string, number> = {};
        for (const r of results) for (const [k, v] of Object.entries(pick(r))) out[k] = (out[k] ?? 0) + v;
        return out;
      };
      const errors = sum((r) => r.errors);
      const errorCount = Object.values(errors).reduce((a, b) => a + b, 0);
      const bounded = results.some((r) => r.latencies.length >= perThread);
      const window = (bounded ? Math.max(...results.map((r) => r.lastAt)) - measureFrom : seconds * 1000) / 1000;
      const pct = (p: number) => all[Math.min(count - 1, Math.floor((p / 100) * count))] ?? NaN;
      const ms = (v: number) => `${v.toFixed(1)} ms`;
      const pace = thinkMs ? `think time ${thinkMs / 2}-${(thinkMs * 3) / 2} ms` : 'no think time';
      console.log(`${name}: ${clients} clients (${threads} threads), ${pace}, ${window.toFixed(1)} s after ${WARM_UP_MS / 1000} s warm-up`);
      console.log(`  requests      ${count}`);
      console.log(`  requests/s    ${Math.round(count / window)}`);
      console.log(`  latency p50   ${ms(pct(50))}`);
      console.log(`  latency p90   ${ms(pct(90))}`);
      console.log(`  latency p99   ${ms(pct(99))}`);
      console.log(`  latency max   ${ms(all[count - 1] ?? NaN)}`);
      const bytes = results.reduce((n, r) => n + r.wireBytes, 0);
      console.log(`  body bytes    ${Math.round(bytes / count)} per answer on the wire (Accept-Encoding: ${ACCEPT_ENCODING || 'none'})`);
      console.log(`  errors        ${errorCount}${errorCount ? ` (${Object.entries(errors).map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''}`);
      console.log(`  mix           ${Object.entries(sum((r) => r.mix)).sort((a, b) => b[1] - a[1])
        .map(([k, n]) => `${k} ${((100 * n) / count).toFixed(0)}%`).join(', ')}`);
    }

    async function connectionRun(load: { name: string; holders: number; slow: number; slowBodies: number; describe: string }): Promise<void> {
      const paced = 10;
      const pct = (list: Float64Array, p: number) => list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))] ?? NaN;
      const ms = (v: number) => `${v.toFixed(1)} ms`;
      const measure = async (port: number, pid: number | undefined, token?: string) => {
        const stop = new Int32Array(new SharedArrayBuffer(4));
        const hog = inWorker<HogResult>({
          kind: 'hog', port, holders: load.holders, slow: load.slow, slowBodies: load.slowBodies, reopenMs, from: HOG_ADDRESS, stop,
        });
        // Two seconds for the hog to take its connections, then the paced clients' window.
        const measureFrom = Date.now() + 2000;
        const end = measureFrom + seconds * 1000;
        let cpu0 = NaN;
        setTimeout(() => (cpu0 = cpuMs(pid)), measureFrom - Date.now());
        const [r, kept] = await Promise.all([false, true].map((keepAlive) =>
          inWorker<PacedResult>({ kind: 'paced', port, clients: paced, thinkMs: think, token, keepAlive, measureFrom, end })));
        const cpu = (cpuMs(pid) - cpu0) / (Date.now() - measureFrom);
        Atomics.store(stop, 0, 1);
        return { ...r!, kept: kept!, cpu, hog: await hog };
      };
      // Rounds alternate which server goes first, so a drift of the machine's load over the run
      // falls on both alike; each side's figures are over all its rounds together.
      type Measured = Awaited<ReturnType<typeof measure>>;
      const oursByRound: Measured[] = [];
      const baseByRound: Measured[] = [];
      const bare = await startBareServer(barePort);
      try {
        for (let round = 0; round < rounds; round++) {
          const sides = [
            async () => oursByRound.push(await measure(service.port, service.pid, venues[0]!.token)),
            async () => baseByRound.push(await measure(bare.port, bare.pid)),
          ];
          if (round % 2 === 1) sides.reverse();
          for (const side of sides) await side();
        }
      } finally {
        await bare.stop();
      }
      const joinPaced = (list: PacedResult[]): PacedResult => {
        const failures: Record<string, number> = {};
        for (const r of list) for (const [k, n] of Object.entries(r.failures)) failures[k] = (failures[k] ?? 0) + n;
        return { latencies: Float64Array.from(list.flatMap((r) => [...r.latencies])), failures };
      };
      const join = (list: Measured[]): Measured => ({
        ...joinPaced(list),
        kept: joinPaced(list.map((r) => r.kept)),
        cpu: list.reduce((n, r) => n + r.cpu, 0) / list.length,
        hog: {
          holderOpens: list.reduce((n, r) => n + r.hog.holderOpens, 0) - (list.length - 1) * load.holders,
          slowOpens: list.reduce((n, r) => n + r.hog.slowOpens, 0) - (list.length - 1) * load.slow,
          bodyOpens: list.reduce((n, r) => n + r.hog.bodyOpens, 0) - (list.length - 1) * load.slowBodies,
        },
      });
      const p99Of = (list: Float64Array) => pct(Float64Array.from(list).sort(), 99);
      const ours = join(oursByRound);
      const base = join(baseByRound);
      const failed = (r: PacedResult) => Object.values(r.failures).reduce((a, b) => a + b, 0);
      const row = (label: string, f: (r: typeof ours) => string, note = '') =>
        console.log(`  ${label.padEnd(20)}${f(ours).padEnd(14)}${f(base).padEnd(14)}${note}`);
      for (const r of [ours, base]) {
        r.latencies.sort();
        r.kept.latencies.sort();
      }
      const baseP99 = pct(base.latencies, 99);
      const keptP99 = pct(base.kept.latencies, 99);
      const served = (r: PacedResult) => `${((100 * r.latencies.length) / Math.max(1, r.latencies.length + failed(r))).toFixed(1)} %`;
      const reopen = reopenMs === 0 ? 'at once' : `${reopenMs / 2}-${(reopenMs * 3) / 2} ms`;
      console.log(`${load.name}: ${load.describe}, from ${HOG_ADDRESS}, each reopened ${reopen} after it is closed; ` +
        `${paced} paced clients (think time ${think / 2}-${(think * 3) / 2} ms) on a new connection per request and ${paced} on a kept one, ` +
        `${seconds} s on each server in each of ${rounds} interleaved round(s)`);
      console.log(`  ${''.padEnd(20)}${'service'.padEnd(14)}${'bare Node'.padEnd(14)}`);
      row('paced requests', (r) => String(r.latencies.length + failed(r)));
      row('served', (r) => served(r), '(target: 100 %)');
      row('p50', (r) => ms(pct(r.latencies, 50)));
      row('p99', (r) => ms(pct(r.latencies, 99)), `(target: within 3 × bare Node's, ${ms(3 * baseP99)})`);
      row('max', (r) => ms(r.latencies[r.latencies.length - 1] ?? NaN));
      row('kept: requests', (r) => String(r.kept.latencies.length + failed(r.kept)));
      row('kept: served', (r) => served(r.kept), '(target: 100 %)');
      row('kept: p50', (r) => ms(pct(r.kept.latencies, 50)));
      row('kept: p99', (r) => ms(pct(r.kept.latencies, 99)), `(target: within 3 × bare Node's, ${ms(3 * keptP99)})`);
      row('kept: max', (r) => ms(r.kept.latencies[r.kept.latencies.length - 1] ?? NaN));
      row('CPU of a core', (r) => `${(100 * r.cpu).toFixed(0)} %`);
      row('hog reopenings', (r) => String(r.hog.holderOpens + r.hog.slowOpens + r.hog.bodyOpens - load.holders - load.slow - load.slowBodies));
      if (rounds > 1) {
        const each = (list: Measured[], pick: (r: Measured) => Float64Array) => list.map((r) => p99Of(pick(r)).toFixed(1)).join(' / ');
        row('p99 by round', () => '', `service ${each(oursByRound, (r) => r.latencies)}, bare Node ${each(baseByRound, (r) => r.latencies)} ms`);
        row('kept: p99 by round', () => '', `service ${each(oursByRound, (r) => r.kept.latencies)}, bare Node ${each(baseByRound, (r) => r.kept.latencies)} ms`);
      }
      for (const [name, r] of [['service', ours], ['bare Node', base], ['service, kept', ours.kept], ['bare Node, kept', base.kept]] as const) {
        if (failed(r)) console.log(`  ${name} failures: ${Object.entries(r.failures).map(([k, n]) => `${k}: ${n}`).join(', ')}`);
      }
    }

    function reArmedTable(): void {
      // A guesser re-arms every record of a full table as its wait ends; the owner retries as Retry-After says.
      let now = 0;
      const maxDelayMs = 30_000;
      const throttle = new SignInThrottle({ ...DEFAULT_THROTTLE, maxEntries: tableSize, maxDelayMs, perAddressBurst: Infinity }, () => now);
      const held = Array.from({ length: tableSize }, (_, i) => `held-${i}@flood.example`);
      for (const email of held) for (let i = 0; i < 5; i++) throttle.attempt('127.0.0.2', email);
      const outs: number[] = [];
      let reArmed = 0;
      const owners = Array.from({ length: 10 }, (_, i) => ({ email: `owner-${i}@venue.example`, from: i * 7_000, next: i * 7_000, inAt: -1, tries: 0 }));
      for (; now <= 200_000 && owners.some((o) => o.inAt < 0); now += 50) {
        for (const email of held) if (throttle.attempt('127.0.0.2', email).kind === 'go') reArmed++;
        for (const o of owners) {
          if (o.inAt >= 0 || now < o.next) continue;
          o.tries++;
          const v = throttle.attempt('127.0.0.3', o.email);
          if (v.kind === 'go') {
            o.inAt = now;
            outs.push(now - o.from);
          } else o.next = now + Math.max(1, Math.ceil(v.ms / 1000)) * 1000;
        }
      }
      const worst = Math.max(...outs);
      console.log(`re-armed sign-in table: ${tableSize} records, longest wait ${maxDelayMs / 1000} s, every record re-armed as its wait ends ` +
        `(${reArmed} times); ${owners.length} owners arriving 7 s apart, retrying as Retry-After says`);
      console.log(`  owners let in    ${outs.length} of ${owners.length}, after ${(Math.min(...outs) / 1000).toFixed(1)}-${(worst / 1000).toFixed(1)} s ` +
        `(target: within ${maxDelayMs / 1000} s), ${owners.reduce((n, o) => n + o.tries, 0)} tries`);
    }

    async function pushRun(): Promise<void> {
      // The service in this process, so that its heartbeat and publish can be timed as they run.
      const db = openDatabase(path.join(dir, 'push.sqlite'));
      await seed(db, { password });
      let hub: PushHub | undefined;
      const open = PushHub.prototype.open;
      PushHub.prototype.open = function (this: PushHub, ...args: Parameters<PushHub['open']>) {
        hub = this;
        return open.apply(this, args);
      };
      const app = buildServer({ db, heartbeatMs: 3_600_000 });
      const responses: http.IncomingMessage[] = [];
      try {
        await app.listen({ host: '127.0.0.1', port: 0 });
        const port = (app.server.address() as net.AddressInfo).port;
        const agent = new http.Agent({ keepAlive: true });
        // Streams alternate between the venues, each session holding as many as it may.
        const signIns = Math.ceil(streams / 2 / MAX_STREAMS_PER_SESSION);
        const tokens: string[] = [];
        for (let i = 0; i < signIns; i++) {
          for (const email of ['staff@venue-one.example', 'staff@venue-two.example']) {
            tokens.push((JSON.parse((await request(agent, port, 'POST', '/login', undefined, { email, password })).body) as { access_token: string }).access_token);
          }
        }
        const placeOne = (JSON.parse((await request(agent, port, 'POST', '/get-place', tokens[0])).body) as { id: number }).id;
        agent.destroy();
        for (let i = 0; i < streams; i++) {
          responses.push(await new Promise<http.IncomingMessage>((resolve, reject) => {
            http.get({ host: '127.0.0.1', port, path: '/api/push-stream', agent: false, headers: { authorization: `Bearer ${tokens[(i % 2) + 2 * Math.floor(i / (2 * MAX_STREAMS_PER_SESSION))]}` } }, resolve)
              .on('error', reject);
          }));
          responses.at(-1)!.resume();
        }
        const time = async (f: () => void) => {
          const times: number[] = [];
          for (let i = 0; i < 200; i++) {
            const t0 = performance.now();
            f();
            times.push(performance.now() - t0);
            await new Promise((resolve) => setTimeout(resolve, 2));
          }
          return times.sort((a, b) => a - b)[times.length >> 1]!;
        };
        const heartbeat = await time(() => hub!.ping());
        const publish = await time(() => hub!.publish(placeOne, { title: 'New order', body: 'Order 1234: 2 items', type: 'order' }));
        const venueStreams = hub!.listeners(placeOne);
        const us = (v: number) => `${(v * 1000).toFixed(1)} µs`;
        console.log(`push streams: ${streams} open (${venueStreams} in the first venue), medians over 200 rounds`);
        console.log(`  heartbeat         ${heartbeat.toFixed(3)} ms for ${streams} streams, ${us(heartbeat / streams)} per stream`);
        console.log(`  publish           ${publish.toFixed(3)} ms to ${venueStreams} streams, ${us(publish / Math.max(1, venueStreams))} per stream`);
      } finally {
        responses.forEach((r) => r.destroy());
        PushHub.prototype.open = open;
        await app.close();
      }
    }

    async function floodRun(): Promise<void> {
      const readers = 20;
      const images = fs.readdirSync(path.join('server', 'images', 'items')).map((f) => `/images/items/${f}`);
      let floods = 0;
      const once = async (port: number) => {
        const at = Date.now() + 500 + WARM_UP_MS;
        const stop = new Float64Array(new SharedArrayBuffer(8));
        const reads = inWorker<ReadsResult>({
          kind: 'reads', port, clients: readers, thinkMs: think, measureFrom: at, stop, images,
          tokens: venues.map((v) => v.token), orderPages: venues.map((v) => v.orderPages),
        });
        // Each flood from addresses of its own, so no flood meets the waits an earlier one left.
        const storm = await inWorker<FloodResult>({ kind: 'flood', port, count: flood, at, firstAddress: floods++ * Math.ceil(flood / 4) });
        // Measure at least two seconds, and until the last sign-in of the flood was answered.
        stop[0] = Math.max(Date.now(), at + 2000);
        return { reads: await reads, storm, seconds: (stop[0] - at) / 1000 };
      };
      type Flooded = Awaited<ReturnType<typeof once>>;
      const oursByRound: Flooded[] = [];
      const baseByRound: Flooded[] = [];
      const bare = await startBareServer(barePort);
      try {
        for (let round = 0; round < rounds; round++) {
          const sides = [
            async () => oursByRound.push(await once(service.port)),
            async () => baseByRound.push(await once(bare.port)),
          ];
          if (round % 2 === 1) sides.reverse();
          for (const side of sides) await side();
        }
      } finally {
        await bare.stop();
      }
      const add = (into: Record<string, number>, from: Record<string, number>) => {
        for (const [k, n] of Object.entries(from)) into[k] = (into[k] ?? 0) + n;
        return into;
      };
      const join = (list: Flooded[]) => ({
        paced: Float64Array.from(list.flatMap((f) => [...f.reads.latencies])).sort(),
        errors: list.reduce((into, f) => add(into, f.reads.errors), {} as Record<string, number>),
        mix: list.reduce((into, f) => add(into, f.reads.mix), {} as Record<string, number>),
        statuses: list.reduce((into, f) => add(into, f.storm.statuses), {} as Record<string, number>),
        answered: Float64Array.from(list.flatMap((f) => [...f.storm.latencies])).sort(),
        cleared: list.map((f) => f.storm.clearedMs),
        seconds: list.reduce((n, f) => n + f.seconds, 0),
      });
      const ours = join(oursByRound);
      const base = join(baseByRound);
      const pct = (list: Float64Array, p: number) => list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))] ?? NaN;
      // Sub-millisecond: on loopback the bare server's figures are fractions of one.
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      const counts = (o: Record<string, number>) => Object.entries(o).sort((x, y) => y[1] - x[1]).map(([k, n]) => `${k}: ${n}`).join(', ');
      const row = (label: string, f: (r: typeof ours) => string, note = '') =>
        console.log(`  ${label.padEnd(20)}${f(ours).padEnd(14)}${f(base).padEnd(14)}${note}`);
      console.log(`sign-in flood: ${flood} sign-ins with made-up e-mails at once; ${readers} paced clients ` +
        `(think time ${think / 2}-${(think * 3) / 2} ms) reading images and API answers, from the flood until its last answer (2 s at least); ` +
        `on the service and on a bare Node server (the same small answer to every path) in ${rounds} interleaved round(s)`);
      console.log(`  ${''.padEnd(20)}${'service'.padEnd(14)}${'bare Node'.padEnd(14)}`);
      row('measured', (r) => `${r.seconds.toFixed(1)} s`);
      row('paced requests', (r) => String(r.paced.length));
      row('paced p50', (r) => ms(pct(r.paced, 50)));
      row('paced p90', (r) => ms(pct(r.paced, 90)));
      row('paced p99', (r) => ms(pct(r.paced, 99)), '(target: under 50 ms)');
      row('paced max', (r) => ms(r.paced[r.paced.length - 1] ?? NaN));
      row('paced errors', (r) => String(Object.values(r.errors).reduce((x, y) => x + y, 0)));
      row('flood answered p50', (r) => ms(pct(r.answered, 50)));
      row('flood answered max', (r) => ms(r.answered[r.answered.length - 1] ?? NaN));
      if (rounds > 1) row('cleared by round', () => '', `service ${ours.cleared.map((v) => v.toFixed(1)).join(' / ')}, bare Node ${base.cleared.map((v) => v.toFixed(1)).join(' / ')} ms`);
      for (const [name, r] of [['service', ours], ['bare Node', base]] as const) {
        const n = r.paced.length;
        if (Object.keys(r.errors).length) console.log(`  ${name} paced errors: ${counts(r.errors)}`);
        console.log(`  ${name} paced mix: ${Object.entries(r.mix).sort((x, y) => y[1] - x[1]).map(([k, c]) => `${k} ${((100 * c) / n).toFixed(0)}%`).join(', ')}`);
        console.log(`  ${name} flood answers: ${counts(r.statuses)}`);
      }
    }
  }
}

if (isMainThread) runBench('service', main);
