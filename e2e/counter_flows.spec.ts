/*
 * Drives the staff app in a browser while `request` works on the service directly, so orders can
 * be cleared or created behind a page that is already showing them. A typical test prepares its
 * data over the API, signs in on a tab, acts on the page and compares the recorded form bodies
 * with the exact change expected. Recording starts before the action it covers, because a request
 * sent earlier would not be in the array. To show that nothing was sent, a test waits out a quiet
 * period and then looks at the same array again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  demoPassword,
  nothingHappensFor,
  ORDER_ROW,
  reservationIds,
  sentTo,
  signedInOn,
  slideRow,
  untilSteady,
  watchErrors,
} from './support';

// New orders in sight, and no change that cannot be taken back without a question: a push on an
// empty list or at its top, auto-accept and the orders waiting, cancelling a reservation,
// rejecting an order, and a reservation's details. Tests that empty "New" use the second venue,
// so the other suites keep the first venue's orders.

const VENUE_TWO = 'staff@venue-two.example';
/**
 * The decision travels in the form's `status`: here 2 goes with "Accept" and 4 with "Reject".
 */
const ORDER_CHANGE = '/api/change-order-status';
/**
 * For reservations `status` is 3 when a row is finished and 4 when it is cancelled.
 */
const RESERVATION_CHANGE = '/api/change-reservation-status';

/**
 * `ref` is what a status change names, while `orderNumber` is what the row shows after "#". Either
 * may arrive as a number or as text, so users of the record convert before comparing.
 */
interface Made {
  record: { id: number; ref: string | number; orderNumber: number | string; name: string | null };
}

/**
 * Signs in over the API, apart from the page's own session. The place id becomes text because
 * `makeOrder` passes it on as the form's `venue`.
 */
async function venueTwo(request: APIRequestContext): Promise<{ token: string; placeId: string }> {
  const login = await request.post('/api/login', { form: { email: VENUE_TWO, password: demoPassword() } });
  const body = (await login.json()) as { access_token: string; user: { place_id: number } };
  return { token: body.access_token, placeId: String(body.user.place_id) };
}

/** Takes every new order of the venue out of "New", as staff accepting them would. */
async function emptyNew(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  // Page 1 is asked for again each round because accepted rows leave status 0 and the rest move
  // up. If a page held 10 of 25 orders, going on to page 2 after accepting ten would start at the
  // original 21st and skip ten. The loop ends when page 1 comes back empty.
  for (;;) {
    const page = await request.get('/api/get-orders?status=0&page=1', { headers });
    const rows = ((await page.json()) as { data: { ref: string | number }[] }).data;
    if (rows.length === 0) return;
    // Each change is awaited before the next, so the following read of page 1 comes after the
    // whole batch has been answered.
    for (const row of rows) await request.post(ORDER_CHANGE, { headers, form: { ref: String(row.ref), status: '2' } });
  }
}

/**
 * Without a venue the field is left out of the form altogether. The 201 check makes a failed
 * simulation stop the test here, not later as a row that never shows.
 */
async function makeOrder(request: APIRequestContext, venue?: string): Promise<Made['record']> {
  const made = await request.post('/__dev__/simulate', { form: venue ? { type: 'order', venue } : { type: 'order' } });
  expect(made.status()).toBe(201);
  return ((await made.json()) as Made).record;
}

/**
 * The exact match keeps `#12` from also finding the row of `#123`.
 */
const orderRow = (page: Page, number: string | number) =>
  page.getByRole('button', { name: ORDER_ROW }).filter({ has: page.getByText(`#${number}`, { exact: true }) });

/** A slide of the row from its edge by `fraction` of its width, in small steps as a hand would. */
const slide = (page: Page, id: string, fraction: number) => slideRow(page, page.getByTestId(`reservation-${id}`), { of: fraction });

/** Rests the wheel on the list and scrolls it down by `dy`. */
async function scrollList(page: Page, rowName: RegExp, dy: number) {
  const top = page.getByRole('button', { name: rowName }).first();
  await expect(top).toBeVisible();
  // That very row: the recycling list reuses its elements for others.
  const first = page.locator(`[data-focus="${await top.getAttribute('data-focus')}"]`);
  // Waits until the row stands at the left edge of the window, since the pointer position below is
  // worked out from its box and would be wrong for a page still sliding in. A row without a box
  // counts as 420, which keeps the poll waiting.
  await expect.poll(async () => (await first.boundingBox())?.x ?? 420, { timeout: 10_000 }).toBeLessThan(1);
  const box = (await first.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  // The wheel call returns without waiting for the scroll to happen. Seeing the old top row leave
  // the view proves that it did, so `dy` must be large enough to push that row out.
  await expect(first).not.toBeInViewport();
}

test.describe('a new order or reservation', () => {
  test('on an empty list shows its row at once, without a tap and without the banner', async ({ page, request }) => {
    const errors = watchErrors(page);
    const { token, placeId } = await venueTwo(request);
    await emptyNew(request, token);
    await signedInOn(page, 'Orders', VENUE_TWO);
    // The empty list must be on screen before the order is made; otherwise the row could come from
    // the first load and prove nothing about the push.
    await expect(page.getByText('No items found')).toBeVisible();
    const made = await makeOrder(request, placeId);
    await expect(orderRow(page, made.orderNumber)).toBeVisible();
    await expect(page.getByText('No items found')).toHaveCount(0);
    // The tab's name carries its count, so this also checks that the count went from none to one.
    await expect(page.getByRole('tab', { name: /^1 New$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'New Orders!' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('on a scrolled list shows only the banner: the rows stay where they are', async ({ page, request }) => {
    await signedInOn(page, 'Reservation');
    await scrollList(page, /^Reservation /, 700);
    const before = await reservationIds(page);
    // Listening starts after the scroll, so pages requested by the scrolling up to this point are
    // not held against the push.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/get-reservations?')) loads.push(r.url());
    });
    const made = await request.post('/__dev__/simulate', { form: { type: 'reservation' } });
    expect(made.status()).toBe(201);
    // The banner shows that the push has reached the page; only from then on does a quiet period
    // say anything about how the list reacts.
    await expect(page.getByRole('button', { name: 'New Reservations!' })).toBeVisible();
    await nothingHappensFor(page, 700);
    expect(loads).toEqual([]);
    expect(await reservationIds(page)).toEqual(before);
  });
});

test('auto-accept switched on with orders waiting asks about them, and by default accepts only those that come later', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const { token, placeId } = await venueTwo(request);
  await emptyNew(request, token);
  // The "2" in the question below depends on these two being the only new orders, which is why the
  // venue is emptied first.
  const waiting = [await makeOrder(request, placeId), await makeOrder(request, placeId)];
  // Recording begins before sign-in, so an accept sent on loading or on flipping the switch would
  // be caught too.
  const accepts = sentTo(page, ORDER_CHANGE);
  await signedInOn(page, 'Place Info', VENUE_TWO);
  await page.getByRole('switch', { name: 'Auto-accept New Orders' }).click();
  await expect(page.getByText('Also accept the 2 orders waiting now?')).toBeVisible();
  // The answer that takes nothing waiting is where focus lands, and Escape gives it too.
  await expect(page.getByRole('button', { name: 'Only new orders' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Accept all' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('switch', { name: 'Auto-accept New Orders' })).toBeChecked();

  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  for (const order of waiting) await expect(orderRow(page, order.orderNumber)).toBeVisible();
  const later = await makeOrder(request, placeId);
  // The whole array is compared: an accept for either waiting order would add an entry and fail
  // the test, even if the later order was accepted correctly.
  await expect.poll(() => accepts).toEqual([`ref=${encodeURIComponent(String(later.ref))}&status=2`]);
  // An accept for a waiting order could still trail behind the first one, so the count is taken
  // again after a second.
  await nothingHappensFor(page, 1000);
  expect(accepts).toHaveLength(1);
  for (const order of waiting) await expect(orderRow(page, order.orderNumber)).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('cancelling a reservation asks first', () => {
  test('a full slide to the left: "Keep" slides the row back, "Cancel reservation" cancels it', async ({ page }) => {
    await signedInOn(page, 'Reservation');
    const [id] = await reservationIds(page);
    const sent = sentTo(page, RESERVATION_CHANGE);
    // Nine tenths of the row's width to the left, far enough to count as a full slide.
    await slide(page, id!, -0.9);
    await expect(page.getByText('Cancel this reservation?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Keep' })).toBeFocused();
    await page.getByRole('button', { name: 'Keep' }).click();
    await expect(page.getByText('Cancel this reservation?')).toHaveCount(0);
    const row = page.getByTestId(`reservation-${id}`);
    // The button inside moves with the slide while the holder is only its frame, so the button's
    // left edge is polled until it is back at 0. A missing box gives -1 and never passes.
    await expect.poll(async () => Math.round((await row.getByRole('button').first().boundingBox())?.x ?? -1)).toBe(0);
    expect(sent).toEqual([]);

    await slide(page, id!, -0.9);
    await expect(page.getByText('Cancel this reservation?')).toBeVisible();
    // The answer that goes ahead takes a press once it has stood a moment.
    await untilSteady(page.getByRole('button', { name: 'Cancel reservation' }));
    await page.getByRole('button', { name: 'Cancel reservation' }).click();
    // One entry after two slides: the first, answered with "Keep", added nothing.
    await expect.poll(() => sent).toEqual([`id=${id}&status=4`]);
    await expect(row).toHaveCount(0);
  });

  test('the red bin uncovered by a short slide asks, and cancels on the answer', async ({ page }) => {
    await signedInOn(page, 'Reservation');
    const [id] = await reservationIds(page);
    const sent = sentTo(page, RESERVATION_CHANGE);
    // About a third of the width leaves the row open with the bin showing, where the 0.9 slide
    // goes straight to the question.
    await slide(page, id!, -0.35);
    const bin = page.getByTestId(`reservation-${id}-cancel`);
    await expect(bin).toBeVisible();
    await untilSteady(bin);
    await bin.click();
    await expect(page.getByText('Cancel this reservation?')).toBeVisible();
    expect(sent).toEqual([]);
    await untilSteady(page.getByRole('button', { name: 'Cancel reservation' }));
    await page.getByRole('button', { name: 'Cancel reservation' }).click();
    await expect.poll(() => sent).toEqual([`id=${id}&status=4`]);
    await expect(page.getByTestId(`reservation-${id}`)).toHaveCount(0);
  });

  test('a full slide to the right still finishes at once', async ({ page }) => {
    await signedInOn(page, 'Reservation');
    const [id] = await reservationIds(page);
    const sent = sentTo(page, RESERVATION_CHANGE);
    await slide(page, id!, 0.9);
    // Finishing sends status 3 with no answer given, unlike the slide to the left.
    await expect.poll(() => sent).toEqual([`id=${id}&status=3`]);
    await expect(page.getByText('Cancel this reservation?')).toHaveCount(0);
  });
});

test('"Reject" asks once, naming the order, with the focus on "Keep"; "Accept" goes at a tap', async ({ page }) => {
  const errors = watchErrors(page);
  await signedInOn(page, 'Orders');
  const sent = sentTo(page, ORDER_CHANGE);
  await page.getByRole('button', { name: ORDER_ROW }).first().click();
  const reject = page.getByRole('button', { name: 'Reject', exact: true });
  await expect(reject).toBeEnabled();
  const title = (await page.getByText(/\(Order#[^)]+\)$/).first().textContent()) ?? '';
  // Takes the part inside the brackets: a title ending in `(Order#57)` gives `Order#57`, so the
  // question must read `Reject Order#57?`.
  const number = /\((Order#[^)]+)\)$/.exec(title)![1];
  await reject.click();
  await expect(page.getByText(`Reject ${number}?`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Keep' })).toBeFocused();
  // Enter presses the focused "Keep", so a hasty key press leaves the order as it was.
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Reject ${number}?`)).toHaveCount(0);
  await nothingHappensFor(page, 300);
  expect(sent).toEqual([]);

  await reject.click();
  await expect(page.getByText(`Reject ${number}?`)).toBeVisible();
  // The button that opened the question has the same name, so `last()` picks the one in the
  // question, which comes later in the page.
  await untilSteady(page.getByRole('button', { name: 'Reject', exact: true }).last());
  await page.getByRole('button', { name: 'Reject', exact: true }).last().click();
  // Only the ending is compared because the test never learns this order's `ref`.
  await expect.poll(() => sent).toEqual([expect.stringMatching(/&status=4$/)]);

  // The next order's "Accept" sends at once.
  await page.getByRole('button', { name: ORDER_ROW }).first().click();
  await expect(page.getByRole('button', { name: 'Accept', exact: true })).toBeEnabled();
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect.poll(() => sent).toHaveLength(2);
  expect(sent[1]).toMatch(/&status=2$/);
  expect(errors).toEqual([]);
});

test('a reservation\'s details open with Enter (and a tap): every note in full; Escape goes back to the row', async ({ page, request }) => {
  // A waiting reservation with more than one note: its row shows the first only.
  const login = await request.post('/api/login', { form: { email: DEMO_EMAIL, password: demoPassword() } });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const listed = await request.get('/api/get-reservations?status=0&page=1', { headers: { Authorization: `Bearer ${token}` } });
  const records = ((await listed.json()) as { data: { id: number | string; name: string; extraFields: string | null }[] }).data;
  // `extraFields` is JSON text or null, so its type is checked before parsing, and `?? {}` covers
  // text that parses to null. More than one key is needed, or the details would show no more notes
  // than the row.
  const noted = records.find((r) => typeof r.extraFields === 'string' && Object.keys(JSON.parse(r.extraFields) ?? {}).length > 1);
  expect(noted).toBeDefined();
  const notes = Object.entries(JSON.parse(noted!.extraFields!) as Record<string, unknown>);

  await signedInOn(page, 'Reservation');
  const holder = page.getByTestId(`reservation-${noted!.id}`);
  // The list may not have built a row far below yet, so it is scrolled in steps of 300, at most 20
  // of them or 6000 px, until the holder shows.
  for (let i = 0; i < 20 && !(await holder.isVisible()); i++) await page.mouse.wheel(0, 300);
  const row = holder.getByRole('button').first();
  await row.scrollIntoViewIfNeeded();
  // Focus is put on the row itself because the test later expects Escape to return it there.
  await row.focus();
  await page.keyboard.press('Enter');
  const details = page.getByTestId('reservation-details');
  await expect(details.getByRole('heading', { name: noted!.name })).toBeVisible();
  for (const label of ['Turn', 'Phone', 'Party', 'Time']) await expect(details.getByText(label, { exact: true })).toBeVisible();
  for (const [label, value] of notes) {
    await expect(details.getByText(label, { exact: true })).toBeVisible();
    // Parsed note values need not be text, so they are converted before matching.
    await expect(details.getByText(String(value), { exact: true })).toBeVisible();
  }
  await expect(details.getByRole('button', { name: 'Call' })).toBeVisible();
  await expect(details.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
  await expect(row).toBeFocused();

  await row.click();
  await expect(details.getByRole('heading', { name: noted!.name })).toBeVisible();
  await details.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(details).toHaveCount(0);
});
