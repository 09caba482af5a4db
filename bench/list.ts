// Run: npx tsx bench/list.ts   (npm run bench:list)
// The orders list in Chromium with 10,000 new orders, loaded page by page while the list is
// scrolled to its end. Prints the row components mounted in the DOM against the rows
// visible (target: at most twice as many), the time to append a page (from its response
// body in hand to the frame where the list's content has grown) and the JS frame rate
// while scrolling (requestAnimationFrame callbacks per second; target at least 50).
// Each run also loads the list in a page of its own, stopping at a few row counts, and weighs
// what the page holds there: a heap snapshot after a full collection, whose nodes count the
// JS heap and what lives outside it but is held from it (strings kept outside the heap, such
// as a response's text, show as "native" nodes; Runtime.getHeapUsage counts none of them);
// the growth per row is the slope of a line fitted through those points. The scroll is timed
// by tenth of the rows: the median page append and the worst 1-s window of frames.
// Settings: BENCH_ORDERS (10000), BENCH_PAGE_SIZE (the service's own, 15), BENCH_WEB (a web export to reuse;
// otherwise one is made in a temporary directory), BENCH_PORT (0: a free one),
// BENCH_SCROLL_PX (scrolled per frame, 150), BENCH_LIMIT_S (300: stop there and report),
// BENCH_RUNS (3), BENCH_HEAP_ROWS (rows at which the heap is weighed, "50,1000,5000,10000";
// BENCH_HEAP_ROWS="" for none), BENCH_PROFILE (a file: the first run's scroll is stopped after
// BENCH_PROFILE_ROWS rows, 2000, and its CPU profile written there; its figures then cover those rows).
// The scroll is driven from the page, a fixed distance each frame, so a slow frame slows the
// scroll instead of jumping over rows. The frame rates are this desktop machine's, in headless
// Chromium with software rendering and the CPU at full speed: a phone's CPU runs the same
// JavaScript several times slower, so they are no floor for a device; they compare builds.
import type { CDPSession, Page } from '@playwright/test';
import fs from 'node:fs';

import { DEFAULT_PAGE_SIZE } from '../server/src/app';
import {
  IS_ORDER_ROW,
  intSetting,
  median,
  orderRows,
  percentile,
  printTable,
  runBench,
  SMOKE,
  textSetting,
  windowRates,
  type Kit,
} from './kit';

const ORDERS = intSetting('BENCH_ORDERS', 10_000, 1, 100_000, 80);
const PAGE_SIZE = intSetting('BENCH_PAGE_SIZE', DEFAULT_PAGE_SIZE, 1, 500);
const PORT = intSetting('BENCH_PORT', 0, 0, 65535);
const SCROLL_PX = intSetting('BENCH_SCROLL_PX', 150, 1, 10_000);
const LIMIT_MS = intSetting('BENCH_LIMIT_S', 300, 5, 3600, 30) * 1000;
const RUNS = intSetting('BENCH_RUNS', 3, 1, 20, 1);
// Set but empty means no heap points, where the kit's settings take an empty one as unset.
const HEAP_ROWS = process.env.BENCH_HEAP_ROWS === '' ? [] : textSetting('BENCH_HEAP_ROWS', '50,1000,5000,10000', /(\d+(,\d+)*)?/, 'row counts separated by commas', '20,80')
  .split(',')
  .filter((s) => s !== '')
  .map(Number);
// A CPU profile of the first run's scroll, written to this file, up to BENCH_PROFILE_ROWS rows.
const PROFILE = process.env.BENCH_PROFILE ?? '';
const PROFILE_ROWS = intSetting('BENCH_PROFILE_ROWS', 2000, 1, 100_000);
const VIEWPORT = { width: 420, height: 860 };
const TENTHS = 10;

// Installed before the app's own scripts. Plain text: tsx would wrap functions in helpers
// that do not exist in the page.
const INSTRUMENT = `(() => {
  ${IS_ORDER_ROW}
  const rowsIn = (el) => [...el.querySelectorAll('[role="button"]')].filter(isOrderRow);
  const bench = (window.__bench = {
    pending: [], appends: [], frames: [], frameTops: [], idleFrames: [], samples: [], scrolling: false, idle: false,
    loadTo: 0,
  });
  let list = null;
  let checkedAt = -Infinity;
  // The rows' scroll container: the nearest scrollable ancestor of a row. Once found it is
  // looked for again only when it leaves the page or, checked twice a second, holds no rows:
  // reading the rows' names every frame forced a layout, the benchmark's own work in the frame.
  const container = () => {
    if (list && list.isConnected) {
      if (frame - checkedAt < 30) return list;
      checkedAt = frame;
      if (rowsIn(list).length) return list;
    }
    list = null;
    const row = rowsIn(document)[0];
    for (let el = row && row.parentElement; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        checkedAt = frame;
        return (list = el);
      }
    }
    return null;
  };
  bench.container = container;
  bench.rowsIn = rowsIn;
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const body = arrayBuffer.call(this);
    const url = this.url;
    // The list's own pages only: the pages the app reads in the background ask for the page
    // number first ("?page=…&status=…") and add no rows to the list.
    if (url.includes('/get-orders?status=')) {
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
    // Loading for the heap: to the end of the rows each frame until that many pages are in.
    if (bench.loadTo > bench.appends.length) {
      const c = container();
      if (c) c.scrollTop = c.scrollHeight;
    }
    if (bench.scrolling) {
      const c = container();
      bench.frames.push(t);
      bench.frameTops.push(c ? c.scrollTop : 0);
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

interface Append {
  url: string;
  ms: number;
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

const pageNumber = (url: string) => Number(/[?&]page=(\d+)/.exec(url)?.[1] ?? NaN);
const f = (v: number, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : '-');
const MB = 1024 * 1024;

/** A signed-in page on the Orders tab with its first rows shown, instrumented. */
async function ordersPage(kit: Kit, port: number): Promise<Page> {
  const page = await (await kit.browser()).newPage({ viewport: VIEWPORT });
  await page.addInitScript(INSTRUMENT);
  await kit.signIn(page, port);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await orderRows(page).first().waitFor({ timeout: 30_000 });
  return page;
}

interface SnapshotTotals {
  /** Every node's own size: the JS heap and what is held from it outside the heap. */
  total: number;
  /** Of which "native" nodes: among them strings kept outside the JS heap. */
  native: number;
}

/**
 * Takes a heap snapshot and adds up its nodes' own sizes as the chunks arrive, so that a
 * snapshot of some hundred megabytes is never held as one text.
 */
async function snapshotTotals(cdp: CDPSession): Promise<SnapshotTotals> {
  let head = '';
  let inNodes = false;
  let done = false;
  let fields = 0;
  let typeAt = 0;
  let sizeAt = 0;
  let nativeType = -1;
  let index = 0;
  let value = 0;
  let digits = false;
  let type = 0;
  const totals: SnapshotTotals = { total: 0, native: 0 };
  const numbers = (text: string) => {
    for (let i = 0; i < text.length && !done; i++) {
      const c = text.charCodeAt(i);
      if (c >= 48 && c <= 57) {
        value = value * 10 + (c - 48);
        digits = true;
        continue;
      }
      if (digits) {
        const field = index % fields;
        if (field === typeAt) type = value;
        else if (field === sizeAt) {
          totals.total += value;
          if (type === nativeType) totals.native += value;
        }
        index++;
        value = 0;
        digits = false;
      }
      if (c === 93) done = true; // the end of "nodes"
    }
  };
  const onChunk = ({ chunk }: { chunk: string }) => {
    if (done) return;
    if (inNodes) return numbers(chunk);
    head += chunk;
    const at = head.indexOf('"nodes":[');
    if (at < 0) return;
    const meta = (JSON.parse(`${head.slice(0, at).replace(/,\s*$/, '')}}`) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    }).snapshot.meta;
    fields = meta.node_fields.length;
    typeAt = meta.node_fields.indexOf('type');
    sizeAt = meta.node_fields.indexOf('self_size');
    nativeType = meta.node_types[0].indexOf('native');
    inNodes = true;
    numbers(head.slice(at + '"nodes":['.length));
    head = '';
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  if (!done) throw new Error('the heap snapshot ended before its nodes did');
  return totals;
}

interface HeapPoint {
  rows: number;
  snapshot: SnapshotTotals;
  /** Runtime.getHeapUsage after a full collection. */
  used: number;
  backing: number;
}

/** Loads the list in a page of its own up to each row count asked, weighing the page at each. */
async function heapPass(kit: Kit, port: number, orders: number): Promise<HeapPoint[]> {
  if (HEAP_ROWS.length === 0) return [];
  const page = await ordersPage(kit, port);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const points: HeapPoint[] = [];
  const pages = Math.ceil(orders / PAGE_SIZE);
  for (const want of HEAP_ROWS) {
    const target = Math.min(pages, Math.ceil(want / PAGE_SIZE));
    await page.evaluate(`window.__bench.loadTo = ${target}`);
    const t0 = Date.now();
    for (;;) {
      const now = await progress(page);
      if (now.appends >= target && now.pending === 0) break;
      if (Date.now() - t0 > LIMIT_MS) throw new Error(`the list did not load ${want} rows in time`);
      await page.waitForTimeout(100);
    }
    await page.evaluate('window.__bench.loadTo = 0');
    // Let a page asked for at the last moment come in, and the rows settle.
    await page.waitForTimeout(SMOKE ? 300 : 1000);
    while ((await progress(page)).pending > 0) await page.waitForTimeout(100);
    const appends = await page.evaluate<Append[]>('window.__bench.appends');
    const rows = Math.min(orders, Math.max(...appends.map((a) => pageNumber(a.url))) * PAGE_SIZE);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    const snapshot = await snapshotTotals(cdp);
    points.push({ rows, snapshot, used: usage.usedSize, backing: usage.backingStorageSize ?? NaN });
  }
  await page.close();
  return points;
}

/** Least squares line through the points: slope, intercept and R². */
function fit(points: readonly [number, number][]): { slope: number; intercept: number; r2: number } {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (const [x, y] of points) {
    sxy += (x - mx) * (y - my);
    sxx += (x - mx) ** 2;
    syy += (y - my) ** 2;
  }
  const slope = sxx === 0 ? NaN : sxy / sxx;
  return { slope, intercept: my - slope * mx, r2: syy === 0 ? NaN : (sxy * sxy) / (sxx * syy) };
}

interface ScrollResult {
  reason: string;
  scrollMs: number;
  appends: Append[];
  frames: number[];
  frameTops: number[];
  idleFrames: number[];
  samples: Sample[];
  endMounted: number;
  endVisible: number;
  endHeight: number;
}

let profiled = false;

/** Scrolls the list from its top to the end of its rows, a fixed distance each frame. */
async function scrollPass(kit: Kit, port: number, pages: number): Promise<ScrollResult> {
  const page = await ordersPage(kit, port);
  // A second at rest first: the frame rate the page reaches with nothing to do.
  await page.waitForTimeout(500);
  await page.evaluate('window.__bench.idle = true');
  await page.waitForTimeout(1000);
  await page.evaluate('window.__bench.idle = false');

  const profiling = PROFILE !== '' && !profiled;
  const cdp = profiling ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    profiled = true;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const t0 = Date.now();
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
    if (cdp && now.appends * PAGE_SIZE >= PROFILE_ROWS && profiling) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      fs.writeFileSync(PROFILE, JSON.stringify(profile));
      console.log(`CPU profile of the first ${now.appends * PAGE_SIZE} rows' scroll: ${PROFILE}`);
      await cdp.detach();
      reason = 'profiled';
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
  const result = await page.evaluate<Omit<ScrollResult, 'reason' | 'scrollMs'>>(`(() => {
    const b = window.__bench;
    const c = b.container();
    const box = c.getBoundingClientRect();
    const rows = b.rowsIn(c);
    return {
      appends: b.appends, frames: b.frames, frameTops: b.frameTops, idleFrames: b.idleFrames, samples: b.samples,
      endMounted: rows.length,
      endVisible: rows.filter((row) => { const r = row.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom && r.height > 0; }).length,
      endHeight: c.scrollHeight,
    };
  })()`);
  await page.close();
  return { ...result, reason, scrollMs };
}

interface RunFigures {
  perRowKB: number;
  r2: number;
  heapOnlyKB: number;
  ratio: number;
  worstFps: number;
  worstByTenth: number[];
  appendByTenth: number[];
}

/** The tenth of the rows a row at `row` stands in. */
const tenthOfRow = (row: number, rows: number) => Math.min(TENTHS - 1, Math.floor((row * TENTHS) / rows));

function report(run: number, orders: number, heap: HeapPoint[], scroll: ScrollResult): RunFigures {
  const pages = Math.ceil(orders / PAGE_SIZE);
  console.log(`\nrun ${run} of ${RUNS}`);

  let perRowKB = NaN;
  let r2 = NaN;
  let heapOnlyKB = NaN;
  if (heap.length > 0) {
    printTable([
      ['rows loaded', 'snapshot total (MB)', 'of which native (MB)', 'JS heap used (MB)', 'backing stores (MB)'],
      ...heap.map((p) => [String(p.rows), f(p.snapshot.total / MB), f(p.snapshot.native / MB), f(p.used / MB), f(p.backing / MB)]),
    ]);
    const all = fit(heap.map((p) => [p.rows, p.snapshot.total]));
    const jsOnly = fit(heap.map((p) => [p.rows, p.used]));
    perRowKB = all.slope / 1024;
    r2 = all.r2;
    heapOnlyKB = jsOnly.slope / 1024;
    console.log(
      `  per loaded row (slope of the fit): ${f(perRowKB, 2)} KB with what lives outside the JS heap (R² ${f(all.r2, 5)}, ` +
        `target <= 3 KB); ${f(heapOnlyKB, 2)} KB of JS heap alone (R² ${f(jsOnly.r2, 5)})`,
    );
  }

  // Appends by the tenth of the rows their page starts at; page 1 is the first screen, not an append.
  const appendsIn = Array.from({ length: TENTHS }, () => [] as number[]);
  for (const a of scroll.appends) {
    const n = pageNumber(a.url);
    if (n > 1) appendsIn[tenthOfRow((n - 1) * PAGE_SIZE, orders)]!.push(a.ms);
  }
  const appendByTenth = appendsIn.map((ms) => median(ms));
  // Frames by the tenth of the scroll their 1-s window starts in.
  const worstIn = new Array<number>(TENTHS).fill(Infinity);
  const rates = windowRates(scroll.frames, 1000);
  if (scroll.frames.length > 1) {
    const start = scroll.frames[0]!;
    let k = 0;
    rates.forEach((rate, w) => {
      while (k < scroll.frames.length - 1 && scroll.frames[k]! < start + w * 1000) k++;
      const tenth = tenthOfRow(scroll.frameTops[k]!, scroll.endHeight);
      worstIn[tenth] = Math.min(worstIn[tenth]!, rate);
    });
  }
  const tenthRows = (t: number) => `${Math.round((t * orders) / TENTHS)}-${Math.round(((t + 1) * orders) / TENTHS)}`;
  printTable([
    ['tenth of the rows', 'pages', 'append, median (ms)', 'worst 1 s window (fps)'],
    ...appendByTenth.map((ms, t) => [tenthRows(t), String(appendsIn[t]!.length), f(ms), Number.isFinite(worstIn[t]!) ? f(worstIn[t]!, 0) : '-']),
  ]);
  const ratio = appendByTenth[TENTHS - 1]! / appendByTenth[0]!;
  const worstFps = Math.min(...rates);
  // Where the worst windows stand: at the start of the scroll, or spread through it.
  if (rates.length > 0) {
    const worstAt = rates.indexOf(worstFps);
    console.log(`  1 s windows, the first ten: ${rates.slice(0, 10).join(' ')}; the worst is second ${worstAt + 1} of ${rates.length}`);
  }
  console.log(
    `  median append at rows ${tenthRows(TENTHS - 1)} / at rows ${tenthRows(0)}: ${f(ratio, 2)} (target <= 1.3); ` +
      `worst 1 s window ${f(worstFps, 0)} fps (target >= 58)`,
  );

  const appendMs = scroll.appends.map((a) => a.ms);
  const first = scroll.appends.find((a) => pageNumber(a.url) === 1);
  const rate = (frames: number[]) => ((frames.length - 1) * 1000) / (frames[frames.length - 1]! - frames[0]!);
  const maxMounted = Math.max(scroll.endMounted, ...scroll.samples.map((s) => s.mounted));
  const visible = median(scroll.samples.map((s) => s.visible));
  console.log(
    `  scrolled ${(scroll.scrollMs / 1000).toFixed(1)} s, stopped at: ${scroll.reason}; pages appended ${scroll.appends.length} of ${pages}`,
  );
  printTable([
    ['figure', 'value', 'target'],
    ['rows visible (median while scrolling)', f(visible, 0), ''],
    ['rows mounted at the end', String(scroll.endMounted), `<= ${2 * scroll.endVisible} (2 x ${scroll.endVisible} visible)`],
    ['rows mounted while scrolling (max)', String(maxMounted), `<= ${2 * visible}`],
    ['page append, median (ms)', f(median(appendMs)), ''],
    ['page append, p95 (ms)', f(percentile(appendMs, 95)), ''],
    ['page append, max (ms)', f(Math.max(...appendMs)), ''],
    ['first page shown (ms)', first ? f(first.ms) : '-', ''],
    ['frame rate at rest, before (fps)', f(rate(scroll.idleFrames)), ''],
    ['frame rate scrolling, overall (fps)', f(rate(scroll.frames)), '>= 50'],
    ['frame rate, median 1 s window (fps)', f(median(rates), 0), '>= 50'],
    ['frame rate, worst 1 s window (fps)', f(worstFps, 0), '>= 58'],
  ]);
  return { perRowKB, r2, heapOnlyKB, ratio, worstFps, worstByTenth: worstIn, appendByTenth };
}

runBench('list', async (kit) => {
  const t0 = Date.now();
  const { file, orders } = await kit.database({ orders: ORDERS });
  console.log(`database: ${orders} new orders (${((Date.now() - t0) / 1000).toFixed(1)} s to prepare)`);
  const service = await kit.service({ db: file, pageSize: PAGE_SIZE, port: PORT });
  const pages = Math.ceil(orders / PAGE_SIZE);
  console.log(
    `orders list: ${orders} new orders, pages of ${PAGE_SIZE}, Chromium headless (software rendering), ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, scroll ${SCROLL_PX} px a frame; ${RUNS} run(s), each a fresh page for the heap and one for the scroll`,
  );
  console.log(
    '  heap: after two full collections, a heap snapshot whose nodes\' own sizes are added up: the JS heap and what it holds ' +
      'outside it (strings kept outside the heap show as "native" nodes); beside it Runtime.getHeapUsage (JS heap alone) ' +
      'and its backing stores. Per row: the slope of a least squares line through the row counts.',
  );
  const runs: RunFigures[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const heap = await heapPass(kit, service.port, orders);
    const scroll = await scrollPass(kit, service.port, pages);
    // A smoke run only asks whether the list still scrolls to its end.
    if (SMOKE && scroll.reason !== 'end of the list') throw new Error(`the list stopped at: ${scroll.reason}`);
    runs.push(report(run, orders, heap, scroll));
  }
  if (runs.length > 1) {
    console.log(`\nover ${runs.length} runs`);
    printTable([
      ['run', 'KB per row (all)', 'KB per row (JS heap)', 'append ratio last/first tenth', 'worst 1 s window (fps)', 'worst window by tenth (fps)'],
      ...runs.map((r, i) => [
        String(i + 1),
        f(r.perRowKB, 2),
        f(r.heapOnlyKB, 2),
        f(r.ratio, 2),
        f(r.worstFps, 0),
        r.worstByTenth.map((v) => (Number.isFinite(v) ? v.toFixed(0) : '-')).join(' '),
      ]),
      [
        'median',
        f(median(runs.map((r) => r.perRowKB)), 2),
        f(median(runs.map((r) => r.heapOnlyKB)), 2),
        f(median(runs.map((r) => r.ratio)), 2),
        f(median(runs.map((r) => r.worstFps)), 0),
        '',
      ],
    ]);
  }
});
