// Run: npx tsx bench/swipe.ts   (npm run bench:swipe-row; settings BENCH_ROWS (1000), BENCH_RUNS (5))
// Frame rate of a swipe row in Chromium while a list of 1,000 rows (unless told) is loaded:
// open (a drag over half of the actions), close (a tap on the open row) and dismiss (a full
// drag to the left, then the shrink). The list is the row's own page, a recycling list of
// rows shaped like reservation rows; the reservation tab adds its own work on top.
// Headless Chromium draws frames without a display's 60 Hz beat, so frames/s can exceed 60:
// the worst frame and the count of long ones are the figures that show a stutter.
import type { Page } from '@playwright/test';

import { buildHarness, openHarness, removeHarness } from '../e2e/swipe_harness';
import { intSetting, median, runBench } from './kit';

const ROWS = intSetting('BENCH_ROWS', 1000, 1, 100_000, 30);
const RUNS = intSetting('BENCH_RUNS', 5, 1, 50, 1);

interface Frames {
  fps: number;
  worstMs: number;
  /** Frames that took longer than two 60 Hz frames. */
  long: number;
}

async function recordFrames(page: Page, act: () => Promise<void>): Promise<Frames> {
  // Scripts as text: tsx would wrap functions in helpers that do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await act();
  const frames = await page.evaluate<number[]>('window.__recording = false, window.__frames');
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const span = frames[frames.length - 1]! - frames[0]!;
  return {
    fps: ((frames.length - 1) * 1000) / span,
    worstMs: Math.max(...gaps),
    long: gaps.filter((gap) => gap > 2 * (1000 / 60)).length,
  };
}

async function drag(page: Page, name: string, from: number, by: number) {
  const box = (await page.getByTestId(name).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + from * box.width, y);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) {
    await page.mouse.move(box.x + (from + (by * i) / 15) * box.width, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

runBench('swipe-row', async (kit) => {
  const dir = buildHarness();
  kit.defer(() => removeHarness(dir));
  const browser = await kit.browser();
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  await openHarness(page, dir, ROWS);
  const results: Record<'open' | 'close' | 'dismiss', Frames[]> = { open: [], close: [], dismiss: [] };
  for (let run = 0; run < RUNS; run++) {
    // The first row each time: the one before it has been dismissed.
    const name = `Guest ${run + 1}`;
    results.open.push(
      await recordFrames(page, async () => {
        await drag(page, name, 0.05, 0.3);
        await page.waitForTimeout(400);
      }),
    );
    results.close.push(
      await recordFrames(page, async () => {
        await page.getByTestId(`${name}-close`).click();
        await page.waitForTimeout(400);
      }),
    );
    results.dismiss.push(
      await recordFrames(page, async () => {
        await drag(page, name, 0.95, -0.85);
        await page.getByTestId(name).waitFor({ state: 'detached' });
        await page.waitForTimeout(100);
      }),
    );
  }
  console.log(`swipe row, ${ROWS} rows loaded, Chromium (headless, software rendering), ${RUNS} runs each`);
  for (const [what, runs] of Object.entries(results)) {
    const fps = median(runs.map((r) => r.fps)).toFixed(1);
    const worst = Math.max(...runs.map((r) => r.worstMs)).toFixed(1);
    const long = runs.reduce((sum, r) => sum + r.long, 0);
    console.log(`  ${what.padEnd(8)} median ${fps} frames/s, worst frame ${worst} ms, ${long} frames over 33 ms in all runs`);
  }
});
