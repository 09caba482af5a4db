// The figures of the visits and of Lighthouse as printed: every transfer, the start scripts by
// package, every load and run, the medians against the targets.
import fs from 'node:fs';
import path from 'node:path';

import { median, printTable } from '../kit';
import { breakdownLines } from '../script_breakdown';
import type { LighthouseFigures } from './lighthouse';
import { type Transfer, wire } from './network';
import type { BlankVisit, OurVisit, RepeatVisit } from './visits';

// The targets, against the blank app measured in the same run, and today's signed-in times.
// The score is met when at most one run in nine (the same share of other run counts) falls below it.
const TARGET = { bytes: 1.6, startJs: 1.5, score: 95, scoreMissesPerNine: 1, bootUp: 2.0, tbtMs: 150, homeMs: 358, ordersMs: 170 };

/**
 * Rounded first, so 1234.4 prints as "1,234 B".
 */
const b = (n: number) => `${Math.round(n).toLocaleString('en-US')} B`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

function printTransfers(title: string, transfers: Transfer[]): void {
  console.log(title);
  for (const t of transfers) {
    // A cached answer shows no size, as wire() leaves it out of the sums too.
    const how = t.cached ? 'from cache' : `${t.status}${t.coding ? ` ${t.coding}` : ''}, ${b(t.bytes)}`;
    // A path over 70 characters is cut to 67 and three dots, which keeps it at 70.
    console.log(`  ${t.path.length > 70 ? `${t.path.slice(0, 67)}...` : t.path}  ${how}`);
  }
}

/** The start scripts' bytes by package, from the maps kept aside (or left beside them in BENCH_WEB). */
function printBreakdown(web: string, maps: string, scripts: string[]): void {
  console.log('\nWhere our start scripts go, by package (raw bytes):');
  for (const src of scripts) {
    const js = path.join(web, src);
    // The maps kept aside come first. With BENCH_WEB nothing is exported into that directory, so a
    // map is then found only beside its script.
    const mapFile = [path.join(maps, `${path.basename(src)}.map`), `${js}.map`].find((file) => fs.existsSync(file));
    const text = fs.readFileSync(js, 'utf8');
    // Counted as UTF-8 bytes, because the text's length would count a character outside ASCII as
    // one or two units whatever its size on disk.
    console.log(`  ${src}: ${b(Buffer.byteLength(text))}`);
    if (!mapFile) {
      console.log('    (no source map)');
      continue;
    }
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    for (const line of breakdownLines(text, map, 0.005)) console.log(`    ${line}`);
  }
}

/**
 * The lists are pairs by index: blank[i] and ours[i] come from the same turn of the loop, and so
 * do lhBlank[i] and lhOurs[i]. Both Lighthouse lists are empty when it did not run, and the report
 * tests lhOurs alone for that. At least one load of each app is needed.
 */
interface Figures {
  blank: BlankVisit[];
  ours: OurVisit[];
  repeat: RepeatVisit;
  lhBlank: LighthouseFigures[];
  lhOurs: LighthouseFigures[];
  ourWeb: string;
  /** Where the export's source maps were kept aside. */
  maps: string;
  ourScripts: string[];
}

export function printReport({ blank, ours, repeat, lhBlank, lhOurs, ourWeb, maps, ourScripts }: Figures): void {
  // The repeat visit was made in the last load's browser context, so that load's first visit is
  // the one to print beside it.
  const last = ours[ours.length - 1]!;
  console.log('');
  printTransfers('Blank app, first visit:', blank[0]!.transfers);
  printTransfers('Ours, first visit to the sign-in screen:', last.signInTransfers);
  printTransfers('Ours, repeat visit (signed in):', repeat.transfers);
  printBreakdown(ourWeb, maps, ourScripts);

  // Takes one figure from each run and gives the median. The ratios in the table divide two such
  // medians and are not the median of each pair's ratio: medians of 310 and 200 print 1.55.
  const m = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f));
  const ratio = (a: number, z: number) => (a / z).toFixed(2);
  const rows: string[][] = [['figure (medians)', 'ours', 'blank', 'ratio', 'target']];
  const fieldBytes = m(ours, (v) => v.fieldBytes);
  const blankBytes = m(blank, (v) => v.shownBytes);
  const startJs = m(ours, (v) => v.startJs);
  const blankJs = m(blank, (v) => v.startJs);
  rows.push(['bytes when the e-mail field shows', b(fieldBytes), b(blankBytes), ratio(fieldBytes, blankBytes), `<= ${TARGET.bytes}`]);
  rows.push(['start-up JS on the wire (brotli)', b(startJs), b(blankJs), ratio(startJs, blankJs), `<= ${TARGET.startJs}`]);
  const fieldMs = m(ours, (v) => v.fieldMs);
  const blankMs = m(blank, (v) => v.shownMs);
  rows.push(['time to the e-mail field (loopback)', ms(fieldMs), ms(blankMs), ratio(fieldMs, blankMs), '']);
  rows.push(['bytes once the first screen settles', b(m(ours, (v) => v.signInBytes)), b(m(blank, (v) => v.bytes)), ratio(m(ours, (v) => v.signInBytes), m(blank, (v) => v.bytes)), '']);
  if (lhOurs.length) {
    const score = m(lhOurs, (v) => v.score);
    const tbt = m(lhOurs, (v) => v.tbtMs);
    rows.push(['Lighthouse mobile performance score', score.toFixed(0), m(lhBlank, (v) => v.score).toFixed(0), '', `>= ${TARGET.score}`]);
    rows.push(['first contentful paint (Lighthouse)', ms(m(lhOurs, (v) => v.fcpMs)), ms(m(lhBlank, (v) => v.fcpMs)), ratio(m(lhOurs, (v) => v.fcpMs), m(lhBlank, (v) => v.fcpMs)), '']);
    // The target here is in milliseconds and applies to our own median. The ratio is only shown,
    // and reads Infinity when the blank app's median is 0 and ours is not.
    rows.push(['total blocking time (Lighthouse)', ms(tbt), ms(m(lhBlank, (v) => v.tbtMs)), ratio(tbt, m(lhBlank, (v) => v.tbtMs)), `<= ${TARGET.tbtMs} ms`]);
    rows.push(['script start-up (Lighthouse)', ms(m(lhOurs, (v) => v.scriptMs)), ms(m(lhBlank, (v) => v.scriptMs)), ratio(m(lhOurs, (v) => v.scriptMs), m(lhBlank, (v) => v.scriptMs)), `<= ${TARGET.bootUp}`]);
    console.log('\nLighthouse, every run (ours / blank, and the ratio):');
    printTable([
      ['run', 'score', 'FCP (ms)', 'TBT (ms)', 'script start-up (ms)', 'start-up ratio'],
      ...lhOurs.map((v, i) => {
        // The blank app's run from the same turn, made just before ours, so a slow spell of the
        // machine tends to weigh on both sides of the ratio.
        const z = lhBlank[i]!;
        const pair = (a: number, c: number) => `${a.toFixed(0)} / ${c.toFixed(0)}`;
        return [String(i + 1), pair(v.score, z.score), pair(v.fcpMs, z.fcpMs), pair(v.tbtMs, z.tbtMs), pair(v.scriptMs, z.scriptMs), ratio(v.scriptMs, z.scriptMs)];
      }),
    ]);
  }
  // These steps come after signing in, which the blank app does not have, so its cell and the
  // ratio stay empty.
  rows.push(['"Submit" to home content', ms(m(ours, (v) => v.homeMs)), '', '', `<= ${TARGET.homeMs} ms`]);
  rows.push(['"Orders" to its first rows', ms(m(ours, (v) => v.ordersMs)), '', '', `<= ${TARGET.ordersMs} ms`]);
  rows.push(['bytes the home screen adds', b(m(ours, (v) => v.homeBytes)), '', '', '']);
  console.log('\nEvery load (ours / blank):');
  printTable([
    ['load', 'bytes at the field', 'start-up JS', 'time to the field', 'bytes settled', '"Submit" to home', '"Orders" to rows'],
    ...ours.map((v, i) => {
      const z = blank[i]!;
      return [String(i + 1), `${b(v.fieldBytes)} / ${b(z.shownBytes)}`, `${b(v.startJs)} / ${b(z.startJs)}`, `${ms(v.fieldMs)} / ${ms(z.shownMs)}`,
        `${b(v.signInBytes)} / ${b(z.bytes)}`, ms(v.homeMs), ms(v.ordersMs)];
    }),
  ]);
  console.log('');
  printTable(rows);

  const onWire = repeat.transfers.filter((t) => !t.cached);
  // index.html must have been revalidated with a 304, while calls under /api/ may have any status.
  // A script fetched again, or index.html answered with 200, turns the answer to NO.
  const onlyExpected = onWire.every((t) => (t.path === '/' && t.status === 304) || t.path.startsWith('/api/'));
  console.log(
    `\nRepeat visit: ${b(wire(repeat.transfers))} in ${onWire.length} requests (${repeat.transfers.length - onWire.length} from cache), home after ${ms(repeat.homeMs)}; ` +
      `only index.html (304) and API calls: ${onlyExpected ? 'yes' : 'NO'}`,
  );
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  // Written as a negated >= so that a run without a score, which is NaN, counts as a miss. A plain
  // < would be false for NaN and let it pass.
  const below = lhOurs.filter((v) => !(v.score >= TARGET.score)).length;
  // Has a meaning only when Lighthouse ran, and is printed only then.
  const bootUp = m(lhOurs, (v) => v.scriptMs) / m(lhBlank, (v) => v.scriptMs);
  // The verdicts use the unrounded medians, so a bytes ratio of 1.604 shows as 1.60 in the table
  // and is still NOT met. The score goes by its share of misses, multiplied out to avoid a
  // division: with 9 runs one miss passes (9 <= 9) and two fail (18 > 9), with 18 runs two pass,
  // and with fewer than 9 runs a single miss fails.
  console.log(
    `Targets: bytes ${met(fieldBytes / blankBytes <= TARGET.bytes)}, start-up JS ${met(startJs / blankJs <= TARGET.startJs)}` +
      (lhOurs.length
        ? `, Lighthouse score (${lhOurs.length - below} of ${lhOurs.length} runs >= ${TARGET.score}) ${met(below * 9 <= TARGET.scoreMissesPerNine * lhOurs.length)}` +
          `, script boot-up ${met(bootUp <= TARGET.bootUp)}, TBT ${met(m(lhOurs, (v) => v.tbtMs) <= TARGET.tbtMs)}`
        : ', Lighthouse not run') +
      ` (the signed-in times against today's loopback figures, which depend on the machine)`,
  );
}
