// Run: npx tsx bench/web-delivery.ts        (BENCH_WEB=<a web export> skips building ours)
// What a first visit costs: a blank Expo app of the same SDK and ours, each exported for the
// web here and served by the stand-in service with the same settings, loaded in Chromium with
// an empty cache. Prints for both the bytes transferred and the time until the first screen;
// for ours also the time from "Submit" (the sign-in typed at 40 ms a key) to the home screen's
// first content ("Place Info"), from "Orders" to its first rows, and what a repeat visit transfers. Then the ratios and targets:
//   bytes to our sign-in screen  <= 4.5 x the blank app's first screen
//   our start scripts, gzipped   <= 3.5 x the blank app's
//   a repeat visit               only index.html (a 304) and API calls
// The blank app is written here by hand (no template is downloaded) and uses our node_modules.
// Times are medians of BENCH_RUNS (3) loads, each in a fresh browser context.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { spawnService } from './web_service';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? '3') || 3);
const EMAIL = 'staff@venue-one.example';
const BLANK_TEXT = 'Open up App.js to start working on your app!';
const EXPO_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

function version(name: string): string {
  return (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

/** A blank app as the SDK's blank template makes it, on our installed packages. */
function writeBlankApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const dependencies = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((name) => [name, version(name)]),
  );
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true, dependencies }, null, 2),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }),
    'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.js': `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
    // Our node_modules is linked in; Metro must be told to look there.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [require('fs').realpathSync(__dirname + '/node_modules')];
module.exports = config;
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function exportWeb(cwd: string, out: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd, env: EXPO_ENV, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The scripts index.html starts with, and their gzipped size (level 9). */
function startScripts(web: string): { files: string[]; bytes: number; gzipped: number } {
  const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]!);
  let bytes = 0;
  let gzipped = 0;
  for (const file of files) {
    const body = fs.readFileSync(path.join(web, file));
    bytes += body.length;
    gzipped += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { files, bytes, gzipped };
}

async function startService(web: string, db: string, password: string) {
  const { port, stop } = await spawnService(['--fresh', '--db', db, '--port', '0', '--web', web], password);
  return { url: `http://127.0.0.1:${port}`, stop };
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
  return { transfers: () => [...seen.values()], pending: () => open.size, activity: () => activity };
}

const wire = (ts: Transfer[]) => ts.filter((t) => !t.cached).reduce((sum, t) => sum + t.bytes, 0);
const sinceStart = (page: Page) => page.evaluate(() => performance.now());
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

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

async function blankVisit(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const net = await recordNetwork(page);
  await page.goto(url);
  await page.getByText(BLANK_TEXT).waitFor();
  const shownMs = await sinceStart(page);
  await settle(page, net);
  const result = { shownMs, bytes: wire(net.transfers()), transfers: net.transfers() };
  await context.close();
  return result;
}

async function ourVisit(browser: Browser, url: string, password: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const net = await recordNetwork(page);
  await page.goto(url);
  await page.getByRole('button', { name: 'Submit' }).waitFor();
  const signInMs = await sinceStart(page);
  await settle(page, net);
  const signInTransfers = net.transfers();
  const signInBytes = wire(signInTransfers);

  // Typed as a person types, 40 ms a key: the app may use that time.
  await page.getByLabel('Email').pressSequentially(EMAIL, { delay: 40 });
  await page.getByLabel('Password').pressSequentially(password, { delay: 40 });
  const submitAt = await sinceStart(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('switch', { name: 'Enable Orders' }).waitFor({ timeout: 30_000 });
  const homeMs = (await sinceStart(page)) - submitAt;
  await settle(page, net);
  const homeBytes = wire(net.transfers()) - signInBytes;
  // The sign-in message covers the tab bar for its 4 s; time the tab from when it can be pressed.
  const ordersTab = page.getByRole('tab', { name: 'Orders' });
  await ordersTab.click({ trial: true });
  const ordersAt = await sinceStart(page);
  await ordersTab.click();
  await page.getByRole('button', { name: /^Order / }).first().waitFor({ timeout: 30_000 });
  const ordersMs = (await sinceStart(page)) - ordersAt;
  await settle(page, net);
  await page.close();
  return { context, signInMs, signInBytes, signInTransfers, homeMs, homeBytes, ordersMs };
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

const kb = (n: number) => `${n.toLocaleString('en-US')} B`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

function printTransfers(title: string, transfers: Transfer[]): void {
  console.log(title);
  for (const t of transfers) {
    const how = t.cached ? 'from cache' : `${t.status}${t.coding ? ` ${t.coding}` : ''}, ${kb(t.bytes)}`;
    console.log(`  ${t.path.length > 70 ? `${t.path.slice(0, 67)}...` : t.path}  ${how}`);
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zivra-web-delivery-'));
  const password = process.env.DEMO_PASSWORD || crypto.randomBytes(9).toString('base64url');
  const services: { stop: () => Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const blankDir = path.join(work, 'blank');
    const blankWeb = path.join(work, 'blank-dist');
    writeBlankApp(blankDir);
    console.log(`Exporting the blank app (expo ${version('expo')}, react-native-web ${version('react-native-web')})…`);
    exportWeb(blankDir, blankWeb);
    let ourWeb = process.env.BENCH_WEB ? path.resolve(process.env.BENCH_WEB) : path.join(work, 'ours-dist');
    if (!process.env.BENCH_WEB) {
      console.log('Exporting ours…');
      exportWeb(ROOT, ourWeb);
    }
    ourWeb = path.resolve(ourWeb);

    const blankService = await startService(blankWeb, path.join(work, 'blank.sqlite'), password);
    services.push(blankService);
    const ourService = await startService(ourWeb, path.join(work, 'ours.sqlite'), password);
    services.push(ourService);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

    const blank = [];
    const ours = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await blankVisit(browser, blankService.url));
      const visit = await ourVisit(browser, ourService.url, password);
      ours.push(visit);
      if (i < RUNS - 1) await visit.context.close();
    }
    const last = ours[ours.length - 1]!;
    const repeat = await repeatVisit(last.context, ourService.url);
    await last.context.close();

    const blankScripts = startScripts(blankWeb);
    const ourScripts = startScripts(ourWeb);
    const blankBytes = median(blank.map((v) => v.bytes));
    const signInBytes = median(ours.map((v) => v.signInBytes));

    console.log('');
    printTransfers('Blank app, first visit:', blank[0]!.transfers);
    printTransfers('Ours, first visit to the sign-in screen:', last.signInTransfers);
    printTransfers('Ours, repeat visit (signed in):', repeat.transfers);
    console.log('');
    console.log(`Blank app: first screen ${kb(blankBytes)}, shown after ${ms(median(blank.map((v) => v.shownMs)))}`);
    console.log(`Ours: sign-in screen ${kb(signInBytes)}, shown after ${ms(median(ours.map((v) => v.signInMs)))}`);
    console.log(
      `Ours: "Submit" to the home screen's first content ${ms(median(ours.map((v) => v.homeMs)))} (${kb(median(ours.map((v) => v.homeBytes)))} more), ` +
        `"Orders" to its first rows ${ms(median(ours.map((v) => v.ordersMs)))}`,
    );
    const onWire = repeat.transfers.filter((t) => !t.cached);
    const onlyExpected = onWire.every((t) => (t.path === '/' && t.status === 304) || t.path.startsWith('/api/'));
    console.log(
      `Ours: repeat visit ${kb(wire(repeat.transfers))} in ${onWire.length} requests (${repeat.transfers.length - onWire.length} from cache), home after ${ms(repeat.homeMs)}; ` +
        `only index.html (304) and API calls: ${onlyExpected ? 'yes' : 'NO'}`,
    );
    console.log(
      `Start scripts: blank ${kb(blankScripts.bytes)} (${kb(blankScripts.gzipped)} gzipped), ours ${kb(ourScripts.bytes)} (${kb(ourScripts.gzipped)} gzipped, ${ourScripts.files.length} files)`,
    );
    const bytesRatio = signInBytes / blankBytes;
    const scriptRatio = ourScripts.gzipped / blankScripts.gzipped;
    console.log(`Ratio bytes to sign-in / blank: ${bytesRatio.toFixed(2)} (target <= 4.5: ${bytesRatio <= 4.5 ? 'met' : 'NOT met'})`);
    console.log(`Ratio gzipped start scripts / blank: ${scriptRatio.toFixed(2)} (target <= 3.5: ${scriptRatio <= 3.5 ? 'met' : 'NOT met'})`);
  } finally {
    await browser?.close();
    for (const service of services) await service.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
