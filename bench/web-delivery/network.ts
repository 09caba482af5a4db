// What a page sends and receives as the network saw it, when it has gone quiet, and the frame in
// which a watched element first shows.
import type { CDPSession, Page } from '@playwright/test';

export interface Transfer {
  path: string;
  status: number;
  bytes: number;
  cached: boolean;
  coding: string;
}

/** Every request of a page as the network saw it: bytes on the wire (headers and body). */
interface Network {
  transfers: () => Transfer[];
  /** Requests still open, the push stream aside: it stays open while the page lives. */
  pending: () => number;
  /** Grows with every request started or ended. */
  activity: () => number;
}

export async function recordNetwork(page: Page): Promise<Network> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const seen = new Map<string, Transfer>();
  const open = new Set<string>();
  let activity = 0;
  const ended = (id: string) => {
    activity++;
    open.delete(id);
  };
  session.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url);
    if (!url.protocol.startsWith('http')) return;
    seen.set(e.requestId, { path: url.pathname + url.search, status: 0, bytes: 0, cached: false, coding: '' });
    activity++;
    if (url.pathname !== '/api/push-stream') open.add(e.requestId);
  });
  session.on('Network.loadingFailed', (e) => ended(e.requestId));
  session.on('Network.requestServedFromCache', (e) => {
    const t = seen.get(e.requestId);
    if (t) t.cached = true;
  });
  session.on('Network.responseReceived', (e) => {
    const t = seen.get(e.requestId);
    if (!t) return;
    t.status ||= e.response.status;
    t.cached ||= !!e.response.fromDiskCache || !!e.response.fromPrefetchCache;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    t.coding = headers['content-encoding'] ?? '';
  });
  // A revalidated file reaches the page as the cached 200; the wire saw the 304.
  session.on('Network.responseReceivedExtraInfo', (e) => {
    const t = seen.get(e.requestId);
    if (t && e.statusCode) t.status = e.statusCode;
  });
  session.on('Network.loadingFinished', (e) => {
    const t = seen.get(e.requestId);
    if (t) t.bytes = e.encodedDataLength;
    ended(e.requestId);
  });
  return {
    transfers: () => [...seen.values()],
    pending: () => open.size,
    activity: () => activity,
  };
}

export const wire = (ts: Transfer[]) => ts.filter((t) => !t.cached).reduce((sum, t) => sum + t.bytes, 0);
export const wireOf = (ts: Transfer[], paths: string[]) => wire(ts.filter((t) => paths.includes(t.path)));
export const sinceStart = (page: Page) => page.evaluate(() => performance.now());

/**
 * Waits until nothing but the push stream has been on the wire for half a second, so what a
 * screen fetches after it shows is counted too.
 */
export async function settle(page: Page, net: Network): Promise<void> {
  const until = Date.now() + 20_000;
  let last = net.activity();
  let quietSince = Date.now();
  while (Date.now() < until) {
    await page.waitForTimeout(100);
    const now = net.activity();
    if (now !== last || net.pending() > 0) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 500) {
      return;
    }
  }
}

/**
 * Notes in the page the first frame in which an element matching `selector` (and holding
 * `text`, when given) is laid out, as `window.__shownAt` (ms since navigation).
 */
export async function watchShown(page: Page, selector: string, text?: string): Promise<void> {
  // A script text: functions handed over would carry the TypeScript runner's name helpers.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const txt = ${JSON.stringify(text ?? null)};
    requestAnimationFrame(function look() {
      const found = Array.from(document.querySelectorAll(sel)).some(
        (el) => el.getBoundingClientRect().height > 0 && (!txt || el.textContent === txt),
      );
      if (found) window.__shownAt = performance.now();
      else requestAnimationFrame(look);
    });
  })()`);
}

/** When the watched element showed, and the bytes of every response complete by then (Resource Timing). */
export async function shown(page: Page): Promise<{ ms: number; bytes: number }> {
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
  return page.evaluate(() => {
    const at = (window as unknown as { __shownAt: number }).__shownAt;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return { ms: at, bytes: entries.filter((e) => e.responseEnd <= at).reduce((sum, e) => sum + e.transferSize, 0) };
  });
}
