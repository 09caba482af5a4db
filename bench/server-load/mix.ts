// "paced" and "flat out": staff clients paging orders and reservations, reading counts and
// changing statuses, with a person's pauses between their requests or none.
import http from 'node:http';

import { ACCEPT_ENCODING, type Answer, ORDER_LISTS, request } from './calls';
import { addCounts, joinTimes, listShares, ms, pct, total } from './figures';
import { measureLoop, type Tally } from './loop';
import { inWorker } from './pool';
import { type Bench, WARM_UP_MS } from './settings';
import type { Venue } from './venues';

export interface MixJob {
  kind: 'mix';
  port: number;
  thinkMs: number;
  venues: Venue[];
  clients: number[];
  maxRequests: number;
  measureFrom: number;
  end: number;
}

/** A worker's share of the clients, each sending the mix of a staff device's requests. */
export async function runMix(job: MixJob): Promise<Tally> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients.length });
  let sent = 0;
  const tally = await measureLoop({
    clients: job.clients,
    seed: 1,
    thinkMs: job.thinkMs,
    more: (now) => now < job.end && sent++ < job.maxRequests,
    measured: (sentAt, answeredAt) => sentAt >= job.measureFrom && answeredAt <= job.end,
    next: (index, rand) => {
      const venue = job.venues[index % job.venues.length]!;
      const mine = venue.movable[Math.floor(index / job.venues.length)];
      const roll = rand();
      const call = (label: string, answer: Promise<Answer>) => ({ label, answer });
      if (roll < 0.55) {
        const status = ORDER_LISTS[Math.floor(rand() * 4)]!;
        return call('order pages', request(agent, job.port, 'GET',
          `/get-orders?status=${status}&page=${1 + Math.floor(rand() * venue.orderPages[status]!)}`, venue.token));
      }
      if (roll < 0.7) {
        return call('counts', request(agent, job.port, 'GET', rand() < 0.5 ? '/get-orders-info' : '/get-reservations-info', venue.token));
      }
      if (roll < 0.8) {
        const status = ORDER_LISTS[Math.floor(rand() * 4)]!;
        return call('reservation pages', request(agent, job.port, 'GET',
          `/get-reservations?status=${status}&page=${1 + Math.floor(rand() * venue.reservationPages[status]!)}`, venue.token));
      }
      if (roll < 0.9 && mine) {
        mine.status = mine.status === 2 ? 3 : 2;
        return call('order status changes', request(agent, job.port, 'POST', '/change-order-status', venue.token,
          { ref: mine.ref, status: String(mine.status) }));
      }
      const id = venue.reservationIds[Math.floor(rand() * venue.reservationIds.length)]!;
      return call('reservation status changes', request(agent, job.port, 'POST', '/change-reservation-status', venue.token,
        { id, status: String(2 + Math.floor(rand() * 3)) }));
    },
  });
  agent.destroy();
  return tally;
}

/** One run of the mix on the service, `thinkMs` between a client's requests (0: none), and its report. */
export async function mixRun({ settings: s, service, venues }: Bench, name: string, thinkMs: number): Promise<void> {
  const measureFrom = Date.now() + 500 + WARM_UP_MS;
  const end = measureFrom + s.seconds * 1000;
  const perThread = Math.ceil(s.maxRequests / s.threads);
  const results = await Promise.all(Array.from({ length: s.threads }, (_, t) => inWorker<Tally>({
    kind: 'mix', port: service.port, thinkMs, venues, maxRequests: perThread, measureFrom, end,
    clients: Array.from({ length: s.clients }, (_, i) => i).filter((i) => i % s.threads === t),
  })));

  const all = joinTimes(results.map((r) => r.latencies));
  const count = all.length;
  const errors = results.reduce((into, r) => addCounts(into, r.failures), {});
  const errorCount = total(errors);
  // Bounded by the number of requests: the window ends with the last measured answer.
  const bounded = results.some((r) => r.latencies.length >= perThread);
  const window = (bounded ? Math.max(measureFrom, ...results.map((r) => r.lastAt)) - measureFrom : s.seconds * 1000) / 1000;
  const pace = thinkMs ? `think time ${thinkMs / 2}-${(thinkMs * 3) / 2} ms` : 'no think time';
  console.log(`${name}: ${s.clients} clients (${s.threads} threads), ${pace}, ${window.toFixed(1)} s after ${WARM_UP_MS / 1000} s warm-up`);
  console.log(`  requests      ${count}`);
  console.log(`  requests/s    ${Math.round(count / window)}`);
  console.log(`  latency p50   ${ms(pct(all, 50))}`);
  console.log(`  latency p90   ${ms(pct(all, 90))}`);
  console.log(`  latency p99   ${ms(pct(all, 99))}`);
  console.log(`  latency max   ${ms(all[count - 1] ?? NaN)}`);
  const bytes = results.reduce((n, r) => n + r.wireBytes, 0);
  console.log(`  body bytes    ${Math.round(bytes / count)} per answer on the wire (Accept-Encoding: ${ACCEPT_ENCODING || 'none'})`);
  console.log(`  errors        ${errorCount}${errorCount ? ` (${Object.entries(errors).map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''}`);
  console.log(`  mix           ${listShares(results.reduce((into, r) => addCounts(into, r.mix), {}), count)}`);
}
