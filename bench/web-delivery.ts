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
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { BLANK_TEXT, exportWeb, version, writeBlankApp } from './blank-app';
import { chromiumPath, DEMO_EMAIL, intSetting, median, orderRows, printTable, ROOT, runBench, type Kit } from './kit';
import { breakdownLines } from './script_breakdown';

const RUNS = intSetting('BENCH_RUNS', 3, 1, 50, 1);
const LIGHTHOUSE = intSetting('BENCH_LIGHTHOUSE', 1, 0, 1, 0) === 1;
const LIGHTHOUSE_RUNS = intSetting('BENCH_LIGHTHOUSE_RUNS', 9, 1, 50, 1);
const PORT = intSetting('BENCH_PORT', 0, 0, 65534);

// The targets, against the blank app measured in the same run, and today's signed-in times.
// The score is met when at most one run in nine (the same share of other run counts) falls below it.
const TARGET = { bytes: 1.6, startJs: 1.5, score: 95, scoreMissesPerNine: 1, bootUp: 2.0, tbtMs: 150, homeMs: 358, ordersMs: 170 };

/** The scripts index.html starts, as paths. */
function startScripts(web: string): string[] {
  const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => `/${m[1]!.replace(/^\//, '')}`);
}

async function startService(kit: Kit, web: string, db: string, wanted: number) {
  const { port } = await kit.spawn(['--fresh', '--db', db, '--port', String(wanted), '--web', web]);
  return { url: `http://127.0.0.1:${port}` };
}

interface Transfer {
  path: string;
  status: number;
  bytes: number;
  cached: boolean;
  coding: string;
}

/** Every request of a page as the network saw it: bytes on the wire (headers and body). */
interface Network {
  transfers: () => Transfer[];
  /** Requests still open, the push stream aside: it stays open while the page lives. */
  pending: () => number;
  /** Grows with every request started or ended. */
  activity: () => number;
}

async function recordNetwork(page: Page): Promise<Network> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const seen = new Map<string, Transfer>();
  const open = new Set<string>();
  let activity = 0;
  const ended = (id: string) => {
    activity++;
    open.delete(id);
  };
  session.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url);
    if (!url.protocol.startsWith('http')) return;
    seen.set(e.requestId, { path: url.pathname + url.search, status: 0, bytes: 0, cached: false, coding: '' });
    activity++;
    if (url.pathname !== '/api/push-stream') open.add(e.requestId);
  });
  session.on('Network.loadingFailed', (e) => ended(e.requestId));
  session.on('Network.requestServedFromCache', (e) => {
    const t = seen.get(e.requestId);
    if (t) t.cached = true;
  });
  session.on('Network.responseReceived', (e) => {
    const t = seen.get(e.requestId);
    if (!t) return;
    t.status ||= e.response.status;
    t.cached ||= !!e.response.fromDiskCache || !!e.response.fromPrefetchCache;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    t.coding = headers['content-encoding'] ?? '';
  });
  // A revalidated file reaches the page as the cached 200; the wire saw the 304.
  session.on('Network.responseReceivedExtraInfo', (e) => {
    const t = seen.get(e.requestId);
    if (t && e.statusCode) t.status = e.statusCode;
  });
  session.on('Network.loadingFinished', (e) => {
    const t = seen.get(e.requestId);
    if (t) t.bytes = e.encodedDataLength;
    ended(e.requestId);
  });
  return {
    transfers: () => [...seen.values()],
    pending: () => open.size,
    activity: () => activity,
  };
}

const wire = (ts: Transfer[]) => ts.filter((t) => !t.cached).reduce((sum, t) => sum + t.bytes, 0);
const wireOf = (ts: Transfer[], paths: string[]) => wire(ts.filter((t) => paths.includes(t.path)));
const sinceStart = (page: Page) => page.evaluate(() => performance.now());

/**
 * Waits until nothing but the push stream has been on the wire for half a second, so what a
 * screen fetches after it shows is counted too.
 */
async function settle(page: Page, net: Network): Promise<void> {
  const until = Date.now() + 20_000;
  let last = net.activity();
  let quietSince = Date.now();
  while (Date.now() < until) {
    await page.waitForTimeout(100);
    const now = net.activity();
    if (now !== last || net.pending() > 0) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 500) {
      return;
    }
  }
}

/**
 * Notes in the page the first frame in which an element matching `selector` (and holding
 * `text`, when given) is laid out, as `window.__shownAt` (ms since navigation).
 */
async function watchShown(page: Page, selector: string, text?: string): Promise<void> {
  // A script text: functions handed over would carry the TypeScript runner's name helpers.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const txt = ${JSON.stringify(text ?? null)};
    requestAnimationFrame(function look() {
      const found = Array.from(document.querySelectorAll(sel)).some(
        (el) => el.getBoundingClientRect().height > 0 && (!txt || el.textContent === txt),
      );
      if (found) window.__shownAt = performance.now();
      else requestAnimationFrame(look);
    });
  })()`);
}

/** When the watched element showed, and the bytes of every response complete by then (Resource Timing). */
async function shown(page: Page): Promise<{ ms: number; bytes: number }> {
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
  return page.evaluate(() => {
    const at = (window as unknown as { __shownAt: number }).__shownAt;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return { ms: at, bytes: entries.filter((e) => e.responseEnd <= at).reduce((sum, e) => sum + e.transferSize, 0) };
  });
}

async function blankVisit(browser: Browser, url: string, scripts: string[]) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const net = await recordNetwork(page);
  await watchShown(page, 'div', BLANK_TEXT);
  await page.goto(url);
  const { ms: shownMs, bytes: shownBytes } = await shown(page);
  await settle(page, net);
  const result = { shownMs, shownBytes, startJs: wireOf(net.transfers(), scripts), bytes: wire(net.transfers()), transfers: net.transfers() };
  await context.close();
  return result;
}

async function ourVisit(browser: Browser, url: string, password: string, scripts: string[]) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const net = await recordNetwork(page);
  await watchShown(page, 'input[aria-label="Email"]');
  await page.goto(url);
  const { ms: fieldMs, bytes: fieldBytes } = await shown(page);
  await settle(page, net);
  const signInTransfers = net.transfers();
  const signInBytes = wire(signInTransfers);
  const startJs = wireOf(signInTransfers, scripts);

  // Typed as a person types, 40 ms a key: the app may use that time.
  await page.getByLabel('Email').pressSequentially(DEMO_EMAIL, { delay: 40 });
  await page.getByLabel('Password').pressSequentially(password, { delay: 40 });
  const submitAt = await sinceStart(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('switch', { name: 'Enable Orders' }).waitFor({ timeout: 30_000 });
  const homeMs = (await sinceStart(page)) - submitAt;
  await settle(page, net);
  const homeBytes = wire(net.transfers()) - signInBytes;
  const ordersTab = page.getByRole('tab', { name: 'Orders', exact: true });
  await ordersTab.click({ trial: true });
  const ordersAt = await sinceStart(page);
  await ordersTab.click();
  await orderRows(page).first().waitFor({ timeout: 30_000 });
  const ordersMs = (await sinceStart(page)) - ordersAt;
  await settle(page, net);
  await page.close();
  return { context, fieldMs, fieldBytes, startJs, signInBytes, signInTransfers, homeMs, homeBytes, ordersMs };
}

/** A second visit in the same browser, signed in from the first: what goes over the wire. */
async function repeatVisit(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const net = await recordNetwork(page);
  await page.goto(url);
  await page.getByRole('switch', { name: 'Enable Orders' }).waitFor({ timeout: 30_000 });
  const homeMs = await sinceStart(page);
  await settle(page, net);
  const transfers = net.transfers();
  await page.close();
  return { homeMs, transfers };
}

interface LighthouseFigures {
  score: number;
  fcpMs: number;
  tbtMs: number;
  scriptMs: number;
}

type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: { categories: { performance: { score: number | null } }; audits: Record<string, { numericValue?: number }> } } | undefined>;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse 12 (npm) on a Chromium of our own with a debugging port, its default mobile run
 * with simulated throttling. Null where it cannot run here.
 */
async function startLighthouse(work: string): Promise<{ run: (url: string) => Promise<LighthouseFigures>; stop: () => void } | null> {
  let lighthouse: RunLighthouse;
  try {
    lighthouse = ((await import('lighthouse')) as unknown as { default: RunLighthouse }).default;
  } catch (error) {
    console.log(`Lighthouse not run: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  const port = await freePort();
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${path.join(work, 'lighthouse-profile')}`,
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const stop = () => {
    if (chrome.exitCode === null) chrome.kill('SIGTERM');
  };
  for (let i = 0; ; i++) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (i >= 100 || chrome.exitCode !== null) {
      stop();
      console.log('Lighthouse not run: Chromium did not open its debugging port');
      return null;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const run = async (url: string): Promise<LighthouseFigures> => {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const audit = (name: string) => result.lhr.audits[name]?.numericValue ?? NaN;
    return {
      score: (result.lhr.categories.performance.score ?? NaN) * 100,
      fcpMs: audit('first-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      scriptMs: audit('bootup-time'),
    };
  };
  return { run, stop };
}

const b = (n: number) => `${Math.round(n).toLocaleString('en-US')} B`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

function printTransfers(title: string, transfers: Transfer[]): void {
  console.log(title);
  for (const t of transfers) {
    const how = t.cached ? 'from cache' : `${t.status}${t.coding ? ` ${t.coding}` : ''}, ${b(t.bytes)}`;
    console.log(`  ${t.path.length > 70 ? `${t.path.slice(0, 67)}...` : t.path}  ${how}`);
  }
}

/** The start scripts' bytes by package, from the maps kept aside (or left beside them in BENCH_WEB). */
function printBreakdown(web: string, maps: string, scripts: string[]): void {
  console.log('\nWhere our start scripts go, by package (raw bytes):');
  for (const src of scripts) {
    const js = path.join(web, src);
    const mapFile = [path.join(maps, `${path.basename(src)}.map`), `${js}.map`].find((file) => fs.existsSync(file));
    const text = fs.readFileSync(js, 'utf8');
    console.log(`  ${src}: ${b(Buffer.byteLength(text))}`);
    if (!mapFile) {
      console.log('    (no source map)');
      continue;
    }
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    for (const line of breakdownLines(text, map, 0.005)) console.log(`    ${line}`);
  }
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

  const blank: Awaited<ReturnType<typeof blankVisit>>[] = [];
  const ours = [];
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

  console.log('');
  printTransfers('Blank app, first visit:', blank[0]!.transfers);
  printTransfers('Ours, first visit to the sign-in screen:', last.signInTransfers);
  printTransfers('Ours, repeat visit (signed in):', repeat.transfers);
  printBreakdown(ourWeb, maps, ourScripts);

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
    rows.push(['total blocking time (Lighthouse)', ms(tbt), ms(m(lhBlank, (v) => v.tbtMs)), ratio(tbt, m(lhBlank, (v) => v.tbtMs)), `<= ${TARGET.tbtMs} ms`]);
    rows.push(['script start-up (Lighthouse)', ms(m(lhOurs, (v) => v.scriptMs)), ms(m(lhBlank, (v) => v.scriptMs)), ratio(m(lhOurs, (v) => v.scriptMs), m(lhBlank, (v) => v.scriptMs)), `<= ${TARGET.bootUp}`]);
    console.log('\nLighthouse, every run (ours / blank, and the ratio):');
    printTable([
      ['run', 'score', 'FCP (ms)', 'TBT (ms)', 'script start-up (ms)', 'start-up ratio'],
      ...lhOurs.map((v, i) => {
        const z = lhBlank[i]!;
        const pair = (a: number, c: number) => `${a.toFixed(0)} / ${c.toFixed(0)}`;
        return [String(i + 1), pair(v.score, z.score), pair(v.fcpMs, z.fcpMs), pair(v.tbtMs, z.tbtMs), pair(v.scriptMs, z.scriptMs), ratio(v.scriptMs, z.scriptMs)];
      }),
    ]);
  }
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
  const onlyExpected = onWire.every((t) => (t.path === '/' && t.status === 304) || t.path.startsWith('/api/'));
  console.log(
    `\nRepeat visit: ${b(wire(repeat.transfers))} in ${onWire.length} requests (${repeat.transfers.length - onWire.length} from cache), home after ${ms(repeat.homeMs)}; ` +
      `only index.html (304) and API calls: ${onlyExpected ? 'yes' : 'NO'}`,
  );
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const below = lhOurs.filter((v) => !(v.score >= TARGET.score)).length;
  const bootUp = m(lhOurs, (v) => v.scriptMs) / m(lhBlank, (v) => v.scriptMs);
  console.log(
    `Targets: bytes ${met(fieldBytes / blankBytes <= TARGET.bytes)}, start-up JS ${met(startJs / blankJs <= TARGET.startJs)}` +
      (lhOurs.length
        ? `, Lighthouse score (${lhOurs.length - below} of ${lhOurs.length} runs >= ${TARGET.score}) ${met(below * 9 <= TARGET.scoreMissesPerNine * lhOurs.length)}` +
          `, script boot-up ${met(bootUp <= TARGET.bootUp)}, TBT ${met(m(lhOurs, (v) => v.tbtMs) <= TARGET.tbtMs)}`
        : ', Lighthouse not run') +
      ` (the signed-in times against today's loopback figures, which depend on the machine)`,
  );
});
