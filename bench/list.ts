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
// BENCH_PROFILE_ROWS rows, 2000, and its CPU profile written there; its figures then cover those rows),
// BENCH_SLOWDOWN (1: the CPU slowed that many times through Emulation.setCPUThrottlingRate during
// the scroll, as a cheap phone's is; 4 stands for one).
// The scroll is driven from the page, a fixed distance each frame, so a slow frame slows the
// scroll instead of jumping over rows. The frame rates are this desktop machine's, in headless
// Chromium with software rendering and the CPU at full speed: a phone's CPU runs the same
// JavaScript several times slower, so they are no floor for a device; they compare builds.
// The parts are in bench/list/: the page's watch, the heap pass, the scroll pass and the report.
import { runBench, SMOKE } from './kit';
import { heapPass } from './list/heap';
import { printRuns, report, type RunFigures } from './list/report';
import { scrollPass } from './list/scroll';
import { ORDERS, PAGE_SIZE, PORT, RUNS, SCROLL_PX, SLOWDOWN, VIEWPORT } from './list/settings';

runBench('list', async (kit) => {
  const t0 = Date.now();
  const { file, orders } = await kit.database({ orders: ORDERS });
  console.log(`database: ${orders} new orders (${((Date.now() - t0) / 1000).toFixed(1)} s to prepare)`);
  const service = await kit.service({ db: file, pageSize: PAGE_SIZE, port: PORT });
  const pages = Math.ceil(orders / PAGE_SIZE);
  console.log(
    `orders list: ${orders} new orders, pages of ${PAGE_SIZE}, Chromium headless (software rendering), ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${SLOWDOWN}x while scrolling, scroll ${SCROLL_PX} px a frame; ${RUNS} run(s), each a fresh page for the heap and one for the scroll`,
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
  if (runs.length > 1) printRuns(runs);
});
