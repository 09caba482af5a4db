// One size's run on a fresh database: the service and a browser of its own, the driver's
// actions with two outages among them, the end's checks and the judge. The service and the
// browser are closed before it returns, so the next size can take the same port.
import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, sleep, SMOKE, type Kit } from '../kit';
import { openRecords } from './database';
import { makeDriver, type Driver } from './driver';
import { audit, listAsLeft, settle } from './end';
import { judge } from './judge';
import { watchPage, pageScript } from './probes';
import { figures, requestsOf } from './report';
import { startService } from './service';
import { ACTIONS, BAR_TEXT, PORT, SEED, trace, type Size } from './settings';
import { nextAction, runAction } from './steps';
import type { Figures } from './types';
import { watchBrowser } from './watch';

export async function drive(kit: Kit, size: Size): Promise<Figures> {
  // A smoke run keeps a few pages in each list, so its audit at the end still scrolls past a page append.
  const start = await kit.database(SMOKE ? { orders: 40, reservations: 40 } : { orders: 150, reservations: 220 }, `chaos-${size.name}.sqlite`);
  const service = await startService(kit, start.file, PORT);
  const records = openRecords(start.file);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // Should the run be stopped halfway, the kit's closing still reaches these.
  kit.defer(() => browser.close());
  kit.defer(() => records.close());
  try {
    const atStart = records.statuses();
    const firstChange = records.nextChange();

    const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
    await context.addInitScript(pageScript(watchPage, BAR_TEXT));
    const page: Page = await context.newPage();
    const watch = watchBrowser(page, records);
    const d = makeDriver(kit, page, service, records, watch, SEED);
    context.on('page', (other) => {
      if (other === page) return;
      d.stats.popups++;
      other.close().catch(() => undefined);
    });
    await kit.signIn(page, service.port);
    await service.chaosOn();

    const { drove, arrivals } = await driveActions(d);
    d.begin('settling');
    await settle(d);
    const { leftOn, shortEnds } = await listAsLeft(d);
    const missing = await audit(d, requestsOf(watch.sent));
    await context.close();

    const changes = records.changesFrom(firstChange);
    const verdict = judge(d, changes, atStart, records.statuses(), service.outages);
    return figures(d, verdict, { size: size.name, start, arrivals, drove, leftOn, shortEnds, missing, changes });
  } finally {
    await browser.close().catch(() => undefined);
    await service.stop();
    records.close();
  }
}

/** The driver's actions until it has tried enough, the service killed a third and two thirds in. */
async function driveActions(d: Driver): Promise<{ drove: number; arrivals: number }> {
  const restartAt = [Math.floor(ACTIONS / 3), Math.floor((2 * ACTIONS) / 3)];
  const began = Date.now();
  let arrivals = 0;
  let step = 0;
  while (d.total() < ACTIONS) {
    // A driver that gets nowhere (no rows ever found) is a benchmark that no longer runs.
    if (step > 20 * ACTIONS + 20) throw new Error(`the driver made ${step} steps and only ${d.total()} actions`);
    if (restartAt.length && d.total() >= restartAt[0]!) {
      restartAt.shift();
      d.service.breakService();
    }
    if (++step % 12 === 0 && (await d.service.arrive(d.chance(0.5) ? 'order' : 'reservation'))) arrivals++;
    const here = (await d.watch.look().catch(() => null))?.home;
    const what = nextAction(d, here);
    d.begin(what);
    const t0 = Date.now();
    try {
      await Promise.race([runAction(d, what), sleep(40_000).then(() => Promise.reject(new Error(`${what} took over 40 s`)))]);
      trace('took', what, Date.now() - t0);
    } catch (error) {
      d.stats.driverErrors++;
      console.error(`driver: ${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      await d.page.mouse.up().catch(() => undefined);
      d.forget();
    }
  }
  await d.service.outageOver();
  return { drove: Date.now() - began, arrivals };
}
