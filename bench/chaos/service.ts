// The stand-in service for one size's run: started in test mode, its faults switched on and
// counted, killed and started again on the same port for an outage, and stopped at the end
// so the next size can have the port.
import type { ChaosSummary } from '../../server/src/faults';
import { sleep, type Kit, type Service } from '../kit';
import { KINDS, MAX_DELAY_MS, OUTAGE_MS, PAGE_SIZE, SEED, SHARE } from './settings';
import type { Outage } from './types';

export type ChaosService = Awaited<ReturnType<typeof startService>>;

export async function startService(kit: Kit, db: string, port: number) {
  const options = (p: number) => ['--test-mode', '--db', db, '--port', String(p), '--web', kit.web(), '--page-size', String(PAGE_SIZE)];
  let service: Service = await kit.spawn(options(port));
  // A free port picked at the start is kept for the restarts.
  const at = service.port;
  const origin = `http://127.0.0.1:${at}`;
  const injected = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<(typeof KINDS)[number], number>;
  let drawn = 0;
  let life = 0;
  const outages: Outage[] = [];
  let outage: Promise<void> = Promise.resolve();

  const post = (path: string, type: string, body: string) =>
    fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': type }, body }).then((r) => r.ok, () => false);
  const control = async (method: 'GET' | 'POST', body?: object): Promise<ChaosSummary | null> => {
    try {
      const r = await fetch(`${origin}/__test__/chaos`, {
        method, headers: body ? { 'content-type': 'application/json' } : undefined, body: body ? JSON.stringify(body) : undefined,
      });
      return r.ok ? ((await r.json()) as ChaosSummary) : null;
    } catch {
      return null;
    }
  };
  /** Adds what this life of the service drew and spoiled to the run's counts. */
  const tally = async () => {
    const s = await control('GET');
    if (!s) return;
    drawn += s.requests;
    for (const k of KINDS) injected[k] += s.faults[k] ?? 0;
  };
  // Each life of the service draws from a seed of its own.
  const chaosOn = () => control('POST', { seed: (SEED * 7919 + life++) >>> 0, share: SHARE, kinds: KINDS, maxDelayMs: MAX_DELAY_MS });

  return {
    port: at,
    origin,
    outages,
    injected,
    drawn: () => drawn,
    chaosOn,
    tally,
    faultsOff: () => control('POST', { share: 0 }),
    /** Kills the service and, after the outage, starts it again on its port and database (see outageOver). */
    breakService() {
      const o: Outage = { killed: 0 };
      outages.push(o);
      outage = (async () => {
        await tally();
        await service.kill();
        o.killed = Date.now();
        await sleep(OUTAGE_MS);
        service = await kit.spawn(options(at));
        o.restarted = Date.now();
        await chaosOn();
      })();
    },
    outageOver: () => outage,
    /** A new order or reservation arrives, as from a guest. */
    arrive: (type: 'order' | 'reservation') => post('/__dev__/simulate', 'application/json', JSON.stringify({ type })),
    /** The next change of a reservation's status is held `ms` on its way. */
    slowNextReservationChange: (ms: number) =>
      post('/__test__/fault', 'application/x-www-form-urlencoded', new URLSearchParams({ path: '/api/change-reservation-status', kind: 'delay', ms: String(ms), times: '1' }).toString()),
    resetFaults: () => fetch(`${origin}/__test__/reset`, { method: 'POST' }).catch(() => undefined),
    /** Stops the service that runs now (after an outage, the one started again). */
    stop: () => service.stop(),
  };
}
