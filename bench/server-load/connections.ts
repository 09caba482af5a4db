// "reopening hoarder" and "slow bodies": a hog on an address of its own holds connections open
// (idle keep-alive ones, headers a line a second, sign-in bodies a byte a second), each reopened
// once the server closes it, while paced clients ask for the counts on a new connection each time
// or on the one each keeps; on the service and, in the same run, on a bare Node server.
import http from 'node:http';
import net from 'node:net';

import { send } from './calls';
import { addCounts, joinTimes, ms, pct, sideBySide, total } from './figures';
import { measureLoop, type Tally } from './loop';
import { inWorker } from './pool';
import { cpuMs, interleaved, type Server } from './servers';
import type { Bench } from './settings';

// The hog's own loopback address: an attacker is another caller than the devices it shuts out.
const HOG_ADDRESS = '127.0.0.2';
/** Paced clients on a new connection per request, and as many on a kept one. */
const PACED = 10;

export interface HogJob {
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
export async function runHog(job: HogJob): Promise<HogResult> {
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
  /** A connection that sends `head`, then `drip()` every second until it is closed. */
  const dripping = (count: () => void, head: string, drip: () => string) => {
    const open = () => {
      count();
      let timer: NodeJS.Timeout | undefined;
      connect((s) => {
        s.write(head);
        timer = setInterval(() => s.write(drip()), 1000);
      }, () => {
        clearInterval(timer);
        reopen(open);
      });
    };
    return open;
  };
  const holder = () => {
    result.holderOpens++;
    connect((s) => s.write(`GET /images/items/item-1.png HTTP/1.1\r\nHost: ${host}\r\n\r\n`), () => reopen(holder));
  };
  const slow = dripping(() => result.slowOpens++, `GET /api/get-orders-info HTTP/1.1\r\nHost: ${host}\r\n`,
    () => `X-Slow-${Math.floor(Math.random() * 1e6)}: 1\r\n`);
  const slowBody = dripping(() => result.bodyOpens++,
    `POST /api/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 16000\r\n\r\n`, () => 'x');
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

export interface PacedJob {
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

/** Clients at a person's pace, each request on a new connection (a device whose last one was closed) or on its kept one. */
export async function runPaced(job: PacedJob): Promise<Tally> {
  const agents = Array.from({ length: job.clients }, () => job.keepAlive && new http.Agent({ keepAlive: true, maxSockets: 1 }));
  const tally = await measureLoop({
    clients: agents.map((_, i) => i),
    thinkMs: job.thinkMs,
    more: (now) => now < job.end,
    measured: (sentAt, answeredAt) => sentAt >= job.measureFrom && answeredAt <= job.end,
    next: (index) => ({
      label: 'counts',
      answer: send({ agent: agents[index]!, port: job.port, method: 'GET', path: '/api/get-orders-info', token: job.token, timeoutMs: 10_000 }),
    }),
  });
  for (const agent of agents) if (agent) agent.destroy();
  return tally;
}

interface Load {
  name: string;
  holders: number;
  slow: number;
  slowBodies: number;
  describe: string;
}

/** The paced clients' answers of one side: the times of those served, sorted, and the failures by kind. */
interface Paced {
  served: Float64Array;
  failures: Record<string, number>;
}

interface Side extends Paced {
  kept: Paced;
  /** The share of a core the server used over the measured window. */
  cpu: number;
  hog: HogResult;
}

/** One round on one server: the hog takes its connections, then the paced clients' window. */
async function measure({ settings: s }: Bench, load: Load, server: Server, token?: string): Promise<Side> {
  const stop = new Int32Array(new SharedArrayBuffer(4));
  const hog = inWorker<HogResult>({
    kind: 'hog', port: server.port, holders: load.holders, slow: load.slow, slowBodies: load.slowBodies, reopenMs: s.reopenMs, from: HOG_ADDRESS, stop,
  });
  // Two seconds for the hog to take its connections, then the paced clients' window.
  const measureFrom = Date.now() + 2000;
  const end = measureFrom + s.seconds * 1000;
  let cpu0 = NaN;
  setTimeout(() => (cpu0 = cpuMs(server.pid)), measureFrom - Date.now());
  const [fresh, kept] = await Promise.all([false, true].map((keepAlive) =>
    inWorker<Tally>({ kind: 'paced', port: server.port, clients: PACED, thinkMs: s.think, token, keepAlive, measureFrom, end })));
  const cpu = (cpuMs(server.pid) - cpu0) / (Date.now() - measureFrom);
  Atomics.store(stop, 0, 1);
  return { served: fresh!.served, failures: fresh!.failures, kept: { served: kept!.served, failures: kept!.failures }, cpu, hog: await hog };
}

const joinPaced = (list: Paced[]): Paced => ({
  served: joinTimes(list.map((r) => r.served)),
  failures: list.reduce((into, r) => addCounts(into, r.failures), {}),
});

/** A side's rounds together; the hog's first connections counted once. */
const join = (list: Side[], load: Load): Side => ({
  ...joinPaced(list),
  kept: joinPaced(list.map((r) => r.kept)),
  cpu: list.reduce((n, r) => n + r.cpu, 0) / list.length,
  hog: {
    holderOpens: list.reduce((n, r) => n + r.hog.holderOpens, 0) - (list.length - 1) * load.holders,
    slowOpens: list.reduce((n, r) => n + r.hog.slowOpens, 0) - (list.length - 1) * load.slow,
    bodyOpens: list.reduce((n, r) => n + r.hog.bodyOpens, 0) - (list.length - 1) * load.slowBodies,
  },
});

/** `load` on the service and on a bare Node server in interleaved rounds, and its report. */
export async function connectionRun(bench: Bench, load: Load): Promise<void> {
  const { settings: s } = bench;
  const byRound = await interleaved(s.rounds, bench.service, s.barePort,
    (server, side) => measure(bench, load, server, side === 'service' ? bench.venues[0]!.token : undefined));
  const ours = join(byRound.ours, load);
  const base = join(byRound.base, load);
  const baseP99 = pct(base.served, 99);
  const keptP99 = pct(base.kept.served, 99);
  const requests = (r: Paced) => String(r.served.length + total(r.failures));
  const served = (r: Paced) => `${((100 * r.served.length) / Math.max(1, r.served.length + total(r.failures))).toFixed(1)} %`;
  const reopen = s.reopenMs === 0 ? 'at once' : `${s.reopenMs / 2}-${(s.reopenMs * 3) / 2} ms`;
  console.log(`${load.name}: ${load.describe}, from ${HOG_ADDRESS}, each reopened ${reopen} after it is closed; ` +
    `${PACED} paced clients (think time ${s.think / 2}-${(s.think * 3) / 2} ms) on a new connection per request and ${PACED} on a kept one, ` +
    `${s.seconds} s on each server in each of ${s.rounds} interleaved round(s)`);
  const row = sideBySide(ours, base);
  row('paced requests', (r) => requests(r));
  row('served', (r) => served(r), '(target: 100 %)');
  row('p50', (r) => ms(pct(r.served, 50)));
  row('p99', (r) => ms(pct(r.served, 99)), `(target: within 3 × bare Node's, ${ms(3 * baseP99)})`);
  row('max', (r) => ms(r.served[r.served.length - 1] ?? NaN));
  row('kept: requests', (r) => requests(r.kept));
  row('kept: served', (r) => served(r.kept), '(target: 100 %)');
  row('kept: p50', (r) => ms(pct(r.kept.served, 50)));
  row('kept: p99', (r) => ms(pct(r.kept.served, 99)), `(target: within 3 × bare Node's, ${ms(3 * keptP99)})`);
  row('kept: max', (r) => ms(r.kept.served[r.kept.served.length - 1] ?? NaN));
  row('CPU of a core', (r) => `${(100 * r.cpu).toFixed(0)} %`);
  row('hog reopenings', (r) => String(r.hog.holderOpens + r.hog.slowOpens + r.hog.bodyOpens - load.holders - load.slow - load.slowBodies));
  if (s.rounds > 1) {
    const each = (list: Side[], pick: (r: Side) => Float64Array) => list.map((r) => pct(joinTimes([pick(r)]), 99).toFixed(1)).join(' / ');
    row('p99 by round', () => '', `service ${each(byRound.ours, (r) => r.served)}, bare Node ${each(byRound.base, (r) => r.served)} ms`);
    row('kept: p99 by round', () => '', `service ${each(byRound.ours, (r) => r.kept.served)}, bare Node ${each(byRound.base, (r) => r.kept.served)} ms`);
  }
  for (const [name, r] of [['service', ours], ['bare Node', base], ['service, kept', ours.kept], ['bare Node, kept', base.kept]] as const) {
    if (total(r.failures)) console.log(`  ${name} failures: ${Object.entries(r.failures).map(([k, n]) => `${k}: ${n}`).join(', ')}`);
  }
}
