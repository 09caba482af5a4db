// Run: npx tsx bench/kept.ts   (npm run bench:kept)
// The lists loaded last, with the service out of reach: how long after the home screen's first
// frame the kept order rows are drawn, over reloads of the page on a warm cache (the web build's
// files served, every request to the service refused, as a dropped link does). Also the same
// reload with the service answering, for what the kept rows save.
// Settings: BENCH_RUNS (15), BENCH_WEB (a web export to reuse), BENCH_PORT (0: a free one).
// Chromium runs headless on this machine's CPU: the figures are this machine's, not a phone's.
import type { Page } from '@playwright/test';

import { intSetting, IS_ORDER_ROW, median, orderRows, percentile, printTable, runBench, sleep } from './kit';

const RUNS = intSetting('BENCH_RUNS', 15, 1, 200, 1);
const PORT = intSetting('BENCH_PORT', 0, 0, 65535);

// Plain text: tsx would wrap functions in helpers that do not exist in the page. Each frame
// looks for the home screen (its "Log out" control) and for a drawn order row, and notes when
// each first showed.
const WATCH = `(() => {
  ${IS_ORDER_ROW}
  window.__kept = { home: null, row: null };
  const tick = (t) => {
    const seen = window.__kept;
    if (seen.home === null && document.querySelector('[aria-label="Log out"]')) seen.home = t;
    if (seen.row === null && [...document.querySelectorAll('[role="button"]')].some(isOrderRow)) seen.row = t;
    if (seen.home === null || seen.row === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function reloadTimes(page: Page): Promise<{ home: number; row: number }> {
  await page.reload();
  await orderRows(page).first().waitFor({ timeout: 30_000 });
  for (let i = 0; i < 50; i++) {
    const seen = await page.evaluate<{ home: number | null; row: number | null }>('window.__kept');
    if (seen.home !== null && seen.row !== null) return { home: seen.home, row: seen.row };
    await sleep(20);
  }
  throw new Error('the home screen or its rows were never seen');
}

runBench('kept', async (kit) => {
  const { file } = await kit.database({ orders: 30 });
  const service = await kit.service({ db: file, port: PORT });
  const browser = await kit.browser();
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  kit.defer(() => context.close());
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('default_page', 'Order'));
  await page.addInitScript(WATCH);
  await kit.signIn(page, service.port);
  await orderRows(page).first().waitFor({ timeout: 30_000 });
  // What was loaded is written a moment after its burst of answers.
  await sleep(1500);

  const measure = async () => {
    const gaps: number[] = [];
    const homes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { home, row } = await reloadTimes(page);
      gaps.push(row - home);
      homes.push(home);
    }
    return { gaps, homes };
  };
  const answering = await measure();
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  const outOfReach = await measure();
  await page.unrouteAll();

  const row = (name: string, { gaps, homes }: { gaps: number[]; homes: number[] }) => [
    name,
    String(gaps.length),
    median(homes).toFixed(0),
    median(gaps).toFixed(0),
    percentile(gaps, 90).toFixed(0),
    Math.max(...gaps).toFixed(0),
  ];
  console.log('\nA reload on a warm cache at 1024×768: the home screen\'s first frame (ms from navigation) and the first order row after it (ms)');
  printTable([
    ['service', 'runs', 'home frame', 'row: median', 'p90', 'max'],
    row('out of reach (kept rows)', outOfReach),
    row('answering', answering),
  ]);
});
