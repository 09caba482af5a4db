/*
 * Checks what the app does when new orders arrive, with automatic accepting off and then on. Each
 * test talks to the service over two paths: direct calls with a token of its own, to prepare and
 * create orders, and the signed-in page, whose traffic is recorded. The recorded list is then
 * compared with the orders created, so both the number of requests and their place relative to the
 * answers matter.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { demoPassword, nothingHappensFor, ORDER_ROW, signedInOn, watchErrors } from './support';

// "Auto-accept New Orders" and the overdue new orders against the stand-in service. These
// tests use the second demo venue, so the other suites keep the first venue's new orders.

const EMAIL = 'staff@venue-two.example';

/**
 * The part of the simulate answer used here. `ref` names the order in a status change, while
 * `orderNumber` is what the printed text shows.
 */
interface Made {
  record: { id: number; ref: string | number; orderNumber: number | string };
}

/**
 * Signs in beside the page, so preparing orders leaves no trace in the page's recorded requests.
 * The place id becomes a string because it is sent as a form field.
 */
async function venueToken(request: APIRequestContext): Promise<{ token: string; placeId: string }> {
  const login = await request.post('/api/login', { form: { email: EMAIL, password: demoPassword() } });
  const body = (await login.json()) as { access_token: string; user: { place_id: number } };
  return { token: body.access_token, placeId: String(body.user.place_id) };
}

type Row = { ref: string | number; orderNumber: number | string; created_at: string };

/**
 * Reads the first page only. That is enough for the loop that empties "New", which asks again
 * after each round of accepting until the page comes back empty.
 */
async function newOrders(request: APIRequestContext, token: string): Promise<Row[]> {
  const page = await request.get('/api/get-orders?status=0&page=1', { headers: { Authorization: `Bearer ${token}` } });
  return ((await page.json()) as { data: Row[] }).data;
}

/** Every order waiting in "New", all pages. */
async function allNewOrders(request: APIRequestContext, token: string): Promise<Row[]> {
  const rows: Row[] = [];
  // The loop has no limit of its own and ends only when an answer has a null `next_page_url`.
  for (let page = 1; ; page++) {
    const answer = await request.get(`/api/get-orders?status=0&page=${page}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await answer.json()) as { data: Row[]; next_page_url: string | null };
    rows.push(...body.data);
    if (body.next_page_url === null) return rows;
  }
}

/** What the page asks of the service, in order, from now on. */
function recordRequests(page: Page) {
  // The array is returned at once and keeps growing while the page works, so callers filter it at
  // the moment they need it.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/') && url.pathname !== '/api/push-stream') {
      seen.push(`${r.method()} ${url.pathname}${url.search} ${r.postData() ?? ''}`.trim());
    }
  });
  // Answers go into the same list as the requests, which lets a test tell what was asked before
  // and after the last accepted order.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/change-order-status')) seen.push(`answered ${r.status()}`);
  });
  return seen;
}

test('off: an order message sends only the counts; overdue orders are summed up and the line scrolls to the oldest', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const { token, placeId } = await venueToken(request);
  // The line counts the orders on every page, and the oldest may be on one not loaded yet.
  const rows = await allNewOrders(request, token);
  // Orders with the same time keep the one listed first, because `<=` favours the earlier element.
  const oldest = rows.reduce((a, b) => (Date.parse(a.created_at) <= Date.parse(b.created_at) ? a : b));
  // The limit is 5 * 60,000 = 300,000 ms: an order 6 minutes old counts, one 4 minutes old does
  // not. The button below must show exactly this number.
  const overdue = rows.filter((r) => Date.now() - Date.parse(r.created_at) > 5 * 60_000).length;
  expect(overdue).toBeGreaterThan(0);

  await signedInOn(page, 'Orders', EMAIL);
  const line = page.getByRole('button', { name: `${overdue} orders waiting over 5 min` });
  await expect(line).toBeVisible();
  await expect(page.getByLabel(/^Waiting \d+ min$/).first()).toBeVisible();
  const oldestRow = page.getByRole('button', { name: ORDER_ROW }).filter({ has: page.getByText(`#${oldest.orderNumber}`, { exact: true }) });
  // The row has to start out of view, otherwise the check after the click would pass without any
  // scrolling.
  await expect(oldestRow).not.toBeInViewport();
  await line.click();
  await expect(oldestRow).toBeInViewport();

  // Recording begins once the list has settled, so the requests of the sign-in and first load are
  // not counted.
  const seen = recordRequests(page);
  const made = await request.post('/__dev__/simulate', { form: { type: 'order', venue: placeId } });
  expect(made.status()).toBe(201);
  await expect(page.getByRole('button', { name: 'New Orders!' })).toBeVisible();
  await nothingHappensFor(page, 1500);
  // The list asks for its counts; "New" is read again in the background (the page number first).
  const quiet = (s: string) => s.startsWith('GET /api/get-orders?page=');
  // The order of the parameters tells the reads apart. A read with `status` first is not quiet and
  // would appear here as an extra entry.
  expect(seen.filter((s) => !quiet(s))).toEqual(['GET /api/get-orders-info']);
  expect(seen.filter(quiet)).toContain('GET /api/get-orders?page=1&status=0');
  expect(errors).toEqual([]);
});

test('on, with "Print on Accept": three orders in quick succession are each accepted once and printed once, then one refresh', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // Init scripts also run in child frames, so the replacement is in place even when printing
  // happens in a frame. Each call adds its document's text to one list on the top window, where
  // the test reads it later, and no print dialog opens.
  await page.addInitScript(() => {
    window.print = function () {
      const top = window.top as Window & { __printed?: string[] };
      (top.__printed ??= []).push(document.body.innerText);
    };
  });
  // No earlier new orders: what is accepted below is what arrived.
  const { token, placeId } = await venueToken(request);
  // An accepted order leaves status 0, so each round shortens the list and the next read brings up
  // the rows that followed.
  for (let rows = await newOrders(request, token); rows.length > 0; rows = await newOrders(request, token)) {
    for (const row of rows) {
      await request.post('/api/change-order-status', {
        headers: { Authorization: `Bearer ${token}` },
        form: { ref: String(row.ref), status: '2' },
      });
    }
  }

  await signedInOn(page, 'Place Info', EMAIL);
  for (const name of ['Print on Accept', 'Auto-accept New Orders']) await page.getByRole('switch', { name }).click();
  await expect(page.getByText('Only while the app is open. Two devices with it on both accept and both print.')).toBeVisible();
  await page.getByRole('tab', { name: /^Orders/ }).click();
  await expect(page.getByText('No items found')).toBeVisible();

  const seen = recordRequests(page);
  // The three are created at the same time, so they can reach the page while an earlier one is
  // still being accepted.
  const made = await Promise.all(
    [0, 1, 2].map(async () => ((await (await request.post('/__dev__/simulate', { form: { type: 'order', venue: placeId } })).json()) as Made).record),
  );
  const answered = () => seen.filter((s) => s === 'answered 200').length;
  await expect.poll(answered).toBe(3);
  await expect(page.getByRole('tab', { name: /^0 New$/ })).toBeVisible();
  // Leaves time for a second accept or print of the same order to show before the exact
  // comparisons.
  await nothingHappensFor(page, 1500);

  const accepts = seen.filter((s) => s.startsWith('POST /api/change-order-status'));
  // Both sides are sorted because the order of accepting is not fixed. Comparing whole lists makes
  // a repeated accept fail as surely as a missing one.
  expect(accepts.sort()).toEqual(made.map((r) => `POST /api/change-order-status ref=${encodeURIComponent(String(r.ref))}&status=2`).sort());
  // Takes the first order number from each printed text. A print without one gives undefined and
  // fails the comparison.
  const printed = await page.evaluate(() => ((window as Window & { __printed?: string[] }).__printed ?? []).map((t) => /Order#\S+/.exec(t)?.[0]));
  expect(printed.sort()).toEqual(made.map((r) => `Order#${r.orderNumber}`).sort());
  // After the last answer: one refresh of the counts and the rows (a run that found nothing may read its page too).
  const afterLast = seen.slice(seen.lastIndexOf('answered 200') + 1);
  // The slice starts behind the third answer, so one refresh per order would leave the earlier
  // ones outside it; what has to follow the last answer is a single read of the counts.
  expect(afterLast.filter((s) => s === 'GET /api/get-orders-info')).toHaveLength(1);
  expect(afterLast).toContain('GET /api/get-orders?status=0&page=1');
  expect(afterLast.filter((s) => !s.startsWith('GET /api/get-orders'))).toEqual([]);
  await expect(page.getByText('No items found')).toBeVisible();
  expect(errors).toEqual([]);
});
