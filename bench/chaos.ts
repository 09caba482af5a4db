// Run: npx tsx bench/chaos.ts   (npm run bench:chaos)
// Staff actions over a bad link. The web build runs in Chromium against the stand-in service,
// whose test mode spoils a random share of the API's requests (no answer, before or after the
// request is handled; 500; 503; a delay of up to 3 s), while a seeded driver accepts, rejects,
// finishes, cancels and re-activates orders (on the order page of a phone, in the right pane of
// a counter's wide window), swipes reservation rows and taps their Finish, WhatsApp and Call
// actions, answers the questions a reject, a cancel or a slide that cancels asks first (as staff
// who meant it: the answer that goes ahead), taps twice, dismisses rows in quick succession, taps a row's Call while the row slides away,
// switches tabs, pulls and jumps
// through the lists. Twice the service process is killed and started again on the same port
// and database. Each tap and slide the driver makes is written down with what it meant (the
// record, the status, the time); at the end the service's database, its final state and its
// log of status changes, is judged against those intents and against what the app showed. One
// run per window size, each on a fresh database, service and browser, each size's table printed
// as it ends (and with both, the targets side by side at the end). It prints figures and asserts nothing.
// Settings: CHAOS_SEED (1), CHAOS_ACTIONS (300 per size), CHAOS_SHARE (percent of API requests
// spoiled, 20), CHAOS_OUTAGE_S (4), CHAOS_VIEWPORT (both: 420x860, then 1024x768; or one WxH),
// BENCH_WEB (a web export to reuse; otherwise one is made in a temporary directory), BENCH_PORT
// (0: a free one), CHAOS_TRACE=1 (each step as it goes). The draws are seeded, but which
// request meets which draw depends on timing, so two runs of one seed differ in detail.
// The parts are in bench/chaos/: the driver's steps, the page probes, the judge and the report.
import { runBench } from './kit';
import { drive } from './chaos/drive';
import { printLegend, printSize, printTogether } from './chaos/report';
import { SIZES } from './chaos/settings';
import type { Figures } from './chaos/types';

runBench('chaos', async (kit) => {
  printLegend();
  const all: Figures[] = [];
  for (const size of SIZES) {
    console.log(`\nchaos at ${size.name}…`);
    const f = await drive(kit, size);
    printSize(f);
    all.push(f);
  }
  printTogether(all);
});
