// Run: npx tsx bench/taps.ts   (npm run bench:taps)
// How long a tap takes to show its answer, in Chromium with its CPU slowed down (CDP
// Emulation.setCPUThrottlingRate) as a cheap phone's is, the web build against the stand-in
// service at a phone's size and a counter tablet's. For each interaction, two figures:
//   event: the Event Timing duration of the tap's interaction, as INP counts it (a
//     PerformanceObserver of type "event", durationThreshold 16: the longest entry sharing the
//     interaction's id, from the input's time stamp to the next paint after its handlers ran).
//     An interaction under 16 ms has no entry and counts as 16 ms (counted apart as "<16").
//   answer: from the input's time stamp to the paint of the first frame whose page shows the
//     answer (looked for each animation frame; the paint's time is taken in a task posted from
//     that frame, which runs once it is painted). Larger than "event" where the answer comes
//     later than the first paint after the handlers.
// Interactions: a home tab switch (both ways), a status tab switch (both ways), opening an
// order (the page on a phone, the pane at 1024 wide), Accept (its busy state, with the
// service holding the answer BENCH_ACCEPT_MS), Escape from the pane (1024 wide), the first
// frame of a reservation slide (a mouse drag; a move has no Event Timing entry, so "answer"
// only, from the move), Reject's question. Each Accept takes another new order.
// Reference in the same run, at the same slowdowns: a blank Expo app (the blank template with a
// plain button that toggles its text), exported and served the same way; each interaction's
// ratio to it. Prints median and 98th percentile; asserts nothing.
// Settings: BENCH_TAPS (20 of each per size and slowdown), BENCH_SLOWDOWNS ("1,4,6"),
// BENCH_SIZES ("420x860,1024x768"), BENCH_ACCEPT_MS (1000), BENCH_PORT (0: a free one; the
// blank app on the next), BENCH_WEB (a web export to reuse), BENCH_PROFILE (a folder: after the
// measured rounds at BENCH_PROFILE_SLOWDOWN, 4, BENCH_PROFILE_ROUNDS more rounds, 5, with a CPU
// profile of each sample of the interactions whose name holds BENCH_PROFILE_ONLY, such as
// "open an order"; written there, and their top functions by self time printed).
import type { CDPSession, Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, writeBlankApp } from './blank-app';
import { originalPositions } from './script_breakdown';
import { intSetting, median, orderRows, percentile, printTable, reservationRows, runBench, sleep, SMOKE, textSetting } from './kit';

const TAPS = intSetting('BENCH_TAPS', 20, 1, 500, 2);
const SLOWDOWNS = textSetting('BENCH_SLOWDOWNS', '1,4,6', /\d+(,\d+)*/, 'slowdowns separated by commas, such as 1,4,6', '1')
  .split(',')
  .map(Number);
const SIZES = textSetting('BENCH_SIZES', '420x860,1024x768', /\d{3,4}x\d{3,4}(,\d{3,4}x\d{3,4})*/, 'sizes such as 420x860,1024x768', '1024x768')
  .split(',')
  .map((s) => {
    const [width, height] = s.split('x').map(Number) as [number, number];
    return { width, height, name: s };
  });
const ACCEPT_MS = intSetting('BENCH_ACCEPT_MS', 1000, 100, 10_000);
const PORT = intSetting('BENCH_PORT', 0, 0, 65534);
const PROFILE_DIR = process.env.BENCH_PROFILE ?? '';
const PROFILE_SLOWDOWN = intSetting('BENCH_PROFILE_SLOWDOWN', 4, 1, 20);
const PROFILE_ONLY = process.env.BENCH_PROFILE_ONLY ?? '';
const PROFILE_ROUNDS = intSetting('BENCH_PROFILE_ROUNDS', 5, 1, 100);
/** How long a reservation row stands still before a slide on it is taken, with a little to spare. */
const STILL_MS = 700;
const TOGGLE = 'Toggle';

const BUTTON_APP = `import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function App() {
  const [on, setOn] = useState(false);
  return (
    <View style={styles.container}>
      <Pressable accessibilityRole="button" onPress={() => setOn((v) => !v)}>
        <Text>${TOGGLE}</Text>
      </Pressable>
      <Text testID="state">{on ? 'On' : 'Off'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

// Installed before the page's own scripts. Plain text: tsx would wrap functions in helpers
// that do not exist in the page.
const INSTRUMENT = `(() => {
  const bench = (window.__taps = { entries: [], input: null, armedAt: 0, shown: null, look: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.entries.push({ name: e.name, startTime: e.startTime, duration: e.duration, processingStart: e.processingStart,
        processingEnd: e.processingEnd, interactionId: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The first input once armed: its time stamp is where both figures start.
  for (const type of ['pointerdown', 'keydown', 'pointermove']) {
    addEventListener(type, (e) => {
      if (bench.armedAt && bench.input === null && e.timeStamp >= bench.armedAt && (type !== 'pointermove' || bench.moves)) {
        bench.input = { type, at: e.timeStamp };
      }
    }, { capture: true });
  }
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  bench.visible = visible;
  bench.textShown = (re) => [...document.querySelectorAll('div, span, h1, h2, h3')]
    .some((el) => el.childElementCount === 0 && re.test((el.textContent || '').trim()) && visible(el));
  bench.tabSelected = (re) => [...document.querySelectorAll('[role="tab"][aria-selected="true"]')]
    .some((el) => re.test((el.getAttribute('aria-label') || el.textContent || '').trim()) && visible(el));
  bench.arm = (look, moves) => {
    bench.input = null;
    bench.shown = null;
    bench.moves = !!moves;
    bench.look = look;
    bench.armedAt = performance.now();
    const channel = new MessageChannel();
    requestAnimationFrame(function frame() {
      if (bench.look === look && bench.input !== null && look()) {
        // Posted from the frame that shows it: runs once that frame is painted.
        channel.port1.onmessage = () => { bench.shown = performance.now(); };
        channel.port2.postMessage(0);
        bench.look = null;
      } else if (bench.look === look) requestAnimationFrame(frame);
    });
  };
})()`;

interface Sample {
  /** Event Timing duration of the interaction (16 where it had no entry), NaN where there is none to have. */
  event: number;
  under16: boolean;
  /** Input to the paint of the first frame showing the answer. */
  answer: number;
}

/** Arms the watch for `look` (a page expression), does `act`, and reads both figures once the answer is painted. */
async function measure(page: Page, look: string, act: () => Promise<void>, o: { moves?: boolean; noEvent?: boolean } = {}): Promise<Sample> {
  await page.evaluate(`window.__taps.arm(() => (${look}), ${o.moves ? 'true' : 'false'})`);
  await act();
  try {
    await page.waitForFunction('window.__taps.shown !== null', undefined, { timeout: 30_000, polling: 50 });
  } catch (error) {
    const shot = path.join(os.tmpdir(), `taps-no-answer-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`no answer to look for (${look}) within 30 s; the page as it was: ${shot}`, { cause: error });
  }
  // Entries come after the paint they end at; a little more for the observer's callback.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))');
  const got = await page.evaluate<{ input: { type: string; at: number }; shown: number; entries: { startTime: number; duration: number; interactionId: number }[] }>(
    `(() => { const b = window.__taps; const at = b.input.at;
      const entries = b.entries.filter((e) => e.startTime >= at - 1 && e.interactionId > 0);
      b.entries = [];
      return { input: b.input, shown: b.shown, entries }; })()`,
  );
  const answer = got.shown - got.input.at;
  if (o.noEvent) return { event: NaN, under16: false, answer };
  const first = got.entries.length ? Math.min(...got.entries.map((e) => e.interactionId)) : 0;
  const mine = got.entries.filter((e) => e.interactionId === first);
  if (mine.length === 0) return { event: 16, under16: true, answer };
  return { event: Math.max(...mine.map((e) => e.duration)), under16: false, answer };
}

const centre = async (page: Page, locator: ReturnType<Page['locator']>) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box for a control to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** A tap as a mouse gives it: down, then up at the same place. */
async function tap(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  const { x, y } = await centre(page, locator);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
}

const re = (r: RegExp) => r.toString();
const LOOK = {
  tab: (name: RegExp) => `window.__taps.tabSelected(${re(name)})`,
  text: (text: RegExp) => `window.__taps.textShown(${re(text)})`,
  busy: `[...document.querySelectorAll('[role="progressbar"]')].some((p) => p.closest('[role="button"]') && window.__taps.visible(p))`,
};

type Results = Map<string, Sample[]>;

type Profile = { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples: number[]; timeDeltas: number[] };
/** While set, each sample of the interactions whose name holds `only` is profiled by function. */
let profiler: { cdp: CDPSession; only: string; profiles: Map<string, Profile[]> } | null = null;

/** One sample of an interaction (see measure), added to `results` under `name`. */
async function sample(page: Page, results: Results, name: string, look: string, act: () => Promise<void>, o?: { moves?: boolean; noEvent?: boolean }): Promise<void> {
  const profiling = profiler !== null && name.includes(profiler.only) ? profiler : null;
  if (profiling) await profiling.cdp.send('Profiler.start');
  const s = await measure(page, look, act, o);
  if (profiling) {
    const { profile } = (await profiling.cdp.send('Profiler.stop')) as { profile: Profile };
    profiling.profiles.set(name, [...(profiling.profiles.get(name) ?? []), profile]);
  }
  results.set(name, [...(results.get(name) ?? []), s]);
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** One round of every interaction in the app at this size, each sample added to `results`. */
async function appRound(page: Page, origin: string, wide: boolean, results: Results): Promise<void> {
  // Orders: open the first new order, ask Reject's question, then Accept it with a slow answer.
  const row = orderRows(page).first();
  await row.waitFor();
  await sample(page, results, wide ? 'open an order (pane)' : 'open an order (page)', LOOK.text(/^Total$/), () => tap(page, row));
  const reject = page.getByRole('button', { name: 'Reject', exact: true }).last();
  await reject.waitFor();
  // A control that just came in takes no press until it has stood a moment.
  await sleep(500);
  await sample(page, results, "Reject's question", LOOK.text(/^Reject .+\?$/), () => tap(page, reject));
  await page.getByRole('button', { name: 'Keep' }).click();
  await page.getByText(/^Reject .+\?$/).waitFor({ state: 'detached' });
  await sleep(300);
  const accept = page.getByRole('button', { name: 'Accept', exact: true }).last();
  await fetch(`${origin}/__test__/fault`, {
    method: 'POST',
    body: new URLSearchParams({ path: '/api/change-order-status', kind: 'delay', ms: String(ACCEPT_MS), times: '1' }),
  });
  await sample(page, results, 'Accept (busy)', LOOK.busy, () => tap(page, accept));
  // Done once the bar is gone: the page closes on a phone, the pane moves to the next order at 1024.
  await page.waitForFunction(`!(${LOOK.busy})`, undefined, { timeout: 30_000 });
  if (wide) {
    await page.getByRole('region', { name: 'Order' }).getByText('Total', { exact: true }).waitFor();
    await sample(page, results, 'Escape from the pane', LOOK.text(/^Select an order$/), () => page.keyboard.press('Escape'));
  } else {
    await page.getByRole('tab', { name: / New$/ }).waitFor();
  }
  // Controls that came back in take no press until they have stood a moment.
  await sleep(800);

  // Status tabs, there and back.
  for (const name of [/ Paid$/, / New$/]) {
    const t = page.getByRole('tab', { name });
    await sample(page, results, 'status tab switch', LOOK.tab(name), () => tap(page, t));
    await sleep(300);
  }

  // Home tabs, with a reservation slide while there.
  const homeTab = (name: string) => page.getByRole('tab', { name, exact: true });
  await sample(page, results, 'home tab switch', LOOK.tab(/^Reservation$/), () => tap(page, homeTab('Reservation')));
  const first = reservationRows(page).first();
  await first.waitFor();
  await sleep(STILL_MS);
  const id = await first.getAttribute('data-testid');
  const box = (await first.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + 40;
  // The row's content moves with the pointer: its first text's left edge, before and after.
  // The content is the row's last child; the buttons uncovered under it come before it.
  const leftOf = `(() => { const row = document.querySelector('[data-testid="${id}"]');
    const leaf = row && [...row.lastElementChild.querySelectorAll('div, span')].find((el) => el.childElementCount === 0 && (el.textContent || '').trim() && window.__taps.visible(el));
    return leaf ? leaf.getBoundingClientRect().left : NaN; })()`;
  const before = await page.evaluate<number>(leftOf);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await sleep(50);
  await sample(page, results, 'reservation slide, first frame', `${leftOf} > ${before + 1}`, async () => {
    await page.mouse.move(x + 40, y, { steps: 4 });
  }, { moves: true, noEvent: true });
  // Back to where it started before letting go: the row closes again, nothing is sent.
  await page.mouse.move(x, y, { steps: 4 });
  await page.mouse.up();
  await sleep(400);
  await sample(page, results, 'home tab switch', LOOK.tab(/^Orders$/), () => tap(page, homeTab('Orders')));
  await sleep(300);
}

const f = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-');

/** Top functions by self time in a CPU profile. */
type Lookup = (line: number, column: number) => { source: string; line: number; name: string } | null;
const lookups = new Map<string, Lookup | null>();

/** The source-map lookup of a script of the web export, where a map lies beside it (an export made with --source-maps). */
function lookupFor(web: string, url: string): Lookup | null {
  const file = path.join(web, new URL(url).pathname);
  if (!lookups.has(file)) {
    const map = `${file}.map`;
    lookups.set(file, fs.existsSync(map) ? originalPositions(JSON.parse(fs.readFileSync(map, 'utf8')) as Parameters<typeof originalPositions>[0]) : null);
  }
  return lookups.get(file)!;
}

/** A call frame's name: from the source map where there is one, with its source file and line. */
function frameName(web: string, c: Profile['nodes'][number]['callFrame']): string {
  const minified = c.functionName || '(anonymous)';
  if (!c.url || !c.url.startsWith('http')) return minified;
  const at = lookupFor(web, c.url)?.(c.lineNumber, c.columnNumber);
  if (!at) return `${minified} ${path.basename(c.url).replace(/-[0-9a-f]{32}/, '')}:${c.lineNumber + 1}:${c.columnNumber + 1}`;
  const source = at.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return `${at.name || minified} ${source}:${at.line}`;
}

function topBySelf(web: string, profiles: Profile[], n: number): string[] {
  const byName = new Map<string, number>();
  let total = 0;
  for (const profile of profiles) {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  for (const node of profile.nodes) {
    // Idle time is the page waiting for the next input, not work.
    if (node.callFrame.functionName === '(idle)') continue;
    const us = self.get(node.id) ?? 0;
    total += us;
    const key = frameName(web, node.callFrame);
    byName.set(key, (byName.get(key) ?? 0) + us);
  }
  }
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(8)} ms ${((100 * us) / total).toFixed(1).padStart(5)} %  ${k}`);
}

runBench('taps', async (kit) => {
  const newOrders = SIZES.length * SLOWDOWNS.length * TAPS + 30;
  const { file } = await kit.database({ orders: newOrders, reservations: 30 });
  const service = await kit.service({ db: file, port: PORT });
  const origin = `http://127.0.0.1:${service.port}`;

  const blankDir = path.join(kit.dir, 'blank');
  const blankWeb = path.join(kit.dir, 'blank-dist');
  writeBlankApp(blankDir, BUTTON_APP);
  console.log('exporting the blank app with a button…');
  exportWeb(blankDir, blankWeb);
  const blank = await kit.spawn(['--fresh', '--db', path.join(kit.dir, 'blank.sqlite'), '--port', String(PORT && PORT + 1), '--web', blankWeb]);
  const browser = await kit.browser();

  console.log(
    `taps: ${TAPS} of each interaction per size and slowdown (the tab switches twice a round), Chromium headless, ` +
      `CPU slowed ${SLOWDOWNS.join('×, ')}× (CDP), sizes ${SIZES.map((s) => s.name).join(', ')}; Accept answered after ${ACCEPT_MS} ms`,
  );
  console.log('  event: Event Timing duration of the interaction (INP); answer: input to the paint of the first frame showing the answer');
  const table: string[][] = [['size', 'interaction', 'slowdown', 'event p50', 'event p98', '<16', 'answer p50', 'answer p98', 'ratio to blank (event / answer p50)']];
  const summary: { size: string; name: string; rate: number; p50: number; p98: number }[] = [];
  for (const size of SIZES) {
    const wide = size.width >= 768;
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
    kit.defer(() => context.close());
    const page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    await kit.signIn(page, service.port);
    await page.getByRole('tab', { name: 'Orders', exact: true }).click();
    await page.getByRole('tab', { name: / New$/ }).waitFor();
    await orderRows(page).first().waitFor();

    const refContext = await browser.newContext({ viewport: { width: size.width, height: size.height } });
    kit.defer(() => refContext.close());
    const ref = await refContext.newPage();
    await ref.addInitScript(INSTRUMENT);
    await ref.goto(`http://127.0.0.1:${blank.port}/`);
    const button = ref.getByRole('button', { name: TOGGLE });
    await button.waitFor();

    for (const rate of SLOWDOWNS) {
      const cdp = await throttle(page, rate);
      const refCdp = await throttle(ref, rate);
      const results: Results = new Map();
      const reference: Sample[] = [];
      const started = Date.now();
      for (let i = 0; i < TAPS; i++) {
        await appRound(page, origin, wide, results);
        // The reference's taps between the app's rounds, so both see the same machine.
        const state = (await ref.getByTestId('state').textContent()) === 'On' ? 'Off' : 'On';
        reference.push(await measure(ref, LOOK.text(new RegExp(`^${state}$`)), () => tap(ref, button)));
        await sleep(100);
      }
      const row = (name: string, samples: Sample[]) => {
        const ev = samples.map((s) => s.event).filter(Number.isFinite);
        const an = samples.map((s) => s.answer);
        return { ev50: median(ev), ev98: percentile(ev, 98), under: samples.filter((s) => s.under16).length, an50: median(an), an98: percentile(an, 98), n: samples.length };
      };
      console.log(`  ${size.name}, ${rate}×: ${TAPS} rounds in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      const r0 = row('blank', reference);
      for (const [name, samples] of [...results.entries(), ['blank: button toggles its text', reference] as const]) {
        const r = row(name, samples);
        const isRef = samples === reference;
        table.push([size.name, `${name} (${r.n})`, `${rate}×`, f(r.ev50), f(r.ev98), String(r.under), f(r.an50), f(r.an98),
          isRef ? '' : `${Number.isFinite(r.ev50) ? (r.ev50 / r0.ev50).toFixed(2) : '-'} / ${(r.an50 / r0.an50).toFixed(2)}`]);
        if (!isRef) summary.push({ size: size.name, name, rate, p50: Number.isFinite(r.ev50) ? r.ev50 : r.an50, p98: Number.isFinite(r.ev98) ? r.ev98 : r.an98 });
      }
      if (PROFILE_DIR && rate === PROFILE_SLOWDOWN) {
        // Rounds of their own, so the profiler's cost stays out of the figures above.
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        profiler = { cdp, only: PROFILE_ONLY, profiles: new Map() };
        for (let i = 0; i < PROFILE_ROUNDS; i++) await appRound(page, origin, wide, new Map());
        const { profiles } = profiler;
        profiler = null;
        fs.mkdirSync(PROFILE_DIR, { recursive: true });
        console.log(`\nCPU profiles at ${size.name}, ${rate}× (in ${PROFILE_DIR}), each from the input to the answer's paint, ` +
          `${PROFILE_ROUNDS} samples of each interaction; top functions by self time over its samples, idle left out:`);
        for (const [name, list] of profiles) {
          list.forEach((p, i) => fs.writeFileSync(path.join(PROFILE_DIR, `taps-${size.name}-${rate}x-${name.replace(/\W+/g, '-')}-${i + 1}.cpuprofile`), JSON.stringify(p)));
          console.log(`  ${name}:`);
          for (const line of topBySelf(kit.web(), list, 12)) console.log(`    ${line}`);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await refCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      await refCdp.detach();
    }
    await context.close();
    await refContext.close();
  }
  console.log('');
  printTable(table);
  const at4 = summary.filter((s) => s.rate === 4);
  if (at4.length) {
    const missed = at4.filter((s) => !(s.p50 <= 100 && s.p98 <= 200));
    console.log(`\nat 4× (target: median <= 100 ms and p98 <= 200 ms each, event figure; answer for the slide): ` +
      (missed.length ? `missed by ${missed.map((s) => `${s.name} at ${s.size} (${f(s.p50)} / ${f(s.p98)} ms)`).join(', ')}` : 'all met'));
  }
  if (SMOKE && table.length < 3) throw new Error('no taps measured');
});
