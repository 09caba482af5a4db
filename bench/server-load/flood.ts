// "sign-in flood": sign-ins with made-up e-mails all at once, from many loopback addresses as a
// spread-out attack would come, while paced staff clients read pictures and API answers; on the
// service and, in the same run, on a bare Node server.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { type Answer, ORDER_LISTS, request, send } from './calls';
import { addCounts, joinTimes, listCounts, listShares, ms, pct, sideBySide, total } from './figures';
import { measureLoop, type Tally } from './loop';
import { inWorker } from './pool';
import { interleaved } from './servers';
import { type Bench, WARM_UP_MS } from './settings';

/** The paced clients reading while the flood lasts. */
const READERS = 20;

export interface ReadsJob {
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

/** Staff devices reading lists, counts and pictures at a person's pace; measured while the flood lasts. */
export async function runReads(job: ReadsJob): Promise<Tally> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });
  const stopAt = () => job.stop[0]!;
  const tally = await measureLoop({
    clients: Array.from({ length: job.clients }, (_, i) => i),
    seed: 7,
    thinkMs: job.thinkMs,
    more: (now) => !stopAt() || now < stopAt(),
    measured: (sentAt) => sentAt >= job.measureFrom && (!stopAt() || sentAt < stopAt()),
    next: (index, rand) => {
      const venue = index % job.tokens.length;
      const token = job.tokens[venue]!;
      const roll = rand();
      const call = (label: string, answer: Promise<Answer>) => ({ label, answer });
      if (roll < 0.5) return call('images', send({ agent, port: job.port, method: 'GET', path: job.images[Math.floor(rand() * job.images.length)]! }));
      if (roll < 0.8) {
        const status = ORDER_LISTS[Math.floor(rand() * 4)]!;
        return call('order pages', request(agent, job.port, 'GET',
          `/get-orders?status=${status}&page=${1 + Math.floor(rand() * job.orderPages[venue]![status]!)}`, token));
      }
      return call('counts', request(agent, job.port, 'GET', rand() < 0.5 ? '/get-orders-info' : '/get-reservations-info', token));
    },
  });
  agent.destroy();
  return tally;
}

export interface FloodJob {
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
export async function runFlood(job: FloodJob): Promise<FloodResult> {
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

interface Flooded {
  reads: Tally;
  storm: FloodResult;
  seconds: number;
}

/** The flood on the service and on a bare Node server in interleaved rounds, and its report. */
export async function floodRun({ settings: s, service, venues }: Bench): Promise<void> {
  const images = fs.readdirSync(path.join('server', 'images', 'items')).map((f) => `/images/items/${f}`);
  let floods = 0;
  const byRound = await interleaved(s.rounds, service, s.barePort, async ({ port }): Promise<Flooded> => {
    const at = Date.now() + 500 + WARM_UP_MS;
    const stop = new Float64Array(new SharedArrayBuffer(8));
    const reads = inWorker<Tally>({
      kind: 'reads', port, clients: READERS, thinkMs: s.think, measureFrom: at, stop, images,
      tokens: venues.map((v) => v.token), orderPages: venues.map((v) => v.orderPages),
    });
    // Each flood from addresses of its own, so no flood meets the waits an earlier one left.
    const storm = await inWorker<FloodResult>({ kind: 'flood', port, count: s.flood, at, firstAddress: floods++ * Math.ceil(s.flood / 4) });
    // Measure at least two seconds, and until the last sign-in of the flood was answered.
    stop[0] = Math.max(Date.now(), at + 2000);
    return { reads: await reads, storm, seconds: (stop[0] - at) / 1000 };
  });
  const join = (list: Flooded[]) => ({
    paced: joinTimes(list.map((f) => f.reads.latencies)),
    errors: list.reduce((into, f) => addCounts(into, f.reads.failures), {}),
    mix: list.reduce((into, f) => addCounts(into, f.reads.mix), {}),
    statuses: list.reduce((into, f) => addCounts(into, f.storm.statuses), {}),
    answered: joinTimes(list.map((f) => f.storm.latencies)),
    cleared: list.map((f) => f.storm.clearedMs),
    seconds: list.reduce((n, f) => n + f.seconds, 0),
  });
  const ours = join(byRound.ours);
  const base = join(byRound.base);
  // Sub-millisecond: on loopback the bare server's figures are fractions of one.
  const ms2 = (v: number) => ms(v, 2);
  console.log(`sign-in flood: ${s.flood} sign-ins with made-up e-mails at once; ${READERS} paced clients ` +
    `(think time ${s.think / 2}-${(s.think * 3) / 2} ms) reading images and API answers, from the flood until its last answer (2 s at least); ` +
    `on the service and on a bare Node server (the same small answer to every path) in ${s.rounds} interleaved round(s)`);
  const row = sideBySide(ours, base);
  row('measured', (r) => `${r.seconds.toFixed(1)} s`);
  row('paced requests', (r) => String(r.paced.length));
  row('paced p50', (r) => ms2(pct(r.paced, 50)));
  row('paced p90', (r) => ms2(pct(r.paced, 90)));
  row('paced p99', (r) => ms2(pct(r.paced, 99)), '(target: under 50 ms)');
  row('paced max', (r) => ms2(r.paced[r.paced.length - 1] ?? NaN));
  row('paced errors', (r) => String(total(r.errors)));
  row('flood answered p50', (r) => ms2(pct(r.answered, 50)));
  row('flood answered max', (r) => ms2(r.answered[r.answered.length - 1] ?? NaN));
  if (s.rounds > 1) row('cleared by round', () => '', `service ${ours.cleared.map((v) => v.toFixed(1)).join(' / ')}, bare Node ${base.cleared.map((v) => v.toFixed(1)).join(' / ')} ms`);
  for (const [name, r] of [['service', ours], ['bare Node', base]] as const) {
    if (Object.keys(r.errors).length) console.log(`  ${name} paced errors: ${listCounts(r.errors)}`);
    console.log(`  ${name} paced mix: ${listShares(r.mix, r.paced.length)}`);
    console.log(`  ${name} flood answers: ${listCounts(r.statuses)}`);
  }
}
