/*
 * Drives the reservation list in an Arabic browser and checks that the slide gestures are
 * mirrored: a drag to the left leads to finishing, a drag to the right to cancelling. The tests
 * sign in through one helper, take the first id in the list, drag that row by a signed number of
 * pixels and judge the outcome by the status change the page sends, or by none being sent.
 * Listeners for that request or its answer are set up before the step that could cause it.
 */
import { expect, test, type Page } from '@playwright/test';

import { dialogs } from '../src/texts/ar/dialogs';
import { reservations } from '../src/texts/ar/reservations';
import { signIn } from '../src/texts/ar/sign_in';
import {
  demoPassword,
  DEMO_EMAIL,
  nothingHappensFor,
  reservationIds,
  seriousFindings,
  slideRow,
  untilSteady,
  watchErrors,
} from './support';

// The browser asks for Arabic: the app starts in Arabic, right to left, and the slides mirror.
test.use({ locale: 'ar-SA' });

/** Signed in, on the Reservation tab (opened as the stored first tab, whatever its name reads). */
async function onReservations(page: Page) {
  // An init script runs before the page's own scripts, so the stored tab is already there when the
  // app first starts. Writing it after `goto` would come too late for that start.
  await page.addInitScript(() => localStorage.setItem('default_page', 'Reservation'));
  await page.goto('/');
  await page.getByLabel(signIn.email).fill(DEMO_EMAIL);
  await page.getByLabel(signIn.password).fill(demoPassword());
  await page.getByRole('button', { name: signIn.submit }).click();
  // Rows are found by test id, which holds in either language. Callers read the ids right after
  // this, so the list must have at least one row by then.
  await expect(page.getByTestId(/^reservation-\d+$/).first()).toBeVisible();
}

/** Drags the row with the mouse by `dx` from near the edge it leaves, in small steps as a hand would. */
const drag = (page: Page, id: string, dx: number) =>
  slideRow(page, page.getByTestId(`reservation-${id}`), dx, { moves: 40, inset: 40 });

/**
 * Gives back a pending promise. Call it before the gesture or tap, because an answer that arrives
 * before the wait begins is missed.
 */
const statusChange = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/api/change-reservation-status'));

test('Reservations read right to left in Arabic, and a full slide to the left finishes a reservation', async ({ page }) => {
  const errors = watchErrors(page);
  await onReservations(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const [id] = await reservationIds(page);
  const row = page.getByTestId(`reservation-${id}`);
  await expect(row.getByRole('button', { name: new RegExp(`^${reservations.reservation}`) })).toHaveCount(1);
  const change = statusChange(page);
  // Negative is to the left. At 360 pixels the slide itself sends the change, while the 200 of the
  // next test stops with the buttons uncovered.
  await drag(page, id!, -360);
  const answer = await change;
  expect(answer.request().postData()).toBe(`id=${id}&status=3`);
  expect(answer.ok()).toBe(true);
  await expect(row).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a short slide to the left uncovers Finish, WhatsApp and Call from the right edge; a tap on Finish finishes', async ({ page }) => {
  await onReservations(page);
  const [id] = await reservationIds(page);
  const row = page.getByTestId(`reservation-${id}`);
  await drag(page, id!, -200);
  const finish = row.getByRole('button', { name: reservations.finish, exact: true });
  await expect(finish).toBeVisible();
  const rowBox = (await row.boundingBox())!;
  const boxes = await Promise.all(
    [finish, row.getByRole('button', { name: reservations.whatsapp }), row.getByRole('button', { name: reservations.call })].map(
      async (button) => (await button.boundingBox())!,
    ),
  );
  // In reading order from the row's right edge.
  expect(Math.round(boxes[0]!.x + boxes[0]!.width)).toBe(Math.round(rowBox.x + rowBox.width));
  // Reading order from the right means falling x: Finish has the largest, then WhatsApp, then
  // Call.
  expect(boxes[0]!.x).toBeGreaterThan(boxes[1]!.x);
  expect(boxes[1]!.x).toBeGreaterThan(boxes[2]!.x);
  expect(await seriousFindings(page)).toEqual([]);
  // A button just uncovered takes no press until it has stood a moment.
  await untilSteady(finish);
  const change = statusChange(page);
  await finish.click();
  expect((await change).request().postData()).toBe(`id=${id}&status=3`);
  await expect(row).toHaveCount(0);
});

test('a short slide to the right uncovers the bin at the left edge; it asks in Arabic and "keep" sends nothing', async ({ page }) => {
  await onReservations(page);
  const [id] = await reservationIds(page);
  const row = page.getByTestId(`reservation-${id}`);
  let sent = 0;
  // Counting starts before the drag, so a change sent by the slide itself would fail the test too,
  // not just one sent after the question.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/change-reservation-status')) sent++;
  });
  await drag(page, id!, 150);
  const bin = row.getByRole('button', { name: reservations.cancelThis });
  await expect(bin).toBeVisible();
  expect(Math.round((await bin.boundingBox())!.x)).toBe(Math.round((await row.boundingBox())!.x));
  await untilSteady(bin);
  await bin.click();
  await expect(page.getByText(dialogs.cancelReservation.title)).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('button', { name: dialogs.keep }).click();
  // A request that never comes cannot be awaited, so the page gets half a second to send one
  // before the counter is read.
  await nothingHappensFor(page, 500);
  expect(sent).toBe(0);
  await expect(bin).toHaveCount(0);
});
