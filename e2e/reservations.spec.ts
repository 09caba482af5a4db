import { expect, test, type Page } from '@playwright/test';

import { count, guestOf, nothingHappensFor, reservationIds, signedInOn, slideRow, untilSteady, watchErrors } from './support';

/** Drags the row with the mouse by `dx` from near the edge it leaves, in small steps as a hand would. */
const drag = (page: Page, id: string, dx: number) =>
  slideRow(page, page.getByTestId(`reservation-${id}`), dx, { moves: 40, inset: 40 });

test('a full slide to the right with the mouse finishes a waiting reservation', async ({ page }) => {
  const errors = watchErrors(page);
  await signedInOn(page, 'Reservation');
  const waiting = await count(page, 'Waiting');
  const finished = await count(page, 'Finished');
  const [id] = await reservationIds(page);
  const change = page.waitForRequest((r) => r.url().endsWith('/api/change-reservation-status'));
  await drag(page, id!, 360);
  expect((await change).postData()).toMatch(/^id=\d+&status=3$/);
  // Found by its id: guests may share a name.
  await expect(page.getByTestId(`reservation-${id}`)).toHaveCount(0);
  await expect.poll(() => count(page, 'Waiting')).toBe(waiting - 1);
  expect(await count(page, 'Finished')).toBe(finished + 1);
  expect(errors).toEqual([]);
});

test('a short slide to the left and a tap on red ask first; "Keep" closes the row and sends nothing', async ({ page }) => {
  await signedInOn(page, 'Reservation');
  const [id] = await reservationIds(page);
  const name = await guestOf(page.getByTestId(`reservation-${id}`));
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/change-reservation-status')) sent++;
  });
  await drag(page, id!, -150);
  const red = page.getByTestId(`reservation-${id}-cancel`);
  await expect(red).toBeVisible();
  // A button just uncovered takes no press until it has stood a moment.
  await untilSteady(red);
  await red.click();
  await expect(page.getByText('Cancel this reservation?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep' }).click();
  await nothingHappensFor(page, 500);
  expect(sent).toBe(0);
  // The row stays, closed (guests may share a name, so the row is found by its id).
  await expect(red).toHaveCount(0);
  await expect(page.getByTestId(`reservation-${id}`).getByRole('button', { name: `Reservation ${name} ` })).toHaveCount(1);
  // the drag belonged to the row, not to the pages
  await expect(page.getByRole('tab', { name: 'Reservation', selected: true })).toBeVisible();
});
