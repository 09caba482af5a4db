// The load's settings (the entry's header says what each means) and what every kind of load is handed.
import os from 'node:os';

import { intSetting, type Kit } from '../kit';
import type { Server } from './servers';
import type { Venue } from './venues';

/** Time for the clients to connect and the service to warm up before the measured window. */
export const WARM_UP_MS = 1000;

export function readSettings() {
  const clients = intSetting('BENCH_CLIENTS', 200, 1, 2000, 8);
  return {
    clients,
    seconds: intSetting('BENCH_SECONDS', 10, 1, 120, 1),
    maxRequests: intSetting('BENCH_MAX_REQUESTS', 400_000, 1, 5_000_000),
    think: intSetting('BENCH_THINK_MS', 100, 1, 10_000),
    port: intSetting('BENCH_PORT', 0, 0, 65535),
    barePort: intSetting('BENCH_BARE_PORT', 0, 0, 65535),
    rounds: intSetting('BENCH_ROUNDS', 3, 1, 20, 1),
    flood: intSetting('BENCH_FLOOD', 1000, 0, 20_000, 20),
    holders: intSetting('BENCH_HOLDERS', 512, 0, 10_000, 8),
    slowHeaders: intSetting('BENCH_SLOW', 600, 0, 10_000, 8),
    reopenMs: intSetting('BENCH_REOPEN_MS', 0, 0, 10_000),
    slowBodies: intSetting('BENCH_SLOW_BODIES', 520, 0, 10_000, 8),
    tableSize: intSetting('BENCH_TABLE', 50, 1, 10_000, 10),
    // Twenty sessions per account of four streams each: 80 per venue at most.
    streams: intSetting('BENCH_STREAMS', 160, 0, 160, 10),
    threads: Math.max(1, Math.min(8, clients, Math.floor(os.availableParallelism() / 2))),
  };
}

export type Settings = ReturnType<typeof readSettings>;

/** What each kind of load is handed: the settings, the service started for the run and its two venues. */
export interface Bench {
  kit: Kit;
  settings: Settings;
  service: Server;
  venues: Venue[];
}
