// The page the list is measured in: the script that watches it from inside, installed before
// the app's own, and what it reports.
import type { Page } from '@playwright/test';

import { IS_ORDER_ROW, orderRows, type Kit } from '../kit';
import { SCROLL_PX, VIEWPORT } from './settings';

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

/**
 * Counts taken on every tenth frame while the scroll is on. `mounted` is the order rows inside the
 * scroll container; `visible` is those of them with a height above zero that overlap its box, so a
 * row whose bottom just touches the box's top is left out.
 */
export interface Sample {
  mounted: number;
  visible: number;
}

/**
 * One finished page load of the list. The clock starts when the response body resolves and stops
 * in the first frame callback that finds the container taller than it was then, or finds a
 * different container. With no container on the page the entry stays pending, so the wait for a
 * first list counts in `ms`.
 */
export interface Append {
  /**
   * The query string alone, from its "?" on, which is what `pageNumber` reads.
   */
  url: string;
  ms: number;
}

export interface Progress {
  /**
   * Counted since the document loaded, never reset between targets, so `heapPass` compares it with
   * a page total and not with the pages added since its last step.
   */
  appends: number;
  /**
   * Bodies that have arrived but whose growth has not been seen yet. A request still on its way is
   * not in here, so zero alone does not mean the list is idle.
   */
  pending: number;
  /**
   * Within 2 px of the bottom, as scroll positions can be fractional: at a content height of 5000
   * and a client height of 800 it turns true from 4198. False while there is no container.
   */
  atEnd: boolean;
  scrollTop: number;
}

/**
 * Needs the script that `ordersPage` installs: without `window.__bench` the evaluation throws.
 */
export async function progress(page: Page): Promise<Progress> {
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

/**
 * "?status=1&page=12" gives 12. A URL without the parameter gives NaN, which would carry through
 * the `Math.max` in `heapPass`.
 */
export const pageNumber = (url: string) => Number(/[?&]page=(\d+)/.exec(url)?.[1] ?? NaN);

/** A signed-in page on the Orders tab with its first rows shown, instrumented. */
export async function ordersPage(kit: Kit, port: number): Promise<Page> {
  // A page opened straight from the browser gets a context of its own, so no sign-in or storage
  // carries over from an earlier pass.
  const page = await (await kit.browser()).newPage({ viewport: VIEWPORT });
  // Must come before the sign-in, whose navigation is the first to run it; the `arrayBuffer`
  // wrapper then sees the first page of orders too.
  await page.addInitScript(INSTRUMENT);
  await kit.signIn(page, port);
  await page.getByRole('tab', { name: 'Orders' }).click();
  // The container is found by walking up from a row, so callers can scroll only once one is drawn.
  await orderRows(page).first().waitFor({ timeout: 30_000 });
  return page;
}
