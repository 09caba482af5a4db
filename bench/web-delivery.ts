// Run: npx tsx bench/web-delivery.ts        (BENCH_WEB=<a web export> skips building ours)
// Settings: BENCH_RUNS (3 loads), BENCH_LIGHTHOUSE (1; 0 leaves it out), BENCH_LIGHTHOUSE_RUNS (9),
// BENCH_PORT (0: free ones; else ours is served there and the blank app on the next port), BENCH_WEB.
// What a first visit costs: a blank Expo app of the same SDK and ours, each exported for the
// web here and served by the stand-in service with the same settings, loaded in Chromium with
// an empty cache. Side by side, every one of BENCH_RUNS (3) interleaved loads, each in a
// fresh browser context, and their medians:
//   bytes on the wire when the first field shows (ours: the e-mail field; blank: its text), the
//   responses complete in the frame it is first laid out (Resource Timing's transfer sizes)
//   start-up JS on the wire (the scripts index.html starts, as served: brotli)
//   time to that field on loopback
//   Lighthouse's mobile performance score (simulated throttling), FCP, TBT and script start-up,
//   in BENCH_LIGHTHOUSE_RUNS (9) interleaved pairs, each pair's ratios printed, where Lighthouse
//   can run (CHROME_PATH or Debian's chromium; nothing is downloaded)
// For ours also the time from "Submit" (the sign-in typed at 40 ms a key) to the home screen's
// first content, from "Orders" to its first rows, what a repeat visit transfers, and where the
// start scripts' bytes come from by package (from the export's source maps). Then the ratios
// with the targets. It asserts nothing.
// The blank app is written here by hand (no template is downloaded) and uses our node_modules.
// Its parts are in bench/web-delivery/: the network's record, the visits, Lighthouse and the report.
import path from 'node:path';

import { exportWeb, version, writeBlankApp } from './blank-app';
import { intSetting, ROOT, runBench, type Kit } from './kit';
import { type LighthouseFigures, startLighthouse } from './web-delivery/lighthouse';
import { printReport } from './web-delivery/report';
import { blankVisit, type BlankVisit, ourVisit, type OurVisit, repeatVisit, startScripts } from './web-delivery/visits';

const RUNS = intSetting('BENCH_RUNS', 3, 1, 50, 1);
const LIGHTHOUSE = intSetting('BENCH_LIGHTHOUSE', 1, 0, 1, 0) === 1;
const LIGHTHOUSE_RUNS = intSetting('BENCH_LIGHTHOUSE_RUNS', 9, 1, 50, 1);
const PORT = intSetting('BENCH_PORT', 0, 0, 65534);

async function startService(kit: Kit, web: string, db: string, wanted: number) {
  const { port } = await kit.spawn(['--fresh', '--db', db, '--port', String(wanted), '--web', web]);
  return { url: `http://127.0.0.1:${port}` };
}

runBench('web', async (kit) => {
  const work = kit.dir;
  const blankDir = path.join(work, 'blank');
  const blankWeb = path.join(work, 'blank-dist');
  const maps = path.join(work, 'maps');
  writeBlankApp(blankDir);
  console.log(`Exporting the blank app (expo ${version('expo')}, react-native-web ${version('react-native-web')})…`);
  exportWeb(blankDir, blankWeb);
  let ourWeb = process.env.BENCH_WEB ? path.resolve(process.env.BENCH_WEB) : path.join(work, 'ours-dist');
  if (!process.env.BENCH_WEB) {
    console.log('Exporting ours…');
    exportWeb(ROOT, ourWeb, maps);
  }
  ourWeb = path.resolve(ourWeb);
  const blankScripts = startScripts(blankWeb);
  const ourScripts = startScripts(ourWeb);

  const ourService = await startService(kit, ourWeb, path.join(work, 'ours.sqlite'), PORT);
  const blankService = await startService(kit, blankWeb, path.join(work, 'blank.sqlite'), PORT && PORT + 1);
  const browser = await kit.browser();

  const blank: BlankVisit[] = [];
  const ours: OurVisit[] = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push(await blankVisit(browser, blankService.url, blankScripts));
    const visit = await ourVisit(browser, ourService.url, kit.password, ourScripts);
    ours.push(visit);
    if (i < RUNS - 1) await visit.context.close();
  }
  const last = ours[ours.length - 1]!;
  const repeat = await repeatVisit(last.context, ourService.url);
  await last.context.close();

  const lhBlank: LighthouseFigures[] = [];
  const lhOurs: LighthouseFigures[] = [];
  const lighthouse = LIGHTHOUSE ? await startLighthouse(work) : null;
  if (lighthouse) {
    kit.defer(lighthouse.stop);
    console.log(`Lighthouse ${version('lighthouse')}, mobile, simulated throttling, ${LIGHTHOUSE_RUNS} interleaved runs…`);
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      lhBlank.push(await lighthouse.run(`${blankService.url}/`));
      lhOurs.push(await lighthouse.run(`${ourService.url}/`));
    }
  }

  printReport({ blank, ours, repeat, lhBlank, lhOurs, ourWeb, maps, ourScripts });
});
