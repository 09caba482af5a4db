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
// Its parts are in bench/taps/: the page's watch, a round of the interactions, the CPU profiles.
import path from 'node:path';

import { exportWeb, writeBlankApp } from './blank-app';
import { median, orderRows, percentile, printTable, runBench, sleep, SMOKE } from './kit';
import { INSTRUMENT, LOOK, measure, type Sample, tap } from './taps/probe';
import { appRound, profiledRounds, type Results, throttle } from './taps/round';
import { ACCEPT_MS, PORT, PROFILE_DIR, PROFILE_SLOWDOWN, SIZES, SLOWDOWNS, TAPS } from './taps/settings';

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

const f = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-');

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
      if (PROFILE_DIR && rate === PROFILE_SLOWDOWN) await profiledRounds(cdp, page, origin, wide, kit.web(), size.name, rate);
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

