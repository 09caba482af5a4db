// What the page holds at a few row counts: a heap snapshot's nodes added up, and the growth per
// row as the slope of a line through those points.
import type { CDPSession } from '@playwright/test';

import { SMOKE, type Kit } from '../kit';
import { type Append, ordersPage, pageNumber, progress } from './page';
import { HEAP_ROWS, LIMIT_MS, PAGE_SIZE } from './settings';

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

export interface HeapPoint {
  rows: number;
  snapshot: SnapshotTotals;
  /** Runtime.getHeapUsage after a full collection. */
  used: number;
  backing: number;
}

/** Loads the list in a page of its own up to each row count asked, weighing the page at each. */
export async function heapPass(kit: Kit, port: number, orders: number): Promise<HeapPoint[]> {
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
export function fit(points: readonly [number, number][]): { slope: number; intercept: number; r2: number } {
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
