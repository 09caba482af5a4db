// Run: npx tsx bench/auto_accept.ts   (npm run bench:accept)
// A rush of new orders on one device with "Auto-accept New Orders" and "Print on Accept" on,
// the orders list on screen, in Chromium against the stand-in service. BENCH_ORDERS orders
// (50) arrive evenly over BENCH_SPREAD_S seconds (10), each with its push message. Prints the
// time from a push to the 2xx answer of its accept (median, p95, max), accept requests and
// tickets per order (target exactly 1.00 each) and the longest frame while they arrive.
// Settings: BENCH_ORDERS, BENCH_SPREAD_S, BENCH_PAGE_SIZE (15, the service's default),
// BENCH_WEB (a web export to reuse), BENCH_PORT (0: a free one).
// The push time is when the service answered the request that made the order: it sends the
// push message before that answer. Page and driver read the same machine clock.
import { openDatabase } from '../server/src/db';
import { DEMO_EMAIL, intSetting, median, percentile, printTable, runBench, SMOKE } from './kit';

const ORDERS = intSetting('BENCH_ORDERS', 50, 1, 1000, 3);
const SPREAD_MS = intSetting('BENCH_SPREAD_S', 10, 0, 600, 1) * 1000;
const PAGE_SIZE = intSetting('BENCH_PAGE_SIZE', 15, 1, 500);
const PORT = intSetting('BENCH_PORT', 0, 0, 65535);
const SETTLE_LIMIT_MS = SMOKE ? 30_000 : 120_000;

// Installed before the app's own scripts; plain text, so tsx adds no helpers the page lacks.
// Times are epoch milliseconds (timeOrigin + now), comparable with the driver's Date.now().
const INSTRUMENT = `(() => {
  const at = () => performance.timeOrigin + performance.now();
  const bench = (window.__bench = { accepts: [], printed: [], frames: [] });
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    const result = fetch0.call(this, input, init);
    if (url.endsWith('/change-order-status')) {
      const entry = { body: String(init && init.body), sent: at(), status: 0, answered: 0 };
      bench.accepts.push(entry);
      result.then((r) => { entry.status = r.status; entry.answered = at(); }, () => { entry.answered = at(); });
    }
    return result;
  };
  window.print = function () {
    const top = window.top;
    const m = /Order#(\\S+)/.exec(document.body.innerText);
    top.__bench.printed.push(m ? m[1] : '?');
  };
  const tick = (t) => { bench.frames.push(performance.timeOrigin + t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

interface PageFigures {
  accepts: { body: string; sent: number; status: number; answered: number }[];
  printed: string[];
  frames: number[];
}

/** No new orders at the start, so each accept measured is one of the rush's. */
function clearNewOrders(file: string): number {
  const db = openDatabase(file);
  try {
    return db
      .prepare<[string]>('UPDATE orders SET status = 2 WHERE status = 1 AND place_id = (SELECT place_id FROM accounts WHERE email = ?)')
      .run(DEMO_EMAIL).changes;
  } finally {
    db.close();
  }
}

runBench('accept', async (kit) => {
  const { file } = await kit.database({});
  const cleared = clearNewOrders(file);
  const service = await kit.service({ db: file, pageSize: PAGE_SIZE, port: PORT });
  const base = `http://127.0.0.1:${service.port}`;

  const page = await (await kit.browser()).newPage({ viewport: { width: 420, height: 860 } });
  await page.addInitScript(INSTRUMENT);
  await kit.signIn(page, service.port);
  for (const name of ['Print on Accept', 'Auto-accept New Orders']) await page.getByRole('switch', { name }).click();
  await page.getByRole('tab', { name: /^Orders/ }).click();
  await page.getByText('No items found').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);

  // The rush: one order every SPREAD_MS / ORDERS, each request on its own so a slow answer
  // does not hold back the next arrival.
  const made: Promise<{ ref: string; orderNumber: string; pushedAt: number }>[] = [];
  const start = Date.now();
  for (let i = 0; i < ORDERS; i++) {
    const due = start + (i * SPREAD_MS) / ORDERS;
    if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    made.push(
      fetch(`${base}/__dev__/simulate`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'type=order',
      }).then(async (res) => {
        const pushedAt = Date.now();
        const { record } = (await res.json()) as { record: { ref: string | number; orderNumber: string | number } };
        return { ref: String(record.ref), orderNumber: String(record.orderNumber), pushedAt };
      }),
    );
  }
  const orders = await Promise.all(made);
  const arrivedMs = Date.now() - start;

  const refOf = (body: string) => decodeURIComponent(/(?:^|&)ref=([^&]*)/.exec(body)?.[1]?.replace(/\+/g, ' ') ?? '');
  const figures = () => page.evaluate<PageFigures>('window.__bench');
  const settledBy = Date.now() + SETTLE_LIMIT_MS;
  let result = await figures();
  for (;;) {
    const done = new Set(result.accepts.filter((a) => a.status >= 200 && a.status < 300).map((a) => refOf(a.body)));
    if (orders.every((o) => done.has(o.ref)) || Date.now() > settledBy) break;
    await page.waitForTimeout(250);
    result = await figures();
  }
  // Late duplicates or tickets would show in this second.
  await page.waitForTimeout(1000);
  result = await figures();

  const refs = new Set(orders.map((o) => o.ref));
  const numbers = new Set(orders.map((o) => o.orderNumber));
  const latency: number[] = [];
  for (const order of orders) {
    const ok = result.accepts.find((a) => refOf(a.body) === order.ref && a.status >= 200 && a.status < 300);
    if (ok) latency.push(ok.answered - order.pushedAt);
  }
  const accepts = result.accepts.filter((a) => refs.has(refOf(a.body))).length;
  const tickets = result.printed.filter((n) => numbers.has(n)).length;
  const lastAnswer = Math.max(...result.accepts.map((a) => a.answered));
  const during = result.frames.filter((t) => t >= start && t <= lastAnswer + 500);
  let longest = 0;
  for (let i = 1; i < during.length; i++) longest = Math.max(longest, during[i]! - during[i - 1]!);
  const f = (v: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '-');

  console.log(
    `auto-accept: ${ORDERS} orders over ${(arrivedMs / 1000).toFixed(1)} s (${cleared} earlier new orders cleared first), ` +
      `pages of ${PAGE_SIZE}, "Print on Accept" on, orders list on screen, Chromium headless (software rendering)`,
  );
  printTable([
    ['figure', 'value', 'target'],
    ['orders accepted (2xx)', `${latency.length} of ${ORDERS}`, `${ORDERS}`],
    ['push to 2xx accept, median (ms)', f(median(latency)), ''],
    ['push to 2xx accept, p95 (ms)', f(percentile(latency, 95)), ''],
    ['push to 2xx accept, max (ms)', f(Math.max(...latency)), ''],
    ['accept requests per order', f(accepts / ORDERS, 2), '1.00'],
    ['tickets printed per order', f(tickets / ORDERS, 2), '1.00'],
    ['accept requests for other orders', String(result.accepts.length - accepts), '0'],
    ['longest frame while they arrive (ms)', f(longest, 1), ''],
    ['frames while they arrive', String(during.length), ''],
  ]);
});
