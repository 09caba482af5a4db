import { expect, test, type Page } from '@playwright/test';

import { demoPassword, expectHome, keptText, nothingHappensFor, ORDER_ROW, signIn, untilSteady, watchErrors } from './support';

// A counter tablet on venue Wi-Fi: with the service out of reach, what staff saw last stays on
// screen, marked with its time, and never passes for live data or for another venue's.

const OFFLINE_LINE = /^Last updated (\d\d:\d\d|\d{4}-\d\d-\d\d \d\d:\d\d) · no connection$/;

/** The service out of reach: every request to it fails as a dropped link does. */
async function cutService(page: Page) {
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
}

async function ordersShown(page: Page) {
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await expect(page.getByRole('button', { name: ORDER_ROW }).first()).toBeVisible();
  // What was loaded is written a moment after the burst of answers: wait until the kept copy has
  // the first row shown and the counts.
  const number = ((await page.getByRole('button', { name: ORDER_ROW }).first().getByText(/^#\S+$/).textContent()) ?? '').slice(1);
  await expect
    .poll(async () => {
      const kept = await keptText(page);
      return kept !== null && kept.includes(number) && (JSON.parse(kept) as { counts: Record<string, unknown> }).counts.orders !== undefined;
    })
    .toBe(true);
}

/** What the rows drawn say before their order number (customer, phone, amount), in the list's order: their ages move on. */
async function rowNumbers(page: Page): Promise<string[]> {
  const texts = await page.getByRole('button', { name: ORDER_ROW }).evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
  return texts.map((text) => text.split('#')[0] ?? text);
}

for (const viewport of [
  { width: 1024, height: 768 },
  { width: 420, height: 860 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a reload with the service out of reach shows the last rows and counts, marked; an order opens; a change is put back; the service back, page 1 replaces them', async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto('/');
      await signIn(page);
      await expectHome(page);
      await ordersShown(page);
      const before = await rowNumbers(page);
      const newTab = (await page.getByRole('tab', { name: / New$/ }).textContent()) ?? '';

      await cutService(page);
      await page.reload();
      await expectHome(page);
      await expect(page.getByText(OFFLINE_LINE)).toBeVisible();
      await expect(page.getByRole('tab', { name: newTab })).toBeVisible();
      await expect(page.getByRole('button', { name: ORDER_ROW }).first()).toBeVisible();
      expect((await rowNumbers(page)).slice(0, 3)).toEqual(before.slice(0, 3));
      // The line stands above the rows.
      const line = (await page.getByText(OFFLINE_LINE).boundingBox())!;
      const firstRow = (await page.getByRole('button', { name: ORDER_ROW }).first().boundingBox())!;
      expect(line.y + line.height).toBeLessThanOrEqual(firstRow.y + 1);

      // Read in full from the kept row; a change cannot be done and says so.
      await page.getByRole('button', { name: ORDER_ROW }).first().click();
      await expect(page.getByText('Total', { exact: true }).first()).toBeVisible();
      await page.getByRole('button', { name: 'Accept' }).click();
      await expect(page.getByText(/^Status not changed/)).toBeVisible({ timeout: 15_000 });
      if (viewport.width < 768) await page.goBack();

      await page.unrouteAll();
      await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0, { timeout: 40_000 });
      await expect(page.getByText(/^Last updated/)).toHaveCount(0);
      // The requests refused while the service was cut are the browser's own lines.
      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    });
  });
}

test.describe('at a counter, 1024×768', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the order beside the list comes back after a reload with the service out of reach', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expectHome(page);
    await page.getByRole('tab', { name: 'Orders', exact: true }).click();
    // An order further down than the first rows.
    const row = page.getByRole('button', { name: ORDER_ROW }).nth(3);
    await row.click();
    const title = page.getByRole('heading', { level: 2, name: /(Order#\d+|Table \d+)/ });
    await expect(title).toBeVisible();
    const shown = (await title.textContent()) ?? '';
    const number = /(\d+)/.exec(shown)![1]!;
    // Kept a moment after it shows.
    await expect
      .poll(async () => {
        const kept = await keptText(page);
        return kept !== null && ((JSON.parse(kept) as { openOrder: { body: string } | null }).openOrder?.body ?? '').includes(number);
      })
      .toBe(true);

    await cutService(page);
    await page.reload();
    await expect(page.getByText(OFFLINE_LINE)).toBeVisible();
    await expect(page.getByRole('heading', { name: shown, exact: true })).toBeVisible();
    await expect(page.getByText('Total', { exact: true }).first()).toBeVisible();
  });
});

test('after sign-out and a sign-in as the other venue, none of the first venue\'s rows show, even offline', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  await ordersShown(page);
  const first = await rowNumbers(page);

  await page.getByLabel('Log out').click();
  // The answer that goes ahead takes a press once it has stood a moment.
  await untilSteady(page.getByRole('button', { name: 'Sign out' }));
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page, 'staff@venue-two.example', demoPassword());
  await expectHome(page);
  await cutService(page);
  await page.reload();
  await expectHome(page);
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await nothingHappensFor(page, 1000);
  const shown = await rowNumbers(page);
  expect(shown.filter((name) => first.includes(name))).toEqual([]);
});
