// A run's figures as printed: the heap points and their fit, appends and frame rates by tenth
// of the rows, the table of figures against their targets; and the runs side by side.
import { median, percentile, printTable, windowRates } from '../kit';
import { fit, type HeapPoint } from './heap';
import { pageNumber } from './page';
import type { ScrollResult } from './scroll';
import { PAGE_SIZE, RUNS, TENTHS } from './settings';

/**
 * NaN and the infinities print as '-', so a figure that could not be worked out still fills its
 * cell.
 */
const f = (v: number, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : '-');
const MB = 1024 * 1024;

/**
 * What report hands to printRuns, unrounded. The three heap figures are NaN when the run took no
 * heap points, and worstByTenth holds Infinity for a tenth in which no window started.
 */
export interface RunFigures {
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

export function report(run: number, orders: number, heap: HeapPoint[], scroll: ScrollResult): RunFigures {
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
    // The fit runs through (rows, bytes) points, so its slope is bytes per row and the page's
    // fixed cost stays out of it: a slope of 2560 gives 2.5 KB per row.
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
    // Page n starts at row (n - 1) * PAGE_SIZE. With 10,000 orders and pages of 15, page 68 starts
    // at row 1005 and falls in index 1, the second tenth.
    if (n > 1) appendsIn[tenthOfRow((n - 1) * PAGE_SIZE, orders)]!.push(a.ms);
  }
  const appendByTenth = appendsIn.map((ms) => median(ms));
  // Frames by the tenth of the scroll their 1-s window starts in.
  const worstIn = new Array<number>(TENTHS).fill(Infinity);
  const rates = windowRates(scroll.frames, 1000);
  if (scroll.frames.length > 1) {
    const start = scroll.frames[0]!;
    // k indexes frames and frameTops alike. It carries over from window to window, since window
    // starts only grow, so one pass over the frames serves them all.
    let k = 0;
    rates.forEach((rate, w) => {
      // Stops at the first frame at or after the window's start (window 3 starts 3000 ms after the
      // first frame), or at the last frame, so k stays a valid index.
      while (k < scroll.frames.length - 1 && scroll.frames[k]! < start + w * 1000) k++;
      // Both arguments are pixels here, not rows: a scroll position of 90,000 in a height of
      // 200,000 gives index 4.
      const tenth = tenthOfRow(scroll.frameTops[k]!, scroll.endHeight);
      worstIn[tenth] = Math.min(worstIn[tenth]!, rate);
    });
  }
  const tenthRows = (t: number) => `${Math.round((t * orders) / TENTHS)}-${Math.round(((t + 1) * orders) / TENTHS)}`;
  printTable([
    ['tenth of the rows', 'pages', 'append, median (ms)', 'worst 1 s window (fps)'],
    ...appendByTenth.map((ms, t) => [tenthRows(t), String(appendsIn[t]!.length), f(ms), Number.isFinite(worstIn[t]!) ? f(worstIn[t]!, 0) : '-']),
  ]);
  // Above 1 when appends slow down as the list grows: 26 ms in the last tenth against 20 ms in the
  // first gives 1.3, just on target.
  const ratio = appendByTenth[TENTHS - 1]! / appendByTenth[0]!;
  // With no windows this is Infinity, which f prints as '-'.
  const worstFps = Math.min(...rates);
  // Where the worst windows stand: at the start of the scroll, or spread through it.
  if (rates.length > 0) {
    // Among equal worst windows indexOf finds the earliest.
    const worstAt = rates.indexOf(worstFps);
    console.log(`  1 s windows, the first ten: ${rates.slice(0, 10).join(' ')}; the worst is second ${worstAt + 1} of ${rates.length}`);
  }
  console.log(
    `  median append at rows ${tenthRows(TENTHS - 1)} / at rows ${tenthRows(0)}: ${f(ratio, 2)} (target <= 1.3); ` +
      `worst 1 s window ${f(worstFps, 0)} fps (target >= 58)`,
  );

  // Page 1 counts in these figures, though the table by tenths leaves it out.
  const appendMs = scroll.appends.map((a) => a.ms);
  const first = scroll.appends.find((a) => pageNumber(a.url) === 1);
  // n time stamps bound n - 1 intervals: 61 stamps over 1000 ms make 60 fps. A single stamp, or
  // none, gives NaN.
  const rate = (frames: number[]) => ((frames.length - 1) * 1000) / (frames[frames.length - 1]! - frames[0]!);
  // Counting the end's rows too keeps the maximum finite when there are no samples.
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

/** The figures of every run side by side, and their medians. */
export function printRuns(runs: readonly RunFigures[]): void {
  console.log(`\nover ${runs.length} runs`);
  // The last row takes each column's median on its own, so its figures may come from different
  // runs: ratios of 1.1, 1.4 and 1.2 give 1.2, whichever run had the median KB per row.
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
