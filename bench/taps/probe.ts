// The watch installed in the page, and one interaction measured through it: from the input's
// time stamp to its Event Timing entry and to the paint of the first frame showing the answer.
import type { Page } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

// Installed before the page's own scripts. Plain text: tsx would wrap functions in helpers
// that do not exist in the page.
export const INSTRUMENT = `(() => {
  const bench = (window.__taps = { entries: [], input: null, armedAt: 0, shown: null, look: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.entries.push({ name: e.name, startTime: e.startTime, duration: e.duration, processingStart: e.processingStart,
        processingEnd: e.processingEnd, interactionId: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The first input once armed: its time stamp is where both figures start.
  for (const type of ['pointerdown', 'keydown', 'pointermove']) {
    addEventListener(type, (e) => {
      if (bench.armedAt && bench.input === null && e.timeStamp >= bench.armedAt && (type !== 'pointermove' || bench.moves)) {
        bench.input = { type, at: e.timeStamp };
      }
    }, { capture: true });
  }
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  bench.visible = visible;
  bench.textShown = (re) => [...document.querySelectorAll('div, span, h1, h2, h3')]
    .some((el) => el.childElementCount === 0 && re.test((el.textContent || '').trim()) && visible(el));
  bench.tabSelected = (re) => [...document.querySelectorAll('[role="tab"][aria-selected="true"]')]
    .some((el) => re.test((el.getAttribute('aria-label') || el.textContent || '').trim()) && visible(el));
  bench.arm = (look, moves) => {
    bench.input = null;
    bench.shown = null;
    bench.moves = !!moves;
    bench.look = look;
    bench.armedAt = performance.now();
    const channel = new MessageChannel();
    requestAnimationFrame(function frame() {
      if (bench.look === look && bench.input !== null && look()) {
        // Posted from the frame that shows it: runs once that frame is painted.
        channel.port1.onmessage = () => { bench.shown = performance.now(); };
        channel.port2.postMessage(0);
        bench.look = null;
      } else if (bench.look === look) requestAnimationFrame(frame);
    });
  };
})()`;

export interface Sample {
  /** Event Timing duration of the interaction (16 where it had no entry), NaN where there is none to have. */
  event: number;
  under16: boolean;
  /** Input to the paint of the first frame showing the answer. */
  answer: number;
}

/** Arms the watch for `look` (a page expression), does `act`, and reads both figures once the answer is painted. */
export async function measure(page: Page, look: string, act: () => Promise<void>, o: { moves?: boolean; noEvent?: boolean } = {}): Promise<Sample> {
  await page.evaluate(`window.__taps.arm(() => (${look}), ${o.moves ? 'true' : 'false'})`);
  await act();
  try {
    await page.waitForFunction('window.__taps.shown !== null', undefined, { timeout: 30_000, polling: 50 });
  } catch (error) {
    const shot = path.join(os.tmpdir(), `taps-no-answer-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`no answer to look for (${look}) within 30 s; the page as it was: ${shot}`, { cause: error });
  }
  // Entries come after the paint they end at; a little more for the observer's callback.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))');
  const got = await page.evaluate<{ input: { type: string; at: number }; shown: number; entries: { startTime: number; duration: number; interactionId: number }[] }>(
    `(() => { const b = window.__taps; const at = b.input.at;
      const entries = b.entries.filter((e) => e.startTime >= at - 1 && e.interactionId > 0);
      b.entries = [];
      return { input: b.input, shown: b.shown, entries }; })()`,
  );
  const answer = got.shown - got.input.at;
  if (o.noEvent) return { event: NaN, under16: false, answer };
  const first = got.entries.length ? Math.min(...got.entries.map((e) => e.interactionId)) : 0;
  const mine = got.entries.filter((e) => e.interactionId === first);
  if (mine.length === 0) return { event: 16, under16: true, answer };
  return { event: Math.max(...mine.map((e) => e.duration)), under16: false, answer };
}

const centre = async (page: Page, locator: ReturnType<Page['locator']>) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box for a control to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** A tap as a mouse gives it: down, then up at the same place. */
export async function tap(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  const { x, y } = await centre(page, locator);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
}

const re = (r: RegExp) => r.toString();
export const LOOK = {
  tab: (name: RegExp) => `window.__taps.tabSelected(${re(name)})`,
  text: (text: RegExp) => `window.__taps.textShown(${re(text)})`,
  busy: `[...document.querySelectorAll('[role="progressbar"]')].some((p) => p.closest('[role="button"]') && window.__taps.visible(p))`,
};
