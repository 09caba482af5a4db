// Run: npx tsx bench/reservation-swipe.ts   (npm run bench:swipe)
// The reservation tab in Chromium with 1,000 waiting reservations: the JS frame rate
// (requestAnimationFrame callbacks per 100 ms window, as frames per second) while a row is
// swiped open (a mouse drag to the right past half of its actions, released), closed (a
// tap on its content) and dismissed (a full drag to the right: slide out, shrink, Finish
// sent, row removed), on a different row each round. Then "/api/get-place" requests on the
// "Place Info" tab: at opening, and over a minute of idle time (target: none after the first).
// Settings: BENCH_RESERVATIONS (1000), BENCH_ROUNDS (5), BENCH_IDLE_S (60), BENCH_WEB (a web
// export to reuse; otherwise one is made in a temporary directory), BENCH_PORT (0: a free one).
// Chromium runs headless with software rendering, so the figures are a floor for a device.
import type { Page } from '@playwright/test';

import { intSetting, median, printTable, reservationRows, runBench, windowRates } from './kit';

const RESERVATIONS = intSetting('BENCH_RESERVATIONS', 1000, 1, 100_000, 30);
const ROUNDS = intSetting('BENCH_ROUNDS', 5, 1, 50, 1);
const IDLE_MS = intSetting('BENCH_IDLE_S', 60, 0, 3600, 1) * 1000;
const PORT = intSetting('BENCH_PORT', 0, 0, 65535);
const VIEWPORT = { width: 420, height: 860 };
const WINDOW_MS = 100;
type Gesture = 'open' | 'close' | 'dismiss';

// Plain text: tsx would wrap functions in helpers that do not exist in the page.
const START_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => {
    if (!window.__recording) return;
    window.__frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = '(window.__recording = false, window.__frames)';

/** The frame time stamps seen while `act` runs. */
async function frames(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(START_FRAMES);
  await act();
  return page.evaluate<number[]>(STOP_FRAMES);
}

/** The test id and box of the topmost reservation row wholly inside the list. */
async function topRow(page: Page): Promise<{ id: string; x: number; y: number; width: number; height: number }> {
  return page.evaluate(`(() => {
    const rows = [...document.querySelectorAll('[data-testid^="reservation-"]')]
      .filter((el) => /^reservation-\\d+$/.test(el.dataset.testid));
    let scroller = rows[0] && rows[0].parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const top = scroller ? scroller.getBoundingClientRect().top : 0;
    const boxes = rows.map((el) => ({ id: el.dataset.testid, box: el.getBoundingClientRect() }))
      .filter((r) => r.box.height > 0 && r.box.top >= top - 1)
      .sort((a, b) => a.box.top - b.box.top);
    const r = boxes[0];
    return { id: r.id, x: r.box.x, y: r.box.y, width: r.box.width, height: r.box.height };
  })()`);
}

/** Where the list's status strip starts; it moves when the tab pager follows a drag. */
async function stripLeft(page: Page): Promise<number> {
  return page.evaluate<number>(`(() => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((el) => / Waiting$/.test(el.textContent || ''));
    const strip = tab && tab.closest('[role="tablist"]');
    return strip ? strip.getBoundingClientRect().left : NaN;
  })()`);
}

/**
 * A mouse drag to the right across \`share\` of the row, paced like a hand (about a frame a
 * step). Returns how far the page itself had moved sideways just before the release.
 */
async function dragRight(page: Page, row: { x: number; y: number; width: number; height: number }, share: number): Promise<number> {
  const rest = await stripLeft(page);
  const y = row.y + row.height / 2;
  const from = row.x + 0.04 * row.width;
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from + (share * row.width * i) / steps, y);
    await page.waitForTimeout(16);
  }
  const shift = Math.abs((await stripLeft(page)) - rest);
  await page.mouse.up();
  return Number.isFinite(shift) ? shift : 0;
}

/** Back on the reservation tab if a drag took the page elsewhere; true when it had to. */
async function backToReservations(page: Page): Promise<boolean> {
  // The pager settles after the release; its tab changes at the end of that.
  await page.waitForTimeout(700);
  const tab = page.getByRole('tab', { name: 'Reservation' });
  if ((await tab.getAttribute('aria-selected')) === 'true') return false;
  await tab.click();
  await reservationRows(page).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  return true;
}

const done = (wait: Promise<unknown>) => wait.then(() => true, () => false);

runBench('swipe', async (kit) => {
  const { file, reservations } = await kit.database({ reservations: RESERVATIONS });
  const service = await kit.service({ db: file, pageSize: 15, port: PORT });

  const page = await (await kit.browser()).newPage({ viewport: VIEWPORT });
  await kit.signIn(page, service.port);
  await page.getByRole('tab', { name: 'Reservation' }).click();
  await reservationRows(page).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);

  const seen: Record<Gesture, number[][]> = { open: [], close: [], dismiss: [] };
  const completed: Record<Gesture, number> = { open: 0, close: 0, dismiss: 0 };
  // Drags that moved the page sideways too (the tab pager following), and tab changes.
  const moved: Record<Gesture, number[]> = { open: [], close: [], dismiss: [] };
  const tabLeft: Record<Gesture, number> = { open: 0, close: 0, dismiss: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    // The row dismissed in the round before is gone: each round takes the next one.
    const row = await topRow(page);
    const overlay = page.getByTestId(`${row.id}-close`);
    seen.open.push(
      await frames(page, async () => {
        // Past half of the actions (three eighths of the row), short of half the page's width.
        moved.open.push(await dragRight(page, row, 0.45));
        if (await done(overlay.waitFor({ timeout: 3000 }))) completed.open++;
        await page.waitForTimeout(300);
      }),
    );
    if (await backToReservations(page)) tabLeft.open++;
    // A row that did not stay open (its page went away) has nothing to close.
    if ((await overlay.count()) > 0) seen.close.push(
      await frames(page, async () => {
        // The content's uncovered end, at the right of the row.
        await page.mouse.click(row.x + row.width - 25, row.y + row.height / 2);
        if (await done(overlay.waitFor({ state: 'detached', timeout: 3000 }))) completed.close++;
        await page.waitForTimeout(300);
      }),
    );
    if (await backToReservations(page)) tabLeft.close++;
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/change-reservation-status'), { timeout: 3000 });
    seen.dismiss.push(
      await frames(page, async () => {
        moved.dismiss.push(await dragRight(page, row, 0.9));
        await done(page.getByTestId(row.id).waitFor({ state: 'detached', timeout: 3000 }));
        await page.waitForTimeout(300);
      }),
    );
    // Done when the row slid out and sent Finish; a row gone with its page does not count.
    if (/status=3$/.test((await sent.catch(() => null))?.postData() ?? '')) completed.dismiss++;
    if (await backToReservations(page)) tabLeft.dismiss++;
  }

  // "/api/get-place" while the Place Info tab sits idle.
  let loads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/get-place') loads++;
  });
  await page.getByRole('tab', { name: 'Place Info' }).click();
  await page.getByText('Cedar & Saffron').first().waitFor({ timeout: 30_000 });
  // Let the opening settle (the record, the preference reads) before counting.
  await page.waitForTimeout(1000);
  const atOpening = loads;
  await page.waitForTimeout(IDLE_MS);
  const idle = loads - atOpening;

  console.log(
    `reservation swipes: ${reservations} waiting reservations, ${ROUNDS} rounds on different rows, ` +
      `Chromium headless (software rendering), ${VIEWPORT.width}x${VIEWPORT.height}`,
  );
  const rows: string[][] = [
    ['gesture', 'median fps', 'worst 100 ms', 'windows', 'completed', 'page moved', 'tab left', 'target'],
  ];
  for (const gesture of ['open', 'close', 'dismiss'] as const) {
    const rates = seen[gesture].flatMap((f) => windowRates(f, WINDOW_MS));
    const fps = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-');
    rows.push([
      gesture, fps(median(rates)), `${fps(Math.min(...rates))} fps`, String(rates.length),
      `${completed[gesture]}/${ROUNDS}`,
      moved[gesture].length ? `${moved[gesture].filter((px) => px > 1).length} (max ${Math.max(...moved[gesture]).toFixed(0)} px)` : '-',
      String(tabLeft[gesture]), '>= 50',
    ]);
  }
  printTable(rows);
  console.log('  completed: open shows the close cover, close removes it, dismiss sends Finish; page moved: the');
  console.log('  page itself shifted sideways under the drag at its release; tab left: the drag changed the tab');
  console.log('Place Info "/api/get-place" requests');
  printTable([
    ['when', 'requests', 'target'],
    ['at opening', String(atOpening), '1'],
    [`over ${IDLE_MS / 1000} s idle`, String(idle), '0'],
  ]);
});
