// Run: npx tsx bench/list.ts   (npm run bench:list)
// The orders list in Chromium with 10,000 new orders, loaded page by page while the list is
// scrolled to its end. Prints the row components mounted in the DOM against the rows
// visible (target: at most twice as many), the time to append a page (from its response
// body in hand to the frame where the list's content has grown) and the JS frame rate
// while scrolling (requestAnimationFrame callbacks per second; target at least 50).
// Settings: BENCH_ORDERS (10000), BENCH_PAGE_SIZE (50), BENCH_WEB (a web export to reuse;
// otherwise one is made in a temporary directory), BENCH_PORT (0: a free one),
// BENCH_SCROLL_PX (scrolled per frame, 150), BENCH_LIMIT_S (300: stop there and report).
// The scroll is driven from the page, a fixed distance each frame, so a slow frame slows the
// scroll instead of jumping over rows; Chromium runs headless with software rendering, so
// the figures are a floor for a device with a GPU.
import type { Page } from '@playwright/test';

import { IS_ORDER_ROW, intSetting, median, orderRows, percentile, printTable, runBench, SMOKE, windowRates } from './kit';

const ORDERS = intSetting('BENCH_ORDERS', 10_000, 1, 100_000, 80);
const PAGE_SIZE = intSetting('BENCH_PAGE_SIZE', 50, 1, 500, 20);
const PORT = intSetting('BENCH_PORT', 0, 0, 65535);
const SCROLL_PX = intSetting('BENCH_SCROLL_PX', 150, 1, 10_000);
const LIMIT_MS = intSetting('BENCH_LIMIT_S', 300, 5, 3600, 30) * 1000;
const VIEWPORT = { width: 420, height: 860 };

// Installed before the app's own scripts. Plain text: tsx would wrap functions in helpers
// that do not exist in the page.
const INSTRUMENT = `(() => {
  ${IS_ORDER_ROW}
  const rowsIn = (el) => [...el.querySelectorAll('[role="button"]')].filter(isOrderRow);
  const bench = (window.__bench = {
    pending: [], appends: [], frames: [], idleFrames: [], samples: [], scrolling: false, idle: false,
  });
  let list = null;
  // The rows' scroll container: the nearest scrollable ancestor of a row.
  const container = () => {
    if (list && list.isConnected && rowsIn(list).length) return list;
    list = null;
    const row = rowsIn(document)[0];
    for (let el = row && row.parentElement; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return (list = el);
    }
    return null;
  };
  bench.container = container;
  bench.rowsIn = rowsIn;
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const body = arrayBuffer.call(this);
    const url = this.url;
    if (url.includes('/get-orders?')) {
      // Attached before the app's own continuation, so this runs first.
      body.then(() => {
        const c = container();
        bench.pending.push({ url: url.slice(url.indexOf('?')), at: performance.now(), list: c, height: c ? c.scrollHeight : -1 });
      }, () => undefined);
    }
    return body;
  };
  let frame = 0;
  const tick = (t) => {
    frame++;
    if (bench.pending.length) {
      const c = container();
      bench.pending = bench.pending.filter((p) => {
        if (!c || (c === p.list && c.scrollHeight <= p.height)) return true;
        bench.appends.push({ url: p.url, ms: performance.now() - p.at });
        return false;
      });
    }
    if (bench.idle) bench.idleFrames.push(t);
    if (bench.scrolling) {
      bench.frames.push(t);
      const c = container();
      if (c) {
        if (frame % 10 === 0) {
          const box = c.getBoundingClientRect();
          let mounted = 0;
          let visible = 0;
          for (const row of rowsIn(c)) {
            mounted++;
            const r = row.getBoundingClientRect();
            if (r.bottom > box.top && r.top < box.bottom && r.height > 0) visible++;
          }
          bench.samples.push({ mounted, visible });
        }
        c.scrollTop += ${SCROLL_PX};
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Sample {
  mounted: number;
  visible: number;
}

interface Progress {
  appends: number;
  pending: number;
  atEnd: boolean;
  scrollTop: number;
}

async function progress(page: Page): Promise<Progress> {
  return page.evaluate<Progress>(`(() => {
    const b = window.__bench;
    const c = b.container();
    return {
      appends: b.appends.length,
      pending: b.pending.length,
      atEnd: !!c && c.scrollTop + c.clientHeight >= c.scrollHeight - 2,
      scrollTop: c ? c.scrollTop : 0,
    };
  })()`);
}

runBench('list', async (kit) => {
  let t0 = Date.now();
  const { file, orders } = await kit.database({ orders: ORDERS });
  console.log(`database: ${orders} new orders (${((Date.now() - t0) / 1000).toFixed(1)} s to prepare)`);
  const service = await kit.service({ db: file, pageSize: PAGE_SIZE, port: PORT });
  const pages = Math.ceil(orders / PAGE_SIZE);

  const page = await (await kit.browser()).newPage({ viewport: VIEWPORT });
  await page.addInitScript(INSTRUMENT);
  await kit.signIn(page, service.port);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await orderRows(page).first().waitFor({ timeout: 30_000 });
  // A second at rest first: the frame rate the page reaches with nothing to do.
  await page.waitForTimeout(500);
  await page.evaluate('window.__bench.idle = true');
  await page.waitForTimeout(1000);
  await page.evaluate('window.__bench.idle = false');

  t0 = Date.now();
  await page.evaluate('window.__bench.scrolling = true');
  let last: Progress = await progress(page);
  let stalledSince = Date.now();
  let reason = 'time limit';
  while (Date.now() - t0 < LIMIT_MS) {
    await page.waitForTimeout(250);
    const now = await progress(page);
    if (now.appends >= pages && now.pending === 0 && now.atEnd) {
      reason = 'end of the list';
      break;
    }
    if (now.scrollTop !== last.scrollTop || now.appends !== last.appends) stalledSince = Date.now();
    // Stuck at the bottom with no page coming: the list asks for nothing more.
    if (Date.now() - stalledSince > 15_000) {
      reason = 'no progress for 15 s';
      break;
    }
    last = now;
  }
  const scrollMs = Date.now() - t0;
  await page.evaluate('window.__bench.scrolling = false');
  await page.waitForTimeout(300);
  const result = await page.evaluate<{ appends: { url: string; ms: number }[]; frames: number[]; idleFrames: number[]; samples: Sample[]; endMounted: number; endVisible: number }>(`(() => {
    const b = window.__bench;
    const c = b.container();
    const box = c.getBoundingClientRect();
    const rows = b.rowsIn(c);
    return {
      appends: b.appends, frames: b.frames, idleFrames: b.idleFrames, samples: b.samples,
      endMounted: rows.length,
      endVisible: rows.filter((row) => { const r = row.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom && r.height > 0; }).length,
    };
  })()`);

  const appendMs = result.appends.map((a) => a.ms);
  const later = result.appends.filter((a) => !/[?&]page=1(&|$)/.test(a.url)).map((a) => a.ms);
  const first = result.appends.find((a) => /[?&]page=1(&|$)/.test(a.url));
  const rates = windowRates(result.frames, 1000);
  const rate = (frames: number[]) => ((frames.length - 1) * 1000) / (frames[frames.length - 1]! - frames[0]!);
  const maxMounted = Math.max(result.endMounted, ...result.samples.map((s) => s.mounted));
  const visible = median(result.samples.map((s) => s.visible));
  const f = (v: number, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : '-');

  console.log(
    `orders list: ${orders} new orders, pages of ${PAGE_SIZE}, Chromium headless (software rendering), ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, scroll ${SCROLL_PX} px a frame`,
  );
  console.log(`scrolled ${(scrollMs / 1000).toFixed(1)} s, stopped at: ${reason}; pages appended ${result.appends.length} of ${pages}`);
  // A smoke run only asks whether the list still scrolls to its end.
  if (SMOKE && reason !== 'end of the list') throw new Error(`the list stopped at: ${reason}`);
  printTable([
    ['figure', 'value', 'target'],
    ['rows visible (median while scrolling)', f(visible, 0), ''],
    ['rows mounted at the end', String(result.endMounted), `<= ${2 * result.endVisible} (2 x ${result.endVisible} visible)`],
    ['rows mounted while scrolling (max)', String(maxMounted), `<= ${2 * visible}`],
    ['page append, median (ms)', f(median(appendMs)), ''],
    ['page append, p95 (ms)', f(percentile(appendMs, 95)), ''],
    ['page append, max (ms)', f(Math.max(...appendMs)), ''],
    ['first page shown (ms)', first ? f(first.ms) : '-', ''],
    ['later pages, median (ms)', f(median(later)), ''],
    ['frame rate at rest, before (fps)', f(rate(result.idleFrames)), ''],
    ['frame rate scrolling, overall (fps)', f(rate(result.frames)), '>= 50'],
    ['frame rate, median 1 s window (fps)', f(median(rates), 0), '>= 50'],
    ['frame rate, worst 1 s window (fps)', f(Math.min(...rates), 0), '>= 50'],
  ]);
});
