/*
 * Drives orders and reservations through slow, failing and dropped answers, and compares what the
 * page shows with what it sent. A test signs in on a tab, usually arms a fault in the service,
 * starts recording requests, and then taps, slides or scrolls. Recording begins after the sign-in,
 * so that the loads of the sign-in itself don't count, and before the action, so that its first
 * request isn't missed. Where a test claims that nothing more was sent, a quiet pause comes before
 * the final count.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  count,
  fault,
  handPause,
  nothingHappensFor,
  ORDER_ROW,
  reservationIds,
  sentTo,
  signedInOn,
  slideRow,
  watchErrors,
} from './support';

// Staff actions against the stand-in service with its faults: each tap is one change, a
// change counts only when the service did it, and the lists never lose track of rows.

const ORDER_CHANGE = '/api/change-order-status';
const RESERVATION_CHANGE = '/api/change-reservation-status';

// Faults live in the service and not in the page, so one that wasn't used up, such as a drop
// without `times`, would otherwise reach the next test.
test.afterEach(async ({ request }) => {
  await request.post('/__test__/reset');
});

const orderRows = (page: Page) => page.getByRole('button', { name: ORDER_ROW });

async function openFirstOrder(page: Page): Promise<string> {
  const row = orderRows(page).first();
  // Read before the click, while the row is still on the screen. An element without text content
  // gives an empty string.
  const number = (await row.getByText(/^#\S+$/).first().textContent()) ?? '';
  await row.click();
  // Waiting for Accept shows that the order page is open and that the order can still be accepted,
  // which the callers build on.
  await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  return number;
}

test.describe('the order page', () => {
  test('a double tap on a slow link sends one change: the order is accepted, not finished', async ({ page, request }) => {
    const errors = watchErrors(page);
    await signedInOn(page, 'Orders');
    // The count is taken on the list, before the order page opens, and serves as the base for the
    // `paid + 1` at the end.
    const paid = await count(page, 'Paid');
    await openFirstOrder(page);
    // The answer is held for 1500 ms, so the second tap, about 120 ms after the first, falls well
    // inside the wait.
    await fault(request, { path: ORDER_CHANGE, kind: 'delay', ms: '1500', times: '1' });
    const sent = sentTo(page, ORDER_CHANGE);
    const accept = page.getByRole('button', { name: 'Accept' });
    await accept.click();
    // The second tap of a double tap.
    await handPause(page, 120);
    // The bar now offers the next status; its items stay out of use until the answer.
    await page.getByRole('button', { name: 'Finished' }).click({ force: true });
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Finished' })).toHaveCount(0, { timeout: 5000 });
    // Checked once Finished has left the bar, so a change sent by the second tap would be in the
    // list by now. The status at the end of the one request tells which tap it came from: 2 is the
    // accept.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/&status=2$/);
    await expect.poll(() => count(page, 'Paid')).toBe(paid + 1);
    expect(errors).toEqual([]);
  });

  // Two forms of refusal run through the same steps, and the reason expected differs: the first
  // shows a general server error, the second the message given with the fault.
  for (const [answer, form, why] of [
    ['500', { kind: 'json500' }, 'Server Error'],
    ['503', { kind: 'status', code: '503', message: 'The kitchen is closed.' }, 'The kitchen is closed.'],
  ] as const) {
    test(`an answer of ${answer} is no change: the page stays on the order's own status and says why`, async ({ page, request }) => {
      await signedInOn(page, 'Orders');
      const waiting = await count(page, 'New');
      await openFirstOrder(page);
      // `times: '1'` uses the fault up on the first tap, so the second tap below gets a real
      // answer.
      await fault(request, { path: ORDER_CHANGE, times: '1', ...form });
      await page.getByRole('button', { name: 'Accept' }).click();
      await expect(page.getByText(`Status not changed: ${why}`)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Accept' })).toBeEnabled();
      await expect(page.getByRole('button', { name: 'Reject' })).toBeEnabled();
      await expect(page.getByRole('button', { name: 'Accept' }).getByRole('progressbar')).toHaveCount(0);
      // The tap that follows reaches the service.
      await page.getByRole('button', { name: 'Accept' }).click();
      await expect(page.getByRole('button', { name: 'Accept' })).toHaveCount(0);
      // Two taps, one change: with 5 waiting at the start, the refused tap leaves 5 and the
      // accepted one makes it 4.
      await expect.poll(() => count(page, 'New')).toBe(waiting - 1);
    });
  }
});

/** A slide of the row by `fraction` of its width, in `moves` pointer moves over about `ms`. */
const slide = (page: Page, id: string, fraction: number, moves = 20, ms = 400, still = true) =>
  slideRow(page, page.getByTestId(`reservation-${id}`), { of: fraction }, { moves, ms, still });

test.describe('the reservation list', () => {
  test('a flick past the threshold finishes the reservation, at any speed', async ({ page }) => {
    await signedInOn(page, 'Reservation');
    const [id] = await reservationIds(page);
    const sent = sentTo(page, RESERVATION_CHANGE);
    // 85% of the row's width in 8 moves over about 130 ms, against 20 moves over 400 ms by
    // default.
    await slide(page, id!, 0.85, 8, 130);
    // Comparing the whole list checks the row, the status and the number of requests at once. The
    // polling is needed because the request may go out after the slide has ended.
    await expect.poll(() => sent).toEqual([`id=${id}&status=3`]);
    await expect(page.getByTestId(`reservation-${id}`)).toHaveCount(0);
  });

  test('two rows dismissed one right after the other: exactly those two leave, with their two requests', async ({ page }) => {
    await signedInOn(page, 'Reservation');
    // The third row is never touched. It is there to show that the list closed up around the two
    // that left without losing a neighbour.
    const [first, second, third] = await reservationIds(page);
    const sent = sentTo(page, RESERVATION_CHANGE);
    // The lower one first: the row above a leaving one stays where it is, so it takes a slide at once.
    // Both to the right, as a slide to the left asks first.
    await slide(page, second!, 0.9, 6, 60);
    await slide(page, first!, 0.9, 6, 60, false);
    // Both sides are sorted because the order in which the two requests leave isn't part of the
    // claim. The copy keeps `sent` itself in order of arrival.
    await expect.poll(() => [...sent].sort()).toEqual([`id=${first}&status=3`, `id=${second}&status=3`].sort());
    await expect(page.getByTestId(`reservation-${first}`)).toHaveCount(0);
    await expect(page.getByTestId(`reservation-${second}`)).toHaveCount(0);
    await expect(page.getByTestId(`reservation-${third}`)).toBeVisible();
    // A repeated request could still follow once the rows are gone, so the count is checked again
    // after half a second of quiet.
    await nothingHappensFor(page, 500);
    expect(sent).toHaveLength(2);
  });

  test('a refused change comes back after one reload and says why', async ({ page, request }) => {
    await signedInOn(page, 'Reservation');
    const [id] = await reservationIds(page);
    await fault(request, { path: RESERVATION_CHANGE, kind: 'status', code: '503', message: 'Try again shortly.', times: '1' });
    const loads: string[] = [];
    page.on('request', (r) => {
      // The match covers both the list and its `-info` counts. Cutting the address at `/api/`
      // drops the host, so the checks below can compare plain paths.
      if (r.url().includes('/api/get-reservations')) loads.push(r.url().slice(r.url().indexOf('/api/')));
    });
    await slide(page, id!, 0.9);
    await expect(page.getByText('Reservation not updated: Try again shortly.')).toBeVisible();
    await expect(page.getByTestId(`reservation-${id}`)).toBeVisible();
    await nothingHappensFor(page, 500);
    // The removal's counts, then the reload's counts and first page.
    expect(loads.filter((l) => l.startsWith('/api/get-reservations?'))).toEqual(['/api/get-reservations?status=0&page=1']);
    expect(loads.filter((l) => l === '/api/get-reservations-info')).toHaveLength(2);
  });
});

test('a list scrolled by jumps to its end every 100 ms loads every page, each once', async ({ page }) => {
  await signedInOn(page, 'Orders');
  const pages: string[] = [];
  let last = false;
  page.on('response', async (r) => {
    // Other lists and the counts are passed over, so a page number can repeat in `pages` only if
    // this one list asked for it twice.
    if (!r.url().includes('/api/get-orders?status=0')) return;
    pages.push(r.url().slice(r.url().indexOf('&page=')));
    const body = (await r.json()) as { next_page_url: unknown };
    // A null `next_page_url` marks the end of the list, and the scrolling loop stops on its next
    // check.
    if (body.next_page_url === null) last = true;
  });
  await expect(orderRows(page).first()).toBeVisible();
  // The 150 rounds are a ceiling of roughly 15 seconds, so a list that stops loading fails at the
  // check of `last` and doesn't loop for ever.
  for (let i = 0; i < 150 && !last; i++) {
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('div')) {
        // The scrolling element isn't known by name, so each `div` whose content overflows by more
        // than 10 pixels and isn't simply left visible is sent to its end.
        if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight;
      }
    });
    await handPause(page, 100);
  }
  expect(last).toBe(true);
  // A page loaded twice makes the set smaller than the list: `&page=2`, `&page=3`, `&page=3` gives
  // 2 against 3.
  expect(new Set(pages).size).toBe(pages.length);
  expect(pages.length).toBeGreaterThan(2);
});

test('an outage shows the bar; when the service answers again it goes and the list loads once', async ({ page, request }) => {
  await signedInOn(page, 'Orders');
  // With no `times`, the fault holds until the reset below, so the retries made in between are
  // dropped too.
  await fault(request, { path: '/api/get-orders-info', kind: 'drop' });
  await page.getByRole('tab', { name: / Paid$/ }).click();
  await expect(page.getByText('No connection to the service. Retrying…')).toBeVisible();
  // Counted from once the fault is gone: a probe sent while the reset was on its way may still be dropped.
  await request.post('/__test__/reset');
  const after: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/get-orders')) after.push(r.url().slice(r.url().indexOf('/api/')));
  });
  await expect(page.getByText('No connection to the service. Retrying…')).toHaveCount(0, { timeout: 15_000 });
  // The pattern asks for a number before the word, so the tab has to show a count again and not
  // just its name.
  await expect(page.getByRole('tab', { name: /^\d+ Paid$/ })).toBeVisible();
  await nothingHappensFor(page, 800);
  // The probe that found the service, then one reload of the visible list.
  expect(after.filter((p) => p === '/api/get-orders-info')).toHaveLength(2);
  // Status 2 is the tab chosen during the outage, so the reload follows the current tab and starts
  // from its first page.
  expect(after.filter((p) => p.startsWith('/api/get-orders?'))).toEqual(['/api/get-orders?status=2&page=1']);
});

test('a session the service refuses signs the device out and says so once', async ({ page, request }) => {
  await signedInOn(page, 'Orders');
  // A single 401 has to be enough. Later requests would be answered normally, so a page that
  // merely retried would stay signed in and fail here.
  await fault(request, { path: '/api/get-orders-info', kind: 'status', code: '401', message: 'Unauthenticated.', times: '1' });
  await page.getByRole('tab', { name: / Paid$/ }).click();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  await expect(page.getByText('Session ended. Please sign in again.')).toHaveCount(1);
});
