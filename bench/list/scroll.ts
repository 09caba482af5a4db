// The scroll from the list's top to the end of its rows, a fixed distance each frame.
import fs from 'node:fs';

import type { Kit } from '../kit';
import { type Append, ordersPage, progress, type Progress, type Sample } from './page';
import { LIMIT_MS, PAGE_SIZE, PROFILE, PROFILE_ROWS, SLOWDOWN } from './settings';

export interface ScrollResult {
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
export async function scrollPass(kit: Kit, port: number, pages: number): Promise<ScrollResult> {
  const page = await ordersPage(kit, port);
  // A second at rest first: the frame rate the page reaches with nothing to do.
  await page.waitForTimeout(500);
  await page.evaluate('window.__bench.idle = true');
  await page.waitForTimeout(1000);
  await page.evaluate('window.__bench.idle = false');

  const profiling = PROFILE !== '' && !profiled;
  const cdp = profiling || SLOWDOWN > 1 ? await page.context().newCDPSession(page) : null;
  // Slowed from the scroll's start only: the sign-in and the first rows are not what is measured.
  if (cdp && SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  if (cdp && profiling) {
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
  if (cdp) await cdp.detach();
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
