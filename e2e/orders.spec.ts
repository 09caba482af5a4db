import { expect, test } from '@playwright/test';

import { count, nothingHappensFor, ORDER_ROW, signedInOn, watchErrors } from './support';

// The orders tab against the stand-in service: counts, paging, push of new orders.

test('the strip shows the counts, and scrolling asks for the next page, once per page', async ({ page }) => {
  const errors = watchErrors(page);
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The list's pages; those read in the background ask with the page number first.
    if (url.includes('/api/get-orders?status=')) pages.push(url.slice(url.indexOf('?')));
  });
  await signedInOn(page, 'Orders');
  for (const suffix of ['New', 'Paid', 'Finished', 'Cancelled']) expect(await count(page, suffix)).toBeGreaterThan(0);
  await expect(page.getByText(/^#\d+$/).first()).toBeVisible();
  const rows = page.getByRole('button', { name: ORDER_ROW });
  await expect.poll(() => pages.length).toBeGreaterThanOrEqual(1);
  // The pages slide into place after a tab is chosen; the wheel goes where the list comes to rest.
  await expect.poll(async () => (await rows.first().boundingBox())?.x ?? 420, { timeout: 10_000 }).toBeLessThan(1);
  const box = (await rows.first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The wheel turned again each time the next page has not been asked for yet.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 1200);
      return pages.length;
    })
    .toBeGreaterThanOrEqual(3);
  expect(pages.slice(0, 3)).toEqual(['?status=0&page=1', '?status=0&page=2', '?status=0&page=3']);
  expect(new Set(pages).size).toBe(pages.length);
  expect(errors).toEqual([]);
});

test('a new order on a scrolled list shows "New Orders!" and moves the count; pressing it reloads page 1', async ({ page, request }) => {
  await signedInOn(page, 'Orders');
  const before = await count(page, 'New');
  // Away from the top of the list the rows stay where they are and the banner tells.
  const top = page.getByRole('button', { name: ORDER_ROW }).first();
  await expect(top).toBeVisible();
  // That very row: the recycling list reuses its elements for others.
  const first = page.locator(`[data-focus="${await top.getAttribute('data-focus')}"]`);
  await expect.poll(async () => (await first.boundingBox())?.x ?? 420, { timeout: 10_000 }).toBeLessThan(1);
  const box = (await first.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  await expect(first).not.toBeInViewport();
  const made = await request.post('/__dev__/simulate', { form: { type: 'order' } });
  expect(made.status()).toBe(201);
  const { record } = (await made.json()) as { record: { name: string | null; orderNumber: number } };
  await expect(page.getByRole('button', { name: 'New Orders!' })).toBeVisible();
  await expect.poll(() => count(page, 'New')).toBe(before + 1);
  // the rows are not reloaded by the message itself
  await expect(page.getByText(`#${record.orderNumber}`, { exact: true })).toHaveCount(0);

  const reload = page.waitForRequest((r) => r.url().includes('/api/get-orders?status=0&page=1'));
  await page.getByRole('button', { name: 'New Orders!' }).click();
  await reload;
  await expect(page.getByText(`#${record.orderNumber}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New Orders!' })).toHaveCount(0);
});

test('selecting a status lists its orders; a reservation message only sounds', async ({ page, request }) => {
  await signedInOn(page, 'Orders');
  const paid = page.waitForRequest((r) => r.url().includes('/api/get-orders?status=2&page=1'));
  await page.getByRole('tab', { name: / Paid$/ }).click();
  await paid;
  await expect(page.getByRole('tab', { name: / Paid$/, selected: true })).toBeVisible();
  await request.post('/__dev__/simulate', { form: { type: 'reservation' } });
  await nothingHappensFor(page, 700);
  await expect(page.getByRole('button', { name: 'New Orders!' })).toHaveCount(0);
});
