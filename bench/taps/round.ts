// One round of every interaction in the app at one size, and rounds of their own under the profiler.
import type { CDPSession, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { orderRows, reservationRows, sleep } from '../kit';
import { LOOK, measure, type Sample, tap } from './probe';
import { type Profile, type Profiling, topBySelf } from './profile';
import { ACCEPT_MS, PROFILE_DIR, PROFILE_ONLY, PROFILE_ROUNDS } from './settings';

/** How long a reservation row stands still before a slide on it is taken, with a little to spare. */
const STILL_MS = 700;

export type Results = Map<string, Sample[]>;

/** One sample of an interaction (see measure), added to `results` under `name`. */
async function sample(page: Page, results: Results, name: string, look: string, act: () => Promise<void>,
  o?: { moves?: boolean; noEvent?: boolean; profiler?: Profiling | null }): Promise<void> {
  const profiling = o?.profiler && name.includes(o.profiler.only) ? o.profiler : null;
  if (profiling) await profiling.cdp.send('Profiler.start');
  const s = await measure(page, look, act, o);
  if (profiling) {
    const { profile } = (await profiling.cdp.send('Profiler.stop')) as { profile: Profile };
    profiling.profiles.set(name, [...(profiling.profiles.get(name) ?? []), profile]);
  }
  results.set(name, [...(results.get(name) ?? []), s]);
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** One round of every interaction in the app at this size, each sample added to `results`. */
export async function appRound(page: Page, origin: string, wide: boolean, results: Results, profiler: Profiling | null = null): Promise<void> {
  const take = (name: string, look: string, act: () => Promise<void>, o: { moves?: boolean; noEvent?: boolean } = {}) =>
    sample(page, results, name, look, act, { ...o, profiler });
  // Orders: open the first new order, ask Reject's question, then Accept it with a slow answer.
  const row = orderRows(page).first();
  await row.waitFor();
  await take(wide ? 'open an order (pane)' : 'open an order (page)', LOOK.text(/^Total$/), () => tap(page, row));
  const reject = page.getByRole('button', { name: 'Reject', exact: true }).last();
  await reject.waitFor();
  // A control that just came in takes no press until it has stood a moment.
  await sleep(500);
  await take("Reject's question", LOOK.text(/^Reject .+\?$/), () => tap(page, reject));
  await page.getByRole('button', { name: 'Keep' }).click();
  await page.getByText(/^Reject .+\?$/).waitFor({ state: 'detached' });
  await sleep(300);
  const accept = page.getByRole('button', { name: 'Accept', exact: true }).last();
  await fetch(`${origin}/__test__/fault`, {
    method: 'POST',
    body: new URLSearchParams({ path: '/api/change-order-status', kind: 'delay', ms: String(ACCEPT_MS), times: '1' }),
  });
  await take('Accept (busy)', LOOK.busy, () => tap(page, accept));
  // Done once the bar is gone: the page closes on a phone, the pane moves to the next order at 1024.
  await page.waitForFunction(`!(${LOOK.busy})`, undefined, { timeout: 30_000 });
  if (wide) {
    await page.getByRole('region', { name: 'Order' }).getByText('Total', { exact: true }).waitFor();
    await take('Escape from the pane', LOOK.text(/^Select an order$/), () => page.keyboard.press('Escape'));
  } else {
    await page.getByRole('tab', { name: / New$/ }).waitFor();
  }
  // Controls that came back in take no press until they have stood a moment.
  await sleep(800);

  // Status tabs, there and back.
  for (const name of [/ Paid$/, / New$/]) {
    const t = page.getByRole('tab', { name });
    await take('status tab switch', LOOK.tab(name), () => tap(page, t));
    await sleep(300);
  }

  // Home tabs, with a reservation slide while there.
  const homeTab = (name: string) => page.getByRole('tab', { name, exact: true });
  await take('home tab switch', LOOK.tab(/^Reservation$/), () => tap(page, homeTab('Reservation')));
  const first = reservationRows(page).first();
  await first.waitFor();
  await sleep(STILL_MS);
  const id = await first.getAttribute('data-testid');
  const box = (await first.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + 40;
  // The row's content moves with the pointer: its first text's left edge, before and after.
  // The content is the row's last child; the buttons uncovered under it come before it.
  const leftOf = `(() => { const row = document.querySelector('[data-testid="${id}"]');
    const leaf = row && [...row.lastElementChild.querySelectorAll('div, span')].find((el) => el.childElementCount === 0 && (el.textContent || '').trim() && window.__taps.visible(el));
    return leaf ? leaf.getBoundingClientRect().left : NaN; })()`;
  const before = await page.evaluate<number>(leftOf);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await sleep(50);
  await take('reservation slide, first frame', `${leftOf} > ${before + 1}`, async () => {
    await page.mouse.move(x + 40, y, { steps: 4 });
  }, { moves: true, noEvent: true });
  // Back to where it started before letting go: the row closes again, nothing is sent.
  await page.mouse.move(x, y, { steps: 4 });
  await page.mouse.up();
  await sleep(400);
  await take('home tab switch', LOOK.tab(/^Orders$/), () => tap(page, homeTab('Orders')));
  await sleep(300);
}

/**
 * `PROFILE_ROUNDS` more rounds with the CPU profiled by function through `cdp`, after the measured
 * ones so the profiler's cost stays out of their figures; the profiles written to PROFILE_DIR
 * and each interaction's top functions printed.
 */
export async function profiledRounds(cdp: CDPSession, page: Page, origin: string, wide: boolean, web: string, size: string, rate: number): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const profiler: Profiling = { cdp, only: PROFILE_ONLY, profiles: new Map() };
  for (let i = 0; i < PROFILE_ROUNDS; i++) await appRound(page, origin, wide, new Map(), profiler);
  fs.mkdirSync(PROFILE_DIR, { recursive: true });
  console.log(`\nCPU profiles at ${size}, ${rate}× (in ${PROFILE_DIR}), each from the input to the answer's paint, ` +
    `${PROFILE_ROUNDS} samples of each interaction; top functions by self time over its samples, idle left out:`);
  for (const [name, list] of profiler.profiles) {
    list.forEach((p, i) => fs.writeFileSync(path.join(PROFILE_DIR, `taps-${size}-${rate}x-${name.replace(/\W+/g, '-')}-${i + 1}.cpuprofile`), JSON.stringify(p)));
    console.log(`  ${name}:`);
    for (const line of topBySelf(web, list, 12)) console.log(`    ${line}`);
  }
}
