import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { count, demoPassword, fault, nothingHappensFor, ORDER_ROW, reservationIds, signedInOn, slideRow } from './support';

// The paged list where staff see every record: a new order at the top, a long run of accepts,
// a status chosen while a change is on its way.

const VENUE_TWO = 'staff@venue-two.example';

const orderRow = (page: Page, number: string | number) =>
  page.getByRole('button', { name: ORDER_ROW }).filter({ has: page.getByText(`#${number}`, { exact: true }) });

/** How far the list on screen is scrolled: the nearest scrolling ancestor of its first row. */
const listOffset = (page: Page) =>
  page.getByRole('button', { name: ORDER_ROW }).first().evaluate((row) => {
    for (let el = row.parentElement; el; el = el.parentElement) {
      if (el.scrollHeight > el.clientHeight + 10 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) return el.scrollTop;
    }
    return -1;
  });

/** The order rows on screen, top first, with their numbers. */
async function orderRows(page: Page): Promise<{ number: string; top: number }[]> {
  const rows: { number: string; top: number }[] = [];
  for (const row of await page.getByRole('button', { name: ORDER_ROW }).filter({ visible: true }).all()) {
    const box = await row.boundingBox();
    const number = /#(\d+)/.exec((await row.innerText()) ?? '')?.[1];
    if (box && number) rows.push({ number, top: box.y });
  }
  return rows.sort((a, b) => a.top - b.top);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
]) {
  test(`at ${viewport.width}, a new order while "New" is at its top shows first, at offset 0`, async ({ page, request }) => {
    await page.setViewportSize(viewport);
    await signedInOn(page, 'Orders');
    await expect(page.getByRole('button', { name: ORDER_ROW }).first()).toBeVisible();
    const before = await orderRows(page);
    expect(before.length).toBeGreaterThan(1);
    const made = await request.post('/__dev__/simulate', { form: { type: 'order' } });
    expect(made.status()).toBe(201);
    const { record } = (await made.json()) as { record: { orderNumber: number } };
    await expect(orderRow(page, record.orderNumber)).toBeInViewport();
    // Where the first row stood, the new one stands; the old first row is now below it.
    await expect.poll(async () => (await orderRows(page))[0]?.number).toBe(String(record.orderNumber));
    const after = await orderRows(page);
    expect(Math.abs(after[0]!.top - before[0]!.top)).toBeLessThan(1);
    expect(after[1]!.number).toBe(before[0]!.number);
    expect(after[1]!.top).toBeGreaterThan(after[0]!.top + 20);
    expect(await listOffset(page)).toBe(0);
    await expect(page.getByRole('button', { name: 'New Orders!' })).toHaveCount(0);
  });
}

/** At least `n` orders in venue two's "New", made through the service's test controls. */
async function newOrdersInVenueTwo(request: APIRequestContext, n: number) {
  const login = await request.post('/api/login', { form: { email: VENUE_TWO, password: demoPassword() } });
  const body = (await login.json()) as { access_token: string; user: { place_id: number } };
  const headers = { Authorization: `Bearer ${body.access_token}` };
  const info = await request.get('/api/get-orders-info', { headers });
  const waiting = Number(((await info.json()) as { waiting: number }).waiting);
  for (let i = waiting; i < n; i++) {
    expect((await request.post('/__dev__/simulate', { form: { type: 'order', venue: String(body.user.place_id) } })).status()).toBe(201);
  }
}

test('50 accepts in a row from the top of "New" never show the empty view while "New" counts more', async ({ page, request }) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 1024, height: 768 });
  await newOrdersInVenueTwo(request, 64);
  // Every moment the empty view shows beside a count above 0, as the page draws it.
  await page.addInitScript(() => {
    const w = window as unknown as { __emptyBeside: string[] };
    w.__emptyBeside = [];
    const check = () => {
      if (!document.body || !(document.body.textContent ?? '').includes('No items found')) return;
      const tab = [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent ?? '').find((t) => / New$/.test(t));
      const n = tab ? Number(tab.split(' ')[0]) : 0;
      if (n > 0) w.__emptyBeside.push(tab!);
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await signedInOn(page, 'Orders', VENUE_TWO);
  await page.getByRole('button', { name: ORDER_ROW }).first().click();
  const pane = page.getByRole('region', { name: 'Order' });
  const title = () => pane.getByText(/\(Order#[^)]*\)$/).first().textContent();
  for (let i = 0; i < 50; i++) {
    const shown = await title();
    const accept = pane.getByRole('button', { name: 'Accept', exact: true });
    await expect(accept).toBeEnabled();
    await accept.click();
    // The pane goes on to the next order of the list.
    await expect.poll(title, { timeout: 10_000 }).not.toBe(shown);
  }
  await expect.poll(() => count(page, 'New')).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: ORDER_ROW }).first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __emptyBeside: string[] }).__emptyBeside)).toEqual([]);
});

test('the selected status tab tapped while a finish is on a slow link keeps the row out, also once it is done', async ({ page, request }) => {
  await signedInOn(page, 'Reservation');
  const [id] = await reservationIds(page);
  expect(id).toBeDefined();
  await fault(request, { path: '/api/change-reservation-status', kind: 'delay', ms: '3000', times: '1' });
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/change-reservation-status'));
  // A full slide to the right finishes the reservation.
  await slideRow(page, page.getByTestId(`reservation-${id}`), { of: 0.9 });
  await expect(page.getByTestId(`reservation-${id}`)).toHaveCount(0);
  const reload = page.waitForResponse((r) => r.url().includes('/api/get-reservations?status=0&page=1'));
  await page.getByRole('tab', { name: / Waiting$/ }).click();
  await reload;
  await expect(page.getByTestId(/^reservation-\d+$/).first()).toBeVisible();
  await expect(page.getByTestId(`reservation-${id}`)).toHaveCount(0);
  expect((await answered).status()).toBe(200);
  await nothingHappensFor(page, 500);
  await expect(page.getByTestId(`reservation-${id}`)).toHaveCount(0);
});
