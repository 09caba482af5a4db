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
// Each kind of load is a file of bench/server-load/; every client runs the one loop of loop.ts.

import http from 'node:http';

import { runBench } from './kit';
import { connectionRun } from './server-load/connections';
import { floodRun } from './server-load/flood';
import { mixRun } from './server-load/mix';
import { pushRun } from './server-load/push';
import { startService } from './server-load/servers';
import { type Bench, readSettings } from './server-load/settings';
import { reArmedTable } from './server-load/table';
import { prepareVenue } from './server-load/venues';

runBench('service', async (kit) => {
  const settings = readSettings();
  const { holders, slowHeaders, slowBodies } = settings;
  const service = await startService(kit, settings.port);
  const setupAgent = new http.Agent({ keepAlive: true });
  const venues = [
    await prepareVenue(setupAgent, service.port, 'staff@venue-one.example', kit.password),
    await prepareVenue(setupAgent, service.port, 'staff@venue-two.example', kit.password),
  ];
  setupAgent.destroy();
  const bench: Bench = { kit, settings, service, venues };
  for (const [name, thinkMs] of [['paced', settings.think], ['flat out', 0]] as const) await mixRun(bench, name, thinkMs);
  if (holders + slowHeaders > 0) {
    await connectionRun(bench, {
      name: 'reopening hoarder', holders, slow: slowHeaders, slowBodies: 0,
      describe: `${holders} idle keep-alive holders and ${slowHeaders} slow-header connections`,
    });
  }
  if (slowBodies > 0) {
    await connectionRun(bench, {
      name: 'slow bodies', holders: 0, slow: 0, slowBodies,
      describe: `${slowBodies} sign-ins with Content-Length: 16000 sending a body byte a second`,
    });
  }
  reArmedTable(settings.tableSize);
  if (settings.streams > 0) await pushRun(bench);
  if (settings.flood > 0) await floodRun(bench);
});
