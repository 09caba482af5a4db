import { expect, test, type Page } from '@playwright/test';

import { expectHome, guestOf, RESERVATION_ROW, signIn, watchErrors } from './support';

async function openReservations(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Reservation' }).click();
  await expect(page.getByRole('tab', { name: /^\d+ Waiting$/ })).toBeVisible();
}

async function count(page: Page, suffix: string): Promise<number> {
  const label = (await page.getByRole('tab', { name: new RegExp(`^\\d+ ${suffix}$`) }).textContent()) ?? '';
  return Number(label.split(' ')[0]);
}

/** Drags with the mouse from the row's centre by `dx`, in small steps as a hand would. */
async function drag(page: Page, name: string, dx: number) {
  const box = (await page.getByText(name, { exact: true }).first().boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx > 0 ? 40 : 380;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x + (dx * i) / 20, y, { steps: 2 });
  await page.mouse.up();
}

test('a full slide to the right with the mouse finishes a waiting reservation', async ({ page }) => {
  const errors = watchErrors(page);
  await openReservations(page);
  const waiting = await count(page, 'Waiting');
  const finished = await count(page, 'Finished');
  const first = page.getByRole('button', { name: RESERVATION_ROW }).first();
  const name = await guestOf(first);
  const change = page.waitForRequest((r) => r.url().endsWith('/api/change-reservation-status'));
  await drag(page, name, 360);
  expect((await change).postData()).toMatch(/^id=\d+&status=3$/);
  await expect(page.getByRole('button', { name: `Reservation ${name} ` })).toHaveCount(0);
  await expect.poll(() => count(page, 'Waiting')).toBe(waiting - 1);
  expect(await count(page, 'Finished')).toBe(finished + 1);
  expect(errors).toEqual([]);
});

test('a short slide to the left and a tap on red only close the row', async ({ page }) => {
  await openReservations(page);
  const first = page.getByRole('button', { name: RESERVATION_ROW }).first();
  const name = await guestOf(first);
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/change-reservation-status')) sent++;
  });
  await drag(page, name, -150);
  const red = page.getByRole('button', { name: 'Close' }).first();
  await expect(red).toBeVisible();
  await red.click();
  await page.waitForTimeout(500);
  expect(sent).toBe(0);
  await expect(page.getByRole('button', { name: `Reservation ${name} ` })).toHaveCount(1);
  // the drag belonged to the row, not to the pages
  await expect(page.getByRole('tab', { name: 'Reservation', selected: true })).toBeVisible();
});
